/*
 * Tests the cadet settings holder through its public methods, with ApiService spied on and its
 * replies written as JSON text. Loading, saving the location and changing the password each have a
 * table of replies, followed by tests for calls that reject. For loads and location saves, replies
 * held back with deferred also cover a sign-out in between. Many tests start from a holder that
 * already has the coordinates 1.5 and 2.5, so a kept value, a blank and a new value can be told
 * apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../services/ApiService';
import { decodeJson } from '../toolkit/jsonCodec';
import type { ResultMap } from '../toolkit/JsonValue';
import { deferred } from '../test/deferred';
import { CadetSettingsProvider } from './CadetSettingsProvider';

/**
 * Replies are given as text because the spelling of a number matters here: 121.0 is expected to
 * come out as '121.0', and an object literal could not carry that trailing zero.
 */
const reply = (json: string) => decodeJson(json) as ResultMap;

/**
 * The public state as plain data, so that toEqual can compare all five values at once.
 */
interface Seen {
  isLoading: boolean;
  hasProfile: boolean;
  latitude: string;
  longitude: string;
  error: string | null;
}

/**
 * Reads the getters one by one. They live on the prototype, so spreading the holder would copy its
 * private fields instead. The result is a snapshot that later changes to the holder leave alone.
 */
function seen(holder: CadetSettingsProvider): Seen {
  const { isLoading, hasProfile, latitude, longitude, error } = holder;
  return { isLoading, hasProfile, latitude, longitude, error };
}

/** A holder that has loaded a stored location once, so fallbacks can be told from leftovers. */
async function loadedHolder(): Promise<CadetSettingsProvider> {
  const holder = new CadetSettingsProvider();
  // Answers one call only, leaving the next reply for the test to set.
  vi.spyOn(ApiService, 'getCadetSettings').mockResolvedValueOnce(reply('{"has_profile": true, "latitude": "1.5", "longitude": "2.5"}'));
  await holder.load();
  return holder;
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// Gives ApiService its own methods back, so a reply set in one test cannot answer in another.
afterEach(() => vi.restoreAllMocks());

describe('CadetSettingsProvider.load', () => {
  // Rows give the reply and the three values read from it; the test adds the loading flag and the
  // error itself. Only the JSON value true counts as a profile, and a null or missing coordinate
  // becomes an empty text.
  it.each<[string, string, Pick<Seen, 'hasProfile' | 'latitude' | 'longitude'>]>([
    ['texts', '{"has_profile": true, "latitude": "8.477200", "longitude": "124.645900"}', { hasProfile: true, latitude: '8.477200', longitude: '124.645900' }],
    ['"true" as text is no profile', '{"has_profile": "true", "latitude": "8.4", "longitude": "124.6"}', { hasProfile: false, latitude: '8.4', longitude: '124.6' }],
    ['1 is no profile either', '{"has_profile": 1}', { hasProfile: false, latitude: '', longitude: '' }],
    ['numbers keep their text form', '{"has_profile": true, "latitude": 14.5, "longitude": 121.0}', { hasProfile: true, latitude: '14.5', longitude: '121.0' }],
    ['an integer', '{"has_profile": true, "latitude": 14, "longitude": -121}', { hasProfile: true, latitude: '14', longitude: '-121' }],
    ['null coordinates', '{"has_profile": true, "latitude": null, "longitude": null}', { hasProfile: true, latitude: '', longitude: '' }],
    ['missing coordinates', '{"has_profile": false}', { hasProfile: false, latitude: '', longitude: '' }],
    ['the operation’s fallback after an error reply', '{"has_profile": false, "latitude": "", "longitude": ""}', { hasProfile: false, latitude: '', longitude: '' }],
  ])('%s', async (_case, json, expected) => {
    const holder = await loadedHolder();
    vi.spyOn(ApiService, 'getCadetSettings').mockResolvedValueOnce(reply(json));
    const states: Seen[] = [];
    // Attached after the set-up load, so the list holds just the two notifications of the load
    // under test.
    holder.addListener(() => states.push(seen(holder)));
    await holder.load();
    expect(seen(holder)).toEqual({ ...expected, isLoading: false, error: null });
    // Loading with the error cleared and the old values kept, then the outcome.
    expect(states).toEqual([
      { isLoading: true, hasProfile: true, latitude: '1.5', longitude: '2.5', error: null },
      { ...expected, isLoading: false, error: null },
    ]);
  });

  it('a failure keeps the last values and holds the failure text without a prefix', async () => {
    const holder = await loadedHolder();
    // A rejected call leaves the reply null, so load skips the assignments of profile flag and
    // coordinates and sets only the error. That is why 1.5 and 2.5 are still expected.
    vi.spyOn(ApiService, 'getCadetSettings').mockRejectedValueOnce(new Error('Unexpected end of JSON input'));
    await holder.load();
    expect(seen(holder)).toEqual({ isLoading: false, hasProfile: true, latitude: '1.5', longitude: '2.5', error: 'Unexpected end of JSON input' });
  });

  it('a load answered after sign-out leaves the next cadet nothing', async () => {
    const holder = new CadetSettingsProvider();
    const answer = deferred<ResultMap>();
    vi.spyOn(ApiService, 'getCadetSettings').mockReturnValue(answer.promise);
    const load = holder.load();
    // Sign-out puts a fresh LatestLoad in place, and the pending load then asks that one whether
    // it may settle. It must be refused, or the coordinates in the reply below would fill the
    // emptied holder.
    holder.resetForSignOut();
    answer.resolve(reply('{"has_profile": true, "latitude": "8.4", "longitude": "124.6"}'));
    await load;
    expect(seen(holder)).toEqual({ isLoading: false, hasProfile: false, latitude: '', longitude: '', error: null });
  });

  it('of two overlapping loads the newer one stays', async () => {
    const holder = new CadetSettingsProvider();
    const older = deferred<ResultMap>();
    const newer = deferred<ResultMap>();
    // The first call to load gets older and the second gets newer, whatever order they are
    // resolved in.
    vi.spyOn(ApiService, 'getCadetSettings').mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const first = holder.load();
    const second = holder.load();
    newer.resolve(reply('{"has_profile": true, "latitude": "2", "longitude": "2"}'));
    await second;
    // Differs from the newer reply in all three members, so a late write by the older load would
    // show in the check below.
    older.resolve(reply('{"has_profile": false, "latitude": "1", "longitude": "1"}'));
    await first;
    expect(seen(holder)).toMatchObject({ isLoading: false, hasProfile: true, latitude: '2' });
  });
});

describe('CadetSettingsProvider.updateLocation', () => {
  // Rows give the reply, the returned value and the state afterwards. On success each coordinate
  // falls back by itself: with latitude null and longitude 124.65, the holder keeps the sent
  // '8.48' but takes '124.65' from the reply. On a refusal 1.5 and 2.5 stay.
  it.each<[string, string, boolean, Pick<Seen, 'latitude' | 'longitude' | 'error'>]>([
    ['the server’s values', '{"success": true, "latitude": "8.480000", "longitude": "124.650000"}', true, { latitude: '8.480000', longitude: '124.650000', error: null }],
    ['the values sent when the reply has none', '{"success": true}', true, { latitude: '8.48', longitude: ' 124.65x', error: null }],
    ['null values count as none', '{"success": true, "latitude": null, "longitude": 124.65}', true, { latitude: '8.48', longitude: '124.65', error: null }],
    ['the refusal’s text', '{"success": false, "error": "Enter a latitude between -90 and 90.", "statusCode": 400}', false, { latitude: '1.5', longitude: '2.5', error: 'Enter a latitude between -90 and 90.' }],
    ['a fixed text for a refusal without one', '{"success": false, "latitude": ["Bad."]}', false, { latitude: '1.5', longitude: '2.5', error: 'Failed to update location' }],
    ['"success" as text is no success', '{"success": "true", "latitude": "9"}', false, { latitude: '1.5', longitude: '2.5', error: 'Failed to update location' }],
    ['a transport failure', '{"error": "Network error: connect ECONNREFUSED", "type": "network_error"}', false, { latitude: '1.5', longitude: '2.5', error: 'Network error: connect ECONNREFUSED' }],
  ])('%s', async (_case, json, expected, state) => {
    const holder = await loadedHolder();
    const send = vi.spyOn(ApiService, 'updateCadetLocation').mockResolvedValueOnce(reply(json));
    const notified = vi.fn();
    holder.addListener(notified);
    // The leading space and the trailing letter are deliberate: the longitude must reach
    // ApiService exactly as typed, with no trimming or checking on the way.
    expect(await holder.updateLocation('8.48', ' 124.65x')).toBe(expected);
    expect(send).toHaveBeenCalledWith('8.48', ' 124.65x');
    expect(seen(holder)).toEqual({ ...state, isLoading: false, hasProfile: true });
    // One notification, where a load gives two: updateLocation clears the old error without
    // telling listeners and notifies once the outcome is in.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('clears the last error before sending and leaves the loading flag alone', async () => {
    const holder = await loadedHolder();
    const answer = deferred<ResultMap>();
    // The first save is refused at once to leave an error behind; the second is held open so the
    // state in between can be read.
    vi.spyOn(ApiService, 'updateCadetLocation').mockResolvedValueOnce(reply('{"error": "first"}')).mockReturnValueOnce(answer.promise);
    await holder.updateLocation('1', '2');
    expect(holder.error).toBe('first');
    // Left running. The error is cleared before the request is awaited, so it is already null on
    // the next line, and the loading flag belongs to load alone.
    const second = holder.updateLocation('1', '2');
    expect(holder.error).toBeNull();
    expect(holder.isLoading).toBe(false);
    answer.resolve(reply('{"success": true}'));
    expect(await second).toBe(true);
  });

  it('an exception becomes false with its text', async () => {
    const holder = await loadedHolder();
    // updateLocation turns the rejection into a result with an "error" member, so it takes the
    // same path as a refusal by the server.
    vi.spyOn(ApiService, 'updateCadetLocation').mockRejectedValueOnce(new Error('boom'));
    expect(await holder.updateLocation('1', '2')).toBe(false);
    expect(holder.error).toBe('boom');
  });

  it('a save answered after sign-out does not bring the location back', async () => {
    const holder = await loadedHolder();
    const answer = deferred<ResultMap>();
    vi.spyOn(ApiService, 'updateCadetLocation').mockReturnValue(answer.promise);
    const saving = holder.updateLocation('8.48', '124.65');
    // Replaces the session object that the running save remembered, which makes the save return
    // before it writes or notifies.
    holder.resetForSignOut();
    answer.resolve(reply('{"success": true, "latitude": "8.480000", "longitude": "124.650000"}'));
    // The caller still learns that the server stored the location, because the result is worked
    // out before the sessions are compared. Only the holder's state stays blank.
    expect(await saving).toBe(true);
    expect(seen(holder)).toEqual({ isLoading: false, hasProfile: false, latitude: '', longitude: '', error: null });
  });
});

describe('CadetSettingsProvider.changePassword', () => {
  // Rows give the reply and the expected error, null meaning success. The order matters: "error"
  // wins over "old_password", then a filled "new_password1" list, then "new_password2", then the
  // fixed text. A list under "old_password" shows its brackets, while the items of "new_password1"
  // are joined by line breaks.
  it.each<[string, string, string | null]>([
    ['success', '{"success": true}', null],
    ['"error" first', '{"success": false, "error": "Your old password was entered incorrectly.", "old_password": ["x"], "new_password1": ["y"]}', 'Your old password was entered incorrectly.'],
    ['then "old_password" in its text form', '{"old_password": ["Wrong password."], "new_password1": ["y"]}', '[Wrong password.]'],
    ['then the "new_password1" list, one message a line', '{"new_password1": ["This password is too short.", "This password is too common."], "new_password2": ["z"]}', 'This password is too short.\nThis password is too common.'],
    ['a "new_password1" that is no list is skipped', '{"new_password1": "Too short.", "new_password2": "The two password fields didn’t match."}', 'The two password fields didn’t match.'],
    ['an empty "new_password1" list is skipped', '{"new_password1": [], "new_password2": "Mismatch."}', 'Mismatch.'],
    ['a null "error" is skipped', '{"error": null, "old_password": "Wrong."}', 'Wrong.'],
    ['then the fixed text', '{"success": false, "detail": "Nope."}', 'Password change failed'],
    ['"success" as text is a refusal', '{"success": "true"}', 'Password change failed'],
  ])('%s', async (_case, json, error) => {
    // No load comes first, as changePassword reads none of the loaded values.
    const holder = new CadetSettingsProvider();
    const send = vi.spyOn(ApiService, 'changeCadetPassword').mockResolvedValueOnce(reply(json));
    const notified = vi.fn();
    holder.addListener(notified);
    // The outer spaces must survive, since they may be part of a password. The third text differs
    // from the second by its final space, and the holder still sends both without comparing them.
    expect(await holder.changePassword(' old ', 'new pw', 'new pw ')).toBe(error === null);
    expect(send).toHaveBeenCalledWith(' old ', 'new pw', 'new pw ');
    expect(holder.error).toBe(error);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('an exception becomes false with its text', async () => {
    const holder = new CadetSettingsProvider();
    // The rejection becomes an "error" member, which is the first one tried for the message, so
    // its text arrives unchanged.
    vi.spyOn(ApiService, 'changeCadetPassword').mockRejectedValueOnce(new Error('socket hang up'));
    expect(await holder.changePassword('a', 'b', 'b')).toBe(false);
    expect(holder.error).toBe('socket hang up');
  });
});

/*
 * Checks the holder's list, flags, error text and notifications while `ApiService` is spied at two
 * depths. Load tests replace the list call itself, whereas most save tests replace only `post` or
 * `put`, so the real create and update operations still turn a raw reply into a record, a null or
 * an exception. Save tests start from a holder filled by a real load with records 1, 2 and 3.
 * Deferred replies let a newer load, a second operation or a sign-out happen while a request is
 * still open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CadetProgramBackgroundModel } from '../models/CadetProgramBackgroundModel';
import { ApiService } from '../services/ApiService';
import { decodeJson } from '../toolkit/jsonCodec';
import type { JsonMap, ResultMap } from '../toolkit/JsonValue';
import { ProgramBackgroundProvider } from './ProgramBackgroundProvider';
import { deferred } from '../test/deferred';

const background = (id: number) => CadetProgramBackgroundModel.fromJson(decodeJson(`{"id": ${id}, "school_year": 3}`) as JsonMap);
/**
 * Keeps the list order, so the comparisons below check position as well as content.
 */
const ids = (holder: ProgramBackgroundProvider) => holder.backgrounds.map((record) => record.id);


beforeEach(() => {
  // Keeps the output quiet and records the calls, which the logging test reads.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// Puts the real `ApiService` methods back, so no spy or queued answer reaches the next test.
afterEach(() => vi.restoreAllMocks());

describe('ProgramBackgroundProvider.loadBackgrounds', () => {
  // Each row gives the second load's reply, then the ids and error expected after it. An empty
  // list and a failure both end with no records; only the error tells them apart.
  it.each<[string, () => Promise<CadetProgramBackgroundModel[]>, number[], string | null]>([
    ['records, in the server order', async () => [background(4), background(2)], [4, 2], null],
    ['an empty list, which is no failure', async () => [], [], null],
    [
      'a record that cannot be read empties the list',
      async () => Promise.reject(new TypeError('program background.id: expected an integer, got text')),
      [],
      'Failed to load program backgrounds: program background.id: expected an integer, got text',
    ],
  ])('%s', async (_case, reply, expected, error) => {
    const holder = new ProgramBackgroundProvider();
    // The first load fills the list with record 1, so a row that expects [] proves the old list
    // was removed and not just never filled.
    vi.spyOn(ApiService, 'getProgramBackgrounds').mockResolvedValueOnce([background(1)]).mockImplementationOnce(reply);
    await holder.loadBackgrounds();
    const states: [boolean, string | null][] = [];
    // Added after the first load, so `states` holds only the notifications of the second.
    holder.addListener(() => states.push([holder.isLoading, holder.error]));
    await holder.loadBackgrounds();
    expect(ids(holder)).toEqual(expected);
    expect(holder.count).toBe(expected.length);
    expect(holder.error).toBe(error);
    // Exactly two notifications: one at the start with the error cleared, one at the end when
    // list, error and flag are all set.
    expect(states).toEqual([
      [true, null],
      [false, error],
    ]);
  });

  it('logs a failure to the debug console', async () => {
    const holder = new ProgramBackgroundProvider();
    vi.spyOn(ApiService, 'getProgramBackgrounds').mockRejectedValue(new Error('bad reply'));
    await holder.loadBackgrounds();
    // The logged text has its own wording, without the "Failed to load" prefix that `error`
    // carries.
    expect(console.debug).toHaveBeenCalledWith('Error loading program backgrounds: bad reply');
  });

  it('of two overlapping loads the newer one stays', async () => {
    const holder = new ProgramBackgroundProvider();
    const older = deferred<CadetProgramBackgroundModel[]>();
    const newer = deferred<CadetProgramBackgroundModel[]>();
    vi.spyOn(ApiService, 'getProgramBackgrounds').mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const first = holder.loadBackgrounds();
    const second = holder.loadBackgrounds();
    // The newer load settles first and empties the tracker. The older reply then fails `settle`,
    // returns early and leaves [2] in place.
    newer.resolve([background(2)]);
    await second;
    older.resolve([background(1)]);
    await first;
    expect(ids(holder)).toEqual([2]);
    expect(holder.isLoading).toBe(false);
  });

  it('stays loading while the newer of two loads runs', async () => {
    const holder = new ProgramBackgroundProvider();
    const older = deferred<CadetProgramBackgroundModel[]>();
    const newer = deferred<CadetProgramBackgroundModel[]>();
    vi.spyOn(ApiService, 'getProgramBackgrounds').mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const first = holder.loadBackgrounds();
    const second = holder.loadBackgrounds();
    // Here the older reply comes first, while the tracker still holds the newer load's handle.
    older.resolve([background(1)]);
    await first;
    // A stale load returns before it touches `_isLoading`; if it cleared the flag, the holder
    // would look idle with a request still open. The list is empty because record 1 was dropped.
    expect(holder.isLoading).toBe(true);
    expect(ids(holder)).toEqual([]);
    newer.resolve([background(2)]);
    await second;
    expect(ids(holder)).toEqual([2]);
  });

  it('a load that ends after a sign-out does not bring the records back', async () => {
    const holder = new ProgramBackgroundProvider();
    const reply = deferred<CadetProgramBackgroundModel[]>();
    vi.spyOn(ApiService, 'getProgramBackgrounds').mockReturnValue(reply.promise);
    const load = holder.loadBackgrounds();
    // Sign-out itself clears the loading flag, since the superseded load will not reach the line
    // that does.
    holder.resetForSignOut();
    reply.resolve([background(7)]);
    await load;
    expect(ids(holder)).toEqual([]);
    expect(holder.isLoading).toBe(false);
  });
});

/**
 * Builds a raw server reply, which the real `ApiService` operation then interprets.
 */
const reply = (text: string) => decodeJson(text) as ResultMap;
/**
 * The holder passes this on unchanged, so the tests can compare what `post` and `put` receive with
 * the same object.
 */
const BODY: JsonMap = { cadet_profile: 1, school_year: 3, semester: 2, rotc_program: 2, cadet_course: 3, status: 'Ongoing' };

/** A holder whose list came from a load: records 1, 2 and 3 in that order. */
async function loadedHolder(): Promise<ProgramBackgroundProvider> {
  const holder = new ProgramBackgroundProvider();
  // Answers one call only; a test that loads again has to queue its own reply.
  vi.spyOn(ApiService, 'getProgramBackgrounds').mockResolvedValueOnce([background(1), background(2), background(3)]);
  await holder.loadBackgrounds();
  return holder;
}

/** Every notification as [isSaving, error]. */
function watch(holder: ProgramBackgroundProvider): [boolean, string | null][] {
  // The array is returned at once and filled later by the listener, so read it after the operation
  // has ended. Call this after `loadedHolder`, or the load's notifications would be counted too.
  const states: [boolean, string | null][] = [];
  holder.addListener(() => states.push([holder.isSaving, holder.error]));
  return states;
}

describe('ProgramBackgroundProvider.createBackground', () => {
  // The error text shows which way a create failed. Without a suffix the operation returned null,
  // as for a refusal or a reply lacking "id"; with a suffix it threw, as for the unreadable
  // `semester_data`. In both cases the list stays [1, 2, 3].
  it.each<[string, () => Promise<ResultMap>, boolean, number[], string | null]>([
    ['a saved record is appended at the end', async () => reply('{"id": 9, "school_year": 3, "status": "Ongoing"}'), true, [1, 2, 3, 9], null],
    [
      'a refusal with field messages',
      async () => reply('{"status": ["The ROTC unit admin must put a grade for this cadet before the status can be set to Completed."], "statusCode": 400, "success": false, "error": "Bad request"}'),
      false,
      [1, 2, 3],
      'Failed to create program background',
    ],
    ['a success reply without "id"', async () => reply('{"success": true}'), false, [1, 2, 3], 'Failed to create program background'],
    [
      'a transport failure, which the POST turns into a reply',
      async () => reply('{"error": "Network error: connection refused", "type": "network_error"}'),
      false,
      [1, 2, 3],
      'Failed to create program background',
    ],
    [
      'a saved record that cannot be read',
      async () => reply('{"id": 9, "semester_data": "2nd Semester"}'),
      false,
      [1, 2, 3],
      'Failed to create program background: "semester_data": expected an object, got text',
    ],
  ])('%s', async (_case, answer, result, expected, error) => {
    const holder = await loadedHolder();
    const post = vi.spyOn(ApiService, 'post').mockImplementation(answer);
    const states = watch(holder);
    expect(await holder.createBackground(BODY)).toBe(result);
    // The pattern is anchored at the end only, so the test does not depend on the configured host.
    expect(post).toHaveBeenCalledWith(expect.stringMatching(/\/cadets\/cadet-program-backgrounds\/$/), BODY);
    expect(ids(holder)).toEqual(expected);
    expect(holder.error).toBe(error);
    // Saving is reported once on and once off, also when the create fails; the error arrives
    // together with the flag going off.
    expect(states).toEqual([
      [true, null],
      [false, error],
    ]);
  });

  it('an unexpected failure of the operation is caught, its text kept', async () => {
    const holder = await loadedHolder();
    // Replaces the whole operation rather than `post`, so the rejection goes straight to the
    // holder's own catch.
    vi.spyOn(ApiService, 'createProgramBackground').mockRejectedValue(new Error('socket closed'));
    expect(await holder.createBackground(BODY)).toBe(false);
    expect(holder.error).toBe('Failed to create program background: socket closed');
    expect(holder.isSaving).toBe(false);
  });

  it('clears the last error when it starts', async () => {
    const holder = await loadedHolder();
    // This first create is refused and leaves an error behind, without which the null checked
    // below would prove nothing.
    vi.spyOn(ApiService, 'post').mockResolvedValueOnce(reply('{"error": "Bad request", "statusCode": 400}'));
    await holder.createBackground(BODY);
    const saved = deferred<ResultMap>();
    vi.spyOn(ApiService, 'post').mockReturnValueOnce(saved.promise);
    const creating = holder.createBackground(BODY);
    // Checked before any await: `createBackground` runs synchronously up to its request, so the
    // flag is on and the old error gone as soon as it returns its promise.
    expect([holder.isSaving, holder.error]).toEqual([true, null]);
    saved.resolve(reply('{"id": 10}'));
    expect(await creating).toBe(true);
  });

  it('appends to the list as it is when the reply comes, after a load that ended meanwhile', async () => {
    const holder = await loadedHolder();
    const saved = deferred<ResultMap>();
    vi.spyOn(ApiService, 'post').mockReturnValueOnce(saved.promise);
    const creating = holder.createBackground(BODY);
    // The load starts and ends while the create is still waiting, so the list changes from [1, 2,
    // 3] to [5, 6] under the open request.
    vi.spyOn(ApiService, 'getProgramBackgrounds').mockResolvedValueOnce([background(5), background(6)]);
    await holder.loadBackgrounds();
    saved.resolve(reply('{"id": 9}'));
    await creating;
    // Had the list been captured when the create began, the result would be [1, 2, 3, 9] and the
    // loaded records would be lost.
    expect(ids(holder)).toEqual([5, 6, 9]);
  });

  it('a save answered after a sign-out does not bring a record back', async () => {
    const holder = await loadedHolder();
    const saved = deferred<ResultMap>();
    vi.spyOn(ApiService, 'post').mockReturnValueOnce(saved.promise);
    const creating = holder.createBackground(BODY);
    // Replaces the session object that the open save remembered. When the reply comes the two
    // differ, so the save returns without touching list, flag or error.
    holder.resetForSignOut();
    saved.resolve(reply('{"id": 9}'));
    await creating;
    expect(ids(holder)).toEqual([]);
    // Both values come from the sign-out itself, not from the save that ended later.
    expect([holder.isSaving, holder.error]).toEqual([false, null]);
  });
});

describe('ProgramBackgroundProvider.updateBackground', () => {
  // Placement goes by the id passed in. For id 2 the index in [1, 2, 3] is 1, so a reply with id 7
  // gives [1, 7, 3]; id 8 has no index, so its record goes to the end. Failed rows leave the list
  // as it was.
  it.each<[string, number, () => Promise<ResultMap>, boolean, number[], string | null]>([
    ['the saved record keeps its place', 2, async () => reply('{"id": 2, "status": "Completed"}'), true, [1, 2, 3], null],
    // The record of the id asked for is replaced, whatever id the reply carries.
    ['a reply with another id takes the place of the record asked for', 2, async () => reply('{"id": 7}'), true, [1, 7, 3], null],
    ['a record not in the list is appended', 8, async () => reply('{"id": 8}'), true, [1, 2, 3, 8], null],
    [
      'a refusal with field messages',
      2,
      async () => reply('{"school_year": ["This field is required."], "statusCode": 400, "success": false, "error": "Bad request"}'),
      false,
      [1, 2, 3],
      'Failed to update program background',
    ],
    [
      'a transport failure, which the PUT raises',
      2,
      async () => Promise.reject(new Error('Network error: connection reset')),
      false,
      [1, 2, 3],
      'Failed to update program background: Network error: connection reset',
    ],
  ])('%s', async (_case, id, answer, result, expected, error) => {
    const holder = await loadedHolder();
    const put = vi.spyOn(ApiService, 'put').mockImplementation(answer);
    const states = watch(holder);
    expect(await holder.updateBackground(id, BODY)).toBe(result);
    // The id in the path is the one asked for, closed by a slash, so 2 cannot match a longer
    // number.
    expect(put).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`/cadets/cadet-program-backgrounds/${id}/$`)), BODY);
    expect(ids(holder)).toEqual(expected);
    expect(holder.error).toBe(error);
    // An update reports its progress in the same two steps as a create, since both go through
    // `_save`.
    expect(states).toEqual([
      [true, null],
      [false, error],
    ]);
  });

  it('the saved record replaces the old one, not a copy of the list before the request', async () => {
    const holder = await loadedHolder();
    // The loaded record 2 was built without a status, so finding 'Failed' can only come from this
    // reply.
    vi.spyOn(ApiService, 'put').mockResolvedValue(reply('{"id": 2, "status": "Failed", "remarks": "Unverified"}'));
    await holder.updateBackground(2, BODY);
    expect(holder.getBackgroundById(2)?.status).toBe('Failed');
    // Still three records: the saved one was swapped in, not added beside the old one.
    expect(holder.count).toBe(3);
  });
});

describe('ProgramBackgroundProvider.getBackgroundById', () => {
  // The last column is the id found, or null when the list has no such record.
  it.each<[string, number, number | null]>([
    ['a listed id', 3, 3],
    ['an id not listed', 4, null],
  ])('%s', async (_case, id, expected) => {
    const holder = await loadedHolder();
    // `?.id ?? null` lets a missing record compare as null instead of undefined.
    expect(holder.getBackgroundById(id)?.id ?? null).toBe(expected);
  });

  it('the first of two records with the same id', async () => {
    const holder = new ProgramBackgroundProvider();
    // Only this record has a status, and the second shares its id. The load stores both, as the
    // holder does not remove duplicates.
    const first = CadetProgramBackgroundModel.fromJson({ id: 5, status: 'Drop' });
    vi.spyOn(ApiService, 'getProgramBackgrounds').mockResolvedValueOnce([first, CadetProgramBackgroundModel.fromJson({ id: 5 })]);
    await holder.loadBackgrounds();
    // `toBe` compares identity, since an id check would pass for either record.
    expect(holder.getBackgroundById(5)).toBe(first);
  });
});

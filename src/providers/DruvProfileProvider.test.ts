/*
 * Runs the DRUV profile holder against a loopback server, so that paths, methods, status codes and
 * bodies are part of what is tested. A test queues its replies first, calls the holder, then
 * compares the holder's state and the requests the server recorded. Queued replies are used up in
 * order, so a load that falls back from one address to another needs two of them.
 */
import { describe, expect, it } from 'vitest';
import type { LoopbackReply } from '../test/LoopbackServer';
import { setUpLoopbackApi } from '../test/loopbackApi';
import { DruvProfileProvider } from './DruvProfileProvider';

/**
 * Shared by the whole file. The test that expects an empty request list relies on requests from
 * earlier tests having been cleared.
 */
const api = setUpLoopbackApi({ token: 'tok-druv' });

const MINE = '/api/v1/druv/profiles/my_profile/';
/**
 * Used in three ways: as the fallback of a load, as the target of a create, and with an id added
 * for an update, as in /api/v1/druv/profiles/5/.
 */
const LIST = '/api/v1/druv/profiles/';
const json = (body: unknown, status = 200, delayMs?: number): LoopbackReply => ({ status, body: JSON.stringify(body), delayMs });
/**
 * The extra members are spread last so they can replace the defaults: a full_name given there wins
 * over 'Member 1'.
 */
const record = (id: number, extra: object = {}) => ({ id, druv_rank_name: 'Private', full_name: `Member ${id}`, ...extra });

/**
 * The default holder is made anew for each call. The returned list keeps growing as the holder
 * notifies, so it is read after the action has ended.
 */
function watched(holder = new DruvProfileProvider()) {
  const seen: [loading: boolean, saving: boolean, error: string | null][] = [];
  holder.addListener(() => seen.push([holder.isLoading, holder.isSaving, holder.error]));
  return { holder, seen };
}

async function holding(id: number): Promise<DruvProfileProvider> {
  api.server.respondOnce(json(record(id)));
  const holder = new DruvProfileProvider();
  await holder.loadProfile();
  // Comes after the awaited load, because the queued record must have been served by then.
  api.server.reset();
  return holder;
}

describe('loadProfile', () => {
  // The number of replies in a row is also the number of requests expected. A 404 or an unreadable
  // record leads on to the list, whereas a 500 or 403 ends the load with an error.
  it.each<[string, LoopbackReply[], number | null, string | null]>([
    ['my_profile holds the record', [json(record(4))], 4, null],
    ['a 404, then an empty list: no profile, no error', [json({ detail: 'Not found.' }, 404), json({ count: 0, results: [] })], null, null],
    ['a 404, then the list holds it', [json({ detail: 'Not found.' }, 404), json({ count: 1, results: [record(6)] })], 6, null],
    ['an unreadable record falls back to the list', [json({ id: 'x' }), json({ results: [] })], null, null],
    ['a 500 is a failure, not "no profile"', [json({ detail: 'boom' }, 500)], null, 'Failed to load profile: '],
    ['a 403 is a failure too', [json({ detail: 'You do not have permission to perform this action.' }, 403)], null, 'Failed to load profile: '],
  ])('%s', async (_case, replies, id, errorStart) => {
    for (const reply of replies) api.server.respondOnce(reply);
    const { holder, seen } = watched();
    await holder.loadProfile();
    expect(holder.profile?.id ?? null).toBe(id);
    // The failing rows fix only the start of the message; the pattern also asks for at least one
    // character after it, so a bare prefix would not pass.
    if (errorStart === null) expect(holder.error).toBeNull();
    else expect(holder.error).toMatch(new RegExp(`^${errorStart}.+`));
    expect(seen).toEqual([
      [true, false, null],
      [false, false, holder.error],
    ]);
    // One reply gives [MINE], two give [MINE, LIST]. For the 500 and 403 rows this proves that the
    // list was not asked.
    expect(api.server.requests.map((request) => request.path)).toEqual([MINE, LIST].slice(0, replies.length));
  });

  it('of two overlapping loads the newer decides, even when the older answers last', async () => {
    // The first request gets this slow record; the 404 and the list then go to the newer load,
    // which ends well before the 150 ms are over.
    api.server.respondOnce(json(record(1), 200, 150));
    api.server.respondOnce(json({ detail: 'Not found.' }, 404));
    api.server.respondOnce(json({ results: [record(2)] }));
    const holder = new DruvProfileProvider();
    const older = holder.loadProfile();
    const newer = holder.loadProfile();
    await newer;
    expect(holder.profile?.id).toBe(2);
    // Waiting for the slow load matters: only once it has ended can the next check show that its
    // record 1 was dropped.
    await older;
    expect(holder.profile?.id).toBe(2);
    expect(holder.isLoading).toBe(false);
  });

  it('a load answered after sign-out leaves the holder empty', async () => {
    api.server.respondOnce(json(record(3), 200, 100));
    const holder = new DruvProfileProvider();
    const load = holder.loadProfile();
    // Runs right after the call, before any reply can be handled, so the load is still open when
    // the holder is emptied.
    holder.resetForSignOut();
    await load;
    expect([holder.profile, holder.isLoading, holder.error]).toEqual([null, false, null]);
  });

  it('refreshProfile loads again', async () => {
    const holder = await holding(1);
    // The record held so far says 'Member 1', so 'Renamed' can come only from the second request.
    api.server.respondOnce(json(record(1, { full_name: 'Renamed' })));
    await holder.refreshProfile();
    expect(holder.profile?.fullName).toBe('Renamed');
  });
});

describe('createProfile and updateProfile', () => {
  const body = { druv_rank: 1, size_caps: '7' };

  it('create posts the body and keeps the returned record', async () => {
    api.server.respondOnce(json(record(9), 201));
    const { holder, seen } = watched();
    expect(await holder.createProfile(body)).toBe(true);
    expect(holder.profile?.id).toBe(9);
    // The body is compared as text, so members must go out in the same order and nothing may be
    // added.
    expect(api.server.lastRequest).toMatchObject({ method: 'POST', path: LIST, bodyText: JSON.stringify(body) });
    expect(seen).toEqual([
      [false, true, null],
      [false, false, null],
    ]);
  });

  // A status of 201 is not enough: without an "id" in the reply the create counts as refused.
  it.each<[string, LoopbackReply, string]>([
    ['a refusal with field messages', json({ size_caps: ['This field is required.'] }, 400), 'Failed to create profile'],
    ['a reply without "id"', json({ detail: 'ok' }, 201), 'Failed to create profile'],
  ])('create: %s is false and keeps the profile', async (_case, reply, error) => {
    const holder = await holding(2);
    api.server.respondOnce(reply);
    expect(await holder.createProfile(body)).toBe(false);
    expect([holder.profile?.id, holder.error, holder.isSaving]).toEqual([2, error, false]);
  });

  it('update puts to the held id and keeps the server’s record, not the body', async () => {
    const holder = await holding(5);
    // The server answers with another afpsn than the one sent, which shows which of the two the
    // holder keeps.
    api.server.respondOnce(json(record(5, { afpsn: 'FROM-SERVER' })));
    expect(await holder.updateProfile({ afpsn: 'sent' })).toBe(true);
    expect(api.server.lastRequest).toMatchObject({ method: 'PUT', path: `${LIST}5/` });
    expect(holder.profile?.afpsn).toBe('FROM-SERVER');
  });

  it('update without a profile sends nothing', async () => {
    const { holder, seen } = watched();
    expect(await holder.updateProfile(body)).toBe(false);
    expect(holder.error).toBe('No profile to update');
    expect(api.server.requests).toEqual([]);
    // A single notification, with the saving flag never raised, as no request was started.
    expect(seen).toEqual([[false, false, 'No profile to update']]);
  });

  // The HTML reply is written out by hand, since the json helper would quote it into valid JSON.
  // Its pattern is open at the end, so more text may follow the fixed part.
  it.each<[string, LoopbackReply, RegExp]>([
    ['a reply without "id"', json({ size_caps: ['Too long.'] }, 400), /^Failed to update profile$/],
    ['a reply that is not JSON', { status: 502, body: '<html>', headers: { 'Content-Type': 'text/html' } }, /^Failed to update profile/],
  ])('update: %s is false and keeps the profile', async (_case, reply, error) => {
    const holder = await holding(5);
    api.server.respondOnce(reply);
    expect(await holder.updateProfile(body)).toBe(false);
    expect(holder.profile?.id).toBe(5);
    expect(holder.error).toMatch(error);
    expect(holder.isSaving).toBe(false);
  });
});

/*
 * Checks how the cadet profile holder reacts to what ApiService answers, with the methods it calls
 * spied on instead of reaching a server. A load is judged by the profile, error and notifications
 * it leaves. Deferred replies then let a test finish two loads in either order, or finish one
 * after a sign-out. Create and update share one table of outcomes, because both must report in the
 * same way. Every test builds its own holder, while the spies sit on the shared ApiService and
 * have to be undone between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CadetProfileModel } from '../models/CadetProfileModel';
import { ApiService } from '../services/ApiService';
import { decodeJson } from '../toolkit/jsonCodec';
import type { JsonMap } from '../toolkit/JsonValue';
import { CadetProfileProvider } from './CadetProfileProvider';
import { deferred } from '../test/deferred';

/**
 * Goes through the JSON decoder and fromJson, so a test chooses no more than the id. The rank name
 * is the same for every id, which is why the assertions tell records apart by id alone.
 */
const profile = (id: number) =>
  CadetProfileModel.fromJson(decodeJson(`{"id": ${id}, "rank_name": "Cadet Corporal"}`) as JsonMap);


beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// ApiService is shared by the whole file: without this, a reply set with mockReturnValue in one
// test would still answer in the next.
afterEach(() => vi.restoreAllMocks());

describe('CadetProfileProvider.loadProfile', () => {
  // A row holds the title, what the second lookup does, then the id and error expected after it.
  // Null as the id means that no profile is held any more.
  it.each<[string, () => Promise<CadetProfileModel | null>, number | null, string | null]>([
    ['a record', async () => profile(7), 7, null],
    ['none found, which is no failure', async () => null, null, null],
    ['a failure', async () => Promise.reject(new Error('Server error. Please try again later.')), null, 'Failed to load profile: Server error. Please try again later.'],
  ])('%s', async (_case, lookup, id, error) => {
    const holder = new CadetProfileProvider();
    // The first lookup gives profile 1 and the second plays the row. Starting with a held profile
    // matters: a load that changed nothing would otherwise pass the two rows that expect null.
    vi.spyOn(ApiService, 'getMyProfile').mockImplementationOnce(async () => profile(1)).mockImplementationOnce(lookup);
    await holder.loadProfile();
    const states: [boolean, string | null][] = [];
    // Added after the first load, so only the second one is recorded. The values are copied at the
    // moment of the call, as the getters would later show just the final state.
    holder.addListener(() => states.push([holder.isLoading, holder.error]));
    await holder.loadProfile();
    expect(holder.profile?.id ?? null).toBe(id);
    expect(holder.error).toBe(error);
    // Loading with the error cleared first, then the outcome.
    expect(states).toEqual([
      [true, null],
      [false, error],
    ]);
  });

  it('keeps the held profile while a load runs', async () => {
    const holder = new CadetProfileProvider();
    const next = deferred<CadetProfileModel | null>();
    vi.spyOn(ApiService, 'getMyProfile').mockResolvedValueOnce(profile(1)).mockReturnValueOnce(next.promise);
    await holder.loadProfile();
    // Not awaited on purpose. loadProfile runs synchronously up to its first await, so the loading
    // flag is already set on the next line while profile 1 is still in place.
    const load = holder.loadProfile();
    expect(holder.isLoading).toBe(true);
    expect(holder.profile?.id).toBe(1);
    next.resolve(profile(2));
    await load;
    expect(holder.profile?.id).toBe(2);
  });

  it('a load that ends after a sign-out does not bring the profile back', async () => {
    const holder = new CadetProfileProvider();
    const reply = deferred<CadetProfileModel | null>();
    vi.spyOn(ApiService, 'getMyProfile').mockReturnValue(reply.promise);
    const load = holder.loadProfile();
    // The sign-out comes while the lookup is pending. A stale load returns before it touches any
    // state, so the loading flag checked below must have been cleared by the sign-out, not by the
    // load.
    holder.resetForSignOut();
    reply.resolve(profile(7));
    await load;
    expect(holder.profile).toBeNull();
    expect(holder.isLoading).toBe(false);
  });

  it('of two overlapping loads the newer one stays', async () => {
    const holder = new CadetProfileProvider();
    const older = deferred<CadetProfileModel | null>();
    const newer = deferred<CadetProfileModel | null>();
    // Replies are handed out in call order: the first loadProfile waits on older, the second on
    // newer.
    vi.spyOn(ApiService, 'getMyProfile').mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const first = holder.loadProfile();
    const second = holder.loadProfile();
    newer.resolve(profile(2));
    await second;
    // The superseded lookup answers last with profile 1. If its outcome were written, it would
    // replace the profile 2 that the newer load has already stored.
    older.resolve(profile(1));
    await first;
    expect(holder.profile?.id).toBe(2);
    expect(holder.isLoading).toBe(false);
  });

  it('an older load that ends first decides nothing: the view keeps loading until the newer one ends', async () => {
    const holder = new CadetProfileProvider();
    const older = deferred<CadetProfileModel | null>();
    const newer = deferred<CadetProfileModel | null>();
    vi.spyOn(ApiService, 'getMyProfile').mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const first = holder.loadProfile();
    const second = holder.loadProfile();
    // This time the superseded load ends first. Its profile 1 must not appear, and the loading
    // flag must stay up because the newer load is still running.
    older.resolve(profile(1));
    await first;
    expect(holder.isLoading).toBe(true);
    expect(holder.profile).toBeNull();
    // Answering null makes the last check telling: a profile 1 let in by the older load could not
    // be mistaken for the newer outcome.
    newer.resolve(null);
    await second;
    expect(holder.profile).toBeNull();
    expect(holder.isLoading).toBe(false);
  });
});

describe('CadetProfileProvider saves', () => {
  const body = { rank: 2, cp_no: '09171234567' };

  // After the title come the reply, the expected result, the id held afterwards and the error. Id
  // 1 in the failing rows is the profile loaded before the save; %s stands for the action.
  const outcomes: [string, () => Promise<CadetProfileModel | null>, boolean, number, string | null][] = [
    ['a record', async () => profile(9), true, 9, null],
    ['a refusal (no "id" in the reply)', async () => null, false, 1, 'Failed to %s profile'],
    ['a failure', async () => Promise.reject(new Error('Network error: offline')), false, 1, 'Failed to %s profile: Network error: offline'],
  ];
  // Crosses two actions with three outcomes, giving six tests. The const assertions keep the
  // action a literal and the rows tuples, so the callback's parameters get exact types.
  it.each((['create', 'update'] as const).flatMap((action) => outcomes.map((outcome) => [action, ...outcome] as const)))(
    '%s: %s',
    async (action, _case, reply, ok, id, error) => {
      const holder = new CadetProfileProvider();
      // Profile 1 has to be held first: an update takes its id from it, and a refused save needs
      // something to keep.
      vi.spyOn(ApiService, 'getMyProfile').mockResolvedValueOnce(profile(1));
      await holder.loadProfile();
      const create = vi.spyOn(ApiService, 'createCadetProfile').mockImplementation(reply);
      const update = vi.spyOn(ApiService, 'updateCadetProfile').mockImplementation(reply);
      const states: [boolean, string | null][] = [];
      holder.addListener(() => states.push([holder.isSaving, holder.error]));

      const result = action === 'create' ? await holder.createProfile(body) : await holder.updateProfile(body);

      expect(result).toBe(ok);
      // A refused save keeps the profile held so far.
      expect(holder.profile?.id).toBe(id);
      // Two notifications are expected, one at the start and one with the outcome. For an update,
      // 'Failed to %s profile' becomes 'Failed to update profile'; a null error skips the
      // replacement and stays null.
      expect(states).toEqual([
        [true, null],
        [false, error?.replace('%s', action) ?? null],
      ]);
      // The body goes out as the wizard built it; an update names the held profile.
      if (action === 'create') expect(create.mock.calls).toEqual([[body]]);
      else expect(update.mock.calls).toEqual([[1, body]]);
    },
  );

  it('an update with no profile held sends nothing, leaves the saving flag alone and notifies once', async () => {
    const holder = new CadetProfileProvider();
    // No reply is set, since this spy is there just to prove that the method is not called.
    const update = vi.spyOn(ApiService, 'updateCadetProfile');
    const notified = vi.fn();
    holder.addListener(notified);
    await expect(holder.updateProfile(body)).resolves.toBe(false);
    expect(holder.error).toBe('No profile to update');
    expect(holder.isSaving).toBe(false);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(update).not.toHaveBeenCalled();
  });

  it('a save answered after a sign-out does not bring the profile back', async () => {
    const holder = new CadetProfileProvider();
    const reply = deferred<CadetProfileModel | null>();
    vi.spyOn(ApiService, 'createCadetProfile').mockReturnValue(reply.promise);
    const save = holder.createProfile(body);
    // Shows that the save was really under way, so the false expected after the sign-out is a
    // change and not the starting value.
    expect(holder.isSaving).toBe(true);
    holder.resetForSignOut();
    // The late reply is a successful one carrying profile 9, the case in which writing the outcome
    // would hand the old record to the next user.
    reply.resolve(profile(9));
    await save;
    expect(holder.profile).toBeNull();
    expect(holder.isSaving).toBe(false);
    expect(holder.error).toBeNull();
  });
});

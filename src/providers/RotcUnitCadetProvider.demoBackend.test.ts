// The unit cadet holder against the real demo backend: the seeded unit reads without a skipped
// row, and the administrator's changes go through on a fresh store.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform/fakePlatform';
import { ApiService } from '../services/ApiService';
import { RotcUnitCadetProvider } from './RotcUnitCadetProvider';
import { runDemoServerForFile } from '../test/demoServerHooks';

const demo = runDemoServerForFile();

beforeEach(async () => {
  installFakePlatform();
  // The spy keeps the test output quiet and also records the log lines that `afterEach` searches,
  // so it must be in place before a holder loads anything.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const signedIn = await ApiService.login('unitadmin', 'unit1234');
  expect(signedIn).not.toHaveProperty('error');
});
afterEach(() => {
  // The recorded calls are copied out before the mocks are restored, since restoring removes the
  // spy they are read from.
  const logged = vi.mocked(console.debug).mock.calls.map((args) => args.join(' '));
  vi.restoreAllMocks();
  // Every seeded row must read: a skipped cadet would vanish from the roster unseen.
  expect(logged.filter((line) => line.startsWith('Error mapping cadet'))).toEqual([]);
});

/**
 * A function, so the store is looked up at each use and not once when the file is read.
 */
const store = () => demo.backend.store;

describe('the seeded unit through the holder', () => {
  it('the roster pages, the counts and the badges', async () => {
    const holder = new RotcUnitCadetProvider();
    await holder.loadCadets({ page: 3 });
    // With 20 rows a page, 45 cadets fill two pages and leave 5 for the third.
    expect([holder.cadets.length, holder.cadetTotalCount, holder.error]).toEqual([5, 45, null]);
    // The profile without an account is read too, and listed last.
    expect(holder.cadets.at(-1)?.cadetId).toBeNull();
    expect(holder.cadets.every((cadet) => cadet.rotcProgramName === 'Basic ROTC' && cadet.courseName !== null)).toBe(true);

    await holder.loadBadgeCounts();
    // The first figure agrees with the roster total above, because the roster starts with the
    // status "Ongoing".
    expect([holder.ongoingCount, holder.completedCount, holder.dropCount, holder.failedCount, holder.incompleteCount]).toEqual([45, 6, 3, 2, 3]);
    expect([holder.unverifiedBackgroundCount, holder.pendingRequestCount]).toEqual([6, 8]);
  });

  it('a search by AFPSN narrows the roster and is kept for the next status', async () => {
    const holder = new RotcUnitCadetProvider();
    await holder.loadCadets({ search: '2024-0001' });
    expect(holder.cadetTotalCount).toBe(0);
    // No search is passed here, yet the rows are still narrowed by the one before. One account
    // appears twice because a row stands for a program background, and this cadet has two
    // completed ones.
    await holder.loadCadets({ status: 'Completed' });
    expect(holder.cadets.map((cadet) => [cadet.cadetId?.username, cadet.courseName])).toEqual([
      ['cadet', 'MS 1'],
      ['cadet', 'MS 2'],
    ]);
  });

  it('a bulk verify of three, one of them removed meanwhile, reports 2 and 1 and moves the badge', async () => {
    const holder = new RotcUnitCadetProvider();
    const unverified = await holder.loadProgramBackgrounds(20, 'Unverified');
    const ids = unverified.results.slice(0, 3).map((row) => row.id as number);
    const backgrounds = store().table('program_backgrounds');
    // Removes the middle one of the three after its id was taken, so its request fails while the
    // first and the last go through.
    backgrounds.splice(backgrounds.findIndex((row) => row.id === ids[1]), 1);

    expect(await holder.bulkVerifyProgramBackgrounds(ids)).toEqual({
      success: true,
      verified_count: 2,
      failed_count: 1,
      errors: [`Failed to verify background ${ids[1]}`],
    });
    await holder.loadUnverifiedBackgroundCount();
    // The badge falls by 3, not by 2: two backgrounds are now verified and the third no longer
    // exists.
    expect(holder.unverifiedBackgroundCount).toBe(unverified.count - 3);
  });

  it('an accepted request can sign in as a cadet', async () => {
    const holder = new RotcUnitCadetProvider();
    const pending = await holder.loadPendingRequests(null, null, 1, 50, 'liza');
    expect(pending.count).toBe(1);
    expect(await holder.acceptCadetRequest(pending.results[0].id as number)).toBe(true);
    // The search text finds the same person in the approved list, so the request has moved from
    // one list to the other.
    expect((await holder.loadApprovedUsers(null, null, 1, 'liza')).results).toEqual([expect.objectContaining({ username: 'liza.manalo' })]);
    expect(await ApiService.login('liza.manalo', 'recruit2025')).toMatchObject({ role: 'cadet' });
  });

  it('the refusals reach the holder as texts to show', async () => {
    const holder = new RotcUnitCadetProvider();
    // These texts come from the server's reply and are stored without the "Failed to ..." prefix
    // of the holder.
    expect(await holder.changeCadetPassword(2, '1234')).toBe(false);
    expect(holder.error).toBe('This password is too short. It must contain at least 8 characters.');
    expect(await holder.updateProgramBackground(3, { status: 'Done' })).toBe(false);
    expect(holder.error).toBe('"Done" is not a valid choice.');
    // February has no 30th day. The refusal gives an empty page instead of a rejected promise, so
    // `error` is what tells it from a search without results.
    expect(await holder.loadPendingRequests('2025-02-30', null, 1, 50, '')).toEqual({ results: [], count: 0 });
    expect(holder.error).toBe('Enter a valid date.');
    // Zero is an integer and passes the holder's id check, so this refusal is the server's own.
    expect(await holder.deactivateCadet(0)).toBe(false);
    expect(holder.error).toBe('Not found.');
  });

  it('a deactivation and an edit reload the roster at page 1', async () => {
    const holder = new RotcUnitCadetProvider();
    await holder.loadCadets({ status: 'Completed' });
    const cadet2 = store().users.find((user) => user.username === 'cadet2')!;
    expect(await holder.deactivateCadet(cadet2.id)).toBe(true);
    expect(cadet2.accountStatus).toBe(false);
    expect(await holder.updateCadet(1, { height: '172 cm' })).toBe(true);
    expect(store().table('cadet_profiles').find((row) => row.id === 1)?.height).toBe('172 cm');
    // All 6 completed rows remain after the deactivation, so a deactivated account stays on the
    // roster. Loading is already false because the action waits for its reload.
    expect([holder.statusFilter, holder.cadets.length, holder.isLoading]).toEqual(['Completed', 6, false]);
  });
});

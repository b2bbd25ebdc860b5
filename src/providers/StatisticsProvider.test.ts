/*
 * Runs StatisticsProvider against a loopback server for whole requests, and against a stubbed
 * ApiService.get where a test must decide when or how a reply arrives. The watched helper builds a
 * provider and records its loading flag and error at each notification, so the tests can check the
 * order of states as well as the final one. The later tests overlap loads by holding a deferred
 * promise open, then check that a superseded or signed-out load changes nothing when it finally
 * ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiService } from '../services/ApiService';
import { deferred } from '../test/deferred';
import { LoopbackServer } from '../test/LoopbackServer';
import { setUpLoopbackApi } from '../test/loopbackApi';
import { JsonReal, type ResultMap } from '../toolkit/JsonValue';
import { StatisticsProvider } from './StatisticsProvider';

const api = setUpLoopbackApi({ token: 'tok-unit' });

const STATS = '/api/v1/training/statistics/dashboard_stats/';
/**
 * The drop total is written 1.0 and the ongoing totals as plain integers, because one test checks
 * that the real arrives as a JsonReal while the integers stay ordinary numbers.
 */
const FIGURES = '{"ongoing": {"total": 7, "basic": 5, "ms1": 3, "ms2": 2, "advance": 2, "ms31": 1, "ms32": 1, "ms41": 0, "ms42": 0}, "drop": {"total": 1.0}}';

function watched() {
  const holder = new StatisticsProvider();
  const seen: { isLoading: boolean; error: string | null }[] = [];
  // Copies the values at the moment of the call; keeping the holder itself would show its last
  // state in each entry.
  holder.addListener(() => seen.push({ isLoading: holder.isLoading, error: holder.error }));
  return { holder, seen };
}

describe('StatisticsProvider.loadStats', () => {
  it.each([
    ['nothing chosen', null, null, {}],
    ['a semester alone', null, 2, { semester: '2' }],
    ['both', 3, 1, { school_year: '3', semester: '1' }],
  ])('sends the filters chosen: %s', async (_case, schoolYear, semester, query) => {
    api.server.respondJson(200, FIGURES);
    const { holder } = watched();
    // Chosen through the setters, whose loads are awaited one after the other.
    if (schoolYear !== null) holder.setSchoolYear(schoolYear);
    if (semester !== null) holder.setSemester(semester);
    // Each setter has already started its own load, so the case with both filters makes three:
    // school year 3 alone, then twice with semester 1 added.
    await holder.loadStats();
    // The awaited load is the newest, so it carries every choice made.
    expect(api.server.requests.map((request) => request.query)).toContainEqual(query);
    // The set folds the repeated requests into one path, so the check holds however many loads a
    // case starts.
    expect(new Set(api.server.requests.map((request) => request.path))).toEqual(new Set([STATS]));
    expect(api.server.lastRequest?.headers.authorization).toBe('Token tok-unit');
  });

  it('keeps the whole reply, integers and reals apart, and notifies before and after', async () => {
    api.server.respondJson(200, FIGURES);
    const { holder, seen } = watched();
    await holder.loadStats();
    expect(holder.stats?.ongoing).toEqual({ total: 7, basic: 5, ms1: 3, ms2: 2, advance: 2, ms31: 1, ms32: 1, ms41: 0, ms42: 0 });
    expect((holder.stats?.drop as ResultMap).total).toBeInstanceOf(JsonReal);
    expect(seen).toEqual([
      { isLoading: true, error: null },
      { isLoading: false, error: null },
    ]);
  });

  it.each([
    ['an error status with a detail', { status: 400, body: '{"school_year": ["Invalid pk \\"9\\" - object does not exist."]}' }, /.+/],
    ['a server failure', { status: 500, body: '{"detail": "Server error"}' }, /.+/],
    ['an error member in a 200 reply', { status: 200, body: '{"error": "Statistics are being rebuilt"}' }, /^Statistics are being rebuilt$/],
  ])('stores the error text of %s and keeps the earlier figures', async (_case, reply, text) => {
    api.server.respondOnce({ status: 200, body: FIGURES });
    api.server.respondOnce(reply);
    const { holder, seen } = watched();
    await holder.loadStats();
    await holder.loadStats();
    expect(holder.error).toMatch(text);
    // A failed load sets only the error and leaves the stored figures alone, so the 7 from the
    // first reply is still there.
    expect(holder.stats?.ongoing).toMatchObject({ total: 7 });
    expect(seen.at(-1)).toEqual({ isLoading: false, error: holder.error });
    // Two loads, each notifying once at its start and once at its end.
    expect(seen).toHaveLength(4);
  });

  it('stores the network error of a refused connection, unprefixed', async () => {
    const { ApiConfig } = await import('../config/ApiConfig');
    ApiConfig.setBaseUrlForTesting(await LoopbackServer.closedPortUrl());
    const { holder } = watched();
    await holder.loadStats();
    expect(holder.error).toMatch(/^Network error: /);
    expect(holder.isLoading).toBe(false);
  });

  it('stores the text of a failure thrown on the way, without a prefix', async () => {
    vi.spyOn(ApiService, 'get').mockRejectedValueOnce(new Error('decoder broke'));
    const { holder, seen } = watched();
    await holder.loadStats();
    expect(holder.error).toBe('decoder broke');
    // The catch branch falls through to the same ending as a normal reply, so a throw still gives
    // the closing notification.
    expect(seen).toHaveLength(2);
  });

  it('clears the error at the start of the next load, so the figures come back', async () => {
    api.server.respondOnce({ status: 200, body: '{"error": "busy"}' });
    api.server.respondOnce({ status: 200, body: FIGURES });
    const { holder } = watched();
    await holder.loadStats();
    expect(holder.error).toBe('busy');
    await holder.loadStats();
    expect(holder.error).toBeNull();
    expect(holder.stats?.ongoing).toMatchObject({ total: 7 });
  });

  it('leaves the figures of the last choice when an older reply comes back last', async () => {
    const first = deferred<ResultMap>();
    const get = vi.spyOn(ApiService, 'get');
    // The first call, made by setSchoolYear, stays pending until the test resolves it; the second,
    // made by setSemester, answers at once.
    get.mockImplementationOnce(() => first.promise).mockResolvedValueOnce({ chosen: 'semester 2' });
    const { holder, seen } = watched();
    holder.setSchoolYear(1);
    holder.setSemester(2);
    // The setters return no promise, so the test polls until the newer load has stored its reply.
    await vi.waitFor(() => expect(holder.stats).toEqual({ chosen: 'semester 2' }));
    first.resolve({ chosen: 'school year only' });
    await first.promise;
    // One more microtask turn gives the older load room to resume and reach its settle check
    // before the assertions.
    await Promise.resolve();
    expect(holder.stats).toEqual({ chosen: 'semester 2' });
    expect(holder.isLoading).toBe(false);
    // Two starts and one end: the dropped reply does not notify.
    expect(seen).toHaveLength(3);
    expect(get.mock.calls.map(([, options]) => options?.queryParams)).toEqual([{ school_year: '1' }, { school_year: '1', semester: '2' }]);
  });

  it('keeps loading until the newest load ends, though an older one ends first', async () => {
    const second = deferred<ResultMap>();
    vi.spyOn(ApiService, 'get').mockResolvedValueOnce({ old: true }).mockImplementationOnce(() => second.promise);
    const { holder } = watched();
    const older = holder.loadStats();
    const newer = holder.loadStats();
    // The older load fails to settle and returns early, leaving the loading flag to the newer one
    // and its own reply unstored.
    await older;
    expect(holder.isLoading).toBe(true);
    expect(holder.stats).toBeNull();
    second.resolve({ fresh: true });
    await newer;
    expect(holder.isLoading).toBe(false);
    expect(holder.stats).toEqual({ fresh: true });
  });

  it('drops a reply that comes back after sign-out', async () => {
    const late = deferred<ResultMap>();
    vi.spyOn(ApiService, 'get').mockImplementationOnce(() => late.promise);
    const { holder } = watched();
    holder.setSchoolYear(3);
    // Signing out swaps in a new LatestLoad, so the pending load later tries to settle against an
    // instance that never began it.
    holder.resetForSignOut();
    late.resolve({ ongoing: {} });
    await late.promise;
    await Promise.resolve();
    expect(holder.stats).toBeNull();
    expect(holder.schoolYear).toBeNull();
    expect(holder.isLoading).toBe(false);
  });
});

/*
 * Runs the real holder against a spied `ApiService.getLearningMaterials`, so each test decides
 * what a load gets back and when. The table drives two loads in a row and checks records, total,
 * notifications and debug lines after the second. The later tests use deferred replies to finish
 * loads out of order or after a sign-out, where the outcome must be dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LearningMaterialModel } from '../models/LearningMaterialModel';
import { ApiService, type PagedList } from '../services/ApiService';
import { decodeJson } from '../toolkit/jsonCodec';
import type { JsonMap } from '../toolkit/JsonValue';
import { LearningMaterialsProvider } from './LearningMaterialsProvider';
import { deferred } from '../test/deferred';

const material = (id: number) => LearningMaterialModel.fromJson(decodeJson(`{"id": ${id}, "title": "Map reading"}`) as JsonMap);
/**
 * `hasNextPage` follows from the two arguments: `page([5, 4], 31)` gives true as 31 > 2, `page([],
 * 0)` gives false.
 */
const page = (ids: number[], totalCount: number): PagedList<LearningMaterialModel> => ({
  records: ids.map(material),
  totalCount,
  hasNextPage: totalCount > ids.length,
});


/**
 * Needs the `console.debug` spy from `beforeEach`; only the first argument of each call is kept,
 * as text.
 */
const logged = () => vi.mocked(console.debug).mock.calls.map((args) => String(args[0]));

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('LearningMaterialsProvider.loadMaterials', () => {
  it.each<[string, () => Promise<PagedList<LearningMaterialModel>>, number[], number, string]>([
    ['a page of a longer list', async () => page([5, 4], 31), [5, 4], 31, '✓ Loaded 2 learning material(s) (total: 31)'],
    ['none', async () => page([], 0), [], 0, '⚠ No learning materials found'],
    // The total of the last good load stays; only the records go.
    ['a failure', async () => Promise.reject(new TypeError('results: expected a list')), [], 12, '✗ Error loading materials: results: expected a list'],
  ])('%s', async (_case, fetch, ids, totalCount, line) => {
    const holder = new LearningMaterialsProvider();
    // The first load always stores record 1 with total 12, so the failure row can show that 12
    // survives while the record goes.
    vi.spyOn(ApiService, 'getLearningMaterials').mockImplementationOnce(async () => page([1], 12)).mockImplementationOnce(fetch);
    await holder.loadMaterials();
    // Reads the record count at the moment of each notification, not after the load.
    const notified = vi.fn(() => holder.records.length);
    holder.addListener(notified);
    await expect(holder.loadMaterials()).resolves.toBeUndefined();
    expect(holder.records.map((m) => m.id)).toEqual(ids);
    expect(holder.totalCount).toBe(totalCount);
    // The start notification still sees the old single record, the final one the new list: [1, 2],
    // [1, 0] and [1, 0] for the three rows.
    expect(notified.mock.results.map((r) => r.value)).toEqual([1, ids.length]);
    expect(logged()).toContain('=== LearningMaterialsProvider: Loading materials (page 1, size 20) ===');
    expect(logged()).toContain(line);
    expect(logged().at(-1)).toBe('=== LearningMaterialsProvider: Loading complete ===');
    expect([holder.currentPage, holder.pageSize]).toEqual([1, 20]);
  });

  it('of two overlapping loads the newer one decides', async () => {
    const holder = new LearningMaterialsProvider();
    const older = deferred<PagedList<LearningMaterialModel>>();
    const newer = deferred<PagedList<LearningMaterialModel>>();
    vi.spyOn(ApiService, 'getLearningMaterials').mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const first = holder.loadMaterials();
    const second = holder.loadMaterials();
    // Settling the newer load clears the tracker's handle, so the older reply that follows no
    // longer matches and its two records are dropped.
    newer.resolve(page([2], 1));
    await second;
    older.resolve(page([1, 3], 2));
    await first;
    expect(holder.records.map((m) => m.id)).toEqual([2]);
    expect(holder.totalCount).toBe(1);
  });

  it('a load that ends after a sign-out leaves the holder empty', async () => {
    const holder = new LearningMaterialsProvider();
    const reply = deferred<PagedList<LearningMaterialModel>>();
    vi.spyOn(ApiService, 'getLearningMaterials').mockReturnValue(reply.promise);
    const load = holder.loadMaterials();
    // The running load holds a handle of the replaced tracker; the new tracker has none, so
    // `settle` returns false and page 7 is never stored.
    holder.resetForSignOut();
    reply.resolve(page([7], 9));
    await load;
    expect(holder.records).toEqual([]);
    expect(holder.totalCount).toBe(0);
  });
});

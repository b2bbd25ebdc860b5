/*
 * Checks how the holder of a cadet's final grades turns one fetch into grades, error text and
 * loading flag. Replies come from spies on ApiService, so nothing here goes over the network.
 * Tests about timing hand the holder a deferred promise and resolve it by hand, which fixes the
 * order in which loads, refreshes and a sign-out overlap. Log lines are read back from a silenced
 * console.debug.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FinalGradeModel } from '../models/FinalGradeModel';
import { ApiService } from '../services/ApiService';
import { decodeJson } from '../toolkit/jsonCodec';
import type { JsonMap } from '../toolkit/JsonValue';
import { FinalGradesProvider } from './FinalGradesProvider';
import { deferred } from '../test/deferred';

/**
 * Goes through the JSON decoder and the model's own reader, with the grade as text, since a number
 * in that place is refused.
 */
const grade = (id: number) => FinalGradeModel.fromJson(decodeJson(`{"id": ${id}, "final_grade": "1.75"}`) as JsonMap);


/**
 * Reads the spy installed in beforeEach, so it can only be called inside a test.
 */
const logged = () => vi.mocked(console.debug).mock.calls.map((args) => String(args[0]));

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('FinalGradesProvider.loadGrades', () => {
  // Columns: case name, what the second fetch does, ids held afterwards, stored error, and the
  // outcome line logged.
  it.each<[string, () => Promise<FinalGradeModel[]>, number[], string | null, string]>([
    ['grades, in the server order', async () => [grade(9), grade(3)], [9, 3], null, '✓ Loaded 2 final grade(s)'],
    ['none (also what an error reply gives)', async () => [], [], null, '⚠ No final grades found'],
    [
      'a failure while reading',
      async () => Promise.reject(new TypeError('final_grade: expected text, got a number')),
      [],
      'Failed to load grades: final_grade: expected text, got a number',
      '✗ Error loading grades: final_grade: expected text, got a number',
    ],
  ])('%s', async (_case, fetch, ids, error, line) => {
    const holder = new FinalGradesProvider();
    // The first load leaves grade 1 in the holder, so the second one starts with old grades to
    // keep or replace.
    vi.spyOn(ApiService, 'getMyFinalGrades').mockImplementationOnce(async () => [grade(1)]).mockImplementationOnce(fetch);
    await holder.loadGrades();
    const states: [boolean, string | null, number][] = [];
    // Added after the first load, so only the second load's two notifications are recorded.
    holder.addListener(() => states.push([holder.isLoading, holder.error, holder.grades.length]));
    await expect(holder.loadGrades()).resolves.toBeUndefined();
    expect(holder.grades.map((g) => g.id)).toEqual(ids);
    expect(holder.error).toBe(error);
    // Loading with the error cleared and the old grades still shown, then the outcome.
    expect(states).toEqual([
      [true, null, 1],
      [false, error, ids.length],
    ]);
    // A successful load logs three lines and a failed one four, because of the stack trace.
    // Counting from the end skips the lines of the first load.
    expect(logged().slice(-3 - (error ? 1 : 0))).toEqual([
      '=== FinalGradesProvider: Loading grades ===',
      line,
      ...(error ? [expect.stringMatching(/^Stack trace: TypeError: final_grade/)] : []),
      '=== FinalGradesProvider: Loading complete ===',
    ]);
  });

  it('a number where the grade text belongs fails the whole load', async () => {
    const reply = decodeJson('{"results": [{"id": 1, "final_grade": "1.50"}, {"id": 2, "final_grade": 5.0}]}') as JsonMap;
    // Stubbed one level lower than in the other tests, so the real getMyFinalGrades reads the
    // reply and meets the bad second row.
    vi.spyOn(ApiService, 'get').mockResolvedValue(reply);
    const holder = new FinalGradesProvider();
    await holder.loadGrades();
    expect(holder.grades).toEqual([]);
    expect(holder.error).toMatch(/^Failed to load grades: .*final_grade/);
    expect(holder.isLoading).toBe(false);
  });

  it('refreshGrades loads again and settles when the load does', async () => {
    const holder = new FinalGradesProvider();
    const reply = deferred<FinalGradeModel[]>();
    vi.spyOn(ApiService, 'getMyFinalGrades').mockReturnValue(reply.promise);
    let settled = false;
    const refresh = holder.refreshGrades().then(() => (settled = true));
    // True before anything is awaited: loadGrades sets the flag in its synchronous part.
    expect(holder.isLoading).toBe(true);
    await Promise.resolve();
    expect(settled).toBe(false);
    reply.resolve([grade(4)]);
    await refresh;
    expect(holder.grades.map((g) => g.id)).toEqual([4]);
  });

  it('of two overlapping loads the newer one decides, and loading lasts until it ends', async () => {
    const holder = new FinalGradesProvider();
    const older = deferred<FinalGradeModel[]>();
    const newer = deferred<FinalGradeModel[]>();
    // The promises are handed out in call order, so the first load gets the older one.
    vi.spyOn(ApiService, 'getMyFinalGrades').mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const first = holder.loadGrades();
    const second = holder.loadGrades();
    older.resolve([grade(1)]);
    await first;
    expect(holder.isLoading).toBe(true);
    // The older reply, grade 1, was dropped: its load no longer settles, so it returns before
    // storing grades or clearing the flag.
    expect(holder.grades).toEqual([]);
    newer.resolve([grade(2)]);
    await second;
    expect(holder.grades.map((g) => g.id)).toEqual([2]);
    expect(holder.isLoading).toBe(false);
  });

  it('a load that ends after a sign-out leaves the holder empty', async () => {
    const holder = new FinalGradesProvider();
    const reply = deferred<FinalGradeModel[]>();
    vi.spyOn(ApiService, 'getMyFinalGrades').mockReturnValue(reply.promise);
    const load = holder.loadGrades();
    // Clears the flag at once and replaces the load tracker, so the pending reply finds its load
    // superseded.
    holder.resetForSignOut();
    reply.resolve([grade(7)]);
    await load;
    expect(holder.grades).toEqual([]);
    expect(holder.isLoading).toBe(false);
    expect(holder.error).toBeNull();
  });
});

/*
 * Drives the grade management holder against a loopback HTTP server, so that queries, request
 * bodies and reply reading are tested through the real client. Each test sets the server's reply,
 * runs a load or a change, then compares the holder's state and the notifications it sent. The two
 * lists, grades and cadets, share one loading path in the holder, so many cases run for both
 * through small helpers that pick the method, rows and total by list name. The later groups cover
 * overlapping loads, sign-out and the three changes.
 */
import { describe, expect, it } from 'vitest';
import { ApiConfig } from '../config/ApiConfig';
import { LoopbackServer, type LoopbackReply } from '../test/LoopbackServer';
import { setUpLoopbackApi } from '../test/loopbackApi';
import { deferred } from '../test/deferred';
import { GradeManagementProvider, type GradeBody } from './GradeManagementProvider';

/**
 * Shared by all tests below; a test that sends a request to it first sets the reply it needs.
 */
const api = setUpLoopbackApi({ token: 'tok-unit' });

const GRADES = '/api/v1/training/final-grades/';
const BACKGROUNDS = '/api/v1/cadets/cadet-program-backgrounds/';

/**
 * The cadet id is derived from the row id, so grade(1) belongs to cadet 11 and the two cannot be
 * mixed up unnoticed.
 */
const grade = (id: number, finalGrade = '1.50') => ({ id, cadet_id: 10 + id, cadet_name: `Cadet ${id}`, final_grade: finalGrade });
const background = (id: number) => ({ id, remarks: 'Verified', cadet_profile_data: { cadet_id: { id: 100 + id, full_name: `Cadet ${id}` } } });
/**
 * A string body is sent untouched. That keeps number spellings such as 2.0, which JSON.stringify
 * would write as 2.
 */
const json = (body: unknown, status = 200): LoopbackReply => ({ status, body: typeof body === 'string' ? body : JSON.stringify(body) });

/**
 * Records the loading flag and error at each notification, so a test can check the order of states
 * and not just the last one.
 */
function watched() {
  const holder = new GradeManagementProvider();
  const seen: [loading: boolean, error: string | null][] = [];
  holder.addListener(() => seen.push([holder.isLoading, holder.error]));
  return { holder, seen };
}

type Load = 'grades' | 'cadets';
const load = (holder: GradeManagementProvider, which: Load, page: number, size: number, search: string) =>
  which === 'grades' ? holder.loadGrades(page, size, search) : holder.loadCadetsForGrading(page, size, search);
const rowsOf = (holder: GradeManagementProvider, which: Load) =>
  which === 'grades' ? holder.grades.map((row) => row.id) : holder.cadetsForGrading.map((row) => row.id);
const totalOf = (holder: GradeManagementProvider, which: Load) =>
  which === 'grades' ? holder.gradesTotalCount : holder.cadetsForGradingTotalCount;
const rowFor = (which: Load) => (which === 'grades' ? grade : background);

describe('the query of each load', () => {
  // Only the empty string leaves the search out. Blanks are sent as typed, neither trimmed nor
  // dropped, and the cadet list always adds its remarks filter.
  it.each<[Load, string, string, Record<string, string>]>([
    ['grades', GRADES, '', { page: '1', page_size: '20' }],
    ['grades', GRADES, '  ', { page: '1', page_size: '20', search: '  ' }],
    ['grades', GRADES, ' Dela Cruz ', { page: '1', page_size: '20', search: ' Dela Cruz ' }],
    ['cadets', BACKGROUNDS, '', { remarks: 'Verified', page: '1', page_size: '20' }],
    ['cadets', BACKGROUNDS, 'ab', { remarks: 'Verified', page: '1', page_size: '20', search: 'ab' }],
  ])('%s with the search %j', async (which, path, search, query) => {
    api.server.respond(json({ results: [], count: 0 }));
    await load(new GradeManagementProvider(), which, 1, 20, search);
    expect(api.server.lastRequest?.path).toBe(path);
    expect(api.server.lastRequest?.query).toEqual(query);
  });

  it('sends page and size in decimal', async () => {
    api.server.respond(json({ results: [], count: 0 }));
    await new GradeManagementProvider().loadGrades(3, 100, '');
    // Compares the raw query, which also pins the order of the parameters and the absence of an
    // empty search.
    expect(api.server.lastRequest?.rawQuery).toBe('page=3&page_size=100');
  });
});

describe('the reply shapes of a load', () => {
  const loads: Load[] = ['grades', 'cadets'];
  const prefix = { grades: 'Failed to load grades: ', cadets: 'Failed to load cadets: ' };

  it.each(loads)('%s: an empty page empties the list, sets the total to 0 and stores no error', async (which) => {
    const { holder, seen } = watched();
    // A first page with one row makes the later empty list and zero total a real change, not the
    // initial state.
    api.server.respondOnce(json({ results: [rowFor(which)(1)], count: 1 }));
    await load(holder, which, 1, 20, '');
    api.server.respond(json({ results: [], count: 0 }));
    // Empties the array in place, because the listener keeps pushing to this same one.
    seen.length = 0;
    await load(holder, which, 1, 20, '');
    expect([rowsOf(holder, which), totalOf(holder, which), holder.error]).toEqual([[], 0, null]);
    expect(seen).toEqual([
      [true, null],
      [false, null],
    ]);
  });

  // The error is a function of the list because failures raised while reading carry that list's
  // prefix, while refusals and shape errors are stored without one. An "error" member is judged
  // first, so that reply gives its own text although it lacks both "results" and "count". A
  // "count" of 2.0 is refused because it is not spelled as an integer.
  it.each<[string, () => LoopbackReply | Promise<LoopbackReply>, (which: Load) => string | RegExp]>([
    ['no "count"', () => json({ results: [] }), () => 'Invalid response format from server'],
    ['no "results"', () => json({ count: 4 }), () => 'Invalid response format from server'],
    ['a null "count"', () => json({ results: [], count: null }), () => 'Invalid response data from server'],
    ['a null "results"', () => json({ results: null, count: 3 }), () => 'Invalid response data from server'],
    ['an "error" member of a 2xx reply', () => json({ error: 'Unit closed' }), () => 'Unit closed'],
    ['a refusal', () => json({ detail: 'You do not have permission to perform this action.' }, 403), () => 'You do not have permission to perform this action.'],
    ['a page past the end', () => json({ detail: 'Invalid page.' }, 404), () => 'Invalid page.'],
    ['a real "count"', () => json('{"results": [], "count": 2.0}'), (which) => new RegExp(`^${prefix[which]}.*count`)],
    ['"results" that is no list', () => json({ results: {}, count: 1 }), (which) => new RegExp(`^${prefix[which]}.*results`)],
  ])('%s keeps the page held before', async (_case, reply, error) => {
    for (const which of loads) {
      const { holder, seen } = watched();
      // Row 7 and total 31 are the page that must survive the failed load of page 2.
      api.server.respondOnce(json({ results: [rowFor(which)(7)], count: 31 }));
      await load(holder, which, 1, 20, '');
      api.server.respondOnce(await reply());
      seen.length = 0;
      await load(holder, which, 2, 20, '');
      expect(rowsOf(holder, which)).toEqual([7]);
      expect(totalOf(holder, which)).toBe(31);
      // A plain string here matches as a substring; the patterns are anchored to the start.
      expect(holder.error).toMatch(error(which));
      expect(seen).toEqual([
        [true, null],
        [false, holder.error],
      ]);
    }
  });

  it('a grade element that is no object fails the grades load; a cadet row that is none is kept as an empty record', async () => {
    const { holder } = watched();
    // This one reply serves both loads. The grades reader raises on 'x', so even the good first
    // row is not stored; the cadet reader turns 'x' into an empty record and keeps the other
    // object as it came.
    api.server.respond(json({ results: [grade(1), 'x'], count: 2 }));
    await holder.loadGrades(1, 20, '');
    expect(holder.error).toMatch(/^Failed to load grades: /);
    expect(holder.grades).toEqual([]);
    await holder.loadCadetsForGrading(1, 20, '');
    expect(holder.error).toBeNull();
    expect(holder.cadetsForGrading).toEqual([grade(1), {}]);
  });

  it('a transport failure stores the client\'s network text', async () => {
    ApiConfig.setBaseUrlForTesting(await LoopbackServer.closedPortUrl());
    const { holder, seen } = watched();
    await holder.loadGrades(1, 20, '');
    // The text has no "Failed to load grades: " prefix, so it arrived as an error reply and not as
    // an exception.
    expect(holder.error).toMatch(/^Network error: /);
    expect(seen).toHaveLength(2);
  });

  it('cadet rows are kept exactly as sent', async () => {
    const row = { ...background(3), extra: { nested: [1, 2.5] } };
    api.server.respond(json(`{"results": [${JSON.stringify(row).replace('2.5', '2.50')}], "count": 1}`));
    const holder = new GradeManagementProvider();
    await holder.loadCadetsForGrading(1, 20, '');
    expect(JSON.stringify(holder.cadetsForGrading[0].cadet_profile_data)).toBe(JSON.stringify(row.cadet_profile_data));
    expect(holder.cadetsForGradingTotalCount).toBe(1);
  });
});

describe('overlapping loads and sign-out', () => {
  it('a reply to an older search that arrives last is dropped', async () => {
    // The reply to 'a' is held until the load for 'ab' has finished, which makes the older answer
    // arrive last without relying on timing.
    const { holder } = watched();
    const newerDone = deferred<void>();
    api.server.respond((request) =>
      request.query.search === 'a' ? { ...json({ results: [grade(1)], count: 1 }), heldUntil: newerDone.promise } : json({ results: [grade(2)], count: 1 }),
    );
    const older = holder.loadGrades(1, 20, 'a');
    const newer = holder.loadGrades(1, 20, 'ab');
    await newer;
    newerDone.resolve();
    await older;
    expect(holder.grades.map((row) => row.id)).toEqual([2]);
    // The newer load cleared the flag; the dropped one returns without touching state or
    // notifying.
    expect(holder.isLoading).toBe(false);
  });

  it('a reply answered after sign-out stores nothing', async () => {
    const { holder } = watched();
    // The delay keeps the reply from arriving before the sign-out, which follows the request in
    // the same synchronous run.
    api.server.respond({ ...json({ results: [grade(1)], count: 1 }), delayMs: 100 });
    const pending = holder.loadCadetsForGrading(1, 20, '');
    holder.resetForSignOut();
    await pending;
    expect([holder.cadetsForGrading, holder.cadetsForGradingTotalCount, holder.isLoading]).toEqual([[], 0, false]);
  });
});

describe('the changes', () => {
  // Null ids have to reach the server as null, not be left out of the body.
  const body: GradeBody = { cadet_id: null, rotc_program: 1, cadet_course: null, final_grade: 'PASSED' };
  type Change = 'create' | 'update' | 'delete';
  const run = (holder: GradeManagementProvider, change: Change) =>
    change === 'create' ? holder.createGrade(body) : change === 'update' ? holder.updateGrade(12, body) : holder.deleteGrade(12);

  // The body is compared as text, so the order of its members counts too. A delete sends none,
  // which reads as an empty string.
  it.each<[Change, string, string, string | undefined]>([
    ['create', 'POST', GRADES, '{"cadet_id":null,"rotc_program":1,"cadet_course":null,"final_grade":"PASSED"}'],
    ['update', 'PATCH', `${GRADES}12/`, '{"cadet_id":null,"rotc_program":1,"cadet_course":null,"final_grade":"PASSED"}'],
    ['delete', 'DELETE', `${GRADES}12/`, ''],
  ])('%s sends %s %s, null ids included', async (change, method, path, sent) => {
    api.server.respond(change === 'delete' ? { status: 204 } : json({ id: 12 }, change === 'create' ? 201 : 200));
    const { holder, seen } = watched();
    // The reply's content is not read beyond a possible "error" member, so the 204 without a body
    // counts as success as well.
    expect(await run(holder, change)).toBe(true);
    expect([api.server.lastRequest?.method, api.server.lastRequest?.path, api.server.lastRequest?.bodyText]).toEqual([method, path, sent]);
    expect(seen).toEqual([
      [true, null],
      [false, null],
    ]);
  });

  it.each<Change>(['create', 'update', 'delete'])('%s: the server\'s field messages are a refusal', async (change) => {
    api.server.respond(json({ error: 'This cadet is not in your unit.' }, 400));
    const { holder, seen } = watched();
    // A refusal is both returned as false and stored as the server's own text, without the "Failed
    // to" prefix.
    expect(await run(holder, change)).toBe(false);
    expect(seen).toEqual([
      [true, null],
      [false, 'This cadet is not in your unit.'],
    ]);
  });

  // The texts differ by where the failure surfaces: for a create it comes back as an error reply
  // and is stored as it is, while for an update or delete it is raised and gets the prefix of that
  // change.
  it.each<[Change, RegExp]>([
    ['create', /^Network error: /],
    ['update', /^Failed to update grade: /],
    ['delete', /^Failed to delete grade: /],
  ])('%s failing in transport stores %s', async (change, text) => {
    ApiConfig.setBaseUrlForTesting(await LoopbackServer.closedPortUrl());
    const { holder, seen } = watched();
    expect(await run(holder, change)).toBe(false);
    expect(holder.error).toMatch(text);
    expect(seen).toHaveLength(2);
  });

  it('a change leaves the held page and totals alone', async () => {
    const holder = new GradeManagementProvider();
    api.server.respondOnce(json({ results: [grade(1)], count: 41 }));
    await holder.loadGrades(1, 20, '');
    api.server.respond({ status: 204 });
    await holder.deleteGrade(1);
    // Row 1 is still listed and the total is still 41 after its deletion; the lists change only
    // with a new load or a sign-out.
    expect([holder.grades.map((row) => row.id), holder.gradesTotalCount]).toEqual([[1], 41]);
  });
});

/*
 * Checks the subject list, the assignment list and the unit statistics through HTTP-style calls to
 * a demo backend. Requests go out as the unit admin unless a test passes another token, which is
 * how the limits by role and by unit are compared. The expected rows and totals come from the seed
 * data, so a change there can require new numbers here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createDemoBackend, type DemoBackend } from './createDemoBackend.ts';
import type { JsonObject } from './demoJson.ts';
import { call, tokenOf } from './testClient.ts';

const T = '/api/v1/training';
const STATS = `${T}/statistics/dashboard_stats/`;

let backend: DemoBackend;
beforeEach(() => {
  backend = createDemoBackend();
});

/**
 * A function, because `backend` is first set in `beforeEach` and replaced before each test.
 */
const superUser = () => backend.store.accounts.find((account) => account.role === 'super_user')!.apiToken;

/**
 * The default token is worked out at each call, so it is taken from the current backend.
 */
async function get(path: string, token = tokenOf(backend, 'unitadmin')) {
  return call(backend, 'GET', path, { token });
}

describe('subjects and assignments', () => {
  it('lists the demo unit’s subjects whole, with program and course names, and none of another unit', async () => {
    const reply = await get(`${T}/subjects/`);
    expect(reply.status).toBe(200);
    const body = reply.json as { count: number; next: null; results: JsonObject[] };
    expect(body.next).toBeNull();
    expect(body.results.map((row) => row.subject)).not.toContain('First Aid and Basic Life Support');
    expect(body.results[0]).toMatchObject({ id: 1, subject: 'Military Orientation', rotc_program_name: 'Basic ROTC', course_name: 'MS 1' });
    expect(body.results).toContainEqual(expect.objectContaining({ subject: 'Disaster Preparedness', rotc_program_name: null, course_name: null }));
    // Together with the null `next`, this shows that the list arrives whole and not in pages.
    expect(body.count).toBe(body.results.length);
  });

  it('lists assignments with and without choices, one question over 140 characters, the unit as its id', async () => {
    const reply = await get(`${T}/assignments/`);
    const rows = (reply.json as { results: JsonObject[] }).results;
    // `every` also passes on an empty list; the `some` checks that follow rule that case out.
    expect(rows.every((row) => row.rotc_unit === 1)).toBe(true);
    expect(rows.some((row) => Array.isArray(row.choices) && row.choices.length === 0)).toBe(true);
    expect(rows.some((row) => String(row.question).length > 140)).toBe(true);
    expect(rows.find((row) => row.id === 1)).toMatchObject({
      subject_name: 'Drill and Ceremonies',
      choices: [
        { id: 1, choices: 'Attention!', question: 1 },
        { id: 2, choices: 'At ease!', question: 1 },
        { id: 3, choices: 'Parade rest!', question: 1 },
      ],
    });
  });

  it('shows the super user every unit', async () => {
    const rows = ((await get(`${T}/assignments/`, superUser())).json as { results: JsonObject[] }).results;
    // Sets ignore how many rows a unit has and still fail if a third unit appears.
    expect(new Set(rows.map((row) => row.rotc_unit))).toEqual(new Set([1, 2]));
  });

  // The cadet is signed in but has the wrong role, hence 403 and not 401.
  it.each([`${T}/subjects/`, `${T}/assignments/`, STATS])('refuses a cadet’s token at %s', async (path) => {
    const reply = await get(path, tokenOf(backend, 'cadet'));
    expect(reply.status).toBe(403);
  });
});

describe('the unit statistics', () => {
  // Returns the figures of all outcomes, not just the ongoing total. The reply text is passed to
  // `expect` so that a failure shows the server's answer.
  const ongoingTotal = async (query: string) => {
    const reply = await get(`${STATS}${query}`);
    expect(reply.status, reply.text).toBe(200);
    return reply.json as Record<string, JsonObject>;
  };

  it('answers five outcomes with the nine integer counts each', async () => {
    const figures = await ongoingTotal('');
    expect(Object.keys(figures)).toEqual(['ongoing', 'completed', 'incomplete', 'failed', 'drop']);
    for (const outcome of Object.values(figures)) {
      // Comparing key arrays fixes the order of the counts as well as their names.
      expect(Object.keys(outcome)).toEqual(['total', 'basic', 'ms1', 'ms2', 'advance', 'ms31', 'ms32', 'ms41', 'ms42']);
    }
  });

  // The rows support each other: 52 for year 3 and 1 for year 2 make the unfiltered 53. Semester 2
  // has 5, of which 4 are in year 3, so the remaining one is the single entry of year 2.
  it.each([
    ['', 53],
    ['?school_year=3', 52],
    ['?school_year=2', 1],
    ['?semester=2', 5],
    ['?school_year=3&semester=2', 4],
    ['?school_year=1', 0],
  ])('sums the demo unit’s figures for %s', async (query, ongoing) => {
    const figures = await ongoingTotal(query);
    expect(figures.ongoing.total).toBe(ongoing);
  });

  it('keeps the breakdown of one school year and semester as seeded', async () => {
    const figures = await ongoingTotal('?school_year=2&semester=1');
    // The parts add up: ms1 3 and ms2 1 give basic 4, the four advance counts give 2, and 4 + 2 is
    // the total of 6.
    expect(figures.completed).toEqual({ total: 6, basic: 4, ms1: 3, ms2: 1, advance: 2, ms31: 0, ms32: 0, ms41: 1, ms42: 1 });
  });

  // An unknown id and a value that is not a number get the same message, and two bad filters are
  // reported in one reply.
  it.each([
    ['?school_year=99', { school_year: ['Select a valid choice. That choice is not one of the available choices.'] }],
    ['?school_year=abc', { school_year: ['Select a valid choice. That choice is not one of the available choices.'] }],
    ['?school_year=99&semester=77', {
      school_year: ['Select a valid choice. That choice is not one of the available choices.'],
      semester: ['Select a valid choice. That choice is not one of the available choices.'],
    }],
  ])('answers %s with 400 and the field messages', async (query, errors) => {
    const reply = await get(`${STATS}${query}`);
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual(errors);
  });

  it('counts every unit for the super user', async () => {
    const reply = await get(`${STATS}?school_year=3&semester=1`, superUser());
    // 48 is the demo unit's share, its 52 for year 3 less the 4 of semester 2; the other 9 come
    // from outside that unit.
    expect((reply.json as Record<string, JsonObject>).ongoing.total).toBe(48 + 9);
  });
});

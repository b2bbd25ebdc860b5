/*
 * Checks the figures, lists and cadet details that ZELD administrators read, and who may read
 * them. Each test starts from a new demo backend and fetches through `json`, which signs in as the
 * ZELD administrator unless another user name is given. Many assertions set one endpoint's totals
 * against another's, so the numbers must agree with each other and not just look plausible.
 * Changing the demo units or cadets can break the fixed counts here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createDemoBackend, type DemoBackend } from './createDemoBackend.ts';
import type { JsonObject } from './demoJson.ts';
import { call, tokenOf } from './testClient.ts';

const ZELD = '/api/v1/zeld';

let backend: DemoBackend;
beforeEach(() => {
  backend = createDemoBackend();
});


/**
 * The token is taken anew at each call, so it belongs to the current test's backend. Any status
 * but 200 fails at once and shows the path and the reply text; refusals are therefore tested with
 * `call` instead.
 */
async function json(path: string, username = 'zeldadmin'): Promise<JsonObject> {
  const reply = await call(backend, 'GET', path, { token: tokenOf(backend, username) });
  expect(reply.status, `${path}: ${reply.text}`).toBe(200);
  return reply.json as JsonObject;
}

describe('ZELD overview routes', () => {
  it('lists the four units of the demo ZELD with their cadet counts', async () => {
    const reply = await json(`${ZELD}/dashboard/stats/`);
    const units = reply.rotc_units as JsonObject[];
    expect(units.map((unit) => unit.rotc_unit)).toEqual(['MSPC ROTC Unit', 'XLU ROTC Unit', 'GCC ROTC Unit', 'TCC ROTC Unit']);
    expect(units[0]).toMatchObject({ school_name: 'Mindanao State Polytechnic College' });
    // The sum ties the rows to the headline total: a cadet counted in no unit, or in two, would
    // make them differ.
    expect(units.reduce((sum, unit) => sum + (unit.cadet_count as number), 0)).toBe(reply.total_cadets);
  });

  it('counts every status, with enough cadets for paging', async () => {
    const counts = await json(`${ZELD}/cadets/statuses/`);
    // `Object.keys` keeps insertion order, so the order of the statuses is checked along with
    // their names.
    expect(Object.keys(counts)).toEqual(['Ongoing', 'Completed', 'Incomplete', 'Drop', 'Failed']);
    // More than 20 ongoing cadets guarantees a second page, which the paging test below depends on
    // for a full first page.
    expect(counts.Ongoing as number).toBeGreaterThan(20);
    expect(Object.values(counts).reduce((sum: number, n) => sum + (n as number), 0)).toBeGreaterThanOrEqual(45);
    for (const count of Object.values(counts)) expect(count).toBeGreaterThan(0);
  });

  it('pages the cadets by 20 whatever page size is asked, and answers 404 past the end', async () => {
    const first = await json(`${ZELD}/cadets/?page=1&status=Ongoing&page_size=100`);
    expect((first.results as JsonObject[]).length).toBe(20);
    expect((first.results as JsonObject[]).every((row) => row.status === 'Ongoing')).toBe(true);
    // With a count of 30, ceil(30 / 20) makes page 2 the last one, and page 3 must answer 404.
    const last = Math.ceil((first.count as number) / 20);
    const past = await call(backend, 'GET', `${ZELD}/cadets/?page=${last + 1}&status=Ongoing`, { token: tokenOf(backend, 'zeldadmin') });
    expect(past.status).toBe(404);
  });

  it('searches by name or AFPSN, term by term', async () => {
    const byName = await json(`${ZELD}/cadets/?page=1&status=Ongoing&search=${encodeURIComponent('jose abellana')}`);
    expect((byName.results as JsonObject[]).map((row) => row.last_name)).toEqual(['Abellana']);
    // The number is taken from the row just found, so the test holds no fixed AFPSN and follows
    // the demo data. The count of 1 also shows that the number belongs to one ongoing cadet only.
    const afpsn = (byName.results as JsonObject[])[0].afpsn as string;
    const byAfpsn = await json(`${ZELD}/cadets/?page=1&status=Ongoing&search=${encodeURIComponent(afpsn)}`);
    expect(byAfpsn.count).toBe(1);
  });

  it('gives a cadet detail inside the ZELD and 404 outside it or for an unknown id', async () => {
    // The row is read while the administrator still has the original ZELD; the loop below changes
    // that, so the order matters.
    const row = ((await json(`${ZELD}/cadets/?page=1&status=Ongoing`)).results as JsonObject[])[0];
    const detail = await json(`${ZELD}/cadet-detail/${String(row.cadet_id)}/`);
    expect(detail).toMatchObject({ full_name: row.full_name, rotc_unit_name: row.rotc_unit_name });
    expect(typeof detail.school_name).toBe('string');
    // The first id belongs to a real cadet now out of reach, the second to none, and both must
    // give the same 404.
    for (const id of [row.cadet_id, 999999]) {
      // The Bukidnon ZELD's administrator would see none of the demo ZELD's cadets.
      backend.store.users.find((user) => user.username === 'zeldadmin')!.zeld = 2;
      const reply = await call(backend, 'GET', `${ZELD}/cadet-detail/${String(id)}/`, { token: tokenOf(backend, 'zeldadmin') });
      expect(reply.status).toBe(404);
    }
  });

  it('sums the statistics over the same cadets and units', async () => {
    const counts = await json(`${ZELD}/cadets/statuses/`);
    const analysis = await json(`${ZELD}/statistics/data_analysis/`);
    expect(analysis.total_ongoing).toBe(counts.Ongoing);
    expect(analysis.total_drop).toBe(counts.Drop);
    const levels = ['ms1', 'ms2', 'ms31', 'ms32', 'ms41', 'ms42'];
    // Each completed cadet must fall under exactly one of the six levels, or the sum would miss
    // the total.
    expect(levels.reduce((sum, level) => sum + (analysis[`${level}_completed`] as number), 0)).toBe(analysis.total_completed);
    const classes = await json(`${ZELD}/statistics/school_classification/`);
    expect(classes.total_rotc_units).toBe(4);
    const sum = (rows: JsonObject[]) => rows.reduce((total, row) => total + (row.count as number), 0);
    // Both groupings cover the same four units, so each must add up to 4 on its own.
    expect(sum(classes.classifications as JsonObject[])).toBe(4);
    expect(sum(classes.school_types as JsonObject[])).toBe(4);
  });

  // The scope widens with the role: 4 units for the ZELD administrator in the first test, 5 for
  // the VARN, 6 for the super user.
  it('scopes a VARN administrator to the VARN and lets a super user see every unit', async () => {
    expect(((await json(`${ZELD}/dashboard/stats/`, 'varnadmin')).rotc_units as JsonObject[]).length).toBe(5);
    expect(((await json(`${ZELD}/dashboard/stats/`, 'superuser')).rotc_units as JsonObject[]).length).toBe(6);
  });

  it.each(['cadet', 'unitadmin', 'druv'])('refuses %s with 403', async (username) => {
    // The path is passed as the assertion's message, so a failure inside the loop tells which
    // endpoint let the role in.
    for (const path of ['dashboard/stats/', 'cadets/statuses/', 'cadets/?page=1', 'statistics/data_analysis/']) {
      const reply = await call(backend, 'GET', `${ZELD}/${path}`, { token: tokenOf(backend, username) });
      expect(reply.status, path).toBe(403);
    }
  });

  it('answers an unknown status as a bad choice', async () => {
    const reply = await call(backend, 'GET', `${ZELD}/cadets/?page=1&status=Lost`, { token: tokenOf(backend, 'zeldadmin') });
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({ status: ['"Lost" is not a valid choice.'] });
  });
});

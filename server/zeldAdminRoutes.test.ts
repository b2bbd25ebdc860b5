/*
 * Runs requests against the ZELD administrator's endpoints: listing users, changing roles, keeping
 * DRUV membership within a ZELD, and reading or deleting reference rows. A new backend is built
 * before each test, so a test may move an account to another ZELD, change a role or delete a row
 * without touching the next one. Requests that must succeed as a page go through `page`, which
 * checks the status first; refusals use `call` directly so that status and body can be compared.
 * Several tests also write to `backend.store` to set up a state, or read it to see what a request
 * left behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createDemoBackend, type DemoBackend } from './createDemoBackend.ts';
import type { JsonObject } from './demoJson.ts';
import { call, tokenOf, userIdOf } from './testClient.ts';

const ZELD = '/api/v1/zeld';

let backend: DemoBackend;
beforeEach(() => {
  backend = createDemoBackend();
});

/**
 * A function, not a constant: `backend` is unset until `beforeEach` has run and is replaced for
 * every test, so the token must be taken from the current one.
 */
const zeldAdmin = () => tokenOf(backend, 'zeldadmin');

/**
 * Fetches one page and fails unless the answer is 200, with the path and the reply text as the
 * failure message. The default token is worked out at each call, so it belongs to the current
 * backend. The cast checks nothing at run time; a wrong shape shows only in the caller's
 * assertions.
 */
async function page(path: string, token = zeldAdmin()): Promise<{ count: number; next: unknown; results: JsonObject[] }> {
  const reply = await call(backend, 'GET', path, { token });
  expect(reply.status, `${path}: ${reply.text}`).toBe(200);
  return reply.json as unknown as { count: number; next: unknown; results: JsonObject[] };
}

describe('zeld/users/', () => {
  it('pages the ZELD’s cadets by 20, whatever page size is asked for', async () => {
    const first = await page(`${ZELD}/users/?role=cadet&page_size=100`);
    expect(first.results).toHaveLength(20);
    // More than 40 cadets means at least three pages, so the last page requested below is never
    // the second.
    expect(first.count).toBeGreaterThan(40);
    expect(first.results.every((row) => row.role === 'cadet')).toBe(true);
    expect(Object.keys(first.results[0])).toEqual(expect.arrayContaining(['id', 'username', 'full_name', 'role', 'account_status', 'rotc_unit_name']));
    // With a count of 45, for example, ceil(45 / 20) gives page 3, which would hold the last 5
    // rows and have no `next`.
    const last = await page(`${ZELD}/users/?role=cadet&page=${Math.ceil(first.count / 20)}`);
    expect(last.next).toBeNull();
  });

  // The user names are compared as a whole list, so an extra row fails as surely as a missing one.
  // In the last case "jose" alone would also fit jose.abellana; the second term, "nu", leaves only
  // jose.nunez.
  it.each<[string, string, string[]]>([
    ['the unit administrator', 'role=rotc_unit_admin', ['unitadmin']],
    ['a search over names and user names', 'role=cadet&search=abellana', ['jose.abellana']],
    ['every term of a search must match', 'role=cadet&search=jose%20nu', ['jose.nunez']],
  ])('lists %s', async (_case, query, usernames) => {
    const { results } = await page(`${ZELD}/users/?${query}`);
    expect(results.map((row) => row.username)).toEqual(usernames);
  });

  it('lists DRUV members only for the DRUV role', async () => {
    const { results } = await page(`${ZELD}/users/?role=druv`);
    expect(results.map((row) => row.username)).toContain('druv');
    // `every` is true for an empty list, so the check means something only because the line before
    // has found at least one row.
    expect(results.every((row) => row.role === 'druv')).toBe(true);
  });

  it('keeps accounts of other ZELDs and the administrators themselves out', async () => {
    const { results } = await page(`${ZELD}/users/?page=1&search=`);
    const roles = new Set(results.map((row) => row.role));
    // The chain turns true as soon as one of the three administrator roles appears, so a single
    // `false` rules out all of them among the rows read.
    expect(roles.has('zeld_admin') || roles.has('varn_admin') || roles.has('super_user')).toBe(false);
  });

  // Bodies are compared exactly, since the field-keyed list of messages and the single `detail`
  // text are part of what a client reads. The DRUV members fit on one page, so page 2 is already
  // past the end.
  it.each<[string, string, number, unknown]>([
    ['an unknown role', `${ZELD}/users/?role=x`, 400, { role: ['"x" is not a valid choice.'] }],
    ['a page past the end', `${ZELD}/users/?role=druv&page=2`, 404, { detail: 'Invalid page.' }],
  ])('refuses %s', async (_case, path, status, body) => {
    const reply = await call(backend, 'GET', path, { token: zeldAdmin() });
    expect([reply.status, reply.json]).toEqual([status, body]);
  });

  // Each caller sends a token of its own account, so the refusal comes from the role and is 403.
  it.each(['cadet', 'unitadmin', 'druv'])('is closed to the role of %s', async (username) => {
    const reply = await call(backend, 'GET', `${ZELD}/users/`, { token: tokenOf(backend, username) });
    expect(reply.status).toBe(403);
  });
});

describe('zeld/users/{id}/update_role/', () => {
  // The body is `unknown` so that the cases below can send an empty object or a role that the
  // endpoint refuses.
  const post = (id: number, body: unknown) => call(backend, 'POST', `${ZELD}/users/${id}/update_role/`, { token: zeldAdmin(), body });

  it('makes a cadet a unit administrator and back', async () => {
    const id = userIdOf(backend, 'cadet2');
    const reply = await post(id, { role: 'rotc_unit_admin' });
    expect(reply.status).toBe(200);
    // The first change is confirmed through the list endpoint and the change back through the
    // store, so both the served view and the stored role are covered.
    expect((await page(`${ZELD}/users/?role=rotc_unit_admin`)).results.map((row) => row.username)).toContain('cadet2');
    expect((await post(id, { role: 'cadet' })).status).toBe(200);
    expect(backend.store.userById(id)?.role).toBe('cadet');
  });

  // The ids are functions because this table is built while the tests are being collected, before
  // `beforeEach` has created a backend to look them up in. Each test calls `id()` once its own
  // backend exists.
  it.each<[string, () => number, unknown, number, unknown]>([
    ['an invalid role', () => userIdOf(backend, 'cadet2'), { role: 'x' }, 400, { role: ['"x" is not a valid choice.'] }],
    ['a role given elsewhere', () => userIdOf(backend, 'cadet2'), { role: 'druv' }, 400, { role: ['"druv" is not a valid choice.'] }],
    ['no role', () => userIdOf(backend, 'cadet2'), {}, 400, { role: ['This field is required.'] }],
    ['an unknown user', () => 99999, { role: 'cadet' }, 404, { detail: 'Not found.' }],
  ])('refuses %s', async (_case, id, body, status, reply) => {
    const answer = await post(id(), body);
    expect([answer.status, answer.json]).toEqual([status, reply]);
  });

  it('leaves DRUV membership to set-druv', async () => {
    const answer = await post(userIdOf(backend, 'druv'), { role: 'cadet' });
    expect(answer.status).toBe(400);
    // Only the mention of `set-druv` is fixed; the rest of the message may change without breaking
    // the test.
    expect(answer.json).toMatchObject({ error: expect.stringContaining('set-druv') });
    // The role is read back from the store, because an error answer alone would not show that
    // nothing was changed.
    expect(backend.store.userById(userIdOf(backend, 'druv'))?.role).toBe('druv');
  });

  it('does not reach an account of another ZELD', async () => {
    // The test relies on `userById` handing out the stored object itself: setting `zeld` on it
    // moves the account, and `moved.role` later reads what the request left there.
    const moved = backend.store.userById(userIdOf(backend, 'cadet2'))!;
    moved.zeld = 2;
    expect((await post(moved.id, { role: 'rotc_unit_admin' })).status).toBe(404);
    expect(moved.role).toBe('cadet');
  });
});

describe('DRUV membership is kept within the administrator’s ZELD', () => {
  // `find` returns the element held in the array, so the assignment changes the store. A user name
  // that does not exist makes the call throw instead of leaving the test without its setup.
  const moveToOtherZeld = (username: string) => {
    backend.store.users.find((user) => user.username === username)!.zeld = 2;
  };

  it('lists only the ZELD’s DRUV members; the super user sees all', async () => {
    moveToOtherZeld('druv2');
    const listed = async (token: string) => {
      const reply = await call(backend, 'GET', '/api/v1/auth/druv-list/', { token });
      return (reply.json as unknown as { results: JsonObject[] }).results.map((row) => row.username);
    };
    // The same list is read with two tokens after druv2 has been moved: the ZELD administrator
    // gets one name, the super user both.
    expect(await listed(zeldAdmin())).toEqual(['druv']);
    expect(await listed(tokenOf(backend, 'superuser'))).toEqual(['druv', 'druv2']);
  });

  // Each action is paired with an account it would change if it went through: cadet2 is not yet a
  // DRUV member, druv2 already is one. An unchanged role is therefore evidence that the request
  // was refused before any write.
  it.each([
    ['set', 'cadet2'],
    ['unset', 'druv2'],
  ])('answers "%s" for an account of another ZELD as for an unknown one', async (action, username) => {
    moveToOtherZeld(username);
    const before = backend.store.users.find((user) => user.username === username)!.role;
    const reply = await call(backend, 'POST', '/api/v1/auth/set-druv/', { token: zeldAdmin(), body: { user_id: userIdOf(backend, username), action } });
    expect(reply.status).toBe(404);
    expect(backend.store.users.find((user) => user.username === username)!.role).toBe(before);
  });
});

describe('reference tables', () => {
  // An empty table passes as well: the check covers that each path answers 200 with a `results`
  // list no longer than 20.
  it.each([
    'schools', 'rotc-units', 'regions', 'provinces', 'cities', 'barangays', 'battalions', 'companies', 'platoons', 'squads', 'ranks',
    'bda-sizes', 'combat-boots-sizes', 'rotc-programs', 'cadet-courses', 'courses', 'classifications', 'school-types',
  ])('zeld/%s/ answers a page', async (path) => {
    const reply = await page(`${ZELD}/${path}/?page=1`);
    expect(reply.results.length).toBeLessThanOrEqual(20);
  });

  it('pages the barangays in two, the second with the rest', async () => {
    const first = await page(`${ZELD}/barangays/?page=1`);
    const second = await page(`${ZELD}/barangays/?page=2`);
    expect(first.count).toBeGreaterThan(20);
    // This also holds the demo data to two pages. A count of 33 would give 20 and 13, while a
    // count above 40 would break the second figure, as a page stops at 20.
    expect([first.results.length, second.results.length]).toEqual([20, first.count - 20]);
    expect(second.results[0]).toMatchObject({ barangay_desc: expect.any(String), city_name: expect.any(String) });
    expect((await call(backend, 'GET', `${ZELD}/barangays/?page=3`, { token: zeldAdmin() })).status).toBe(404);
  });

  it('shows only the schools of the administrator’s ZELD, named with it', async () => {
    const { results } = await page(`${ZELD}/schools/`);
    expect(results.length).toBeGreaterThan(0);
    // Each row must carry both the id and the resolved name of the ZELD, so a name looked up for
    // the wrong ZELD fails too.
    expect(results.every((row) => row.zeld === 1 && row.zeld_name === 'Misamis Oriental ZELD')).toBe(true);
  });

  it('deletes a row nothing refers to, then answers 404 for it', async () => {
    // The row comes from the end of the list, and the test needs it to be one that nothing refers
    // to; otherwise the first DELETE would be refused with 400, as in the cases below.
    const { results } = await page(`${ZELD}/barangays/?page=2`);
    const id = results[results.length - 1].id as number;
    const path = `${ZELD}/barangays/${id}/`;
    expect((await call(backend, 'DELETE', path, { token: zeldAdmin() })).status).toBe(204);
    expect((await call(backend, 'DELETE', path, { token: zeldAdmin() })).status).toBe(404);
  });

  // Each of these rows is still referred to by others, and the refusal is a 400 with an `error`
  // text, unlike the 404 for a row that is absent or out of reach.
  it.each<[string, string]>([
    ['a squad that cadet profiles hold', `${ZELD}/squads/1/`],
    ['a region that provinces hold', `${ZELD}/regions/10/`],
    ['a school that accounts hold', `${ZELD}/schools/1/`],
  ])('refuses to delete %s', async (_case, path) => {
    const reply = await call(backend, 'DELETE', path, { token: zeldAdmin() });
    expect(reply.status).toBe(400);
    expect(reply.json).toMatchObject({ error: expect.any(String) });
  });

  // A row of another ZELD gets the same 404 as an id that does not exist.
  it.each<[string, string, number]>([
    ['a school of another ZELD', `${ZELD}/schools/4/`, 404],
    ['an unknown row', `${ZELD}/ranks/999/`, 404],
  ])('does not delete %s', async (_case, path, status) => {
    expect((await call(backend, 'DELETE', path, { token: zeldAdmin() })).status).toBe(status);
  });

  // Both methods are tried because reading is closed to this role as well as deleting.
  it('is closed to a unit administrator', async () => {
    expect((await call(backend, 'DELETE', `${ZELD}/ranks/1/`, { token: tokenOf(backend, 'unitadmin') })).status).toBe(403);
    expect((await call(backend, 'GET', `${ZELD}/ranks/`, { token: tokenOf(backend, 'unitadmin') })).status).toBe(403);
  });
});

/*
 * Exercises the final grade routes of a demo backend as a unit administrator, the super user and a
 * cadet, and the list of verified cadets from which a grade is made. Reading tests go through
 * `page`, which insists on a 200, while tests that expect a refusal use `call` directly. Writing
 * tests start from the body of `valid` and change one thing at a time. The exact totals, 41 grades
 * in the demo unit and 42 overall, hold because each test begins with a newly created backend.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createDemoBackend, type DemoBackend } from './createDemoBackend.ts';
import type { JsonObject } from './demoJson.ts';
import { call, tokenOf, userIdOf } from './testClient.ts';

const GRADES = '/api/v1/training/final-grades/';
const BACKGROUNDS = '/api/v1/cadets/cadet-program-backgrounds/';

let backend: DemoBackend;
beforeEach(() => {
  backend = createDemoBackend();
});

/**
 * A function and not a constant, since the token is looked up in the backend of the running test.
 */
const admin = () => tokenOf(backend, 'unitadmin');
/** A grade of the second unit, which the demo unit's administrator must never reach. */
const otherUnitGrade = () => backend.store.table('final_grades').find((row) => row.rotc_unit === 2)!.id as number;

/**
 * Takes the query with its leading "?", or an empty string for none. The reply's text is passed as
 * the assertion message, so a failure shows what the server said.
 */
async function page(query: string, token = admin()): Promise<{ count: number; results: JsonObject[] }> {
  const reply = await call(backend, 'GET', `${GRADES}${query}`, { token });
  expect(reply.status, reply.text).toBe(200);
  return reply.json as unknown as { count: number; results: JsonObject[] };
}

/**
 * The blanks around the grade are there to be trimmed. Course 1 belongs to program 1, so each
 * failing case below is wrong only in what it overrides or leaves out.
 */
const valid = (): JsonObject => ({ cadet_id: userIdOf(backend, 'jose.abellana'), rotc_program: 1, cadet_course: 1, final_grade: ' 1.25 ' });

describe('the unit\'s grades', () => {
  // `count` is the total across pages, not the length of this one: 20 + 20 + 1 = 41. Page 4 has to
  // be a 404, not an empty list.
  it('holds 41 grades of the demo unit: page 3 of 20 has one, past it is 404', async () => {
    expect((await page('?page=1&page_size=20')).results).toHaveLength(20);
    const third = await page('?page=3&page_size=20');
    expect([third.count, third.results.length]).toEqual([41, 1]);
    expect((await call(backend, 'GET', `${GRADES}?page=4&page_size=20`, { token: admin() })).status).toBe(404);
  });

  // 42 is the demo unit's 41 plus one grade of the second unit. Only the count is read, so a page
  // of one row will do.
  it('the super user sees every unit', async () => {
    expect((await page('?page_size=1', tokenOf(backend, 'superuser'))).count).toBe(42);
  });

  // The query names no cadet, so the narrowing must come from the token. Comparing the whole list
  // checks both the number of rows and their owner.
  it('a cadet reads only their own grades', async () => {
    const own = await page('', tokenOf(backend, 'cadet'));
    expect(own.results.map((row) => row.cadet_username)).toEqual(['cadet', 'cadet']);
  });

  // The last element of a case is a predicate that each returned row must satisfy.
  it.each<[string, string, (row: JsonObject) => boolean]>([
    ['a user name', 'jose.abellana', (row) => row.cadet_username === 'jose.abellana'],
    ['a name in capitals with blanks', '  JOSE  ', (row) => String(row.cadet_name).toLowerCase().includes('jose')],
    ['a grade', 'INC', (row) => row.final_grade === 'INC'],
  ])('search by %s', async (_case, search, fits) => {
    // Encoding carries the blanks and capitals to the server as typed. A page of 100 exceeds the
    // 42 seeded grades, so that matches are not split over pages.
    const { count, results } = await page(`?page_size=100&search=${encodeURIComponent(search)}`);
    // Needed because `every` is true for an empty list: a search that found nothing would
    // otherwise pass.
    expect(count).toBeGreaterThan(0);
    expect(results.every(fits)).toBe(true);
  });

  it('rows carry the names of cadet, program and course', async () => {
    const { results } = await page('?search=cadet&page_size=100');
    expect(results[0]).toMatchObject({ cadet_username: 'cadet', rotc_program_name: 'Basic ROTC', cadet_course_name: expect.any(String) });
  });
});

describe('keeping a grade', () => {
  // The steps build on each other: the id from the POST is used by PATCH and DELETE, and the total
  // goes from 41 to 42 and back to 41.
  it('POST stores the trimmed grade with the cadet\'s unit; PATCH changes it; DELETE removes it', async () => {
    const created = await call(backend, 'POST', GRADES, { token: admin(), body: valid() });
    expect(created.status, created.text).toBe(201);
    const id = (created.json as JsonObject).id as number;
    // The body named no unit; the server took 1 from the cadet.
    expect(created.json).toMatchObject({ final_grade: '1.25', rotc_unit: 1, cadet_username: 'jose.abellana', cadet_course_name: 'MS 1' });
    expect((await page('?page_size=1')).count).toBe(42);

    // Only the grade differs from the created row. 'PASSED' shows that a grade is text and need
    // not be a number.
    const patched = await call(backend, 'PATCH', `${GRADES}${id}/`, { token: admin(), body: { ...valid(), final_grade: 'PASSED' } });
    expect([patched.status, (patched.json as JsonObject).final_grade]).toEqual([200, 'PASSED']);

    const deleted = await call(backend, 'DELETE', `${GRADES}${id}/`, { token: admin() });
    // A 204 has no body, so the raw text is compared instead of parsed JSON.
    expect([deleted.status, deleted.text]).toEqual([204, '']);
    expect((await page('?page_size=1')).count).toBe(41);
  });

  it('a grade may go without program and course: the server takes the nulls', async () => {
    const reply = await call(backend, 'POST', GRADES, { token: admin(), body: { ...valid(), rotc_program: null, cadet_course: null } });
    expect(reply.status).toBe(201);
    expect(reply.json).toMatchObject({ rotc_program: null, cadet_course: null });
  });

  // Bodies are functions because the table is built before any backend exists, and `valid` needs
  // one. Course 3 exists but under another program, so its message differs from that of the
  // unknown course 77; a cadet of another unit gets the same message as one that does not exist.
  it.each<[string, () => JsonObject, JsonObject]>([
    ['a blank grade', () => ({ ...valid(), final_grade: '  ' }), { final_grade: ['This field may not be blank.'] }],
    ['no grade', () => ({ cadet_id: valid().cadet_id, rotc_program: 1 }), { final_grade: ['This field is required.'] }],
    ['a null cadet', () => ({ ...valid(), cadet_id: null }), { cadet_id: ['This field may not be null.'] }],
    ['an unknown cadet', () => ({ ...valid(), cadet_id: 99999 }), { cadet_id: ['Invalid pk "99999" - object does not exist.'] }],
    ['a cadet of another unit', () => ({ ...valid(), cadet_id: 1064 }), { cadet_id: ['Invalid pk "1064" - object does not exist.'] }],
    ['an unknown course', () => ({ ...valid(), cadet_course: 77 }), { cadet_course: ['Invalid pk "77" - object does not exist.'] }],
    ['a course of another program', () => ({ ...valid(), cadet_course: 3 }), { cadet_course: ['The cadet course does not belong to the selected ROTC program.'] }],
  ])('POST with %s is a 400 with the field\'s message', async (_case, body, messages) => {
    const before = backend.store.table('final_grades').length;
    const reply = await call(backend, 'POST', GRADES, { token: admin(), body: body() });
    // toEqual allows no extra members, so a complaint about any other field would fail the case.
    expect([reply.status, reply.json]).toEqual([400, messages]);
    expect(backend.store.table('final_grades')).toHaveLength(before);
  });

  // Paths are functions too, since the other unit's grade is looked up in the current store. A
  // cadet is refused by role with 403, while an administrator gets 404 for another unit's grade,
  // just as for an unknown id.
  it.each<[string, string, () => string, (() => JsonObject) | undefined, number]>([
    ['a cadet\'s token, POST', 'POST', () => GRADES, valid, 403],
    ['a cadet\'s token, DELETE', 'DELETE', () => `${GRADES}1/`, undefined, 403],
    ['another unit\'s grade, PATCH', 'PATCH', () => `${GRADES}${otherUnitGrade()}/`, () => ({ final_grade: 'x' }), 404],
    ['another unit\'s grade, DELETE', 'DELETE', () => `${GRADES}${otherUnitGrade()}/`, undefined, 404],
    ['an unknown grade', 'DELETE', () => `${GRADES}9999/`, undefined, 404],
  ])('%s is refused', async (kase, method, path, body, status) => {
    // The case's name picks the caller: the two that begin with "a cadet" use the cadet's token.
    // Rewording a name can therefore change what is tested.
    const token = kase.startsWith('a cadet') ? tokenOf(backend, 'cadet') : admin();
    expect((await call(backend, method, path(), { token, body: body?.() })).status).toBe(status);
  });
});

describe('the verified cadets to grade', () => {
  // Here `cadet_id` inside the nested profile is an object; its `id` is the number that a grade's
  // own `cadet_id` takes when posted.
  it('rows carry the nested cadet, program and course that the grade form reads', async () => {
    const reply = await call(backend, 'GET', `${BACKGROUNDS}?remarks=Verified&page=1&page_size=20&search=abellana`, { token: admin() });
    const row = (reply.json as { results: JsonObject[] }).results[0];
    expect(row).toMatchObject({
      remarks: 'Verified',
      rotc_program: 1,
      cadet_course: 1,
      cadet_profile_data: { afpsn: expect.any(String), cadet_id: { id: userIdOf(backend, 'jose.abellana'), full_name: expect.stringContaining('Abellana') } },
      rotc_program_data: { rotc_program: 'Basic ROTC' },
      cadet_course_data: { cadet_course: 'MS 1' },
    });
  });
});

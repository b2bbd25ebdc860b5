/*
 * Exercises the cadet program-background routes through whole requests: a call goes to a backend
 * built anew for each test, and the reply is compared with the expected status, fields or
 * messages. Some tests then list the records again or read the store's table, to show that a
 * refused request left nothing behind. The expected ids rest on the demo data: `cadet` starts with
 * records 1 to 3, `cadet2` has record 4, and `recruit` has no profile. A change to that data has
 * to be matched here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createDemoBackend, type DemoBackend } from './createDemoBackend.ts';
import { call } from './testClient.ts';

const LIST = '/api/v1/cadets/cadet-program-backgrounds/';
const item = (id: number) => `${LIST}${id}/`;
const NO_GRADE = 'The ROTC unit admin must put a grade for this cadet before the status can be set to Completed.';

let backend: DemoBackend;
// Tests push rows and change records in the store, so a shared backend would make the ids and
// counts depend on the order of the tests.
beforeEach(() => {
  backend = createDemoBackend();
});

/**
 * The `!` takes the account for granted: a username that is not among the demo accounts throws
 * here, before any request is sent.
 */
const tokenOf = (username: string): string => backend.store.accounts.find((account) => account.username === username)!.apiToken;

/** A body the demo cadet (profile 1) may send: 2025-2026, 2nd Semester, Advance ROTC, MS 31. */
const valid = (changes: Record<string, unknown> = {}) => ({
  cadet_profile: 1,
  school_year: 3,
  semester: 2,
  rotc_program: 2,
  cadet_course: 3,
  status: 'Ongoing',
  ...changes,
});

/**
 * Checks for 200 before it unwraps `results`, so a refused list fails on its status and not on a
 * missing member. The rows keep the order of the reply, which the tests compare.
 */
async function listOf(username: string): Promise<{ id: number; status: string; remarks: string }[]> {
  const reply = await call(backend, 'GET', LIST, { token: tokenOf(username) });
  expect(reply.status).toBe(200);
  return (reply.json as { results: { id: number; status: string; remarks: string }[] }).results;
}

describe('the cadet’s program backgrounds', () => {
  // `recruit` covers the case of no profile: the answer is still 200 with an empty list, not a
  // 404.
  it.each([
    ['cadet', [1, 2, 3]],
    ['cadet2', [4]],
    ['recruit', []],
  ])('%s sees only their own records', async (username, ids) => {
    expect((await listOf(username)).map((row) => row.id)).toEqual(ids);
  });

  it('answers no one without a token', async () => {
    expect((await call(backend, 'GET', LIST)).status).toBe(401);
  });

  it('a created record comes back with its names, waits for verification and is listed last', async () => {
    // Read before the POST, which adds a row itself. The maximum is taken over the whole table,
    // not the cadet's own rows, because record 4 belongs to another cadet.
    const next = Math.max(...backend.store.table('program_backgrounds').map((row) => row.id as number)) + 1;
    const reply = await call(backend, 'POST', LIST, { token: tokenOf('cadet'), body: valid() });
    expect(reply.status).toBe(201);
    // `toMatchObject` compares just the members named here, so others in the reply, such as
    // `encoder`, may change without failing this test.
    expect(reply.json).toMatchObject({
      id: next,
      cadet_profile: 1,
      cadet_username: 'cadet',
      school_year: 3,
      school_year_name: '2025-2026',
      semester_name: '2nd Semester',
      rotc_program_name: 'Advance ROTC',
      cadet_course_name: 'MS 31',
      status: 'Ongoing',
      remarks: 'Unverified',
    });
    expect((await listOf('cadet')).map((row) => row.id)).toEqual([1, 2, 3, next]);
  });

  // Needs a demo grade for program 1 with course 2, and no record of this cadet for school year 1,
  // semester 1. Without the first the status would be refused, and a record for that term would
  // make this one a duplicate.
  it('takes "Completed" where the unit recorded a grade for the program and course', async () => {
    const reply = await call(backend, 'POST', LIST, {
      token: tokenOf('cadet'),
      body: valid({ school_year: 1, semester: 1, rotc_program: 1, cadet_course: 2, status: 'Completed' }),
    });
    expect(reply.status).toBe(201);
  });

  // Each case gives a title, a body and the exact messages expected. Apart from the first, a body
  // breaks one rule only, since `toEqual` also fails on an extra message. The empty body draws no
  // message for `status` or `cadet_profile`: the first defaults to "Ongoing" and the second to the
  // cadet's own profile.
  it.each<[string, Record<string, unknown>, Record<string, string[]>]>([
    [
      'no members',
      {},
      {
        school_year: ['This field is required.'],
        semester: ['This field is required.'],
        rotc_program: ['This field is required.'],
        cadet_course: ['This field is required.'],
      },
    ],
    ['an id given as a word', valid({ school_year: 'first' }), { school_year: ['Incorrect type. Expected pk value, received str.'] }],
    ['an unknown semester', valid({ semester: 9 }), { semester: ['Invalid pk "9" - object does not exist.'] }],
    ['another cadet’s profile', valid({ cadet_profile: 2 }), { cadet_profile: ['Invalid pk "2" - object does not exist.'] }],
    ['a course of another program', valid({ cadet_course: 1 }), { cadet_course: ['The cadet course does not belong to the selected ROTC program.'] }],
    ['an unknown status', valid({ status: 'Dropped' }), { status: ['"Dropped" is not a valid choice.'] }],
    ['a null status', valid({ status: null }), { status: ['This field may not be null.'] }],
    ['"Completed" without a grade', valid({ status: 'Completed' }), { status: [NO_GRADE] }],
    [
      'a second record for a school year and semester',
      valid({ school_year: 2, semester: 1 }),
      { non_field_errors: ['A program background for this school year and semester already exists.'] },
    ],
  ])('refuses %s with field messages and stores nothing', async (_case, body, messages) => {
    const reply = await call(backend, 'POST', LIST, { token: tokenOf('cadet'), body });
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual(messages);
    // Three is the number of records the cadet starts with, so a row stored in spite of the 400
    // would make it four.
    expect(await listOf('cadet')).toHaveLength(3);
  });

  it('refuses "Completed" when the recorded grade is only blanks', async () => {
    // The row fits program 2 and course 3 of `valid()`. Its grade of two blanks trims to an empty
    // text, which counts as no grade.
    backend.store.table('final_grades').push({ id: 90, cadet_id: 1, rotc_program: 2, cadet_course: 3, final_grade: '  ' });
    const reply = await call(backend, 'POST', LIST, { token: tokenOf('cadet'), body: valid({ status: 'Completed' }) });
    expect(reply.json).toEqual({ status: [NO_GRADE] });
  });

  it('asks a cadet without a profile to create one first', async () => {
    // The member has to be absent, not just wrong: a body that names a profile gets the "Invalid
    // pk" message in place of this advice.
    const { cadet_profile: _none, ...body } = valid();
    const reply = await call(backend, 'POST', LIST, { token: tokenOf('recruit'), body });
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({ cadet_profile: ['Please create your profile first.'] });
  });

  it('an update keeps the record’s place and always waits for verification again', async () => {
    // The body claims "Verified" to show that a cadet's own `remarks` are ignored. The list
    // afterwards shows record 1 still first, with record 2 keeping its verdict.
    const reply = await call(backend, 'PUT', item(1), {
      token: tokenOf('cadet'),
      body: valid({ school_year: 2, semester: 1, rotc_program: 1, cadet_course: 1, status: 'Completed', remarks: 'Verified' }),
    });
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ id: 1, status: 'Completed', remarks: 'Unverified' });
    expect((await listOf('cadet')).map((row) => [row.id, row.remarks])).toEqual([
      [1, 'Unverified'],
      [2, 'Verified'],
      [3, 'Unverified'],
    ]);
  });

  // The record is looked up among the cadet's own before the body is judged, so the first two
  // cases give 404 even though their body is valid.
  it.each<[string, string, number, Record<string, unknown>, number]>([
    ['another cadet’s record', 'cadet', 4, valid(), 404],
    ['a record that does not exist', 'cadet', 77, valid(), 404],
    ['a record of its own with a bad body', 'cadet', 3, valid({ rotc_program: null }), 400],
  ])('an update of %s is refused', async (_case, username, id, body, status) => {
    // Kept as text because updates change rows in place: a kept reference to the table would be
    // compared with itself and always match.
    const before = JSON.stringify(backend.store.table('program_backgrounds'));
    const reply = await call(backend, 'PUT', item(id), { token: tokenOf(username), body });
    expect(reply.status).toBe(status);
    expect(JSON.stringify(backend.store.table('program_backgrounds'))).toBe(before);
  });

  it('an update that repeats its own school year and semester is no duplicate', async () => {
    // Sends the term that record 3 already holds. It passes because the duplicate check leaves out
    // the record being updated.
    const reply = await call(backend, 'PUT', item(3), {
      token: tokenOf('cadet'),
      body: valid({ school_year: 3, semester: 1, rotc_program: 2, cadet_course: 4, status: 'Failed' }),
    });
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ id: 3, cadet_course_name: 'MS 42', status: 'Failed' });
  });
});

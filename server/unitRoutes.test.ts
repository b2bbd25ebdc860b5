/*
 * Checks what a unit administrator can see and change in the demo backend: the roster of program
 * backgrounds, pending and approved accounts, cadet profiles and passwords. Each test starts from
 * a newly seeded backend, so the exact counts hold whatever order the tests run in. The refusals
 * run from one table, and each must also leave the store's users and tables as they were. The
 * tests of changes send one request and then read other routes, or sign in, to see its effect.
 * Records of a second unit serve throughout to show where the administrator's reach ends.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createDemoBackend, type DemoBackend } from './createDemoBackend.ts';
import { isObject, type Json, type JsonObject } from './demoJson.ts';
import { call, tokenOf, userIdOf } from './testClient.ts';

const AUTH = '/api/v1/auth';
const BACKGROUNDS = '/api/v1/cadets/cadet-program-backgrounds/';
const CADETS = '/api/v1/cadets/cadets/';

let backend: DemoBackend;
beforeEach(() => {
  backend = createDemoBackend();
});

const admin = () => tokenOf(backend, 'unitadmin');

/** Store ids of records of the second unit, which the demo unit's administrator must never reach. */
const otherUnit = () => {
  // Follows the links from account to profile to background, as each table refers only to the one
  // before it. The request belongs to a different user, a recruit still waiting for approval. The
  // ids are looked up rather than fixed, so they survive changes to the seed.
  const cadet = backend.store.users.find((user) => user.username === 'xlu.cadet')!;
  const profile = backend.store.table('cadet_profiles').find((row) => row.cadet_id === cadet.id)!;
  const background = backend.store.table('program_backgrounds').find((row) => row.cadet_profile === profile.id)!;
  return { cadet: cadet.id, request: userIdOf(backend, 'xlu.recruit'), profile: profile.id as number, background: background.id as number };
};

/**
 * Fails at once on any status but 200, with the path and reply text in the message. The cast only
 * informs the type checker; the shape of the reply is not tested here.
 */
async function page(path: string, token = admin()): Promise<{ count: number; results: JsonObject[] }> {
  const reply = await call(backend, 'GET', path, { token });
  expect(reply.status, `${path}: ${reply.text}`).toBe(200);
  return reply.json as unknown as { count: number; results: JsonObject[] };
}

/**
 * Walks down one key at a time and yields undefined as soon as a step is not an object. A null at
 * the last key is returned as null, so toBeNull tells an account that is explicitly absent from a
 * path that does not exist.
 */
const nested = (value: Json | undefined, ...keys: string[]): Json | undefined =>
  keys.reduce<Json | undefined>((at, key) => (isObject(at) ? at[key] : undefined), value);

describe('the seeded unit', () => {
  // The five statuses add up to 59 verified backgrounds (45 + 6 + 3 + 2 + 3), the number the
  // verification test further down starts from. A change to the seed has to keep both in step.
  it.each([
    ['Ongoing', 45],
    ['Completed', 6],
    ['Drop', 3],
    ['Failed', 2],
    ['Incomplete', 3],
  ])('counts %s verified backgrounds: %i', async (status, count) => {
    // One row a page is enough, since count covers all matches and not just the page.
    expect((await page(`${BACKGROUNDS}?remarks=Verified&status=${status}&page_size=1`)).count).toBe(count);
  });

  it('pages the Ongoing roster in three pages of 20, and past the end gives the total with no rows', async () => {
    const sizes = [];
    // 45 rows in pages of 20 give 20, 20 and 5. Page 4 is past the end and still answers 200 with
    // the full count, whereas a page that is not a number gets 404 in the refusals below.
    for (const number of [1, 2, 3, 4]) {
      const reply = await page(`${BACKGROUNDS}?remarks=Verified&status=Ongoing&page=${number}&page_size=20`);
      expect(reply.count).toBe(45);
      sizes.push(reply.results.length);
    }
    expect(sizes).toEqual([20, 20, 5, 0]);
  });

  it('counts the badges: unverified backgrounds and pending requests of the unit only', async () => {
    expect((await page(`${BACKGROUNDS}?remarks=Unverified&page_size=1`)).count).toBe(6);
    const pending = await page(`${AUTH}/pending-requests/?page_size=50`);
    expect(pending.count).toBe(8);
    // The first ten characters are the day of registration. At least five different days are
    // required, which gives the date filter test something to separate.
    expect(new Set(pending.results.map((row) => String(row.date_joined).slice(0, 10))).size).toBeGreaterThan(4);
    expect(pending.results.map((row) => row.username)).not.toContain('xlu.recruit');
  });

  it('sends a roster row with the cadet, its account and the program and course nested', async () => {
    // The search must find exactly two completed backgrounds, and the first of them is checked in
    // detail, so the order of the rows matters too. Fields not named in the expected object are
    // allowed.
    const { results } = await page(`${BACKGROUNDS}?remarks=Verified&status=Completed&search=dela%20cruz`);
    expect(results).toHaveLength(2);
    expect(results[0]).toMatchObject({
      cadet_profile: 1,
      remarks: 'Verified',
      cadet_profile_data: { id: 1, afpsn: '2024-0001-MSPC', cadet_id: { id: 1, username: 'cadet', full_name: 'Juan Reyes Dela Cruz Jr.' } },
      rotc_program_data: { id: 1, rotc_program: 'Basic ROTC' },
      cadet_course_data: { id: 1, cadet_course: 'MS 1' },
      school_year_data: { id: 2, school_year: '2024-2025' },
      semester_data: { id: 1, semester: '1st Semester' },
    });
  });

  // A profile may exist before anyone has an account for it. Its cadet_id is then null in the
  // reply, and the search can still reach it through the AFPSN.
  it('holds a profile without an account, found by its AFPSN and listed after the named cadets', async () => {
    const { results } = await page(`${BACKGROUNDS}?remarks=Verified&status=Ongoing&search=2025-0145`);
    expect(results).toHaveLength(1);
    expect(nested(results[0], 'cadet_profile_data', 'cadet_id')).toBeNull();
    const last = await page(`${BACKGROUNDS}?remarks=Verified&status=Ongoing&page=3&page_size=20`);
    // Page 3 holds rows 41 to 45, so its last row is the last of the whole roster. A profile
    // without an account has no name to sort by and must end up there.
    expect(nested(last.results.at(-1), 'cadet_profile_data', 'cadet_id')).toBeNull();
  });

  it('lists the approved accounts of the unit, newest approval first, 50 a page', async () => {
    const first = await page(`${AUTH}/approved-users/?page=1&page_size=50`);
    expect(first.count).toBeGreaterThan(50);
    expect(first.results).toHaveLength(50);
    expect(first.results[0]).toMatchObject({ full_name: expect.any(String), date_approved: expect.stringMatching(/\+08:00$/) });
    const dates = first.results.map((row) => Date.parse(String(row.date_approved)));
    // Sorting a copy in descending order and comparing it proves the order without fixed dates.
    // Equal approval times are allowed, because the sort keeps them in place.
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
    const last = await page(`${AUTH}/approved-users/?page=2&page_size=50`);
    // The account 'cadet' is expected on the second page, so more than 50 accounts must have a
    // later or equal place in the list. The other unit's cadet may appear on neither page.
    expect(last.results.map((row) => row.username)).toContain('cadet');
    expect([...first.results, ...last.results].map((row) => row.username)).not.toContain('xlu.cadet');
  });

  // The whole list is compared, so each search must find its one request and nothing else. The
  // second case matches the user name by a part from its end.
  it.each([
    ['a name', 'search=liza', ['liza.manalo']],
    ['a user name part', 'search=tagle', ['ben.tagle']],
    ['an e-mail', 'search=mica.soriano@example', ['mica.soriano']],
  ])('searches pending requests by %s', async (_case, query, usernames) => {
    expect((await page(`${AUTH}/pending-requests/?${query}`)).results.map((row) => row.username)).toEqual(usernames);
  });

  it('filters pending requests by the Manila day of registration, both ends included', async () => {
    const all = (await page(`${AUTH}/pending-requests/?page_size=50`)).results;
    const days = all.map((row) => String(row.date_joined).slice(0, 10)).sort();
    // Takes the third and sixth of the eight sorted days as limits. Both ends count, so at least
    // the four requests at positions 2 to 5 must come back, and more if others share a limit day.
    // The expected number is computed from the full list for that reason.
    const [from, to] = [days[2], days[5]];
    const some = (await page(`${AUTH}/pending-requests/?page_size=50&date_from=${from}&date_to=${to}`)).results;
    expect(some.length).toBe(days.filter((day) => day >= from && day <= to).length);
    expect(some.every((row) => String(row.date_joined).slice(0, 10) >= from && String(row.date_joined).slice(0, 10) <= to)).toBe(true);
  });
});

describe('refusals', () => {
  const other = () => otherUnit();
  // Each row holds a name, a function that builds the request, the status and the expected body.
  // The function is needed because tokens and ids come from the backend, which does not exist yet
  // when this table is built. A record of another unit answers 404 with the same body as an
  // unknown id, so its existence is not given away, while a wrong role answers 403. 'CADET2' has
  // only 6 characters and also equals the user name apart from case, so its row accepts further
  // messages beside the one about similarity.
  const cases: [string, () => [method: string, path: string, token: string | undefined, body?: unknown], number, Json][] = [
    ['no token', () => ['GET', `${AUTH}/pending-requests/`, undefined], 401, { detail: 'Authentication credentials were not provided.' }],
    ['a cadet reading the requests', () => ['GET', `${AUTH}/pending-requests/`, tokenOf(backend, 'cadet')], 403, expect.objectContaining({ detail: expect.any(String) })],
    ['a cadet reading the approved accounts', () => ['GET', `${AUTH}/approved-users/`, tokenOf(backend, 'cadet')], 403, expect.anything()],
    ['a cadet activating a request', () => ['PATCH', `${AUTH}/users/${userIdOf(backend, 'pending')}/activate/`, tokenOf(backend, 'cadet'), {}], 403, expect.anything()],
    ['a cadet switching an account', () => ['PATCH', `${AUTH}/profile/2/`, tokenOf(backend, 'cadet'), { account_status: false }], 403, expect.anything()],
    ['a cadet setting a password', () => ['POST', `${AUTH}/change-password/2/`, tokenOf(backend, 'cadet'), { new_password: 'Strong-pass-1' }], 403, expect.anything()],
    ['a ZELD administrator', () => ['GET', `${AUTH}/pending-requests/`, tokenOf(backend, 'zeldadmin')], 403, expect.anything()],
    ['a remarks filter outside its choices', () => ['GET', `${BACKGROUNDS}?remarks=Checked`, admin()], 400,
      { remarks: ['Select a valid choice. Checked is not one of the available choices.'], error: expect.any(String) }],
    ['a status filter outside its choices', () => ['GET', `${BACKGROUNDS}?status=Dropped`, admin()], 400,
      { status: ['Select a valid choice. Dropped is not one of the available choices.'], error: expect.any(String) }],
    ['a page that is no number', () => ['GET', `${BACKGROUNDS}?page=two`, admin()], 404, { detail: 'Invalid page.' }],
    ['a "date_from" that is no date', () => ['GET', `${AUTH}/pending-requests/?date_from=2025-02-30`, admin()], 400,
      { date_from: ['Enter a valid date.'], error: 'Enter a valid date.' }],
    ['a "date_to" that is no date', () => ['GET', `${AUTH}/approved-users/?date_to=yesterday`, admin()], 400, { date_to: ['Enter a valid date.'], error: 'Enter a valid date.' }],
    ['a background status outside its choices', () => ['PATCH', `${BACKGROUNDS}3/`, admin(), { status: 'Done' }], 400,
      { status: ['"Done" is not a valid choice.'], error: '"Done" is not a valid choice.' }],
    ['background remarks outside their choices', () => ['PATCH', `${BACKGROUNDS}3/`, admin(), { remarks: 'verified' }], 400,
      { remarks: ['"verified" is not a valid choice.'], error: expect.any(String) }],
    ['null remarks', () => ['PATCH', `${BACKGROUNDS}3/`, admin(), { remarks: null }], 400, { remarks: ['This field may not be null.'], error: expect.any(String) }],
    ['a course of another program', () => ['PATCH', `${BACKGROUNDS}3/`, admin(), { cadet_course: 1 }], 400,
      { cadet_course: ['The cadet course does not belong to the selected ROTC program.'], error: expect.any(String) }],
    ['an unknown school year', () => ['PATCH', `${BACKGROUNDS}3/`, admin(), { school_year: 99 }], 400,
      { school_year: ['Invalid pk "99" - object does not exist.'], error: expect.any(String) }],
    ['an unknown background', () => ['PATCH', `${BACKGROUNDS}9999/`, admin(), { remarks: 'Verified' }], 404, { detail: 'Not found.' }],
    ['another unit’s background', () => ['PATCH', `${BACKGROUNDS}${other().background}/`, admin(), { remarks: 'Verified' }], 404, { detail: 'Not found.' }],
    ['a cadet verifying another cadet’s background', () => ['PATCH', `${BACKGROUNDS}4/`, tokenOf(backend, 'cadet'), { remarks: 'Verified' }], 404, { detail: 'Not found.' }],
    ['an unknown request', () => ['PATCH', `${AUTH}/users/9999/activate/`, admin(), {}], 404, { detail: 'Not found.' }],
    ['another unit’s request', () => ['PATCH', `${AUTH}/users/${other().request}/activate/`, admin(), {}], 404, { detail: 'Not found.' }],
    ['an administrator’s account', () => ['PATCH', `${AUTH}/users/${userIdOf(backend, 'zeldadmin')}/activate/`, admin(), {}], 404, { detail: 'Not found.' }],
    ['an account already active', () => ['PATCH', `${AUTH}/users/1/activate/`, admin(), {}], 400, { error: 'cadet is already active.' }],
    ['no "account_status"', () => ['PATCH', `${AUTH}/profile/2/`, admin(), {}], 400, { account_status: ['This field is required.'], error: expect.any(String) }],
    ['an "account_status" that is no boolean', () => ['PATCH', `${AUTH}/profile/2/`, admin(), { account_status: 'no' }], 400,
      { account_status: ['Must be a valid boolean.'], error: 'Must be a valid boolean.' }],
    ['another unit’s account', () => ['PATCH', `${AUTH}/profile/${other().cadet}/`, admin(), { account_status: false }], 404, { detail: 'Not found.' }],
    ['the account id 0 of a profile without one', () => ['PATCH', `${AUTH}/profile/0/`, admin(), { account_status: true }], 404, { detail: 'Not found.' }],
    ['a short new password', () => ['POST', `${AUTH}/change-password/2/`, admin(), { new_password: 'abc12' }], 400,
      { success: false, new_password: ['This password is too short. It must contain at least 8 characters.'], error: expect.any(String) }],
    ['an all-digit new password', () => ['POST', `${AUTH}/change-password/2/`, admin(), { new_password: '12345678' }], 400,
      { success: false, new_password: ['This password is entirely numeric.'], error: 'This password is entirely numeric.' }],
    ['the user name as password', () => ['POST', `${AUTH}/change-password/2/`, admin(), { new_password: 'CADET2' }], 400,
      { success: false, new_password: expect.arrayContaining(['The password is too similar to the username.']), error: expect.any(String) }],
    ['no new password', () => ['POST', `${AUTH}/change-password/2/`, admin(), {}], 400,
      { success: false, new_password: ['This field is required.'], error: 'This field is required.' }],
    ['a password for another unit’s cadet', () => ['POST', `${AUTH}/change-password/${other().cadet}/`, admin(), { new_password: 'Strong-pass-1' }], 404, { detail: 'Not found.' }],
    ['a date of birth that is no date', () => ['PATCH', `${CADETS}2/`, admin(), { date_of_birth: '2006-13-01' }], 400,
      { date_of_birth: ['Date has wrong format. Use one of these formats instead: YYYY-MM-DD.'], error: expect.any(String) }],
    ['a province outside the region', () => ['PATCH', `${CADETS}2/`, admin(), { province: 3 }], 400,
      {
        province: ['The selected province is not within the selected region.'],
        city_municipality: ['The selected city/municipality is not within the selected province.'],
        error: 'The selected province is not within the selected region.',
      }],
    ['another unit’s profile', () => ['PATCH', `${CADETS}${other().profile}/`, admin(), { height: '180 cm' }], 404, { detail: 'Not found.' }],
    ['reading another unit’s profile', () => ['GET', `${CADETS}${other().profile}/`, admin()], 404, { detail: 'Not found.' }],
  ];

  it.each(cases)('%s', async (_case, request, status, body) => {
    // Building the request comes before the snapshot, so the comparison below covers only what the
    // call itself does.
    const [method, path, token, sent] = request();
    // Serialises all users and tables so that the last check can prove the refusal wrote nothing,
    // not even a part of the change before the error was found.
    const before = JSON.stringify([backend.store.users, backend.store.tables]);
    const reply = await call(backend, method, path, { token, body: sent });
    expect(reply.status, reply.text).toBe(status);
    // Unlike toMatchObject, toEqual allows no extra keys, so an additional field error in a body
    // written out in full would fail the test. That is why the province row lists the city message
    // too.
    expect(reply.json).toEqual(body);
    expect(JSON.stringify([backend.store.users, backend.store.tables])).toBe(before);
  });
});

describe('changes', () => {
  it('an accepted request leaves the pending list, joins the approved one and can sign in as a cadet', async () => {
    const id = userIdOf(backend, 'liza.manalo');
    // The password is right, but the account is not active yet, hence 403. A wrong password gives
    // 400 instead, as the password test below shows.
    const refused = await call(backend, 'POST', `${AUTH}/login/`, { body: { username: 'liza.manalo', password: 'recruit2025' } });
    expect(refused.status).toBe(403);

    const reply = await call(backend, 'PATCH', `${AUTH}/users/${id}/activate/`, { token: admin(), body: {} });
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ success: true, user: { id, account_status: true } });

    // Three views must agree after the approval: the id has left the pending list, the approved
    // list finds it by name with an approval time, and the same sign-in that was refused now
    // works.
    expect((await page(`${AUTH}/pending-requests/?page_size=50`)).results.map((row) => row.id)).not.toContain(id);
    expect((await page(`${AUTH}/approved-users/?search=liza`)).results).toEqual([
      expect.objectContaining({ id, full_name: 'Liza Manalo', date_approved: expect.stringMatching(/\+08:00$/) }),
    ]);
    const login = await call(backend, 'POST', `${AUTH}/login/`, { body: { username: 'liza.manalo', password: 'recruit2025' } });
    expect(login.status).toBe(200);
    expect(login.json).toMatchObject({ role: 'cadet', account_status: true });
  });

  it('a deactivated cadet’s token is refused until the account is switched on again, and stays approved', async () => {
    // The token is taken before the account is switched off and used again after it is switched
    // on. It must work once more unchanged, so deactivating blocks a token without replacing it.
    const token = tokenOf(backend, 'cadet2');
    expect((await call(backend, 'PATCH', `${AUTH}/profile/2/`, { token: admin(), body: { account_status: false } })).json).toMatchObject({
      id: 2,
      account_status: false,
    });
    expect((await call(backend, 'GET', `${AUTH}/profile/`, { token })).status).toBe(401);
    // An account that was approved and then switched off must not look like a new registration, so
    // an inactive status alone does not make a pending request.
    expect((await page(`${AUTH}/pending-requests/?search=cadet2`)).count).toBe(0);

    expect((await call(backend, 'PATCH', `${AUTH}/profile/2/`, { token: admin(), body: { account_status: true } })).status).toBe(200);
    expect((await call(backend, 'GET', `${AUTH}/profile/`, { token })).status).toBe(200);
  });

  it('a password set by the administrator signs the cadet in; the old one no longer does', async () => {
    const reply = await call(backend, 'POST', `${AUTH}/change-password/2/`, { token: admin(), body: { new_password: 'Fresh-Start-7' } });
    expect(reply.json).toEqual({ success: true, message: 'Password changed successfully.' });
    const login = (password: string) => call(backend, 'POST', `${AUTH}/login/`, { body: { username: 'cadet2', password } });
    // The old password is tried first and must give 400, so the new one replaces it and is not
    // merely accepted beside it.
    expect((await login('cadet234')).status).toBe(400);
    expect((await login('Fresh-Start-7')).status).toBe(200);
  });

  it('verifying a background moves it between the counts; editing it changes only what is sent', async () => {
    const count = async (remarks: string) => (await page(`${BACKGROUNDS}?remarks=${remarks}&page_size=1`)).count;
    // Sends remarks alone; the status and the program in the reply must be those stored before.
    const reply = await call(backend, 'PATCH', `${BACKGROUNDS}3/`, { token: admin(), body: { remarks: 'Verified' } });
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ id: 3, remarks: 'Verified', status: 'Ongoing', rotc_program_data: { rotc_program: 'Advance ROTC' } });
    // One background moves across: unverified goes from 6 to 5 and verified from 59 to 60.
    expect([await count('Unverified'), await count('Verified')]).toEqual([5, 60]);

    // Course 4 is accepted because it belongs to program 2, where course 1 is refused for this
    // same background in the table above. Setting the remarks back to Unverified returns the count
    // to 6, so verifying can be undone.
    const edit = await call(backend, 'PATCH', `${BACKGROUNDS}3/`, {
      token: admin(),
      body: { school_year: 3, semester: 1, rotc_program: 2, cadet_course: 4, status: 'Incomplete', remarks: 'Unverified' },
    });
    expect(edit.json).toMatchObject({ id: 3, cadet_course_name: 'MS 42', status: 'Incomplete', remarks: 'Unverified' });
    expect(await count('Unverified')).toBe(6);
  });

  it('an edited profile keeps what the body leaves out and shows in the detail', async () => {
    // Read before the change, because weight is not sent and its old value is needed for the
    // comparison afterwards.
    const before = (await call(backend, 'GET', `${CADETS}2/`, { token: admin() })).json as JsonObject;
    const reply = await call(backend, 'PATCH', `${CADETS}2/`, { token: admin(), body: { height: '160 cm', rank: 3, date_of_birth: '2006-10-01' } });
    expect(reply.status).toBe(200);
    const after = (await call(backend, 'GET', `${CADETS}2/`, { token: admin() })).json as JsonObject;
    // Only the id of the rank is sent; the detail must resolve it to the matching name, so rank
    // and rank_name cannot drift apart.
    expect(after).toMatchObject({ height: '160 cm', rank: 3, rank_name: 'Cadet Sergeant', date_of_birth: '2006-10-01', weight: before.weight });
    // Only the form of the date is checked, since its value depends on the day the test runs.
    expect(after.date_updated).toEqual(expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/));
  });

  it('the profile without an account can be read and edited by its unit', async () => {
    const { results } = await page(`${BACKGROUNDS}?remarks=Verified&search=2025-0145`);
    // The profile's id is taken from the roster row, since there is no account through which to
    // find it. Access must therefore depend on the unit of the profile and not on a linked user.
    const id = nested(results[0], 'cadet_profile_data', 'id');
    expect((await call(backend, 'GET', `${CADETS}${String(id)}/`, { token: admin() })).json).toMatchObject({ id, cadet_id: null });
    expect((await call(backend, 'PATCH', `${CADETS}${String(id)}/`, { token: admin(), body: { language: 'Cebuano' } })).status).toBe(200);
  });
});

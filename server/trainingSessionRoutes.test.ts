/*
 * Exercises the training part of the demo backend over its HTTP-style routes: listing and
 * filtering sessions, creating and editing them, marking attendance by QR scan or by hand, and
 * enrolling cadets. A new backend is built before each test, so a test may write to the store
 * without affecting the next one. Requests go through the shared client with a token read from
 * that store, and the results are then checked through a second route or against the store's own
 * tables. The seed must hold sessions for yesterday and today, because the marking tests look them
 * up by date. The last group wraps the store's table reader to count how often one reply reads
 * each table.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createDemoBackend, type DemoBackend } from './createDemoBackend.ts';
import { isReal, type JsonObject } from './demoJson.ts';
import { manilaDate } from './manilaTime.ts';
import { call } from './testClient.ts';

const T = '/api/v1/training';
const SESSIONS = `${T}/training-sessions/`;

let backend: DemoBackend;
beforeEach(() => {
  backend = createDemoBackend();
});

/**
 * Tokens are looked up in the current backend at the moment of the call, so none may be kept from
 * one test to the next. A user name that is not seeded ends in a TypeError here rather than in a
 * refused request.
 */
const tokenOf = (username: string): string => backend.store.accounts.find((account) => account.username === username)!.apiToken;
const admin = () => tokenOf('unitadmin');
/**
 * Moves by whole days of 86,400,000 ms, which is exact for Manila because it keeps no daylight
 * saving time. shifted(-1) is yesterday and shifted(3) is three days ahead, in the same text form
 * as the rows' session_date.
 */
const shifted = (days: number) => manilaDate(new Date(Date.now() + days * 86_400_000));

/**
 * Accepts status 200 and nothing else, so a refusal fails right here with the path and reply text
 * in the message. Tests that expect another status use call directly. The default token is
 * evaluated on each call, after beforeEach has set the backend.
 */
async function get(path: string, token = admin()): Promise<JsonObject> {
  const reply = await call(backend, 'GET', path, { token });
  expect(reply.status, `${path}: ${reply.text}`).toBe(200);
  return reply.json as JsonObject;
}

const rows = (page: JsonObject) => page.results as JsonObject[];
/**
 * Reads the store, not a route, and takes the first row of that date in table order. Without a
 * type any session of the day will do. The date must be one the seed covers, since the result is
 * asserted to exist.
 */
const sessionOn = (date: string, type?: string) =>
  backend.store.table('training_sessions').find((row) => row.session_date === date && (type === undefined || row.session_type === type))!;
/**
 * Returns the raw reply without checking its status, because the tests below use it for accepted
 * and refused scans alike.
 */
const qr = (sessionId: number, body: unknown) => call(backend, 'POST', `${SESSIONS}${sessionId}/mark_attendance_qr/`, { token: admin(), body });
/**
 * Builds the JSON form of a QR code with only the user name filled in. The scan tests also send a
 * bare user name as qr_data, so both forms have to be understood by the route.
 */
const identity = (username: string) => JSON.stringify({ username, first_name: '', middle_name: '', last_name: '', date_of_birth: null });

describe('the seeded sessions and records', () => {
  it('hold every type and status, sessions today, past and future, and every attendance status', async () => {
    const sessions = rows(await get(`${SESSIONS}?page=1&page_size=1000`));
    const today = manilaDate();
    // Comparing sets catches a value missing from the seed as well as one that is not expected,
    // however many rows share it.
    expect(new Set(sessions.map((row) => row.session_type))).toEqual(new Set(['am', 'pm', 'full']));
    expect(new Set(sessions.map((row) => row.status))).toEqual(new Set(['active', 'completed', 'cancelled']));
    const dates = sessions.map((row) => String(row.session_date));
    // The dates are compared as text, which gives calendar order because year, month and day come
    // in that order with fixed widths.
    expect([dates.some((d) => d < today), dates.includes(today), dates.some((d) => d > today)]).toEqual([true, true, true]);
    const records = rows(await get(`${T}/attendance/?page_size=1000`));
    expect(new Set(records.map((row) => row.attendance_status))).toEqual(new Set(['present', 'late', 'excused', 'absent']));
    // The session detail names these two methods "Manual" and "QR Scan".
    expect(new Set(records.map((row) => row.marking_method))).toEqual(new Set(['manual', 'qr_scan']));
  });

  // Each row gives a name, a path, a function that reduces the reply to what matters, and the
  // expected result. Reducing to a Set shows that a filter let through one value and also that it
  // found something: an empty page would give an empty set and fail. The ids 26 and 27 are seeded
  // sessions, so a change to the order of the seed can break these rows.
  it.each<[string, string, (page: JsonObject) => unknown, unknown]>([
    ['a page of 5 with its count', `${SESSIONS}?page=1&page_size=5`, (p) => [rows(p).length, typeof p.count, p.next !== null], [5, 'number', true]],
    ['by status', `${SESSIONS}?status=cancelled&page_size=100`, (p) => new Set(rows(p).map((r) => r.status)), new Set(['cancelled'])],
    ['by search in the title', `${SESSIONS}?search=navigation`, (p) => rows(p).every((r) => /navigation/i.test(String(r.title))), true],
    ['enrolments of a session by search', `${T}/training-session-enrollments/?session=26&search=cadet`, (p) => rows(p).map((r) => r.cadet_username).sort(), ['cadet', 'cadet2']],
    ['attendance of a session by status', `${T}/attendance/?enrollment__session=27&attendance_status=late`, (p) => new Set(rows(p).map((r) => r.attendance_status)), new Set(['late'])],
    ['attendance by type', `${T}/attendance/?session_type=pm&page_size=1000`, (p) => new Set(rows(p).map((r) => r.session_type)), new Set(['pm'])],
  ])('lists %s', async (_case, path, pick, expected) => {
    expect(pick(await get(path))).toEqual(expected);
  });

  it('pages attendance by dates in pages of up to 1000, following "next"', async () => {
    const from = shifted(-30);
    const to = shifted(0);
    // The first request takes 10 rows for the count and the next link. The second asks for the
    // whole range at once, and its length must equal that count, so the range has to fit into one
    // reply.
    const first = await get(`${T}/attendance/?enrollment__session__session_date__gte=${from}&enrollment__session__session_date__lte=${to}&page=1&page_size=10`);
    const all = rows(await get(`${T}/attendance/?enrollment__session__session_date__gte=${from}&enrollment__session__session_date__lte=${to}&page_size=5000`));
    expect(all).toHaveLength(first.count as number);
    expect(all.every((row) => String(row.session_date) >= from && String(row.session_date) <= to)).toBe(true);
    expect(typeof first.next).toBe('string');
    // The link has to be an absolute URL, because new URL without a base throws on a relative one.
    const next = new URL(String(first.next));
    expect(next.searchParams.get('page')).toBe('2');
  });

  it('keeps the other unit out and answers 404 for an unknown id', async () => {
    const other = { id: 900, title: 'Other unit', session_date: manilaDate(), start_time: '08:00:00', end_time: '09:00:00', session_type: 'am', status: 'active', rotc_unit: 2, created_at: '2025-01-01T00:00:00+08:00' };
    // The row goes straight into the store, since a session created through the route gets the
    // administrator's own unit, 1. Unit 2 is what should hide it.
    backend.store.table('training_sessions').push(other);
    expect(rows(await get(`${SESSIONS}?page_size=1000`)).some((row) => row.id === 900)).toBe(false);
    // Session 900 exists and 9999 does not, yet both must answer 404, so the reply does not reveal
    // that another unit has such a session.
    for (const path of [`${SESSIONS}900/`, `${SESSIONS}9999/`, `${SESSIONS}9999/statistics/`]) {
      expect((await call(backend, 'GET', path, { token: admin() })).status).toBe(404);
    }
    // A cadet of the same unit is refused by role with 403, which is distinct from the 404 for a
    // session out of reach.
    expect((await call(backend, 'GET', SESSIONS, { token: tokenOf('cadet') })).status).toBe(403);
  });
});

describe('creating, changing and deleting a session', () => {
  // A valid session by default, with the changes spread last so that they win. A change to null
  // stays in the body as null, so body({ title: null }) tests a null title and not an absent key.
  const body = (changes: JsonObject = {}): JsonObject => ({
    title: 'Rifle Drill',
    description: null,
    session_date: shifted(3),
    start_time: '08:00',
    end_time: '11:30',
    session_type: 'am',
    status: 'active',
    ...changes,
  });

  it('creates with every active cadet of the unit enrolled, then edits and deletes it', async () => {
    const created = await call(backend, 'POST', SESSIONS, { token: admin(), body: body() });
    expect(created.status, created.text).toBe(201);
    const session = created.json as JsonObject;
    // Times are sent as hours and minutes and come back with seconds: '08:00' becomes '08:00:00'.
    expect(session).toMatchObject({ title: 'Rifle Drill', start_time: '08:00:00', end_time: '11:30:00', rotc_unit: 1 });
    const enrolled = rows(await get(`${T}/training-session-enrollments/?session=${String(session.id)}&page_size=1000`));
    // The expected list is worked out from the store instead of a fixed number: cadets of unit 1
    // whose account is on and who also have a profile. A cadet without a profile is left out of
    // the enrolment. Both lists are sorted because the order is not part of the check.
    const active = backend.store.users.filter((user) => user.role === 'cadet' && user.rotcUnit === 1 && user.accountStatus);
    const withProfile = active.filter((user) => backend.store.table('cadet_profiles').some((row) => row.cadet_id === user.id));
    expect(enrolled.map((row) => row.cadet_username).sort()).toEqual(withProfile.map((user) => user.username).sort());
    expect(session.enrolled_count).toBe(withProfile.length);

    // Only title and status are sent; the unchanged end_time shows that the other fields are kept.
    const patched = await call(backend, 'PATCH', `${SESSIONS}${String(session.id)}/`, { token: admin(), body: { title: 'Rifle Drill II', status: 'cancelled' } });
    expect(patched.json).toMatchObject({ title: 'Rifle Drill II', status: 'cancelled', end_time: '11:30:00' });

    expect((await call(backend, 'DELETE', `${SESSIONS}${String(session.id)}/`, { token: admin() })).status).toBe(204);
    expect((await call(backend, 'GET', `${SESSIONS}${String(session.id)}/`, { token: admin() })).status).toBe(404);
    // Deleting the session must take its enrolments along. The list still answers 200 for the
    // deleted id, with no rows.
    expect(rows(await get(`${T}/training-session-enrollments/?session=${String(session.id)}`))).toEqual([]);
  });

  // Each row spoils the valid body in one respect and names the field that must carry the message.
  // The end must be strictly later than the start, so 10:00 to 10:00 is refused like 10:00 to
  // 09:00. In both of these the message belongs to end_time, not to start_time.
  it.each<[string, JsonObject, string]>([
    ['no title', { title: '' }, 'title'],
    ['a missing title', { title: null }, 'title'],
    ['a past date', { session_date: shifted(-1) }, 'session_date'],
    ['no date', { session_date: null }, 'session_date'],
    ['an end before the start', { start_time: '10:00', end_time: '09:00' }, 'end_time'],
    ['an end equal to the start', { start_time: '10:00', end_time: '10:00' }, 'end_time'],
    ['a time that is none', { start_time: '24:00' }, 'start_time'],
    ['an unknown type', { session_type: 'evening' }, 'session_type'],
  ])('refuses %s with a message under its field', async (_case, changes, field) => {
    const reply = await call(backend, 'POST', SESSIONS, { token: admin(), body: body(changes) });
    expect(reply.status).toBe(400);
    const errors = reply.json as JsonObject;
    expect(errors[field]).toEqual([expect.any(String)]);
    // The general error text repeats the field's message, so a client can show it without knowing
    // the field.
    expect(errors.error).toBe((errors[field] as string[])[0]);
  });

  // Creating with yesterday's date is refused above, but sending a stored past date back unchanged
  // must pass; otherwise a finished session could not be set to completed by a form that sends its
  // date too.
  it('a change keeps a past date it does not move, and checks the end against the kept start', async () => {
    const past = sessionOn(shifted(-1));
    const ok = await call(backend, 'PATCH', `${SESSIONS}${String(past.id)}/`, { token: admin(), body: { session_date: past.session_date, status: 'completed' } });
    expect(ok.status, ok.text).toBe(200);
    // The body holds no start_time, so 06:00 can only be judged against the stored start. This
    // needs a seeded session that starts at 06:00 or later.
    const bad = await call(backend, 'PATCH', `${SESSIONS}${String(past.id)}/`, { token: admin(), body: { end_time: '06:00' } });
    expect((bad.json as JsonObject).end_time).toEqual([expect.any(String)]);
  });
});

describe('marking attendance', () => {
  const todays = () => sessionOn(manilaDate(), 'pm');

  // The steps build on each other. The first scan only reports the cadet as not_marked and writes
  // no record, the pass stores 'present', and only then does another scan count as a duplicate.
  it('a scan of a known cadet shows the modal; a pass records it; a repeat scan is a violation', async () => {
    const session = todays();
    const scan = await qr(session.id as number, { action: 'scan', session_type: 'pm', qr_data: identity('cadet') });
    expect(scan.status).toBe(200);
    expect(scan.json).toMatchObject({ success: true, action: 'show_modal', cadet_name: expect.stringContaining('Juan'), current_status: 'not_marked', has_attendance_record: false });
    expect(scan.json as JsonObject).toHaveProperty('profile_pic_url');

    const pass = await qr(session.id as number, { action: 'pass', session_type: 'pm', cadet_username: 'cadet' });
    expect(pass.json).toMatchObject({ success: true, attendance_status: 'present' });
    const records = rows(await get(`${T}/attendance/?enrollment__session=${String(session.id)}&search=cadet&attendance_status=present`));
    // The search for "cadet" can also match cadet2, so the row is picked by its exact user name.
    expect(records.find((row) => row.cadet_username === 'cadet')).toMatchObject({ marking_method: 'qr_scan' });
    const stats = await get(`${SESSIONS}${String(session.id)}/statistics/`);
    expect(stats.present_count).toBeGreaterThan(0);
    expect(isReal(stats.attendance_rate)).toBe(true);

    const again = await qr(session.id as number, { action: 'scan', session_type: 'pm', qr_data: 'cadet' });
    expect(again.json).toMatchObject({ success: false, security_violation: true, violation_code: 'duplicate_scan' });
  });

  // The session ids are functions because this table is built while tests are collected, before
  // beforeEach has made a backend. The first row uses yesterday's session, which a scan may not
  // touch although marking by hand may. An excuse needs its authority as well as its reason.
  it.each<[string, () => number, JsonObject, number, JsonObject]>([
    ['another day', () => sessionOn(shifted(-1)).id as number, { action: 'scan', session_type: 'full_day', qr_data: 'cadet' }, 400, { message: 'Scanning is not available on this date.' }],
    ['an unknown cadet', () => todays().id as number, { action: 'scan', session_type: 'pm', qr_data: identity('nobody') }, 404, { success: false }],
    ['an excuse without authority', () => todays().id as number, { action: 'excuse', session_type: 'pm', cadet_username: 'cadet', excuse_reason: 'Sick' }, 400, { excuse_authority: [expect.any(String)] }],
    ['an unknown session', () => 9999, { action: 'scan', session_type: 'pm', qr_data: 'cadet' }, 404, { detail: 'Not found.' }],
    ['a bad type', () => todays().id as number, { action: 'scan', session_type: 'night', qr_data: 'cadet' }, 400, { session_type: [expect.any(String)] }],
  ])('refuses a scan for %s', async (_case, id, body, status, shape) => {
    const reply = await qr(id(), body);
    expect(reply.status, reply.text).toBe(status);
    expect(reply.json).toMatchObject(shape);
  });

  it('takes "full_day" as a full-day session and records an excuse with its reason', async () => {
    // The session found is an 'am' one while the body says 'full_day', so that value has to be
    // accepted for a session of another type.
    const session = sessionOn(manilaDate(), 'am');
    const target = rows(await get(`${T}/training-session-enrollments/?session=${String(session.id)}&search=cadet2`))[0];
    const excuse = await qr(session.id as number, {
      action: 'excuse',
      session_type: 'full_day',
      cadet_username: target.cadet_username,
      excuse_reason: 'Fever',
      excuse_authority: 'Dr. Cruz',
    });
    expect(excuse.json, excuse.text).toMatchObject({ success: true, attendance_status: 'excused' });
    const records = rows(await get(`${T}/attendance/?enrollment__session=${String(session.id)}&attendance_status=excused&search=${String(target.cadet_username)}`));
    expect(records.map((row) => row.notes)).toEqual([expect.stringContaining('Fever')]);
  });

  // Two flags choose the status: present gives 'present', excused gives 'excused', and neither
  // gives 'absent'. So an unmarked form still writes a record.
  it.each<[boolean, boolean, string]>([
    [true, false, 'present'],
    [false, true, 'excused'],
    [false, false, 'absent'],
  ])('by hand, present %s and excused %s record %s', async (present, excused, status) => {
    const session = sessionOn(shifted(-1));
    const reply = await call(backend, 'POST', `${SESSIONS}${String(session.id)}/mark_attendance_manual/`, {
      token: admin(),
      body: { username: 'cadet2', mark_present: present, mark_excused: excused },
    });
    expect(reply.json).toMatchObject({ success: true, attendance_status: status });
    const records = rows(await get(`${T}/attendance/?enrollment__session=${String(session.id)}&search=cadet2`));
    // Exactly one record may exist afterwards, whatever the cadet had before, so marking replaces
    // an earlier status instead of adding a second row.
    expect(records.map((row) => [row.attendance_status, row.marking_method])).toEqual([[status, 'manual']]);
  });

  // The seeded session must lack at least one eligible cadet, or the first count would be 0. The
  // second call finds everyone enrolled and adds none, which makes the action repeatable without
  // duplicates.
  it('enrols the eligible cadets once and removes an enrolment with its record', async () => {
    const session = sessionOn(shifted(-1));
    const first = (await call(backend, 'POST', `${SESSIONS}${String(session.id)}/enroll_eligible_cadets/`, { token: admin(), body: {} })).json as JsonObject;
    expect(first).toMatchObject({ success: true, message: expect.any(String) });
    expect(first.enrolled_count as number).toBeGreaterThan(0);
    const second = (await call(backend, 'POST', `${SESSIONS}${String(session.id)}/enroll_eligible_cadets/`, { token: admin(), body: {} })).json as JsonObject;
    expect(second.enrolled_count).toBe(0);

    const enrolment = rows(await get(`${T}/training-session-enrollments/?session=${String(session.id)}&search=cadet2`))[0];
    // Removing the enrolment also removes its attendance, and a second removal gets 404 because
    // the id is gone.
    expect((await call(backend, 'DELETE', `${T}/training-session-enrollments/${String(enrolment.id)}/`, { token: admin() })).status).toBe(204);
    expect(rows(await get(`${T}/attendance/?enrollment__session=${String(session.id)}&search=cadet2`))).toEqual([]);
    expect((await call(backend, 'DELETE', `${T}/training-session-enrollments/${String(enrolment.id)}/`, { token: admin() })).status).toBe(404);
  });
});

describe('the cost of the list and statistics replies', () => {
  /** How often a request reads each table of the store. */
  async function tableReads(path: string): Promise<{ reads: Record<string, number>; reply: JsonObject }> {
    const reads: Record<string, number> = {};
    // The original is bound to the store because it is called below as a plain function and would
    // otherwise lose its "this".
    const table = backend.store.table.bind(backend.store);
    backend.store.table = (name: string) => {
      reads[name] = (reads[name] ?? 0) + 1;
      return table(name);
    };
    // The await inside the try matters: the finally block must not restore the reader until the
    // reply is complete, or later reads would go uncounted. It also restores the reader when get
    // fails its status check.
    try {
      return { reads, reply: await get(path) };
    } finally {
      backend.store.table = table;
    }
  }

  it("a session's statistics follow records added, changed and removed after an earlier reply", async () => {
    // A new session holds no record yet: the first marking adds one, the others change it.
    const created = await call(backend, 'POST', SESSIONS, {
      token: admin(),
      body: { title: 'Rifle Drill', description: null, session_date: shifted(0), start_time: '08:00', end_time: '11:30', session_type: 'am', status: 'active' },
    });
    expect(created.status, created.text).toBe(201);
    const session = created.json as JsonObject;
    const stats = `${SESSIONS}${String(session.id)}/statistics/`;
    // Counts the statuses anew from the attendance list, so the statistics are checked against a
    // second route and not against fixed numbers.
    const counted = async () => {
      const records = rows(await get(`${T}/attendance/?enrollment__session=${String(session.id)}&page_size=1000`));
      const count = (status: string) => records.filter((row) => row.attendance_status === status).length;
      return { present_count: count('present'), late_count: count('late'), excused_count: count('excused'), absent_count: count('absent') };
    };
    expect(await get(stats)).toMatchObject({ ...(await counted()), present_count: 0, absent_count: 0 });
    // The flags take the same cadet through absent, present and excused. Statistics are requested
    // after each step, so figures kept from an earlier reply would show up as wrong.
    for (const [present, excused] of [[false, false], [true, false], [false, true]]) {
      const marked = await call(backend, 'POST', `${SESSIONS}${String(session.id)}/mark_attendance_manual/`, {
        token: admin(),
        body: { username: 'cadet2', mark_present: present, mark_excused: excused },
      });
      expect(marked.status).toBe(200);
      expect(await get(stats)).toMatchObject(await counted());
    }
    const enrolment = rows(await get(`${T}/training-session-enrollments/?session=${String(session.id)}&search=cadet2`))[0];
    expect((await call(backend, 'DELETE', `${T}/training-session-enrollments/${String(enrolment.id)}/`, { token: admin() })).status).toBe(204);
    const after = await get(stats);
    expect(after).toMatchObject(await counted());
    expect(after.total_enrolled).toBe(rows(await get(`${T}/training-session-enrollments/?session=${String(session.id)}&page_size=1000`)).length);
  });

  // Each table is read a few times per reply, not once per row it joins: a report of thousands
  // of records would otherwise cost the server a search per record and table.
  it.each<[string, string, (reply: JsonObject) => number]>([
    ['the attendance list', `${T}/attendance/?page_size=1000`, (reply) => rows(reply).length],
    ['the enrolment list', `${T}/training-session-enrollments/?page_size=1000`, (reply) => rows(reply).length],
    ['the session list', `${SESSIONS}?page=1&page_size=1000`, (reply) => rows(reply).length],
    ['a session\'s statistics', `${SESSIONS}27/statistics/`, (reply) => reply.total_enrolled as number],
  ])('%s reads each table a few times, whatever its rows', async (_case, path, size) => {
    const { reads, reply } = await tableReads(path);
    // The lower bound gives the limit its meaning: with at least 6 rows, one read per row would
    // already be 6 reads of a table, twice the 3 allowed.
    expect(size(reply)).toBeGreaterThan(5);
    expect(Math.max(...Object.values(reads))).toBeLessThanOrEqual(3);
  });
});

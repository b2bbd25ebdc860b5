/*
 * Runs the attendance holder against a loopback HTTP server, so a test sees both the request that
 * goes out and the state its reply leaves behind. A test first sets the replies, `respondOnce` for
 * single ones in order and `respond` for a standing one, then calls the holder and reads its
 * getters and the server's recorded requests. The marking tests cover what is sent and how a reply
 * is judged; the loading tests cover reply shapes, paging, superseded loads and sign-out. Many of
 * them fill the holder first, because what a failure keeps or clears is part of what they check.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../test/deferred';
import { ApiConfig } from '../config/ApiConfig';
import { LoopbackServer, type LoopbackReply } from '../test/LoopbackServer';
import { setUpLoopbackApi } from '../test/loopbackApi';
import { DateTime } from '../toolkit/DateTime';
import type { ResultMap } from '../toolkit/JsonValue';
import { AttendanceManagementProvider } from './AttendanceManagementProvider';

/**
 * One server serves all the tests here; the exact request counts below hold only if its list of
 * requests starts empty for each test.
 */
const api = setUpLoopbackApi({ token: 'tok-unit' });

const T = '/api/v1/training';
const SESSIONS = `${T}/training-sessions/`;
const ATTENDANCE = `${T}/attendance/`;

/**
 * A complete session as the server sends it. The reader refuses a bare `{ id: 1 }`, so tests vary
 * the id and title and leave the other members filled in.
 */
const session = (id: number, title = `Session ${id}`) => ({
  id,
  title,
  description: null,
  session_date: '2025-03-10',
  start_time: '08:00:00',
  end_time: '12:00:00',
  session_type: 'am',
  status: 'active',
  rotc_unit: 1,
  created_at: '2025-03-01T09:00:00+08:00',
});

/**
 * The id also serves as enrollment and as part of the name, so the records of a generated page
 * stay distinguishable.
 */
const record = (id: number, status = 'present') => ({
  id,
  enrollment: id,
  cadet_name: `Cadet ${id}`,
  session_type: 'am',
  attendance_status: status,
  marking_method: 'qr',
});

/**
 * A text body goes out as it stands; anything else is serialised, which loses the spelling of
 * numbers: 70.0 is sent as 70.
 */
const json = (body: unknown, status = 200): LoopbackReply => ({ status, body: typeof body === 'string' ? body : JSON.stringify(body) });

/**
 * Takes a snapshot of loading flag and error at each notification, so a test can check the states
 * listeners went through and not only the last one.
 */
function watched() {
  const holder = new AttendanceManagementProvider();
  const seen: [loading: boolean, error: string | null][] = [];
  holder.addListener(() => seen.push([holder.isLoading, holder.error]));
  return { holder, seen };
}

const qrBody = () => JSON.parse(api.server.lastRequest!.bodyText) as Record<string, unknown>;

describe('markAttendanceQR: what is sent as "qr_data"', () => {
  const identity = '{"username":"cadet","first_name":"Juan","middle_name":"","last_name":"Dela Cruz","date_of_birth":"2004-05-17"}';
  const long = 'u'.repeat(150);
  // Columns: the case, the scanned text, the text expected inside `qr_data`. An object whose
  // username is neither null nor empty goes on as compact JSON with its members in their own
  // order; any other scan is trimmed and wrapped as a username. A plain parse and stringify would
  // fail here: it moves the key "1" before "2" and turns 5.0 into 5.
  it.each<[string, string, string]>([
    ['the identity object, unchanged', identity, identity],
    ['an identity object with blanks and line breaks, compacted', ' {\n "username" : "cadet",\n "first_name": "Juan"\n}\n', '{"username":"cadet","first_name":"Juan"}'],
    ['members in their own order, integer-like keys included', '{"username":"a","2":"x","1":"y"}', '{"username":"a","2":"x","1":"y"}'],
    ['a real keeps its fraction, an integer stays one', '{"username":"a","score":5.0,"rank":5,"big":1E3}', '{"username":"a","score":5.0,"rank":5,"big":1000.0}'],
    ['a nested object keeps its order too', '{"b":{"9":1,"a":[1.50,{"3":true,"1":null}]},"username":7}', '{"b":{"9":1,"a":[1.5,{"3":true,"1":null}]},"username":7}'],
    ['a plain user name, trimmed', '  cadet2 \n', '{"username":"cadet2"}'],
    ['150 characters of plain text', long, `{"username":"${long}"}`],
    ['an object with an empty username, as plain text', '{"username":""}', '{"username":"{\\"username\\":\\"\\"}"}'],
    ['an object without a username, as plain text', '{"name":"x"}', '{"username":"{\\"name\\":\\"x\\"}"}'],
    ['an object whose username is null, as plain text', '{"username":null}', '{"username":"{\\"username\\":null}"}'],
    ['a JSON list, as plain text', '[1,2]', '{"username":"[1,2]"}'],
    ['a JSON text, as plain text', '"cadet"', '{"username":"\\"cadet\\""}'],
  ])('%s', async (_case, scanned, sent) => {
    api.server.respond(json({ success: true, action: 'show_modal' }));
    await new AttendanceManagementProvider().markAttendanceQR({ action: 'scan', qrData: scanned, sessionId: 7, sessionType: 'am' });
    expect(api.server.lastRequest?.path).toBe(`${SESSIONS}7/mark_attendance_qr/`);
    // `qr_data` is a text that itself holds JSON, hence the second encoding:
    // `{"username":"cadet2"}` travels with its quotes escaped. Comparing the raw body also fixes
    // the order of the outer members.
    expect(api.server.lastRequest?.bodyText).toBe(`{"action":"scan","session_type":"am","qr_data":${JSON.stringify(sent)}}`);
  });

  // The limit lies between the 150 characters accepted above and the 151 refused here. The padded
  // object has no usable username, so it is measured as plain text: 22 characters, 140 of padding
  // and 2 to close make 164, too many. The short `{"username":""}` above has 15 and passes.
  it.each([
    ['151 characters', 'u'.repeat(151)],
    ['only white space', ' \n\t '],
    ['an object with an empty username, too long as plain text', `{"username":"","pad":"${'p'.repeat(140)}"}`],
  ])('refuses %s without a request, leaving the error alone', async (_case, scanned) => {
    const { holder, seen } = watched();
    const reply = await holder.markAttendanceQR({ action: 'scan', qrData: scanned, sessionId: 7, sessionType: 'am' });
    expect(reply.success).toBe(false);
    expect(String(reply.message)).toMatch(/^Invalid QR code format: ./);
    expect(api.server.requests).toHaveLength(0);
    // Loading still goes on and off, but the error stays null throughout: only the returned map
    // tells the caller of the refusal.
    expect(seen).toEqual([
      [true, null],
      [false, null],
    ]);
  });
});

describe('markAttendanceQR: the other members', () => {
  // Columns: the session type given, the action, the body expected. Only `full` is renamed, to
  // `full_day`. Every row passes the excuse texts, yet they are sent for `excuse` alone, and the
  // scanned text is not sent in any of these rows.
  it.each<[string, string, Record<string, unknown>]>([
    ['full', 'pass', { action: 'pass', session_type: 'full_day', cadet_username: 'cadet' }],
    ['am', 'absent', { action: 'absent', session_type: 'am', cadet_username: 'cadet' }],
    ['pm', 'excuse', { action: 'excuse', session_type: 'pm', excuse_reason: 'Fever', excuse_authority: 'Dr. Cruz', cadet_username: 'cadet' }],
  ])('a %s session, action %s', async (type, action, body) => {
    api.server.respond(json({ success: true }));
    await new AttendanceManagementProvider().markAttendanceQR({
      action: action as 'pass',
      qrData: '{"username":"cadet"}',
      sessionId: 3,
      sessionType: type,
      cadetUsername: 'cadet',
      excuseReason: 'Fever',
      excuseAuthority: 'Dr. Cruz',
    });
    expect(qrBody()).toEqual(body);
    // `toEqual` ignores the order of members, so the key lists are compared as well.
    expect(Object.keys(qrBody())).toEqual(Object.keys(body));
  });

  // A missing text and an empty one are treated alike. As with an unreadable scan, the refusal is
  // in the returned map and the holder's error stays null.
  it.each([
    ['no reason', { excuseAuthority: 'Dr. Cruz' }],
    ['an empty authority', { excuseReason: 'Fever', excuseAuthority: '' }],
  ])('an excuse with %s is refused without a request', async (_case, excuse) => {
    const holder = new AttendanceManagementProvider();
    const reply = await holder.markAttendanceQR({ action: 'excuse', qrData: '', sessionId: 3, sessionType: 'am', cadetUsername: 'cadet', ...excuse });
    expect(reply).toEqual({ success: false, message: 'Excuse reason and authority are required' });
    expect(api.server.requests).toHaveLength(0);
    expect(holder.error).toBeNull();
  });
});

describe('judging a marking reply: violation, then success, then failure', () => {
  // The order of judging matters where members contradict each other: `success: true` beside
  // `security_violation: true` is a violation. A 409 does not hide a violation either. A reply
  // with neither `success` nor `error` counts as success. The last column is the expected error,
  // null where the row fixes no text.
  it.each<[string, LoopbackReply, 'violation' | 'success' | 'failure', string | null]>([
    ['violation even with success true', json({ success: true, security_violation: true, violation_code: 'duplicate_scan', message: 'Already scanned' }), 'violation', 'Already scanned'],
    ['violation refused with 409, no message', json({ security_violation: true }, 409), 'violation', 'Security violation detected'],
    ['success true', json({ success: true, action: 'show_modal' }), 'success', null],
    ['neither success nor error', json({ action: 'show_modal' }), 'success', null],
    ['security_violation false and success', json({ success: true, security_violation: false }), 'success', null],
    ['success false with a message', json({ success: false, message: 'Scanning is not available on this date.' }), 'failure', 'Scanning is not available on this date.'],
    ['success false alone', json({ success: false }), 'failure', 'Failed to mark attendance'],
    ['an error reply: its message wins', json({ message: 'Cadet not found' }, 404), 'failure', 'Cadet not found'],
    ['an error reply without message: the error text', json({ detail: 'Not found.' }, 404), 'failure', null],
  ])('%s', async (_case, reply, outcome, error) => {
    api.server.respond(reply);
    const holder = new AttendanceManagementProvider();
    const answer = await holder.markAttendanceQR({ action: 'scan', qrData: 'cadet', sessionId: 1, sessionType: 'am' });
    expect(AttendanceManagementProvider.judgeQrReply(answer)).toBe(outcome);
    // Without a fixed text, a failure must show the reply's own `error`, and a success must leave
    // the holder without one.
    if (error !== null) expect(holder.error).toBe(error);
    else if (outcome === 'failure') expect(holder.error).toBe(answer.error);
    else expect(holder.error).toBeNull();
    expect(holder.isLoading).toBe(false);
  });

  // An empty body is not the same as an object lacking `success`, which passes as a success above.
  // Even a 204 fails here, although the same status is enough for a deletion further down.
  it.each([200, 201, 204])('an empty %i to a marking by QR or by hand proves nothing: a failure', async (status) => {
    api.server.respond({ status, body: '' });
    const holder = new AttendanceManagementProvider();
    const scanned = await holder.markAttendanceQR({ action: 'pass', qrData: '', sessionId: 1, sessionType: 'am', cadetUsername: 'cadet' });
    expect(AttendanceManagementProvider.judgeQrReply(scanned)).toBe('failure');
    expect(holder.error).toBe('The server sent an empty reply.');
    const manual = await holder.markAttendanceManual({ sessionId: 2, username: 'cadet', markPresent: true, markExcused: false });
    expect(AttendanceManagementProvider.markingSucceeded(manual)).toBe(false);
    expect(manual.error).toBe('The server sent an empty reply.');
  });

  // The number 42 cannot be shown as a message, so the caller gets a failure map in place of the
  // server's, and the holder's error is that same text.
  it('a message that is not text is an unexpected failure', async () => {
    api.server.respond(json({ success: false, message: 42 }));
    const holder = new AttendanceManagementProvider();
    const reply = await holder.markAttendanceQR({ action: 'scan', qrData: 'cadet', sessionId: 1, sessionType: 'am' });
    expect(reply.success).toBe(false);
    expect(String(reply.message)).toMatch(/^Failed to mark attendance: ./);
    expect(holder.error).toBe(reply.message);
  });

  // Each reply arrives with status 200, so the verdict rests on the map alone: an `error` member
  // outweighs `success: true`, and a map with neither key passes.
  it.each<[string, ResultMap, boolean]>([
    ['success true', { success: true }, true],
    ['neither key', { message: 'done' }, true],
    ['success false', { success: false }, false],
    ['an error', { error: 'x', success: true }, false],
  ])('a manual marking with %s', async (_case, reply, succeeded) => {
    api.server.respond(json(reply));
    const holder = new AttendanceManagementProvider();
    const answer = await holder.markAttendanceManual({ sessionId: 2, username: 'cadet', markPresent: false, markExcused: false });
    expect(JSON.parse(api.server.lastRequest!.bodyText)).toEqual({ username: 'cadet', mark_present: false, mark_excused: false });
    expect(answer).toEqual(reply);
    expect(AttendanceManagementProvider.markingSucceeded(answer)).toBe(succeeded);
    // The holder's error and the static verdict must agree: an error is set exactly when the
    // marking did not succeed.
    expect(holder.error === null).toBe(succeeded);
  });
});

describe('loadSessions: reply shapes', () => {
  // Columns: the reply body, the error, the ids held afterwards, the total. A missing member or a
  // list reply gives the "format" message, a member that is null the "data" message. `PERMISSION`
  // is no expected text but a marker: that row is answered with 403, and any error text will do.
  it.each<[string, string, string | null, number[], number]>([
    ['a page', JSON.stringify({ count: 12, results: [session(1), session(2)] }), null, [1, 2], 12],
    ['an empty page', '{"count":0,"results":[]}', null, [], 0],
    ['no count', JSON.stringify({ results: [session(1)] }), 'Invalid response format from server', [9], 5],
    ['no results', '{"count":3}', 'Invalid response format from server', [9], 5],
    ['a list reply', JSON.stringify([session(1)]), 'Invalid response format from server', [9], 5],
    ['null count', JSON.stringify({ count: null, results: [session(1)] }), 'Invalid response data from server', [9], 5],
    ['null results', '{"count":1,"results":null}', 'Invalid response data from server', [9], 5],
    ['an error reply', '{"detail":"Forbidden"}', 'PERMISSION', [9], 5],
  ])('%s', async (_case, text, error, ids, total) => {
    const holder = new AttendanceManagementProvider();
    // Fills the holder with session 9 and a total of 5, so that the failing rows can show both
    // survive and the good rows that both are replaced.
    api.server.respondOnce(json({ count: 5, results: [session(9)] }));
    await holder.loadSessions({ page: 1, pageSize: 10 });
    api.server.respond({ status: error === 'PERMISSION' ? 403 : 200, body: text });
    await holder.loadSessions({ page: 2, pageSize: 10, search: '', status: null });
    // An empty search and a null status are left out of the query, not sent as empty parameters.
    expect(api.server.lastRequest?.query).toEqual({ page: '2', page_size: '10' });
    if (error === 'PERMISSION') expect(holder.error).toEqual(expect.any(String));
    else expect(holder.error).toBe(error);
    expect(holder.sessions.map((item) => item.id)).toEqual(ids);
    expect(holder.sessionsTotalCount).toBe(total);
  });

  // Members of the wrong type take another path than missing or null ones: the error is a fixed
  // prefix followed by a detail. The count `'1'` is refused, not converted to a number.
  it.each([
    ['results that are no list', '{"count":1,"results":{"id":1}}'],
    ['a count that is no integer', JSON.stringify({ count: '1', results: [session(1)] })],
    ['a record the reader refuses', JSON.stringify({ count: 1, results: [{ id: 1 }] })],
  ])('%s fails with the prefix and keeps the page', async (_case, text) => {
    const holder = new AttendanceManagementProvider();
    api.server.respondOnce(json({ count: 5, results: [session(9)] }));
    await holder.loadSessions({ page: 1, pageSize: 10 });
    api.server.respond({ body: text });
    await holder.loadSessions({ page: 1, pageSize: 10, search: 'drill', status: 'active' });
    expect(api.server.lastRequest?.query).toEqual({ page: '1', page_size: '10', search: 'drill', status: 'active' });
    expect(holder.error).toMatch(/^Failed to load training sessions: ./);
    expect(holder.sessions.map((item) => item.id)).toEqual([9]);
  });

  it('drops the reply of a load that a newer one superseded', async () => {
    const first = deferred<void>();
    // Only the load of 1000 waits at the gate; the load of 10 is answered at once. The older reply
    // therefore arrives last, when its load is already superseded.
    api.server.respond(async (request) => {
      if (request.query.page_size === '1000') await first.promise;
      return json({ count: 1, results: [session(request.query.page_size === '1000' ? 1000 : 10)] });
    });
    const holder = new AttendanceManagementProvider();
    const report = holder.loadSessions({ page: 1, pageSize: 1000 });
    await holder.loadSessions({ page: 1, pageSize: 10 });
    first.resolve();
    // A superseded load resolves to false and does not raise, which tells its caller that the
    // sessions held are not the ones it asked for.
    expect(await report).toBe(false);
    expect(holder.sessions.map((item) => item.id)).toEqual([10]);
  });

  it('a reply after sign-out stores nothing', async () => {
    const gate = deferred<void>();
    api.server.respond(async () => {
      await gate.promise;
      return json({ count: 1, results: [session(1)] });
    });
    const holder = new AttendanceManagementProvider();
    const load = holder.loadSessions({ page: 1, pageSize: 10 });
    // The reply is held back until after the sign-out. The loading flag must end up false too,
    // though the load it belonged to stores nothing.
    holder.resetForSignOut();
    gate.resolve();
    await load;
    expect(holder.sessions).toEqual([]);
    expect(holder.isLoading).toBe(false);
  });
});

describe('loadAllAttendances: paging', () => {
  /** Pages of `size` records out of `total`, the last without "next". */
  const pages = (total: number, size = 1000, count: (page: number) => unknown = () => total) =>
    api.server.respond((request) => {
      const page = Number(request.query.page);
      // For 2500 records in pages of 1000, page 3 starts at offset 2000 and gets min(1000, 500) =
      // 500 rows with ids 2001 to 2500; `next` is null because 3000 is past the total. The
      // `Math.max` keeps the length from going negative for a page beyond the end.
      const first = (page - 1) * size;
      const rows = Array.from({ length: Math.max(0, Math.min(size, total - first)) }, (_, i) => record(first + i + 1));
      // The reported count is separate from the rows, so a test can let the two disagree.
      return json({ count: count(page), next: first + size < total ? `${ATTENDANCE}?page=${page + 1}` : null, results: rows });
    });

  it('2,500 records: pages 1, 2 and 3 of 1000, total 2500', async () => {
    pages(2500);
    const holder = new AttendanceManagementProvider();
    // Only the calendar day of each limit is sent: the end at 23:59 becomes `2025-02-28`. The
    // filters have to go out with every page, or later pages would bring records from outside the
    // range.
    await holder.loadAllAttendances({ startDate: DateTime.local(2025, 1, 5), endDate: DateTime.local(2025, 2, 28, 23, 59), sessionType: 'pm' });
    expect(api.server.requests.map((request) => request.query)).toEqual(
      [1, 2, 3].map((page) => ({
        page: String(page),
        page_size: '1000',
        enrollment__session__session_date__gte: '2025-01-05',
        enrollment__session__session_date__lte: '2025-02-28',
        session_type: 'pm',
      })),
    );
    expect(holder.attendances).toHaveLength(2500);
    expect(holder.attendancesTotalCount).toBe(2500);
    expect(holder.error).toBeNull();
  });

  it('the total is the first page’s non-zero count: a later count does not change it', async () => {
    // If the 1200 of page 2 replaced the total, the 2000 records held by then would exceed it and
    // page 3 would not be fetched. The third request shows that 2500 still counts.
    pages(2500, 1000, (page) => (page === 1 ? 2500 : 1200));
    const holder = new AttendanceManagementProvider();
    await holder.loadAllAttendances();
    expect(api.server.requests).toHaveLength(3);
    expect(holder.attendancesTotalCount).toBe(2500);
  });

  it('a first count of 0 ends the fetch after page 1 even with "next" set', async () => {
    // The server has 1500 records and announces a second page, but reports a count of 0 on the
    // first. The fetch stops there: the 1000 records received stay held while the total reads 0.
    pages(1500, 1000, (page) => (page === 1 ? 0 : 1500));
    const holder = new AttendanceManagementProvider();
    await holder.loadAllAttendances();
    expect(api.server.requests).toHaveLength(1);
    expect(holder.attendances).toHaveLength(1000);
    expect(holder.attendancesTotalCount).toBe(0);
  });

  // Columns: the replies in order, the requests expected, the records held. A page without
  // `results` adds nothing but does not end the fetch: 0 of 3 are held and `next` is set, so page
  // 2 is asked for. Without `count` one page is all, even with `next` set.
  it.each<[string, unknown[], number, number]>([
    ['"next" set but the total reached', [{ count: 2, next: 'more', results: [record(1), record(2)] }], 1, 2],
    ['no "next"', [{ count: 5, results: [record(1)] }], 1, 1],
    ['a first reply without "count"', [{ next: 'more', results: [record(1)] }], 1, 1],
    ['no "results"', [{ count: 3, next: 'more' }, { count: 3, next: null, results: [record(1)] }], 2, 1],
  ])('%s', async (_case, replies, requests, held) => {
    for (const reply of replies) api.server.respondOnce(json(reply));
    const holder = new AttendanceManagementProvider();
    await holder.loadAllAttendances({ sessionType: 'all' });
    expect(api.server.requests).toHaveLength(requests);
    // The session type `all` means no filter, so it does not appear in the query.
    expect(api.server.requests[0].query).toEqual({ page: '1', page_size: '1000' });
    expect(holder.attendances).toHaveLength(held);
  });

  // Page 1 has already delivered two records when page 2 fails. They are not kept, since a part of
  // the range would look like a complete result.
  it.each([
    ['an error reply on page 2', json({ detail: 'Server down' }, 500), /./],
    ['a record the reader refuses on page 2', json({ count: 3, next: null, results: [{ id: 'x' }] }), /^Failed to load attendance records: ./],
  ])('%s: nothing held, the error stored', async (_case, second, error) => {
    api.server.respondOnce(json({ count: 3, next: 'p2', results: [record(1), record(2)] }));
    api.server.respondOnce(second);
    const { holder, seen } = watched();
    await holder.loadAllAttendances();
    expect(holder.attendances).toEqual([]);
    expect(holder.error).toMatch(error);
    expect(seen.at(-1)?.[0]).toBe(false);
  });

  it('empties the held records before its first request', async () => {
    api.server.respondOnce(json({ count: 1, results: [record(1)] }));
    const holder = new AttendanceManagementProvider();
    await holder.loadAttendances({ page: 1, pageSize: 20, sessionId: 4, attendanceStatus: 'late', search: '' });
    // This load names its session filter `enrollment__session`; the enrollment list, checked
    // further down, uses plain `session`.
    expect(api.server.lastRequest?.query).toEqual({ enrollment__session: '4', page: '1', page_size: '20', attendance_status: 'late' });
    const seen: number[] = [];
    holder.addListener(() => seen.push(holder.attendances.length));
    api.server.respond(json({ count: 0, results: [] }));
    await holder.loadAllAttendances();
    // The first notification must already show an empty list; otherwise listeners would present
    // the record of the earlier load as the outcome of the new one.
    expect(seen[0]).toBe(0);
  });
});

describe('the other loads and actions', () => {
  it('a failed statistics load keeps the earlier map', async () => {
    const holder = new AttendanceManagementProvider();
    api.server.respondOnce(json({ total_enrolled: 10, present_count: 7, attendance_rate: 70.0 }));
    expect(await holder.loadSessionStatistics(1)).toBe(true);
    // The failed load was for session 2, yet the map still describes session 1. The returned false
    // is the caller's sign that the figures belong to another session.
    api.server.respondOnce(json({ detail: 'Not found.' }, 404));
    expect(await holder.loadSessionStatistics(2)).toBe(false);
    expect(holder.sessionStatistics).toEqual({ total_enrolled: 10, present_count: 7, attendance_rate: expect.anything() });
    expect(api.server.requests.map((request) => request.path)).toEqual([`${SESSIONS}1/statistics/`, `${SESSIONS}2/statistics/`]);
  });

  // Stricter than the marking replies: a map without `success` is a failure here, and a fixed one
  // is returned in its place. The last column says whether the enrollments are loaded again
  // afterwards.
  it.each<[string, ResultMap, ResultMap, boolean]>([
    ['success', { success: true, enrolled_count: 3, message: '3 enrolled' }, { success: true, enrolled_count: 3, message: '3 enrolled' }, true],
    ['success false', { success: false, message: 'Closed' }, { success: false, message: 'Closed' }, false],
    ['no success', { enrolled_count: 0 }, { success: false, message: 'Failed to enroll eligible cadets' }, false],
  ])('enrollEligibleCadets: %s', async (_case, reply, result, reloads) => {
    api.server.respondOnce(json(reply));
    // This reply is for the reload after a success; in the other rows it is not fetched, and the
    // count stays at one request.
    api.server.respondOnce(json({ count: 0, results: [] }));
    const holder = new AttendanceManagementProvider();
    expect(await holder.enrollEligibleCadets(5)).toEqual(result);
    expect(api.server.requests.length).toBe(reloads ? 2 : 1);
    if (reloads) expect(api.server.lastRequest?.query).toEqual({ session: '5', page: '1', page_size: '1000' });
  });

  it('deleteEnrollment holds page 1 of up to 1000 of the session before it answers', async () => {
    // The empty 204 answers the DELETE and the second reply the reload. Both are over before the
    // method resolves, so a caller can read the new enrollments straight away.
    api.server.respondOnce({ status: 204 });
    api.server.respondOnce(json({ count: 1, results: [{ id: 8, session: 5, cadet_profile: 1, enrolled_at: '2025-03-01T09:00:00+08:00', enrollment_status: 'enrolled' }] }));
    const holder = new AttendanceManagementProvider();
    expect(await holder.deleteEnrollment({ enrollmentId: 3, sessionId: 5 })).toBe(true);
    expect(api.server.requests.map((request) => [request.method, request.path])).toEqual([
      ['DELETE', `${T}/training-session-enrollments/3/`],
      ['GET', `${T}/training-session-enrollments/`],
    ]);
    expect(holder.enrollments.map((item) => item.id)).toEqual([8]);
    expect(holder.enrollmentsTotalCount).toBe(1);
  });

  // Each row is a function, so the call is made on the holder created inside the test, after the
  // base URL has been changed.
  it.each<[string, (holder: AttendanceManagementProvider) => Promise<boolean>, string]>([
    ['update', (holder) => holder.updateSession(1, { title: 'x' }), 'Failed to update training session: '],
    ['delete', (holder) => holder.deleteSession(1), 'Failed to delete training session: '],
  ])('a network failure of %s ends in the exception path', async (_case, run, prefix) => {
    ApiConfig.setBaseUrlForTesting(await LoopbackServer.closedPortUrl());
    const holder = new AttendanceManagementProvider();
    expect(await run(holder)).toBe(false);
    // Only the prefix is compared, as the rest is the text of the network failure.
    expect(holder.error?.startsWith(prefix)).toBe(true);
    expect(holder.isLoading).toBe(false);
  });

  it('create: a 400 with field messages is false with the server’s text', async () => {
    api.server.respond(json({ session_date: ['Session date cannot be in the past.'], error: 'Session date cannot be in the past.' }, 400));
    const holder = new AttendanceManagementProvider();
    expect(await holder.createSession({ title: 'x' })).toBe(false);
    // A refusal by the server shows its own text without a prefix, unlike the failures above,
    // where no reply came.
    expect(holder.error).toBe('Session date cannot be in the past.');
  });
});

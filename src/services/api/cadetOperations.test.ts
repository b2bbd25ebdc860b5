/*
 * Drives the cadet operations through ApiService against a loopback HTTP server, so a test covers
 * the request that goes out, the reply that comes back and the record, fallback or exception the
 * caller gets. The shared `api` fixture carries the server with its recorded requests, the fake
 * preferences and the captured log lines. A test sets the server's answer first, then makes the
 * call, then looks at the result and, where it matters, at the requests and the log. Much of the
 * suite pins down which failures raise and which come back as null, an empty list or a plain map.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '../../config/ApiConfig';
import { AbsenceNotificationModel } from '../../models/AbsenceNotificationModel';
import { CadetProfileModel } from '../../models/CadetProfileModel';
import { CadetProgramBackgroundModel } from '../../models/CadetProgramBackgroundModel';
import { FinalGradeModel } from '../../models/FinalGradeModel';
import { LoopbackServer, type LoopbackReply, NEVER } from '../../test/LoopbackServer';
import { setUpLoopbackApi } from '../../test/loopbackApi';
import { ApiService } from '../ApiService';
import { ReplyFailure } from './ReplyFailure';
import { StorageService } from '../StorageService';
import { deferred } from '../../test/deferred';
import type { JsonMap } from '../../toolkit/JsonValue';

// The first getMyProfile test spies on ApiService and StorageService, which the whole suite
// shares. Without this restore the mocked `get` would go on answering in later tests and their
// calls would not reach the loopback server.
afterEach(() => vi.restoreAllMocks());

/**
 * The same token text is expected in the Authorization header below and searched for in the log by
 * the last test, so a change here has to be made in both places.
 */
const api = setUpLoopbackApi({ token: 'tok-cadet' });

const P = '/api/v1';
const LIST = `${P}/cadets/cadets/`;
const MINE = `${P}/cadets/cadets/my_profile/`;
/**
 * The record id and the nested account id are separate arguments because the last lookup compares
 * the stored user id with the account, not the record: profile(2, 12) is record 2 and matches user
 * 12.
 */
const profile = (id: number, userId: number): string =>
  `{"id":${id},"cadet_id":{"id":${userId},"username":"c${userId}","email":"c${userId}@example.org"},"afpsn":"A-${id}"}`;
/**
 * Valid JSON and an object with an "id" member, so it passes the shape checks that come first and
 * fails only inside CadetProfileModel.fromJson.
 */
const BAD_PROFILE = '{"id":"not-a-number"}';

describe('requests of the cadet operations', () => {
  // Columns are title, call, method, path, raw query and body text, with '' where no query or body
  // is expected. Query and body are compared as sent, so member order counts and a null such as
  // `rank` must stay in the body. In the last row the spaces become "+" and the "&" becomes "%26";
  // left bare, the "&" would end the `q` parameter and cut the search to "City Hall".
  it.each<[string, () => Promise<unknown>, string, string, string, string]>([
    ['createCadetProfile', () => ApiService.createCadetProfile({ rank: 2, afpsn: 'A-1', height: '170' }), 'POST', LIST, '', '{"rank":2,"afpsn":"A-1","height":"170"}'],
    ['updateCadetProfile', () => ApiService.updateCadetProfile(3, { height: '171', rank: null }), 'PUT', `${LIST}3/`, '', '{"height":"171","rank":null}'],
    ['getProgramBackgrounds', () => ApiService.getProgramBackgrounds(), 'GET', `${P}/cadets/cadet-program-backgrounds/`, '', ''],
    ['createProgramBackground', () => ApiService.createProgramBackground({ school_year: 1, semester: 2 }), 'POST', `${P}/cadets/cadet-program-backgrounds/`, '', '{"school_year":1,"semester":2}'],
    ['updateProgramBackground', () => ApiService.updateProgramBackground(9, { status: 'done' }), 'PUT', `${P}/cadets/cadet-program-backgrounds/9/`, '', '{"status":"done"}'],
    ['getMyAttendance()', () => ApiService.getMyAttendance(), 'GET', `${P}/training/attendance/my_attendance/`, 'page=1&page_size=20', ''],
    ['getMyAttendance({page, pageSize})', () => ApiService.getMyAttendance({ page: 3, pageSize: 50 }), 'GET', `${P}/training/attendance/my_attendance/`, 'page=3&page_size=50', ''],
    ['getLearningMaterials', () => ApiService.getLearningMaterials(), 'GET', `${P}/training/learning-materials/`, 'page=1&page_size=20', ''],
    ['getMyFinalGrades', () => ApiService.getMyFinalGrades(), 'GET', `${P}/training/final-grades/`, '', ''],
    ['getAbsenceNotification', () => ApiService.getAbsenceNotification(), 'GET', `${P}/training/absence-notification/absence-notification/`, '', ''],
    ['getCadetSettings', () => ApiService.getCadetSettings(), 'GET', `${P}/cadets/settings/me/`, '', ''],
    ['updateCadetLocation', () => ApiService.updateCadetLocation('14.599500', '120.984200'), 'POST', `${P}/cadets/settings/update_location/`, '', '{"latitude":"14.599500","longitude":"120.984200"}'],
    ['geocodeQuery', () => ApiService.geocodeQuery('City Hall & Plaza'), 'GET', `${P}/cadets/geocode/`, 'q=City+Hall+%26+Plaza', ''],
  ])('%s', async (_name, call, method, path, rawQuery, bodyText) => {
    await call();
    // Checked before lastRequest is read: with exactly one request recorded, the one examined
    // below must be the one this call made.
    expect(api.server.requests).toHaveLength(1);
    const request = api.server.lastRequest!;
    expect({ method: request.method, path: request.path, rawQuery: request.rawQuery, bodyText: request.bodyText }).toEqual({
      method,
      path,
      rawQuery,
      bodyText,
    });
    expect(request.headers.authorization).toBe('Token tok-cadet');
  });

  // The empty request list proves that the id check comes before the sending. The refusal also has
  // to arrive as a rejected promise: a synchronous throw would escape while the argument of
  // `expect` is still being evaluated, and the test would fail.
  it('a record id that is not an integer is refused before anything is sent', async () => {
    await expect(ApiService.updateCadetProfile(1.5, {})).rejects.toThrow(TypeError);
    expect(api.server.requests).toHaveLength(0);
  });
});

describe('create and update', () => {
  // The four calls share two helpers and differ in the reader they pass, so the expected class is
  // a column of its own; a mixed-up reader would still give an id of 3 and be caught only by the
  // class.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['create profile', () => ApiService.createCadetProfile({}), CadetProfileModel],
    ['update profile', () => ApiService.updateCadetProfile(3, {}), CadetProfileModel],
    ['create background', () => ApiService.createProgramBackground({}), CadetProgramBackgroundModel],
    ['update background', () => ApiService.updateProgramBackground(3, {}), CadetProgramBackgroundModel],
  ])('%s: a reply with "id" gives the record', async (_name, call, type) => {
    // Status 200 answers the creates too, so a create must not insist on 201 before it reads the
    // record.
    api.server.respondJson(200, '{"id":3,"afpsn":"A-3"}');
    const record = await call();
    expect(record).toBeInstanceOf(type);
    expect((record as { id: number }).id).toBe(3);
  });

  // Null here means that the server answered without giving a record. The 409 row shows that the
  // error outranks the "id": its body has one and must still not be read as a profile. One
  // configured reply serves both calls of a row.
  it.each<[string, number, string]>([
    ['refused with 400', 400, '{"afpsn":["This field is required."]}'],
    ['a success reply without "id"', 200, '{"detail":"queued"}'],
    ['an error body that carries an id', 409, '{"id":3,"detail":"exists"}'],
  ])('%s gives none', async (_name, status, body) => {
    api.server.respondJson(status, body);
    expect(await ApiService.updateCadetProfile(3, {})).toBeNull();
    expect(await ApiService.createCadetProfile({})).toBeNull();
  });

  // Once "id" is there, the reply counts as a record, and a bad member raises instead of turning
  // into the null of a refusal. The message has to name the member that failed.
  it('a reply with "id" that fails the record raises', async () => {
    api.server.respondJson(201, '{"id":3,"rank":"two"}');
    await expect(ApiService.createCadetProfile({})).rejects.toThrow(/rank/);
  });

  // The two helpers part ways here: a create that cannot reach the server resolves to null, while
  // an update rejects. Callers of the updates therefore need a catch as well as a null check.
  it('transport failures: a create gives none, an update raises', async () => {
    ApiConfig.setBaseUrlForTesting(await LoopbackServer.closedPortUrl());
    expect(await ApiService.createProgramBackground({})).toBeNull();
    await expect(ApiService.updateProgramBackground(1, {})).rejects.toThrow();
    await expect(ApiService.updateCadetProfile(1, {})).rejects.toThrow();
  });

  it('an update that times out raises', async () => {
    // Set before the call, because the reply is held forever and only the client's own timeout can
    // end the wait; 150 ms keeps the test short.
    ApiService.timeoutMs = 150;
    api.server.respond({ status: 200, body: '{"id":1}', heldUntil: NEVER });
    await expect(ApiService.updateCadetProfile(1, {})).rejects.toThrow(/timeout/i);
  });
});

describe('program backgrounds and final grades', () => {
  const BG = '{"id":1,"school_year":2,"semester":1}';

  // The reader looks for "results" first and accepts "data" only when it is a list. The last two
  // rows match neither branch, so they end as an empty list with a log line and not as an
  // exception.
  it.each<[string, number, string, number[]]>([
    ['a paged reply', 200, `{"count":2,"results":[${BG},{"id":2}]}`, [1, 2]],
    ['a bare list', 200, `[${BG}]`, [1]],
    ['a "data" wrapper', 200, `{"data":[{"id":5}]}`, [5]],
    ['an unexpected shape', 200, '{"items":[{"id":1}]}', []],
    ['"data" that is not a list', 200, '{"data":{"id":1}}', []],
  ])('backgrounds from %s', async (_name, status, body, ids) => {
    api.server.respondJson(status, body);
    const records = await ApiService.getProgramBackgrounds();
    expect(records.map((r) => r.id)).toEqual(ids);
    records.forEach((r) => expect(r).toBeInstanceOf(CadetProgramBackgroundModel));
  });

  // The two calls show the two outcomes side by side: the 403 is logged and raised with the
  // server's own text, while the unknown shape is logged with its content and gives an empty list.
  it('logs the error text and the unexpected shape', async () => {
    api.server.respondJson(403, '{"detail":"No cadet profile."}');
    await expect(ApiService.getProgramBackgrounds()).rejects.toThrow('No cadet profile.');
    api.server.respondJson(200, '{"items":[]}');
    await ApiService.getProgramBackgrounds();
    expect(api.logLines()).toContain('Error getting program backgrounds: No cadet profile.');
    expect(api.logLines()).toContain('Unexpected response format: {"items":[]}');
  });

  // A "results" member that is present commits the reader to it, so a wrong type raises instead of
  // falling through to the empty list. One bad item fails the whole list: in the second row the
  // valid background before the 7 is not handed out.
  it.each<[string, string]>([
    ['"results" that is not a list', '{"results":"none"}'],
    ['an item that is not an object', `{"results":[${BG},7]}`],
    ['an item that fails its record', '{"results":[{"id":"x"}]}'],
  ])('backgrounds with %s raise', async (_name, body) => {
    api.server.respondJson(200, body);
    await expect(ApiService.getProgramBackgrounds()).rejects.toThrow(TypeError);
  });

  // getMyFinalGrades looks at "results" alone and has no branch for a list, so a bare list must
  // reach it already wrapped under that key. A "data" member sent by the server gets no such
  // treatment and ends in the unexpected-format log with an empty list.
  it('final grades read a bare list, but not a "data" wrapper', async () => {
    api.server.respondJson(200, '[{"id":4,"final_grade":"1.25"},{"id":5}]');
    const grades = await ApiService.getMyFinalGrades();
    expect(grades.map((g) => g.id)).toEqual([4, 5]);
    expect(grades[0]).toBeInstanceOf(FinalGradeModel);

    api.server.respondJson(200, '{"data":[{"id":4}]}');
    expect(await ApiService.getMyFinalGrades()).toEqual([]);
    expect(api.logLines()).toContain('Unexpected final grades response format: {"data":[{"id":4}]}');
  });

  // A failed list must not read as an empty one: the caller gets the error text.
  it.each<[string, () => Promise<unknown>, string]>([
    ['final grades', () => ApiService.getMyFinalGrades(), 'final grades'],
    ['program backgrounds', () => ApiService.getProgramBackgrounds(), 'program backgrounds'],
    ['attendance', () => ApiService.getMyAttendance(), 'attendance'],
    ['learning materials', () => ApiService.getLearningMaterials(), 'learning materials'],
  ])('%s: an error reply and a transport failure raise with their text', async (_name, call, subject) => {
    api.server.respondJson(401, '{"detail":"Invalid token."}');
    await expect(call()).rejects.toThrow(new ReplyFailure('Invalid token.'));
    expect(api.logLines()).toContain(`Error getting ${subject}: Invalid token.`);
    // Moved only after the 401 half, which still needs the loopback server to answer. A transport
    // failure goes through the same raising path as an error reply; just the text differs, and its
    // end is left open because it depends on the platform.
    ApiConfig.setBaseUrlForTesting(await LoopbackServer.closedPortUrl());
    await expect(call()).rejects.toThrow(/^Network error: /);
  });

  // Counterpart of the test above: an empty result is reserved for a successful reply. For
  // attendance the null "next" counts as missing, hence hasNextPage false.
  it('a successful reply with an empty list is an empty list', async () => {
    api.server.respondJson(200, '{"count":0,"next":null,"results":[]}');
    expect(await ApiService.getMyFinalGrades()).toEqual([]);
    api.server.respondJson(200, '{"count":0,"next":null,"results":[]}');
    expect(await ApiService.getProgramBackgrounds()).toEqual([]);
    api.server.respondJson(200, '{"count":0,"next":null,"results":[]}');
    expect(await ApiService.getMyAttendance()).toEqual({ records: [], totalCount: 0, hasNextPage: false });
  });
});

describe('paged lists', () => {
  // Two rows, so that a total of 2 taken from the list length can be told apart from the 57 or 9
  // that the server states in "count".
  const ROWS = '[{"id":1,"attendance_status":"present"},{"id":2,"attendance_status":"late"}]';

  // "next" is consulted only when "count" is there too. With both, the first row gives 57 and
  // true; in the "no count" row the next link is ignored, the total falls back to the 2 records
  // read and hasNextPage is false.
  it.each<[string, string, number, boolean]>([
    ['count and a next page', `{"count":57,"next":"http://x/?page=2","previous":null,"results":${ROWS}}`, 57, true],
    ['the last page', `{"count":2,"next":null,"results":${ROWS}}`, 2, false],
    ['count without "next"', `{"count":9,"results":${ROWS}}`, 9, false],
    ['no count', `{"next":"http://x/?page=2","results":${ROWS}}`, 2, false],
    ['a bare list', ROWS, 2, false],
  ])('attendance with %s', async (_name, body, totalCount, hasNextPage) => {
    api.server.respondJson(200, body);
    const page = await ApiService.getMyAttendance();
    expect(page.records.map((r) => r.attendanceStatus)).toEqual(['present', 'late']);
    expect({ totalCount: page.totalCount, hasNextPage: page.hasNextPage }).toEqual({ totalCount, hasNextPage });
  });

  // The paged reader has no "data" branch, unlike the one for program backgrounds, so even a list
  // under that key gives the empty page and a log line.
  it('attendance: an unexpected shape gives the empty page', async () => {
    api.server.respondJson(200, '{"data":[]}');
    expect(await ApiService.getMyAttendance()).toEqual({ records: [], totalCount: 0, hasNextPage: false });
    expect(api.logLines()).toContain('Unexpected attendance response format: {"data":[]}');
  });

  // Attendance and learning materials run through one paged helper, and the subject passed to it
  // must show up in both log texts. The 404 raises here: being "not found" is an acceptable answer
  // for the profile lookups, not for these lists.
  it('learning materials use their own log texts', async () => {
    api.server.respondJson(200, '{"items":[]}');
    expect(await ApiService.getLearningMaterials()).toEqual({ records: [], totalCount: 0, hasNextPage: false });
    api.server.respondJson(404, '{"detail":"gone"}');
    await expect(ApiService.getLearningMaterials()).rejects.toThrow('gone');
    expect(api.logLines()).toContain('Unexpected learning materials response format: {"items":[]}');
    expect(api.logLines()).toContain('Error getting learning materials: gone');
  });

  // One record with a count of 30 shows that totalCount comes from the server and says nothing
  // about how many records the page holds.
  it('learning materials are read into their records', async () => {
    api.server.respondJson(200, '{"count":30,"next":"http://x/?page=2","results":[{"id":8,"title":"Map reading"}]}');
    const page = await ApiService.getLearningMaterials();
    expect(page.records.map((m) => m.id)).toEqual([8]);
    expect(page.totalCount).toBe(30);
    expect(page.hasNextPage).toBe(true);
  });

  // A count of 57.0 is refused although JavaScript's own JSON.parse would make it the integer 57,
  // so the reply must be parsed in a way that keeps reals apart from integers. The text "57" is
  // not converted either.
  it.each<[string, string]>([
    ['"count" as text', `{"count":"57","results":${ROWS}}`],
    ['"count" as a real', `{"count":57.0,"results":${ROWS}}`],
    ['"results" that is not a list', '{"count":1,"results":{"id":1}}'],
    ['an item that is not an object', '{"count":1,"results":[1]}'],
  ])('attendance with %s raises', async (_name, body) => {
    api.server.respondJson(200, body);
    await expect(ApiService.getMyAttendance()).rejects.toThrow(TypeError);
  });
});

describe('absence notice, settings, location and place search', () => {
  // Unlike the lists, the notice gives null both for an error reply and for a record that cannot
  // be read, so only the two different log texts tell the cases apart. The parse failure is
  // matched by its prefix, as the rest comes from the reader.
  it('reads the notice, and gives none for an error or a record that fails', async () => {
    api.server.respondJson(200, '{"show_badge":true,"absence_count":2,"current_time":"10:00","current_date":"2025-03-01"}');
    const notice = await ApiService.getAbsenceNotification();
    expect(notice).toBeInstanceOf(AbsenceNotificationModel);
    expect(notice?.absenceCount).toBe(2);

    api.server.respondJson(500, '{"detail":"boom"}');
    expect(await ApiService.getAbsenceNotification()).toBeNull();
    api.server.respondJson(200, '{"absence_count":"two"}');
    expect(await ApiService.getAbsenceNotification()).toBeNull();
    expect(api.logLines()).toContain('Error getting absence notification: boom');
    expect(api.logLines().some((l) => l.startsWith('Error parsing absence notification: '))).toBe(true);
  });

  // The extra `zoom` member shows that a good reply is not cut down to the known settings. The
  // fallback replaces the error map entirely, so a caller sees neither the error text nor the
  // status.
  it('settings: an error reply gives the no-profile fallback, any other map is returned unchanged', async () => {
    api.server.respondJson(404, '{"detail":"No cadet profile."}');
    expect(await ApiService.getCadetSettings()).toEqual({ has_profile: false, latitude: '', longitude: '' });
    api.server.respondJson(200, '{"has_profile":true,"latitude":"14.5","longitude":"121.0","zoom":12}');
    expect(await ApiService.getCadetSettings()).toEqual({ has_profile: true, latitude: '14.5', longitude: '121.0', zoom: 12 });
  });

  // Nothing raises here, not even with the server unreachable: the promise resolves to a map
  // describing the failure, so the caller has to look for the error itself. toMatchObject leaves
  // room for further members in that map.
  it('the location update hands the map through, an error included', async () => {
    api.server.respondJson(400, '{"detail":"Invalid latitude."}');
    expect(await ApiService.updateCadetLocation('x', 'y')).toMatchObject({ error: 'Invalid latitude.', statusCode: 400 });
    ApiConfig.setBaseUrlForTesting(await LoopbackServer.closedPortUrl());
    expect(await ApiService.updateCadetLocation('1', '2')).toMatchObject({ type: 'network_error' });
  });

  // Only the first match is used, so the second one in the "numbers" row must not show. Numbers
  // become texts without losing their form: 14.0 stays "14.0" and does not shrink to "14". A
  // missing or null coordinate gives "" while the other is kept; null is reserved for having no
  // usable first match at all.
  it.each<[string, number, string, { lat: string; lon: string } | null]>([
    ['numbers', 200, '{"results":[{"lat":14.5995,"lon":120.9842},{"lat":1,"lon":2}]}', { lat: '14.5995', lon: '120.9842' }],
    ['texts', 200, '{"results":[{"lat":"14.6","lon":"121.0","display_name":"Quezon City"}]}', { lat: '14.6', lon: '121.0' }],
    ['a whole-number real and no "lon"', 200, '{"results":[{"lat":14.0}]}', { lat: '14.0', lon: '' }],
    ['a null "lat"', 200, '{"results":[{"lat":null,"lon":3}]}', { lat: '', lon: '3' }],
    ['no results', 200, '{"results":[]}', null],
    ['a first result that is not an object', 200, '{"results":["14,120"]}', null],
    ['an error reply', 502, '', null],
    ['"results" that is not a list', 200, '{"results":{"lat":1}}', null],
  ])('place search with %s', async (_name, status, body, expected) => {
    api.server.respond({ status, body });
    expect(await ApiService.geocodeQuery('plaza')).toEqual(expected);
  });
});

describe('getMyProfile', () => {
  // The paths come in order of arrival, so comparing the whole array checks which lookups ran, in
  // what order, and that no further one followed.
  function pathsRequested(): string[] {
    return api.server.requests.map((r) => r.path);
  }

  // The list request has to start synchronously, before the first await in getMyProfile. Both
  // storage reads hang on one deferred value that is still open when `get` is checked, so a
  // request moved behind them would not have been made yet.
  it('asks for the list before the stored token and user id it logs have been read', async () => {
    const get = vi.spyOn(ApiService, 'get').mockResolvedValue({ count: 1, results: [JSON.parse(profile(3, 12)) as JsonMap] });
    const stored = deferred<number | null>();
    // Tied to the same deferred as the user id, so the single resolve below releases both reads,
    // giving 'tok' here and 12 there.
    vi.spyOn(StorageService, 'getToken').mockReturnValue(new Promise<string | null>((resolve) => void stored.promise.then(() => resolve('tok'))));
    vi.spyOn(StorageService, 'getUserId').mockReturnValue(stored.promise);
    const found = ApiService.getMyProfile();
    expect(get).toHaveBeenCalledWith(ApiConfig.cadetsUrl);
    stored.resolve(12);
    expect((await found)?.id).toBe(3);
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('takes the first record of the list: one request', async () => {
    api.server.respondByPath({ [LIST]: { body: `{"count":1,"results":[${profile(3, 12)}]}` } });
    const found = await ApiService.getMyProfile();
    expect(found).toBeInstanceOf(CadetProfileModel);
    expect(found?.id).toBe(3);
    expect(pathsRequested()).toEqual([LIST]);
    expect(api.logLines()).toContain('✓ Profile parsed: ID 3');
    expect(api.logLines().some((l) => l.startsWith('✓ Profile found via'))).toBe(true);
  });

  // Only the first lookup accepts "data"; the later match by user id reads "results" alone.
  it('reads a "data" wrapper in the list lookup', async () => {
    api.server.respondByPath({ [LIST]: { body: `{"data":[${profile(4, 12)}]}` } });
    expect((await ApiService.getMyProfile())?.id).toBe(4);
  });

  // An empty list and a 404 both count as "no profile", so the result is null and not an
  // exception. With no stored user id there is nothing to match, and the third request is left
  // out.
  it('empty list and a 404 from my_profile, no stored user id: none after exactly two requests', async () => {
    api.server.respondByPath({ [LIST]: { body: '{"count":0,"results":[]}' }, [MINE]: { status: 404, body: '{"detail":"Not found."}' } });
    expect(await ApiService.getMyProfile()).toBeNull();
    expect(pathsRequested()).toEqual([LIST, MINE]);
    const lines = api.logLines();
    expect(lines).toContain('✗ EMPTY LIST - No profiles returned');
    expect(lines).toContain('my_profile status: 404');
    expect(lines).toContain('my_profile endpoint returns 404 (endpoint may not exist)');
    expect(lines).toContain('\n✗ All methods failed to retrieve profile');
  });

  it('with a stored user id a third request matches the nested account', async () => {
    // Stored as a number, since the lookup compares it with the account id by strict equality.
    api.fake.preferences.values.set('user_id', 12);
    let listCalls = 0;
    api.server.respond((request) => {
      if (request.path === MINE) return { status: 404, body: '{"detail":"Not found."}' };
      listCalls += 1;
      // The list URL is asked twice in one run, so the reply depends on a counter and not on the
      // path alone. The second list is walked in order: account 99 does not match, 7 is no object
      // and is skipped, the bad record is logged and passed over, and record 2 with account 12 is
      // returned.
      return listCalls === 1
        ? { body: '[]' }
        : { body: `{"results":[${profile(1, 99)},7,${BAD_PROFILE},${profile(2, 12)}]}` };
    });
    const found = await ApiService.getMyProfile();
    expect(found?.id).toBe(2);
    expect(pathsRequested()).toEqual([LIST, MINE, LIST]);
    expect(api.logLines()).toContain('✓ Profile found via user ID matching!');
    expect(api.logLines().some((l) => l.startsWith('Error parsing profile: '))).toBe(true);
  });

  // The 404 has an empty body, so the status alone is enough to count as "not found". The list
  // path gives the same empty list to the first and the third request.
  it('with a stored user id and no match: none after three requests', async () => {
    api.fake.preferences.values.set('user_id', 12);
    api.server.respondByPath({ [LIST]: { body: '{"results":[]}' }, [MINE]: { status: 404, body: '' } });
    expect(await ApiService.getMyProfile()).toBeNull();
    expect(pathsRequested()).toEqual([LIST, MINE, LIST]);
  });

  // The first lookup reads only the first item: profile 5 is valid but is not tried after the bad
  // one. The failure is logged and my_profile supplies record 6.
  it('a first list record that fails is not followed by the second; my_profile answers', async () => {
    api.server.respondByPath({
      [LIST]: { body: `{"results":[${BAD_PROFILE},${profile(5, 12)}]}` },
      [MINE]: { body: profile(6, 12) },
    });
    const found = await ApiService.getMyProfile();
    expect(found?.id).toBe(6);
    expect(pathsRequested()).toEqual([LIST, MINE]);
    expect(api.logLines().some((l) => l.startsWith('✗ Parse error: '))).toBe(true);
    expect(api.logLines()).toContain('✓ Profile found via my_profile endpoint!');
  });

  it('a list lookup that is answered with 404 counts as no profile and the lookups go on', async () => {
    api.server.respondByPath({ [LIST]: { status: 404, body: '{"detail":"Not found."}' }, [MINE]: { body: profile(8, 1) } });
    expect((await ApiService.getMyProfile())?.id).toBe(8);
    expect(api.logLines()).toContain('✗ ERROR: Not found. (Status: 404)');
  });

  // The shape error is thrown inside the try block of the first lookup, which logs it and reports
  // no profile. No user id is stored, so the stricter third lookup does not run.
  it('a "results" member of the wrong type in the list lookup is logged, not raised', async () => {
    api.server.respondByPath({ [LIST]: { body: '{"results":"none"}' }, [MINE]: { status: 404, body: '' } });
    expect(await ApiService.getMyProfile()).toBeNull();
    expect(api.logLines().some((l) => l.startsWith('✗ Exception: '))).toBe(true);
  });

  // The my_profile reply was a success, so a record that fails to parse does not stop the search.
  // The third request then matches account 12 in a bare list and returns record 9.
  it('a my_profile record that fails is logged and the id lookup follows', async () => {
    api.fake.preferences.values.set('user_id', 12);
    let listCalls = 0;
    api.server.respond((request) => {
      if (request.path === MINE) return { body: BAD_PROFILE };
      listCalls += 1;
      return { body: listCalls === 1 ? '[]' : `[${profile(9, 12)}]` };
    });
    expect((await ApiService.getMyProfile())?.id).toBe(9);
    expect(api.logLines().some((l) => l.startsWith('✗ Error parsing profile data: '))).toBe(true);
  });

  describe('failures that do not say "no profile" reach the caller', () => {
    // Columns are title, reply per path, expected message and the paths asked. The last one shows
    // where the search stops: a list that fails with 500, 403 or HTML ends it before my_profile is
    // requested. An empty 403 body still has to produce a readable message, and the HTML of the
    // 502 must not become the message.
    it.each<[string, Record<string, LoopbackReply>, RegExp, string[]]>([
      ['the list answered with 500', { [LIST]: { status: 500, body: '{"detail":"Database unavailable"}' } }, /^Database unavailable$/, [LIST]],
      ['the list answered with 403', { [LIST]: { status: 403, body: '' } }, /^Access denied/, [LIST]],
      ['the list answered with HTML', { [LIST]: { status: 200, headers: { 'Content-Type': 'text/html' }, body: '<html>' } }, /^Invalid JSON response: /, [LIST]],
      ['my_profile answered with 502', { [LIST]: { body: '[]' }, [MINE]: { status: 502, body: '<html>bad gateway</html>' } }, /^Service temporarily unavailable/, [LIST, MINE]],
    ])('%s', async (_name, table, message, paths) => {
      api.server.respondByPath(table);
      await expect(ApiService.getMyProfile()).rejects.toThrow(message);
      expect(pathsRequested()).toEqual(paths);
    });

    // Two "not found" answers came first, yet the failing third request decides the outcome: it
    // raises and does not end in null.
    it('the id lookup answered with 500', async () => {
      api.fake.preferences.values.set('user_id', 12);
      let listCalls = 0;
      api.server.respond((request) => {
        if (request.path === MINE) return { status: 404, body: '' };
        listCalls += 1;
        return listCalls === 1 ? { body: '[]' } : { status: 500, body: '' };
      });
      await expect(ApiService.getMyProfile()).rejects.toThrow('Server error. Please try again later.');
      expect(pathsRequested()).toEqual([LIST, MINE, LIST]);
    });

    it('an unreachable server', async () => {
      ApiConfig.setBaseUrlForTesting(await LoopbackServer.closedPortUrl());
      await expect(ApiService.getMyProfile()).rejects.toThrow(/^Network error: /);
    });

    it('a server that does not answer in time', async () => {
      ApiService.timeoutMs = 150;
      api.server.respond({ body: '[]', heldUntil: NEVER });
      // Both halves of the pattern matter: the timeout has to carry the network-error prefix and
      // still say that it was a timeout.
      await expect(ApiService.getMyProfile()).rejects.toThrow(/^Network error: .*timeout/i);
    });
  });

  // The same wrong shape that the first lookup only logs raises here, because the third lookup
  // checks the list outside its per-record try block.
  it('the id lookup raises when "results" is not a list', async () => {
    api.fake.preferences.values.set('user_id', 12);
    let listCalls = 0;
    api.server.respond((request) => {
      if (request.path === MINE) return { status: 404, body: '' };
      listCalls += 1;
      return { body: listCalls === 1 ? '[]' : '{"results":{"id":1}}' };
    });
    await expect(ApiService.getMyProfile()).rejects.toThrow(TypeError);
  });

  it('logs whether a token is stored, never the token itself', async () => {
    api.server.respondByPath({ [LIST]: { body: `[${profile(3, 12)}]` } });
    await ApiService.getMyProfile();
    // Shows that a token really was read; without this line the check below would also pass if
    // none had been stored. The lines are then joined so that a single search covers the whole
    // log.
    expect(api.logLines()).toContain('Token available: true');
    expect(api.logLines().join('\n')).not.toContain('tok-cadet');
  });
});

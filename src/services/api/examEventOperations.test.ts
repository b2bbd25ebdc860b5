/*
 * Runs the cadet exam, BRASTEK exam, event and app release calls of ApiService against a local
 * HTTP server and checks what was sent and how each reply or failure is handed back. Three
 * conventions are kept apart: single operations return a map in which a failure is an `error`
 * member, the list calls raise, and the release lookup gives null. Submitting a BRASTEK exam
 * differs from the other calls in that it uploads a multipart form with photos from disk and has
 * its own time limit. The tests share the fixture, a temporary directory and the limits held on
 * ApiService, so replies and limits are set before the call they are meant for.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiConfig } from '../../config/ApiConfig';
import { NodeFiles } from '../../platform/files/NodeFiles';
import { LoopbackServer, NEVER } from '../../test/LoopbackServer';
import { setUpLoopbackApi, setUpTempDir } from '../../test/loopbackApi';
import { JsonReal, type JsonValue, type ResultMap } from '../../toolkit/JsonValue';
import { ApiService } from '../ApiService';
import { ReplyFailure } from './ReplyFailure';

/**
 * The file port works on the real disk because the BRASTEK tests upload photos that they have just
 * written.
 */
const api = setUpLoopbackApi({ token: 'tok-exam', ports: () => ({ files: new NodeFiles() }) });
const tmp = setUpTempDir('quorvel-brastek-');

// The limit is held on ApiService, outside any single test. One test lowers it to 150 ms; without
// this reset the later submissions would run under that limit instead of three minutes.
beforeEach(() => {
  ApiService.brastekSubmitTimeoutMs = 180_000;
});

/**
 * Joins the log into one string, so that a search covers every entry wherever the text may stand.
 */
function logText(): string {
  return api.logLines().join('\n');
}

const C = '/api/v1/cadets';
const ENROLLMENT = { token: 'QR-abc', latitude: 14.5, longitude: 121.25, accuracy: 8.5, clientTimestampMs: 1_700_000_000_123 };
/**
 * Compared as text, so the order of members is part of the expectation. `clientTimestampMs` goes
 * out as `client_timestamp` with its milliseconds unchanged.
 */
const ENROLLMENT_BODY = '{"token":"QR-abc","latitude":14.5,"longitude":121.25,"accuracy":8.5,"client_timestamp":1700000000123}';
/**
 * JavaScript lists integer-like keys of a plain object in ascending order. These are ascending
 * already, so the order of the body does not depend on that; the test with maps covers the other
 * case.
 */
const ANSWERS = { '12': 3, '13': 'Cover and concealment' };
const ANSWERS_BODY = '{"answers":{"12":3,"13":"Cover and concealment"}}';

describe('requests', () => {
  // Optional members are left out rather than sent as null, as the location row without accuracy
  // shows. A target update adds "force_type":"intel" even when it clears, sends its members in a
  // fixed order whatever order the argument has, and drops `useCurrentLocation` when it is false.
  // Stopping the tracking posts "{}" rather than an empty body. Submitting a BRASTEK exam is not
  // in this table because its body is a multipart form, which is checked further down.
  it.each<[string, () => Promise<unknown>, string, string, string]>([
    ['getCadetAvailableExams', () => ApiService.getCadetAvailableExams(), 'GET', `${C}/exams/available/`, ''],
    ['lookupCadetExam', () => ApiService.lookupCadetExam('QR-abc'), 'POST', `${C}/exams/lookup/`, '{"token":"QR-abc"}'],
    ['enrollCadetExam', () => ApiService.enrollCadetExam(ENROLLMENT), 'POST', `${C}/exams/enroll/`, ENROLLMENT_BODY],
    ['getCadetExamTake', () => ApiService.getCadetExamTake(7), 'GET', `${C}/exams/7/take/`, ''],
    ['saveCadetExamProgress', () => ApiService.saveCadetExamProgress(7, ANSWERS), 'POST', `${C}/exams/7/save_progress/`, ANSWERS_BODY],
    ['submitCadetExam', () => ApiService.submitCadetExam(7, ANSWERS), 'POST', `${C}/exams/7/submit/`, ANSWERS_BODY],
    ['getCadetExamResult', () => ApiService.getCadetExamResult(7), 'GET', `${C}/exams/7/result/`, ''],
    ['getCadetAvailableBrastekExams', () => ApiService.getCadetAvailableBrastekExams(), 'GET', `${C}/brastek-exams/available/`, ''],
    ['lookupCadetBrastekExam', () => ApiService.lookupCadetBrastekExam('QR-b'), 'POST', `${C}/brastek-exams/lookup/`, '{"token":"QR-b"}'],
    ['enrollCadetBrastekExam', () => ApiService.enrollCadetBrastekExam(ENROLLMENT), 'POST', `${C}/brastek-exams/enroll/`, ENROLLMENT_BODY],
    ['getCadetBrastekExamTake', () => ApiService.getCadetBrastekExamTake(8), 'GET', `${C}/brastek-exams/8/take/`, ''],
    ['saveCadetBrastekExamProgress', () => ApiService.saveCadetBrastekExamProgress(8, ANSWERS), 'POST', `${C}/brastek-exams/8/save_progress/`, ANSWERS_BODY],
    ['getCadetBrastekExamResult', () => ApiService.getCadetBrastekExamResult(8), 'GET', `${C}/brastek-exams/8/result/`, ''],
    ['getCadetEnrolledEvents', () => ApiService.getCadetEnrolledEvents(), 'GET', `${C}/events/enrolled/`, ''],
    ['lookupCadetEvent', () => ApiService.lookupCadetEvent('EV-1'), 'POST', `${C}/events/lookup/`, '{"token":"EV-1"}'],
    ['enrollCadetEvent', () => ApiService.enrollCadetEvent('EV-1'), 'POST', `${C}/events/enroll/`, '{"token":"EV-1"}'],
    ['getCadetEventLiveState', () => ApiService.getCadetEventLiveState(4), 'GET', `${C}/events/4/live_state/`, ''],
    ['updateCadetEventForceType', () => ApiService.updateCadetEventForceType(4, 'blocking'), 'POST', `${C}/events/4/force_type/`, '{"force_type":"blocking"}'],
    [
      'updateCadetEventLocation without accuracy',
      () => ApiService.updateCadetEventLocation(4, { latitude: 14.25, longitude: 121.5, forceType: 'striking', clientTimestampMs: 99 }),
      'POST',
      `${C}/events/4/location_update/`,
      '{"latitude":14.25,"longitude":121.5,"force_type":"striking","client_timestamp":99}',
    ],
    [
      'updateCadetEventLocation with accuracy',
      () => ApiService.updateCadetEventLocation(4, { latitude: 14.25, longitude: 121.5, forceType: 'intel', accuracy: 4.5, clientTimestampMs: 99 }),
      'POST',
      `${C}/events/4/location_update/`,
      '{"latitude":14.25,"longitude":121.5,"force_type":"intel","accuracy":4.5,"client_timestamp":99}',
    ],
    ['updateCadetEventTarget to clear', () => ApiService.updateCadetEventTarget(4, { action: 'clear' }), 'POST', `${C}/events/4/target_update/`, '{"action":"clear","force_type":"intel"}'],
    [
      'updateCadetEventTarget with every member',
      () => ApiService.updateCadetEventTarget(4, { useCurrentLocation: true, clientTimestampMs: 5, action: 'set', longitude: 2.5, latitude: 1.5 }),
      'POST',
      `${C}/events/4/target_update/`,
      '{"latitude":1.5,"longitude":2.5,"action":"set","force_type":"intel","client_timestamp":5,"use_current_location":true}',
    ],
    ['updateCadetEventTarget with use_current_location false', () => ApiService.updateCadetEventTarget(4, { useCurrentLocation: false }), 'POST', `${C}/events/4/target_update/`, '{"force_type":"intel"}'],
    ['stopCadetEventTracking', () => ApiService.stopCadetEventTracking(4), 'POST', `${C}/events/4/tracking_stop/`, '{}'],
  ])('%s', async (_name, call, method, path, bodyText) => {
    await call();
    expect(api.server.requests).toHaveLength(1);
    const { method: sent, path: sentPath, rawQuery, bodyText: sentBody, headers } = api.server.lastRequest!;
    // The four values are compared as one object, so a failing row shows all its differences at
    // once.
    expect({ sent, sentPath, rawQuery, sentBody }).toEqual({ sent: method, sentPath: path, rawQuery: '', sentBody: bodyText });
    expect(headers.authorization).toBe('Token tok-exam');
  });

  // The code travels in the body as `token`, the same member that enrolment sends, so it must not
  // be readable in any log entry.
  it('the scanned code is masked in the request log', async () => {
    await ApiService.lookupCadetExam('QR-secret-123');
    expect(logText()).not.toContain('QR-secret-123');
  });
});

describe('result maps are handed through', () => {
  // A success comes back unchanged. A refusal that already has its own `success` and `error` keeps
  // them and gains only `statusCode`.
  it.each<[string, number, string, ResultMap]>([
    ['a success', 200, '{"success":true,"attempt_id":3}', { success: true, attempt_id: 3 }],
    ['a refusal', 400, '{"success":false,"error":"Exam closed"}', { success: false, error: 'Exam closed', statusCode: 400 }],
  ])('%s', async (_name, status, body, expected) => {
    api.server.respondJson(status, body);
    expect(await ApiService.submitCadetExam(7, {})).toEqual(expected);
    // The first call is a POST and this one a GET, so both kinds are shown to treat the reply
    // alike.
    expect(await ApiService.getCadetEventLiveState(7)).toEqual(expected);
  });

  // A save or a submission's reply tells what was stored: an empty one proves nothing.
  it.each<[string, () => Promise<ResultMap>]>([
    ['saveCadetExamProgress', () => ApiService.saveCadetExamProgress(7, ANSWERS)],
    ['submitCadetExam', () => ApiService.submitCadetExam(7, ANSWERS)],
    ['saveCadetBrastekExamProgress', () => ApiService.saveCadetBrastekExamProgress(8, ANSWERS)],
    ['submitCadetBrastekExam', () => ApiService.submitCadetBrastekExam(8, { choices: new Map([['3', 9]]) })],
  ])('an empty 200 or 204 to %s is the failure "The server sent an empty reply."', async (_name, call) => {
    // Both statuses normally mean success, so the empty body alone makes these calls fail. The
    // comparison is exact: the failure map has no `statusCode`.
    for (const status of [200, 204]) {
      api.server.respond({ status, body: '' });
      expect(await call()).toEqual({ error: 'The server sent an empty reply.' });
    }
    // The same call with a body succeeds, which shows that the failure above came from the empty
    // reply.
    api.server.respondJson(200, '{"success":true}');
    expect(await call()).toEqual({ success: true });
  });

  // These calls have no stored answers to confirm, so an empty 204 is turned into a success map
  // instead of a failure.
  it('an empty reply to the other posts stays a success', async () => {
    api.server.respond({ status: 204, body: '' });
    expect(await ApiService.stopCadetEventTracking(3)).toEqual({ success: true });
    expect(await ApiService.updateCadetEventForceType(3, 'intel')).toEqual({ success: true });
  });

  it('a transport failure gives the network map, never a raise', async () => {
    ApiConfig.setBaseUrlForTesting(await LoopbackServer.closedPortUrl());
    // Covers a POST with a body, a GET and a POST without arguments. Callers must look at the map,
    // since a catch would not see these failures.
    for (const call of [() => ApiService.enrollCadetEvent('x'), () => ApiService.getCadetExamTake(1), () => ApiService.stopCadetEventTracking(1)]) {
      const result = await call();
      expect(result.type).toBe('network_error');
      expect(String(result.error)).toMatch(/^Network error: /);
    }
  });

  // NaN or 1.5 would otherwise end up in the URL, as in "exams/NaN/take/". The id is refused
  // before anything is sent, and the refusal comes back as a map of the same type as a lost
  // connection.
  it('an id that is not an integer gives the network map without a request', async () => {
    expect((await ApiService.getCadetExamTake(Number.NaN)).type).toBe('network_error');
    expect((await ApiService.updateCadetEventForceType(1.5, 'intel')).type).toBe('network_error');
    expect(api.server.requests).toHaveLength(0);
  });
});

describe('available exams', () => {
  it('copies each exam object with the server clock, and drops items that are not objects', async () => {
    // The 5 is dropped, and the one "server_time" of the reply is copied into each remaining exam,
    // so an exam can be handled later without the reply around it. The empty "timezone" counts as
    // absent and adds no member.
    api.server.respondJson(200, '{"results":[{"id":1,"title":"A"},5,{"id":2}],"server_time":"2025-03-01T08:00:00+08:00","timezone":""}');
    const exams = await ApiService.getCadetAvailableExams();
    expect(exams).toEqual([
      { id: 1, title: 'A', _server_time: '2025-03-01T08:00:00+08:00' },
      { id: 2, _server_time: '2025-03-01T08:00:00+08:00' },
    ]);
  });

  it('adds the schedule zone when the reply names one', async () => {
    api.server.respondJson(200, '{"results":[{"id":1}],"server_time":"2025-03-01T00:00:00Z","timezone":"Asia/Manila"}');
    expect(await ApiService.getCadetAvailableBrastekExams()).toEqual([
      { id: 1, _server_time: '2025-03-01T00:00:00Z', _schedule_timezone: 'Asia/Manila' },
    ]);
  });

  // The added members are left out altogether, not set to null, so a reader has to allow for their
  // absence.
  it('without "server_time" the copies carry neither added member', async () => {
    api.server.respondJson(200, '{"results":[{"id":1}],"timezone":null}');
    expect(await ApiService.getCadetAvailableExams()).toEqual([{ id: 1 }]);
  });

  // A list has no place for an `error` member, so a failure has to raise; an empty list would read
  // as "no exams".
  it('an error reply and a lost connection raise with their text', async () => {
    api.server.respondJson(500, '{"detail":"down"}');
    await expect(ApiService.getCadetAvailableExams()).rejects.toThrow(new ReplyFailure('down'));
    await expect(ApiService.getCadetAvailableBrastekExams()).rejects.toThrow(new ReplyFailure('down'));
    ApiConfig.setBaseUrlForTesting(await LoopbackServer.closedPortUrl());
    await expect(ApiService.getCadetAvailableExams()).rejects.toThrow(/^Network error: /);
  });

  // Unlike an error reply, a 200 of an unexpected shape does not raise: an object under "results"
  // is not taken as a single exam.
  it.each<[string, number, string]>([
    ['an empty list', 200, '{"results":[]}'],
    ['"results" that is an object', 200, '{"results":{"id":1}}'],
    ['no "results"', 200, '{"exams":[]}'],
  ])('%s gives an empty list', async (_name, status, body) => {
    api.server.respondJson(status, body);
    expect(await ApiService.getCadetAvailableExams()).toEqual([]);
    expect(await ApiService.getCadetAvailableBrastekExams()).toEqual([]);
  });
});

describe('enrolled events', () => {
  // The "count" of 3 is not held against the two objects that remain once "x" is dropped. A bare
  // list is accepted like one under "results", and no clock members are added here.
  it.each<[string, number, string, unknown[]]>([
    ['a list', 200, '{"results":[{"id":1,"title":"FTX"},"x",{"id":2}],"count":3}', [{ id: 1, title: 'FTX' }, { id: 2 }]],
    ['a bare list', 200, '[{"id":3}]', [{ id: 3 }]],
    ['"results" that is not a list', 200, '{"results":"none"}', []],
  ])('%s', async (_name, status, body, expected) => {
    api.server.respondJson(status, body);
    expect(await ApiService.getCadetEnrolledEvents()).toEqual(expected);
  });

  it('an error reply and a lost connection raise with their text', async () => {
    api.server.respondJson(403, '{"detail":"no"}');
    await expect(ApiService.getCadetEnrolledEvents()).rejects.toThrow(new ReplyFailure('no'));
    ApiConfig.setBaseUrlForTesting(await LoopbackServer.closedPortUrl());
    await expect(ApiService.getCadetEnrolledEvents()).rejects.toThrow(/^Network error: /);
  });
});

describe('BRASTEK submission', () => {
  // Writes the file before the path is handed out, because the upload leaves out photos that do
  // not exist. The name matters: the part's file name and type follow from it.
  async function photo(name: string, content: string): Promise<string> {
    const path = join(tmp.path, name);
    await writeFile(path, content);
    return path;
  }

  it('sends choices, essays and the photos that exist as one multipart upload', async () => {
    // The upper-case extension checks that the type is found regardless of case.
    const png = await photo('answer.PNG', 'png-bytes');
    const jpg = await photo('camera.jpg', 'jpg-bytes');
    api.server.respondJson(200, '{"success":true,"score":7}');
    // "deleted.jpg" is never written. The photo is passed over and the rest still goes out, so one
    // lost file does not block the submission.
    const result = await ApiService.submitCadetBrastekExam(5, {
      choices: { '11': 41, '12': 42 },
      essays: { '13': 'Land navigation uses terrain features.' },
      imagePaths: { '14': png, '15': jpg, '16': join(tmp.path, 'deleted.jpg') },
    });
    expect(result).toEqual({ success: true, score: 7 });

    const request = api.server.lastRequest!;
    expect(request.method).toBe('POST');
    expect(request.path).toBe(`${C}/brastek-exams/5/submit/`);
    expect(request.headers.authorization).toBe('Token tok-exam');
    expect(request.headers.accept).toBe('application/json');
    // The boundary is not fixed, so only the start of the header is compared.
    expect(String(request.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);

    const form = await LoopbackServer.formData(request);
    // Fields come in the order choices, essays, photos. There is no essay_image_16, which is the
    // missing file.
    expect([...form.keys()]).toEqual(['question_11', 'question_12', 'essay_13', 'essay_image_14', 'essay_image_15']);
    // Form fields carry text, so the number 41 arrives as '41'.
    expect(form.get('question_11')).toBe('41');
    expect(form.get('question_12')).toBe('42');
    expect(form.get('essay_13')).toBe('Land navigation uses terrain features.');
    const pngPart = form.get('essay_image_14') as File;
    // The part carries the bare file name, not the path on disk.
    expect([pngPart.name, pngPart.type, await pngPart.text()]).toEqual(['answer.PNG', 'image/png', 'png-bytes']);
    const jpgPart = form.get('essay_image_15') as File;
    expect([jpgPart.name, jpgPart.type, await jpgPart.text()]).toEqual(['camera.jpg', 'image/jpeg', 'jpg-bytes']);
  });

  it('answers given as maps keep their order, integer-like question ids included', async () => {
    // As a plain object, keys '13' and '12' would come out as 12, 13. A Map keeps the order of
    // insertion, so 13 stays first.
    await ApiService.submitCadetBrastekExam(5, {
      choices: new Map([['13', 47], ['12', 45]]),
      essays: new Map([['21', 'b'], ['20', 'a']]),
    });
    const form = await LoopbackServer.formData(api.server.lastRequest!);
    expect([...form.keys()]).toEqual(['question_13', 'question_12', 'essay_21', 'essay_20']);
    // The same holds for the JSON body: copying the Map into a plain object before encoding would
    // put 12 ahead of 13.
    await ApiService.saveCadetBrastekExamProgress(5, new Map<string, JsonValue>([['13', 47], ['12', { text: 'a' }]]));
    expect(api.server.lastRequest?.bodyText).toBe('{"answers":{"13":47,"12":{"text":"a"}}}');
  });

  it('an empty submission is still sent, without fields', async () => {
    await ApiService.submitCadetBrastekExam(5, {});
    const form = await LoopbackServer.formData(api.server.lastRequest!);
    expect([...form.keys()]).toEqual([]);
  });

  it('a refusal comes back as the error map', async () => {
    api.server.respondJson(400, '{"detail":"Attempt already submitted."}');
    // The reply has only "detail". It becomes `error`, and `success: false` is added, so a check
    // of either member recognises the refusal.
    expect(await ApiService.submitCadetBrastekExam(5, { choices: { '1': 2 } })).toMatchObject({
      error: 'Attempt already submitted.',
      statusCode: 400,
      success: false,
    });
  });

  // The server has received the submission even though no answer came. Sending it again could
  // submit the attempt twice, hence the check for exactly one request.
  it('a server that does not answer within the limit gives the network map, sent once', async () => {
    ApiService.brastekSubmitTimeoutMs = 150;
    api.server.respond({ status: 200, body: '{"success":true}', heldUntil: NEVER });
    const result = await ApiService.submitCadetBrastekExam(5, { choices: { '1': 2 } });
    expect(result.type).toBe('network_error');
    expect(String(result.error)).toMatch(/^Network error: /);
    expect(api.server.requests).toHaveLength(1);
    expect(logText()).toMatch(/BRASTEK submit error: /);
  });

  it('the limit is not the 30 seconds of the other requests', async () => {
    // The reply takes 300 ms, longer than the general limit of 100 ms but well within the
    // submission's own. The call would fail if the general limit applied to it.
    ApiService.timeoutMs = 100;
    api.server.respond({ status: 200, body: '{"success":true}', delayMs: 300 });
    expect(await ApiService.submitCadetBrastekExam(5, {})).toEqual({ success: true });
  });

  it('an unreachable server gives the network map', async () => {
    ApiConfig.setBaseUrlForTesting(await LoopbackServer.closedPortUrl());
    expect((await ApiService.submitCadetBrastekExam(5, {})).type).toBe('network_error');
  });
});

describe('getLatestMobileAppRelease', () => {
  it('returns the object of a 200 reply, asked for without the token', async () => {
    // A token is put in the store on purpose: the missing Authorization header then shows that the
    // call leaves it out, not that there was none to send.
    api.fake.secureStore.values.set('auth_token', 'tok');
    api.server.respondJson(200, '{"version":"1.2.0","build_number":12,"size_mb":20.0}');
    const release = await ApiService.getLatestMobileAppRelease();
    expect(release?.version).toBe('1.2.0');
    // A plain JSON parse would turn 20.0 into 20. JsonReal keeps it recognisable as a number
    // written with a fraction.
    expect(release?.size_mb).toBeInstanceOf(JsonReal);
    const request = api.server.lastRequest!;
    expect(request).toMatchObject({ method: 'GET', path: '/mobile-app/latest/' });
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.authorization).toBeUndefined();
    // The GET has no body, so it declares no content type.
    expect(request.headers['content-type']).toBeUndefined();
  });

  // Nothing but status 200 with a JSON object counts: a 201 with a fitting object gives none, and
  // so does a list or null, though both are valid JSON.
  it.each([
    ['a JSON list', 200, '[{"version":"1"}]'],
    ['JSON null', 200, 'null'],
    ['a page', 200, '<html></html>'],
    ['304', 304, ''],
    ['204', 204, ''],
    ['201 with an object', 201, '{"version":"1"}'],
    ['404', 404, '{"detail":"none"}'],
  ])('gives none for %s', async (_name, status, body) => {
    api.server.respond({ status, body });
    expect(await ApiService.getLatestMobileAppRelease()).toBeNull();
  });

  it('gives none offline and after the time limit, without raising', async () => {
    // This lookup obeys the general limit, unlike the BRASTEK submission.
    ApiService.timeoutMs = 200;
    api.server.respond({ status: 200, body: '{}', heldUntil: NEVER });
    expect(await ApiService.getLatestMobileAppRelease()).toBeNull();
    ApiConfig.setBaseUrlForTesting(await LoopbackServer.closedPortUrl());
    expect(await ApiService.getLatestMobileAppRelease()).toBeNull();
    // Null looks the same as "no release" to the caller, so the cause of the failure is left in
    // the log.
    expect(logText()).toContain('getLatestMobileAppRelease failed: ');
  });
});

/*
 * Drives a CadetExamProvider through real HTTP requests to a loopback server, so address building,
 * body encoding, reply reading and holder state are tested together. A typical test arranges a
 * reply, calls one holder method, then compares the result with the holder's getters, the recorded
 * requests and the notifications. The server object is shared, so the reply must be arranged
 * before the call that consumes it. The last group holds replies back on purpose, to prove that an
 * answer overtaken by a newer load or by a sign-out changes nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '../config/ApiConfig';
import { CadetExamQuestion } from '../models/CadetExamQuestion';
import { LoopbackServer } from '../test/LoopbackServer';
import { setUpLoopbackApi } from '../test/loopbackApi';
import { decodeJson } from '../toolkit/jsonCodec';
import type { JsonMap } from '../toolkit/JsonValue';
import { CadetExamProvider } from './CadetExamProvider';

/**
 * The stale-reply tests wait for a request list of exactly one entry, so the list has to start
 * empty for each test.
 */
const api = setUpLoopbackApi({ token: 'tok-cadet' });
const EXAMS = '/api/v1/cadets/exams';

/** A holder with a listener that counts notifications and records the loading flag at each. */
function watched() {
  const holder = new CadetExamProvider();
  const loading: boolean[] = [];
  // The flag is read at the moment of the notification, which pins the order inside the holder:
  // set the flag, then notify. A load gives [true, false]; notifying before each change would give
  // [false, true].
  holder.addListener(() => loading.push(holder.isLoading));
  return { holder, loading };
}

/**
 * The second question has no text and no choices, so the cases using this list also require the
 * reader to accept a question without them.
 */
const QUESTIONS = '[{"id": 12, "question_number": 1, "question_text": "Q1", "choices": [{"id": 45}]}, {"id": 13, "question_number": 2}]';

/** A take reply with the given "questions" and "saved_answers" members (JSON texts), the rest fixed. */
function takeReply(members: { questions?: string; saved?: string } = {}): string {
  // The seconds carry a fraction so that the tests can tell cutting from rounding: 125.9 must
  // become 125, not 126.
  const parts = ['"exam": {"id": 4, "title": "Leadership Quiz"}', '"attempt": {"id": 9, "remaining_seconds": 125.9}'];
  // Comparing with undefined keeps two cases apart: a member left out of the reply, and one
  // present with the JSON text "null".
  if (members.questions !== undefined) parts.push(`"questions": ${members.questions}`);
  if (members.saved !== undefined) parts.push(`"saved_answers": ${members.saved}`);
  return `{${parts.join(', ')}}`;
}

/**
 * Takes the expected wording from the question reader itself, so the refused-take table fixes only
 * the path put before it, here "questions" and the zero-based position "1". It runs while the
 * table is being built, before any test starts.
 */
function readerFailure(json: string): string {
  try {
    CadetExamQuestion.fromJson(decodeJson(json) as JsonMap);
  } catch (error) {
    return (error as Error).message;
  }
  // Stands after the try block on purpose: thrown inside it, the error would be caught and its
  // text returned as if it were the reader's message.
  throw new Error('the reader took it');
}

// Accepted takes show how lenient the reading is. List entries that are no objects are skipped, so
// "q" and 7 vanish while ids 5 and 6 stay. An answer key counts only as a plain integer: "-4"
// gives -4, but "012", "1.5" and "x" are dropped.
describe('startTake', () => {
  it.each<[string, number, string, { questions: number[]; answers: [number, number][] }]>([
    ['a full reply', 200, takeReply({ questions: QUESTIONS, saved: '{"12": 45}' }), { questions: [12, 13], answers: [[12, 45]] }],
    ['no "questions"', 200, takeReply(), { questions: [], answers: [] }],
    ['"questions" null', 200, takeReply({ questions: 'null' }), { questions: [], answers: [] }],
    ['a text and a number among the questions', 200, takeReply({ questions: '["q", {"id": 5}, 7, {"id": 6}]' }), { questions: [5, 6], answers: [] }],
    [
      'saved answers of every kind',
      200,
      takeReply({ questions: QUESTIONS, saved: '{"12": 3.0, "13": "3", "14": 4.9, "15": null, "16": {"text": "x"}, "17": true, "99": 7}' }),
      // 3.0 is choice 3, 4.9 is cut to 4, texts, null, objects and flags are no choice; an
      // answer to a question not in the take stays.
      { questions: [12, 13], answers: [[12, 3], [14, 4], [99, 7]] },
    ],
    ['keys that are no question id', 200, takeReply({ saved: '{"x": 1, "012": 2, "1.5": 3, "-4": 4}' }), { questions: [], answers: [[-4, 4]] }],
    ['"saved_answers" that is a list', 200, takeReply({ saved: '[1, 2]' }), { questions: [], answers: [] }],
  ])('%s: true, with the take in place', async (_name, status, body, expected) => {
    api.server.respondJson(status, body);
    const { holder, loading } = watched();
    expect(await holder.startTake(4)).toBe(true);
    expect(api.server.lastRequest?.path).toBe(`${EXAMS}/4/take/`);
    expect(holder.questions.map((question) => question.id)).toEqual(expected.questions);
    // Spreading the map into pairs makes the comparison cover the order of the answers as well as
    // their content.
    expect([...holder.answers]).toEqual(expected.answers);
    expect(holder.currentExam).toEqual({ id: 4, title: 'Leadership Quiz' });
    expect(holder.attempt?.remainingSeconds).toBe(125);
    expect(holder.error).toBeNull();
    expect(loading).toEqual([true, false]);
  });

  // In contrast to a stray text or number, an object with an unreadable id refuses the whole take.
  // The mere presence of "error" also makes a 200 reply a failure, so a null value gives false
  // with a null error text.
  it.each<[string, number, string, string | null]>([
    ['a refusal', 403, '{"success": false, "error": "You are not enrolled in this exam."}', 'You are not enrolled in this exam.'],
    ['a 2xx reply carrying "error"', 200, '{"error": "Window closed"}', 'Window closed'],
    ['an "error" that is null', 200, '{"error": null, "questions": []}', null],
    ['a question whose id is text', 200, takeReply({ questions: '[{"id": 1}, {"id": "x"}]' }), `"questions"."1".${readerFailure('{"id": "x"}')}`],
    ['"questions" that is an object', 200, takeReply({ questions: '{"id": 1}' }), '"questions": expected a list, got an object'],
    ['an attempt without an id', 200, '{"attempt": {"remaining_seconds": 5}}', '"id": expected an integer, got nothing'],
  ])('%s: false, the error kept as given and the earlier take untouched', async (_name, status, body, error) => {
    const { holder, loading } = watched();
    api.server.respondOnce({ status: 200, body: takeReply({ questions: QUESTIONS, saved: '{"13": 47}' }) });
    await holder.startTake(4);
    // After this the answers are 13 to 47 from the server and 12 to 45 from the cadet. No refused
    // reply below holds that pair, so finding both afterwards shows that local choices survive
    // too.
    holder.setLocalAnswer(12, 45);
    api.server.respondJson(status, body);

    expect(await holder.startTake(5)).toBe(false);
    expect(holder.error).toBe(error);
    expect(holder.questions.map((question) => question.id)).toEqual([12, 13]);
    expect([...holder.answers]).toEqual([[13, 47], [12, 45]]);
    expect(holder.currentExam).toEqual({ id: 4, title: 'Leadership Quiz' });
    // The first take, the chosen answer, then the refused take.
    expect(loading).toEqual([true, false, false, true, false]);
  });

  it('a transport failure gives the network text without a prefix', async () => {
    // Nothing listens on this address, so the request fails without any HTTP reply.
    ApiConfig.setBaseUrlForTesting(await LoopbackServer.closedPortUrl());
    const holder = new CadetExamProvider();
    expect(await holder.startTake(4)).toBe(false);
    expect(holder.error).toMatch(/^Network error: /);
    expect(holder.isLoading).toBe(false);
  });
});

describe('answers', () => {
  it('keep the order they were given, in the holder and in every save and submission', async () => {
    api.server.respondOnce({ status: 200, body: takeReply({ questions: QUESTIONS, saved: '{"40": 400}' }) });
    const { holder, loading } = watched();
    await holder.startTake(4);
    holder.setLocalAnswer(30, 300);
    holder.setLocalAnswer(5, 50);
    // Answers question 40 a second time. Setting an existing map key replaces the value and keeps
    // its place, so 401 stays first instead of moving behind question 5.
    holder.setLocalAnswer(40, 401);
    expect([...holder.answers]).toEqual([[40, 401], [30, 300], [5, 50]]);
    // The take accounts for the first two entries; each of the three local answers notifies once
    // with the loading flag off.
    expect(loading).toEqual([true, false, false, false, false]);

    api.server.respondJson(200, '{"success": true}');
    await holder.saveProgress(4);
    await holder.submit(4);
    // The take was requested first, so only the last two requests are the save and the submission.
    const [save, submit] = api.server.requests.slice(-2);
    // Compared as text because order matters here. A plain JavaScript object lists integer-like
    // keys in ascending order, so building the body through one would send 5, 30, 40 instead of
    // 40, 30, 5.
    expect([save.method, save.path, save.bodyText]).toEqual(['POST', `${EXAMS}/4/save_progress/`, '{"answers":{"40":401,"30":300,"5":50}}']);
    expect([submit.method, submit.path, submit.bodyText]).toEqual(['POST', `${EXAMS}/4/submit/`, '{"answers":{"40":401,"30":300,"5":50}}']);
  });

  it('the masked request log shows the body in the same order', async () => {
    const holder = new CadetExamProvider();
    holder.setLocalAnswer(9, 1);
    holder.setLocalAnswer(2, 3);
    await holder.saveProgress(4);
    // The key 9 comes before 2 for the same reason: a log line rebuilt from a plain object would
    // swap them.
    expect(api.logLines()).toContain('Request Body: {"answers":{"9":1,"2":3}}');
  });

  it('a new take starts from its own saved answers only', async () => {
    const holder = new CadetExamProvider();
    // Chosen before the take, this answer must be gone afterwards: the saved answers replace the
    // map and are not merged into it.
    holder.setLocalAnswer(1, 2);
    api.server.respondJson(200, takeReply({ saved: '{"7": 8}' }));
    await holder.startTake(4);
    expect([...holder.answers]).toEqual([[7, 8]]);
  });
});

describe('saveProgress', () => {
  it.each<[string, number, string, boolean, string | null]>([
    ['"success" true', 200, '{"success": true, "remaining_seconds": 30}', true, 'earlier'],
    ['"success" false without "error"', 200, '{"success": false}', false, null],
    ['"success" as text', 200, '{"success": "true"}', false, null],
    ['no "success"', 200, '{}', false, null],
    ['a refusal', 400, '{"success": false, "error": "This exam was already submitted."}', false, 'This exam was already submitted.'],
  ])('%s', async (_name, status, body, saved, error) => {
    const { holder, loading } = watched();
    // Writes the private field directly, which works because TypeScript's private is not enforced
    // at run time. The name must match the holder's field: after a rename the seed would miss it
    // and the success row would no longer find "earlier".
    Object.assign(holder, { _error: 'earlier' });
    api.server.respondJson(status, body);
    expect(await holder.saveProgress(4)).toBe(saved);
    // A successful save leaves an older error standing, while a failed one overwrites it even when
    // the reply gives no text, turning "earlier" into null.
    expect(holder.error).toBe(error);
    // Only a failure notifies; a save never sets the loading flag.
    expect(loading).toEqual(saved ? [] : [false]);
  });
});

// Only the value true counts as success: the number 1 with status 200 is handled as a failure, and
// its "error" text is kept.
describe('submit', () => {
  it.each<[string, number, string, string | null, number]>([
    ['a success', 200, '{"success": true, "attempt": {"id": 1, "score": 66.67}}', 'earlier', 0],
    ['a refusal', 400, '{"success": false, "error": "You have already submitted this exam."}', 'You have already submitted this exam.', 1],
    ['a success flag that is not true', 200, '{"success": 1, "error": "odd"}', 'odd', 1],
  ])('%s: the reply comes back unchanged', async (_name, status, body, error, notified) => {
    const holder = new CadetExamProvider();
    Object.assign(holder, { _error: 'earlier' });
    const listener = vi.fn();
    holder.addListener(listener);
    api.server.respondJson(status, body);
    const reply = await holder.submit(4);
    // A partial match, since a reply can carry members the body lacks, such as the statusCode seen
    // in the lookup test.
    expect(reply).toMatchObject(decodeJson(body) as JsonMap);
    expect(holder.error).toBe(error);
    expect(listener).toHaveBeenCalledTimes(notified);
  });

  it('a transport failure is returned as the network map and kept as the error', async () => {
    ApiConfig.setBaseUrlForTesting(await LoopbackServer.closedPortUrl());
    const holder = new CadetExamProvider();
    const reply = await holder.submit(4);
    // The failure arrives as an ordinary reply map, so a caller has to inspect the result and
    // cannot rely on a rejected promise.
    expect(reply.type).toBe('network_error');
    expect(holder.error).toBe(reply.error);
  });
});

describe('loadAvailable', () => {
  // The bare 5 between the two exams must be skipped without disturbing their order or failing the
  // load.
  const LIST = '{"results": [{"id": 1, "title": "A", "status": "completed"}, 5, {"id": 2, "title": "B", "status": "in_progress"}], "server_time": "2025-03-14T09:00:00+08:00"}';

  it('keeps the readable exams in reply order, notifying before and after', async () => {
    api.server.respondJson(200, LIST);
    const { holder, loading } = watched();
    await holder.loadAvailable();
    expect(api.server.lastRequest?.path).toBe(`${EXAMS}/available/`);
    expect(holder.exams.map((exam) => [exam.id, exam.status])).toEqual([[1, 'completed'], [2, 'in_progress']]);
    expect(holder.error).toBeNull();
    expect(loading).toEqual([true, false]);
  });

  // What happens to the earlier list depends on the kind of failure: a refused or unanswered
  // request clears it, but a reply that arrived and could not be read leaves A and B in place.
  it.each<[string, () => Promise<void>, string[], RegExp]>([
    ['a refusal empties the list and keeps its text', async () => api.server.respondJson(500, '{"detail": "boom"}'), [], /^boom$/],
    [
      'a transport failure empties the list and keeps its text',
      async () => ApiConfig.setBaseUrlForTesting(await LoopbackServer.closedPortUrl()),
      [],
      /^Network error: /,
    ],
    [
      'an item the reader refuses keeps the earlier list, with the failure as the error',
      async () => api.server.respondJson(200, '{"results": [{"id": "seven"}]}'),
      ['A', 'B'],
      /^"id": expected an integer, got text$/,
    ],
  ])('%s', async (_name, arrange, titles, error) => {
    api.server.respondOnce({ status: 200, body: LIST });
    const holder = new CadetExamProvider();
    await holder.loadAvailable();
    // Runs between two loads of the same holder, so the closed-port case also requires the base
    // address to be read per request, not once at construction.
    await arrange();
    await holder.loadAvailable();
    expect(holder.exams.map((exam) => exam.title)).toEqual(titles);
    expect(holder.error).toMatch(error);
    expect(holder.isLoading).toBe(false);
  });
});

describe('lookup, enroll and getResult', () => {
  it('pass the replies through unchanged and touch no state', async () => {
    const { holder, loading } = watched();
    api.server.respondJson(404, '{"error": "This QR code is not a valid exam code."}');
    expect(await holder.lookup(' EXAM-X ')).toMatchObject({ error: 'This QR code is not a valid exam code.', statusCode: 404 });
    // The spaces around the code are still there: the holder sends the scanned text untrimmed.
    expect(api.server.lastRequest?.bodyText).toBe('{"token":" EXAM-X "}');

    api.server.respondJson(201, '{"success": true, "exam_id": 4}');
    expect(await holder.enroll('EXAM-X', 8.5, 124.25, 12.5, 1_760_000_000_123)).toEqual({ success: true, exam_id: 4 });
    expect(api.server.lastRequest?.path).toBe(`${EXAMS}/enroll/`);
    expect(api.server.lastRequest?.bodyText).toBe(
      '{"token":"EXAM-X","latitude":8.5,"longitude":124.25,"accuracy":12.5,"client_timestamp":1760000000123}',
    );

    await holder.enroll('EXAM-X', 14, -121, 5, 1_760_000_000_000);
    // Whole-number coordinates and accuracy go out with a decimal part, 14 as 14.0, whereas
    // JSON.stringify would write 14. The timestamp stays an integer, so the two kinds of number
    // need separate treatment in the encoder.
    expect(api.server.lastRequest?.bodyText).toBe(
      '{"token":"EXAM-X","latitude":14.0,"longitude":-121.0,"accuracy":5.0,"client_timestamp":1760000000000}',
    );

    api.server.respondJson(404, '{"success": false, "error": "No submitted attempt for this exam yet."}');
    expect(await holder.getResult(4)).toMatchObject({ error: 'No submitted attempt for this exam yet.' });
    expect(api.server.lastRequest?.path).toBe(`${EXAMS}/4/result/`);
    expect(holder.error).toBeNull();
    // Neither the two refusals nor the enrolments notified anyone; the caller alone deals with
    // these replies.
    expect(loading).toEqual([]);
  });
});

describe('stale replies', () => {
  /** Holds the next request's reply back until the test lets it go. */
  function heldReply(body: string) {
    let release!: () => void;
    // A promise runs its executor at once, so release is already assigned when the function
    // returns it.
    const released = new Promise<void>((resolve) => (release = resolve));
    api.server.respond(async (request) => {
      // Only the first request waits. Its handler keeps the old body while the test arranges a
      // different reply for the next request.
      if (api.server.requests.indexOf(request) === 0) await released;
      return { status: 200, body };
    });
    return release;
  }

  it('a list reply that comes after a newer load is dropped', async () => {
    const release = heldReply('{"results": [{"id": 1, "title": "Old"}]}');
    const holder = new CadetExamProvider();
    const first = holder.loadAvailable();
    // The first request must have reached the server before the reply is changed; otherwise it
    // could be answered with the newer list and nothing would be stale.
    await vi.waitFor(() => expect(api.server.requests).toHaveLength(1));
    api.server.respondJson(200, '{"results": [{"id": 2, "title": "New"}]}');
    await holder.loadAvailable();
    release();
    await first;
    expect(holder.exams.map((exam) => exam.title)).toEqual(['New']);
  });

  it('a take that comes after a newer take started is dropped, and its caller told false', async () => {
    const release = heldReply(takeReply({ saved: '{"1": 10}' }));
    const holder = new CadetExamProvider();
    const first = holder.startTake(1);
    await vi.waitFor(() => expect(api.server.requests).toHaveLength(1));
    api.server.respondJson(200, takeReply({ saved: '{"2": 20}' }));
    expect(await holder.startTake(2)).toBe(true);
    release();
    // The late reply is a valid take in itself; false tells the caller that it was not put in
    // place.
    expect(await first).toBe(false);
    expect([...holder.answers]).toEqual([[2, 20]]);
    expect(holder.isLoading).toBe(false);
  });

  it.each<[string, (holder: CadetExamProvider) => Promise<unknown>]>([
    ['a list', (holder) => holder.loadAvailable()],
    ['a take', (holder) => holder.startTake(4)],
    ['a failed save', (holder) => holder.saveProgress(4)],
    ['a failed submission', (holder) => holder.submit(4)],
  ])('%s answered after sign-out stores nothing', async (_name, run) => {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // One body serves the four calls: a failure text for the save and the submission, a list, and
    // parts of a take. Whatever a call wrongly stored would therefore show up in the checks.
    api.server.respond(async () => {
      await released;
      return {
        status: 200,
        body: '{"success": false, "error": "late", "results": [{"id": 1}], "exam": {"id": 4}, "saved_answers": {"1": 2}}',
      };
    });
    const holder = new CadetExamProvider();
    const running = run(holder);
    // Sign-out has to fall while the request is under way, after the holder has begun its work and
    // before the reply can be read.
    await vi.waitFor(() => expect(api.server.requests).toHaveLength(1));
    holder.resetForSignOut();
    // An untouched holder supplies the expected starting values, so the check does not spell them
    // out.
    const fresh = new CadetExamProvider();
    release();
    await running;
    expect(holder.error).toBeNull();
    expect(holder.isLoading).toBe(false);
    expect([holder.exams, holder.currentExam, [...holder.answers]]).toEqual([fresh.exams, fresh.currentExam, []]);
  });
});

/*
 * Drives the exam holder against a loopback server: a test starts a take, edits answers through
 * the holder's setters, then checks the holder's state, the request the server received, or both.
 * `takenWith` queues one reply and consumes it with `startTake`, so a reply meant for a later save
 * or submit has to be queued after it. Choices and essays sit in two separate maps, and the
 * payload tests pin how they merge for a save but travel as separate fields in a submission.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../services/ApiService';
import { LoopbackServer, NEVER } from '../test/LoopbackServer';
import { setUpLoopbackApi } from '../test/loopbackApi';
import { CadetBrastekExamProvider } from './CadetBrastekExamProvider';

const api = setUpLoopbackApi({ token: 'tok-cadet' });
const BRASTEK = '/api/v1/cadets/brastek-exams';
/** The limit as built, before the tests shorten it. */
const BUILT_LIMIT_MS = ApiService.brastekSubmitTimeoutMs;

// The limit is a static field shared by the whole file, and one case below cuts it to 150 ms;
// without this reset that value would leak into later tests.
beforeEach(() => {
  ApiService.brastekSubmitTimeoutMs = 180_000;
});

// Questions 12 and 13 take a choice; 14 is an essay by its type, 16 by its flag.
const QUESTIONS =
  '[{"id": 12, "choices": [{"id": 45}]}, {"id": 13, "question_type": "multiple_choice"},' +
  ' {"id": 14, "question_type": "essay"}, {"id": 16, "is_essay": true}]';

/** A holder whose take has the four questions and the given saved answers (JSON text). */
async function takenWith(saved = '{}'): Promise<CadetBrastekExamProvider> {
  // `saved` is spliced in as raw text so that a test can send forms such as `45.0`, which
  // `JSON.stringify` would write as `45`.
  api.server.respondOnce({ status: 200, body: `{"exam": {"id": 2}, "attempt": {"id": 1}, "questions": ${QUESTIONS}, "saved_answers": ${saved}}` });
  const holder = new CadetBrastekExamProvider();
  expect(await holder.startTake(2)).toBe(true);
  return holder;
}

/**
 * Rows keep the map's insertion order, so comparing them checks the order of the essays as well as
 * their content.
 */
const essays = (holder: CadetBrastekExamProvider) =>
  [...holder.essayAnswers].map(([id, answer]) => [id, answer.text, answer.imagePath, answer.hasImage]);

/** A photo picked on the phone, as the fake files port holds it. */
const picked = (name: string, content = name) => api.fake.files.registerPickedFile(new Blob([content]), name);

describe('startTake', () => {
  it('reads saved essays and choices and gives every essay question one essay answer', async () => {
    // Null text becomes an empty string, `45.0` counts as choice 45, and the string "47" is not
    // taken as a choice. Id 20 is not among the questions but still gets an essay because its
    // value is a map; its `has_image` of 1 is not `true`, so it reads as false. Essay 16 comes
    // last because essays missing from the saved answers are added after those are read.
    const holder = await takenWith('{"14": {"text": null, "has_image": true}, "12": 45.0, "13": "47", "20": {"text": "off the list", "has_image": 1}}');
    expect([...holder.answers]).toEqual([[12, 45]]);
    expect(essays(holder)).toEqual([
      [14, '', null, true],
      [20, 'off the list', null, false],
      [16, '', null, false],
    ]);
  });

  it('replaces the essays of the earlier take', async () => {
    const holder = await takenWith('{"14": {"text": "first"}}');
    holder.setEssayImage(16, picked('a.jpg'));
    api.server.respondJson(200, `{"questions": [{"id": 30, "question_type": "essay"}], "saved_answers": {}}`);
    await holder.startTake(3);
    expect(essays(holder)).toEqual([[30, '', null, false]]);
  });
});

describe('essay answers', () => {
  it('text sets without notifying; a photo set or cleared notifies; clearing keeps the server\'s photo announced', async () => {
    const holder = await takenWith('{"14": {"text": "", "has_image": true}}');
    const listener = vi.fn();
    holder.addListener(listener);

    holder.setEssayText(14, 'typed');
    holder.setEssayText(40, 'new one');
    expect(listener).not.toHaveBeenCalled();

    const path = picked('answer.png');
    holder.setEssayImage(14, path);
    expect(listener).toHaveBeenCalledTimes(1);
    holder.clearEssayImage(14);
    // No essay answer exists for 99, so this returns before notifying; the count goes from 1 to 2
    // through question 14 alone.
    holder.clearEssayImage(99);
    expect(listener).toHaveBeenCalledTimes(2);
    expect(essays(holder)).toEqual([
      [14, 'typed', null, true],
      [16, '', null, false],
      [40, 'new one', null, false],
    ]);

    // Question 41 has no essay answer yet, so attaching the photo creates one with empty text.
    holder.setEssayImage(41, path);
    expect(holder.essayAnswers.get(41)).toMatchObject({ text: '', imagePath: path, hasImage: false });
  });
});

describe('saveProgress', () => {
  it('sends the typed-answers payload: choices, then essays with text, never photos', async () => {
    const holder = await takenWith();
    // 13 is answered before 12 on purpose: a plain object would list integer-like keys in
    // ascending order, so the expected body proves that answer order survives.
    holder.setLocalAnswer(13, 47);
    holder.setLocalAnswer(12, 45);
    holder.setEssayText(14, 'abc');
    holder.setEssayText(16, '  \n\t ');
    holder.setEssayImage(16, picked('b.jpg'));
    // Trimming only decides whether an essay counts as blank; the text itself is sent with its
    // spaces.
    holder.setEssayText(50, '  x ');
    api.server.respondJson(200, '{"success": true}');
    expect(await holder.saveProgress(2)).toBe(true);
    const request = api.server.lastRequest!;
    expect(request.path).toBe(`${BRASTEK}/2/save_progress/`);
    expect(request.bodyText).toBe('{"answers":{"13":47,"12":45,"14":{"text":"abc"},"50":{"text":"  x "}}}');
  });

  it('an essay under a question id that also has a choice takes the choice\'s place', async () => {
    const holder = await takenWith('{"12": 45, "13": 47}');
    // Setting an existing `Map` key replaces the value but keeps its position, so 12 stays ahead
    // of 13.
    holder.setEssayText(12, 'both');
    await holder.saveProgress(2);
    expect(api.server.lastRequest?.bodyText).toBe('{"answers":{"12":{"text":"both"},"13":47}}');
  });
});

describe('submit', () => {
  it('sends one multipart upload: choices in answer order, essays with text, then the photos that exist', async () => {
    const holder = await takenWith('{"14": {"text": "", "has_image": true}}');
    holder.setLocalAnswer(13, 47);
    holder.setLocalAnswer(12, 45);
    holder.setEssayText(14, '  x ');
    holder.setEssayText(16, '   ');
    const png = picked('answer.PNG', 'png-bytes');
    const webp = picked('scan.webp', 'webp-bytes');
    const heic = picked('IMG_0001.heic', 'heic-bytes');
    const deleted = picked('gone.jpg');
    // The server holds a photo for 14; the one attached here is taken off again.
    holder.setEssayImage(14, picked('retake.jpg'));
    holder.clearEssayImage(14);
    holder.setEssayImage(16, png);
    holder.setEssayImage(60, deleted);
    holder.setEssayImage(61, heic);
    holder.setEssayImage(62, webp);
    // Forgotten only after being attached, so the holder still has a path for 60 while the file is
    // gone; the upload must skip it.
    api.fake.files.forget(deleted);
    api.server.respondJson(200, '{"success": true, "attempt": {"id": 1}}');

    expect(await holder.submit(2)).toEqual({ success: true, attempt: { id: 1 } });

    const request = api.server.lastRequest!;
    expect([request.method, request.path, request.headers.authorization]).toEqual(['POST', `${BRASTEK}/2/submit/`, 'Token tok-cadet']);
    const form = await LoopbackServer.formData(request);
    // Essay 16 is blank, so only its photo travels; 14 sends text alone because its new photo was
    // detached.
    expect([...form.keys()]).toEqual(['question_13', 'question_12', 'essay_14', 'essay_image_16', 'essay_image_61', 'essay_image_62']);
    expect([form.get('question_13'), form.get('question_12'), form.get('essay_14')]).toEqual(['47', '45', '  x ']);
    const parts = await Promise.all(
      ['essay_image_16', 'essay_image_61', 'essay_image_62'].map(async (name) => {
        const file = form.get(name) as File;
        return [file.name, file.type, await file.text()];
      }),
    );
    // File names and bytes arrive unchanged, the extension's case does not matter, and the HEIC
    // photo is labelled `image/jpeg`.
    expect(parts).toEqual([
      ['answer.PNG', 'image/png', 'png-bytes'],
      ['IMG_0001.heic', 'image/jpeg', 'heic-bytes'],
      ['scan.webp', 'image/webp', 'webp-bytes'],
    ]);
    expect(holder.essayAnswers.get(14)).toMatchObject({ imagePath: null, hasImage: true });
  });

  it.each<[string, () => void, RegExp]>([
    [
      'a reply slower than the limit',
      () => {
        ApiService.brastekSubmitTimeoutMs = 150;
        api.server.respond({ status: 200, body: '{"success": true}', heldUntil: NEVER });
      },
      /^Network error: Request timeout/,
    ],
    ['a refusal', () => api.server.respondJson(400, '{"success": false, "error": "You have already submitted this BRASTEK exam."}'), /^You have already submitted this BRASTEK exam\.$/],
  ])('%s: the reply comes back and its text is the error', async (_name, arrange, error) => {
    const holder = await takenWith();
    holder.setLocalAnswer(12, 45);
    // Runs after the take has loaded; otherwise `startTake` would meet this reply or the shortened
    // limit.
    arrange();
    const listener = vi.fn();
    holder.addListener(listener);
    const reply = await holder.submit(2);
    expect(String(reply.error)).toMatch(error);
    expect(holder.error).toBe(reply.error);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('has the upload\'s own limit of 180 seconds, not the 30 seconds of the other requests', async () => {
    expect(BUILT_LIMIT_MS).toBe(180_000);
    const holder = await takenWith();
    // Set after the take so that only the submission is tested: a reply after 300 ms would break a
    // 100 ms limit but fits well within 180 seconds.
    ApiService.timeoutMs = 100;
    api.server.respond({ status: 200, body: '{"success": true}', delayMs: 300 });
    expect(await holder.submit(2)).toEqual({ success: true });
  });
});

describe('resetForSignOut', () => {
  it('forgets the essays too, and a take answered afterwards stores none', async () => {
    const holder = await takenWith('{"14": {"text": "mine"}}');
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    api.server.respond(async () => {
      await released;
      return { status: 200, body: `{"questions": ${QUESTIONS}, "saved_answers": {"16": {"text": "late"}}}` };
    });
    const running = holder.startTake(2);
    // The first request was the earlier take's; waiting for the second ensures the sign-out lands
    // while a reply is pending.
    await vi.waitFor(() => expect(api.server.requests).toHaveLength(2));
    holder.resetForSignOut();
    expect(holder.essayAnswers.size).toBe(0);
    release();
    // The late reply is valid and carries text for 16, yet the take reports false and stores
    // nothing, so one user's answers cannot reappear after sign-out.
    expect(await running).toBe(false);
    expect(holder.essayAnswers.size).toBe(0);
    expect(holder.questions).toEqual([]);
  });
});

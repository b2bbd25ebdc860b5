/*
 * Sends requests to the unit and BRASTEK exam routes of a demo backend and checks how they turn a
 * cadet down. The table of refusals pairs one request per case with the status and error text it
 * should get, and a single parametrised test runs them, applying a case's change to the store just
 * before its request. The other tests look past the reply into the store: a refused enrolment adds
 * no row, and a second submission leaves the first answers standing. Every test gets a newly
 * created backend, which the cases that alter seeded rows depend on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createDemoBackend, type DemoBackend } from './createDemoBackend.ts';
import type { JsonObject } from './demoJson.ts';
import { call } from './testClient.ts';

/**
 * Reassigned before each test. The table of refusals is built once, when the module loads, so its
 * setups must read this variable when they run and not capture a backend earlier.
 */
let backend: DemoBackend;
beforeEach(() => {
  backend = createDemoBackend();
});

/**
 * The non-null assertion means that a username missing from the seeds fails with a TypeError here,
 * before any request is sent.
 */
const tokenOf = (username: string): string => backend.store.accounts.find((account) => account.username === username)!.apiToken;
const UNIT = '/api/v1/cadets/exams';
const BRASTEK = '/api/v1/cadets/brastek-exams';
/**
 * Spread into the enrolment bodies beside the code. Sent alone, it makes the body of an enrolment
 * without a code.
 */
const FIX = { latitude: 8.48, longitude: 124.65, accuracy: 5.5, client_timestamp: 1_760_000_000_000 };

/**
 * Setups assign to the row this gives, so they count on the store handing out its own objects.
 * Throwing on a missing id makes a changed seed show up as a named row instead of a confusing
 * status.
 */
function row(table: string, id: number): JsonObject {
  const found = backend.store.table(table).find((entry) => entry.id === id);
  if (!found) throw new Error(`no row ${id} in ${table}`);
  return found;
}

interface Refusal {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  body?: unknown;
  /**
   * Username whose API token goes with the request; 'cadet' when left out.
   */
  user?: string;
  /** Changes the seeded store first. */
  setup?: () => void;
  status: number;
  /**
   * Tested against the `error` member of the JSON reply. The patterns are not anchored, so a
   * telling phrase is enough.
   */
  error: RegExp;
}

// Seeds: the cadet is enrolled in unit exams 1, 2 (in three days), 3 (submitted) and 5 (window
// closed) and in BRASTEK exam 1; cadet2 fails the criteria of unit exam 4 ("EXAM-LEADERSHIP-2025").
const refusals: Refusal[] = [
  { name: 'a lookup without a code', method: 'POST', path: `${UNIT}/lookup/`, body: {}, status: 400, error: /QR code/ },
  { name: 'a lookup of blanks', method: 'POST', path: `${BRASTEK}/lookup/`, body: { token: '  ' }, status: 400, error: /QR code/ },
  { name: 'a lookup of an unknown code', method: 'POST', path: `${UNIT}/lookup/`, body: { token: 'NO-SUCH' }, status: 404, error: /not a valid exam code/ },
  { name: 'an enrolment without a code', method: 'POST', path: `${UNIT}/enroll/`, body: FIX, status: 400, error: /QR code/ },
  { name: 'a BRASTEK enrolment of blanks', method: 'POST', path: `${BRASTEK}/enroll/`, body: { token: ' ', ...FIX }, status: 400, error: /QR code/ },
  {
    name: 'an enrolment by an unknown code',
    method: 'POST',
    path: `${BRASTEK}/enroll/`,
    body: { token: 'NO-SUCH', ...FIX },
    status: 404,
    error: /not a valid BRASTEK exam code/,
  },
  {
    name: 'an enrolment of a cadet who is not eligible',
    method: 'POST',
    path: `${UNIT}/enroll/`,
    body: { token: 'EXAM-LEADERSHIP-2025', ...FIX },
    user: 'cadet2',
    status: 403,
    error: /not eligible/,
  },
  {
    name: 'an enrolment that was removed',
    method: 'POST',
    path: `${UNIT}/enroll/`,
    body: { token: 'EXAM-MIDTERM-MS1', ...FIX },
    // The row stays in the table with a flag, so the server can tell a removed enrolment (403)
    // from one that still stands, which is a 400 "already enrolled".
    setup: () => (row('exam_enrollments', 1).removed = true),
    status: 403,
    error: /was removed/,
  },
  {
    name: 'an enrolment already made',
    method: 'POST',
    path: `${BRASTEK}/enroll/`,
    body: { token: 'BRASTEK-READINESS-2025', ...FIX },
    status: 400,
    error: /already enrolled/,
  },
  {
    name: 'an enrolment in an exam whose window closed',
    method: 'POST',
    path: `${UNIT}/enroll/`,
    body: { token: 'EXAM-FINAL-MS2', ...FIX },
    // Index 3 is a position, not an id: it must hit the cadet's enrolment in the closed exam, so
    // reordering the seeds breaks this case. The enrolment has to go first, or the request would
    // be one for an exam the cadet is already in.
    setup: () => void backend.store.table('exam_enrollments').splice(3, 1),
    status: 400,
    error: /window has closed/,
  },
  { name: 'a take before the window opens', method: 'GET', path: `${UNIT}/2/take/`, status: 400, error: /not opened yet/ },
  { name: 'a take after the window closed', method: 'GET', path: `${UNIT}/5/take/`, status: 400, error: /window has closed/ },
  { name: 'a take of a submitted exam', method: 'GET', path: `${UNIT}/3/take/`, status: 400, error: /already submitted/ },
  { name: 'a take without enrolment', method: 'GET', path: `${BRASTEK}/2/take/`, status: 403, error: /not enrolled/ },
  {
    name: 'a take of a removed enrolment',
    method: 'GET',
    path: `${UNIT}/1/take/`,
    // The same flag as in the enrolment case, but a take reports it as not being enrolled at all.
    setup: () => (row('exam_enrollments', 1).removed = true),
    status: 403,
    error: /not enrolled/,
  },
  { name: 'a save of a submitted exam', method: 'POST', path: `${UNIT}/3/save_progress/`, body: { answers: {} }, status: 400, error: /already submitted/ },
  { name: 'a submission of a submitted exam', method: 'POST', path: `${UNIT}/3/submit/`, body: { answers: {} }, status: 400, error: /already submitted/ },
  { name: 'a result of an exam never taken', method: 'GET', path: `${UNIT}/1/result/`, status: 404, error: /No submitted attempt/ },
];

describe('exam refusals', () => {
  // Vitest spreads each pair into arguments: the name fills the %s of the title and the refusal
  // follows. `as const` keeps the pair a tuple, so both arguments stay typed.
  it.each(refusals.map((refusal) => [refusal.name, refusal] as const))('%s', async (_name, refusal) => {
    refusal.setup?.();
    // This `token` is the account's API token; the `token` inside some bodies is the exam code.
    const reply = await call(backend, refusal.method, refusal.path, { token: tokenOf(refusal.user ?? 'cadet'), body: refusal.body });
    expect(reply.status).toBe(refusal.status);
    expect((reply.json as JsonObject).error).toMatch(refusal.error);
  });

  // Covers one refusal for a missing code and one for a cadet who is not eligible. Only the row
  // count is compared here; the table above checks the statuses.
  it('stores nothing for a refused enrolment', async () => {
    const before = backend.store.table('exam_enrollments').length;
    await call(backend, 'POST', `${UNIT}/enroll/`, { token: tokenOf('cadet'), body: FIX });
    await call(backend, 'POST', `${UNIT}/enroll/`, { token: tokenOf('cadet2'), body: { token: 'EXAM-LEADERSHIP-2025', ...FIX } });
    expect(backend.store.table('exam_enrollments')).toHaveLength(before);
  });

  it('takes a BRASTEK submission once: the second is refused and the first result stands', async () => {
    const token = tokenOf('cadet');
    expect((await call(backend, 'GET', `${BRASTEK}/1/take/`, { token })).status).toBe(200);
    // Field names carry the question's id: question_601 holds the chosen option 6011, essay_604
    // holds free text.
    const form = new FormData();
    form.append('question_601', '6011');
    form.append('essay_604', 'Check breathing first.');
    const first = await call(backend, 'POST', `${BRASTEK}/1/submit/`, { token, form });
    expect(first.json).toMatchObject({ success: true });
    // Picks another option than the first form, so an overwritten attempt would show 6012 at the
    // end.
    const again = new FormData();
    again.append('question_601', '6012');
    const second = await call(backend, 'POST', `${BRASTEK}/1/submit/`, { token, form: again });
    expect(second.status).toBe(400);
    expect((second.json as JsonObject).error).toMatch(/already submitted/);
    // The form sent the text '6011' and the attempt holds the number 6011 under the question's id.
    // toMatchObject lets the other answers, such as the essay, go unchecked.
    expect(row('brastek_exam_attempts', 1).answers).toMatchObject({ '601': 6011 });
  });
});

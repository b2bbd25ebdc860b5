/*
 * Checks the demo backend's seeded data and rules, first through in-process calls and then through
 * a real HTTP server. Most tests only read, and share one backend created before them; the exam
 * walk-through changes state and therefore builds its own. Requests are made as a seeded account
 * by passing that account's token. The last group starts the server on a temporary folder and
 * closes it afterwards.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDemoBackend, type DemoBackend } from './createDemoBackend.ts';
import { isObject, type Json } from './demoJson.ts';
import { startDemoServer, type RunningDemoServer } from './startDemoServer.ts';
import { call } from './testClient.ts';

/**
 * Shared by the reading tests, so a test that enrols, saves or deletes should not use it: the
 * exact counts expected below would then depend on test order.
 */
let backend: DemoBackend;
beforeAll(() => {
  backend = createDemoBackend();
});

/**
 * The username must be seeded; an unknown one throws here, before a request is made.
 */
const tokenOf = (username: string): string => backend.store.accounts.find((account) => account.username === username)!.apiToken;

/**
 * Unwraps a paged reply. Throwing with the whole JSON shows what came back, such as an error body,
 * where a plain type error would not.
 */
const results = (json: Json): Json[] => {
  if (!isObject(json) || !Array.isArray(json.results)) throw new Error(`no "results" list in ${JSON.stringify(json)}`);
  return json.results;
};

const referenceLists = [
  'varn', 'zeld', 'schools', 'rotc-units', 'regions', 'provinces', 'cities-municipalities', 'barangays', 'genders',
  'religions', 'blood-types', 'marital-statuses', 'skills', 'courses', 'combat-boots-sizes', 'bda-sizes', 'ranks',
  'druv-ranks', 'squads', 'platoons', 'companies', 'battalions', 'rotc-programs', 'cadet-courses', 'banks', 'school-semesters',
];

describe('seeded GET endpoints', () => {
  // No token is passed, which is itself part of the check: these lists have to answer before
  // sign-in.
  it.each(referenceLists)('references/%s/ lists the whole table with integer ids, without a token', async (list) => {
    const reply = await call(backend, 'GET', `/api/v1/references/${list}/`);
    expect(reply.status).toBe(200);
    const items = results(reply.json);
    expect(items.length).toBeGreaterThan(1);
    expect(items.every((item) => isObject(item) && Number.isInteger(item.id))).toBe(true);
  });

  // Each case gives the query, the member to inspect and the parent id. Query and member names can
  // differ: region_id=10 is checked against the member region.
  it.each([
    ['zeld/?varn=1', 'varn', 1],
    ['schools/?zeld=1', 'zeld', 1],
    ['rotc-units/?school=2', 'school', 2],
    ['provinces/?region_id=10', 'region', 10],
    ['cities-municipalities/?province_id=1', 'province', 1],
    ['barangays/?city_municipality_id=1', 'city_municipality', 1],
    ['cadet-courses/?rotc_program_id=2', 'rotc_program_id', 2],
  ])('references/%s keeps only the children of that parent', async (path, member, parent) => {
    // The part before the slash names the unfiltered list: "zeld/?varn=1" is compared with "zeld".
    const all = results((await call(backend, 'GET', `/api/v1/references/${path.split('/')[0]}/`)).json);
    const some = results((await call(backend, 'GET', `/api/v1/references/${path}`)).json);
    // every() passes on an empty list, so the result must first be shown to have rows. Being
    // shorter than the full list shows that the filter removed something.
    expect(some.length).toBeGreaterThan(0);
    expect(some.length).toBeLessThan(all.length);
    expect(some.every((item) => isObject(item) && item[member] === parent)).toBe(true);
  });

  // Expected values are partial, since toMatchObject ignores further members. The counts are tied
  // to the seed: 24 attendance rows at 20 a page need a page 2, while 8 learning materials fit on
  // one page, so next is null.
  const cadetPages: [path: string, expected: Record<string, unknown>][] = [
    ['/api/v1/cadets/cadets/', { count: 1 }],
    ['/api/v1/cadets/cadets/my_profile/', { id: 1, cadet_id: expect.objectContaining({ id: 1 }), rank_name: 'Cadet Corporal' }],
    ['/api/v1/cadets/cadet-program-backgrounds/', { count: 3 }],
    ['/api/v1/cadets/school-years/', { count: 3 }],
    ['/api/v1/cadets/settings/me/', { has_profile: true, latitude: '8.477200', longitude: '124.645900' }],
    ['/api/v1/cadets/geocode/?q=cagayan', { results: expect.arrayContaining([expect.objectContaining({ lat: '8.4822' })]) }],
    ['/api/v1/training/attendance/my_attendance/?page=1&page_size=20', { count: 24, next: expect.stringContaining('page=2') }],
    ['/api/v1/training/final-grades/', { count: 2 }],
    ['/api/v1/training/learning-materials/?page=1&page_size=20', { count: 8, next: null }],
    ['/api/v1/training/absence-notification/absence-notification/', { show_badge: true, absence_count: 2, notification_message: expect.objectContaining({ subject: expect.any(String) }) }],
    ['/api/v1/cadets/exams/available/', { server_time: expect.stringMatching(/\+08:00$/), timezone: 'Asia/Manila' }],
    ['/api/v1/cadets/brastek-exams/available/', { count: 1 }],
    ['/api/v1/cadets/events/enrolled/', { count: 3 }],
    ['/api/v1/cadets/events/1/live_state/', { event_has_ended: false, target: expect.objectContaining({ updated_by_name: expect.any(String) }) }],
  ];
  it.each(cadetPages)('%s answers the signed-in cadet', async (path, expected) => {
    const reply = await call(backend, 'GET', path, { token: tokenOf('cadet') });
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject(expected);
  });

  // One or more lists for each of the other roles. Only a non-empty page is required, so rows may
  // be added to the seed freely.
  it.each([
    ['unitadmin', '/api/v1/training/daily-attendance-summaries/'],
    ['unitadmin', '/api/v1/training/subjects/'],
    ['unitadmin', '/api/v1/training/assignments/'],
    ['zeldadmin', '/api/v1/auth/druv-list/'],
    ['druv', '/api/v1/druv/profiles/'],
    ['druv', '/api/v1/druv/bank-accounts/my_accounts/'],
  ])('%s reads %s', async (username, path) => {
    const reply = await call(backend, 'GET', path, { token: tokenOf(username) });
    expect(reply.status).toBe(200);
    expect(results(reply.json).length).toBeGreaterThan(0);
  });

  // These checks read the raw text, because parsing would turn 2500.0 into 2500 and hide the
  // difference.
  it('writes reals with a fraction and ids as integers', async () => {
    const accounts = await call(backend, 'GET', '/api/v1/druv/bank-accounts/my_accounts/', { token: tokenOf('druv') });
    expect(accounts.text).toContain('"account_balance":15000.5');
    expect(accounts.text).toContain('"account_balance":2500.0');
    const live = await call(backend, 'GET', '/api/v1/cadets/events/1/live_state/', { token: tokenOf('cadet') });
    expect(live.text).toMatch(/"accuracy":8\.0/);
    // The comma right after the 2 matters: an id written as 2.0 would not match.
    expect(live.text).toMatch(/"cadet_id":2,/);
  });

  // Each account is signed in but has the wrong role for the path, so 403 with this exact body is
  // expected.
  it.each([
    ['unitadmin', '/api/v1/cadets/cadets/my_profile/'],
    ['cadet', '/api/v1/training/subjects/'],
    ['cadet', '/api/v1/druv/profiles/my_profile/'],
    ['druv', '/api/v1/auth/druv-list/'],
  ])('refuses %s at %s with 403', async (username, path) => {
    const reply = await call(backend, 'GET', path, { token: tokenOf(username) });
    expect(reply.status).toBe(403);
    expect(reply.json).toEqual({ detail: 'You do not have permission to perform this action.' });
  });

  // The missing profile shows differently by endpoint: the single profile is not found, the list
  // is an empty page, and the settings still answer with has_profile false and null coordinates.
  it('answers a cadet without a profile with 404 and empty lists', async () => {
    const token = tokenOf('recruit');
    expect((await call(backend, 'GET', '/api/v1/cadets/cadets/my_profile/', { token })).json).toEqual({ detail: 'Not found.' });
    expect((await call(backend, 'GET', '/api/v1/cadets/cadets/', { token })).json).toMatchObject({ count: 0, results: [] });
    expect((await call(backend, 'GET', '/api/v1/cadets/settings/me/', { token })).json).toMatchObject({ has_profile: false, latitude: null });
  });

  it('pages past the end with 404', async () => {
    // With 24 seeded rows and 20 a page, page 2 is the last one, so page 3 is past the end.
    const reply = await call(backend, 'GET', '/api/v1/training/attendance/my_attendance/?page=3&page_size=20', { token: tokenOf('cadet') });
    expect(reply.status).toBe(404);
  });
});

describe('an exam taken through', () => {
  it('enrols by QR code, takes, saves, submits and reports the result', async () => {
    // A separate backend keeps the enrolment and the attempt away from the shared one. The token
    // is looked up in its own store for the same reason, not through tokenOf.
    const exams = createDemoBackend();
    const token = exams.store.accounts.find((account) => account.username === 'cadet')!.apiToken;
    const base = '/api/v1/cadets/exams';
    const enrol = { token: 'EXAM-LEADERSHIP-2025', latitude: 8.48, longitude: 124.65, accuracy: 5.5, client_timestamp: Date.now() };
    expect((await call(exams, 'POST', `${base}/enroll/`, { token, body: enrol })).json).toMatchObject({ success: true });
    // The same enrolment sent twice is refused the second time.
    expect((await call(exams, 'POST', `${base}/enroll/`, { token, body: enrol })).status).toBe(400);

    const take = await call(exams, 'GET', `${base}/4/take/`, { token });
    expect(take.status).toBe(200);
    const questions = (take.json as { questions: { id: number; choices: Record<string, unknown>[] }[] }).questions;
    expect(questions).toHaveLength(3);
    // The answer key must not reach the cadet while the exam is being taken.
    expect(questions[0].choices[0]).not.toHaveProperty('is_correct');
    expect((take.json as { attempt: { remaining_seconds: number } }).attempt.remaining_seconds).toBeGreaterThan(0);

    // 999 is not a question of this exam; the save still succeeds, and the next take returns only
    // the answer to 401.
    const save = await call(exams, 'POST', `${base}/4/save_progress/`, { token, body: { answers: { '401': 4011, '999': 1 } } });
    expect(save.json).toMatchObject({ success: true });
    const again = await call(exams, 'GET', `${base}/4/take/`, { token });
    expect((again.json as { saved_answers: unknown }).saved_answers).toEqual({ '401': 4011 });

    // Only 402 and 403 are sent now. Reaching 3 correct proves that the saved answer to 401 is
    // merged with the submitted ones, which makes 3 of 3 and a score of 100.0.
    const submit = await call(exams, 'POST', `${base}/4/submit/`, { token, body: { answers: { '402': 4021, '403': 4031 } } });
    expect(submit.json).toMatchObject({ success: true, attempt: { status: 'completed', total_correct: 3, is_passed: true } });
    expect(submit.text).toContain('"score":100.0');
    expect((await call(exams, 'GET', `${base}/4/result/`, { token })).json).toMatchObject({ attempt: { total_points: 3 } });
    // Once submitted, the attempt is closed and the exam cannot be taken again.
    expect((await call(exams, 'GET', `${base}/4/take/`, { token })).status).toBe(400);
  });

  it('refuses a cadet whose program background does not match, with the reasons', async () => {
    const reply = await call(backend, 'POST', '/api/v1/cadets/exams/lookup/', { token: tokenOf('cadet2'), body: { token: 'EXAM-LEADERSHIP-2025' } });
    // toMatchObject compares array lengths, so exactly one reason is expected.
    expect(reply.json).toMatchObject({ eligible: false, failures: [expect.any(String)] });
  });
});

describe('the npm start server', () => {
  let running: RunningDemoServer;
  // The folder holds nothing but index.html, so the test needs no real build. Port 0 asks the
  // system for a free port, which is why requests use running.url.
  beforeAll(async () => {
    const root = mkdtempSync(join(tmpdir(), 'demo-dist-'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
    running = await startDemoServer({ port: 0, staticRoot: root });
  });
  // Returning the result of close() lets the runner wait for it if it is a promise.
  afterAll(() => running.close());

  // A path without a file, such as /dashboard/settings, gets the HTML page so that the app can
  // route it, but a missing script must be a 404: HTML in its place would fail to run as
  // JavaScript.
  it.each([
    ['/', 200, 'text/html'],
    ['/dashboard/settings', 200, 'text/html'],
    ['/assets/missing.js', 404, 'text/plain'],
    ['/mobile-app/latest/', 200, 'application/json'],
  ])('GET %s gives %i %s', async (path, status, type) => {
    const reply = await fetch(`${running.url}${path}`, { signal: AbortSignal.timeout(5000) });
    expect(reply.status).toBe(status);
    // A substring check, so a charset after the type is allowed.
    expect(reply.headers.get('Content-Type')).toContain(type);
    // The body is not read, so it is cancelled to release the connection before the server is
    // closed.
    await reply.body?.cancel();
  });

  it('never serves a file from outside the build', async () => {
    const body = await new Promise<string>((resolve, reject) => {
      const url = new URL(running.url);
      // node:http sends the path as written, with the encoded slashes (%2f) intact, so the server
      // itself has to deal with them.
      const request = get({ host: url.hostname, port: url.port, path: '/..%2f..%2f..%2f..%2fetc%2fpasswd', timeout: 5000 }, (reply) => {
        let text = '';
        reply.on('data', (chunk: Buffer) => (text += chunk.toString()));
        reply.on('end', () => resolve(text));
      });
      request.on('error', reject);
    });
    // Entries in a Unix account file start with the account name and a colon, so "root:" would
    // show that the file was served. The status is left open; only the content counts.
    expect(body).not.toContain('root:');
  });
});

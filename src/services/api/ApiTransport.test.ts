/*
 * Drives `ApiService` over real HTTP against a loopback server and checks the result maps it
 * returns, the requests the server received and the lines written to the debug log. A test sets
 * the server's reply first, then makes the call; that reply also serves the calls after it until
 * another is set. The groups follow an exchange: reading replies, building requests, connection
 * and store failures, time limits on a stalled body, and masking in the log. Tokens, limits and
 * the platform are shared state, so tests that change them depend on being set up before the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebFiles } from '../../platform/files/WebFiles';
import { installFakePlatform } from '../../platform/fakePlatform';
import { LoopbackServer, NEVER } from '../../test/LoopbackServer';
import { setUpLoopbackApi } from '../../test/loopbackApi';
import { JsonReal, type JsonMap, type JsonValue, type ResultMap } from '../../toolkit/JsonValue';
import { RecordFormatError } from '../../models/RecordFormatError';
import { ApiService } from '../ApiService';

/**
 * These texts are written out again instead of imported, so a change of wording in the transport
 * has to be made here too. `TEXT_5XX` belongs to 502, 503 and 504; 501 and 505 have no text of
 * their own and get `TEXT_OTHER`.
 */
const TEXT_400 = 'Invalid request. Please check your input and try again.';
const TEXT_401 = 'Invalid username or password. Please check your credentials and try again.';
const TEXT_500 = 'Server error. Please try again later.';
const TEXT_5XX = 'Service temporarily unavailable. Please try again later.';
const TEXT_OTHER = 'An error occurred. Please try again.';

const api = setUpLoopbackApi();

describe('reply interpretation', () => {
  it.each<[string, number, string, ResultMap]>([
    ['empty 204', 204, '', { success: true }],
    ['empty list', 200, '[]', { results: [] }],
    ['JSON null', 200, 'null', { data: null }],
    ['JSON text', 201, '"done"', { data: 'done' }],
    ['object with "error" stays unchanged', 200, '{"error":"quota","id":3}', { error: 'quota', id: 3 }],
  ])('success: %s', async (_name, status, body, expected) => {
    // An empty body is handled before any decoding, a list is wrapped under `results`, and null or
    // text under `data`. An object is returned as it came, so an "error" member in a 2xx reply
    // gains no `statusCode`.
    api.server.respond({ status, body });
    expect(await ApiService.get(api.server.url('/x/'))).toEqual(expected);
  });

  it('keeps integers and reals apart in a success map', async () => {
    api.server.respondJson(200, '{"id": 5, "score": 5.0, "items": [1, 2.5]}');
    const result = await ApiService.get(api.server.url('/x/'));
    // A plain JavaScript number would make 5 and 5.0 the same. The difference matters later:
    // `saveUserId` accepts 5 and refuses a `JsonReal`.
    expect(result.id).toBe(5);
    expect(result.score).toBeInstanceOf(JsonReal);
    expect((result.items as unknown[])[1]).toBeInstanceOf(JsonReal);
  });

  it('a reply nested 5,000 levels deep is read, not reported as a network error', async () => {
    // Each level opens an object and a list, so the reply holds 10,000 nested containers. A
    // decoder or masker that recursed could exhaust the stack, and `get` would catch that and
    // return the network map, which is why the absence of `error` is checked first.
    const depth = 5000;
    api.server.respondJson(200, `{"results":[${'{"a":['.repeat(depth)}{"token":"t"}${']}'.repeat(depth)}]}`);
    const result = await ApiService.get(api.server.url('/x/'));
    expect(result).not.toHaveProperty('error');
    let node = (result.results as JsonValue[])[0];
    // The descent is a loop so that the test itself does not depend on stack depth.
    for (let level = 0; level < depth; level++) node = ((node as JsonMap).a as JsonValue[])[0];
    expect(node).toEqual({ token: 't' });
    // Masking has to reach the deepest level as well. The search includes the quotes, because a
    // bare t occurs in ordinary log text.
    expect(api.logLines().join('\n')).not.toContain('"t"');
  });

  it('a record whose id is too long to read exactly is refused as a bad record', async () => {
    // The ids lie far above `Number.MAX_SAFE_INTEGER`, about 9.007e15, so a rounded value could
    // point at another account. The fault is raised to the caller, not returned as a result map.
    api.server.respondJson(200, '{"id":99999999999999999999,"user_id":99999999999999999999,"username":"u","role":"cadet"}');
    await expect(ApiService.getUserProfileResult()).rejects.toThrow(RecordFormatError);
    await expect(ApiService.getUserProfileResult()).rejects.toThrow('got an integer out of range');
  });

  it('a success body that is not JSON gives "Invalid JSON response" with the raw body', async () => {
    const page = '<html><body>maintenance</body></html>';
    api.server.respond({ status: 200, headers: { 'Content-Type': 'text/html' }, body: page });
    const result = await ApiService.get(api.server.url('/x/'));
    // The decoder's own wording is left open; the pattern just demands that some text follows the
    // colon.
    expect(result.error).toMatch(/^Invalid JSON response: ./);
    expect(result.raw_response).toBe(page);
    // The fault map of a 2xx reply has no `statusCode`, unlike the fallback map of an error
    // status.
    expect(result).not.toHaveProperty('statusCode');
  });

  // The message is the first of `error`, `detail` and `message` that is neither missing nor null,
  // then `non_field_errors`. So `{"error":null,"detail":"Pending"}` gives 'Pending'. An empty text
  // or 'Unknown error' from an object gives way to the status text, while a body that is itself a
  // JSON text is used as it stands, even when empty. The body's members are copied first and
  // `error`, `statusCode` and `success` set over them, which turns the 409 row's `success: true`
  // into false.
  it.each<[string, number, string, ResultMap]>([
    ['404 detail', 404, '{"detail":"Not found."}', { detail: 'Not found.', error: 'Not found.', statusCode: 404, success: false }],
    ['400 field errors only', 400, '{"username":["taken"]}', { username: ['taken'], error: TEXT_400, statusCode: 400, success: false }],
    ['400 non_field_errors list', 400, '{"non_field_errors":["Bad pair","Other"]}', { non_field_errors: ['Bad pair', 'Other'], error: 'Bad pair', statusCode: 400, success: false }],
    ['400 non_field_errors empty', 400, '{"non_field_errors":[]}', { non_field_errors: [], error: TEXT_400, statusCode: 400, success: false }],
    ['400 non_field_errors text', 400, '{"non_field_errors":"Plain"}', { non_field_errors: 'Plain', error: 'Plain', statusCode: 400, success: false }],
    ['400 non_field_errors number', 400, '{"non_field_errors":[42]}', { non_field_errors: [42], error: '42', statusCode: 400, success: false }],
    ['500 "Unknown error"', 500, '{"message":"Unknown error"}', { message: 'Unknown error', error: TEXT_500, statusCode: 500, success: false }],
    ['401 empty error text', 401, '{"error":""}', { error: TEXT_401, statusCode: 401, success: false }],
    ['403 error null, detail text', 403, '{"error":null,"detail":"Pending"}', { error: 'Pending', detail: 'Pending', statusCode: 403, success: false }],
    ['409 body members named like ours', 409, '{"error":"Clash","statusCode":1,"success":true,"x":1}', { error: 'Clash', statusCode: 409, success: false, x: 1 }],
    ['501 empty object', 501, '{}', { error: TEXT_OTHER, statusCode: 501, success: false }],
    ['422 JSON text', 422, '"Bad thing"', { error: 'Bad thing', statusCode: 422, success: false }],
    ['422 empty JSON text', 422, '""', { error: '', statusCode: 422, success: false }],
    ['418 JSON list', 418, '[1,2]', { error: TEXT_OTHER, statusCode: 418, success: false }],
    ['503 JSON number', 503, '7', { error: TEXT_5XX, statusCode: 503, success: false }],
  ])('error shape: %s', async (_name, status, body, expected) => {
    api.server.respond({ status, body });
    expect(await ApiService.get(api.server.url('/x/'))).toEqual(expected);
  });

  // These bodies either do not decode or carry a chosen message that is not text. In
  // `{"error":{"code":1}}` the object is taken as the message and then refused, without a look at
  // later members.
  it.each<[string, number, string, string]>([
    ['400 "error" is an object', 400, '{"error":{"code":1}}', TEXT_400],
    ['404 "detail" is a number', 404, '{"detail":5}', 'The requested resource was not found.'],
    ['502 empty body', 502, '', TEXT_5XX],
    ['502 proxy page', 502, '<html>Bad Gateway</html>', TEXT_5XX],
    ['504 cut JSON', 504, '{"detail":', TEXT_5XX],
    ['505 empty body', 505, '', TEXT_OTHER],
  ])('fallback map: %s', async (_name, status, body, text) => {
    api.server.respond({ status, headers: { 'Content-Type': 'text/html' }, body });
    // The fallback map has no `success` member and keeps the body unchanged, even when it is ''.
    // The text/html header plays no part: the first two rows are valid JSON and are decoded all
    // the same.
    expect(await ApiService.get(api.server.url('/x/'))).toEqual({ error: text, statusCode: status, raw_response: body });
  });
});

describe('requests', () => {
  it('get sends the URL unchanged, or with its whole query replaced by queryParams', async () => {
    await ApiService.get(api.server.url('/api/v1/items/?a=1&b=%20x'));
    // The raw query is compared, since a decoded one would not show whether `%20` had been
    // rewritten.
    expect(api.server.lastRequest).toMatchObject({ method: 'GET', path: '/api/v1/items/', rawQuery: 'a=1&b=%20x' });

    await ApiService.get(api.server.url('/api/v1/items/?page=9&old=1'), { queryParams: { page: '2', search: 'a b&c/é' } });
    expect(api.server.lastRequest?.path).toBe('/api/v1/items/');
    // Nothing of `page=9&old=1` may remain. The comparison is made on decoded values because
    // `URLSearchParams` writes a space as "+" and escapes "&" and "/".
    expect(api.server.lastRequest?.query).toEqual({ page: '2', search: 'a b&c/é' });
  });

  it.each([
    ['stored token', 'abc123', 'Token abc123'],
    ['empty token', '', undefined],
    ['no token', null, undefined],
  ])('headers with %s', async (_name, token, authorization) => {
    // For null the store is left without an entry, which is a different case from a stored ''.
    // Both must leave the Authorization header out entirely.
    if (token !== null) api.fake.secureStore.values.set('auth_token', token);
    await ApiService.post(api.server.url('/p/'), {});
    const headers = api.server.lastRequest!.headers;
    expect(headers.authorization).toBe(authorization);
    expect(headers['content-type']).toBe('application/json');
    expect(headers.accept).toBe('application/json');
    expect(headers.cookie).toBeUndefined();
  });

  it.each(['POST', 'PUT', 'PATCH'] as const)('%s sends the map as UTF-8 JSON text', async (method) => {
    const body = { name: 'Peña', score: new JsonReal(5.5), n: 3, tags: ['a'], none: null };
    // The verbs are taken off the class and called as plain functions, so none of them may rely on
    // `this`.
    const call = { POST: ApiService.post, PUT: ApiService.put, PATCH: ApiService.patch }[method];
    api.server.respondJson(200, '{"id": 1}');
    expect(await call(api.server.url('/r/1/'), body)).toEqual({ id: 1 });
    expect(api.server.lastRequest?.method).toBe(method);
    // The `JsonReal` has to arrive as the bare number 5.5, not as an object, and null has to be
    // sent, not dropped.
    expect(JSON.parse(api.server.lastRequest!.bodyText)).toEqual({ name: 'Peña', score: 5.5, n: 3, tags: ['a'], none: null });
    // The parsed body would look the same if "ñ" had been escaped, so the raw bytes are searched
    // for its UTF-8 form.
    expect(api.server.lastRequest!.body.includes(Buffer.from('Peña', 'utf8'))).toBe(true);
  });

  // A null token counts as given: it sends no Authorization header and still skips the store. Just
  // an undefined one leads to a read.
  it.each([
    ['post', () => ApiService.post(api.server.url('/p/'), {}, { token: null })],
    ['get', () => ApiService.get(api.server.url('/g/'), { token: 'given' })],
  ])('%s with a given token starts its request in the caller\'s own turn, reading no store', async (_verb, call) => {
    // Neither spy replaces its target, so the request really goes out and gets its reply.
    const fetching = vi.spyOn(globalThis, 'fetch');
    const storeRead = vi.spyOn(api.fake.secureStore, 'read');
    const reply = call();
    // This must come before the await. An async function runs in the caller's turn up to its first
    // await, so a single await ahead of the send would leave the count at 0 here.
    expect(fetching).toHaveBeenCalledTimes(1);
    await reply;
    expect(storeRead).not.toHaveBeenCalled();
  });

  it('delete sends no body and reads the reply like every verb', async () => {
    api.server.respond({ status: 204 });
    expect(await ApiService.delete(api.server.url('/r/1/'))).toEqual({ success: true });
    expect(api.server.lastRequest).toMatchObject({ method: 'DELETE', bodyText: '' });
    api.server.respondJson(403, '{"detail":"No"}');
    expect(await ApiService.delete(api.server.url('/r/1/'))).toMatchObject({ error: 'No', statusCode: 403 });
  });
});

describe('failures', () => {
  it('get and post turn a refused connection, a bad URL and a store failure into the network map', async () => {
    const closed = await LoopbackServer.closedPortUrl();
    const results = [
      await ApiService.get(`${closed}/x/`),
      await ApiService.post(`${closed}/x/`, { a: 1 }),
      await ApiService.get('not a url'),
    ];
    // The store is made to fail after the first three calls. `get` and `post` read the stored
    // token before they parse the URL, so an earlier failure would hide the refused connection and
    // the bad URL.
    api.fake.secureStore.failWith(new Error('keystore unavailable'));
    results.push(await ApiService.post(api.server.url('/x/'), {}));
    for (const result of results) {
      // The map has exactly these two members; with no `statusCode`, a caller can tell that no
      // reply was read.
      expect(Object.keys(result).sort()).toEqual(['error', 'type']);
      expect(result.type).toBe('network_error');
      expect(result.error).toMatch(/^Network error: ./);
    }
    expect(results[3].error).toBe('Network error: keystore unavailable');
  });

  it('put, patch and delete raise transport failures', async () => {
    // `request` has no catch of its own, so a failure at any step rejects: the connection for put,
    // the URL parser for patch and the token read for delete.
    const closed = await LoopbackServer.closedPortUrl();
    await expect(ApiService.put(`${closed}/x/`, {})).rejects.toThrow();
    await expect(ApiService.patch('not a url', {})).rejects.toThrow();
    api.fake.secureStore.failWith(new Error('keystore unavailable'));
    await expect(ApiService.delete(api.server.url('/x/'))).rejects.toThrow('keystore unavailable');
  });

  it('a reply slower than the limit times out once, without a retry', async () => {
    // The limit is read when a call starts, so setting it here covers the four calls below. 200 ms
    // gives the message 'Request timeout after 0.2 seconds'.
    ApiService.timeoutMs = 200;
    api.server.respond({ status: 200, body: '{}', heldUntil: NEVER });
    // The reply never comes: only the limit can end each call.
    const getResult = await ApiService.get(api.server.url('/slow/'));
    const postResult = await ApiService.post(api.server.url('/slow/'), {});
    await expect(ApiService.put(api.server.url('/slow/'), {})).rejects.toThrow(/timeout/i);
    await expect(ApiService.delete(api.server.url('/slow/'))).rejects.toThrow(/timeout/i);
    for (const result of [getResult, postResult]) {
      expect(result.type).toBe('network_error');
      expect(String(result.error).toLowerCase()).toContain('timeout');
    }
    // Four calls and four requests: a retry after a time-out would raise the count.
    expect(api.server.requests).toHaveLength(4);
  });
});

describe('a reply whose body stalls', () => {
  // The limits are static and outlive a test, so a 200 ms limit left in place would also cut short
  // later uploads, such as the delayed body below.
  afterEach(() => {
    ApiService.registerTimeoutMs = 30_000;
    ApiService.brastekSubmitTimeoutMs = 180_000;
  });

  // Installs a platform whose file store holds one small picture and returns its path. A multipart
  // upload leaves out files that its store does not have, so the path has to be registered for the
  // upload to carry a photo. It is called inside the case callbacks because the table itself is
  // built before a test runs.
  function pickedPhoto(): string {
    const files = new WebFiles();
    installFakePlatform({ files });
    return files.registerPickedFile(new Blob(['photo']), 'a.jpg');
  }

  const SIGN_UP = { username: 'u', email: 'u@example.org', password: 'p', password2: 'p', firstName: 'A', lastName: 'B', cpNo: '1' };

  // Only the limit of the exchange under test is short: the upload limits are their own.
  it.each<[string, () => Promise<ResultMap>]>([
    ['get', () => {
      ApiService.timeoutMs = 200;
      return ApiService.get(api.server.url('/x/'));
    }],
    ['post', () => {
      ApiService.timeoutMs = 200;
      return ApiService.post(api.server.url('/x/'), {});
    }],
    ['the sign-up upload', () => {
      ApiService.registerTimeoutMs = 200;
      return ApiService.register({ ...SIGN_UP, photoPath: pickedPhoto() });
    }],
    ['the BRASTEK submission', () => {
      ApiService.brastekSubmitTimeoutMs = 200;
      return ApiService.submitCadetBrastekExam(5, { imagePaths: { '1': pickedPhoto() } });
    }],
  ])('%s gives the network map when its limit runs out before the body ends', async (_name, call) => {
    // The head of the reply arrives and just the body is held back. `fetch` has then already
    // resolved, so the call ends only if the limit also covers the reading of the body.
    api.server.respond({ status: 200, body: '{"success":true}', bodyHeldUntil: NEVER });
    const result = await call();
    expect(result.type).toBe('network_error');
    // The exact start of the message tells the time-out from other connection failures, which give
    // the same `type`.
    expect(String(result.error)).toMatch(/^Network error: Request timeout/);
    expect(api.server.requests).toHaveLength(1);
  });

  it('put raises when its limit runs out before the body ends', async () => {
    ApiService.timeoutMs = 200;
    api.server.respond({ status: 200, body: '{}', bodyHeldUntil: NEVER });
    await expect(ApiService.put(api.server.url('/x/'), {})).rejects.toThrow(/timeout/i);
  });

  it('a body that ends within the limit is read as usual', async () => {
    // The 100 ms pause lies between head and body and is far below the submission's limit of 180
    // seconds, so a slow body alone must not count as a failure.
    api.server.respond({ status: 200, body: '{"success":true}', bodyDelayMs: 100 });
    expect(await ApiService.submitCadetBrastekExam(5, {})).toEqual({ success: true });
  });
});

describe('debug log', () => {
  // The token and the password pw9Q7zXv used below share the ending 9Q7zXv, so one search of the
  // log finds a leak of either.
  const TOKEN = 'tk9Q7zXv';

  // Silences `console.debug` and collects its lines. It has to be called before the requests; the
  // function it returns joins what has been printed up to that moment.
  function captureLog(): () => string {
    const lines: string[] = [];
    vi.spyOn(console, 'debug').mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    });
    return () => lines.join('\n');
  }

  it('holds no token, password or Authorization value, at any depth', async () => {
    const log = captureLog();
    api.fake.secureStore.values.set('auth_token', TOKEN);
    // The names vary on purpose: `refresh_TOKEN`, `old_password` and, in the request,
    // `NewPassword2` show that a secret's name is recognised in any letter case and as part of a
    // longer name.
    api.server.respondJson(200, `{"token":"${TOKEN}","user":{"refresh_TOKEN":"${TOKEN}x"},"list":[{"old_password":"pw9Q7zXv"}]}`);
    await ApiService.get(api.server.url(`/x/?access_token=${TOKEN}&page=1`));
    await ApiService.post(api.server.url('/x/'), {
      username: 'juan',
      password: 'pw9Q7zXv',
      nested: { NewPassword2: 'pw9Q7zXv', items: [{ api_token: TOKEN }] },
    });
    // This body and the next two do not decode as JSON, so there are no members to go through and
    // the masking has to work on the text itself: first form pairs, then JSON that breaks off,
    // then a 2xx body whose decoding error may quote it.
    api.server.respond({ status: 400, headers: { 'Content-Type': 'text/plain' }, body: `token=${TOKEN}&password=pw9Q7zXv` });
    await ApiService.get(api.server.url('/x/'));
    api.server.respond({ status: 500, body: `{"detail": "x", "auth_token": "${TOKEN}", ` });
    await ApiService.get(api.server.url('/x/'));
    api.server.respond({ status: 200, headers: { 'Content-Type': 'text/plain' }, body: `token=${TOKEN}` });
    await ApiService.get(api.server.url('/x/'));
    api.server.respondJson(500, `{"detail": "boom", "token": "${TOKEN}"}`);
    await ApiService.get(api.server.url('/x/'));

    const text = log();
    expect(text).not.toContain('9Q7zXv');
    // These positive checks keep the test from passing on an empty or over-masked log.
    expect(text).toContain('Token: Present');
    expect(text).toContain('"username":"juan"');
    expect(text).toContain('=== GET RESPONSE ===');
    expect(text).toContain('API Error (500)');
  });

  it('a GET writes its request lines, then its reply lines, quoting the address masked alike', async () => {
    const log = captureLog();
    api.fake.secureStore.values.set('auth_token', TOKEN);
    api.server.respondJson(200, '{"id":1}');
    await ApiService.get(api.server.url(`/x/?access_token=${TOKEN}&page=1`));
    const url = api.server.url('/x/?access_token=********&page=1');
    const lines = log().split('\n');
    // The address appears twice, once from `get` and once from the reply handler, and both must
    // show the same mask. The Headers and Content-Type lines are taken out here and checked by
    // content below.
    expect(lines.filter((line) => !line.startsWith('Headers: ') && !line.startsWith('Content-Type: '))).toEqual([
      '=== GET REQUEST ===',
      `URL: ${url}`,
      'Token: Present',
      '=== API RESPONSE HANDLER ===',
      'Status Code: 200',
      `URL: ${url}`,
      'Body Preview: {"id":1}',
      '===========================',
      '=== GET RESPONSE ===',
      'Status: 200',
      'Has Error: false',
      '===================',
    ]);
    expect(lines.find((line) => line.startsWith('Headers: '))).toContain('********');
    expect(lines.find((line) => line.startsWith('Content-Type: '))).toContain('application/json');
  });

  it('masks a body before cutting it to 1000 characters', async () => {
    const log = captureLog();
    api.server.respondJson(200, `{"pad":"${'x'.repeat(990)}","token":"${TOKEN}"}`);
    await ApiService.get(api.server.url('/x/'));
    const preview = log()
      .split('\n')
      .find((line) => line.startsWith('Body Preview: '))!;
    expect(preview.endsWith('... (truncated)')).toBe(true);
    // The marker is added on top of the 1000 characters: 14 for the prefix, 1000 of the body and
    // 15 for the marker make 1029.
    expect(preview.length).toBe('Body Preview: '.length + 1000 + '... (truncated)'.length);
    // The first four characters of the token are searched for, so that a secret cut off partway
    // also counts as a leak.
    expect(log()).not.toContain(TOKEN.slice(0, 4));
  });

  describe('of a release build', () => {
    // Puts `DEV` back after each test; the development-build case below relies on the value that
    // is not stubbed.
    afterEach(() => vi.unstubAllEnvs());
    const PERSON = { first_name: 'Marisol', last_name: 'Quintanar', email: 'marisol.q@example.ph', cp_no: '09171234567' };
    const PERSONAL = ['Marisol', 'Quintanar', 'marisol.q@example.ph', '09171234567'];

    // Sends the same personal data by several routes: an object reply, a list of records, a
    // request body, an error text, broken JSON and a sign-in reply without a token. Both build
    // cases use it, so their logs differ by the build alone.
    async function logOfRequests(log: () => string): Promise<string> {
      api.server.respondJson(200, JSON.stringify({ id: 3, user_id: 3, username: 'mq', ...PERSON }));
      await ApiService.get(api.server.url('/x/'));
      api.server.respondJson(200, JSON.stringify({ results: [{ id: 1, ...PERSON }] }));
      // A rejection is dropped, because what counts here is the log and not whether the reply
      // makes a valid profile.
      await ApiService.getMyProfile().catch(() => undefined);
      await ApiService.post(api.server.url('/x/'), { ...PERSON });
      api.server.respond({ status: 400, headers: { 'Content-Type': 'text/plain' }, body: `Marisol Quintanar ${PERSON.email}` });
      await ApiService.get(api.server.url('/x/'));
      api.server.respond({ status: 200, headers: { 'Content-Type': 'text/plain' }, body: `{"first_name": "Marisol", ` });
      await ApiService.get(api.server.url('/x/'));
      api.server.respondJson(200, JSON.stringify({ detail: 'no token', ...PERSON }));
      await ApiService.login('mq', 'pw');
      return log();
    }

    it('prints no name, e-mail address or phone number that a request or a reply carries', async () => {
      vi.stubEnv('DEV', false);
      const text = await logOfRequests(captureLog());
      for (const personal of PERSONAL) expect(text).not.toContain(personal);
      // The lines themselves stay, with the size of each body.
      expect(text).toMatch(/Body Preview: \[\d+ characters, not shown in release builds\]/);
      expect(text).toContain('Request Body: [not shown in release builds]');
      expect(text).toContain('=== GET RESPONSE ===');
    });

    it('a development build keeps the masked previews', async () => {
      const text = await logOfRequests(captureLog());
      // The counterpart of the release case: it proves that these requests do bring all four
      // values to the log, so their absence there comes from the build.
      for (const personal of PERSONAL) expect(text).toContain(personal);
    });
  });

  // Each body is cut at its 1000th character inside or at the edge of a masked secret.
  it.each<[string, number, string]>([
    ['inside a masked JSON value', 200, `{"pad":"${'x'.repeat(975)}","token":"${TOKEN}"}`],
    ['right after a secret name and its colon', 200, `{"pad":"${'x'.repeat(982)}","token":"${TOKEN}"}`],
    ['inside a secret name', 200, `{"pad":"${'x'.repeat(985)}","token":"${TOKEN}"}`],
    ['inside a masked form value', 200, `${'x'.repeat(990)} token=${TOKEN}&page=1`],
    ['inside a masked value of an error body', 500, `${'x'.repeat(990)} password=${TOKEN}`],
  ])('the cut marker follows a body cut %s', async (_name, status, body) => {
    const log = captureLog();
    api.server.respond({ status, headers: { 'Content-Type': 'text/plain' }, body });
    await ApiService.get(api.server.url('/x/'));
    // An undecodable body is quoted twice, as the preview and again as 'Response Body' for a 2xx
    // status or 'Raw error body' for an error status. Both quotes have to end correctly.
    const previews = log()
      .split('\n')
      .filter((line) => /^(Body Preview|Raw error body|Response Body): /.test(line));
    // Without this check the loop would pass when no line matched.
    expect(previews.length).toBeGreaterThan(0);
    for (const preview of previews) {
      // In the first row 8 + 975 + 2 + 8 + 1 = 994 characters come before the token's value, so
      // the cut at 1000 falls inside its mask. In the second, 8 + 982 + 2 + 8 = 1000 puts it right
      // after the colon. `ApiTransport.log` masks the finished line once more, and that pass must
      // not take the marker for part of a secret.
      expect(preview.endsWith('... (truncated)')).toBe(true);
      // Two pieces mean that the marker occurs exactly once.
      expect(preview.split('... (truncated)')).toHaveLength(2);
    }
    expect(log()).not.toContain(TOKEN.slice(2));
  });
});

describe('_imageSubtype', () => {
  it.each([
    ['photo.PNG', 'png'],
    ['a.webp', 'webp'],
    ['A.WEBP', 'webp'],
    ['anim.GiF', 'gif'],
    ['x.jpg', 'jpeg'],
    ['x.jpeg', 'jpeg'],
    ['x.heic', 'jpeg'],
    ['noextension', 'jpeg'],
    ['png', 'jpeg'],
    ['', 'jpeg'],
  ])('%j → %s', (name, subtype) => {
    // The ending decides, dot included and in any letter case: 'photo.PNG' gives png, while the
    // bare name 'png' has no ending and gives jpeg. Unknown endings such as '.heic' are labelled
    // jpeg too.
    expect(ApiService._imageSubtype(name)).toBe(subtype);
  });
});

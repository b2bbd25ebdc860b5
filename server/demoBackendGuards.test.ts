/*
 * Drives the demo backend with requests and checks replies and stored state, covering upload
 * typing, media headers, the sign-in limit, the reset route and compression. The shared `backend`
 * is replaced before each test, so an account or file stored by one test does not reach the next;
 * tests needing other options build their own. Most requests go straight to `fetch` without a
 * socket, while the peer-address and compression tests start a real server that has to be closed
 * again. Some tests also reach into the live `store`, to see what was kept or to change its rows
 * first.
 */
import { gunzipSync, brotliDecompressSync } from 'node:zlib';
import { request as httpRequest } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDemoBackend, type DemoBackend } from './createDemoBackend.ts';
import type { JsonObject } from './demoJson.ts';
import { startDemoServer, type RunningDemoServer } from './startDemoServer.ts';
import { call, tokenOf } from './testClient.ts';

const LOGIN = '/api/v1/auth/login/';
const REGISTER = '/api/v1/auth/register/';
const SVG = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(document.domain)</script></svg>';
const HTML = '<!doctype html><script>alert(1)</script>';
/**
 * The sign-up test expects 201 for arrays as short as these, so acceptance has to rest on the
 * leading bytes and not on a picture that decodes in full.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
const GIF = new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0, 0]);
const WEBP = new Uint8Array([0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50]);

let backend: DemoBackend;
beforeEach(() => {
  backend = createDemoBackend();
});

/**
 * Content, claimed type and file name are separate arguments so that a test can make them
 * contradict each other. The e-mail is built from the user name, so two sign-ups with different
 * names do not clash on it.
 */
function signUp(username: string, picture: BlobPart, type: string, name: string): FormData {
  const data = new FormData();
  const fields = { username, email: `${username}@example.edu.ph`, password: 'fieldday42', password2: 'fieldday42', first_name: 'Lito', last_name: 'Ramos' };
  for (const [key, value] of Object.entries(fields)) data.append(key, value);
  data.append('cadet_picture', new Blob([picture], { type }), name);
  return data;
}

/**
 * Sends no token, so the media tests also rely on uploads being readable without signing in. It
 * returns the bare Response because the tests look at headers that `fetch` adds after routing.
 */
async function media(path: string): Promise<Response> {
  return backend.fetch(new Request(new URL(path, 'http://127.0.0.1')));
}

describe('uploaded pictures are typed by their content', () => {
  // The first row declares its type honestly and the other two lie about it; all must fail alike,
  // which shows that neither the claimed type nor the file ending decides.
  it.each([
    ['an SVG with a script', SVG, 'image/svg+xml', 'me.svg'],
    ['an SVG claimed as a JPEG', SVG, 'image/jpeg', 'me.jpg'],
    ['an HTML page claimed as a PNG', HTML, 'image/png', 'me.png'],
  ])('the sign-up refuses %s with 400 and stores no account', async (_case, content, type, name) => {
    const reply = await call(backend, 'POST', REGISTER, { form: signUp('svgcadet', content, type, name) });
    expect(reply.status).toBe(400);
    expect((reply.json as JsonObject).cadet_picture).toEqual([
      'Upload a valid image. The file you uploaded was either not an image or a corrupted image.',
    ]);
    // A refusal has to come before anything is written, so both the account list and the media map
    // are checked. The empty list also relies on the seed data holding nothing under this prefix.
    expect(backend.store.users.some((user) => user.username === 'svgcadet')).toBe(false);
    expect([...backend.store.media.keys()].filter((path) => path.startsWith('/media/cadet_pictures/'))).toEqual([]);
  });

  // Each row is sent with the file name me.jpg, so an ending of .png, .gif or .webp can only come
  // from the bytes.
  it.each([
    ['a PNG sent as application/octet-stream', PNG, 'application/octet-stream', 'image/png', /\.png$/],
    ['a GIF named .jpg', GIF, 'image/jpeg', 'image/gif', /\.gif$/],
    ['a WebP claimed as SVG', WEBP, 'image/svg+xml', 'image/webp', /\.webp$/],
  ])('the sign-up stores %s under its own type', async (_case, content, claimed, stored, ending) => {
    const reply = await call(backend, 'POST', REGISTER, { form: signUp('typed', content, claimed, 'me.jpg') });
    expect(reply.status).toBe(201);
    const url = (reply.json as { user: { cadet_picture: string } }).user.cadet_picture;
    expect(url).toMatch(ending);
    expect((await media(url)).headers.get('Content-Type')).toBe(stored);
  });

  it('an activity picture that is an SVG is refused', async () => {
    const data = new FormData();
    data.append('title_subject', 'Parade');
    data.append('article_description', 'Sunday');
    data.append('picture', new Blob([SVG], { type: 'image/svg+xml' }), 'x.svg');
    const reply = await call(backend, 'POST', '/api/v1/training/activities/', { token: tokenOf(backend, 'unitadmin'), form: data });
    expect([reply.status, reply.json]).toEqual([400, { picture: ['Upload a valid image.'] }]);
  });
});

describe('/media/ replies', () => {
  // Spelled out again because the backend does not export its policy; a change there must be
  // repeated here.
  const POLICY = "default-src 'none'; sandbox";

  it('a picture is served as data: no sniffing, no scripts, shown inline', async () => {
    const reply = await call(backend, 'POST', REGISTER, { form: signUp('pictured', PNG, 'image/png', 'me.png') });
    const served = await media((reply.json as { user: { cadet_picture: string } }).user.cadet_picture);
    expect(served.headers.get('X-Content-Type-Options')).toBe('nosniff');
    expect(served.headers.get('Content-Security-Policy')).toBe(POLICY);
    // Only paths under /media/learning_materials/ get a Content-Disposition; with one here,
    // browsers would download the picture when its address is opened.
    expect(served.headers.get('Content-Disposition')).toBeNull();
  });

  it('a seeded activity picture carries the same guards', async () => {
    const rows = (await call(backend, 'GET', '/api/v1/training/activities/?page_size=100', { token: tokenOf(backend, 'unitadmin') })).json as { results: JsonObject[] };
    // Rows without a picture become texts such as "null" and fail the ending test. If no row ends
    // in .png the lookup gives undefined and the test throws, so the seed data must keep one such
    // activity.
    const seeded = await media(String(rows.results.find((row) => String(row.picture).endsWith('.png'))!.picture));
    expect([seeded.status, seeded.headers.get('X-Content-Type-Options'), seeded.headers.get('Content-Security-Policy')]).toEqual([200, 'nosniff', POLICY]);
  });

  it('a learning material is a download, even when its uploader called it HTML', async () => {
    const data = new FormData();
    data.append('title', 'Notes');
    data.append('file', new Blob([HTML], { type: 'text/html' }), 'notes.html');
    const created = await call(backend, 'POST', '/api/v1/training/learning-materials/', { token: tokenOf(backend, 'unitadmin'), form: data });
    const path = String((created.json as JsonObject).file);
    const served = await media(path);
    expect(served.status).toBe(200);
    // The quoted name is sent only when it consists of word characters, dots and hyphens,
    // otherwise the header is a bare "attachment". The stored name must therefore keep to those
    // characters.
    expect(served.headers.get('Content-Disposition')).toBe(`attachment; filename="${path.slice(path.lastIndexOf('/') + 1)}"`);
    expect(served.headers.get('Content-Security-Policy')).toBe(POLICY);
    expect(served.headers.get('X-Content-Type-Options')).toBe('nosniff');
  });

  it('a missing file is a 404 with the same guards', async () => {
    // The guards go by the path after routing has answered, so they reach the 404 reply as well as
    // stored files.
    const missing = await media('/media/learning_materials/none.pdf');
    expect([missing.status, missing.headers.get('Content-Security-Policy')]).toEqual([404, POLICY]);
  });
});

describe('failed sign-ins are limited', () => {
  let now = 0;
  // The limiter gets a function that reads `now`, so a test moves time by adding to the variable,
  // with no real waiting.
  const limited = () => createDemoBackend({ signInLimit: { failures: 3, windowMs: 60_000 }, now: () => now });
  const login = (on: DemoBackend, username: string, password: string, address = '10.0.0.1') =>
    on.fetch(
      new Request(`http://127.0.0.1${LOGIN}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username, password }) }),
      { address },
    );

  beforeEach(() => {
    now = 1_000_000;
  });

  it('per user name: after the failures allowed, 429 with the wait, even for the right password; free again after the window', async () => {
    const demo = limited();
    // Three addresses with one failure apiece keep the address counts at 1, so only the count for
    // the name reaches the limit of 3.
    for (let attempt = 0; attempt < 3; attempt++) expect((await login(demo, 'cadet', 'wrong', `10.0.0.${attempt}`)).status).toBe(400);
    now += 20_000;
    const held = await login(demo, 'cadet', 'cadet123', '10.0.0.9');
    expect(held.status).toBe(429);
    // 20 of the 60 seconds have passed, which leaves 40; the message rounds that up to 1 minute.
    expect(held.headers.get('Retry-After')).toBe('40');
    expect(await held.json()).toEqual({ detail: 'Too many failed sign-in attempts. Try again in 1 minute.' });
    // The e-mail names the same account.
    expect((await login(demo, 'juan.delacruz@example.edu.ph', 'cadet123', '10.0.0.9')).status).toBe(429);
    // Another account is not held back.
    expect((await login(demo, 'unitadmin', 'unit1234', '10.0.0.9')).status).toBe(200);
    // The clock now stands exactly 60 seconds after the failures, so the window's last instant
    // already counts as over. The two held attempts at 20 seconds have not prolonged it.
    now += 40_000;
    expect((await login(demo, 'cadet', 'cadet123', '10.0.0.9')).status).toBe(200);
  });

  it('per address: many names tried from one address are held back', async () => {
    const demo = limited();
    for (const name of ['nobody1', 'nobody2', 'nobody3']) expect((await login(demo, name, 'guess')).status).toBe(400);
    expect((await login(demo, 'cadet', 'cadet123')).status).toBe(429);
    expect((await login(demo, 'cadet', 'cadet123', '10.0.0.2')).status).toBe(200);
  });

  it('counts failures only: many sign-ins in a row never trip it, and one success clears the name', async () => {
    const demo = limited();
    for (let attempt = 0; attempt < 10; attempt++) expect((await login(demo, 'cadet', 'cadet123', `10.1.0.${attempt}`)).status).toBe(200);
    // Six failures in total against a limit of 3, all at the same clock time. If a success did not
    // clear the name, round 0 would leave 2, the first failure of round 1 would make 3, and the
    // next would get 429 instead of 400.
    for (let round = 0; round < 3; round++) {
      expect((await login(demo, 'cadet', 'wrong', `10.2.${round}.1`)).status).toBe(400);
      expect((await login(demo, 'cadet', 'wrong', `10.2.${round}.2`)).status).toBe(400);
      expect((await login(demo, 'cadet', 'cadet123', `10.2.${round}.3`)).status).toBe(200);
    }
  });

  it('the default allows ten failures in ten minutes', async () => {
    const demo = createDemoBackend({ now: () => now });
    for (let attempt = 0; attempt < 10; attempt++) expect((await login(demo, 'cadet', 'wrong', `10.3.0.${attempt}`)).status).toBe(400);
    const held = await login(demo, 'cadet', 'cadet123', '10.3.1.1');
    // The clock never moves here, so the full window of 600 seconds is still to wait.
    expect([held.status, held.headers.get('Retry-After')]).toEqual([429, '600']);
  });

  it('over a socket the address is the peer’s', async () => {
    const server = await startDemoServer({ signInLimit: { failures: 2, windowMs: 60_000 } });
    try {
      const send = (username: string) =>
        fetch(`${server.url}${LOGIN}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username, password: 'x' }) });
      // Three different names keep every name count at 1 or less before the last request, so its
      // 429 comes from the address count reaching 2.
      expect((await send('someone')).status).toBe(400);
      expect((await send('someone-else')).status).toBe(400);
      expect((await send('a-third')).status).toBe(429);
    } finally {
      await server.close();
    }
  });
});

describe('/__demo/reset', () => {
  const reset = (on: DemoBackend) => on.fetch(new Request('http://127.0.0.1/__demo/reset', { method: 'POST' }));

  it('is not there unless the backend is started with it', async () => {
    expect((await reset(backend)).status).toBe(404);
  });

  it('starts again from the seed data when asked for', async () => {
    const demo = createDemoBackend({ resetRoute: true });
    demo.store.users.pop();
    // Counted after the removal, so a fresh store must hold exactly one user more. `demo.store`
    // has to be read again after the reset, since a reference saved earlier would still point at
    // the old store.
    const before = demo.store.users.length;
    expect((await reset(demo)).status).toBe(200);
    expect(demo.store.users.length).toBe(before + 1);
  });
});

describe('compressed JSON replies', () => {
  const BARANGAYS = '/api/v1/references/barangays/';
  /** About 5 MB of list rows. */
  function bigList(on: DemoBackend): void {
    const rows = on.store.references.barangays;
    const template = rows[0];
    // Adds to the live table until it holds 50,000 rows, seeded ones included. It must run after
    // the server has started, because the rows belong to that server's own store.
    for (let index = 0; rows.length < 50_000; index++) rows.push({ ...template, id: 100_000 + index, name: `Barangay ${index} of the long list` });
  }

  let server: RunningDemoServer;
  afterEach(async () => {
    await server?.close();
  });

  /** The raw reply over HTTP: what goes on the wire. */
  function raw(path: string, acceptEncoding?: string): Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }> {
    // Uses node:http because the global fetch would ask for compression by itself and hand back a
    // decoded body. Without `acceptEncoding` no such header is sent, which gives the plain
    // baseline.
    return new Promise((resolve, reject) => {
      const request = httpRequest(`${server.url}${path}`, { headers: acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {} }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
      });
      request.on('error', reject);
      request.end();
    });
  }

  // The first request lists br last with no weights, yet br is expected, so the server's own order
  // of preference decides.
  it.each([
    ['br', 'gzip, deflate, br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ])('a 5 MB list goes as %s at about a tenth of its size', async (coding, accept, decode) => {
    server = await startDemoServer();
    bigList(server.backend);
    const plain = await raw(BARANGAYS);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.length).toBeGreaterThan(5_000_000);
    const packed = await raw(BARANGAYS, accept);
    expect(packed.headers['content-encoding']).toBe(coding);
    expect(packed.headers.vary).toContain('Accept-Encoding');
    expect(packed.body.length).toBeLessThan(plain.body.length / 10);
    // Both replies come from the same unchanged store, so decoding must give back the plain body
    // byte for byte.
    expect(decode(packed.body).equals(plain.body)).toBe(true);
  });

  // Both requests accept compression. The first reply stays plain for being under the 1024-byte
  // floor, the second because its type is not JSON.
  it.each([
    ['a small reply', '/api/v1/references/varn/'],
    ['a picture', '/__demo/tiles/osm/1/0/0.png'],
  ])('%s goes as it is', async (_case, path) => {
    server = await startDemoServer();
    const reply = await raw(path, 'br, gzip');
    expect(reply.headers['content-encoding']).toBeUndefined();
  });

  it('nothing compressed when the request accepts no coding', async () => {
    server = await startDemoServer();
    bigList(server.backend);
    // The list is far above the size floor, so only the refused codings can explain a plain reply.
    const reply = await raw(BARANGAYS, 'identity');
    expect(reply.headers['content-encoding']).toBeUndefined();
  });
});

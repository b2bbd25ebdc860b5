/*
 * Checks that oversized, malformed or mistyped request bodies are refused with the right status
 * and message. Two groups hand Request objects straight to a backend that is rebuilt before each
 * test; the group between them starts one real server and writes raw HTTP, to see the reply arrive
 * while the body is still unfinished. A generated stream that counts its own reads separates a
 * refusal made from the headers from one made after reading. The limits are imported from the code
 * under test, but the expected messages spell the sizes out, so changing a limit means changing
 * texts here too.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDemoBackend, type DemoBackend } from './createDemoBackend.ts';
import { JSON_BODY_LIMIT, MAX_ACTIVITY_PICTURE_BYTES, MAX_MATERIAL_BYTES, MAX_SIGN_UP_PICTURE_BYTES } from './bodyLimits.ts';
import { startDemoServer, type RunningDemoServer } from './startDemoServer.ts';
import { call, tokenOf } from './testClient.ts';

const LOGIN = '/api/v1/auth/login/';
const REGISTER = '/api/v1/auth/register/';
const JPEG_HEAD = [0xff, 0xd8, 0xff, 0xe0];

let backend: DemoBackend;
beforeEach(() => {
  backend = createDemoBackend();
});

/** A body of `size` bytes that is only made as it is read, and counts how much was read. */
function lazyBody(size: number): { stream: ReadableStream<Uint8Array>; read: () => number } {
  // The parts handed out are views of this one buffer, so a 100 MB body costs 64 KB of memory.
  const chunk = new Uint8Array(64 * 1024).fill(0x20);
  let sent = 0;
  // The high-water mark of 0 makes the count exact: with the default of 1 the stream pulls a part
  // as soon as it is built, and `read()` would give 65,536 for a body nobody touched.
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (sent >= size) {
        controller.close();
        return;
      }
      // The last part is cut to what is left: 1 MB + 1 byte comes as sixteen parts of 65,536 bytes
      // and one of a single byte.
      const part = chunk.subarray(0, Math.min(chunk.length, size - sent));
      sent += part.length;
      controller.enqueue(part);
    },
  }, { highWaterMark: 0 });
  return { stream, read: () => sent };
}

/**
 * Node's Request demands `duplex: 'half'` for a stream body; the cast is there for that member.
 * The address just makes the URL absolute, as `backend.fetch` is called directly.
 */
function post(path: string, body: BodyInit, headers: Record<string, string>): Promise<Response> {
  return backend.fetch(new Request(`http://127.0.0.1${path}`, { method: 'POST', headers, body, duplex: 'half' } as RequestInit));
}

/**
 * Zeros after a JPEG's first bytes: enough to pass as an image by its head at an exact size.
 * `size` must be at least 4, or `set` throws.
 */
function picture(size: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  bytes.set(JPEG_HEAD);
  return bytes;
}

describe('a body over its limit', () => {
  // A form's limit is its route's file limit plus 1 MB for the fields, so 5 MB of sign-up picture
  // gives 6 MB. The last row's route has no file entry, which leaves 0 + 1 MB.
  it.each([
    ['JSON to the public sign-in', LOGIN, 'application/json', JSON_BODY_LIMIT, '1 MB'],
    ['a sign-up form', REGISTER, 'multipart/form-data; boundary=x', MAX_SIGN_UP_PICTURE_BYTES + 1024 * 1024, '6 MB'],
    ['an activity form', '/api/v1/training/activities/', 'multipart/form-data; boundary=x', MAX_ACTIVITY_PICTURE_BYTES + 1024 * 1024, '11 MB'],
    ['a material form', '/api/v1/training/learning-materials/3/', 'multipart/form-data; boundary=x', MAX_MATERIAL_BYTES + 1024 * 1024, '21 MB'],
    ['a form to a route without files', '/api/v1/cadets/profiles/', 'application/x-www-form-urlencoded', 1024 * 1024, '1 MB'],
  ])('%s is refused with 413 from its Content-Length, unread', async (_case, path, type, limit, text) => {
    const body = lazyBody(limit + 1);
    const reply = await post(path, body.stream, { 'Content-Type': type, 'Content-Length': String(limit + 1) });
    expect(reply.status).toBe(413);
    expect(await reply.json()).toEqual({ detail: `The request body is larger than the ${text} this endpoint accepts.` });
    expect(body.read()).toBe(0);
  });

  it('without a Content-Length is refused once the count passes the limit, the rest unread', async () => {
    // The 17th part brings the count to 1,114,112 bytes, past the limit of 1,048,576. The bound of
    // twice the limit leaves room for parts the pipe has already pulled.
    const body = lazyBody(100 * 1024 * 1024);
    const reply = await post(LOGIN, body.stream, { 'Content-Type': 'application/json' });
    expect(reply.status).toBe(413);
    expect(body.read()).toBeLessThan(2 * JSON_BODY_LIMIT);
  });

  it('a sign-up picture of just 5 MB is taken; one over is refused by its field', async () => {
    // The usernames differ so that the second sign-up cannot fail for a name the first one took.
    const form = (size: number, username: string) => {
      const data = new FormData();
      const fields = { username, email: `${username}@example.edu.ph`, password: 'fieldday42', password2: 'fieldday42', first_name: 'Lito', last_name: 'Ramos' };
      for (const [key, value] of Object.entries(fields)) data.append(key, value);
      data.append('cadet_picture', new Blob([picture(size)], { type: 'image/jpeg' }), 'me.jpg');
      return data;
    };
    expect((await call(backend, 'POST', REGISTER, { form: form(MAX_SIGN_UP_PICTURE_BYTES, 'atlimit') })).status).toBe(201);
    // One byte over the picture limit still fits the 6 MB form limit, so the body is read whole
    // and the answer is a field's 400 instead of a 413.
    const over = await call(backend, 'POST', REGISTER, { form: form(MAX_SIGN_UP_PICTURE_BYTES + 1, 'overlimit') });
    expect([over.status, (over.json as Record<string, unknown>).cadet_picture]).toEqual([400, ['The image must be smaller than 5 MB.']]);
  });

  it('an activity picture over 10 MB within the form limit is refused by its field', async () => {
    const data = new FormData();
    data.append('title_subject', 'Parade');
    data.append('article_description', 'Sunday');
    data.append('picture', new Blob([picture(MAX_ACTIVITY_PICTURE_BYTES + 1)], { type: 'image/jpeg' }), 'big.jpg');
    const reply = await call(backend, 'POST', '/api/v1/training/activities/', { token: tokenOf(backend, 'unitadmin'), form: data });
    expect([reply.status, reply.json]).toEqual([400, { picture: ['The image must be smaller than 10 MB.'] }]);
  });
});

describe('over a socket', () => {
  let server: RunningDemoServer;
  beforeAll(async () => {
    server = await startDemoServer();
  });
  afterAll(() => server.close());

  /** Sends the head of a request (and `body` chunks while no reply has come) and gives the reply's status line. */
  function statusLine(head: string, body: (write: (chunk: string) => boolean) => void): Promise<string> {
    const url = new URL(server.url);
    return new Promise((resolve, reject) => {
      const socket = connect(Number(url.port), url.hostname);
      let answered = false;
      // The first data received is taken to hold the whole status line. Destroying the socket also
      // makes `write` return false from then on.
      socket.once('data', (data) => {
        answered = true;
        resolve(data.toString('latin1').split('\r\n')[0]);
        socket.destroy();
      });
      // The server may reset the connection while chunks are still going out. Without a listener
      // that error would be thrown as uncaught; before an answer it fails the test.
      socket.once('error', (error) => {
        if (!answered) reject(error);
      });
      socket.write(head);
      body((chunk) => !answered && !socket.destroyed && socket.write(chunk));
    });
  }

  it('answers 413 to a declared 100 MB JSON body before any of it is sent', async () => {
    const head = `POST ${LOGIN} HTTP/1.1\r\nHost: demo\r\nContent-Type: application/json\r\nContent-Length: ${100 * 1024 * 1024}\r\n\r\n`;
    // Thirteen bytes of body are sent and no more, so the reply can come from the declared length
    // alone.
    expect(await statusLine(head, (write) => write('{"username": '))).toBe('HTTP/1.1 413 Payload Too Large');
  });

  it('answers 413 to a chunked body as soon as it passes the limit, without its end', async () => {
    const head = `POST ${LOGIN} HTTP/1.1\r\nHost: demo\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n`;
    const chunk = ' '.repeat(64 * 1024);
    const line = statusLine(head, (write) => {
      // Twice the limit at most, and never the closing chunk: only counting can end this request.
      let sent = 0;
      const more = (): void => {
        while (sent < 2 * JSON_BODY_LIMIT) {
          // Counted before the write, because a false result also comes from a full socket buffer
          // that has still queued the chunk. It also ends the loop after 32 chunks when an answer
          // has stopped the writes.
          sent += chunk.length;
          if (!write(`${chunk.length.toString(16)}\r\n${chunk}\r\n`)) {
            // Yielding lets the socket drain and the reply's `data` event run, which a plain loop
            // would hold up.
            setImmediate(more);
            return;
          }
        }
      };
      more();
    });
    expect(await line).toBe('HTTP/1.1 413 Payload Too Large');
  });
});

describe('a body that is not what it claims', () => {
  const json = (text: string) => post(LOGIN, text, { 'Content-Type': 'application/json' });

  // The cut text is 22 characters long, so its error sits at its end. The last row is valid JSON,
  // 71 objects deep, so depth is its one fault; both nested texts stay well below the 1 MB limit.
  it.each([
    ['cut short', '{"username": "cadet", ', 'JSON parse error - the body is not valid JSON (at character 22).'],
    ['not JSON at all', 'username=cadet', 'JSON parse error - the body is not valid JSON (at character 0).'],
    ['nested 100 000 deep', '['.repeat(100_000), 'JSON parse error - the body nests arrays and objects deeper than 64 levels.'],
    ['nested deep inside an object', `{"a": ${'{"b": '.repeat(70)}1${'}'.repeat(70)}}`, 'JSON parse error - the body nests arrays and objects deeper than 64 levels.'],
  ])('%s: 400 saying what is wrong, not how the parser failed', async (_case, text, message) => {
    const reply = await json(text);
    expect([reply.status, await reply.json()]).toEqual([400, { detail: message }]);
  });

  it('brackets inside texts do not count as nesting', async () => {
    // The real nesting is one level. The credentials message proves that the text got through the
    // parser and reached the sign-in itself.
    const reply = await json(JSON.stringify({ username: '['.repeat(200), password: 'x' }));
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual({ non_field_errors: ['Unable to log in with provided credentials.'] });
  });

  // These texts parse as JSON, so the refusal comes under `non_field_errors` and not under the
  // parser's `detail`.
  it.each([
    ['[1, 2]', 'a list'],
    ['"cadet"', 'a text'],
    ['42', 'a number'],
    ['true', 'a boolean'],
    ['null', 'null'],
  ])('%s instead of an object: 400 naming %s', async (text, kind) => {
    const reply = await json(text);
    expect([reply.status, await reply.json()]).toEqual([400, { non_field_errors: [`Invalid data. Expected a dictionary, but got ${kind}.`] }]);
  });

  it('a form without its boundary: 400 saying so', async () => {
    const reply = await post(REGISTER, 'username=x', { 'Content-Type': 'multipart/form-data' });
    expect([reply.status, await reply.json()]).toEqual([
      400,
      { detail: 'Multipart form parse error - the body is not a form with the boundary its Content-Type names.' },
    ]);
  });
});

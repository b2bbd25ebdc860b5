/*
 * Runs the static host over real HTTP against a small build written to a temporary directory. One
 * server is started before the tests and closed after them, so the tests share its files and the
 * host's in-memory cache. Requests go through a raw helper that leaves bodies undecoded, which
 * lets a test check the encoded bytes and their headers first and compare the decoded text
 * afterwards. The groups cover the choice of encoding, caching and revalidation, reuse of
 * compressed files and security headers.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from './startDemoServer.ts';

/**
 * The body holds the bytes as they came over the wire, still compressed if the reply names a
 * Content-Encoding.
 */
interface RawReply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** One request with exactly the headers given (fetch would add and undo its own Accept-Encoding). */
function raw(url: string, path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const target = new URL(path, url);
    const sent = httpRequest(target, { method, headers, timeout: 5000 }, (reply) => {
      const chunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The promise settles only at the end of the body, so the length checks see every byte.
      // Node's http client does not decompress.
      reply.on('end', () => resolve({ status: reply.statusCode ?? 0, headers: reply.headers, body: Buffer.concat(chunks) }));
    });
    sent.on('error', reject);
    sent.end();
  });
}

/**
 * Undoes whichever coding the reply declares, so one expected text serves for br, gzip and plain
 * replies.
 */
function decoded(reply: RawReply): string {
  const coding = reply.headers['content-encoding'];
  if (coding === 'br') return brotliDecompressSync(reply.body).toString();
  if (coding === 'gzip') return gunzipSync(reply.body).toString();
  return reply.body.toString();
}

// Text that compresses well, as a bundle does.
const script = Array.from({ length: 400 }, (_, i) => `export const value${i} = "item ${i}";`).join('\n');
/**
 * The colours differ from rule to rule but stay valid: i = 1 gives 4099, hex 1003, padded to
 * #001003.
 */
const styles = Array.from({ length: 200 }, (_, i) => `.c${i} { color: #${(i * 4099).toString(16).padStart(6, '0').slice(0, 6)}; }`).join('\n');
const page = `<!doctype html><html><head><title>t</title></head><body>${'<p>hello</p>'.repeat(100)}</body></html>`;
const POLICY = "default-src 'self'; script-src 'self' 'sha256-abc='; object-src 'none'";
const policedPage = `<!doctype html><html><head><meta charset="UTF-8" />\n<meta http-equiv="Content-Security-Policy" content="${POLICY}" /></head><body></body></html>`;
/**
 * The PNG signature followed by 2000 equal bytes. This would shrink a lot, so a reply without an
 * encoding shows that the file type decides, not the possible gain.
 */
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Array(2000).fill(7)]);

let root: string;
let running: RunningDemoServer;

beforeAll(async () => {
  // The host's cache is keyed by file path and shared by the whole process, so a directory of its
  // own keeps this run apart from entries for other builds.
  root = mkdtempSync(join(tmpdir(), 'static-host-'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), page);
  writeFileSync(join(root, 'policed.html'), policedPage);
  writeFileSync(join(root, 'assets', 'index-AbC123.js'), script);
  writeFileSync(join(root, 'assets', 'index-AbC123.css'), styles);
  // Three bytes cannot gain: gzip's header and trailer alone take 18.
  writeFileSync(join(root, 'assets', 'tiny-Zz9.js'), 'x=1');
  writeFileSync(join(root, 'assets', 'logo-Q1w.png'), png);
  writeFileSync(join(root, 'data.json'), JSON.stringify({ rows: Array.from({ length: 200 }, (_, i) => ({ id: i })) }));
  writeFileSync(join(root, 'changing.txt'), 'first version of the text '.repeat(40));
  running = await startDemoServer({ port: 0, staticRoot: root });
});

afterAll(async () => {
  // The server closes before its directory is removed, so no request is served from a half-deleted
  // build.
  await running.close();
  rmSync(root, { recursive: true, force: true });
});

describe('content coding from Accept-Encoding', () => {
  // An expected undefined means no Content-Encoding header, which is how identity is sent. A
  // coding's own entry beats the wildcard: in "*, br;q=0" br weighs 0 while gzip takes 1 from the
  // star. In "gzip;q=0.5, identity" the named identity weighs 1 and wins over 0.5.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['gzip', 'gzip'],
    ['GZip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.8', 'br'],
    ['gzip;q=0.9, br;q=0.8', 'gzip'],
    ['*', 'br'],
    ['*;q=0', undefined],
    ['*, br;q=0', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    ['gzip;q=0.5, identity', undefined],
  ])('Accept-Encoding %j gives %s', async (accept, expected) => {
    // Undefined leaves the header out altogether, while the empty string sends it without a value;
    // both must give the plain form.
    const reply = await raw(running.url, '/assets/index-AbC123.js', accept === undefined ? {} : { 'Accept-Encoding': accept });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(expected);
    // Expected on the plain replies too, since a shared cache must not hand them to a client that
    // asked differently.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    // The length must count the encoded bytes sent, not the size of the file on disk.
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    expect(decoded(reply)).toBe(script);
    if (expected) expect(reply.body.length).toBeLessThan(script.length / 3);
  });

  it.each([
    ['/index.html', 'text/html', page],
    ['/assets/index-AbC123.css', 'text/css', styles],
    ['/data.json', 'application/json', undefined],
  ])('compresses %s (%s) too', async (path, type, text) => {
    const reply = await raw(running.url, path, { 'Accept-Encoding': 'gzip' });
    expect(reply.headers['content-type']).toContain(type);
    expect(reply.headers['content-encoding']).toBe('gzip');
    expect(reply.headers.vary).toBe('Accept-Encoding');
    if (text) expect(decoded(reply)).toBe(text);
  });

  it('sends images as they are, and a file too small to gain as it is', async () => {
    const image = await raw(running.url, '/assets/logo-Q1w.png', { 'Accept-Encoding': 'gzip, br' });
    expect(image.headers['content-encoding']).toBeUndefined();
    // No Vary here, because an image has the same form whatever the client accepts.
    expect(image.headers.vary).toBeUndefined();
    expect(image.body.equals(png)).toBe(true);
    const tiny = await raw(running.url, '/assets/tiny-Zz9.js', { 'Accept-Encoding': 'gzip, br' });
    expect(tiny.headers['content-encoding']).toBeUndefined();
    expect(tiny.body.toString()).toBe('x=1');
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const get = await raw(running.url, '/assets/index-AbC123.js', { 'Accept-Encoding': 'br' });
    const head = await raw(running.url, '/assets/index-AbC123.js', { 'Accept-Encoding': 'br' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    // Content-Length is among them, so HEAD reports the size of the brotli body that GET would
    // send, although its own body is empty.
    for (const name of ['content-encoding', 'content-length', 'content-type', 'cache-control', 'etag', 'vary']) {
      expect(head.headers[name]).toBe(get.headers[name]);
    }
  });
});

describe('cache headers', () => {
  // The year-long caching follows the file that is served, not the requested path:
  // /assets/route-without-extension falls back to index.html, which lies outside assets/, and so
  // gets no-cache.
  it.each([
    ['/assets/index-AbC123.js', 'public, max-age=31536000, immutable', script],
    ['/assets/logo-Q1w.png', 'public, max-age=31536000, immutable', undefined],
    ['/index.html', 'no-cache', page],
    ['/', 'no-cache', page],
    // The app's own pages fall back to index.html, which must never be kept.
    ['/dashboard/settings', 'no-cache', page],
    ['/assets/route-without-extension', 'no-cache', page],
    ['/data.json', 'no-cache', undefined],
  ])('GET %s: Cache-Control %s', async (path, cacheControl, text) => {
    const reply = await raw(running.url, path, { 'Accept-Encoding': 'gzip' });
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
    if (text) expect(decoded(reply)).toBe(text);
  });

  // An extension rules out the fallback to index.html; otherwise a missing script would be
  // answered with a page and status 200.
  it('gives 404 for a missing file with an extension, hashed or not', async () => {
    for (const path of ['/assets/index-missing.js', '/missing.css']) {
      const reply = await raw(running.url, path);
      expect(reply.status).toBe(404);
      expect(reply.headers['cache-control']).toBeUndefined();
    }
  });

  it('revalidates by ETag, one per encoding', async () => {
    const gzipped = await raw(running.url, '/index.html', { 'Accept-Encoding': 'gzip' });
    const plain = await raw(running.url, '/index.html');
    const etag = gzipped.headers.etag!;
    expect(etag).toMatch(/^".+"$/);
    // The two forms differ in bytes, so they need different tags.
    expect(plain.headers.etag).not.toBe(etag);

    const again = await raw(running.url, '/index.html', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // The 304 repeats the caching headers of the full reply.
    expect(again.headers['cache-control']).toBe('no-cache');
    expect(again.headers.vary).toBe('Accept-Encoding');
    // The gzip form's tag does not stand for the plain form.
    const other = await raw(running.url, '/index.html', { 'If-None-Match': etag });
    expect(other.status).toBe(200);
    expect(other.body.toString()).toBe(page);
  });

  it('refuses other methods than GET and HEAD', async () => {
    const reply = await raw(running.url, '/index.html', {}, 'POST');
    expect(reply.status).toBe(405);
    expect(reply.headers.allow).toBe('GET, HEAD');
  });
});

describe('compressed once', () => {
  it('keeps a file in memory until it changes on disk', async () => {
    const file = join(root, 'changing.txt');
    // Cut to a whole second and set a minute back, so the same stamp can be put on the file twice
    // and read back equal. For example, 100,456 ms becomes 100,000 and then 40,000.
    const stamp = new Date(Math.floor(Date.now() / 1000) * 1000 - 60_000);
    utimesSync(file, stamp, stamp);
    const first = await raw(running.url, '/changing.txt', { 'Accept-Encoding': 'br' });
    expect(decoded(first)).toContain('first version');

    // Same size and time stamp: the file is not read nor compressed again.
    writeFileSync(file, 'other version of the text '.repeat(40));
    // Writing moved the modification time, so it is put back. Both texts have 26 characters
    // repeated 40 times, so the size of 1040 bytes matches as well.
    utimesSync(file, stamp, stamp);
    const cached = await raw(running.url, '/changing.txt', { 'Accept-Encoding': 'br' });
    expect(cached.body.equals(first.body)).toBe(true);

    // A new time stamp (a rebuild) is picked up.
    utimesSync(file, stamp, new Date(stamp.getTime() + 5000));
    const fresh = await raw(running.url, '/changing.txt', { 'Accept-Encoding': 'br' });
    expect(decoded(fresh)).toContain('other version');
    // The tag comes from a hash of the content, so the new text changes it.
    expect(fresh.headers.etag).not.toBe(first.headers.etag);
  });
});

describe('security headers', () => {
  // The 404 row matters because these headers are set before the file is looked up.
  it.each([
    ['a page', '/index.html', 200],
    ['an app path (the page again)', '/some/screen', 200],
    ['a script', '/assets/index-AbC123.js', 200],
    ['a picture', '/assets/logo-Q1w.png', 200],
    ['a missing file', '/assets/missing-X1.js', 404],
  ])('%s: no sniffing and no referrer', async (_case, path, status) => {
    const reply = await raw(running.url, path);
    expect(reply.status).toBe(status);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['referrer-policy']).toBe('no-referrer');
  });

  it('a page sends the policy of its meta element, with frame-ancestors that only a header can carry', async () => {
    // The policy is read from the uncompressed page, so it must be the same whichever coding is
    // sent.
    for (const coding of ['br', 'gzip', 'identity']) {
      const reply = await raw(running.url, '/policed.html', { 'Accept-Encoding': coding });
      expect(reply.headers['content-security-policy']).toBe(`${POLICY}; frame-ancestors 'none'`);
    }
  });

  it('a page without a policy of its own still refuses to be framed; scripts carry no policy', async () => {
    expect((await raw(running.url, '/index.html')).headers['content-security-policy']).toBe("frame-ancestors 'none'");
    // Only .html files get a policy header.
    expect((await raw(running.url, '/assets/index-AbC123.js')).headers['content-security-policy']).toBeUndefined();
  });
});

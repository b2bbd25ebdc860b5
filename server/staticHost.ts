// Serves a production build the way a static host does: each text file compressed once and kept
// in memory, the encoding chosen from Accept-Encoding, hashed assets cached for a year.
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, normalize, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { headerPolicy, metaPolicyOf } from './pagePolicy.ts';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

// Images and fonts are compressed formats already; only text gains.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt']);

const IMMUTABLE = 'public, max-age=31536000, immutable';
const NO_CACHE = 'no-cache';

export type ContentCoding = 'br' | 'gzip' | 'identity';

interface Variant {
  body: Buffer;
  etag: string;
}

interface CachedFile {
  size: number;
  mtimeMs: number;
  compressible: boolean;
  /** A page's Content-Security-Policy header: its meta element's policy and what only a header can say. */
  policy?: string;
  variants: Partial<Record<ContentCoding, Variant>> & { identity: Variant };
}

// One cache for the process: the browser tests start a server per test on the same build, and
// brotli at its best level takes a second or two on the main bundle.
const cache = new Map<string, Promise<CachedFile>>();

function extensionOf(path: string): string {
  return /\.[a-z0-9]+$/i.exec(path)?.[0].toLowerCase() ?? '';
}

async function compressFile(file: string, size: number, mtimeMs: number): Promise<CachedFile> {
  const body = await readFile(file);
  const hash = createHash('sha256').update(body).digest('base64url').slice(0, 22);
  const compressible = COMPRESSIBLE.has(extensionOf(file));
  const variants: CachedFile['variants'] = { identity: { body, etag: `"${hash}"` } };
  if (compressible) {
    const [br, gz] = await Promise.all([
      brotliAsync(body, {
        params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
      }),
      gzipAsync(body, { level: zlib.Z_BEST_COMPRESSION }),
    ]);
    // A tiny file can come out larger; then it is only sent as it is.
    if (br.length < body.length) variants.br = { body: br, etag: `"${hash}-br"` };
    if (gz.length < body.length) variants.gzip = { body: gz, etag: `"${hash}-gz"` };
  }
  const policy = extensionOf(file) === '.html' ? headerPolicy(metaPolicyOf(body.toString('utf8'))) : undefined;
  return { size, mtimeMs, compressible, policy, variants };
}

/** The file's compressed forms, computed on its first request and again only when it changes on disk. */
async function cachedFile(file: string, size: number, mtimeMs: number): Promise<CachedFile> {
  const held = cache.get(file);
  if (held) {
    const entry = await held.catch(() => undefined);
    if (entry && entry.size === size && entry.mtimeMs === mtimeMs) return entry;
  }
  const fresh = compressFile(file, size, mtimeMs);
  cache.set(file, fresh);
  fresh.catch(() => cache.delete(file));
  return fresh;
}

/**
 * The coding to send, from the request's Accept-Encoding (RFC 9110, 12.5.3): the highest q of
 * those on offer, brotli before gzip on a tie; identity without the header or when none is accepted.
 */
export function chooseEncoding(acceptEncoding: string | undefined, offered: readonly ContentCoding[]): ContentCoding {
  if (!acceptEncoding) return 'identity';
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const match = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(param);
      if (match) q = Number(match[1]);
    }
    const coding = name.trim() === 'x-gzip' ? 'gzip' : name.trim();
    weights.set(coding, Number.isFinite(q) ? q : 0);
  }
  const weightOf = (coding: ContentCoding): number => weights.get(coding) ?? weights.get('*') ?? 0;
  let best: ContentCoding = 'identity';
  let bestWeight = 0;
  for (const coding of (['br', 'gzip'] as const).filter((candidate) => offered.includes(candidate))) {
    const weight = weightOf(coding);
    if (weight > bestWeight) {
      best = coding;
      bestWeight = weight;
    }
  }
  // Only an identity asked for by name with a higher q beats a compressed form.
  const identity = weights.get('identity');
  return identity !== undefined && identity > bestWeight ? 'identity' : best;
}

function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  if (ifNoneMatch.trim() === '*') return true;
  return ifNoneMatch.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

/** The regular file under root for a URL path; never a path outside root. */
async function fileUnder(root: string, pathname: string): Promise<{ file: string; size: number; mtimeMs: number } | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const file = normalize(join(root, decoded));
  if (!file.startsWith(root + sep)) return undefined;
  try {
    const info = await stat(file);
    return info.isFile() ? { file, size: info.size, mtimeMs: info.mtimeMs } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A handler for GET and HEAD of the files under `root` (an absolute path). Paths without a file
 * extension are the app's own pages and get index.html.
 */
export function createStaticHost(root: string): (request: IncomingMessage, response: ServerResponse) => Promise<void> {
  return async (request, response) => {
    // On every reply, refusals too: nothing here is to be sniffed into another type, and no
    // address of the app leaks to the sites it links to.
    response.setHeader('X-Content-Type-Options', 'nosniff');
    response.setHeader('Referrer-Policy', 'no-referrer');
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const pathname = (request.url ?? '/').split('?')[0];
    const found =
      (await fileUnder(root, pathname)) ?? (extensionOf(pathname) ? undefined : await fileUnder(root, '/index.html'));
    if (!found) {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const entry = await cachedFile(found.file, found.size, found.mtimeMs);
    const offered = Object.keys(entry.variants) as ContentCoding[];
    const coding = chooseEncoding(request.headers['accept-encoding'], offered);
    const variant = entry.variants[coding] ?? entry.variants.identity;
    // Vite writes content-hashed names into assets/ only; everything else may change under its name.
    const hashed = relative(root, found.file).startsWith(`assets${sep}`);
    const validators: Record<string, string> = { 'Cache-Control': hashed ? IMMUTABLE : NO_CACHE, ETag: variant.etag };
    if (entry.compressible) validators.Vary = 'Accept-Encoding';
    if (matchesEtag(request.headers['if-none-match'], variant.etag)) {
      response.writeHead(304, validators).end();
      return;
    }
    const headers: Record<string, string> = {
      ...validators,
      'Content-Type': CONTENT_TYPES[extensionOf(found.file)] ?? 'application/octet-stream',
      'Content-Length': String(variant.body.length),
    };
    if (coding !== 'identity') headers['Content-Encoding'] = coding;
    if (entry.policy) headers['Content-Security-Policy'] = entry.policy;
    response.writeHead(200, headers);
    response.end(request.method === 'HEAD' ? undefined : variant.body);
  };
}

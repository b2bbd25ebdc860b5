import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { chooseEncoding } from './staticHost.ts';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Below this a compressed reply saves less than its headers cost. */
const SMALLEST_COMPRESSED = 1024;

function isJson(response: Response): boolean {
  return /^application\/(.+\+)?json\b/i.test(response.headers.get('Content-Type') ?? '');
}

/**
 * A JSON reply compressed with brotli or gzip when the request accepts one. Replies are made per
 * request, so brotli runs at a middle quality: nearly its best ratio on JSON at a small cost.
 */
export async function compressReply(request: Request, response: Response): Promise<Response> {
  if (!isJson(response) || response.body === null || response.headers.has('Content-Encoding')) return response;
  response.headers.append('Vary', 'Accept-Encoding');
  const coding = chooseEncoding(request.headers.get('Accept-Encoding') ?? undefined, ['br', 'gzip']);
  if (coding === 'identity' || request.method === 'HEAD') return response;
  const body = Buffer.from(await response.arrayBuffer());
  const headers = new Headers(response.headers);
  if (body.length < SMALLEST_COMPRESSED) return new Response(body, { status: response.status, headers });
  const compressed =
    coding === 'br'
      ? await brotliAsync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } })
      : await gzipAsync(body, { level: 6 });
  headers.set('Content-Encoding', coding);
  headers.set('Content-Length', String(compressed.length));
  return new Response(new Uint8Array(compressed), { status: response.status, headers });
}

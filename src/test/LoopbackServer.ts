// A real HTTP server on 127.0.0.1 for node tests of the REST client: it records every request
// and answers as the test says. It closes itself after `lifetimeMs` and never keeps node alive.
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { deferred } from './deferred';

export interface RecordedRequest {
  method: string;
  /** The path without the query. */
  path: string;
  /** The raw query after "?", "" when none. */
  rawQuery: string;
  /** The decoded query parameters (the last value of a repeated name). */
  query: Record<string, string>;
  /** Header names in lower case, as node gives them. */
  headers: IncomingHttpHeaders;
  body: Buffer;
  bodyText: string;
}

export interface LoopbackReply {
  status?: number;
  headers?: Record<string, string>;
  /** Sent as is; "Content-Type: application/json" is added when no content type is given. */
  body?: string | Buffer;
  /** Wait this long before answering. */
  delayMs?: number;
  /**
   * Answer only once this settles (never, while it stays pending): lets a test order replies
   * without leaning on how long anything takes.
   */
  heldUntil?: Promise<unknown>;
  /** Send the head at once and hold the body back this long (a reply that stalls mid-way). */
  bodyDelayMs?: number;
  /** Send the head at once and the body only once this settles (never, while it stays pending). */
  bodyHeldUntil?: Promise<unknown>;
  /** Reset the connection after the request was read: the server acted, the reply is lost. */
  dropConnection?: boolean;
}

/** A reply that never comes while the test runs (a server past every time limit). */
export const NEVER: Promise<never> = new Promise<never>(() => {});

export type LoopbackHandler = (request: RecordedRequest) => LoopbackReply | Promise<LoopbackReply>;

export class LoopbackServer {
  readonly requests: RecordedRequest[] = [];
  private _handler: LoopbackHandler = () => ({ status: 200, body: '{}' });
  private readonly _queue: LoopbackReply[] = [];
  private readonly _timers = new Set<NodeJS.Timeout>();
  private _closed = false;
  private readonly _closing = deferred<void>();

  private constructor(
    private readonly _server: Server,
    readonly baseUrl: string,
  ) {}

  static async start(options: { lifetimeMs?: number } = {}): Promise<LoopbackServer> {
    let instance: LoopbackServer | null = null;
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        if (instance) void instance._answer(req.method ?? 'GET', req.url ?? '/', req.headers, Buffer.concat(chunks), res);
      });
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    server.unref();
    const { port } = server.address() as AddressInfo;
    instance = new LoopbackServer(server, `http://127.0.0.1:${port}`);
    const lifetime = setTimeout(() => void instance?.close(), options.lifetimeMs ?? 120_000);
    lifetime.unref();
    instance._timers.add(lifetime);
    return instance;
  }

  /** An address on 127.0.0.1 where nothing listens (connections are refused). */
  static async closedPortUrl(): Promise<string> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
    const { port } = server.address() as AddressInfo;
    await new Promise<void>((resolve) => server.close(() => resolve()));
    return `http://127.0.0.1:${port}`;
  }

  /** Full URL of a path on this server. */
  url(path = '/'): string {
    return `${this.baseUrl}${path.startsWith('/') ? path : `/${path}`}`;
  }

  /** How every later request is answered (after the queued one-off replies). */
  respond(reply: LoopbackReply | LoopbackHandler): void {
    this._handler = typeof reply === 'function' ? reply : () => reply;
  }

  /** Answers by path from `table`; any other path gets a 404, so a stray request shows in the assertions. */
  respondByPath(table: Record<string, LoopbackReply>): void {
    this.respond((request) => table[request.path] ?? { status: 404, body: '{"detail":"Not found."}' });
  }

  /** Answers the next request with `reply`, once; several queue up in order. */
  respondOnce(reply: LoopbackReply): void {
    this._queue.push(reply);
  }

  /** Answers with JSON text (given as text, so integers and reals stay as written). */
  respondJson(status: number, jsonText: string): void {
    this.respond({ status, body: jsonText });
  }

  get lastRequest(): RecordedRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  /** Forgets recorded requests and one-off replies; the default answer is 200 "{}". */
  reset(): void {
    this.requests.length = 0;
    this._queue.length = 0;
    this._handler = () => ({ status: 200, body: '{}' });
  }

  /** Parses a recorded multipart/form-data body. */
  static async formData(request: RecordedRequest): Promise<FormData> {
    const contentType = String(request.headers['content-type'] ?? '');
    return new Response(new Uint8Array(request.body), { headers: { 'content-type': contentType } }).formData();
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    this._closing.resolve();
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    const closing = new Promise<void>((resolve) => this._server.close(() => resolve()));
    this._server.closeAllConnections();
    await closing;
  }

  private async _answer(
    method: string,
    target: string,
    headers: IncomingHttpHeaders,
    body: Buffer,
    res: ServerResponse,
  ): Promise<void> {
    const parsed = new URL(target, this.baseUrl);
    const request: RecordedRequest = {
      method,
      path: parsed.pathname,
      rawQuery: parsed.search.replace(/^\?/, ''),
      query: Object.fromEntries(parsed.searchParams),
      headers,
      body,
      bodyText: body.toString('utf8'),
    };
    this.requests.push(request);
    let reply: LoopbackReply;
    try {
      reply = this._queue.shift() ?? (await this._handler(request));
    } catch (error) {
      reply = { status: 500, headers: { 'Content-Type': 'text/plain' }, body: `loopback handler failed: ${String(error)}` };
    }
    if (reply.heldUntil) {
      await Promise.race([reply.heldUntil.catch(() => undefined), this._closing.promise]);
      if (this._closed) return;
    }
    if (reply.delayMs) {
      await this._wait(reply.delayMs);
      if (this._closed) return;
    }
    if (reply.dropConnection) {
      res.socket?.destroy();
      return;
    }
    const replyHeaders: Record<string, string> = { ...reply.headers };
    const hasType = Object.keys(replyHeaders).some((name) => name.toLowerCase() === 'content-type');
    if (!hasType && reply.body !== undefined && reply.body.length > 0) replyHeaders['Content-Type'] = 'application/json';
    if (res.destroyed) return;
    res.writeHead(reply.status ?? 200, replyHeaders);
    if (reply.bodyDelayMs || reply.bodyHeldUntil) {
      res.flushHeaders();
      if (reply.bodyHeldUntil) await Promise.race([reply.bodyHeldUntil.catch(() => undefined), this._closing.promise]);
      if (reply.bodyDelayMs) await this._wait(reply.bodyDelayMs);
      if (this._closed || res.destroyed) return;
    }
    res.end(reply.body ?? '');
  }

  private _wait(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        this._timers.delete(timer);
        resolve();
      }, ms);
      this._timers.add(timer);
    });
  }
}

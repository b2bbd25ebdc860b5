import type { Context } from 'hono';
import { isObject, parseJson, stringifyJson, type Json, type JsonObject } from './demoJson.ts';
import type { DemoStore, DemoUser } from './DemoStore.ts';
import type { SignInLimiter } from './SignInLimiter.ts';

export interface DemoEnv {
  /** The client's network address, when the request came over a socket. */
  Bindings: { address?: string };
  Variables: { store: DemoStore; user: DemoUser; token: string; signIns: SignInLimiter };
}
export type DemoContext = Context<DemoEnv>;

export const ALLOWED_METHODS = 'GET, POST, PUT, PATCH, DELETE, OPTIONS';
export const ALLOWED_HEADERS = 'Authorization, Content-Type, Accept';

export function send(status: number, body: Json, headers: Record<string, string> = {}): Response {
  return new Response(stringifyJson(body), {
    status,
    headers: { 'Content-Type': 'application/json', ...headers },
  });
}

export function noContent(): Response {
  return new Response(null, { status: 204 });
}

export function detail(status: number, text: string): Response {
  return send(status, { detail: text });
}

export function notFound(): Response {
  return detail(404, 'Not found.');
}

export function forbidden(): Response {
  return detail(403, 'You do not have permission to perform this action.');
}

/** 400 with messages per field, as a form serializer reports them. */
export function fieldErrors(errors: Record<string, string[]>): Response {
  return send(400, errors);
}

/** Thrown by a body stream that went past its limit. */
export class BodyTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`The request body is larger than ${limitText(limit)}.`);
  }
}

function limitText(limit: number): string {
  const mb = limit / (1024 * 1024);
  return Number.isInteger(mb) ? `${mb} MB` : `${limit} bytes`;
}

export function tooLarge(limit: number): Response {
  const reply = detail(413, `The request body is larger than the ${limitText(limit)} this endpoint accepts.`);
  // The rest of the body is not wanted: the connection ends with the reply.
  reply.headers.set('Connection', 'close');
  return reply;
}

export interface RequestBody {
  fields: JsonObject;
  files: Record<string, File>;
}

/** Deeper JSON than any form of the app sends; deeper still would only test the parser's stack. */
export const MAX_JSON_DEPTH = 64;

/** How deeply the JSON text nests its arrays and objects (strings skipped), in one pass. */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let index = 0; index < text.length; index++) {
    const char = text[index];
    if (inString) {
      if (char === '\\') index++;
      else if (char === '"') inString = false;
    } else if (char === '"') {
      inString = true;
    } else if (char === '[' || char === '{') {
      deepest = Math.max(deepest, ++depth);
    } else if (char === ']' || char === '}') {
      depth--;
    }
  }
  return deepest;
}

function kindOf(value: Json): string {
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a boolean';
  return 'a number';
}

/** What a body that could not be read earns: 413 past its size limit, else 400. */
function unreadable(error: unknown, what: string): Response {
  const tooBig = error instanceof BodyTooLargeError ? error : error instanceof Error && error.cause instanceof BodyTooLargeError ? error.cause : null;
  return tooBig ? tooLarge(tooBig.limit) : detail(400, what);
}

/**
 * The request body as fields: JSON objects as they are, forms as texts (files apart).
 * A body that cannot be read gives the error reply to send instead; its texts say what was wrong
 * with the request, never the parser's own message.
 */
export async function readBody(c: DemoContext): Promise<RequestBody | Response> {
  const type = c.req.header('Content-Type') ?? '';
  if (type.startsWith('multipart/form-data') || type.startsWith('application/x-www-form-urlencoded')) {
    let form: Record<string, string | File | (string | File)[]>;
    try {
      form = await c.req.parseBody({ all: true });
    } catch (error) {
      return unreadable(error, 'Multipart form parse error - the body is not a form with the boundary its Content-Type names.');
    }
    const fields: JsonObject = {};
    const files: Record<string, File> = {};
    for (const [key, raw] of Object.entries(form)) {
      const value = Array.isArray(raw) ? raw[raw.length - 1] : raw;
      if (typeof value === 'string') fields[key] = value;
      else files[key] = value;
    }
    return { fields, files };
  }
  let textBody: string;
  try {
    textBody = await c.req.text();
  } catch (error) {
    return unreadable(error, 'The request body could not be read.');
  }
  if (textBody.trim() === '') return { fields: {}, files: {} };
  if (jsonDepth(textBody) > MAX_JSON_DEPTH) {
    return detail(400, `JSON parse error - the body nests arrays and objects deeper than ${MAX_JSON_DEPTH} levels.`);
  }
  let parsed: Json;
  try {
    parsed = parseJson(textBody);
  } catch (error) {
    const position = error instanceof Error ? /position (\d+)/.exec(error.message)?.[1] : undefined;
    return detail(400, `JSON parse error - the body is not valid JSON${position === undefined ? '' : ` (at character ${position})`}.`);
  }
  if (!isObject(parsed)) {
    return send(400, { non_field_errors: [`Invalid data. Expected a dictionary, but got ${kindOf(parsed)}.`] });
  }
  return { fields: parsed, files: {} };
}

/** A whole table in the paged form, in one reply. */
export function wholeList(items: Json[]): JsonObject {
  return { count: items.length, next: null, previous: null, results: items };
}

function positiveInt(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d+$/.test(text.trim())) return undefined;
  const value = Number(text.trim());
  return value > 0 ? value : undefined;
}

/**
 * What a page past the end answers: 404 as the web backend's paginator does, or (the unit's lists)
 * no rows with the total, so a list that shrank under the administrator can still show how many
 * are left and lead back to a page that holds them.
 */
export type PastEndPage = 'notFound' | 'emptyPage';

/** One page of a list, with "count", "next", "previous" and "results"; "page" and "page_size" from the query. */
export function paged(c: DemoContext, items: Json[], defaultSize = 20, maxSize = 100, pastEnd: PastEndPage = 'notFound'): Response {
  const size = Math.min(positiveInt(c.req.query('page_size')) ?? defaultSize, maxSize);
  const lastPage = Math.max(1, Math.ceil(items.length / size));
  const pageText = c.req.query('page');
  // No "page" is the first page; "last" is the last; anything else must be a page number.
  const page = pageText === undefined ? 1 : pageText === 'last' ? lastPage : (positiveInt(pageText) ?? 0);
  if (page < 1 || (page > lastPage && pastEnd === 'notFound')) return detail(404, 'Invalid page.');
  const link = (target: number): string => {
    const url = new URL(c.req.url);
    url.searchParams.set('page', String(target));
    return url.toString();
  };
  return send(200, {
    count: items.length,
    next: page < lastPage ? link(page + 1) : null,
    previous: page > 1 ? link(Math.min(page - 1, lastPage)) : null,
    results: items.slice((page - 1) * size, page * size),
  });
}

/** An integer id given as a JSON integer or as decimal text (form fields); undefined otherwise. */
export function asId(value: Json | undefined): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value);
  return undefined;
}

export function asText(value: Json | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function queryId(c: DemoContext, name: string): number | undefined {
  return asId(c.req.query(name));
}

export function pathId(c: DemoContext, name = 'id'): number {
  return Number(c.req.param(name));
}

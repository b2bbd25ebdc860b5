import type { Context } from 'hono';
import { isObject, parseJson, stringifyJson, type Json, type JsonObject } from './demoJson.ts';
import type { DemoStore, DemoUser } from './DemoStore.ts';

export interface DemoEnv {
  Variables: { store: DemoStore; user: DemoUser; token: string };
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

export interface RequestBody {
  fields: JsonObject;
  files: Record<string, File>;
}

/**
 * The request body as fields: JSON objects as they are, forms as texts (files apart).
 * A body that cannot be read gives the error reply to send instead.
 */
export async function readBody(c: DemoContext): Promise<RequestBody | Response> {
  const type = c.req.header('Content-Type') ?? '';
  if (type.startsWith('multipart/form-data') || type.startsWith('application/x-www-form-urlencoded')) {
    let form: Record<string, string | File | (string | File)[]>;
    try {
      form = await c.req.parseBody({ all: true });
    } catch {
      return detail(400, 'Multipart form parse error - Invalid boundary in multipart: None');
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
  const textBody = await c.req.text();
  if (textBody.trim() === '') return { fields: {}, files: {} };
  let parsed: Json;
  try {
    parsed = parseJson(textBody);
  } catch (error) {
    return detail(400, `JSON parse error - ${error instanceof Error ? error.message : String(error)}`);
  }
  if (!isObject(parsed)) {
    return send(400, { non_field_errors: ['Invalid data. Expected a dictionary, but got list.'] });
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

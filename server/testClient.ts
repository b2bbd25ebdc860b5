import type { DemoBackend } from './createDemoBackend.ts';
import { parseJson, type Json } from './demoJson.ts';

export interface CallOptions {
  body?: unknown;
  form?: FormData;
  token?: string;
  headers?: Record<string, string>;
}

export interface CallResult {
  status: number;
  headers: Headers;
  text: string;
  /** The reply decoded with reals kept apart from integers; null for an empty body. */
  json: Json;
}

/** One request to a backend, the way the app sends them (JSON, token header). */
export async function call(backend: DemoBackend, method: string, path: string, options: CallOptions = {}): Promise<CallResult> {
  const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  if (options.token !== undefined) headers.Authorization = `Token ${options.token}`;
  const response = await backend.fetch(
    new Request(`http://127.0.0.1${path}`, {
      method,
      headers,
      body: options.form ?? (options.body === undefined ? undefined : JSON.stringify(options.body)),
    }),
  );
  const text = await response.text();
  return { status: response.status, headers: response.headers, text, json: text === '' ? null : parseJson(text) };
}

/** The API token of a seeded account. */
export function tokenOf(backend: DemoBackend, username: string): string {
  return backend.store.accounts.find((account) => account.username === username)!.apiToken;
}

/** The user id of a seeded account. */
export function userIdOf(backend: DemoBackend, username: string): number {
  return backend.store.users.find((user) => user.username === username)!.id;
}

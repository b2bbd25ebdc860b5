// Test harness of the attendance hub and the training session list: a stand-in server of the
// unit's sessions behind the generic verbs, the shared holder, and a page stack.
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import { AttendanceManagementProvider } from '../../../providers/AttendanceManagementProvider';
import { ThemeProvider } from '../../../providers/ThemeProvider';
import { ApiService } from '../../../services/ApiService';
import type { JsonMap, ResultMap } from '../../../toolkit/JsonValue';
import { Navigator } from '../../../toolkit/Navigator';
import { ProviderRegistry } from '../../../toolkit/ProviderRegistry';
import { renderPageStack } from '../../renderPageStack';

export interface ListRequest {
  method: 'GET' | 'DELETE';
  path: string;
  query: Record<string, string>;
}

/** A session row as the server sends it; `n` names it "Session 01" and so on. */
export function sessionRow(n: number, fields: JsonMap = {}): JsonMap {
  return {
    id: n,
    title: `Session ${String(n).padStart(2, '0')}`,
    description: null,
    session_date: '2031-03-05',
    start_time: '08:00:00',
    end_time: '12:00:00',
    session_type: 'am',
    status: 'active',
    rotc_unit: 1,
    created_at: '2031-01-01T08:00:00+08:00',
    enrollment_count: 12,
    ...fields,
  };
}

export const manySessions = (n: number, fields: JsonMap = {}) => Array.from({ length: n }, (_, i) => sessionRow(i + 1, fields));

/**
 * Answers the holder's session requests from `rows`: the list by page, page size, search (title
 * or description) and status, and deletes. `reply` may hold a request's answer back or replace it.
 */
export function serveSessionList(initial: readonly JsonMap[]) {
  const state = {
    rows: [...initial],
    sent: [] as ListRequest[],
    /** Return a result (or a promise of one) to answer differently; undefined (now or later) answers as usual. */
    reply: undefined as ((request: ListRequest) => ResultMap | Promise<ResultMap | undefined> | undefined) | undefined,
  };

  function answer({ method, path, query }: ListRequest): ResultMap {
    if (method === 'GET' && path === '/training/training-sessions/') {
      const text = (query.search ?? '').toLowerCase();
      const rows = state.rows.filter(
        (row) =>
          (query.status === undefined || row.status === query.status) &&
          `${String(row.title)} ${String(row.description ?? '')}`.toLowerCase().includes(text),
      );
      const size = Number(query.page_size);
      const page = Number(query.page);
      return { count: rows.length, next: null, previous: null, results: rows.slice((page - 1) * size, page * size) };
    }
    const one = /^\/training\/training-sessions\/(\d+)\/$/.exec(path);
    if (method === 'DELETE' && one) {
      const before = state.rows.length;
      state.rows = state.rows.filter((row) => row.id !== Number(one[1]));
      return state.rows.length < before ? { success: true } : { error: 'Not found.', statusCode: 404, success: false };
    }
    return { error: `No answer for ${method} ${path}`, statusCode: 404, success: false };
  }

  async function handle(request: ListRequest): Promise<ResultMap> {
    state.sent.push(request);
    return (await state.reply?.(request)) ?? answer(request);
  }

  const pathOf = (url: string) => url.replace(/^.*\/api\/v1/, '');
  vi.spyOn(ApiService, 'get').mockImplementation((url, options = {}) => handle({ method: 'GET', path: pathOf(url), query: { ...options.queryParams } }));
  vi.spyOn(ApiService, 'delete').mockImplementation((url) => handle({ method: 'DELETE', path: pathOf(url), query: {} }));

  /** The session list queries sent so far. */
  const listQueries = () => state.sent.filter((request) => request.method === 'GET' && request.path === '/training/training-sessions/').map((request) => request.query);
  return { state, listQueries };
}

/** Shows `home` as the home page of a page stack with the given holder. */
export function renderSessionListHome(home: () => ReactElement, holder = new AttendanceManagementProvider()) {
  const registry = new ProviderRegistry()
    .register(ThemeProvider, () => new ThemeProvider())
    .register(AttendanceManagementProvider, () => holder);
  const navigator = new Navigator({}, home);
  const view = renderPageStack(registry, navigator);
  return { registry, navigator, view, holder };
}

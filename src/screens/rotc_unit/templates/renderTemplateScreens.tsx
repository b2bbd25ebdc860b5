// Test harness of the e-mail template screens: a stand-in server of one unit's templates behind
// the generic verbs, the shared holder, and a page stack.
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import { EmailTemplateProvider } from '../../../providers/EmailTemplateProvider';
import { ThemeProvider } from '../../../providers/ThemeProvider';
import { ApiService } from '../../../services/ApiService';
import type { JsonMap, ResultMap } from '../../../toolkit/JsonValue';
import { Navigator } from '../../../toolkit/Navigator';
import { ProviderRegistry } from '../../../toolkit/ProviderRegistry';
import { renderPageStack } from '../../renderPageStack';

/**
 * One call as a test reads it back: `path` starts after "/api/v1", `query` is an empty object for
 * POST and PATCH, and `body` is absent for GET.
 */
export interface SentRequest {
  method: 'GET' | 'POST' | 'PATCH';
  path: string;
  query: Record<string, string>;
  body?: JsonMap;
}

/**
 * The default description applies when the argument is left out or undefined; an explicit null
 * stays null, which gives a type without a description.
 */
export const templateType = (id: number, code: string, description: string | null = `About type ${id}`): JsonMap => ({
  id,
  type_code: code,
  type_name: `Type ${id}`,
  description,
});

/** A template row as the server sends it. */
export function templateRow(id: number, fields: JsonMap = {}): JsonMap {
  // `fields` is spread last, so it overrides any default. The merge is shallow: a given
  // `template_type` replaces the whole nested map.
  return {
    id,
    template_type: templateType(id, `code_${id}`),
    subject: `Subject ${id}`,
    body_content: `Body ${id}`,
    is_active: true,
    updated_at: '2031-03-05T10:00:00+08:00',
    ...fields,
  };
}

/**
 * Ids run from 1 to n, so a search for "Subject 1" among 12 rows finds ids 1, 10, 11 and 12.
 */
export const manyTemplates = (n: number) => Array.from({ length: n }, (_, i) => templateRow(i + 1));

/**
 * Answers the holder's requests: the list by page, page size and search (subject), the types,
 * previews, creates and updates. `reply` may replace or hold back an answer.
 */
export function serveTemplates(rows: readonly JsonMap[], types: readonly JsonMap[] = []) {
  // Tests change this object while the screens run: `rows` and `reply` are read anew for each
  // request. The rows are copied, so replacing or adding entries here leaves the caller's array as
  // it was.
  const state = {
    rows: [...rows],
    sent: [] as SentRequest[],
    reply: undefined as ((request: SentRequest) => ResultMap | Promise<ResultMap> | undefined) | undefined,
  };

  function answer({ method, path, query, body }: SentRequest): ResultMap {
    if (method === 'GET' && path === '/training/email-templates/') {
      const text = query.search ?? '';
      // The match is case-sensitive, and an empty search keeps every row.
      const found = state.rows.filter((row) => String(row.subject).includes(text));
      const size = Number(query.page_size);
      const page = Number(query.page);
      // `count` is the number of matches before paging. Page 2 with size 20 takes slice(20, 40).
      // Without `page` or `page_size` the bounds are NaN and the results are empty, though `count`
      // still tells the matches.
      return { count: found.length, next: null, previous: null, results: found.slice((page - 1) * size, page * size) };
    }
    if (method === 'GET' && path === '/training/email-templates/available_types/') return { results: [...types] };
    const preview = /^\/training\/email-templates\/(\d+)\/preview\/$/.exec(path);
    if (method === 'GET' && preview) return { success: true, subject: `Rendered subject ${preview[1]}`, body: `Rendered body ${preview[1]}` };
    // Creates and updates echo the body and leave `state.rows` alone, so a list loaded afterwards
    // shows the old rows unless the test changes them. An `id` in the body wins over the fixed
    // one.
    if (method === 'POST') return { id: 99, ...body };
    if (method === 'PATCH') return { id: 1, ...body };
    return { error: `No answer for ${method} ${path}`, statusCode: 404, success: false };
  }

  async function handle(request: SentRequest): Promise<ResultMap> {
    // Recorded before the reply is awaited, so a test can see a request whose answer it is still
    // holding back.
    state.sent.push(request);
    // An undefined result from `reply`, or no `reply` at all, falls through to the standard
    // answer, so a test can override one request and let the rest pass.
    return (await state.reply?.(request)) ?? answer(request);
  }

  const pathOf = (url: string) => url.replace(/^.*\/api\/v1/, '');
  // The query is copied, so the record keeps its values if the caller reuses its map. These spies
  // stay in place until the test restores its mocks.
  vi.spyOn(ApiService, 'get').mockImplementation((url, options = {}) => handle({ method: 'GET', path: pathOf(url), query: { ...options.queryParams } }));
  vi.spyOn(ApiService, 'post').mockImplementation((url, body) => handle({ method: 'POST', path: pathOf(url), query: {}, body }));
  vi.spyOn(ApiService, 'patch').mockImplementation((url, body) => handle({ method: 'PATCH', path: pathOf(url), query: {}, body }));

  const listQueries = () =>
    state.sent.filter((request) => request.method === 'GET' && request.path === '/training/email-templates/').map((request) => request.query);
  const saves = () => state.sent.filter((request) => request.method !== 'GET');
  return { state, listQueries, saves };
}

/** Shows `home` as the home page of a page stack with the given holder. */
export function renderTemplateHome(home: () => ReactElement, holder = new EmailTemplateProvider()) {
  // The registry hands out the very holder that is returned below, so a test can inspect or drive
  // the instance the screens use.
  const registry = new ProviderRegistry()
    .register(ThemeProvider, () => new ThemeProvider())
    .register(EmailTemplateProvider, () => holder);
  const navigator = new Navigator({}, home);
  const view = renderPageStack(registry, navigator);
  return { registry, navigator, view, holder };
}

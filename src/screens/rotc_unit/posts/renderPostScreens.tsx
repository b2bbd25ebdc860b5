// Test harness of the activity and learning-material screens: a stand-in server of one list
// behind the generic verbs, the two holders, and a page stack.
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import { ActivityManagementProvider } from '../../../providers/ActivityManagementProvider';
import { LearningMaterialsManagementProvider } from '../../../providers/LearningMaterialsManagementProvider';
import { ThemeProvider } from '../../../providers/ThemeProvider';
import { ApiService } from '../../../services/ApiService';
import type { JsonMap, ResultMap } from '../../../toolkit/JsonValue';
import { Navigator } from '../../../toolkit/Navigator';
import { ProviderRegistry } from '../../../toolkit/ProviderRegistry';
import { renderPageStack } from '../../renderPageStack';

export interface PostRequest {
  method: 'GET' | 'DELETE';
  path: string;
  query: Record<string, string>;
}

/** An activity post as the server sends it; `n` names it "Activity 01" and so on. */
export function activityRow(n: number, fields: JsonMap = {}): JsonMap {
  // `fields` is spread last, so a test can replace any default, also with null.
  return {
    id: n,
    title_subject: `Activity ${String(n).padStart(2, '0')}`,
    article_description: `About activity ${n}`,
    picture: null,
    picture_url: null,
    encoder: 7,
    encoder_username: 'unitadmin',
    encoder_name: 'Una Admin',
    date_created: '2031-03-05T10:00:00+08:00',
    ...fields,
  };
}

/**
 * A learning material in the server's field names, numbered like the activities: 3 gives "Material
 * 03" with the file "material-3.pdf".
 */
export function materialRow(n: number, fields: JsonMap = {}): JsonMap {
  return {
    id: n,
    title: `Material ${String(n).padStart(2, '0')}`,
    file: `learning_materials/material-${n}.pdf`,
    file_url: `http://files.test/media/learning_materials/material-${n}.pdf`,
    uploader: 7,
    uploader_username: 'unitadmin',
    uploader_name: 'Una Admin',
    date_created: '2031-03-05T10:00:00+08:00',
    ...fields,
  };
}

/**
 * Numbers the rows from 1, so `many(3, materialRow)` has the ids 1, 2 and 3.
 */
export const many = (n: number, row: (n: number) => JsonMap) => Array.from({ length: n }, (_, i) => row(i + 1));

/**
 * Answers the holders' list requests for `path` from `rows` (by page, page size and a search of
 * the row's texts) and its deletes. `reply` may hold a request's answer back or replace it.
 */
export function servePosts(path: string, initial: readonly JsonMap[]) {
  // Tests may change `rows` and `reply` between requests, as both are read afresh for each one.
  // The copy keeps the caller's array untouched.
  const state = {
    rows: [...initial],
    sent: [] as PostRequest[],
    reply: undefined as ((request: PostRequest) => ResultMap | Promise<ResultMap | undefined> | undefined) | undefined,
  };

  function answer({ method, path: asked, query }: PostRequest): ResultMap {
    if (method === 'GET' && asked === path) {
      const text = (query.search ?? '').toLowerCase();
      // The search looks at every string value, so it also finds user names, file addresses and
      // dates. An empty search matches each row that holds a string.
      const rows = state.rows.filter((row) => Object.values(row).some((value) => typeof value === 'string' && value.toLowerCase().includes(text)));
      const size = Number(query.page_size);
      const page = Number(query.page);
      // `count` covers all matches, `results` just one page: page 2 at size 20 of 45 rows takes
      // the indexes 20 to 39 and still reports 45.
      return { count: rows.length, next: null, previous: null, results: rows.slice((page - 1) * size, page * size) };
    }
    // `path` goes into the pattern as it stands, so it must end with the slash that comes before
    // the id.
    const one = new RegExp(`^${path}(\\d+)/$`).exec(asked);
    if (method === 'DELETE' && one) {
      const before = state.rows.length;
      state.rows = state.rows.filter((row) => row.id !== Number(one[1]));
      // An unchanged length means that no row had the id, which is answered as a 404.
      return state.rows.length < before ? { success: true } : { error: 'Not found.', statusCode: 404, success: false };
    }
    return { error: `No answer for ${method} ${asked}`, statusCode: 404, success: false };
  }

  async function handle(request: PostRequest): Promise<ResultMap> {
    // Recorded before the answer, so a test can see a request that `reply` is still holding back.
    state.sent.push(request);
    // Undefined from `reply` falls through to the normal answer. That is worked out only after the
    // wait, from the rows as they are by then.
    return (await state.reply?.(request)) ?? answer(request);
  }

  const pathOf = (url: string) => url.replace(/^.*\/api\/v1/, '');
  // The parameters are copied, so a later change to the caller's object cannot alter the record.
  vi.spyOn(ApiService, 'get').mockImplementation((url, options = {}) => handle({ method: 'GET', path: pathOf(url), query: { ...options.queryParams } }));
  vi.spyOn(ApiService, 'delete').mockImplementation((url) => handle({ method: 'DELETE', path: pathOf(url), query: {} }));

  // Filters the record at each call, so it includes requests sent since the last look; deletes are
  // left out.
  const listQueries = () => state.sent.filter((request) => request.method === 'GET' && request.path === path).map((request) => request.query);
  return { state, listQueries };
}

/** Shows `home` as the home page of a page stack with the two holders. */
export function renderPostHome(
  home: () => ReactElement,
  holders: { activities?: ActivityManagementProvider; materials?: LearningMaterialsManagementProvider } = {},
) {
  // A test can pass in a holder it has prepared; otherwise each call makes a new one, and no list
  // carries over between tests.
  const activities = holders.activities ?? new ActivityManagementProvider();
  const materials = holders.materials ?? new LearningMaterialsManagementProvider();
  const registry = new ProviderRegistry()
    .register(ThemeProvider, () => new ThemeProvider())
    .register(ActivityManagementProvider, () => activities)
    .register(LearningMaterialsManagementProvider, () => materials);
  const navigator = new Navigator({}, home);
  const view = renderPageStack(registry, navigator);
  return { registry, navigator, view, activities, materials };
}

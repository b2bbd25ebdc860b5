// Test harness of the unit roster and the cadet detail: a stand-in server behind the generic verbs,
// the unit cadet holder, and a page stack whose home page is the screen under test.
import type { ReactElement } from 'react';
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { RotcUnitCadetProvider } from '../../providers/RotcUnitCadetProvider';
import { ThemeProvider } from '../../providers/ThemeProvider';
import { ApiService } from '../../services/ApiService';
import type { JsonMap, ResultMap } from '../../toolkit/JsonValue';
import { Navigator } from '../../toolkit/Navigator';
import { ProviderRegistry } from '../../toolkit/ProviderRegistry';
import { renderPageStack } from '../renderPageStack';

export interface RosterCadet {
  profileId: number;
  /** The nested account, or null for a profile without one. */
  account: { id: number; username: string; first_name?: string | null; middle_name?: string | null; last_name?: string | null; account_status?: boolean } | null;
  status: string;
  /** Further members of the profile object. */
  profile?: JsonMap;
  program?: string;
  course?: string;
}

export interface Sent {
  method: 'GET' | 'PATCH' | 'POST';
  path: string;
  query?: Record<string, string>;
  body?: JsonMap;
}

/** A cadet with an account named after its number: "Cadet07, Ana B" and so on. */
export function numberedCadet(n: number, status = 'Ongoing'): RosterCadet {
  const tag = String(n).padStart(2, '0');
  return {
    profileId: 100 + n,
    account: { id: 500 + n, username: `cadet${tag}`, first_name: 'Ana', middle_name: 'B', last_name: `Cadet${tag}`, account_status: true },
    status,
  };
}

function rowOf(cadet: RosterCadet, index: number): JsonMap {
  const profile: JsonMap = { id: cadet.profileId, cadet_id: cadet.account === null ? null : { email: '', ...cadet.account }, ...cadet.profile };
  return {
    id: 9000 + index,
    remarks: 'Verified',
    status: cadet.status,
    cadet_profile_data: profile,
    ...(cadet.program === undefined ? {} : { rotc_program_data: { id: 1, rotc_program: cadet.program } }),
    ...(cadet.course === undefined ? {} : { cadet_course_data: { id: 2, cadet_course: cadet.course } }),
  };
}

function searchable(cadet: RosterCadet): string {
  const account = cadet.account;
  return [account?.username, account?.first_name, account?.last_name, cadet.profile?.afpsn].filter((part) => typeof part === 'string').join(' ').toLowerCase();
}

/**
 * Answers the holder's requests from a list of cadets: the roster by status, search and page, the
 * counts, the account and password actions. `reply` may hold a request's answer back or replace it.
 */
export function serveRoster(initial: readonly RosterCadet[]) {
  const state = {
    cadets: [...initial],
    unverified: 3,
    sent: [] as Sent[],
    /** Return a result (or a promise of one) to answer a request differently; undefined answers it as usual. */
    reply: undefined as ((request: Sent) => ResultMap | Promise<ResultMap> | undefined) | undefined,
  };

  function answer(request: Sent): ResultMap {
    const { method, path, query = {}, body } = request;
    if (method === 'GET' && path === '/cadets/cadet-program-backgrounds/') {
      if (query.remarks === 'Unverified') return { count: state.unverified, results: [] };
      const text = (query.search ?? '').toLowerCase();
      const rows = state.cadets.filter((cadet) => (query.status === undefined || cadet.status === query.status) && searchable(cadet).includes(text));
      const size = Number(query.page_size ?? '20');
      const page = Number(query.page ?? '1');
      return { count: rows.length, results: rows.slice((page - 1) * size, page * size).map(rowOf) };
    }
    if (method === 'GET' && path === '/auth/pending-requests/') return { count: 8, results: [] };
    const account = /^\/auth\/profile\/(\d+)\/$/.exec(path);
    if (method === 'PATCH' && account) {
      const cadet = state.cadets.find((one) => one.account?.id === Number(account[1]));
      if (!cadet?.account) return { error: 'Not found.', statusCode: 404, success: false };
      cadet.account = { ...cadet.account, account_status: body?.account_status === true };
      return { id: cadet.account.id, account_status: cadet.account.account_status ?? false };
    }
    if (method === 'POST' && /^\/auth\/change-password\/\d+\/$/.test(path)) return { success: true };
    return { error: `No answer for ${method} ${path}`, statusCode: 404, success: false };
  }

  async function handle(request: Sent): Promise<ResultMap> {
    state.sent.push(request);
    const special = state.reply?.(request);
    return special ?? answer(request);
  }

  const pathOf = (url: string) => url.replace(/^.*\/api\/v1/, '');
  vi.spyOn(ApiService, 'get').mockImplementation((url, options = {}) =>
    handle({ method: 'GET', path: pathOf(url), query: { ...options.queryParams } }),
  );
  vi.spyOn(ApiService, 'patch').mockImplementation((url, body) => handle({ method: 'PATCH', path: pathOf(url), body }));
  vi.spyOn(ApiService, 'post').mockImplementation((url, body) => handle({ method: 'POST', path: pathOf(url), body }));

  /** The roster queries sent so far (the count queries left out). */
  const rosterQueries = () =>
    state.sent
      .filter((request) => request.path === '/cadets/cadet-program-backgrounds/' && request.query?.remarks === 'Verified' && request.query.page_size !== '1')
      .map((request) => request.query!);
  return { state, rosterQueries };
}

/** Shows `home` as the home page of a page stack with the given holder. */
export function renderUnitHome(home: () => ReactElement, holder = new RotcUnitCadetProvider()) {
  const registry = new ProviderRegistry()
    .register(ThemeProvider, () => new ThemeProvider())
    .register(RotcUnitCadetProvider, () => holder);
  const navigator = new Navigator({}, home);
  const view = renderPageStack(registry, navigator);
  return { registry, navigator, view, holder };
}

/** Pushes `screen` over a plain home page. */
export function renderUnitPushed(screen: () => ReactElement, holder = new RotcUnitCadetProvider()) {
  const harness = renderUnitHome(() => <p>The page below</p>, holder);
  let result!: Promise<unknown>;
  act(() => {
    result = harness.navigator.push(screen());
  });
  return { ...harness, result };
}

/*
 * Drives ZELDProvider against a loopback HTTP server and checks both the requests it sends and the
 * fields it ends up with. A test arranges replies on the shared `api.server`, calls a load or a
 * change, then compares recorded requests, rows, totals and error texts. The reply has to be
 * arranged before the call that uses it, and `respondOnce` serves tests whose successive loads
 * need different answers. Transport failures come from pointing the base URL at a closed port.
 * Later groups cover paging, the reloads after a successful change, and the error kept separately
 * for each list.
 */
import { describe, expect, it } from 'vitest';
import { ApiConfig } from '../config/ApiConfig';
import { LoopbackServer, type LoopbackReply } from '../test/LoopbackServer';
import { setUpLoopbackApi } from '../test/loopbackApi';
import { deferred } from '../test/deferred';
import { ZELDProvider } from './ZELDProvider';

const api = setUpLoopbackApi({ token: 'tok-zeld' });

const P = '/api/v1';
const USERS = `${P}/zeld/users/`;
const DRUVS = `${P}/auth/druv-list/`;
const SET_DRUV = `${P}/auth/set-druv/`;

/**
 * A string body goes out exactly as written, which lets a case send `3.0`; passing the number
 * through JSON.stringify would send `3`.
 */
const json = (body: unknown, status = 200): LoopbackReply => ({ status, body: typeof body === 'string' ? body : JSON.stringify(body) });
const user = (id: number, role = 'cadet') => ({ id, username: `user${id}`, role });

/**
 * The listener copies both fields at the moment of each notification, so a test can assert the
 * order of the states and not just the last one.
 */
function watched() {
  const holder = new ZELDProvider();
  const seen: [loading: boolean, error: string | null][] = [];
  holder.addListener(() => seen.push([holder.isLoading, holder.error]));
  return { holder, seen };
}

const requests = () => api.server.requests.map((request) => [request.method, request.path, request.query]);

describe('loadUsers', () => {
  // Pages hold 20 rows and the division rounds up: 20 rows give 1 page, 21 give 2 and 41 give 3.
  // An empty list still has 1 page, and a missing count reads as 0.
  it.each<[string, string, number, number]>([
    ['a count of 0', '{"count": 0, "results": []}', 0, 1],
    ['no count', '{"results": []}', 0, 1],
    ['a count of 20', '{"count": 20, "results": []}', 20, 1],
    ['a count of 21', '{"count": 21, "results": []}', 21, 2],
    ['a count of 41', '{"count": 41, "results": []}', 41, 3],
  ])('%s gives the total and pages', async (_case, body, total, pages) => {
    api.server.respond(json(body));
    const holder = new ZELDProvider();
    await holder.loadUsers();
    expect([holder.usersTotalCount, holder.usersTotalPages]).toEqual([total, pages]);
  });

  // Leaving the role out and passing an empty one differ: the first falls back to the kept role,
  // which is `cadet` on a new holder, while the second removes the filter. For the search only a
  // zero-length text is dropped; blanks count as content.
  it.each<[string, Parameters<ZELDProvider['loadUsers']>[0], Record<string, string>]>([
    ['nothing given: page 1 of the kept role', {}, { page: '1', role: 'cadet' }],
    ['a page and role', { page: 3, role: 'rotc_unit_admin' }, { page: '3', role: 'rotc_unit_admin' }],
    ['an empty role sends none', { role: '' }, { page: '1' }],
    ['an empty search sends none', { search: '' }, { page: '1', role: 'cadet' }],
    ['a search of blanks is sent as typed', { search: '  ' }, { page: '1', role: 'cadet', search: '  ' }],
    ['a search is sent untrimmed', { search: ' ana ' }, { page: '1', role: 'cadet', search: ' ana ' }],
  ])('%s', async (_case, options, query) => {
    api.server.respond(json({ count: 0, results: [] }));
    await new ZELDProvider().loadUsers(options);
    // Comparing the whole query object makes an unexpected extra parameter fail as well as a
    // missing one.
    expect(api.server.requests.map((request) => [request.path, request.query])).toEqual([[USERS, query]]);
  });

  it('an empty role is kept for later loads', async () => {
    api.server.respond(json({ count: 0, results: [] }));
    const holder = new ZELDProvider();
    await holder.loadUsers({ role: '' });
    await holder.loadUsers();
    // The kept empty text must not be mistaken for "no role yet"; a fallback to `cadet` on any
    // falsy value would break the second load.
    expect(holder.roleFilter).toBe('');
    expect(api.server.lastRequest?.query).toEqual({ page: '1' });
  });

  it('stores the rows; a reply without "results" leaves none', async () => {
    const holder = new ZELDProvider();
    api.server.respondOnce(json({ count: 2, results: [user(1), user(2)] }));
    await holder.loadUsers();
    expect(holder.users).toEqual([user(1), user(2)]);
    api.server.respondOnce(json({ count: 0 }));
    await holder.loadUsers();
    // A good reply lacking the member gives null, whereas an error reply gives an empty array, so
    // readers of `users` must handle both.
    expect(holder.users).toBeNull();
  });

  it('an error reply empties the list and keeps the total', async () => {
    const { holder, seen } = watched();
    api.server.respondOnce(json({ count: 45, results: [user(1)] }));
    await holder.loadUsers();
    // Emptied in place because the listener goes on pushing into this same array; only the second
    // load's notifications remain.
    seen.length = 0;
    api.server.respondOnce(json({ detail: 'You do not have permission to perform this action.' }, 403));
    await holder.loadUsers();
    expect(holder.users).toEqual([]);
    // 45 rows at 20 a page make 3 pages, and the refused load leaves both numbers untouched
    // although the rows are gone.
    expect([holder.usersTotalCount, holder.usersTotalPages]).toEqual([45, 3]);
    // Exactly two notifications: the start clears the old error, and the end lowers the flag and
    // sets the new error together.
    expect(seen).toEqual([
      [true, null],
      [false, 'You do not have permission to perform this action.'],
    ]);
  });

  // These replies arrive with status 200 but have the wrong shape. Nothing from them may be
  // stored, not even a valid part such as the count of 3 beside a bad row, so rows and totals stay
  // those of the previous load. The `3.0` case needs a decoder that tells reals from integers,
  // which JSON.parse does not.
  it.each<[string, string]>([
    ['"results" that is not a list', '{"count": 3, "results": {"id": 1}}'],
    ['a row that is not an object', '{"count": 3, "results": [1]}'],
    ['a count that is not an integer', '{"count": "3", "results": []}'],
    ['a count that is a real', '{"count": 3.0, "results": []}'],
  ])('a failure (%s) keeps the earlier rows and counts', async (_case, body) => {
    const holder = new ZELDProvider();
    api.server.respondOnce(json({ count: 21, results: [user(1)] }));
    await holder.loadUsers();
    api.server.respondOnce(json(body));
    await holder.loadUsers();
    expect(holder.users).toEqual([user(1)]);
    expect([holder.usersTotalCount, holder.usersTotalPages]).toEqual([21, 2]);
    expect(holder.error).toMatch(/^Failed to load users: /);
    expect(holder.isLoading).toBe(false);
  });

  it('a transport failure counts as an error reply', async () => {
    const holder = new ZELDProvider();
    api.server.respondOnce(json({ count: 1, results: [user(1)] }));
    await holder.loadUsers();
    // Switched only after a good load, so the empty list below is the result of the failure and
    // not the starting state.
    ApiConfig.setBaseUrlForTesting(await LoopbackServer.closedPortUrl());
    await holder.loadUsers();
    expect(holder.users).toEqual([]);
    expect(holder.error).toMatch(/^Network error: /);
  });

  it('drops the reply of an older load that answers last', async () => {
    const slow = deferred<void>();
    api.server.respond(async (request) => {
      // The reply is chosen by role instead of by arrival, because the order in which two
      // overlapping requests reach the server is not fixed.
      if (request.query.role === 'cadet') {
        await slow.promise;
        return json({ count: 1, results: [user(1)] });
      }
      return json({ count: 30, results: [user(2, 'rotc_unit_admin')] });
    });
    const holder = new ZELDProvider();
    const cadets = holder.loadUsers({ role: 'cadet' });
    await holder.loadUsers({ role: 'rotc_unit_admin' });
    slow.resolve();
    // The older load must finish before the checks; otherwise they would pass simply because its
    // reply had not been handled yet.
    await cadets;
    expect(holder.users).toEqual([user(2, 'rotc_unit_admin')]);
    // 30 rows make 2 pages; had the late cadet reply been stored, its count of 1 would give 1.
    expect(holder.usersTotalPages).toBe(2);
  });
});

describe('paging', () => {
  // Brings a holder to the given page with a search in place, then clears the recorded requests so
  // that a test sees just those its own move causes.
  async function onPage(page: number, count: number): Promise<ZELDProvider> {
    api.server.respondOnce(json({ count, results: [] }));
    const holder = new ZELDProvider();
    await holder.loadUsers({ page, search: 'ana' });
    api.server.reset();
    api.server.respond(json({ count, results: [] }));
    return holder;
  }

  it.each<[string, number, number, 'usersNextPage' | 'usersPreviousPage', string | null]>([
    ['next from page 1 of 2', 1, 21, 'usersNextPage', '2'],
    ['next on the last page', 2, 21, 'usersNextPage', null],
    ['next with one page', 1, 0, 'usersNextPage', null],
    ['previous from page 2', 2, 21, 'usersPreviousPage', '1'],
    ['previous on page 1', 1, 21, 'usersPreviousPage', null],
  ])('%s', async (_case, page, count, move, requested) => {
    const holder = await onPage(page, count);
    holder[move]();
    // The move hands back no promise to wait for, so the end of its load is seen by polling the
    // flag.
    await expect.poll(() => holder.isLoading).toBe(false);
    // Where no request is expected the flag is already false and the poll returns at once; this
    // pause gives an unwanted request time to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(api.server.requests.map((request) => request.query.page ?? null)).toEqual(requested === null ? [] : [requested]);
    if (requested !== null) expect(api.server.lastRequest?.query.search).toBe('ana');
  });

  it('resetUsersPagination returns to page 1 without a request or a notification', async () => {
    const holder = await onPage(3, 60);
    const { length } = api.server.requests;
    let notified = 0;
    holder.addListener(() => notified++);
    // The page changes silently: listeners are not told, so a screen showing the page number sees
    // the new value only when something else makes it read again.
    holder.resetUsersPagination();
    expect([holder.usersCurrentPage, notified, api.server.requests.length]).toEqual([1, 0, length]);
  });
});

describe('loadDruvs', () => {
  it('stores the rows of "results"', async () => {
    api.server.respond(json({ count: 1, results: [user(9, 'druv')] }));
    const holder = new ZELDProvider();
    await holder.loadDruvs();
    expect(holder.druvs).toEqual([user(9, 'druv')]);
    expect(holder.error).toBeNull();
  });

  // The second reply is HTML, not JSON, so the failure path must also cope with a body it cannot
  // decode.
  it.each<[string, LoopbackReply]>([
    ['an error reply', json({ detail: 'You do not have permission to perform this action.' }, 403)],
    ['a server failure', { status: 500, headers: { 'Content-Type': 'text/html' }, body: '<h1>Server Error</h1>' }],
  ])('%s empties the list and says why', async (_case, reply) => {
    const holder = new ZELDProvider();
    api.server.respondOnce(json({ results: [user(9, 'druv')] }));
    await holder.loadDruvs();
    api.server.respondOnce(reply);
    await holder.loadDruvs();
    expect(holder.druvs).toEqual([]);
    // The final dot in the pattern demands at least one character after the prefix, so an empty
    // reason fails.
    expect(holder.error).toMatch(/^Failed to load DRUVs: ./);
  });

  it('a transport failure empties the list and says why', async () => {
    ApiConfig.setBaseUrlForTesting(await LoopbackServer.closedPortUrl());
    const holder = new ZELDProvider();
    await holder.loadDruvs();
    expect(holder.druvs).toEqual([]);
    // Here the transport text is wrapped in the list's own prefix, unlike `loadUsers`, which
    // reports it bare.
    expect(holder.error).toMatch(/^Failed to load DRUVs: Network error: /);
  });
});

describe('role and membership changes', () => {
  it('updateUserRole posts the role, then reloads the kept page, role and search', async () => {
    api.server.respondOnce(json({ count: 41, results: [] }));
    const holder = new ZELDProvider();
    // Page, role and search all differ from their defaults, so a reload that forgot one of them
    // would show in the query.
    await holder.loadUsers({ page: 2, role: 'rotc_unit_admin', search: 'ana' });
    api.server.reset();
    api.server.respondByPath({ [`${USERS}5/update_role/`]: json({ success: true }), [USERS]: json({ count: 41, results: [] }) });
    await expect(holder.updateUserRole(5, 'cadet')).resolves.toBe(true);
    expect(requests()).toEqual([
      ['POST', `${USERS}5/update_role/`, {}],
      ['GET', USERS, { page: '2', role: 'rotc_unit_admin', search: 'ana' }],
    ]);
    expect(api.server.requests[0].bodyText).toBe('{"role":"cadet"}');
  });

  // The three requests are compared as an ordered list, so the reloads may neither overtake the
  // change nor swap places. The returned promise also covers the last reload, as `druvs` is
  // already filled when it resolves.
  it('a successful setDruv sends the change, then the user list, then the DRUV list', async () => {
    api.server.respondByPath({
      [SET_DRUV]: json({ success: true }),
      [USERS]: json({ count: 0, results: [] }),
      [DRUVS]: json({ results: [user(5, 'druv')] }),
    });
    const holder = new ZELDProvider();
    await expect(holder.setDruv(5, 'set')).resolves.toBe(true);
    expect(requests().map(([method, path]) => [method, path])).toEqual([
      ['POST', SET_DRUV],
      ['GET', USERS],
      ['GET', DRUVS],
    ]);
    expect(api.server.requests[0].bodyText).toBe('{"user_id":5,"action":"set"}');
    expect(holder.druvs).toEqual([user(5, 'druv')]);
  });

  // An `error` text in the reply is shown as it is, but a map of field errors, as in the 400 case,
  // is replaced by a general sentence.
  it.each<[string, (holder: ZELDProvider) => Promise<boolean>, string, LoopbackReply, string]>([
    ['setDruv refused with 404', (holder) => holder.setDruv(5, 'set'), SET_DRUV, json({ error: 'User not found.' }, 404), 'User not found.'],
    [
      'updateUserRole refused with 400',
      (holder) => holder.updateUserRole(5, 'x'),
      `${USERS}5/update_role/`,
      json({ role: ['"x" is not a valid choice.'] }, 400),
      'Invalid request. Please check your input and try again.',
    ],
  ])('%s sends nothing more and keeps the refusal’s text', async (_case, change, path, reply, error) => {
    api.server.respondByPath({ [path]: reply });
    const { holder, seen } = watched();
    await expect(change(holder)).resolves.toBe(false);
    expect(api.server.requests.map((request) => request.path)).toEqual([path]);
    expect(holder.error).toBe(error);
    // A refused change notifies once, with the flag already down; it neither announces a loading
    // state nor triggers the reloads.
    expect(seen).toEqual([[false, error]]);
  });

  // The promise resolves to false instead of rejecting, so callers learn the reason from `error`
  // and need no catch.
  it.each<[string, (holder: ZELDProvider) => Promise<boolean>, string]>([
    ['setDruv', (holder) => holder.setDruv(5, 'unset'), 'Network error: '],
    ['updateUserRole', (holder) => holder.updateUserRole(5, 'cadet'), 'Network error: '],
  ])('%s over a dead connection returns false with the transport text', async (_case, change, prefix) => {
    ApiConfig.setBaseUrlForTesting(await LoopbackServer.closedPortUrl());
    const holder = new ZELDProvider();
    await expect(change(holder)).resolves.toBe(false);
    expect(holder.error?.startsWith(prefix)).toBe(true);
  });
});

describe('each list keeps its own failure', () => {
  // The user list keeps the server's text alone, while the DRUV list adds its prefix; hence the
  // two patterns.
  it.each<[string, (holder: ZELDProvider) => Promise<void>, (holder: ZELDProvider) => string | null, RegExp]>([
    ['users', (holder) => holder.loadUsers({ page: 1, role: 'cadet', search: '' }), (holder) => holder.usersError, /^Server error\.$/],
    ['DRUVs', (holder) => holder.loadDruvs(), (holder) => holder.druvsError, /^Failed to load DRUVs: ./],
  ])('the %s failure outlives a later load of another tab, and its next good load clears it', async (_list, load, own, failure) => {
    const holder = new ZELDProvider();
    api.server.respondOnce(json({ detail: 'Server error.' }, 500));
    await load(holder);
    api.server.respondOnce(json({ rotc_units: [] }));
    // This load succeeds and clears the shared `error`, which is why each list needs a field of
    // its own to remember its failure.
    await holder.loadDashboardStats();
    expect([holder.error, own(holder)]).toEqual([null, expect.stringMatching(failure)]);
    api.server.respondOnce(json({ count: 0, results: [] }));
    await load(holder);
    expect(own(holder)).toBeNull();
  });

  it('a transport failure of the user list is kept as the shared text says it', async () => {
    ApiConfig.setBaseUrlForTesting(await LoopbackServer.closedPortUrl());
    const holder = new ZELDProvider();
    await holder.loadUsers();
    expect(holder.usersError).toMatch(/^Network error: /);
    expect(holder.usersError).toBe(holder.error);
  });

  it('sign-out forgets both', async () => {
    ApiConfig.setBaseUrlForTesting(await LoopbackServer.closedPortUrl());
    const holder = new ZELDProvider();
    await holder.loadUsers();
    // Both loads fail first, so each error field has something for the reset to remove.
    await holder.loadDruvs();
    holder.resetForSignOut();
    expect([holder.usersError, holder.druvsError]).toEqual([null, null]);
  });
});

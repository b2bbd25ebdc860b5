/*
 * Drives the unit cadet holder against a loopback HTTP server and compares the requests it sends
 * with the state, error texts and notifications it ends up with. Small builders make roster rows
 * and reply bodies; a test sets the replies, runs holder methods and then reads
 * `api.server.requests` and the holder's getters. `holderWithListener` notes loading and error at
 * each notification, so the order of the changes is checked along with the result. Overlapping
 * loads and sign-out are staged with delayed replies or with replies held until a `deferred` is
 * resolved.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '../config/ApiConfig';
import { LoopbackServer, type LoopbackReply, type RecordedRequest } from '../test/LoopbackServer';
import { setUpLoopbackApi } from '../test/loopbackApi';
import { deferred } from '../test/deferred';
import type { JsonMap } from '../toolkit/JsonValue';
import { RotcUnitCadetProvider } from './RotcUnitCadetProvider';

/**
 * The token comes back in the check of the authorization header as "Token tok-unit".
 */
const api = setUpLoopbackApi({ token: 'tok-unit' });

const P = '/api/v1';
/**
 * The closing slash belongs to the path, so the path of one record is this text, the id and
 * another slash.
 */
const BACKGROUNDS = `${P}/cadets/cadet-program-backgrounds/`;
const PENDING = `${P}/auth/pending-requests/`;
const APPROVED = `${P}/auth/approved-users/`;

/**
 * Values are `unknown` so that a test can put a wrong type into any field.
 */
type Json = Record<string, unknown>;

/** A cadet profile as the roster rows carry it, with its own (stale) program and course. */
const profile = (id: number, lastName = `Last${id}`): Json => ({
  id,
  cadet_id: { id: 500 + id, username: `cadet${id}`, last_name: lastName, account_status: true },
  afpsn: `AF-${id}`,
  rotc_program: 9,
  rotc_program_name: 'Profile program',
  course: 8,
  course_name: 'Profile course',
});

/** A verified background row of the roster, with the program and course that should win. */
const row = (id: number, changes: Json = {}): Json => ({
  id: 100 + id,
  cadet_profile: id,
  remarks: 'Verified',
  cadet_profile_data: profile(id),
  rotc_program_data: { id: 2, rotc_program: 'Advance ROTC' },
  cadet_course_data: { id: 4, cadet_course: 'MS 42' },
  ...changes,
});

/**
 * The count follows the rows unless a test gives its own: a larger one to show that the total is
 * the server's, or text to break the load. A value that is not an array counts as 1.
 */
const pageText = (rows: unknown, count: unknown = Array.isArray(rows) ? rows.length : 1): string => JSON.stringify({ count, results: rows });
const json = (body: string, status = 200): LoopbackReply => ({ status, body });

const holderWithListener = () => {
  const holder = new RotcUnitCadetProvider();
  const seen: [loading: boolean, error: string | null][] = [];
  // The pair is read while the listener runs. State changed without a notification does not show
  // up in `seen`.
  holder.addListener(() => seen.push([holder.isLoading, holder.error]));
  return { holder, seen };
};

/**
 * Reduces a cadet to id, last name, and the ids and names of program and course, the fields that
 * the row may override. An absent account gives null as the name.
 */
const cadetSummary = (holder: RotcUnitCadetProvider) =>
  holder.cadets.map((cadet) => [cadet.id, cadet.cadetId?.lastName ?? null, cadet.rotcProgram, cadet.rotcProgramName, cadet.course, cadet.courseName]);

/** The query of each recorded request, without the parts every roster query shares. */
const queries = (requests: RecordedRequest[]) => requests.map((request) => request.query);

describe('loadCadets: rows', () => {
  // The columns are title, reply body, expected cadets, total and error. Damage inside a row's
  // nested data costs that row alone, while a row that is not an object, or a count that is not an
  // integer, fails the whole load with an empty page and a total of 0.
  it.each<[string, string, unknown[][], number, string | null]>([
    [
      'program and course of the row override the profile’s own',
      pageText([row(1), row(2)], 45),
      [
        [1, 'Last1', 2, 'Advance ROTC', 4, 'MS 42'],
        [2, 'Last2', 2, 'Advance ROTC', 4, 'MS 42'],
      ],
      45,
      null,
    ],
    [
      'a row without program or course data keeps the profile’s own',
      pageText([row(1, { rotc_program_data: null, cadet_course_data: undefined })]),
      [[1, 'Last1', 9, 'Profile program', 8, 'Profile course']],
      1,
      null,
    ],
    ['a "results" that is one object is a page of one', pageText(row(3), 1), [[3, 'Last3', 2, 'Advance ROTC', 4, 'MS 42']], 1, null],
    ['rows that all lack a profile give an empty page and the server’s count', pageText([row(1, { cadet_profile_data: null }), { id: 9 }], 17), [], 17, null],
    ['a reply without rows or count is an empty page', '{}', [], 0, null],
    [
      'a profile whose account is a number is skipped, the others stay',
      pageText([row(1), row(2, { cadet_profile_data: { ...profile(2), cadet_id: 502 } }), row(3)], 3),
      [
        [1, 'Last1', 2, 'Advance ROTC', 4, 'MS 42'],
        [3, 'Last3', 2, 'Advance ROTC', 4, 'MS 42'],
      ],
      3,
      null,
    ],
    [
      'rows whose nested data cannot be indexed or read are skipped',
      pageText([
        row(1, { rotc_program_data: 'Basic' }),
        row(2, { cadet_course_data: [4] }),
        row(3, { cadet_profile_data: 'profile' }),
        row(4, { rotc_program_data: { id: 'two' } }),
        row(5),
      ]),
      [[5, 'Last5', 2, 'Advance ROTC', 4, 'MS 42']],
      5,
      null,
    ],
    ['a row that is not an object fails the load', pageText([row(1), 'row'], 2), [], 0, 'Failed to load cadets: "results[1]": expected an object, got text'],
    ['a "count" that is text fails the load', pageText([row(1)], '1'), [], 0, 'Failed to load cadets: "count": expected an integer, got text'],
    ['a "count" that is a real fails the load', '{"count": 1.0, "results": []}', [], 0, 'Failed to load cadets: "count": expected an integer, got a real number'],
  ])('%s', async (_case, body, cadets, total, error) => {
    api.server.respond(json(body));
    const { holder, seen } = holderWithListener();
    await holder.loadCadets();
    expect(cadetSummary(holder)).toEqual(cadets);
    // The total is the server's count and is not lowered for skipped rows: in the case with five
    // rows, four are skipped, one cadet is shown and the total stays 5.
    expect(holder.cadetTotalCount).toBe(total);
    expect(holder.error).toBe(error);
    // One notification when the load starts, with the error cleared, and one when it ends. A
    // failed load ends with the same two steps.
    expect(seen).toEqual([
      [true, null],
      [false, error],
    ]);
  });

  // The last case arrives with status 200, so it is the body that makes the load fail, not the
  // status.
  it.each<[string, LoopbackReply, string]>([
    ['an error reply stores the server’s text', json('{"detail":"boom"}', 500), 'boom'],
    ['an error reply without a text stores the status’s', json('{"code":1}', 500), 'Server error. Please try again later.'],
    ['an error reply with its own text', json('{"error":"Unit closed"}', 403), 'Unit closed'],
    ['an "error" that is not text', json('{"error":{"code":7}}', 200), 'Failed to load program backgrounds: "error": expected text, got an object'],
  ])('%s and empties the page', async (_case, reply, error) => {
    const holder = new RotcUnitCadetProvider();
    // A good page goes in first; without it an emptied page could not be told from one that was
    // never filled.
    api.server.respondOnce(json(pageText([row(1)])));
    await holder.loadCadets();
    api.server.respond(reply);
    await holder.loadCadets();
    expect([holder.cadets, holder.cadetTotalCount, holder.error, holder.isLoading]).toEqual([[], 0, error, false]);
  });

  it('a transport failure stores the network error text', async () => {
    ApiConfig.setBaseUrlForTesting(await LoopbackServer.closedPortUrl());
    const holder = new RotcUnitCadetProvider();
    await holder.loadCadets();
    // Just the prefix is compared, because the rest of the text depends on how the platform words
    // a refused connection.
    expect(holder.error).toMatch(/^Network error: /);
    expect(holder.isLoading).toBe(false);
  });

  it('the cache keeps the first record of each profile, in the order first seen', async () => {
    const holder = new RotcUnitCadetProvider();
    api.server.respondOnce(json(pageText([row(1), row(2)])));
    // The second page brings profile 1 again under another name, next to the new profile 3.
    api.server.respondOnce(json(pageText([row(3), row(1, { cadet_profile_data: profile(1, 'Renamed') })])));
    await holder.loadCadets();
    await holder.loadCadets();
    expect(holder.cadets.map((cadet) => cadet.cadetId?.lastName)).toEqual(['Last3', 'Renamed']);
    // The page shows "Renamed" but the cache keeps "Last1". Profile 3 comes after 1 and 2 because
    // new ids are added at the end, whatever their place on the page.
    expect(holder.cadetCache.map((cadet) => cadet.id)).toEqual([1, 2, 3]);
    expect(holder.getCadetFromCache(1)?.cadetId?.lastName).toBe('Last1');
    expect(holder.getCadetFromCache(4)).toBeNull();
  });

  it('a failed load leaves the cache as it was', async () => {
    const holder = new RotcUnitCadetProvider();
    api.server.respondOnce(json(pageText([row(1)])));
    // Row 2 is readable by itself, but the text after it fails the page. Id 2 is then missing from
    // the cache too, so no part of a failed page gets in.
    api.server.respondOnce(json(pageText([row(2), 'bad'])));
    await holder.loadCadets();
    await holder.loadCadets();
    expect(holder.cadetCache.map((cadet) => cadet.id)).toEqual([1]);
  });
});

describe('loadCadets: query keys', () => {
  // Query values arrive at the server as text, hence '1' and '20'.
  const base = { remarks: 'Verified', page: '1', page_size: '20' };
  // Each case runs one or more loads in turn on one holder. The expected queries stand in sending
  // order, followed by the search and status that the holder keeps at the end.
  it.each<[string, (holder: RotcUnitCadetProvider) => Promise<void>, Json[], string, string]>([
    ['defaults: page 1 of 20 of the kept "Ongoing"', (h) => h.loadCadets(), [{ ...base, status: 'Ongoing' }], '', 'Ongoing'],
    [
      'a status is kept for the next load',
      async (h) => {
        // Page and page size hold for this one load: the next goes back to page 1 of 20, while the
        // status "Drop" stays.
        await h.loadCadets({ status: 'Drop', page: 3, pageSize: 50 });
        await h.loadCadets();
      },
      [
        { remarks: 'Verified', page: '3', page_size: '50', status: 'Drop' },
        { ...base, status: 'Drop' },
      ],
      '',
      'Drop',
    ],
    [
      'a search is kept, and "" clears it',
      async (h) => {
        await h.loadCadets({ search: 'dela' });
        await h.loadCadets();
        // Leaving the search out and passing "" are different: the first keeps "dela", the second
        // clears it and the parameter is no longer sent.
        await h.loadCadets({ search: '' });
      },
      [
        { ...base, status: 'Ongoing', search: 'dela' },
        { ...base, status: 'Ongoing', search: 'dela' },
        { ...base, status: 'Ongoing' },
      ],
      '',
      'Ongoing',
    ],
    ['an empty status is sent as it is', (h) => h.loadCadets({ status: '' }), [{ ...base, status: '' }], '', ''],
  ])('%s', async (_case, run, expected, search, status) => {
    api.server.respond(json(pageText([])));
    const holder = new RotcUnitCadetProvider();
    await run(holder);
    expect(api.server.requests.every((request) => request.method === 'GET' && request.path === BACKGROUNDS)).toBe(true);
    // The whole query is compared, so an extra parameter would fail the case, such as an empty
    // search sent along.
    expect(queries(api.server.requests)).toEqual(expected);
    expect([holder.searchQuery, holder.statusFilter]).toEqual([search, status]);
  });
});

describe('loadCadets: stale replies', () => {
  it('of two roster loads the page of the newer stays, however the replies arrive', async () => {
    const newerDone = deferred<void>();
    // The reply to "a" is held until the test lets it go and the reply to "ab" leaves at once, so
    // the older load is answered last.
    api.server.respond((request) =>
      request.query.search === 'a' ? { heldUntil: newerDone.promise, body: pageText([row(1)], 30) } : { body: pageText([row(2)], 1) },
    );
    const { holder, seen } = holderWithListener();
    const older = holder.loadCadets({ search: 'a' });
    // Started without waiting for the first, so two loads are under way together.
    const newer = holder.loadCadets({ search: 'ab' });
    await newer;
    // The older request is still open here, yet loading is already false: the flag follows the
    // newest load and not the number of open requests.
    expect(holder.isLoading).toBe(false);
    newerDone.resolve();
    await older;
    expect([cadetSummary(holder).map(([id]) => id), holder.cadetTotalCount, holder.searchQuery]).toEqual([[2], 1, 'ab']);
    // The older reply neither stored nor notified; it did not enter the cache either.
    expect(seen).toEqual([
      [true, null],
      [true, null],
      [false, null],
    ]);
    expect(holder.cadetCache.map((cadet) => cadet.id)).toEqual([2]);
  });

  it('stays loading while the newer load runs', async () => {
    const olderDone = deferred<void>();
    // The reverse of the test above: now the newer load is held and the older one is answered
    // first.
    api.server.respond((request) => (request.query.search === 'ab' ? { heldUntil: olderDone.promise, body: pageText([row(2)]) } : { body: pageText([row(1)]) }));
    const holder = new RotcUnitCadetProvider();
    const older = holder.loadCadets({ search: 'a' });
    const newer = holder.loadCadets({ search: 'ab' });
    await older;
    // The older reply is dropped even though it came first. Had it been stored, row 1 would show
    // under the search "ab", and clearing the flag would hide that a load is still running.
    expect([holder.isLoading, holder.cadets]).toEqual([true, []]);
    olderDone.resolve();
    await newer;
    expect(cadetSummary(holder).map(([id]) => id)).toEqual([2]);
  });

  it('a reply that arrives after sign-out stores nothing', async () => {
    // The delay lets `resetForSignOut` run while the request is open.
    api.server.respond({ delayMs: 100, body: pageText([row(1)], 1) });
    const holder = new RotcUnitCadetProvider();
    // A status other than the default is chosen so that the return to "Ongoing" after sign-out can
    // be seen.
    const load = holder.loadCadets({ status: 'Failed' });
    holder.resetForSignOut();
    await load;
    expect([holder.cadets, holder.cadetCache, holder.cadetTotalCount, holder.isLoading, holder.statusFilter]).toEqual([[], [], 0, false, 'Ongoing']);
  });
});

describe('counts', () => {
  // Picks the reply by the status asked for, because the five queries run together and their order
  // of arrival is not fixed. A status missing from the table gets a 404.
  const byStatus = (counts: Record<string, LoopbackReply>) => (request: RecordedRequest) =>
    counts[request.query.status ?? ''] ?? { status: 404, body: '{}' };

  it('five one-row queries, started together, stored by status and announced once', async () => {
    api.server.respond(
      byStatus({
        Ongoing: json(pageText([row(1)], 45)),
        Completed: json(pageText([], 6)),
        Drop: json(pageText([], 3)),
        Failed: json(pageText([], 2)),
        Incomplete: json(pageText([], 4)),
      }),
    );
    const { holder, seen } = holderWithListener();
    await holder.loadStatusCounts();
    // The first reply holds one row and a count of 45. The holder stores 45, so the figure is read
    // from "count" and not from the number of rows.
    expect([holder.ongoingCount, holder.completedCount, holder.dropCount, holder.failedCount, holder.incompleteCount]).toEqual([45, 6, 3, 2, 4]);
    // A single notification for five stored numbers, so a listener does not see a mix of old and
    // new ones.
    expect(seen).toHaveLength(1);
    const sent = api.server.requests.map((request) => [request.path, request.query] as const);
    // Sorted by status before comparing, since the requests may be recorded in any order.
    expect(sent.sort(([, a], [, b]) => a.status.localeCompare(b.status))).toEqual(
      ['Completed', 'Drop', 'Failed', 'Incomplete', 'Ongoing'].map((status) => [BACKGROUNDS, { page: '1', page_size: '1', remarks: 'Verified', status }]),
    );
  });

  it('a failed status query counts 0 and leaves its text as the error', async () => {
    // The error reply affects its own status alone: "Completed" becomes 0 and the numbers of the
    // others are stored.
    api.server.respond(byStatus({ Ongoing: json(pageText([], 5)), Completed: json('{"error":"no"}', 500), Drop: json(pageText([], 1)), Failed: json(pageText([], 1)), Incomplete: json(pageText([], 1)) }));
    const holder = new RotcUnitCadetProvider();
    await holder.loadStatusCounts();
    expect([holder.ongoingCount, holder.completedCount, holder.dropCount, holder.error]).toEqual([5, 0, 1, 'no']);
  });

  it('a count that is no integer stops the storing there and notifies nobody', async () => {
    const holder = new RotcUnitCadetProvider();
    // A first run sets all five to 9, so that a number left untouched by the second run can be
    // recognised.
    api.server.respond(byStatus(Object.fromEntries(['Ongoing', 'Completed', 'Drop', 'Failed', 'Incomplete'].map((status) => [status, json(pageText([], 9))]))));
    await holder.loadStatusCounts();
    api.server.respond(byStatus({ Ongoing: json(pageText([], 1)), Completed: json(pageText([], 2)), Drop: json(pageText([], '3')), Failed: json(pageText([], 4)), Incomplete: json(pageText([], 5)) }));
    const seen: number[] = [];
    holder.addListener(() => seen.push(1));
    await holder.loadStatusCounts();
    // Storing goes in the order Ongoing, Completed, Drop, Failed, Incomplete. 1 and 2 are in place
    // when the text "3" stops it, and the last three keep their 9.
    expect([holder.ongoingCount, holder.completedCount, holder.dropCount, holder.failedCount, holder.incompleteCount]).toEqual([1, 2, 9, 9, 9]);
    // The notification comes after the storing, so listeners hear nothing even though two numbers
    // have changed.
    expect(seen).toEqual([]);
    expect(api.logLines()).toContain('Error loading status counts: "count": expected an integer, got text');
  });

  // The method and the field it fills are given by name, so one test body serves both badges.
  it.each<[string, 'loadUnverifiedBackgroundCount' | 'loadPendingRequestCount', 'unverifiedBackgroundCount' | 'pendingRequestCount', string, Json]>([
    ['unverified backgrounds', 'loadUnverifiedBackgroundCount', 'unverifiedBackgroundCount', BACKGROUNDS, { remarks: 'Unverified', page_size: '1' }],
    ['pending requests', 'loadPendingRequestCount', 'pendingRequestCount', PENDING, { page_size: '1' }],
  ])('the %s badge', async (_case, load, field, path, query) => {
    const { holder, seen } = holderWithListener();
    api.server.respondOnce(json(pageText([{ id: 1 }], 7)));
    await holder[load]();
    // The reply has one row and a count of 7, and the badge shows 7.
    expect([holder[field], seen.length]).toEqual([7, 1]);
    expect([api.server.lastRequest?.path, api.server.lastRequest?.query]).toEqual([path, query]);

    // Neither an error reply, a reply without "count" nor a count that is text changes it or notifies.
    for (const reply of [json('{"detail":"no","count":0}', 403), json('{"results":[]}'), json('{"count":"8"}')]) {
      // The 403 also carries a count of 0, which would clear the badge if the count of an error
      // reply were used.
      api.server.respondOnce(reply);
      await holder[load]();
    }
    // A badge that cannot be read keeps its last number and leaves `error` alone, unlike the
    // status counts, where a refused query gives 0 and stores its text.
    expect([holder[field], seen.length, holder.error]).toEqual([7, 1, null]);
  });

  it('badge counts start all seven queries together and end when all have ended', async () => {
    // No reply leaves before all seven requests have arrived: queries sent one after another would never end.
    const allArrived = deferred<void>();
    api.server.respond((request) => {
      if (api.server.requests.length === 7) allArrived.resolve();
      // Pending requests get a count of 8 and the other six queries 2, so a number stored in the
      // wrong field would be noticed.
      return { heldUntil: allArrived.promise, body: pageText([], request.path === PENDING ? 8 : 2) };
    });
    const holder = new RotcUnitCadetProvider();
    await holder.loadBadgeCounts();
    expect(api.server.requests).toHaveLength(7);
    expect([holder.pendingRequestCount, holder.unverifiedBackgroundCount, holder.ongoingCount, holder.incompleteCount]).toEqual([8, 2, 2, 2]);
  });

  it('a count answered after sign-out is not stored', async () => {
    api.server.respond({ delayMs: 80, body: pageText([], 5) });
    const holder = new RotcUnitCadetProvider();
    const load = holder.loadBadgeCounts();
    // The reset happens with the count queries still open. Their replies say 5, so a number stored
    // late would show as 5 instead of 0.
    holder.resetForSignOut();
    await load;
    expect([holder.pendingRequestCount, holder.unverifiedBackgroundCount, holder.ongoingCount]).toEqual([0, 0, 0]);
  });
});

describe('lists for the screens', () => {
  // A filter that is null or empty is left out of the query: the case with the end date '' sends
  // no date_to. The page size is the caller's, except for approved users.
  it.each<[string, (h: RotcUnitCadetProvider) => Promise<unknown>, string, Json]>([
    ['backgrounds with every filter', (h) => h.loadProgramBackgrounds(50, 'Unverified', { page: 2, search: 'ana', status: 'Drop' }), BACKGROUNDS,
      { page: '2', page_size: '50', remarks: 'Unverified', status: 'Drop', search: 'ana' }],
    ['backgrounds of "All" without a search', (h) => h.loadProgramBackgrounds(20, null, { search: '' }), BACKGROUNDS, { page: '1', page_size: '20' }],
    ['pending requests with dates and a search', (h) => h.loadPendingRequests('2025-01-02', '2025-01-31', 3, 100, 'li'), PENDING,
      { page: '3', page_size: '100', search: 'li', date_from: '2025-01-02', date_to: '2025-01-31' }],
    ['pending requests without filters', (h) => h.loadPendingRequests(null, '', 1, 50, ''), PENDING, { page: '1', page_size: '50' }],
    ['approved users, always 50 a page', (h) => h.loadApprovedUsers(null, '2025-03-01', 2, 'x'), APPROVED, { page: '2', page_size: '50', search: 'x', date_to: '2025-03-01' }],
  ])('%s', async (_case, run, path, query) => {
    api.server.respond(json(pageText([{ id: 1 }, { id: 2 }], 80)));
    const { holder, seen } = holderWithListener();
    // The page goes to the caller as the raw rows with the server's count, so a count of 80 beside
    // two rows is expected.
    expect(await run(holder)).toEqual({ results: [{ id: 1 }, { id: 2 }], count: 80 });
    expect([api.server.lastRequest?.method, api.server.lastRequest?.path, api.server.lastRequest?.query]).toEqual(['GET', path, query]);
    // These loads change nothing that a listener would have to redraw, so a successful one is
    // silent.
    expect(seen).toEqual([]);
  });

  // A failure resolves to an empty page and does not throw. Callers can tell it from a true
  // "nothing found" by the holder's error.
  it.each<[string, LoopbackReply, Json, string | null]>([
    ['one object as "results"', json('{"results":{"id":4},"count":1}'), { results: [{ id: 4 }], count: 1 }, null],
    ['no "results" and no "count"', json('{}'), { results: [], count: 0 }, null],
    ['an error reply', json('{"error":"Only for administrators"}', 403), { results: [], count: 0 }, 'Only for administrators'],
    ['a row that is not an object', json('{"results":[{"id":1},3],"count":2}'), { results: [], count: 0 }, 'Failed to load pending requests: "results[1]": expected an object, got an integer'],
    ['a count that is text', json('{"results":[],"count":"2"}'), { results: [], count: 0 }, 'Failed to load pending requests: "count": expected an integer, got text'],
  ])('pending requests from %s', async (_case, reply, expected, error) => {
    api.server.respond(reply);
    const holder = new RotcUnitCadetProvider();
    expect(await holder.loadPendingRequests(null, null, 1, 50, '')).toEqual(expected);
    expect(holder.error).toBe(error);
  });

  it('a failed approved-users load has its own prefix', async () => {
    // The same kind of damage as in the table above gives a text that names the approved users, so
    // a screen can say which list failed.
    api.server.respond(json('{"results":["x"],"count":1}'));
    const holder = new RotcUnitCadetProvider();
    await holder.loadApprovedUsers(null, null, 1, '');
    expect(holder.error).toBe('Failed to load approved users: "results[0]": expected an object, got text');
  });
});

/**
 * Failure is reported as false with the text in `error`; the promise itself does not reject in
 * these tests.
 */
type Action = (h: RotcUnitCadetProvider) => Promise<boolean>;

describe('single actions on requests and backgrounds', () => {
  // The table serves three tests: acceptance uses method, path and body, refusal uses the call
  // alone, and the transport failure uses the prefix in the last column.
  const cases: [string, Action, string, string, string, string][] = [
    ['acceptCadetRequest', (h) => h.acceptCadetRequest(41), 'PATCH', `${P}/auth/users/41/activate/`, '{}', 'Failed to accept cadet: '],
    ['verifyProgramBackground', (h) => h.verifyProgramBackground(7), 'PATCH', `${BACKGROUNDS}7/`, '{"remarks":"Verified"}', 'Failed to verify program background: '],
    ['unverifyProgramBackground', (h) => h.unverifyProgramBackground(7), 'PATCH', `${BACKGROUNDS}7/`, '{"remarks":"Unverified"}', 'Failed to unverify program background: '],
    [
      'updateProgramBackground',
      (h) => h.updateProgramBackground(8, { school_year: 3, semester: 1, rotc_program: 2, cadet_course: 4, status: 'Drop', remarks: 'Verified' }),
      'PATCH',
      `${BACKGROUNDS}8/`,
      '{"school_year":3,"semester":1,"rotc_program":2,"cadet_course":4,"status":"Drop","remarks":"Verified"}',
      'Failed to update program background: ',
    ],
  ];

  it.each(cases)('%s sends one request and is true when accepted, without notifying', async (_name, run, method, path, body) => {
    api.server.respond(json('{"id":7}'));
    const { holder, seen } = holderWithListener();
    expect(await run(holder)).toBe(true);
    // The body is compared as text, which also fixes the order of the keys and rules out extra
    // ones.
    expect(api.server.requests.map((request) => [request.method, request.path, request.bodyText])).toEqual([[method, path, body]]);
    expect(api.server.lastRequest?.headers.authorization).toBe('Token tok-unit');
    // These actions leave it to the caller to refresh its screen: neither success nor refusal
    // notifies.
    expect([seen, holder.error]).toEqual([[], null]);
  });

  it.each(cases)('%s stores a refusal’s text and is false', async (_name, run) => {
    api.server.respond(json('{"error":"\\"Done\\" is not a valid choice.","status":["\\"Done\\" is not a valid choice."]}', 400));
    const { holder, seen } = holderWithListener();
    expect(await run(holder)).toBe(false);
    // A refusal's text stands alone in `error`. The "Failed to ..." prefix appears when no reply
    // came at all, as in the next test.
    expect([holder.error, seen]).toEqual(['"Done" is not a valid choice.', []]);
  });

  it.each(cases)('%s turns a transport failure into its own text', async (_name, run, _method, _path, _body, prefix) => {
    // Nothing listens on the closed port, so the request fails before there is any reply to read a
    // text from.
    ApiConfig.setBaseUrlForTesting(await LoopbackServer.closedPortUrl());
    const holder = new RotcUnitCadetProvider();
    expect(await run(holder)).toBe(false);
    expect(holder.error?.startsWith(prefix)).toBe(true);
    // Something must follow the prefix, so the cause of the failure is part of the stored text.
    expect(holder.error!.length).toBeGreaterThan(prefix.length);
  });
});

describe('an id that is no integer never reaches a request path', () => {
  // The type `number` also admits fractions, NaN and Infinity, so the check has to be made at run
  // time. The cast puts a text in its place; joined into the path as it is, it would add segments
  // to it.
  const runs: [string, Action, string][] = [
    ['acceptCadetRequest', (h) => h.acceptCadetRequest(1.5), 'Failed to accept cadet: '],
    ['verifyProgramBackground', (h) => h.verifyProgramBackground(Number.NaN), 'Failed to verify program background: '],
    ['unverifyProgramBackground', (h) => h.unverifyProgramBackground(Infinity), 'Failed to unverify program background: '],
    ['updateProgramBackground', (h) => h.updateProgramBackground('3/../9' as unknown as number, {}), 'Failed to update program background: '],
    ['updateCadet', (h) => h.updateCadet(2.5, { height: '1' }), 'Failed to update cadet: '],
    ['activateCadet', (h) => h.activateCadet(Number.NaN), 'Failed to activate cadet: '],
    ['deactivateCadet', (h) => h.deactivateCadet(0.1), 'Failed to deactivate cadet: '],
    ['changeCadetPassword', (h) => h.changeCadetPassword(-0.5, 'Strong-pass-1'), 'Failed to change password: '],
  ];
  it.each(runs)('%s', async (_name, run, prefix) => {
    const holder = new RotcUnitCadetProvider();
    expect(await run(holder)).toBe(false);
    // The failed check is reported like any other failure, as false and a text with the action's
    // own prefix.
    expect(holder.error).toMatch(new RegExp(`^${prefix}record id must be an integer`));
    // The id is checked before anything is sent, so the server sees no request.
    expect(api.server.requests).toEqual([]);
  });
});

describe('bulk runs', () => {
  /** Answers each request after a pause, failing the ids listed, and notes the most requests under way at once. */
  const serve = (failing: number[]) => {
    // Goes up when a request arrives and down when its pause ends. `most` keeps the highest value
    // seen, which is 1 if the run waits for each reply before it sends the next request.
    let running = 0;
    const trace = { most: 0 };
    api.server.respond(async (request) => {
      running += 1;
      trace.most = Math.max(trace.most, running);
      // Keeps the request open for a moment; requests sent side by side would overlap here and
      // raise `most`.
      await new Promise((resolve) => setTimeout(resolve, 20));
      running -= 1;
      // Takes the number at the end of the path, with or without "activate/" behind it: both
      // ".../users/3/activate/" and ".../cadet-program-backgrounds/3/" give 3.
      const id = Number(/\/(\d+)\/(?:activate\/)?$/.exec(request.path)?.[1]);
      return failing.includes(id) ? json('{"detail":"Not found."}', 404) : json('{"success":true}');
    });
    // Returned as an object so that the test can read `most` after the run; a plain number would
    // stay at its first value of 0.
    return trace;
  };
  // The pattern wants digits alone between two slashes, so the "v1" in the path is passed over and
  // the record's id is found.
  const idsOf = (requests: RecordedRequest[]) => requests.map((request) => Number(/\/(\d+)\//.exec(request.path)?.[1]));

  it.each<[string, (h: RotcUnitCadetProvider, ids: number[]) => Promise<JsonMap>, string, string, string]>([
    ['bulkVerifyProgramBackgrounds', (h, ids) => h.bulkVerifyProgramBackgrounds(ids), 'verified_count', 'Failed to verify background ', '{"remarks":"Verified"}'],
    ['bulkUnverifyProgramBackgrounds', (h, ids) => h.bulkUnverifyProgramBackgrounds(ids), 'unverified_count', 'Failed to unverify background ', '{"remarks":"Unverified"}'],
    ['bulkAcceptCadets', (h, ids) => h.bulkAcceptCadets(ids), 'activated_count', 'Failed to accept cadet ', '{}'],
  ])('%s goes one id at a time in tick order and sums up', async (_name, run, doneKey, perId, body) => {
    // The failing id stands in the middle of [7, 3, 5], so the request for 5 shows that one
    // failure does not end the run.
    const trace = serve([3]);
    const { holder, seen } = holderWithListener();
    const summary = await run(holder, [7, 3, 5]);
    // `success` means that the run reached its end, not that every id went through: 2 done and 1
    // failed still give true, and the failed id is named in `errors`.
    expect(summary).toEqual({ success: true, [doneKey]: 2, failed_count: 1, errors: [`${perId}3`] });
    expect(idsOf(api.server.requests)).toEqual([7, 3, 5]);
    expect(api.server.requests.every((request) => request.method === 'PATCH' && request.bodyText === body)).toBe(true);
    expect(trace.most).toBe(1);
    expect(seen).toEqual([]);
    // The refusal of the single id leaves its text in the holder, though the run as a whole counts
    // as a success and notifies nobody.
    expect(holder.error).toBe('Not found.');

    // Clears the three recorded requests and the replies, so the empty run below is counted from
    // zero.
    api.server.reset();
    // An empty list is a successful run with zero counts and no request.
    expect(await run(holder, [])).toEqual({ success: true, [doneKey]: 0, failed_count: 0, errors: [] });
    expect(api.server.requests).toEqual([]);
  });

  it('the tick order is the caller’s, even when the caller changes its list meanwhile', async () => {
    serve([]);
    const ids = [4, 1];
    const run = new RotcUnitCadetProvider().bulkVerifyProgramBackgrounds(ids);
    // Added straight after the call, while the run is still busy. Id 9 must not be sent, so the
    // run has to work on its own copy of the list.
    ids.push(9);
    expect(await run).toMatchObject({ verified_count: 2 });
    expect(idsOf(api.server.requests)).toEqual([4, 1]);
  });

  it('a run broken off by sign-out counts the ids done as done and sends nothing more', async () => {
    // The second id's reply waits for the sign-out, so the run is broken off while it is under way.
    const signedOut = deferred<void>();
    api.server.respond(async (request) => {
      // Id 1 is answered at once and id 2 waits, which puts the sign-out between the sending of id
      // 2 and its reply.
      if (idsOf([request])[0] === 2) await signedOut.promise;
      return json('{"success":true}');
    });
    const holder = new RotcUnitCadetProvider();
    const run = holder.bulkVerifyProgramBackgrounds([1, 2, 3, 4]);
    // Two recorded requests mean that id 1 is finished and id 2 is under way. Signing out earlier
    // would break the run off at another point.
    await vi.waitFor(() => expect(api.server.requests).toHaveLength(2));
    holder.resetForSignOut();
    signedOut.resolve();
    const summary = await run;
    const sent = idsOf(api.server.requests);
    // The loop stops before id 3, because the sign-out is noticed once the reply for id 2 is in.
    expect(sent).toEqual([1, 2]);
    // Id 2 counts as done although its reply came after the sign-out, because the server did
    // accept it. With 2 of 4 sent, the summary has 2 verified and 2 failed, and ids 3 and 4 are
    // listed in `errors`.
    expect(summary).toEqual({
      success: false,
      message: 'Failed to bulk verify: signed out before the run ended',
      verified_count: sent.length,
      failed_count: 4 - sent.length,
      errors: [1, 2, 3, 4].slice(sent.length).map((id) => `Failed to verify background ${id}`),
    });
    // The reason for the stop goes into the summary's message, not into the holder, which has
    // already been reset.
    expect(holder.error).toBeNull();
  });
});

describe('changes to cadets', () => {
  const roster = json(pageText([row(1)], 1));
  // What a reload after a change must ask for: the first page of 20 with the kept status, plus the
  // search when there is one.
  const rosterQuery = (status: string, search?: string) => ({ remarks: 'Verified', page: '1', page_size: '20', status, ...(search ? { search } : {}) });

  it('updateCadet sends the body unchanged, then reloads page 1 of the kept status and search', async () => {
    const holder = new RotcUnitCadetProvider();
    api.server.respond(roster);
    // Page 3 of 50 is loaded on purpose, so that a reload with page 1 of 20 shows that neither
    // value is kept.
    await holder.loadCadets({ status: 'Failed', search: 'cruz', page: 3, pageSize: 50 });
    // Drops the record of this first load, so the PATCH below is request 0 and the reload is
    // request 1.
    api.server.reset();
    api.server.respondByPath({ [`${P}/cadets/cadets/12/`]: json('{"id":12}'), [BACKGROUNDS]: roster });
    const seen: [boolean, string | null][] = [];
    holder.addListener(() => seen.push([holder.isLoading, holder.error]));
    const body = { rank: 3, afpsn: 'A-1', size_caps: '7', date_of_birth: '2005-03-07', height: '170' };
    expect(await holder.updateCadet(12, body)).toBe(true);
    expect(api.server.requests.map((request) => [request.method, request.path])).toEqual([
      ['PATCH', `${P}/cadets/cadets/12/`],
      ['GET', BACKGROUNDS],
    ]);
    // Numbers stay numbers and texts stay texts: the rank goes out as 3 and the height as "170",
    // with no field converted or dropped.
    expect(api.server.requests[0].bodyText).toBe('{"rank":3,"afpsn":"A-1","size_caps":"7","date_of_birth":"2005-03-07","height":"170"}');
    expect(api.server.requests[1].query).toEqual(rosterQuery('Failed', 'cruz'));
    // The update reports loading first, the reload reports it again as it starts, and the last
    // notification marks the end of both. In between, loading does not fall back to false.
    expect(seen).toEqual([
      [true, null],
      [true, null],
      [false, null],
    ]);
  });

  // `arrange` is a function because the closed port's address has to be awaited, and because the
  // replies must be set while the test itself is running.
  it.each<[string, () => Promise<void>, string]>([
    ['a refusal', async () => api.server.respond(json('{"date_of_birth":["Date has wrong format."],"error":"Date has wrong format."}', 400)), 'Date has wrong format.'],
    ['a transport failure', async () => ApiConfig.setBaseUrlForTesting(await LoopbackServer.closedPortUrl()), 'Failed to update cadet: '],
  ])('updateCadet after %s: false, the text stored, no reload', async (_case, arrange, error) => {
    await arrange();
    const { holder, seen } = holderWithListener();
    expect(await holder.updateCadet(12, {})).toBe(false);
    expect(holder.error?.startsWith(error)).toBe(true);
    // With no reload to follow, the update has to end the loading state itself, which gives the
    // second notification.
    expect(seen.map(([loading]) => loading)).toEqual([true, false]);
    expect(api.server.requests.filter((request) => request.method === 'GET')).toEqual([]);
  });

  it('a failed update leaves the loading state to a roster load still under way', async () => {
    const updateDone = deferred<void>();
    // The roster reply is held back, so the load is still open when the update is refused.
    api.server.respondByPath({ [BACKGROUNDS]: { heldUntil: updateDone.promise, body: pageText([row(1)]) }, [`${P}/cadets/cadets/5/`]: json('{"error":"no"}', 400) });
    const holder = new RotcUnitCadetProvider();
    const load = holder.loadCadets();
    expect(await holder.updateCadet(5, {})).toBe(false);
    // The refused update must not switch the flag off, since the roster load that also needs it
    // has not ended; that load clears it once its reply is in.
    expect(holder.isLoading).toBe(true);
    updateDone.resolve();
    await load;
    expect(holder.isLoading).toBe(false);
  });

  it.each<[string, Action, string]>([
    ['activateCadet', (h) => h.activateCadet(41), '{"account_status":true}'],
    ['deactivateCadet', (h) => h.deactivateCadet(41), '{"account_status":false}'],
  ])('%s patches the account, then reloads the roster', async (_name, run, body) => {
    // The account is changed under auth/profile/ and not under the cadet path that `updateCadet`
    // uses, so the id 41 is the account's and not the profile's.
    api.server.respondByPath({ [`${P}/auth/profile/41/`]: json('{"id":41}'), [BACKGROUNDS]: roster });
    const { holder, seen } = holderWithListener();
    expect(await run(holder)).toBe(true);
    expect(api.server.requests.map((request) => [request.method, request.path, request.bodyText])).toEqual([
      ['PATCH', `${P}/auth/profile/41/`, body],
      ['GET', BACKGROUNDS, ''],
    ]);
    // Both notifications belong to the reload. The account change does not report loading itself,
    // so there is one fewer than after `updateCadet`.
    expect(seen).toEqual([
      [true, null],
      [false, null],
    ]);
    expect(holder.cadets).toHaveLength(1);
  });

  it.each<[string, Action, string]>([
    ['activateCadet', (h) => h.activateCadet(41), 'Failed to activate cadet: '],
    ['deactivateCadet', (h) => h.deactivateCadet(41), 'Failed to deactivate cadet: '],
  ])('%s that fails notifies once and does not reload', async (_name, run, prefix) => {
    api.server.respond(json('{"detail":"Not found."}', 404));
    const first = holderWithListener();
    expect(await run(first.holder)).toBe(false);
    // The one notification carries the error text, and loading was not switched on for the
    // attempt.
    expect([first.holder.error, first.seen]).toEqual(['Not found.', [[false, 'Not found.']]]);

    ApiConfig.setBaseUrlForTesting(await LoopbackServer.closedPortUrl());
    // A second holder starts without an error and with an empty `seen`, so the first failure
    // cannot satisfy these checks.
    const second = holderWithListener();
    expect(await run(second.holder)).toBe(false);
    expect(second.holder.error?.startsWith(prefix)).toBe(true);
    expect(second.seen).toHaveLength(1);
  });

  it('changeCadetPassword posts the new password; success notifies nobody and keeps the error text', async () => {
    const holder = new RotcUnitCadetProvider();
    api.server.respondOnce(json('{"error":"earlier"}', 400));
    // This refused action puts "earlier" into `error`, which the password change below must leave
    // there.
    await holder.verifyProgramBackground(1);
    api.server.respond(json('{"success":true,"message":"Password changed successfully."}'));
    const seen: number[] = [];
    holder.addListener(() => seen.push(1));
    expect(await holder.changeCadetPassword(41, 'Fresh-Start-7')).toBe(true);
    expect([api.server.lastRequest?.method, api.server.lastRequest?.path, api.server.lastRequest?.bodyText]).toEqual([
      'POST',
      `${P}/auth/change-password/41/`,
      '{"new_password":"Fresh-Start-7"}',
    ]);
    // The text is still that of the older failure, so a caller should go by the returned true and
    // not by `error`.
    expect([seen, holder.error]).toEqual([[], 'earlier']);
  });

  it('changeCadetPassword that is refused stores the text and notifies', async () => {
    api.server.respond(json('{"success":false,"new_password":["This password is entirely numeric."],"error":"This password is entirely numeric."}', 400));
    const { holder, seen } = holderWithListener();
    expect(await holder.changeCadetPassword(41, '12345678')).toBe(false);
    // Unlike a refused verification, a refused password change does notify, once and without a
    // loading phase.
    expect(seen).toEqual([[false, 'This password is entirely numeric.']]);
  });

  it('a refusal answered after sign-out leaves the fresh holder alone', async () => {
    api.server.respond({ delayMs: 80, status: 400, body: '{"error":"late"}' });
    const holder = new RotcUnitCadetProvider();
    // All four are open together when the holder is reset. `updateCadet` is among them because it
    // has already switched loading on, which the reset must undo.
    const runs = [holder.changeCadetPassword(1, 'Strong-pass-1'), holder.deactivateCadet(1), holder.verifyProgramBackground(1), holder.updateCadet(1, {})];
    holder.resetForSignOut();
    // The callers still learn that their actions failed, even though the holder keeps nothing of
    // it.
    expect(await Promise.all(runs)).toEqual([false, false, false, false]);
    // Had one of the late refusals been stored, "late" would stand here and greet the next user
    // who signs in.
    expect([holder.error, holder.isLoading]).toEqual([null, false]);
  });
});

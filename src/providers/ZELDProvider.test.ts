/*
 * Runs ZELDProvider against a loopback HTTP server, so its requests and the decoding of raw reply
 * text are exercised together. A typical test sets a reply, calls a load or paging method, and
 * then checks the holder's fields, the recorded requests or the sequence of notifications. The
 * helpers bring a holder to a chosen page and wait for loads that paging and status changes start
 * without returning a promise. Deferred replies hold a request open, so that a newer load or a
 * sign-out can overtake it.
 */
import { describe, expect, it } from 'vitest';
import { LoopbackServer, type LoopbackReply } from '../test/LoopbackServer';
import { setUpLoopbackApi } from '../test/loopbackApi';
import { deferred } from '../test/deferred';
import { ApiConfig } from '../config/ApiConfig';
import { ZELDProvider } from './ZELDProvider';

const api = setUpLoopbackApi({ token: 'tok-zeld' });

const P = '/api/v1/zeld';
const CADETS = `${P}/cadets/`;

const json = (body: unknown, status = 200): LoopbackReply => ({ status, body: typeof body === 'string' ? body : JSON.stringify(body) });
const cadet = (id: number) => ({ cadet_id: id, last_name: `Name${id}` });
/**
 * `count` and the rows are independent: page(60) announces three pages while carrying no rows.
 */
const page = (count: number, ids: number[] = []) => json({ count, results: ids.map(cadet) });

function watched() {
  const holder = new ZELDProvider();
  const seen: [loading: boolean, error: string | null][] = [];
  // Records flag and error at each notification, so tests can check their order and number, not
  // just the final state.
  holder.addListener(() => seen.push([holder.isLoading, holder.error]));
  return { holder, seen };
}

const cadetQueries = () => api.server.requests.filter((request) => request.path === CADETS).map((request) => request.query);

/** A holder on page `at` of `pages` pages. */
async function holderOnPage(at: number, pages: number): Promise<ZELDProvider> {
  const holder = new ZELDProvider();
  // The first load must announce the total, because nextPage does nothing while the current page
  // is the last known one. With pages = 3 the count is 60, and 60 / 20 gives 3.
  api.server.respond(page(pages * 20));
  await holder.loadCadets();
  for (let step = 1; step < at; step += 1) {
    holder.nextPage();
    await settled(holder);
  }
  // Clears the requests made on the way, so the caller's checks see just what it sends itself.
  api.server.reset();
  return holder;
}

/** Waits until the holder's next load has ended. */
function settled(holder: ZELDProvider): Promise<void> {
  // Call it in the same turn that starts the load. The listener ignores notifications sent while
  // the flag is set and removes itself at the first one with it clear; if the load had already
  // ended, the promise would wait for another.
  return new Promise((resolve) => {
    const listener = () => {
      if (holder.isLoading) return;
      holder.removeListener(listener);
      resolve();
    };
    holder.addListener(listener);
  });
}

describe('loadCadets', () => {
  // Pages are the count divided by 20, rounded up, and at least 1: 41 / 20 = 2.05 gives 3, while a
  // count of 0 or a missing one gives 1.
  it.each<[string, string, number]>([
    ['a count of 0', '{"count": 0, "results": []}', 1],
    ['no count', '{"results": []}', 1],
    ['a count of 20', '{"count": 20, "results": []}', 1],
    ['a count of 21', '{"count": 21, "results": []}', 2],
    ['a count of 41', '{"count": 41, "results": []}', 3],
  ])('%s gives its page count', async (_case, body, pages) => {
    api.server.respondJson(200, body);
    const holder = new ZELDProvider();
    await holder.loadCadets();
    expect(holder.totalPages).toBe(pages);
  });

  it('keeps the reply without "results" as none', async () => {
    api.server.respondJson(200, '{"count": 3}');
    const holder = new ZELDProvider();
    await holder.loadCadets();
    expect([holder.cadets, holder.error]).toEqual([null, null]);
  });

  it.each<[string, string, Record<string, string>]>([
    ['no search', '', { page: '1', status: 'Ongoing' }],
    ['a search sent untrimmed', ' dela cruz ', { page: '1', status: 'Ongoing', search: ' dela cruz ' }],
    ['blanks, sent as typed', '   ', { page: '1', status: 'Ongoing', search: '   ' }],
  ])('%s', async (_case, text, query) => {
    api.server.respond(page(0));
    const holder = new ZELDProvider();
    // Setting the text returns to page 1 and notifies but sends nothing; the request goes out with
    // the explicit load.
    holder.setSearchQuery(text);
    expect(api.server.requests).toHaveLength(0);
    await holder.loadCadets();
    expect(cadetQueries()).toEqual([query]);
  });

  it('sets the flag around the request, and on refresh asks for page 1', async () => {
    const holder = await holderOnPage(3, 3);
    const seen: boolean[] = [];
    holder.addListener(() => seen.push(holder.isLoading));
    api.server.respond(page(60, [1]));
    await holder.loadCadets({ refresh: true });
    expect(cadetQueries()).toEqual([{ page: '1', status: 'Ongoing' }]);
    expect(seen).toEqual([true, false]);
  });

  it('keeps the earlier page and its count on an error reply', async () => {
    const { holder, seen } = watched();
    // 45 rows make three pages (45 / 20 = 2.25), a total distinct from the initial 1, so a reset
    // would show.
    api.server.respond(page(45, [1, 2]));
    await holder.loadCadets();
    api.server.respond(json({ detail: 'Server down' }, 500));
    await holder.loadCadets();
    expect(holder.cadets?.map((row) => row.cadet_id)).toEqual([1, 2]);
    expect(holder.totalPages).toBe(3);
    expect(holder.error).toBeTruthy();
    expect(seen.at(-1)).toEqual([false, holder.error]);
  });

  it('stores the prefix and the failure when the reply cannot be read, keeping the rows', async () => {
    const holder = new ZELDProvider();
    api.server.respond(page(2, [1]));
    await holder.loadCadets();
    // The rows are readable but the count is not. Both are decoded before either is stored, so the
    // new empty list must not replace the earlier row.
    api.server.respondJson(200, '{"count": "many", "results": []}');
    await holder.loadCadets();
    expect(holder.error).toMatch(/^Failed to load cadets: /);
    expect(holder.cadets).toHaveLength(1);
  });

  it('stores a transport failure as the error and clears the flag', async () => {
    ApiConfig.setBaseUrlForTesting(await LoopbackServer.closedPortUrl());
    const holder = new ZELDProvider();
    await holder.loadCadets();
    expect(holder.isLoading).toBe(false);
    // The text lacks the 'Failed to load cadets: ' prefix because the failure arrives as an error
    // result from the service rather than as a thrown exception.
    expect(holder.error).toMatch(/^Network error: /);
  });

  it('drops the reply of an older load that ends after a newer one', async () => {
    const older = deferred<LoopbackReply>();
    const holder = new ZELDProvider();
    // The first request, for 'Ongoing', stays open while the one for 'Drop' is answered at once,
    // which makes the older load finish last.
    api.server.respond(async (request) => (request.query.status === 'Drop' ? page(1, [2]) : older.promise));
    const first = holder.loadCadets();
    await waitForRequests(1);
    holder.setStatus('Drop');
    await settled(holder);
    older.resolve(page(1, [1]));
    // Waits for the late reply to be processed; checking sooner would pass even if it were about
    // to overwrite the rows.
    await first;
    expect(holder.cadets?.map((row) => row.cadet_id)).toEqual([2]);
  });

  it('stores nothing that comes back after sign-out', async () => {
    const held = deferred<LoopbackReply>();
    api.server.respond(() => held.promise);
    const holder = new ZELDProvider();
    const load = holder.loadCadets();
    await waitForRequests(1);
    // The reset swaps the session object, so the load finds itself outdated when the reply arrives
    // and stores nothing.
    holder.resetForSignOut();
    held.resolve(page(5, [1]));
    await load;
    expect([holder.cadets, holder.isLoading, holder.totalPages]).toEqual([null, false, 1]);
  });
});

async function waitForRequests(n: number): Promise<void> {
  // Has no limit of its own; a request that never comes ends in the test runner's timeout.
  while (api.server.requests.length < n) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('paging and status', () => {
  it.each<[string, number, number, 'nextPage' | 'previousPage', string | null]>([
    ['next on the last page', 3, 3, 'nextPage', null],
    ['previous on page 1', 1, 3, 'previousPage', null],
    ['next on page 1 of 3', 1, 3, 'nextPage', '2'],
    ['previous on page 3', 3, 3, 'previousPage', '2'],
  ])('%s', async (_case, at, pages, move, sent) => {
    const holder = await holderOnPage(at, pages);
    api.server.respond(page(pages * 20));
    holder[move]();
    // A refused move starts no load, so waiting for one would hang.
    if (sent !== null) await settled(holder);
    // Gives an unwanted request time to reach the server before the empty list is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(cadetQueries().map((query) => query.page)).toEqual(sent === null ? [] : [sent]);
  });

  it('setStatus with the status already chosen returns to page 1 and reloads', async () => {
    const holder = await holderOnPage(2, 3);
    api.server.respond(page(60));
    holder.setStatus('Ongoing');
    expect(holder.currentPage).toBe(1);
    await settled(holder);
    expect(cadetQueries()).toEqual([{ page: '1', status: 'Ongoing' }]);
  });
});

describe('loadStatusCounts', () => {
  it('stores the counts without touching the flag or the error', async () => {
    const { holder, seen } = watched();
    api.server.respondJson(200, '{"Ongoing": 21, "Completed": 3, "Drop": 1}');
    await holder.loadStatusCounts();
    expect(holder.statusCounts).toEqual({ Ongoing: 21, Completed: 3, Drop: 1 });
    expect(seen).toEqual([[false, null]]);
  });

  // The raw text matters: JSON.stringify would write 21.0 as 21. The holder fills a new map and
  // stores it after every count has passed, so the valid "Drop" is not kept alone.
  it.each<[string, number, string]>([
    ['a count that is not an integer', 200, '{"Ongoing": 21.0, "Drop": 1}'],
    ['a count given as text', 200, '{"Ongoing": "21"}'],
    ['an error reply', 500, '{"detail": "boom"}'],
  ])('%s keeps the old map and notifies nobody', async (_case, status, body) => {
    const { holder, seen } = watched();
    api.server.respondJson(200, '{"Ongoing": 5}');
    await holder.loadStatusCounts();
    // Empties the very array the listener pushes to, leaving just the second load's notifications
    // to check.
    seen.length = 0;
    api.server.respondJson(status, body);
    await holder.loadStatusCounts();
    expect(holder.statusCounts).toEqual({ Ongoing: 5 });
    expect([seen, holder.error]).toEqual([[], null]);
  });
});

describe('loadCadetDetail', () => {
  it('returns the map and requests the id path', async () => {
    api.server.respond(json({ full_name: 'Ana Cruz' }));
    const detail = await new ZELDProvider().loadCadetDetail(17);
    expect(detail).toEqual({ full_name: 'Ana Cruz' });
    expect(api.server.lastRequest?.path).toBe(`${P}/cadet-detail/17/`);
  });

  it('on an error reply returns none and sets the error without notifying', async () => {
    const { holder, seen } = watched();
    api.server.respond(json({ detail: 'Not found.' }, 404));
    expect(await holder.loadCadetDetail(17)).toBeNull();
    expect(holder.error).toBeTruthy();
    expect(seen).toEqual([]);
  });
});

describe('dashboard and statistics', () => {
  it.each<['loadDashboardStats' | 'loadDataAnalysis' | 'loadSchoolClassification', string, string]>([
    ['loadDashboardStats', `${P}/dashboard/stats/`, 'Failed to load dashboard stats: '],
    ['loadDataAnalysis', `${P}/statistics/data_analysis/`, 'Failed to load data analysis: '],
    ['loadSchoolClassification', `${P}/statistics/school_classification/`, 'Failed to load school classification: '],
  ])('%s keeps the earlier reply on failure', async (operation, path, prefix) => {
    const holder = new ZELDProvider();
    api.server.respond(json({ rotc_units: [{ rotc_unit: 'A' }], total_ongoing: 4 }));
    await holder[operation]();
    // One of the three fields is filled by the operation under test and the others are null, so
    // the later comparison also shows that a failure leaves unrelated data alone.
    const before = [holder.rotcUnits, holder.dataAnalysis, holder.schoolClassification];
    expect(api.server.lastRequest?.path).toBe(path);
    if (operation === 'loadDashboardStats') {
      // The statistics keep any map; only the units list has a shape to break.
      api.server.respondJson(200, '{"rotc_units": "none"}');
      await holder[operation]();
      expect(holder.error).toMatch(new RegExp(`^${prefix}`));
      expect(holder.rotcUnits).toEqual(before[0]);
    }
    api.server.respond(json({ detail: 'boom' }, 500));
    await holder[operation]();
    expect([holder.rotcUnits, holder.dataAnalysis, holder.schoolClassification]).toEqual(before);
    expect([holder.isLoading, holder.error === null]).toEqual([false, false]);
  });
});

// The background service in its Web Worker: the first polls after sign-in, sign-out, publishing
// while tracking, the update alert's tap and one service for two windows. Needs a test build
// (VITE_E2E_HOOKS=1), whose worker and page carry the hooks used here.
import type { Page, Worker } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../server/demoJson';
import { openAppForEachTest, signInAsCadet, signOut } from './support/app';
import { snapshot } from './support/browser';

/**
 * Besides the page, this gives the browser context and the demo server. The tests read and edit
 * the server's store directly, without a request.
 */
const app = openAppForEachTest();

/**
 * One alert as the worker reports it, both through its hook and over the broadcast channel. `tag`
 * identifies it, and `closed` turns true once it is withdrawn.
 */
interface AlertRecord {
  tag: string;
  title: string;
  body: string;
  closed: boolean;
}

/**
 * `mode` is `serving` in the worker that does the work and `standby` in one that waits. `tracking`
 * is null while no position is being published.
 */
interface ServiceState {
  mode: string;
  sessionMode: boolean;
  tracking: { eventId: number; forceType: string; eventTitle: string } | null;
  lastPublishedAt: number;
}

/**
 * Hooks on the worker's global scope. A `true` from `tap` does not promise an opened window: the
 * test with the `javascript:` address expects `true` as well.
 */
interface WorkerHooks {
  alerts(): AlertRecord[];
  tap(tag: string): boolean;
  state(): ServiceState;
}

const CAMP = { latitude: 8.4756, longitude: 124.6172 };
/** Metres per degree of latitude on the service's sphere. */
const DEGREE_M = (2 * Math.PI * 6378137) / 360;

/**
 * Reads again every 100 ms until `done` accepts the value, and returns that value for further
 * checks. The deadline is looked at after a read, so the last value still gets its chance. An
 * error thrown by `read` ends the wait at once.
 */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean, what: string, timeoutMs = 15_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}; last seen: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The page's background worker that runs the service in session mode. */
async function sessionWorker(page: Page, mode = 'serving'): Promise<Worker> {
  return until(
    async () => {
      for (const worker of page.workers()) {
        // A worker that is still starting has no hooks yet, and one that is ending makes the call
        // fail. Both give null here, so the search moves on and the next round tries again.
        const state = await worker
          .evaluate(() => (self as unknown as { __quorvelBackground?: WorkerHooks }).__quorvelBackground?.state() ?? null)
          .catch(() => null);
        // A serving worker must also be in session mode, because it can be up before the session
        // has reached it. A standby worker is taken on its mode alone, since it has no session
        // mode.
        if (state && state.mode === mode && (mode !== 'serving' || state.sessionMode)) return worker;
      }
      return null;
    },
    (worker): worker is Worker => worker !== null,
    `a background worker in ${mode} mode`,
  ) as Promise<Worker>;
}

/**
 * Needs a live worker with its hooks in place, which is what `sessionWorker` returns. Once the
 * worker has ended, the log kept in the page is the way to learn about its alerts.
 */
function alertsOf(worker: Worker): Promise<AlertRecord[]> {
  return worker.evaluate(() => (self as unknown as { __quorvelBackground: WorkerHooks }).__quorvelBackground.alerts());
}

function stateOf(worker: Worker): Promise<ServiceState> {
  return worker.evaluate(() => (self as unknown as { __quorvelBackground: WorkerHooks }).__quorvelBackground.state());
}

/** Collects in the page what the worker's alerts do, so it can be read after the worker ended. */
async function listenToAlertLog(page: Page): Promise<void> {
  // Has to run before signing in: a broadcast channel does not deliver what was sent before it was
  // opened. The log lives in the page's window, so a reload loses it.
  await page.evaluate(() => {
    const log: AlertRecord[] = [];
    (window as unknown as { __alertLog: AlertRecord[] }).__alertLog = log;
    new BroadcastChannel('mobile_quorvel_e2e_alerts').onmessage = (event) => log.push(event.data as AlertRecord);
  });
}

/** The cadet's own position rows of the event, as the demo backend keeps them. */
function cadetPositions(rows: JsonObject[]): JsonObject[] {
  return rows.filter((row) => row.event === 1 && row.cadet_id === 1);
}

interface WorkerCount {
  created: number;
  /** Created while the cadet's dashboard did not show its data yet. */
  beforeData: number;
}

/** Counts in the page every background worker the app creates, from the next load on. */
async function countWorkersFromNextLoad(page: Page): Promise<() => Promise<WorkerCount>> {
  // An init script runs before the app's own scripts on every load, so no worker can be created
  // ahead of the counter.
  await page.addInitScript(() => {
    const Native = window.Worker;
    const counter = window as unknown as { __workers: WorkerCount };
    // Starts from zero on every load, which is why the test still expects one worker, not two,
    // after it reloads the signed-in app.
    counter.__workers = { created: 0, beforeData: 0 };
    const dataShown = () =>
      document.querySelector('[data-tab="Dashboard"] [data-row="Rank"]') !== null &&
      document.querySelector('[data-tab="Dashboard"] section[aria-label="My Statistics"]') !== null;
    // A subclass, so the app still gets a real, working worker and the counting stays invisible to
    // it.
    window.Worker = class extends Native {
      constructor(...args: ConstructorParameters<typeof Worker>) {
        super(...args);
        counter.__workers.created += 1;
        // Judged at the moment of creation; asking later could find the data shown although the
        // worker had come first.
        if (!dataShown()) counter.__workers.beforeData += 1;
      }
    };
  });
  // The script just added does not touch the document already open, so the page is loaded once
  // more.
  await page.reload();
  return () => page.evaluate(() => (window as unknown as { __workers: WorkerCount }).__workers);
}

describe('background alerts', () => {
  it('starts no worker while nobody is signed in, and one once the signed-in dashboard shows its data', async () => {
    const { page } = app;
    const workersCreated = await countWorkersFromNextLoad(page);
    await page.getByText('Cadet Portal Login').waitFor();
    // Counted once the sign-in screen shows, so the app has started and had its chance to create a
    // worker.
    expect(await workersCreated()).toEqual({ created: 0, beforeData: 0 });
    await signInAsCadet(page);
    // The worker comes at some point after the dashboard's data, so the test waits for it to serve
    // before counting.
    await sessionWorker(page);
    // Its script is not fetched on the way to the dashboard's data, only once that is shown.
    expect(await workersCreated()).toEqual({ created: 1, beforeData: 0 });
    // Loading the app again with the session stored resumes it in one worker, after the data too.
    await page.reload();
    await sessionWorker(page);
    expect(await workersCreated()).toEqual({ created: 1, beforeData: 0 });
  });

  it('the first poll after sign-in announces the exams and events; sign-out closes them and ends the service', async () => {
    const { page } = app;
    await listenToAlertLog(page);
    await signInAsCadet(page);
    const worker = await sessionWorker(page);
    const alerts = await until(
      () => alertsOf(worker),
      (shown) => shown.some((alert) => alert.title === 'New exam scheduled') && shown.some((alert) => alert.title === 'New event enrollment'),
      'the first alerts',
    );
    await snapshot(page, 'background-alerts-dashboard');

    // Equal tags collapse into one entry, so a map as large as the list proves that no tag came
    // twice.
    const byTag = new Map(alerts.map((alert) => [alert.tag, alert]));
    // The date is checked by its shape alone, the rest of the text word for word.
    expect(byTag.get('9302')).toMatchObject({
      title: 'New exam scheduled',
      body: expect.stringMatching(/^Map Reading Quiz — \d{4}-\d{2}-\d{2} 08:00:00–10:00:00\. Open the app for details\.$/),
      closed: false,
    });
    expect(byTag.get('9201')).toMatchObject({
      title: 'New event enrollment',
      body: expect.stringMatching(/^Field Training Exercise: Camp Evangelista — \d{4}-\d{2}-\d{2} 00:00–23:59\. Open the app for details\.$/),
      closed: false,
    });
    // The road march ended a month ago: remembered, never announced.
    expect(byTag.has('9203')).toBe(false);
    // One alert per item: no tag was shown twice.
    expect(alerts.length).toBe(byTag.size);

    // The wait is set up before signing out; the worker could otherwise close before anyone
    // listened.
    const ended = worker.waitForEvent('close');
    await signOut(page);
    await ended;
    const log = await page.evaluate(() => (window as unknown as { __alertLog: AlertRecord[] }).__alertLog);
    const open = new Map<string, boolean>();
    // Later entries overwrite earlier ones under the same key, so the final state remains: an
    // alert logged as shown and then as closed ends as not open.
    for (const entry of log) open.set(`${entry.tag} ${entry.title}`, !entry.closed);
    // At least as many, because the log may also hold alerts that came after the list was read.
    expect([...open.keys()].length).toBeGreaterThanOrEqual(alerts.length);
    expect([...open].filter(([, isOpen]) => isOpen)).toEqual([]);
    expect(page.workers().filter((other) => other.url().includes('worker'))).toEqual([]);
  });

  it('publishes the position while tracking, and stops publishing but keeps polling when the event ends', async () => {
    const { page, context, server } = app;
    await context.grantPermissions(['notifications', 'geolocation']);
    await context.setGeolocation({ ...CAMP, accuracy: 6 });
    await signInAsCadet(page);
    const worker = await sessionWorker(page);
    // Taken once and read again by each wait, so the test relies on the backend changing this same
    // array in place.
    const locations = server.backend.store.table('event_locations');

    // This hook is on the page's window, and is a different object from the one of the same name
    // inside the worker.
    const started = await page.evaluate(() =>
      (window as unknown as { __quorvelBackground: { startTracking(options: object): Promise<boolean> } }).__quorvelBackground.startTracking({
        eventId: 1,
        eventTitle: 'Field Training Exercise: Camp Evangelista',
        forceType: 'striking',
      }),
    );
    expect(started).toBe(true);
    const first = await until(async () => cadetPositions(locations), (rows) => rows.length === 1, 'the first position post');
    expect(first[0].force_type).toBe('striking');
    // Sent as JSON reals ("6.0"), which the demo backend keeps as written.
    expect(String(first[0].accuracy)).toBe('6.0');
    // Six digits allow a difference of 0.0000005 degrees, about 6 cm on the ground.
    expect(Number(first[0].latitude)).toBeCloseTo(CAMP.latitude, 6);
    expect(await stateOf(worker)).toMatchObject({ tracking: { eventId: 1, forceType: 'striking' } });

    // Five metres north: the stream's next fix goes out at once.
    const postedAt = Number(first[0].server_timestamp);
    // Five metres are about 0.000045 degrees of latitude, far above the tolerance of the check
    // that follows.
    await context.setGeolocation({ latitude: CAMP.latitude + 5 / DEGREE_M, longitude: CAMP.longitude, accuracy: 4 });
    // There is still one row with a newer server time: a new position replaces the cadet's last
    // one and adds no second row.
    const moved = await until(
      async () => cadetPositions(locations),
      (rows) => rows.length === 1 && Number(rows[0].server_timestamp) > postedAt,
      'the moved position',
    );
    expect(Number(moved[0].latitude)).toBeCloseTo(CAMP.latitude + 5 / DEGREE_M, 7);
    expect(Number(moved[0].accuracy)).toBe(4);

    // The event ends on the server: the next post is refused and tracking stops; polling goes on.
    const event = server.backend.store.table('events').find((row) => row.id === 1);
    if (!event) throw new Error('no event 1');
    event.date = '2000-01-01';
    // Ending the event on the server tells the worker nothing by itself. This move, 10 m from the
    // last fix, brings on the post that gets refused.
    await context.setGeolocation({ latitude: CAMP.latitude + 15 / DEGREE_M, longitude: CAMP.longitude, accuracy: 4 });
    const state = await until(() => stateOf(worker), (now) => now.tracking === null, 'tracking to stop');
    expect(state.sessionMode).toBe(true);
    const keys = await page.evaluate(
      () =>
        new Promise<string[]>((resolve, reject) => {
          // Opened without a version number, which takes the database as it stands and triggers no
          // upgrade.
          const open = indexedDB.open('mobile_quorvel_preferences');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const request = open.result.transaction('preferences').objectStore('preferences').getAllKeys();
            request.onsuccess = () => resolve(request.result.map(String));
          };
        }),
    );
    // No key of the tracking may remain, while the session's own key must, in line with the
    // `sessionMode` that is still true.
    expect(keys.filter((key) => key.startsWith('event_tracking_'))).toEqual([]);
    expect(keys).toContain('background_session_active');
  });

  it('opens the update address of a tapped alert from the page, and nothing else', async () => {
    const { page, context, server } = app;
    const settings = server.backend.store.settings;
    // Put into the store before signing in, so the service's first poll can already find the
    // release.
    settings.mobile_app_release = {
      is_available: true,
      version_label: '1.1.0',
      download_url: 'https://downloads.quorvel.example/mobile/mobile-quorvel-1.1.0.apk',
      release_notes: 'Live event map.',
    };
    // Answered by the test, so nothing is fetched from outside. The route is set on the context
    // because the download opens in a new page, which a route on the first page would not cover.
    await context.route('https://downloads.quorvel.example/**', (route) => route.fulfill({ status: 200, body: 'apk', contentType: 'text/plain' }));
    await signInAsCadet(page);
    const worker = await sessionWorker(page);
    const [update] = await until(
      async () => (await alertsOf(worker)).filter((alert) => alert.tag === '9100'),
      (shown) => shown.length === 1,
      'the update alert',
    );
    expect(update).toMatchObject({
      title: 'Mobile QUORVEL update available',
      body: 'Version 1.1.0 is available.\n\nLive event map.\n\nTap to download.',
    });
    // Listening starts before the tap, so a window that opens at once is not missed.
    const opened = context.waitForEvent('page');
    expect(await worker.evaluate(() => (self as unknown as { __quorvelBackground: WorkerHooks }).__quorvelBackground.tap('9100'))).toBe(true);
    const download = await opened;
    await download.waitForLoadState();
    expect(download.url()).toBe('https://downloads.quorvel.example/mobile/mobile-quorvel-1.1.0.apk');
    await download.close();
  });

  it('a tapped alert whose address is not http or https opens nothing', async () => {
    const { page, context, server } = app;
    server.backend.store.settings.mobile_app_release = {
      is_available: true,
      version_label: '9.0.0',
      download_url: 'javascript:alert(document.cookie)',
      release_notes: null,
    };
    await signInAsCadet(page);
    const worker = await sessionWorker(page);
    await until(
      async () => (await alertsOf(worker)).filter((alert) => alert.tag === '9100'),
      (shown) => shown.length === 1,
      'the update alert',
    );
    const pages: Page[] = [];
    context.on('page', (opened) => pages.push(opened));
    expect(await worker.evaluate(() => (self as unknown as { __quorvelBackground: WorkerHooks }).__quorvelBackground.tap('9100'))).toBe(true);
    // That something does not happen cannot be waited for, so the test gives a window half a
    // second to appear.
    await page.waitForTimeout(500);
    expect(pages).toEqual([]);
    expect(context.pages()).toEqual([page]);
  });

  it('runs one service for two windows of the app', async () => {
    const { page, context } = app;
    await signInAsCadet(page);
    const serving = await sessionWorker(page);
    // A page of the same context shares its storage, so the second window finds the stored session
    // and needs no sign-in.
    const second = await context.newPage();
    // Errors thrown in the second window are added to the same list as the test's others.
    second.on('pageerror', (error) => app.errors.push(error.message));
    // Drops whatever follows the last slash, so the second window loads the app from its root.
    await second.goto(page.url().replace(/\/[^/]*$/, '/'));
    await second.getByText('Welcome, Juan Reyes Dela Cruz Jr.!').waitFor();
    const standby = await sessionWorker(second, 'standby');
    expect((await stateOf(serving)).mode).toBe('serving');
    // The second worker exists but leaves the session to the first, so the two do not poll side by
    // side.
    expect((await stateOf(standby)).sessionMode).toBe(false);
    // The first window closes: the second window's worker takes the service over.
    await page.close();
    // The same worker object is asked again: the waiting worker itself moves from standby to
    // serving, with no new one started in its place.
    await until(() => stateOf(standby), (state) => state.mode === 'serving' && state.sessionMode, 'the second worker to serve');
  });
});

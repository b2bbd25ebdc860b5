/*
 * Tests the cadet dashboard from sign-in on: the data in its tabs and themes, six loads that start
 * together and run again on a pull down, the quick actions, and that nothing of one cadet is left
 * for the next one to sign in. Requests are recognised by their path through LOADS and loadOf, and
 * routeLoads builds on that to delay, fail or late-answer chosen loads. A route has to be
 * installed before the step whose requests it should catch. Each test starts at the sign-in screen
 * of a new app and must end without collected errors.
 */
import type { Page, Request, Route } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeBrowser, snapshot } from './support/browser';
import { openApp, signInWithPassword, type AppUnderTest } from './support/app';

const JUAN = 'Welcome, Juan Reyes Dela Cruz Jr.!';
const MARIA = 'Welcome, Maria Lopez Santos!';

/** The six loads of the dashboard, by the path each asks for first. */
const LOADS = {
  profile: '/api/v1/cadets/cadets/',
  backgrounds: '/api/v1/cadets/cadet-program-backgrounds/',
  attendance: '/api/v1/training/attendance/my_attendance/',
  grades: '/api/v1/training/final-grades/',
  materials: '/api/v1/training/learning-materials/',
  notice: '/api/v1/training/absence-notification/absence-notification/',
} as const;
/**
 * Derived from the keys of LOADS, so a load added there is known to the type at once.
 */
type Load = keyof typeof LOADS;

function loadOf(request: Request): Load | null {
  // Only the path is kept, so requests for different pages of the same list count as the same
  // load.
  const path = new URL(request.url()).pathname;
  // The whole path must be equal: a longer one, such as a single record below the list, gives null
  // and is not treated as a load.
  const entry = Object.entries(LOADS).find(([, loadPath]) => loadPath === path);
  // The cast is needed because Object.entries types its keys as plain strings.
  return entry ? (entry[0] as Load) : null;
}

/** Routes the six loads' requests (matching `only`, default all) through `handle`. */
async function routeLoads(page: Page, handle: (route: Route, load: Load) => Promise<void>, only?: readonly Load[]): Promise<() => Promise<void>> {
  const handler = async (route: Route) => {
    const load = loadOf(route.request());
    // fallback passes the request to a handler registered earlier, or to the network if none is
    // left. continue would send it straight to the server and skip the earlier handlers, which
    // matters where a test stacks two routes.
    if (load === null || (only && !only.includes(load))) return route.fallback();
    await handle(route, load);
  };
  // The pattern covers the whole API, so the handler also sees calls such as the sign-in and has
  // to let them pass. Playwright asks the newest route first.
  await page.route('**/api/v1/**', handler);
  // Removes just this handler; unroute needs the same function object, and other routes on the
  // same pattern stay.
  return () => page.unroute('**/api/v1/**', handler);
}

const delay = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Lets the server answer at once and hands the reply to the page `ms` later. */
async function answerLate(route: Route, ms: number): Promise<void> {
  // Fetching before the wait makes the server answer under the session that is still open, with
  // only the delivery late. continueAfter waits first, so there the server itself sees the request
  // late.
  const response = await route.fetch();
  await delay(ms);
  await route.fulfill({ response });
}

/** Lets a held request go on after `ms`; a page closed meanwhile has no request left to go on. */
async function continueAfter(route: Route, ms: number): Promise<void> {
  await delay(ms);
  await route.continue().catch((error: unknown) => {
    // Only a closed page excuses the failure. With the page still open the error is thrown again,
    // so a real routing problem is not hidden.
    if (!route.request().frame().page().isClosed()) throw error;
  });
}

let app: AppUnderTest;

beforeEach(async () => {
  app = await openApp();
  await app.page.getByText('Cadet Portal Login').waitFor();
});
afterEach(async () => {
  // Holds for the tests with failing loads too: the app has to cope with them without raising an
  // error that is collected here.
  expect(app.errors).toEqual([]);
  await app.close();
});
afterAll(async () => {
  await closeBrowser();
});

const homeTab = (page: Page) => page.locator('[data-tab="Dashboard"]');
const profileTab = (page: Page) => page.locator('[data-tab="Profile"]');
const programTab = (page: Page) => page.locator('[data-tab="Program"]');
/**
 * Scoped to the navigation because the home tab has buttons named View Profile and Program
 * Background, which would match Profile and Program by substring.
 */
const tabButton = (page: Page, name: 'Dashboard' | 'Profile' | 'Program') =>
  page.getByRole('navigation', { name: 'Dashboard tabs' }).getByRole('button', { name });

async function infoRow(page: Page, label: string): Promise<string> {
  // The row is found by its label, and its last child holds the value.
  return homeTab(page).locator(`[data-row="${label}"] > :last-child`).innerText();
}

/** The three statistics tiles as title → value. */
async function statistics(page: Page): Promise<Record<string, string>> {
  // innerText follows the rendered line breaks, so each value and title becomes a line of its own;
  // blank lines are dropped.
  const lines = (await page.getByRole('region', { name: 'My Statistics' }).innerText()).split('\n').map((line) => line.trim()).filter(Boolean);
  const tiles: Record<string, string> = {};
  // Heading first, then each tile's value above its title.
  for (let i = 1; i + 1 < lines.length; i += 2) tiles[lines[i + 1]] = lines[i];
  return tiles;
}

async function signIn(page: Page, username: string, password: string, welcome: string): Promise<void> {
  await signInWithPassword(page, username, password);
  // Waits for the greeting of the given cadet, so landing in someone else's session times out
  // here.
  await homeTab(page).getByText(welcome).waitFor();
}

async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Logout' }).click();
  // The first click only opens a confirmation whose button has the same name, so the second is
  // looked up inside the dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
  await page.getByText('Cadet Portal Login').waitFor();
}

/** Waits for Juan's profile card and statistics. */
async function showsJuansData(page: Page): Promise<void> {
  await homeTab(page).getByText('Profile Status').waitFor();
  // Each row fills in as its load answers.
  await expect.poll(() => infoRow(page, 'Rank')).toBe('Cadet Corporal');
  await expect.poll(() => infoRow(page, 'ROTC Program')).toBe('Advance ROTC');
  await expect.poll(() => infoRow(page, 'Cadet Course')).toBe('MS 31');
  // 24 attendance records, of which the first page of 20 is held.
  await expect.poll(() => statistics(page)).toEqual({ 'Program Records': '3', Attendance: '20', Grades: '2' });
}

/** A pull down from the top of the home tab with a finger, through the DevTools protocol. */
async function pullDown(page: Page): Promise<void> {
  // Touch events are sent at protocol level because mouse actions do not produce them. Playwright
  // offers such a session for Chromium only.
  const cdp = await page.context().newCDPSession(page);
  const x = 206;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 200 }] });
  // Moves from 220 to 520 in steps of 20: 16 moves that end 320 pixels below the start, with x
  // fixed so that the gesture is purely vertical.
  for (let y = 220; y <= 520; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // A touchEnd carries no points, since the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * The button offers only the next theme in the round, so Dark can be chosen from Light and
 * Colorful from Dark.
 */
async function switchTheme(page: Page, to: 'Dark' | 'Colorful'): Promise<void> {
  await page.getByRole('button', { name: `Switch to ${to} Theme` }).click();
  // Once Dark is on the button offers Colorful, and after Colorful it offers Light. Seeing that
  // label means the switch has taken effect.
  const next = to === 'Dark' ? 'Colorful' : 'Light';
  await page.getByRole('button', { name: `Switch to ${next} Theme` }).waitFor();
}

describe('cadet dashboard', () => {
  it('shows the demo cadet’s data in the three tabs, in each theme', async () => {
    const { page } = app;
    await signIn(page, 'cadet', 'cadet123', JUAN);
    await showsJuansData(page);
    expect(await homeTab(page).getByText('juan.delacruz@example.edu.ph').isVisible()).toBe(true);
    expect(await page.getByRole('heading', { name: 'Mobile QUORVEL' }).isVisible()).toBe(true);
    expect(await page.getByTestId('absence-badge').isVisible()).toBe(true);

    // The order follows the round of the theme button. The app starts in light, so the first pass
    // switches nothing.
    for (const theme of ['light', 'dark', 'colorful'] as const) {
      if (theme === 'dark') await switchTheme(page, 'Dark');
      if (theme === 'colorful') await switchTheme(page, 'Colorful');
      // Each pass ends on the Program tab, so the next one has to come back here first.
      await tabButton(page, 'Dashboard').click();
      await homeTab(page).getByText('Quick Actions').waitFor();
      // The tab kept its scroll position from the last theme's round.
      await homeTab(page).locator(':scope > div').evaluate((list) => list.scrollTo(0, 0));
      await snapshot(page, `dashboard-home-${theme}`);
      await homeTab(page).getByRole('button', { name: 'Settings' }).scrollIntoViewIfNeeded();
      await snapshot(page, `dashboard-home-actions-${theme}`);

      await tabButton(page, 'Profile').click();
      await profileTab(page).getByText('Personal Information').waitFor();
      expect(await homeTab(page).isVisible()).toBe(false);
      expect(await profileTab(page).getByText('Juan Reyes Dela Cruz Jr.').first().isVisible()).toBe(true);
      await snapshot(page, `dashboard-profile-${theme}`);

      await tabButton(page, 'Program').click();
      await programTab(page).getByRole('list', { name: 'Program background records' }).waitFor();
      await snapshot(page, `dashboard-program-${theme}`);
    }
  });

  it('starts the six loads together', async () => {
    const { page } = app;
    // Both maps keep the first time per load, so further requests of the same load do not move its
    // start or end.
    const started = new Map<Load, number>();
    const finished = new Map<Load, number>();
    page.on('request', (request) => {
      const load = loadOf(request);
      if (load && !started.has(load)) started.set(load, Date.now());
    });
    page.on('requestfinished', (request) => {
      const load = loadOf(request);
      if (load && !finished.has(load)) finished.set(load, Date.now());
    });
    // A slow backend: every load waits before the server sees it.
    await routeLoads(page, (route) => continueAfter(route, 700));
    await signIn(page, 'cadet', 'cadet123', JUAN);
    await showsJuansData(page);
    // Shows that all six were asked for. Both sides are sorted because the order of the starts
    // does not matter.
    expect([...started.keys()].sort()).toEqual(Object.keys(LOADS).sort());
    // Each request is held for 700 ms before it reaches the server. If one load waited for the
    // reply to another, its start would fall after that reply and the comparison would fail.
    const lastStart = Math.max(...started.values());
    const firstEnd = Math.min(...finished.values());
    expect(lastStart).toBeLessThan(firstEnd);
  });

  it('reloads the six on a pull down and shows what changed on the server', async () => {
    const { page, server } = app;
    await signIn(page, 'cadet', 'cadet123', JUAN);
    await showsJuansData(page);
    // Filled by a listener added after the first round of data is on screen, so it records the
    // reload and not the sign-in.
    const asked: Load[] = [];
    page.on('request', (request) => {
      const load = loadOf(request);
      if (load) asked.push(load);
    });
    // The unit records a third grade meanwhile.
    const grades = server.backend.store.table('final_grades');
    // Writes straight into the table of the running test server. Copying an existing grade fills
    // in the remaining fields, and the new id keeps the rows distinct. The tile should then go
    // from 2 to 3.
    grades.push({ ...grades[0], id: 99, cadet_course: 2, final_grade: '1.25' });
    // The hold of 500 ms keeps the refresh indicator up long enough to be found and photographed.
    await routeLoads(page, (route) => continueAfter(route, 500));
    await pullDown(page);
    await homeTab(page).getByRole('progressbar', { name: 'Refreshing' }).waitFor();
    await snapshot(page, 'dashboard-refreshing');
    await expect.poll(() => statistics(page)).toEqual({ 'Program Records': '3', Attendance: '20', Grades: '3' });
    // Detached means removed from the document, not merely hidden.
    await homeTab(page).getByRole('progressbar', { name: 'Refreshing' }).waitFor({ state: 'detached' });
    // The set drops repeats, since one load may send more than one request.
    expect([...new Set(asked)].sort()).toEqual(Object.keys(LOADS).sort());
  });

  it('the bell with its red dot opens the absence notice', async () => {
    const { page } = app;
    await signIn(page, 'cadet', 'cadet123', JUAN);
    await page.getByTestId('absence-badge').waitFor();
    await page.getByRole('button', { name: 'Attendance Notifications' }).click();
    await page.getByRole('heading', { name: 'My Attendance' }).waitFor();
    await page.getByText('Absence notice: 2 absences recorded').waitFor();
    await snapshot(page, 'dashboard-bell-notice');
    await page.getByRole('button', { name: 'Back' }).click();
    await homeTab(page).getByText(JUAN).waitFor();
  });

  it('the quick actions open their screens', async () => {
    const { page } = app;
    await signIn(page, 'cadet', 'cadet123', JUAN);
    await showsJuansData(page);
    // Pairs of tile label and page heading; the two differ for Attendance, Exams and Events.
    const screens: [string, string][] = [
      ['Attendance', 'My Attendance'],
      ['Final Grades', 'Final Grades'],
      ['My QR Code', 'My QR Code'],
      ['Exams', 'Available Exams'],
      ['BRASTEK Exams', 'BRASTEK Exams'],
      ['Events', 'My Events'],
      ['Settings', 'Settings'],
    ];
    for (const [tile, title] of screens) {
      await homeTab(page).getByRole('button', { name: tile, exact: true }).click();
      await page.getByRole('heading', { name: title, exact: true }).waitFor();
      await page.getByRole('button', { name: 'Back' }).click();
      // The home tab has to be back in front before the next tile can be clicked.
      await homeTab(page).getByText('Quick Actions').waitFor();
    }
    // This action and Program Background switch to another tab instead of opening a page, so the
    // way back is the Dashboard tab and not a Back button.
    await homeTab(page).getByRole('button', { name: 'View Profile' }).click();
    await profileTab(page).getByText('Personal Information').waitFor();
    await tabButton(page, 'Dashboard').click();
    await homeTab(page).getByRole('button', { name: 'Program Background' }).click();
    await programTab(page).getByRole('list', { name: 'Program background records' }).waitFor();
  });

  it('after a sign-out the second cadet sees only her own data', async () => {
    const { page } = app;
    await signIn(page, 'cadet', 'cadet123', JUAN);
    await showsJuansData(page);
    await signOut(page);
    await signIn(page, 'cadet2', 'cadet234', MARIA);
    await homeTab(page).getByText('Profile Status').waitFor();
    // Each value expected here differs from the first cadet's, for example 7 attendance rows
    // against 20, so a leftover would fail the comparison.
    await expect.poll(() => infoRow(page, 'Rank')).toBe('Cadet');
    await expect.poll(() => infoRow(page, 'ROTC Program')).toBe('Basic ROTC');
    await expect.poll(() => infoRow(page, 'Cadet Course')).toBe('MS 1');
    await expect.poll(() => statistics(page)).toEqual({ 'Program Records': '1', Attendance: '7', Grades: '0' });
    // Counts in the whole document, so text left in a hidden tab would be found as well.
    expect(await page.getByText(JUAN).count()).toBe(0);
    await tabButton(page, 'Profile').click();
    await profileTab(page).getByText('Maria Lopez Santos').first().waitFor();
    expect(await page.getByText('Juan Reyes Dela Cruz Jr.').count()).toBe(0);
    await snapshot(page, 'dashboard-second-cadet-profile');
  });

  it('the second cadet sees none of the first cadet’s data when her loads fail, even a reply of his that comes late', async () => {
    const { page } = app;
    await signIn(page, 'cadet', 'cadet123', JUAN);
    await showsJuansData(page);
    // The reply to Juan's reload of his program backgrounds is still on its way when he signs
    // out (the server answered before his session ended).
    await routeLoads(page, (route) => answerLate(route, 2500), ['backgrounds']);
    let juansReplyAt = 0;
    // The status of 200 tells his late reply from her requests to the same path, which are
    // answered with 500. The response can be null, hence the optional access.
    page.on('requestfinished', async (request) => {
      if (loadOf(request) === 'backgrounds' && (await request.response())?.status() === 200) juansReplyAt = Date.now();
    });
    await pullDown(page);
    // The refresh must be running before the sign-out, so that his delayed request is already on
    // its way.
    await homeTab(page).getByRole('progressbar', { name: 'Refreshing' }).waitFor();
    await signOut(page);
    // Maria's profile arrives; her other five loads fail. This handler comes first, so her
    // requests never reach the slow one.
    await routeLoads(page, (route, load) => (load === 'notice' ? route.abort('connectionreset') : route.fulfill({ status: 500, body: 'Server error' })), [
      'backgrounds',
      'attendance',
      'grades',
      'materials',
      'notice',
    ]);
    // Taken just before her sign-in starts; a reply stamped later than this arrived during or
    // after it.
    const mariaSignedInAt = Date.now();
    await signIn(page, 'cadet2', 'cadet234', MARIA);
    await homeTab(page).getByText('Profile Status').waitFor();
    await expect.poll(() => infoRow(page, 'Rank')).toBe('Cadet');
    // Proves that the situation really occurred. The delay of 2500 ms has to outlast the sign-out,
    // or his reply would come too early and this wait would time out.
    await expect.poll(() => juansReplyAt).toBeGreaterThan(mariaSignedInAt);
    // Give the late reply time to reach the screen, if it could.
    await delay(500);
    // Rank above comes with the profile, the one load of hers left alone. These two rows stay at
    // N/A because the loads they depend on failed; his late reply must not fill them.
    expect(await infoRow(page, 'ROTC Program')).toBe('N/A');
    expect(await infoRow(page, 'Cadet Course')).toBe('N/A');
    expect(await statistics(page)).toEqual({ 'Program Records': '0', Attendance: '0', Grades: '0' });
    expect(await page.getByTestId('absence-badge').count()).toBe(0);
    await snapshot(page, 'dashboard-second-cadet-failed-loads');
  });

  it('the second cadet sees no profile of the first when all her loads fail', async () => {
    const { page } = app;
    await signIn(page, 'cadet', 'cadet123', JUAN);
    await showsJuansData(page);
    await signOut(page);
    // Without a list of loads the profile fails too. The sign-in call is not among the six paths,
    // so it still gets through. Installed after the sign-out, this leaves his loads untouched.
    await routeLoads(page, (route) => route.fulfill({ status: 500, body: 'Server error' }));
    await signIn(page, 'cadet2', 'cadet234', MARIA);
    await homeTab(page).getByText('Profile Incomplete').waitFor();
    // With no profile the statistics are missing altogether, whereas the test above still shows
    // them with zeros.
    expect(await page.getByRole('region', { name: 'My Statistics' }).count()).toBe(0);
    expect(await page.getByTestId('absence-badge').count()).toBe(0);
    await tabButton(page, 'Profile').click();
    // Retry shows that the tab has settled in its failed state. Checking for his name any earlier
    // would prove little, as a tab still loading has no name either.
    await profileTab(page).getByRole('button', { name: 'Retry' }).waitFor();
    expect(await page.getByText('Juan Reyes Dela Cruz Jr.').count()).toBe(0);
    await snapshot(page, 'dashboard-second-cadet-all-failed');
  });
});

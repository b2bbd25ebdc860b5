// The unit administrator's dashboard in a test build (VITE_E2E_HOOKS=1) against the demo backend,
// and a plain build, which must keep the role gate and carry no hook.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page, Request } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../server/startDemoServer';
import { DIST, openAppForEachTest, signInWithPassword } from './support/app';
import { closeBrowser, newPhoneContext, snapshot } from './support/browser';
import { openUnitDashboard, UNIT_ADMIN } from './support/unit';

/**
 * Compares the dashboard with counts asked from the demo backend over its API, and then examines a
 * separate build made without the test hooks. The dashboard tests get their expected numbers from
 * backendCounts() and unitApi(), which sign in on their own and leave the page's session alone.
 * Two tests also record the page's requests, to prove that a tab switch loads nothing and that a
 * pull loads everything once. The second group makes its own build and server in beforeAll and
 * removes them in afterAll.
 */
const STATUSES = ['Ongoing', 'Completed', 'Incomplete', 'Failed', 'Drop'] as const;
/**
 * Derived from the array, so a status added there also becomes a required key of the count
 * records.
 */
type Status = (typeof STATUSES)[number];

/** What the demo backend itself counts for the unit administrator, asked with a token of its own. */
async function backendCounts(server: RunningDemoServer): Promise<Record<Status | 'unverified' | 'pending', number>> {
  const api = await unitApi(server);
  // Status counts cover verified backgrounds, while the unverified count takes in every status, so
  // no background is counted twice. The `as const` keeps each pair a tuple for fromEntries.
  const entries = await Promise.all([
    ...STATUSES.map(async (status) => [status, await api.count('/cadets/cadet-program-backgrounds/', { remarks: 'Verified', status })] as const),
    (async () => ['unverified', await api.count('/cadets/cadet-program-backgrounds/', { remarks: 'Unverified' })] as const)(),
    (async () => ['pending', await api.count('/auth/pending-requests/', {})] as const)(),
  ]);
  return Object.fromEntries(entries) as Record<Status | 'unverified' | 'pending', number>;
}

async function unitApi(server: RunningDemoServer) {
  const login = await fetch(`${server.url}/api/v1/auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(UNIT_ADMIN),
  });
  const { token } = (await login.json()) as { token: string };
  const headers = { Authorization: `Token ${token}`, 'Content-Type': 'application/json' };
  return {
    async list(path: string, query: Record<string, string>): Promise<{ count: number; results: { id: number }[] }> {
      const url = new URL(`${server.url}/api/v1${path}`);
      // The caller's query is spread last and can override the paging. One row per page is enough
      // for counting, because `count` is the total of all matches and not the size of the page.
      for (const [key, value] of Object.entries({ page: '1', page_size: '1', ...query })) url.searchParams.set(key, value);
      const reply = await fetch(url, { headers });
      expect(reply.status, `GET ${url.pathname}${url.search}`).toBe(200);
      return (await reply.json()) as { count: number; results: { id: number }[] };
    },
    async count(path: string, query: Record<string, string>): Promise<number> {
      // Goes through `this`, so count has to be called on the returned object; pulled out into a
      // variable it would lose list().
      return (await this.list(path, query)).count;
    },
    async patch(path: string, body: object): Promise<void> {
      const reply = await fetch(`${server.url}/api/v1${path}`, { method: 'PATCH', headers, body: JSON.stringify(body) });
      // Failing here, with the path in the message, is clearer than a wrong count later in the
      // test.
      expect(reply.status, `PATCH ${path}`).toBe(200);
    },
  };
}

const homeTab = (page: Page) => page.locator('[data-tab="Dashboard"]');
const cadetsTab = (page: Page) => page.locator('[data-tab="Cadets"]');
/**
 * The badge's number can be part of the button's accessible name, so "12Cadets" and "Cadets" both
 * match for Cadets, while the anchors keep out names that merely contain the word.
 */
const tabButton = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Dashboard tabs' }).getByRole('button', { name: new RegExp(`^(\\d+)?\\s*${name}$`) });
const badge = (page: Page) => tabButton(page, 'Cadets').locator('.MuiBadge-badge');

async function shownCounts(page: Page): Promise<Record<string, string>> {
  // Each card is keyed by its data-stat, and its first child holds the number. Values stay text,
  // so a card that is still empty gives '' and simply fails the comparison until it fills.
  return homeTab(page)
    .locator('[data-stat]')
    .evaluateAll((cards) => Object.fromEntries(cards.map((card) => [(card as HTMLElement).dataset['stat'], card.firstChild?.textContent ?? ''])));
}

/** The badge's text, or null while it is hidden. */
async function badgeText(page: Page): Promise<string | null> {
  // A hidden badge stays in the page with a class on it, so its text alone would not show whether
  // the user sees it.
  const hidden = await badge(page).evaluate((node) => node.classList.contains('MuiBadge-invisible'));
  return hidden ? null : await badge(page).textContent();
}

/**
 * Turns the numbers into text, to match what shownCounts() reads from the cards.
 */
const expectedCounts = (counts: Record<Status, number>) => Object.fromEntries(STATUSES.map((status) => [status, String(counts[status])]));

/** A pull down from the top of the home tab with a finger, through the DevTools protocol. */
async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const x = 206;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 200 }] });
  // Sixteen moves of 20 pixels, 320 in all from the starting point, so the page sees a drag and
  // not a single jump.
  for (let y = 220; y <= 520; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // The protocol expects an empty list of touch points when the last finger is lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

// The loads of the dashboard and its roster (the background service's polls go elsewhere).
const UNIT_PATHS = ['/api/v1/cadets/cadet-program-backgrounds/', '/api/v1/auth/pending-requests/'];
/**
 * Matches the path alone, so the query with its status, search or page makes no difference.
 */
const isUnitLoad = (request: Request) => UNIT_PATHS.includes(new URL(request.url()).pathname);

describe('unit dashboard', () => {
  const app = openAppForEachTest();

  it('shows the unit’s counts and the Cadets badge as the demo backend counts them, in the three themes', async () => {
    const { page, server } = app;
    const counts = await backendCounts(server);
    // The seeded unit has cadets in every status and requests waiting, or this test proves little.
    for (const status of STATUSES) expect(counts[status], status).toBeGreaterThan(0);
    expect(counts.unverified + counts.pending).toBeGreaterThan(0);

    await openUnitDashboard(page);
    await expect.poll(() => shownCounts(page)).toEqual(expectedCounts(counts));
    // The badge adds unverified backgrounds and pending requests: 4 and 3 show as "7".
    await expect.poll(() => badgeText(page)).toBe(String(counts.unverified + counts.pending));
    await homeTab(page).getByText('Welcome, Ramon Aquino!').waitFor();
    await homeTab(page).getByText('unit.admin@example.edu.ph').waitFor();

    const bar = page.locator('header').first();
    const gradients: string[] = [];
    // The switch is named after the theme it leads to, so each pair holds the current theme and
    // the next. Three clicks go full circle, which is why the button must offer Dark again
    // afterwards.
    for (const [mode, next] of [
      ['light', 'Dark'],
      ['dark', 'Colorful'],
      ['colorful', 'Light'],
    ] as const) {
      // Read before the click, while the theme named by `mode` is still showing.
      gradients.push(await bar.evaluate((node) => getComputedStyle(node).backgroundImage));
      await snapshot(page, `unit-dashboard-${mode}`);
      await page.getByRole('button', { name: `Switch to ${next} Theme` }).click();
      // Away from the button, so its tooltip is not in the picture; past the colours' 200 ms change.
      await page.mouse.move(200, 600);
      await page.waitForTimeout(400);
    }
    await page.getByRole('button', { name: 'Switch to Dark Theme' }).waitFor();
    expect(new Set(gradients).size).toBe(3);
    // The theme changes nothing of what is shown.
    expect(await shownCounts(page)).toEqual(expectedCounts(counts));
  });

  it('keeps the roster’s status tab, search and page across tab switches, with no new load', async () => {
    const { page, server } = app;
    const api = await unitApi(server);
    const status: Status = 'Ongoing';
    const search = 'a';
    const matching = await api.count('/cadets/cadet-program-backgrounds/', { remarks: 'Verified', status, search });
    // The test needs a second page at ten rows per page, so at least eleven matches are required.
    expect(matching, 'seeded cadets whose names hold "a"').toBeGreaterThan(10);

    await openUnitDashboard(page);
    await tabButton(page, 'Cadets').click();
    const roster = cadetsTab(page);
    // Going to another tab and back makes the status a choice made by hand, not merely the one the
    // roster opened with.
    await roster.getByRole('tab', { name: 'Completed' }).click();
    await roster.getByRole('tab', { name: status }).click();
    await roster.getByPlaceholder('Search by name or AFPSN...').fill(search);
    await roster.getByText(`Total: ${matching} cadets (filtered)`).waitFor();
    await chooseRowsPerPage(roster, page, 10);
    await roster.getByRole('button', { name: 'Next page' }).click();
    // The last page may be short: 14 matches give "11-14 of 14", and 35 give "11-20 of 35".
    const range = `11-${Math.min(20, matching)} of ${matching}`;
    await roster.getByText(range).waitFor();
    const firstCard = await roster.getByRole('listitem').first().getAttribute('aria-label');
    await snapshot(page, 'unit-dashboard-roster-before-switch');

    // Recording starts after the second page has arrived, so the roster's own loads are not
    // counted against the switches.
    const asked: string[] = [];
    page.on('request', (request) => {
      if (isUnitLoad(request)) asked.push(`${request.method()} ${request.url()}`);
    });
    // Ends on Cadets, so the checks below look at the roster after it has been left and opened
    // again.
    for (const name of ['Grades', 'Dashboard', 'Attendance', 'Cadets']) {
      await tabButton(page, name).click();
      await expect.poll(() => tabButton(page, name).getAttribute('aria-current')).toBe('page');
    }
    await roster.getByText(range).waitFor();
    expect(await roster.getByPlaceholder('Search by name or AFPSN...').inputValue()).toBe(search);
    expect(await roster.getByRole('tab', { name: status }).getAttribute('aria-selected')).toBe('true');
    expect(await roster.getByRole('listitem').first().getAttribute('aria-label')).toBe(firstCard);
    // Give a stray load time to go out before saying none did.
    await page.waitForTimeout(300);
    expect(asked).toEqual([]);
    await snapshot(page, 'unit-dashboard-roster-after-switch');
  });

  it('a pull down on the home tab reloads the counts and the badge', async () => {
    const { page, server } = app;
    const api = await unitApi(server);
    const before = await backendCounts(server);
    await openUnitDashboard(page);
    // The first load has to be on screen before the data changes, or the page might pick up the
    // new counts without any pull.
    await expect.poll(() => shownCounts(page)).toEqual(expectedCounts(before));

    // Meanwhile one verified "Ongoing" background is set back to unverified.
    const row = (await api.list('/cadets/cadet-program-backgrounds/', { remarks: 'Verified', status: 'Ongoing' })).results[0];
    await api.patch(`/cadets/cadet-program-backgrounds/${row.id}/`, { remarks: 'Unverified' });
    const after = await backendCounts(server);
    // Confirms the change in the backend first, so a failure further down points at the page.
    expect(after.Ongoing).toBe(before.Ongoing - 1);

    const asked: string[] = [];
    page.on('request', (request) => {
      if (isUnitLoad(request)) asked.push(new URL(request.url()).pathname);
    });
    await pullDown(page);
    await expect.poll(() => shownCounts(page)).toEqual(expectedCounts(after));
    await expect.poll(() => badgeText(page)).toBe(String(after.unverified + after.pending));
    // Sorted because parallel loads have no fixed order; "auth" comes before "cadets". The six
    // background loads equal the five statuses plus the unverified count, so a repeated or skipped
    // load fails.
    expect(asked.sort()).toEqual([
      '/api/v1/auth/pending-requests/',
      ...Array<string>(6).fill('/api/v1/cadets/cadet-program-backgrounds/'),
    ]);
  });

  it('the quick actions switch tabs or open their screen', async () => {
    const { page } = app;
    await openUnitDashboard(page);
    // Looked up inside the home tab, so the click goes to the quick action and not to a similarly
    // named control elsewhere.
    await homeTab(page).getByRole('button', { name: 'Training Sessions' }).click();
    await page.getByRole('heading', { name: 'Training Sessions', exact: true }).waitFor();
    expect(await tabButton(page, 'Training').getAttribute('aria-current')).toBe('page');
    await snapshot(page, 'unit-dashboard-training-tab');
    await tabButton(page, 'Dashboard').click();
    await homeTab(page).getByRole('button', { name: 'Statistics' }).click();
    await page.getByRole('heading', { name: 'Data Analysis', exact: true }).waitFor();
    await page.getByText('Filters').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await homeTab(page).getByText('Dashboard Statistics').waitFor();
    expect(await tabButton(page, 'Dashboard').getAttribute('aria-current')).toBe('page');
  });

  it('logs out only through the dialog’s "Logout", and the sign-in screen is all that is left', async () => {
    const { page } = app;
    await openUnitDashboard(page);
    await page.getByRole('button', { name: 'Logout' }).click();
    // A locator is resolved anew at each use, so this one also serves for the dialog opened the
    // second time.
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Are you sure you want to logout?').waitFor();
    await snapshot(page, 'unit-dashboard-logout-dialog');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.getByRole('heading', { name: 'ROTC Unit Dashboard' }).isVisible()).toBe(true);

    await page.getByRole('button', { name: 'Logout' }).click();
    // Scoped to the dialog, because the dashboard's own button is called "Logout" too.
    await dialog.getByRole('button', { name: 'Logout' }).click();
    await page.getByText('Cadet Portal Login').waitFor();
    // The whole stack was replaced: back does not return to the dashboard.
    await page.goBack().catch(() => undefined);
    await page.waitForTimeout(300);
    expect(await page.getByRole('heading', { name: 'ROTC Unit Dashboard' }).count()).toBe(0);
    // The session is gone: the app opened again starts at the sign-in screen, with no notice.
    await page.goto(`${app.server.url}/`);
    await page.getByText('Cadet Portal Login').waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);
  });
});

/** Picks a page size in the roster's footer. */
async function chooseRowsPerPage(roster: Locator, page: Page, size: number): Promise<void> {
  await roster.getByTestId('paged-list-footer').getByRole('combobox').click();
  // Looked up on the page because the options open in a layer outside the roster; the exact match
  // keeps "10" from also finding "100".
  await page.getByRole('option', { name: String(size), exact: true }).click();
}

describe('a build without test hooks', () => {
  const ROOT = join(import.meta.dirname, '..');
  const HOOK = '__quorvelSignIn';
  let outDir: string;
  let site: RunningDemoServer;

  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), 'quorvel-plain-'));
    // The variable is remembered and removed for the length of the build, then restored even if
    // the build throws, so later code in this process sees the setting it started with.
    const previous = process.env.VITE_E2E_HOOKS;
    delete process.env.VITE_E2E_HOOKS;
    try {
      await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    } finally {
      // Restored only if it was set: assigning undefined to an environment variable would store
      // the text "undefined".
      if (previous !== undefined) process.env.VITE_E2E_HOOKS = previous;
    }
    // Port 0 lets the system choose a free one, and the tests read the real address from site.url.
    site = await startDemoServer({ port: 0, host: '127.0.0.1', staticRoot: outDir });
  });

  afterAll(async () => {
    await closeBrowser();
    // If the build fails, no server was started, and the optional call lets the clean-up go on to
    // the folder.
    await site?.close();
    rmSync(outDir, { recursive: true, force: true });
  });

  const scripts = (dir: string) =>
    readdirSync(join(dir, 'assets'))
      .filter((name) => name.endsWith('.js'))
      .map((name) => readFileSync(join(dir, 'assets', name), 'utf8'));

  it('holds no hook, and the test build it is compared with does', () => {
    const plain = scripts(outDir);
    // Without this, a build that produced no scripts would pass the next check with nothing to
    // search.
    expect(plain.length).toBeGreaterThan(0);
    expect(plain.filter((text) => text.includes(HOOK) || text.includes('__quorvelNavigator') || text.includes(UNIT_ADMIN.password))).toEqual([]);
    // The counterpart: the name must be found in the test build, or its absence above could simply
    // mean that the hook is now called something else.
    expect(scripts(DIST).some((text) => text.includes(HOOK))).toBe(true);
  });

  it('keeps the role gate: the unit administrator is turned away at sign-in', async () => {
    const context = await newPhoneContext();
    const page = await context.newPage();
    await page.goto(`${site.url}/`);
    await page.getByText('Cadet Portal Login').waitFor();
    // The function runs inside the page and cannot see HOOK, so the name is passed in as an
    // argument.
    expect(await page.evaluate((name) => name in window, HOOK)).toBe(false);
    await signInWithPassword(page, UNIT_ADMIN.username, UNIT_ADMIN.password);
    await page.getByRole('heading', { name: 'ROTC Unit Account' }).waitFor();
    await snapshot(page, 'unit-plain-build-gate');
    await page.getByRole('button', { name: 'Got it' }).click();
    await page.getByText('Cadet Portal Login').waitFor();
    expect(await page.getByRole('heading', { name: 'ROTC Unit Dashboard' }).count()).toBe(0);
    // A reload that still ends at the sign-in screen shows that the refused sign-in left no usable
    // session behind.
    await page.reload();
    await page.getByText('Cadet Portal Login').waitFor();
    await context.close();
  });
});

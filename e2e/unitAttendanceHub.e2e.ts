// The unit administrator's attendance hub (the dashboard's Attendance tab) and the training session
// list (its Training tab), in a test build (VITE_E2E_HOOKS=1) against the demo backend.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { RunningDemoServer } from '../server/startDemoServer';
import { openAppForEachTest } from './support/app';
import { snapshot } from './support/browser';
import { openUnitDashboard, UNIT_ADMIN } from './support/unit';

/**
 * Used both for the direct queries and for the intercepted route, so the two address the same
 * endpoint.
 */
const SESSIONS_PATH = '/api/v1/training/training-sessions/';
/**
 * Written just as getComputedStyle returns it, spaces included, because it is compared as text.
 */
const ORANGE = 'rgb(255, 152, 0)';
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * Unpacked inside each test, so the page and server are those it holds while that test runs.
 */
const app = openAppForEachTest();

/**
 * The rows are cast to this shape without a check at run time, so a field the backend renames
 * would show up as undefined in the comparisons, not as a type error.
 */
interface SessionRow {
  id: number;
  title: string;
  session_date: string;
  start_time: string;
  end_time: string;
  session_type: string;
  status: string;
  enrollment_count: number | null;
}

/** The demo backend asked directly, with a unit administrator's token of its own. */
async function unitApi(server: RunningDemoServer) {
  // These requests leave from the test process, not from the browser. The page's routes and
  // request listeners therefore never see them, and they do not disturb the stubbed answers or the
  // reload count below.
  const login = await fetch(`${server.url}/api/v1/auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(UNIT_ADMIN),
  });
  const { token } = (await login.json()) as { token: string };
  // The token stays in this closure, so one login serves all the queries a test makes.
  return {
    async sessions(query: Record<string, string>): Promise<{ count: number; results: SessionRow[] }> {
      const url = new URL(`${server.url}${SESSIONS_PATH}`);
      for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
      const reply = await fetch(url, { headers: { Authorization: `Token ${token}` } });
      // A refused query fails the test here, before its body could be mistaken for expected rows.
      expect(reply.status).toBe(200);
      return (await reply.json()) as { count: number; results: SessionRow[] };
    },
  };
}

/** "Mar 05, 2031" of a "yyyy-MM-dd" date. */
function shownDate(date: string): string {
  // The text is split rather than parsed as a Date, so no time zone can move the day. "2031-03-05"
  // gives month "03", index 2, "Mar", and the day keeps its leading zero.
  const [year, month, day] = date.split('-');
  return `${MONTHS[Number(month) - 1]} ${day}, ${year}`;
}

/** Today in Manila, where the demo backend's seeds and the test browser both live. */
function manilaToday(): string {
  // The en-CA locale writes yyyy-MM-dd, which lets the result be compared directly with
  // session_date. At 17:00 UTC on 4 March 2031 it is already 01:00 in Manila, so this returns
  // "2031-03-05".
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Manila', year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());
}

const hub = (page: Page) => page.locator('[data-tab="Attendance"]');
const training = (page: Page) => page.locator('[data-tab="Training"]');
const stat = (page: Page, label: string) => hub(page).locator(`[data-stat="${label}"]`);
const recentCards = (page: Page) => hub(page).getByRole('list', { name: 'Recent training sessions' }).getByRole('listitem');
/**
 * Takes a locator instead of the page, so the caller chooses which part of the screen is searched
 * for the list.
 */
const listCards = (scope: Locator) => scope.getByRole('list', { name: 'Training sessions' }).getByRole('listitem');

async function selectTab(page: Page, label: 'Training' | 'Attendance'): Promise<void> {
  // The name is matched exactly because a plain string would also match any longer button name
  // that contains it.
  await page.getByRole('navigation', { name: 'Dashboard tabs' }).getByRole('button', { name: label, exact: true }).click();
}

/** Until the menus' and dialogs' transitions have ended, for a screenshot of what stays. */
async function settled(page: Page): Promise<void> {
  // Finished animations can stay in this list, so their state is tested instead of waiting for it
  // to empty. With no animations at all the condition holds at once.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
}

async function snackBar(page: Page, text: string): Promise<string> {
  const bar = page.locator('.MuiSnackbarContent-root', { hasText: text });
  await bar.waitFor();
  // Returns the bar's background, which lets a test tell a warning from another kind of message
  // with the same text.
  return bar.evaluate((element) => getComputedStyle(element).backgroundColor);
}

describe('unit attendance hub', () => {
  it("shows the totals and today's session, and pages its recent sessions", async () => {
    const { page, server } = app;
    const api = await unitApi(server);
    // The same page and size as the hub's first load, so these rows are what its cards should
    // show.
    const first = await api.sessions({ page: '1', page_size: '10' });
    const today = first.results.filter((session) => session.session_date === manilaToday());
    // Guards the use of today[0] below: the seed must place a session of today among the first
    // ten.
    expect(today.length).toBeGreaterThan(0);
    await openUnitDashboard(page);
    await selectTab(page, 'Attendance');
    await hub(page).getByRole('heading', { name: 'Attendance Management' }).waitFor();

    // Polled because the card can be there before its number has loaded. The text also holds the
    // label, so the count is looked for inside it.
    await expect.poll(() => stat(page, 'Total Sessions').innerText()).toContain(String(first.count));
    // Counted over the first page only, not over the whole backend. With 25 sessions, of which 3
    // among the first ten are active, the hub is expected to show 3.
    const active = first.results.filter((session) => session.status === 'active').length;
    expect(await stat(page, 'Active Sessions').innerText()).toContain(String(active));
    // Comparing the whole arrays checks the order of the cards as well as their titles.
    expect(await recentCards(page).locator('h3').allTextContents()).toEqual(first.results.map((session) => session.title));
    // The card is found by its exact heading, so a session whose title merely contains this one is
    // not picked.
    const todayCard = recentCards(page).filter({ has: page.getByRole('heading', { name: today[0].title, exact: true }) });
    expect(await todayCard.innerText()).toContain(`${shownDate(today[0].session_date)} • ${today[0].start_time} - ${today[0].end_time}`);
    expect(await todayCard.innerText()).toContain(`${today[0].enrollment_count} enrolled`);
    await snapshot(page, 'unit-attendance-hub');

    // The scrolling element is two levels above the list. The browser limits 10,000 to the largest
    // possible offset, so this brings the pager at the bottom into view.
    await hub(page).getByRole('list', { name: 'Recent training sessions' }).evaluate((list) => list.parentElement?.parentElement?.scrollTo(0, 10_000));
    const range = hub(page).getByTestId('page-range');
    expect(await range.innerText()).toBe(`1-10 of ${first.count}`);
    await hub(page).getByRole('button', { name: 'Next page' }).click();
    // The new range is awaited first, because the titles below are read once and should be those
    // of page 2.
    await expect.poll(() => range.innerText()).toBe(`11-20 of ${first.count}`);
    const second = await api.sessions({ page: '2', page_size: '10' });
    expect(await recentCards(page).locator('h3').allTextContents()).toEqual(second.results.map((session) => session.title));
    await hub(page).getByRole('list', { name: 'Recent training sessions' }).evaluate((list) => list.parentElement?.parentElement?.scrollTo(0, 10_000));
    await snapshot(page, 'unit-attendance-hub-page-2');
  });

  it("the picker opens today's session in the scanner", async () => {
    const { page, server } = app;
    const api = await unitApi(server);
    const first = await api.sessions({ page: '1', page_size: '10' });
    const today = first.results.find((session) => session.session_date === manilaToday());
    // The non-null assertions on today further down rely on this check.
    expect(today).toBeDefined();
    await openUnitDashboard(page);
    await selectTab(page, 'Attendance');
    await recentCards(page).first().waitFor();

    await hub(page).getByRole('button', { name: 'QR Scanner' }).click();
    const picker = page.getByRole('dialog', { name: 'Select Training Session' });
    await picker.waitFor();
    // Apart from "Cancel", each button in the dialog stands for one session, so their number must
    // equal the rows of the hub's current page.
    expect(await picker.getByRole('button').filter({ hasNotText: /^Cancel$/ }).count()).toBe(first.results.length);
    await settled(page);
    await snapshot(page, 'unit-attendance-hub-picker');

    // Only the start of the name is matched, since the button's name may go on after the title.
    await picker.getByRole('button', { name: new RegExp(`^${today!.title}`) }).click();
    await picker.waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'QR Scanner' }).waitFor();
    // The scanner is the top page; the hub's own card of the session stays below it.
    await expect.poll(() => page.getByText(today!.title, { exact: true }).last().isVisible()).toBe(true);
    await snapshot(page, 'unit-attendance-hub-scanner');
  });

  it('with no sessions it reads its empty text and "QR Scanner" only warns; a failed load offers "Retry"', async () => {
    const { page } = app;
    // The route handler reads this variable at each request, so changing it later switches the
    // answer without registering a new route.
    let answer: 'empty' | 'failure' = 'empty';
    // Registered before the dashboard opens, so that its very first load already gets the empty
    // answer.
    await page.route(`**${SESSIONS_PATH}?*`, (route) =>
      answer === 'empty'
        ? route.fulfill({ status: 200, contentType: 'application/json', body: '{"count": 0, "next": null, "previous": null, "results": []}' })
        : route.fulfill({ status: 500, contentType: 'application/json', body: '{"detail": "Server error"}' }),
    );
    await openUnitDashboard(page);
    await selectTab(page, 'Attendance');
    await hub(page).getByText('No training sessions yet.').waitFor();
    await hub(page).getByRole('button', { name: 'QR Scanner' }).click();
    // The colour shows that the message is a warning, and the next check that no picker was opened
    // over an empty list.
    expect(await snackBar(page, 'No training sessions available. Create a session first.')).toBe(ORANGE);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await settled(page);
    await snapshot(page, 'unit-attendance-hub-empty');

    // From here on requests get status 500, and "Refresh" triggers the load that fails.
    answer = 'failure';
    await hub(page).getByRole('button', { name: 'Refresh' }).click();
    await hub(page).getByRole('button', { name: 'Retry' }).waitFor();
    await snapshot(page, 'unit-attendance-hub-error');
    // Must come before "Retry", so that the repeated load reaches the demo backend. The pattern
    // has to be the same text that was given to page.route, or the handler would stay.
    await page.unroute(`**${SESSIONS_PATH}?*`);
    await hub(page).getByRole('button', { name: 'Retry' }).click();
    await recentCards(page).first().waitFor();
  });
});

describe('training session list', () => {
  it('pages, searches and filters in the Training tab', async () => {
    const { page, server } = app;
    const api = await unitApi(server);
    // This tab pages by 20 where the hub pages by 10, so its total and page count are worked out
    // from this query.
    const all = await api.sessions({ page: '1', page_size: '20' });
    await openUnitDashboard(page);
    await selectTab(page, 'Training');
    const list = training(page);
    await listCards(list).first().waitFor();
    expect(await list.getByTestId('sessions-total').innerText()).toBe(`Total: ${all.count}`);
    // Rounds up to whole pages: 40 sessions give trunc(39/20) + 1 = 2, and 41 give 3. With no
    // sessions the result is still 1.
    const pages = Math.trunc((all.count - 1) / 20) + 1;
    expect(await list.getByText(/^Page \d+ of \d+$/).innerText()).toBe(`Page 1 of ${pages}`);
    // The hub's first load (page 1 of 10) began after this tab's, into the one shared list: both
    // show its rows, while this tab keeps its own page and size.
    const hubPage = await api.sessions({ page: '1', page_size: '10' });
    // At most ten titles are expected here, although a page of this tab holds up to 20.
    expect(await listCards(list).locator('h3').allTextContents()).toEqual(hubPage.results.map((session) => session.title));
    await snapshot(page, 'unit-training-sessions');

    await list.getByRole('button', { name: 'Next page' }).click();
    await expect.poll(() => list.getByText(/^Page \d+ of \d+$/).innerText()).toBe(`Page 2 of ${pages}`);
    const second = await api.sessions({ page: '2', page_size: '20' });
    // Polled on its own, because the page label can change before the new rows have arrived.
    await expect.poll(() => listCards(list).locator('h3').allTextContents()).toEqual(second.results.map((session) => session.title));

    await list.getByRole('textbox', { name: 'Search by title or description...' }).fill('Drill');
    const found = await api.sessions({ page: '1', page_size: '20', search: 'Drill' });
    await expect.poll(() => list.getByTestId('sessions-total').innerText()).toBe(`Total: ${found.count} (filtered)`);
    // The search was typed on page 2, so this also shows that a new search goes back to the first
    // page. It needs no more than 20 matches.
    expect(await list.getByText(/^Page \d+ of \d+$/).innerText()).toBe('Page 1 of 1');
    expect(await listCards(list).locator('h3').allTextContents()).toEqual(found.results.map((session) => session.title));

    // The search is cleared before the status is chosen, so the expected rows below are filtered
    // by status alone.
    await list.getByRole('button', { name: 'Clear search' }).click();
    await list.getByRole('combobox', { name: 'Filter by Status' }).click();
    // The option is looked up on the whole page, because the opened menu is not assumed to lie
    // inside the tab. It reads "Cancelled", while the query uses the lower-case value.
    await page.getByRole('option', { name: 'Cancelled', exact: true }).click();
    const cancelled = await api.sessions({ page: '1', page_size: '20', status: 'cancelled' });
    await expect.poll(() => list.getByTestId('sessions-total').innerText()).toBe(`Total: ${cancelled.count} (filtered)`);
    expect(await listCards(list).locator('h3').allTextContents()).toEqual(cancelled.results.map((session) => session.title));
    await snapshot(page, 'unit-training-sessions-cancelled');

    // The status filter is still set, so the list is now narrowed by both, and both are in place
    // for the tab change that follows.
    await list.getByRole('textbox', { name: 'Search by title or description...' }).fill('no such session');
    await list.getByText('No training sessions found matching your search').waitFor();
    await snapshot(page, 'unit-training-sessions-none-found');

    // Back on the hub and again on Training: the tab kept its search and filter, and loaded nothing.
    let reloads = 0;
    // Attached only after the last search has shown its result, so the count covers the tab
    // changes and nothing before them.
    page.on('request', (request) => {
      if (request.url().includes(SESSIONS_PATH)) reloads++;
    });
    await selectTab(page, 'Attendance');
    await selectTab(page, 'Training');
    expect(await list.getByRole('textbox', { name: 'Search by title or description...' }).inputValue()).toBe('no such session');
    expect(reloads).toBe(0);
  });

  it('a row\'s menu and the delete question; "View All Sessions" pushes the list with a back button', async () => {
    const { page } = app;
    await openUnitDashboard(page);
    await selectTab(page, 'Training');
    const list = training(page);
    const first = listCards(list).first();
    await first.waitFor();
    // The title is read from the page, so the test works with whichever session comes first and
    // uses it to find the row's menu and question.
    const title = await first.locator('h3').innerText();
    await list.getByRole('button', { name: `Actions for ${title}`, exact: true }).click();
    const menu = page.getByRole('menu');
    await menu.waitFor();
    // The order of the entries is checked along with their names.
    expect(await menu.getByRole('menuitem').allInnerTexts()).toEqual(['View Details', 'Edit', 'Delete']);
    await settled(page);
    await snapshot(page, 'unit-training-sessions-menu');
    await menu.getByRole('menuitem', { name: 'Delete' }).click();
    const dialog = page.getByRole('dialog', { name: 'Delete Training Session' });
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain(`Are you sure you want to delete "${title}"? This action cannot be undone.`);
    await settled(page);
    await snapshot(page, 'unit-training-sessions-delete');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Read after the dialog is gone: cancelling must leave the session in the list.
    expect(await list.getByRole('heading', { name: title, exact: true }).count()).toBe(1);

    await selectTab(page, 'Attendance');
    await hub(page).getByRole('button', { name: 'View All Sessions' }).click();
    // The level 1 heading identifies the pushed page, as the tab's own list could carry similar
    // text.
    await page.getByRole('heading', { name: 'Training Sessions', level: 1 }).waitFor();
    await page.getByRole('button', { name: 'Back' }).waitFor();
    await snapshot(page, 'unit-training-sessions-pushed');
    await page.getByRole('button', { name: 'Back' }).click();
    // Seeing the hub's heading again shows that "Back" returns to the tab the list was opened
    // from.
    await hub(page).getByRole('heading', { name: 'Attendance Management' }).waitFor();
  });
});

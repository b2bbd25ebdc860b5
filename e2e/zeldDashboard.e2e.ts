// The ZELD administrator's dashboard in a test build (VITE_E2E_HOOKS=1) against the demo backend.
import type { Page, Request } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { openAppForEachTest } from './support/app';
import { closeBrowser, snapshot } from './support/browser';
import { openSignedIn, ZELD_ADMIN } from './support/admin';
import { switchToDark } from './support/theme';

/**
 * Each test takes `page` off this object inside its own body; at module level the read would
 * happen before any test has run.
 */
const app = openAppForEachTest();
afterAll(closeBrowser);

/**
 * Panels of several tabs are in the DOM at once, so text is looked up inside one panel.
 * Playwright's strict mode throws when a locator it acts on matches more than one element.
 */
const tab = (page: Page, label: string) => page.locator(`[data-tab="${label}"]`);
const tabButton = (page: Page, name: string) => page.getByRole('navigation', { name: 'Dashboard tabs' }).getByRole('button', { name });

/**
 * Returns once the heading and the unit count are visible. The 4 comes from the demo backend's
 * data, so a different number of units there would make every test that opens the dashboard time
 * out here.
 */
async function openDashboard(page: Page): Promise<void> {
  await openSignedIn(page, ZELD_ADMIN, '/zeld-dashboard');
  await page.getByRole('heading', { name: 'ZELD Dashboard' }).waitFor();
  await tab(page, 'Dashboard').getByText('ROTC Units (4)').waitFor();
}

/** "GET path?query" of every API request from now on, the sign-in's own left out. */
function recordApiRequests(page: Page): string[] {
  // The array is returned while still empty and the listener keeps filling it, so a caller has to
  // wait for its traffic before reading it.
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/v1/') || url.pathname.startsWith('/api/v1/auth/login')) return;
    // The prefix is cut off and the query kept: a GET of /api/v1/zeld/users/?page=1&role=cadet is
    // recorded as "GET zeld/users/?page=1&role=cadet".
    seen.push(`${request.method()} ${url.pathname.slice('/api/v1/'.length)}${url.search}`);
  });
  return seen;
}

/**
 * These are compared as whole lines, so a poll that gained a query string would no longer be
 * filtered out and would fail the exact list below.
 */
const BACKGROUND_POLLS = [
  'GET cadets/events/enrolled/',
  'GET cadets/exams/available/',
  'GET training/absence-notification/absence-notification/',
];

async function settle(page: Page): Promise<void> {
  // Parks the pointer at a fixed point, so that hover styling from the last click stays out of the
  // snapshot, then leaves time for transitions to end.
  await page.mouse.move(200, 880);
  await page.waitForTimeout(400);
}

describe('ZELD dashboard', () => {
  it('starts the first load of every tab, and nothing else', async () => {
    const { page } = app;
    await page.getByText('Cadet Portal Login').waitFor();
    // Recording starts after the sign-in screen is up but before signing in, which leaves out
    // requests finished during start-up and catches the dashboard's first ones.
    const seen = recordApiRequests(page);
    await openDashboard(page);
    // The Cadets tab has not been opened, so its list is awaited as attached rather than visible.
    // A CSS selector is used because role locators skip hidden elements.
    await tab(page, 'Cadets').locator('ul[aria-label="Cadets"]').waitFor({ state: 'attached' });
    // Leaves time for a late, unexpected request to show up; without the pause the comparison
    // could pass before it was sent.
    await page.waitForTimeout(1000);
    // The sign-in starts the background session, whose polls are not the dashboard's.
    const apiCalls = seen.filter((line) => !line.startsWith('GET auth/') && !BACKGROUND_POLLS.includes(line));
    // Both sides are sorted because parallel loads have no fixed order. Duplicates still count:
    // the statuses request must occur exactly twice, and a third one fails the test.
    expect(apiCalls.sort()).toEqual(
      [
        'GET zeld/cadets/?page=1&status=Ongoing',
        'GET zeld/cadets/statuses/',
        'GET zeld/cadets/statuses/',
        'GET zeld/dashboard/stats/',
        'GET zeld/schools/?page=1',
        'GET zeld/statistics/data_analysis/',
        'GET zeld/statistics/school_classification/',
        'GET zeld/users/?page=1&role=cadet',
      ].sort(),
    );
    // The sign-in's own account request is the only one under auth/.
    expect(seen.filter((line) => line.startsWith('GET auth/')).length).toBeLessThanOrEqual(1);
  });

  it('shows the home tab in each theme and lists every unit in the sheet', async () => {
    const { page } = app;
    await openDashboard(page);
    const home = tab(page, 'Dashboard');
    await expect(home.getByText('Welcome, ', { exact: false }).textContent()).resolves.toMatch(/^Welcome, .+!$/);
    await home.getByText('ZELD Administrator').waitFor();
    for (const chip of ['Ongoing', 'Completed', 'Drop']) await home.getByRole('button', { name: new RegExp(`^\\d+ ${chip}$`) }).waitFor();
    // `count()` reads once without waiting, so this has to follow the waits for the other chips;
    // on a page still loading, zero would prove nothing.
    expect(await home.getByRole('button', { name: /^\d+ (Incomplete|Failed)$/ }).count()).toBe(0);
    await settle(page);
    await snapshot(page, 'zeld-home-light');
    await switchToDark(page);
    await snapshot(page, 'zeld-home-dark');
    // The button is named after the theme it leads to. Once it offers the light theme, the
    // colorful one is in effect and can be captured.
    await page.getByRole('button', { name: 'Switch to Colorful Theme' }).click();
    await page.getByRole('button', { name: 'Switch to Light Theme' }).waitFor();
    await settle(page);
    await snapshot(page, 'zeld-home-colorful');
    await page.getByRole('button', { name: 'Switch to Light Theme' }).click();
    await settle(page);

    await home.getByRole('button', { name: 'View all 4 units' }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByText('ROTC Units (4)').waitFor();
    for (const unit of ['MSPC ROTC Unit', 'XLU ROTC Unit', 'GCC ROTC Unit', 'TCC ROTC Unit']) await sheet.getByText(unit).waitFor();
    // Several units show a cadet count, so `first()` is needed to keep the locator to one element.
    await sheet.getByText(/^\d+ Cadets$/).first().waitFor();
    await settle(page);
    await snapshot(page, 'zeld-units-sheet');
    // A click outside the sheet closes it, and waiting for the dialog to detach confirms that it
    // is gone.
    await page.mouse.click(200, 60);
    await sheet.waitFor({ state: 'detached' });
  });

  it('a chip opens the cadets of its status; search, paging and a detail sheet', async () => {
    const { page } = app;
    await openDashboard(page);
    await tab(page, 'Dashboard').getByRole('button', { name: /^\d+ Completed$/ }).click();
    const cadets = tab(page, 'Cadets');
    await cadets.waitFor();
    // Polled because the panel can be visible before the chip's status has become the selected
    // tab, and `textContent()` alone would read it only once.
    await expect.poll(() => cadets.getByRole('tab', { selected: true }).textContent()).toMatch(/^Completed/);
    await cadets.getByRole('list', { name: 'Cadets' }).waitFor();
    // The paging steps need a status with at least two pages, which Ongoing has to provide in the
    // demo data.
    await cadets.getByRole('tab', { name: /^Ongoing/ }).click();
    await cadets.getByText(/^Page 1 of \d+$/).waitFor();
    await settle(page);
    await snapshot(page, 'zeld-cadets');
    const pager = cadets.getByTestId('page-of-pager');
    await pager.getByRole('button', { name: 'Next page' }).click();
    await cadets.getByText(/^Page 2 of \d+$/).waitFor();

    const search = cadets.getByRole('textbox', { name: 'Search by name or AFPSN...' });
    await search.fill('Abellana');
    await search.press('Enter');
    // The old rows can stay on screen until the search answers, so the count is polled until the
    // single match remains.
    await expect.poll(() => cadets.getByRole('list', { name: 'Cadets' }).getByRole('listitem').count()).toBe(1);
    // A result that fits on one page has no pager. The check comes after the poll because
    // `count()` does not wait.
    expect(await pager.count()).toBe(0);
    await cadets.getByText('Jose Lim Abellana', { exact: false }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByText('Contact Information').waitFor();
    await sheet.getByText('Military Details').waitFor();
    await settle(page);
    await snapshot(page, 'zeld-cadet-detail');
    await page.mouse.click(200, 60);
    await sheet.waitFor({ state: 'detached' });
    // Clearing the search is enough to reload the list, and it comes back at page 1 although page
    // 2 was open before the search.
    await cadets.getByRole('button', { name: 'Clear search' }).click();
    await cadets.getByText(/^Page 1 of \d+$/).waitFor();
  });

  it('shows the statistics, opens About and signs out to the sign-in screen', async () => {
    const { page } = app;
    await openDashboard(page);
    await tabButton(page, 'Stats').click();
    const stats = tab(page, 'Stats');
    await stats.getByText('Cadet Status by Course').waitFor();
    await stats.getByText('ROTC Unit Classification').waitFor();
    await stats.getByText('4 Units').waitFor();
    await stats.getByText('By School Type').waitFor();
    await settle(page);
    await snapshot(page, 'zeld-stats');

    await page.getByRole('button', { name: 'About' }).click();
    await page.getByRole('heading', { name: /About/ }).first().waitFor();
    await settle(page);
    await snapshot(page, 'zeld-about');
    await page.goBack();
    await page.getByRole('heading', { name: 'ZELD Dashboard' }).waitFor();

    await page.getByRole('button', { name: 'Logout' }).click();
    // The first Logout only opens a confirmation with a button of the same name, so this click is
    // scoped to the dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
    await page.getByText('Cadet Portal Login').waitFor();
    await page.goBack();
    // Gives the back navigation time to take effect. Checked at once, a count of zero would not
    // show that history cannot bring the dashboard back after signing out.
    await page.waitForTimeout(300);
    expect(await page.getByRole('heading', { name: 'ZELD Dashboard' }).count()).toBe(0);
  });
});

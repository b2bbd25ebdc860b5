/*
 * Exercises the cadet's attendance screen against the demo records: paging and page sizes, the
 * absence notice opened from the bell, the dark theme, and recovery from a reply that cannot be
 * read. A new app is opened for each test, and the setup listens to its page and notes the query
 * of each attendance request. The paging test can therefore compare what the screen shows with
 * what it asked the server for. After each test the errors the app collected must be an empty
 * list.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { manilaDate } from '../server/manilaTime';
import { closeBrowser, snapshot } from './support/browser';
import { openApp, signInWithPassword, type AppUnderTest } from './support/app';

const WELCOME = 'Welcome, Juan Reyes Dela Cruz Jr.!';
const DAY_MS = 86_400_000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

let app: AppUnderTest;
/** The query of each attendance request the page sent, in order. */
let attendanceQueries: Record<string, string>[];

beforeEach(async () => {
  app = await openApp();
  // Emptied before the listener is attached, so a test sees only its own requests. What the page
  // sent while openApp was still running is not in the list.
  attendanceQueries = [];
  app.page.on('request', (request) => {
    const url = new URL(request.url());
    // Only the end of the path is compared, so host and API prefix do not matter. A query of
    // page=1&page_size=20 is stored as { page: '1', page_size: '20' }, with the numbers kept as
    // strings.
    if (url.pathname.endsWith('/training/attendance/my_attendance/')) attendanceQueries.push(Object.fromEntries(url.searchParams));
  });
});
afterEach(async () => {
  // An error the app collected fails the test even if each step on the screen went through.
  expect(app.errors).toEqual([]);
  await app.close();
});
afterAll(async () => {
  await closeBrowser();
});

/** "MMM dd, yyyy" of the demo unit's date `days` days before today (the browser runs in Manila too). */
function demoDate(days: number): string {
  // Taking off whole days of 24 hours is exact here because Manila has no daylight saving time.
  // The parts stay strings: a month of 02 picks MONTHS[1], Feb, and the day keeps its leading
  // zero.
  const [year, month, day] = manilaDate(new Date(Date.now() - days * DAY_MS)).split('-');
  return `${MONTHS[Number(month) - 1]} ${day}, ${year}`;
}

async function signIn(page: Page): Promise<void> {
  await page.getByText('Cadet Portal Login').waitFor();
  await signInWithPassword(page, 'cadet', 'cadet123');
  // The welcome shows that the dashboard is up. The dashboard sends an attendance request of its
  // own, which is why the paging test skips the first recorded query.
  await page.getByText(WELCOME).waitFor();
}

const records = (page: Page) => page.getByTestId('attendance-record');
/**
 * Exact matching is needed because 1-24 of 24 is also the tail of 21-24 of 24; a substring match
 * would take the last page for the list of all rows.
 */
const range = (page: Page, text: string) => page.getByText(text, { exact: true });

async function showsPage(page: Page, text: string, rows: number): Promise<void> {
  // count reads the page at once without waiting, so the range text has to change first, or the
  // rows of the previous page could be counted.
  await range(page, text).waitFor();
  expect(await records(page).count()).toBe(rows);
}

async function chooseRows(page: Page, size: number): Promise<void> {
  await page.getByRole('combobox', { name: 'Rows per page:' }).click();
  // Exact keeps a size from matching a longer option that contains its digits.
  await page.getByRole('option', { name: String(size), exact: true }).click();
}

async function switchToDark(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Switch to Dark Theme' }).click();
  // The button names the theme it would switch to next, so the offer of Colorful proves that Dark
  // is now on.
  await page.getByRole('button', { name: 'Switch to Colorful Theme' }).waitFor();
}

describe('the cadet’s attendance', () => {
  it('opens from the Attendance tile and pages through the 24 demo records', async () => {
    const { page } = app;
    await signIn(page);
    await page.getByRole('button', { name: 'Attendance', exact: true }).click();
    await page.getByRole('heading', { name: 'My Attendance' }).waitFor();

    // 24 records at 20 rows make two pages, 1-20 and 21-24.
    await showsPage(page, '1-20 of 24', 20);
    // Newest first; the demo unit marks in Manila time, and so is the phone.
    const first = records(page).first();
    await expect(first.getByRole('heading').textContent()).resolves.toBe('Week 24: Drill and Ceremonies');
    await expect(first.textContent()).resolves.toContain(`Date: ${demoDate(7)}`);
    await expect(first.textContent()).resolves.toContain('Marked: 07:41 AM');
    await expect(first.textContent()).resolves.toContain('Status: Present');
    // The double dot steps from the heading to the element around it, whose textContent joins its
    // parts without spaces. The counts 17, 2 and 1 add up to 20, the rows of this page, not to the
    // 24 records.
    await expect(page.getByText('Attendance Summary').locator('..').textContent()).resolves.toBe(
      'Attendance Summary17Present2Absent1Excused',
    );
    expect(await page.getByRole('button', { name: 'Previous page' }).isDisabled()).toBe(true);
    await snapshot(page, 'attendance-list-light');

    await page.getByRole('button', { name: 'Next page' }).click();
    await showsPage(page, '21-24 of 24', 4);
    await expect(records(page).last().getByRole('heading').textContent()).resolves.toBe('Week 1: Military Courtesy and Discipline');
    expect(await page.getByRole('button', { name: 'Next page' }).isDisabled()).toBe(true);
    await snapshot(page, 'attendance-last-page-light');

    // A new size starts over at page 1: from rows 21-24 the list goes to 1-10, not to the page
    // that holds row 21.
    await chooseRows(page, 10);
    await showsPage(page, '1-10 of 24', 10);
    await page.getByRole('button', { name: 'Next page' }).click();
    await showsPage(page, '11-20 of 24', 10);
    await page.getByRole('button', { name: 'Next page' }).click();
    await showsPage(page, '21-24 of 24', 4);
    await page.getByRole('button', { name: 'Previous page' }).click();
    await showsPage(page, '11-20 of 24', 10);

    // Chosen from the middle page, with 50 rows room for all 24 records, so both arrows end up
    // disabled.
    await chooseRows(page, 50);
    await showsPage(page, '1-24 of 24', 24);
    expect(await page.getByRole('button', { name: 'Previous page' }).isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Next page' }).isDisabled()).toBe(true);

    // The dashboard's own load (the stored page and size), then each choice on the screen.
    expect(attendanceQueries.slice(1)).toEqual([
      { page: '1', page_size: '20' },
      { page: '2', page_size: '20' },
      { page: '1', page_size: '10' },
      { page: '2', page_size: '10' },
      { page: '3', page_size: '10' },
      { page: '2', page_size: '10' },
      { page: '1', page_size: '50' },
    ]);

    // Every opening starts again at page 1 of 20 rows.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText(WELCOME).waitFor();
    await page.getByRole('button', { name: 'Attendance', exact: true }).click();
    await showsPage(page, '1-20 of 24', 20);
    // The size of 50 chosen before is not kept: reopening the screen sends a fresh request with
    // the default size.
    expect(attendanceQueries.at(-1)).toEqual({ page: '1', page_size: '20' });
  });

  it('opens from the bell with the absence notice on top', async () => {
    const { page } = app;
    await signIn(page);
    await page.getByRole('button', { name: 'Attendance Notifications' }).click();
    const notice = page.getByTestId('absence-notice');
    await notice.waitFor();
    await showsPage(page, '1-20 of 24', 20);
    // The demo cadet has 2 absences: a warning, not yet a drop.
    await expect(notice.textContent()).resolves.toContain('Absence notice: 2 absences recorded');
    await expect(notice.textContent()).resolves.toContain(
      'This is an automated notification from your ROTC Unit. Please contact your unit office for any questions or concerns.',
    );
    // The computed style gives the colour as rgb, whatever notation the style was written in.
    const header = await page.getByTestId('absence-notice-header').evaluate((node) => getComputedStyle(node).backgroundColor);
    expect(header).toBe('rgb(255, 152, 0)');
    await snapshot(page, 'attendance-notice-light');

    // The tile opens the same list without the card.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Attendance', exact: true }).click();
    await showsPage(page, '1-20 of 24', 20);
    // A locator is looked up again at each use, so the one from above now finds nothing. It is
    // counted after the list is on screen because count does not wait.
    expect(await notice.count()).toBe(0);
  });

  it('shows the list and the notice in the dark theme', async () => {
    const { page } = app;
    await signIn(page);
    // Switched once on the dashboard; both openings below are expected to stay dark.
    await switchToDark(page);
    await page.getByRole('button', { name: 'Attendance Notifications' }).click();
    await page.getByTestId('absence-notice').waitFor();
    await showsPage(page, '1-20 of 24', 20);
    await snapshot(page, 'attendance-notice-dark');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Attendance', exact: true }).click();
    await showsPage(page, '1-20 of 24', 20);
    await page.getByRole('button', { name: 'Next page' }).click();
    await showsPage(page, '21-24 of 24', 4);
    await snapshot(page, 'attendance-list-dark');
  });

  it('shows the error with Retry when the reply cannot be read, and the list after Retry', async () => {
    const { page } = app;
    // The route handler reads this flag on each request, so flipping it lets Retry reach the
    // server without removing the route.
    let broken = true;
    await page.route('**/training/attendance/my_attendance/**', async (route) => {
      if (!broken) return route.continue();
      // The status is 200 and the body is valid JSON, but count is text. The failure therefore
      // comes from reading the reply, not from the transport.
      await route.fulfill({ status: 200, contentType: 'application/json', body: '{"count": "many", "results": []}' });
    });
    // The route is already in place, so the dashboard's own attendance load gets the broken reply
    // as well.
    await signIn(page);
    await page.getByRole('button', { name: 'Attendance', exact: true }).click();
    const alert = page.getByRole('alert');
    await alert.waitFor();
    // Only the start of the message is fixed; the detail after the colon is left open.
    await expect(alert.textContent()).resolves.toMatch(/^Failed to load attendance: /);
    await snapshot(page, 'attendance-error-light');
    broken = false;
    await alert.getByRole('button', { name: 'Retry' }).click();
    await showsPage(page, '1-20 of 24', 20);
  });
});

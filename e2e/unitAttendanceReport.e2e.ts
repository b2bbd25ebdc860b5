// The unit administrator's attendance report, in a test build (VITE_E2E_HOOKS=1) against the
// demo backend: a range and a session type, the four tabs and the list of absent cadets.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../server/demoJson';
import type { RunningDemoServer } from '../server/startDemoServer';
import { openAppForEachTest } from './support/app';
import { snapshot } from './support/browser';
import { openUnitDashboard } from './support/unit';

/**
 * Checks the report screen's figures against ones worked out straight from the demo store. The
 * range from pickedRange() drives both the clicks in the calendar and the filter in expected(), so
 * screen and store are asked the same question. The filters are set on the overview first, and the
 * tabs opened afterwards are compared under those same filters. The page and the server come from
 * the shared app handle, and the test reads them once it is running.
 */
const app = openAppForEachTest();
const MONTHS_BACK = 6;

/** "yyyy-MM-dd" of a day in the phone's zone (the test phone is in Manila, as the seeds are). */
function manilaDay(date: Date): string {
  // The en-CA locale writes the year first with dashes, such as 2025-03-09, so the result can be
  // split on "-" and compared as text with stored dates.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Manila', year: 'numeric', month: '2-digit', day: '2-digit' }).format(date);
}

/** The range the test picks: the 1st of the month MONTHS_BACK before this one to the last day of this month. */
function pickedRange(): { from: string; to: string; lastDay: number } {
  // On 2025-03-15 this gives year 2025 and month 3, counted from 1, while Date.UTC counts months
  // from 0.
  const [year, month] = manilaDay(new Date()).split('-').map(Number);
  // A negative month index rolls back into the year before: for March 2025 it is 3 - 1 - 6 = -4,
  // which is September 2024.
  const first = new Date(Date.UTC(year, month - 1 - MONTHS_BACK, 1));
  // Day 0 of the following month is the last day of this one, because the 1-based month is already
  // the next month's index: (2025, 3, 0) is 31 March.
  const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const pad = (n: number) => String(n).padStart(2, '0');
  return {
    from: `${first.getUTCFullYear()}-${pad(first.getUTCMonth() + 1)}-01`,
    to: `${year}-${pad(month)}-${pad(lastDay)}`,
    lastDay,
  };
}

/** What the report should show for the unit's AM sessions in the range, worked out from the demo store. */
function expected(server: RunningDemoServer, from: string, to: string) {
  const store = server.backend.store;
  // Dates are compared as text, which orders them correctly because both sides are yyyy-MM-dd;
  // both ends of the range are included.
  const sessions = store
    .table('training_sessions')
    .filter((row) => row.rotc_unit === 1 && row.session_type === 'am' && String(row.session_date) >= from && String(row.session_date) <= to);
  const ids = new Set(sessions.map((row) => row.id));
  const enrollments = store.table('training_session_enrollments').filter((row) => ids.has(row.session));
  // Attendance is looked up by enrollment id; if an enrollment had two rows, the later one in the
  // table would win.
  const byEnrollment = new Map<unknown, JsonObject>(store.table('attendance').map((row) => [row.enrollment, row]));
  // An enrollment without an attendance row yields undefined here, so it counts as enrolled but as
  // neither present nor absent.
  const statuses = enrollments.map((row) => byEnrollment.get(row.id)?.attendance_status);
  // Counts people, not absences: a cadet absent from three sessions adds 3 to `absent` but 1 to
  // this set.
  const absentCadets = new Set(enrollments.filter((row) => byEnrollment.get(row.id)?.attendance_status === 'absent').map((row) => row.cadet_profile));
  // A cadet belongs here as soon as one attendance row exists, whatever its status.
  const recordedCadets = new Set(enrollments.filter((row) => byEnrollment.has(row.id)).map((row) => row.cadet_profile));
  return {
    sessions: sessions.length,
    enrolled: enrollments.length,
    present: statuses.filter((status) => status === 'present').length,
    absent: statuses.filter((status) => status === 'absent').length,
    absentCadets: absentCadets.size,
    recordedCadets: recordedCadets.size,
  };
}

const stat = (page: Page, title: string) => page.getByTestId(`stat-${title}`);

/** Moves the calendar one month at a time, each step once the last one's slide has ended. */
async function stepMonths(picker: Locator, button: 'Previous month' | 'Next month', steps: number) {
  const label = picker.locator('.MuiPickersCalendarHeader-label');
  for (let i = 0; i < steps; i++) {
    // The label is read before the click, since the poll below needs the old month to compare
    // with.
    const before = await label.textContent();
    await picker.getByRole('button', { name: button }).click();
    await expect.poll(() => label.textContent()).not.toBe(before);
    // The outgoing and incoming months are both mounted during the slide, so a single row group
    // means a day cell can no longer match twice.
    await expect.poll(() => picker.getByRole('rowgroup').count()).toBe(1);
  }
}

/** The day of the month shown (days of the next or last month are hidden). */
const dayCell = (picker: Locator, day: number) => picker.getByRole('gridcell', { name: String(day), exact: true });

async function openReport(page: Page) {
  await openUnitDashboard(page);
  await page.getByRole('navigation', { name: 'Dashboard tabs' }).getByRole('button', { name: /Attendance$/ }).click();
  await page.locator('[data-tab="Attendance"]').getByRole('button', { name: 'Attendance Reports' }).click();
  await page.getByRole('heading', { name: 'Attendance Report' }).waitFor();
}

describe('attendance report', () => {
  it('runs with a range and a type on all four tabs and opens the absent list', async () => {
    const { page, server } = app;
    await openReport(page);
    // Unfiltered first: every session of the unit.
    await stat(page, 'Total Sessions').waitFor();
    await snapshot(page, 'unit-attendance-report-overview-unfiltered');

    const { from, to, lastDay } = pickedRange();
    await page.getByRole('button', { name: 'Select Date Range' }).click();
    const picker = page.getByRole('dialog', { name: 'Select Date Range' });
    // The end date lies in the current month, so the calendar goes back for the first click and
    // forward by the same number of steps for the second.
    await stepMonths(picker, 'Previous month', MONTHS_BACK);
    await dayCell(picker, 1).click();
    await stepMonths(picker, 'Next month', MONTHS_BACK);
    await dayCell(picker, lastDay).click();
    await picker.getByTestId('date-range-text').getByText(/^[A-Z][a-z]{2} 01, \d{4} – [A-Z][a-z]{2} \d{2}, \d{4}$/).waitFor();
    await snapshot(page, 'unit-attendance-report-range-picker');
    await picker.getByRole('button', { name: 'Save' }).click();

    await page.getByRole('combobox', { name: 'Session Type' }).click();
    await page.getByRole('option', { name: 'AM Session' }).click();
    const filters = page.getByLabel('Filters set');
    await filters.getByText('AM Only').waitFor();
    const rangeChip = await filters.locator('.MuiChip-root').first().textContent();
    // The chip gives the year once, at the end, while the picker's text carries it on both dates.
    expect(rangeChip).toMatch(/^[A-Z][a-z]{2} 01 - [A-Z][a-z]{2} \d{2}, \d{4}$/);

    const want = expected(server, from, to);
    // With one session or none, the totals and the session list would prove little about the
    // filter.
    expect(want.sessions).toBeGreaterThan(1);
    // Polled because the unfiltered figures may still be showing; once the total matches, the
    // other figures are read a single time.
    await expect.poll(() => stat(page, 'Total Sessions').textContent()).toBe(String(want.sessions));
    expect(await stat(page, 'Total Enrolled').textContent()).toBe(String(want.enrolled));
    expect(await stat(page, 'Present').textContent()).toBe(String(want.present));
    expect(await stat(page, 'Absent').textContent()).toBe(String(want.absent));
    // The guard avoids 0 / 0, which would print as NaN. With 45 present of 60 enrolled the text is
    // "75.0%".
    const rate = want.enrolled === 0 ? 0 : (want.present / want.enrolled) * 100;
    expect(await stat(page, 'Attendance Rate').textContent()).toBe(`${rate.toFixed(1)}%`);
    await page.getByText(`${rate.toFixed(1)}% of enrolled cadets attended`).waitFor();
    await snapshot(page, 'unit-attendance-report-overview');

    await page.getByRole('tab', { name: 'By Session' }).click();
    const sessionCards = page.getByRole('list', { name: 'Sessions in the report' }).getByRole('listitem');
    await expect.poll(() => sessionCards.count()).toBe(want.sessions);
    await sessionCards.first().getByRole('button').first().click();
    await sessionCards.first().getByText(/^Attendance Rate: \d+\.\d%$/).waitFor();
    await sessionCards.first().getByRole('button', { name: 'View Details' }).waitFor();
    await snapshot(page, 'unit-attendance-report-by-session');

    await page.getByRole('tab', { name: 'By Cadet' }).click();
    const cadetCards = page.getByRole('list', { name: 'Cadets in the report' }).getByRole('listitem');
    // The list is compared with cadets who have a record, not with everyone enrolled.
    await expect.poll(() => cadetCards.count()).toBe(want.recordedCadets);
    await cadetCards.first().getByText(/^\d+ sessions • \d+\.\d% attendance rate$/).waitFor();
    await cadetCards.first().getByRole('button').first().click();
    await cadetCards.first().getByText('Recent Sessions').waitFor();
    await snapshot(page, 'unit-attendance-report-by-cadet');

    await page.getByRole('tab', { name: 'Daily Summary' }).click();
    // Either outcome passes, as no expected figure is worked out for this tab; first() keeps the
    // locator to one element should both match.
    await page.getByRole('list', { name: 'Daily summaries' }).or(page.getByText('No daily attendance summaries found.')).first().waitFor();
    await snapshot(page, 'unit-attendance-report-daily-summary');

    await page.getByRole('tab', { name: 'Overview' }).click();
    await page.getByRole('button', { name: /^\d+ Absent Tap to view$/ }).click();
    const sheet = page.getByLabel('Absent Cadets', { exact: true });
    await sheet.getByRole('heading', { name: 'Absent Cadets' }).waitFor();
    // The noun follows the number: "1 cadet", but "0 cadets" and "4 cadets". This is the count of
    // people, which can be lower than the Absent figure on the overview.
    await sheet.getByText(`${want.absentCadets} cadet${want.absentCadets === 1 ? '' : 's'}`, { exact: true }).waitFor();
    if (want.absentCadets > 0) {
      await expect.poll(() => sheet.getByRole('list').getByRole('listitem').count()).toBe(want.absentCadets);
    }
    await snapshot(page, 'unit-attendance-report-absent-list');
    await sheet.getByRole('button', { name: 'Close' }).click();
    await sheet.waitFor({ state: 'detached' });
  });
});

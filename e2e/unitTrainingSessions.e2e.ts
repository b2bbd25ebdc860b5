// The unit administrator's training session form and session detail, in a test build
// (VITE_E2E_HOOKS=1) against the demo backend.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openAppForEachTest } from './support/app';
import { AppThemeMode } from '../src/config/AppThemeMode';
import { setTheme } from './support/axe';
import { snapshot } from './support/browser';
import { openUnitDashboard } from './support/unit';

const GREEN = 'rgb(76, 175, 80)';
/**
 * The background expected for the session form's messages, its warnings and its successes alike;
 * the session detail's confirmations are expected in GREEN.
 */
const DEFAULT_SNACK = 'rgb(50, 50, 50)';

const app = openAppForEachTest();

/**
 * Store rows carry no field types, which is why values are cast or passed through String() before
 * they are used as text.
 */
type Row = Record<string, unknown>;

const trainingTab = (page: Page) => page.locator('[data-tab="Training"]');

async function openSessionList(page: Page): Promise<void> {
  await openUnitDashboard(page);
  await page.getByRole('navigation', { name: 'Dashboard tabs' }).getByRole('button', { name: /Training$/ }).click();
  // Needs at least one session in the list; with none, this wait would run into its timeout.
  await trainingTab(page).getByRole('list', { name: 'Training sessions' }).getByRole('listitem').first().waitFor();
}

/** The snack bar that shows `text`, and its background colour. */
async function snackBar(page: Page, text: string): Promise<string> {
  const bar = page.locator('.MuiSnackbarContent-root', { hasText: text });
  await bar.waitFor();
  return bar.evaluate((element) => getComputedStyle(element).backgroundColor);
}

/** Today in the phone's zone (the test context runs in Asia/Manila), as the form sends it. */
async function localToday(page: Page): Promise<string> {
  // Computed in the page because the test process may run in another zone. At 17:00 UTC it is
  // already 01:00 of the next day in Manila, and a date taken in the test process could be one
  // behind the form's.
  return page.evaluate(() => {
    const now = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    // getMonth counts from 0, so March is 2 and becomes "03" after the addition and the padding.
    return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  });
}

/**
 * Relies on one dialog being open at a time; with two, Playwright would refuse the clicks made
 * through it.
 */
function pickerDialog(page: Page): Locator {
  return page.getByRole('dialog');
}

/** Sets the open clock to a time: the hour on the dial, then the minute, then the half of the day. */
async function pickTime(page: Page, hour12: number, minute: number, half: 'AM' | 'PM', shot?: string): Promise<void> {
  const dialog = pickerDialog(page);
  // force skips Playwright's check that the option itself would receive the click, which can fail
  // on a dial where another element lies over the numbers. The hour has to come first, as the
  // minutes are chosen in the clock's next view.
  await dialog.getByRole('option', { name: `${hour12} hours` }).click({ force: true });
  // Minutes are padded to two digits, so 0 looks for "00 minutes". The minute has to be one that
  // the dial offers as an option.
  await dialog.getByRole('option', { name: `${String(minute).padStart(2, '0')} minutes` }).click({ force: true });
  await dialog.getByRole('button', { name: half, exact: true }).click();
  if (shot) await snapshot(page, shot);
  await dialog.getByRole('button', { name: 'OK' }).click();
  // The form behind can be used again only once the clock has gone, so callers may click straight
  // after this returns.
  await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
}

async function choose(page: Page, label: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  // An open select menu lies over the page and would catch the next click, so its removal is
  // awaited.
  await expect.poll(() => page.locator('.MuiMenu-root').count()).toBe(0);
}

describe('unit training sessions', () => {
  it('creates a session through the form, edits it and deletes it, and the store follows', async () => {
    const { page, server } = app;
    // The demo backend's own tables, read in the test process without a request. They show what
    // was stored rather than what the page claims.
    const store = server.backend.store;
    await openSessionList(page);

    await trainingTab(page).getByRole('button', { name: 'Add Training Session' }).click();
    await page.getByRole('heading', { name: 'Add Training Session' }).waitFor();
    await page.getByText('All active cadets will be automatically enrolled in this training session upon creation.').waitFor();
    await snapshot(page, 'training-session-form-empty');

    // Checks, in order: the title under its field, then the date, the times and their order in snack bars.
    await page.getByRole('button', { name: 'Create Session' }).click();
    await page.getByText('Please enter a session title').waitFor();
    await snapshot(page, 'training-session-form-title-error');
    // The time stamp sets the title apart from the seeded ones, so the lookups in the store and in
    // the list find this session. The spaces typed around it must be trimmed off, since the store
    // is searched for the bare title.
    const title = `E2E Drill ${Date.now()}`;
    await page.getByLabel('Session Title *').fill(`  ${title}  `);
    await page.getByRole('button', { name: 'Create Session' }).click();
    expect(await snackBar(page, 'Please select a session date')).toBe(DEFAULT_SNACK);
    expect(await page.getByText('Please enter a session title').count()).toBe(0);

    await page.getByRole('button', { name: /^Session Date \*/ }).click();
    await pickerDialog(page).getByRole('gridcell').first().waitFor();
    await snapshot(page, 'training-session-form-date-picker');
    // Days before today cannot be picked.
    const today = await localToday(page);
    // Takes the characters after "YYYY-MM-", so "05" becomes 5. On the first of a month the
    // calendar's month has no earlier day to test, and the check is skipped.
    const dayOfMonth = Number(today.slice(8));
    if (dayOfMonth > 1) {
      // Exact is needed, since "4" as a part would match 14 and 24 as well.
      expect(await pickerDialog(page).getByRole('gridcell', { name: String(dayOfMonth - 1), exact: true }).isDisabled()).toBe(true);
    }
    // No day is clicked: confirming the picker takes the day it opens on, which the stored
    // session_date later shows to be today.
    await pickerDialog(page).getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

    await page.getByRole('button', { name: 'Create Session' }).click();
    expect(await snackBar(page, 'Please select a start time')).toBe(DEFAULT_SNACK);

    await page.getByRole('button', { name: /^Start Time \*/ }).click();
    await pickTime(page, 9, 30, 'AM', 'training-session-form-time-picker');
    await page.getByRole('button', { name: /^End Time \*/ }).click();
    // Deliberately earlier than the 9:30 start, so that the order check is the one left to fail.
    await pickTime(page, 8, 0, 'AM');
    await page.getByRole('button', { name: 'Create Session' }).click();
    expect(await snackBar(page, 'End time must be after start time')).toBe(DEFAULT_SNACK);
    await snapshot(page, 'training-session-form-time-error');

    await page.getByRole('button', { name: /^End Time \*/ }).click();
    await pickTime(page, 11, 45, 'AM');
    await choose(page, 'Session Type *', 'AM Session');
    // A description of spaces alone has to be stored as null, not as an empty or blank text.
    await page.getByRole('textbox', { name: 'Description' }).fill('   ');
    await snapshot(page, 'training-session-form-filled');
    // Counted just before the valid submission. The later comparisons expect one more after
    // creating and the same number again after deleting.
    const sessionsBefore = store.table('training_sessions').length;
    await page.getByRole('button', { name: 'Create Session' }).click();
    expect(await snackBar(page, 'Training session created successfully. All active cadets have been automatically enrolled.')).toBe(DEFAULT_SNACK);
    await page.getByRole('heading', { name: 'Add Training Session' }).waitFor({ state: 'detached' });

    expect(store.table('training_sessions').length).toBe(sessionsBefore + 1);
    const created = store.table('training_sessions').find((row: Row) => row.title === title) as Row | undefined;
    // Compares just the listed fields. The status was not chosen in the form, so "active" is what
    // a new session gets by itself.
    expect(created).toMatchObject({ session_date: today, session_type: 'am', status: 'active', description: null });
    // Tied to the start only, so that seconds after the minutes do not matter.
    expect(String(created?.start_time)).toMatch(/^09:30/);
    expect(String(created?.end_time)).toMatch(/^11:45/);
    const enrolled = store.table('training_session_enrollments').filter((row: Row) => row.session === created?.id);
    expect(enrolled.length).toBeGreaterThan(0);

    // Edit from the list: the form comes filled; the status can change now.
    const list = trainingTab(page);
    // Searching first brings the card into view whatever page of the list the new session would
    // fall on.
    await list.getByLabel('Search by title or description...').fill(title);
    const card = list.getByRole('listitem', { name: title });
    await card.waitFor();
    await list.getByRole('button', { name: `Actions for ${title}` }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    await page.getByRole('heading', { name: 'Edit Training Session' }).waitFor();
    expect(await page.getByLabel('Session Title *').inputValue()).toBe(title);
    // The button's accessible name includes the chosen time, so this checks that the stored
    // "09:30" came back into the form.
    await page.getByRole('button', { name: /^Start Time \* 9:30/ }).waitFor();
    await page.getByRole('button', { name: /^End Time \* 11:45/ }).waitFor();
    expect(await page.getByText('All active cadets will be automatically enrolled', { exact: false }).count()).toBe(0);
    await page.getByLabel('Session Title *').fill(`${title} (moved)`);
    await page.getByRole('textbox', { name: 'Description' }).fill(' Bring water ');
    await choose(page, 'Status *', 'Cancelled');
    await snapshot(page, 'training-session-form-edit');
    await page.getByRole('button', { name: 'Update Session' }).click();
    expect(await snackBar(page, 'Training session updated successfully')).toBe(DEFAULT_SNACK);
    await page.getByRole('heading', { name: 'Edit Training Session' }).waitFor({ state: 'detached' });
    // Looked up by id, because the title has just changed.
    const edited = store.table('training_sessions').find((row: Row) => row.id === created?.id) as Row | undefined;
    expect(edited).toMatchObject({ title: `${title} (moved)`, description: 'Bring water', status: 'cancelled', session_date: today });

    // Delete from the list after its question.
    await list.getByLabel('Search by title or description...').fill(`${title} (moved)`);
    await list.getByRole('listitem', { name: `${title} (moved)` }).waitFor();
    await list.getByRole('button', { name: `Actions for ${title} (moved)` }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    // Polled, as the row leaves the store only when the page's request has been handled. The count
    // after it shows that no other session went with it.
    await expect.poll(() => store.table('training_sessions').some((row: Row) => row.id === created?.id)).toBe(false);
    expect(store.table('training_sessions').length).toBe(sessionsBefore);
  });

  it('marks a cadet absent by hand and removes an enrolment from the session detail', async () => {
    const { page, server } = app;
    const store = server.backend.store;
    // A seeded session with a cadet recorded present.
    const present = store.table('attendance').find((row: Row) => row.attendance_status === 'present') as Row;
    const enrollment = store.table('training_session_enrollments').find((row: Row) => row.id === present.enrollment) as Row;
    const session = store.table('training_sessions').find((row: Row) => row.id === enrollment.session) as Row;
    // A function and not a stored list, so that each call reads the table as it is at that moment.
    const sessionEnrollments = () => store.table('training_session_enrollments').filter((row: Row) => row.session === session.id);
    expect(sessionEnrollments().length).toBeGreaterThan(0);

    await openSessionList(page);
    const list = trainingTab(page);
    await list.getByLabel('Search by title or description...').fill(String(session.title));
    await list.getByRole('listitem', { name: String(session.title) }).getByRole('button').first().click();
    await page.getByRole('heading', { name: 'Training Session Details' }).waitFor();
    await page.getByRole('heading', { name: String(session.title) }).waitFor();
    await page.getByRole('heading', { name: 'Statistics' }).waitFor();
    const rows = page.getByRole('list', { name: 'Enrollments' }).getByRole('listitem');
    await rows.first().waitFor();
    await snapshot(page, 'training-session-detail');

    // The present cadet's row: its menu offers "Confirm Present"; "Mark Absent" sends both flags false.
    const presentRow = rows.filter({ has: page.getByText('Present', { exact: true }) }).first();
    // The row's label is the cadet's name, which the menu button repeats; it also finds the same
    // cadet on the "Attendance" tab later.
    const name = (await presentRow.getAttribute('aria-label')) ?? '';
    // The label carries the figure, for example "Present 12". Splitting at the space gives 12, so
    // the poll below waits for "Present 11".
    const presentBefore = await page.getByLabel(/^Present \d+$/).getAttribute('aria-label');
    await presentRow.getByRole('button', { name: `Actions for ${name}` }).click();
    await page.getByRole('menuitem', { name: 'Confirm Present' }).waitFor();
    await snapshot(page, 'training-session-detail-menu');
    await page.getByRole('menuitem', { name: 'Mark Absent' }).click();
    expect(await snackBar(page, 'marked absent')).toBe(GREEN);
    await expect
      .poll(() => (store.table('attendance').find((row: Row) => row.enrollment === present.enrollment) as Row | undefined)?.attendance_status)
      .toBe('absent');
    // The figures reload: one fewer present.
    await expect.poll(() => page.getByLabel(/^Present \d+$/).getAttribute('aria-label')).toBe(`Present ${Number(presentBefore?.split(' ')[1]) - 1}`);

    // Attendance tab: the record reads Absent, marked by hand.
    await page.getByRole('tab', { name: 'Attendance' }).click();
    const records = page.getByRole('list', { name: 'Attendance records' });
    await records.getByRole('listitem').first().waitFor();
    await records.getByRole('listitem', { name, exact: true }).getByText('Method: Manual').waitFor();
    await snapshot(page, 'training-session-detail-attendance');

    // Remove an enrolment after the question.
    await page.getByRole('tab', { name: 'Enrollments' }).click();
    // The locator is looked up again after the change of tab, so it finds the newly shown
    // enrolment rows.
    await rows.first().waitFor();
    // Counted right before the removal, and the name is read from the first row as it now stands,
    // which need not be the cadet marked absent above.
    const countBefore = sessionEnrollments().length;
    const target = rows.first();
    const targetName = (await target.getAttribute('aria-label')) ?? '';
    await target.getByRole('button', { name: `Actions for ${targetName}` }).click();
    await page.getByRole('menuitem', { name: 'Remove Enrollment' }).click();
    const dialog = page.getByRole('dialog', { name: 'Remove Enrollment' });
    await dialog.getByText(`Are you sure you want to remove ${targetName} from this training session?`).waitFor();
    await snapshot(page, 'training-session-detail-remove');
    await dialog.getByRole('button', { name: 'Remove' }).click();
    expect(await snackBar(page, 'Enrollment removed successfully')).toBe(GREEN);
    await expect.poll(() => sessionEnrollments().length).toBe(countBefore - 1);
    await expect.poll(() => page.getByRole('list', { name: 'Enrollments' }).getByRole('listitem', { name: targetName, exact: true }).count()).toBe(0);
  });

  it('deleting the only session of page 4 at 10 a page loads page 3', async () => {
    const { page, server } = app;
    // 31 sessions: page 4 holds one.
    const sessions = server.backend.store.table('training_sessions');
    // Cuts the live table in place before the list is opened. It needs at least 31 seeded
    // sessions: three full pages of 10 and one left over, so that deleting that one leaves exactly
    // three pages.
    sessions.splice(31);
    await openSessionList(page);
    const list = trainingTab(page);
    await choose(page, 'Show:', '10');
    const footer = list.getByTestId('sessions-footer');
    await footer.getByText('Page 1 of 4').waitFor();
    for (const shown of ['Page 2 of 4', 'Page 3 of 4', 'Page 4 of 4']) {
      await footer.getByRole('button', { name: 'Next page' }).click();
      // Each page is awaited before the next click, so that no click falls while the footer still
      // shows the page before.
      await footer.getByText(shown).waitFor();
    }
    const cards = list.getByRole('list', { name: 'Training sessions' }).getByRole('listitem');
    // The title is read only once a single card is left; earlier, the first card could still be
    // one of page 3.
    await expect.poll(() => cards.count()).toBe(1);
    const title = (await cards.first().getAttribute('aria-label')) ?? '';
    await list.getByRole('button', { name: `Actions for ${title}` }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await page.getByRole('dialog', { name: 'Delete Training Session' }).getByRole('button', { name: 'Delete' }).click();
    await footer.getByText('Page 3 of 3').waitFor();
    await expect.poll(() => cards.count()).toBe(10);
    // This text would mean that the list had asked for page 4 after it ceased to exist, instead of
    // stepping back to page 3.
    expect(await list.getByText('Invalid page.').count()).toBe(0);
    // The delete message has to be gone, or it would appear in the first screenshots and not in
    // the later ones.
    await page.locator('.MuiSnackbarContent-root').waitFor({ state: 'detached' });
    for (const mode of [AppThemeMode.light, AppThemeMode.dark, AppThemeMode.colorful]) {
      await setTheme(page, mode);
      await snapshot(page, `training-sessions-page3-after-delete-${mode}`);
    }
  });
});

// Every screen the unit dashboard opens, checked with axe-core's WCAG 2 A/AA rules in the light,
// dark and colorful themes, in a test build (VITE_E2E_HOOKS=1) against the demo backend.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openAppForEachTest } from './support/app';
import { accessibilityWalk } from './support/axe';
import { cameraAppForEachTest } from './support/fakeCamera';
import { openUnitDashboard } from './support/unit';

/**
 * The optional digits let a button match with or without a count before its label, so "3 Cadets"
 * and "Cadets" both fit. The anchors keep longer names out. The name goes into the pattern
 * unescaped, so it must not contain regular expression characters.
 */
const tabButton = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Dashboard tabs' }).getByRole('button', { name: new RegExp(`^(\\d+)?\\s*${name}$`) });
const tab = (page: Page, label: string) => page.locator(`[data-tab="${label}"]`);
/**
 * Exact, since Playwright otherwise accepts the name as part of a longer heading and the wait
 * could end on the wrong screen.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, level: 1, exact: true });

/**
 * Returns only when the button is marked as the current page, so what follows doesn't act on the
 * tab being left.
 */
async function showTab(page: Page, name: string): Promise<void> {
  await tabButton(page, name).click();
  await expect.poll(() => tabButton(page, name).getAttribute('aria-current')).toBe('page');
}

/**
 * The caller names the title of the screen underneath, and waiting for it proves that one level
 * was closed. With more than one Back button on the page the first is taken, as Playwright refuses
 * to click an ambiguous match.
 */
async function back(page: Page, to: string): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).first().click();
  await heading(page, to).waitFor();
}

/** A home tile's screen. */
async function openTile(page: Page, tile: string, title: string): Promise<void> {
  // Tiles live on the home tab, so this works from whichever tab is showing. Unlike showing a tab
  // of a fresh app, it doesn't sign in: openUnitDashboard must have run.
  await showTab(page, 'Dashboard');
  await tab(page, 'Dashboard').getByRole('button', { name: tile, exact: true }).click();
  await heading(page, title).waitFor();
}

describe('unit screens in every theme', () => {
  const app = openAppForEachTest();

  it('home, roster, cadet detail and the three edit steps', async () => {
    const { page } = app;
    // The walk gathers failures over the screens of one test. They are asserted once, after the
    // last screen, so the result can name several screens.
    const walk = accessibilityWalk(page);
    await openUnitDashboard(page);
    // The dashboard counts as open while its first loads still run. Waiting for a figure made only
    // of digits keeps the check off a half-loaded home tab.
    await tab(page, 'Dashboard').locator('[data-stat="Ongoing"]').getByText(/^\d+$/).waitFor();
    await walk.check('unit home');

    await showTab(page, 'Cadets');
    // A locator is looked up anew at each use, so this stands for whatever card is first at that
    // moment.
    const card = tab(page, 'Cadets').getByRole('list', { name: 'Cadets' }).getByRole('listitem').first();
    await card.waitFor();
    await walk.check('cadet roster');

    await card.getByRole('button').first().click();
    await page.getByRole('heading', { name: 'Cadet Details' }).waitFor();
    await page.getByText('Personal Information').waitFor();
    await walk.check('cadet detail');

    await page.getByRole('button', { name: 'Edit' }).click();
    await page.getByText('Step 1 of 3: ROTC Details').waitFor();
    // The step's heading comes before the rank list has loaded. Once neither placeholder is shown,
    // the cadet's own rank is in the field and the form is checked as a user sees it.
    await expect.poll(() => page.getByRole('combobox', { name: 'Rank *' }).textContent()).not.toMatch(/^(Loading options\.\.\.|Select an option)$/);
    await walk.check('cadet edit step 1');
    await page.getByRole('button', { name: 'Next Step' }).click();
    await page.getByText(/^Step 2 of 3/).waitFor();
    await walk.check('cadet edit step 2');
    await page.getByRole('button', { name: 'Next Step' }).click();
    await page.getByText(/^Step 3 of 3/).waitFor();
    await walk.check('cadet edit step 3');
    expect(walk.failures).toEqual([]);
  });

  it('registration requests, program backgrounds and a background’s edit form', async () => {
    const { page } = app;
    const walk = accessibilityWalk(page);
    await openUnitDashboard(page);
    await showTab(page, 'Cadets');
    await tab(page, 'Cadets').getByRole('button', { name: 'Pending Requests' }).click();
    await heading(page, 'Cadet Requests').waitFor();
    await page.getByRole('list', { name: 'Pending requests' }).getByRole('listitem').first().waitFor();
    await walk.check('pending requests');
    // The dashboard comes back with the Cadets tab still showing, which is why the next step uses
    // that tab without selecting it again.
    await back(page, 'ROTC Unit Dashboard');

    await tab(page, 'Cadets').getByRole('button', { name: 'Program Backgrounds' }).click();
    await heading(page, 'Program Backgrounds').waitFor();
    const row = page.getByRole('list', { name: 'Program backgrounds' }).getByRole('listitem').first();
    await row.waitFor();
    await walk.check('program backgrounds');
    // The rest of the button's name depends on the row, so only its start is matched. The menu is
    // looked up on the whole page because it opens outside the row.
    await row.getByRole('button', { name: /^Actions for / }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    await page.getByRole('heading', { name: 'Edit Program Background' }).waitFor();
    await page.getByText('Cadet Information').waitFor();
    await walk.check('program background edit');
    expect(walk.failures).toEqual([]);
  });

  it('grades, the add-grade list and the grade form', async () => {
    const { page } = app;
    const walk = accessibilityWalk(page);
    await openUnitDashboard(page);
    await showTab(page, 'Grades');
    const grades = tab(page, 'Grades');
    // The text of a loaded grade, so the check doesn't run on an empty tab.
    await grades.getByText(/^Grade: /).first().waitFor();
    await walk.check('grades');
    await grades.getByRole('tab', { name: 'Add Grade' }).click();
    const add = grades.getByRole('button', { name: /^Add Grade for / }).first();
    await add.waitFor();
    await walk.check('add grade list');
    await add.click();
    await heading(page, 'Add Grade').waitFor();
    await walk.check('grade form');
    expect(walk.failures).toEqual([]);
  });

  it('activities, learning materials, e-mail templates and their forms', async () => {
    const { page } = app;
    const walk = accessibilityWalk(page);
    await openUnitDashboard(page);
    await showTab(page, 'Activities');
    // The total appears with a number in it, which serves as the sign that the list has loaded.
    // The materials and templates below are awaited in the same way.
    await tab(page, 'Activities').getByText(/^Total: \d+ activities$/).waitFor();
    await walk.check('activities');
    await tab(page, 'Activities').getByRole('button', { name: 'Add Activity' }).click();
    await heading(page, 'Add Activity').waitFor();
    await walk.check('activity form');
    await back(page, 'ROTC Unit Dashboard');

    await openTile(page, 'Learning Materials', 'Learning Materials Management');
    await page.getByText(/^Total: \d+ materials$/).waitFor();
    await walk.check('learning materials');
    await page.getByRole('button', { name: 'Add Learning Material' }).click();
    await heading(page, 'Add Learning Material').waitFor();
    await walk.check('learning material form');
    await back(page, 'Learning Materials Management');
    // Two levels to close: the form lies over the materials list, and the list over the dashboard.
    await back(page, 'ROTC Unit Dashboard');

    await openTile(page, 'Email Templates', 'Email Templates');
    await page.getByText(/^Total: \d+ templates$/).waitFor();
    await walk.check('email templates');
    await page.getByRole('button', { name: /^Actions for / }).first().click();
    await page.getByRole('menuitem', { name: 'Preview' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).waitFor();
    await walk.check('email preview');
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    // The preview has to leave the page before the button behind it can be clicked.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Add Template' }).click();
    await heading(page, 'Add Email Template').waitFor();
    await page.getByText('Available Template Variables').waitFor();
    await walk.check('email template form');
    expect(walk.failures).toEqual([]);
  });

  it('training sessions, the session form and detail, the attendance hub and report', async () => {
    const { page } = app;
    const walk = accessibilityWalk(page);
    await openUnitDashboard(page);
    await showTab(page, 'Training');
    // Used again after the session form has been opened and closed; the list items are looked up
    // afresh then, so the locator doesn't go stale.
    const sessions = tab(page, 'Training').getByRole('list', { name: 'Training sessions' }).getByRole('listitem');
    await sessions.first().waitFor();
    await walk.check('training sessions');
    await tab(page, 'Training').getByRole('button', { name: 'Add Training Session' }).click();
    await heading(page, 'Add Training Session').waitFor();
    await walk.check('training session form');
    await back(page, 'ROTC Unit Dashboard');
    await sessions.first().getByRole('button').first().click();
    await page.getByRole('heading', { name: 'Training Session Details' }).waitFor();
    await page.getByRole('heading', { name: 'Statistics' }).waitFor();
    // The title, the statistics and the enrolments are awaited separately, so that the check
    // covers the whole screen and not just the part that came first.
    await page.getByRole('list', { name: 'Enrollments' }).getByRole('listitem').first().waitFor();
    await walk.check('training session detail');
    await back(page, 'ROTC Unit Dashboard');

    await showTab(page, 'Attendance');
    const hub = tab(page, 'Attendance');
    await hub.getByRole('heading', { name: 'Attendance Management' }).waitFor();
    await hub.getByRole('button', { name: 'View All Sessions' }).waitFor();
    await walk.check('attendance hub');
    await hub.getByRole('button', { name: 'Attendance Reports' }).click();
    await heading(page, 'Attendance Report').waitFor();
    // Any hidden copy of these words is skipped; only the one on the visible panel shows that the
    // overview is ready.
    await page.getByText('Total Sessions').filter({ visible: true }).waitFor();
    await walk.check('attendance report overview');
    for (const name of ['By Session', 'By Cadet', 'Daily Summary']) {
      await page.getByRole('tab', { name }).click();
      await expect.poll(() => page.getByRole('tab', { name }).getAttribute('aria-selected')).toBe('true');
      // A report without rows is ready too, so either a list item or a message such as "No
      // sessions found." ends the wait. The last first() is needed because both sides may match at
      // once.
      await page.getByRole('tabpanel').getByRole('listitem').first().or(page.getByText(/^No .* found\.$/)).first().waitFor();
      await walk.check(`attendance report ${name}`);
    }
    expect(walk.failures).toEqual([]);
  });

  it('statistics, subjects, assignments, about and donation', async () => {
    const { page } = app;
    const walk = accessibilityWalk(page);
    await openUnitDashboard(page);
    await openTile(page, 'Statistics', 'Data Analysis');
    await page.getByText('Ongoing Cadets').waitFor();
    await walk.check('statistics');
    await back(page, 'ROTC Unit Dashboard');
    await openTile(page, 'Subjects', 'Subjects');
    await page.getByText('Military Orientation').waitFor();
    await walk.check('subjects');
    await back(page, 'ROTC Unit Dashboard');
    await openTile(page, 'Assignments (Q&A)', 'Assignments (Q&A)');
    // The sheet is opened and checked before the list itself, which is checked once the sheet has
    // gone.
    await page.getByText('What is the command to bring a unit to attention?').click();
    await page.getByRole('dialog').getByText('Choices').waitFor();
    await walk.check('assignment sheet');
    // A point above the sheet, which opens at about 65 % of the window: with a height of 915 px it
    // starts some 320 px down.
    await page.mouse.click(200, 60);
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await walk.check('assignments');
    await back(page, 'ROTC Unit Dashboard');

    await page.getByRole('button', { name: 'About' }).click();
    await page.getByRole('heading', { name: /About/ }).first().waitFor();
    await walk.check('about');
    // Leaves through the browser's history instead of a button on the screen, so the dashboard
    // must still be the entry before it.
    await page.goBack();
    await page.getByRole('heading', { name: 'ROTC Unit Dashboard' }).waitFor();
    await page.getByRole('button', { name: 'Support the Developer' }).click();
    await page.getByRole('button', { name: 'Back' }).first().waitFor();
    await walk.check('donation');
    expect(walk.failures).toEqual([]);
  });
});

describe('the QR scanner in every theme', () => {
  // Called while the suite is being set up because it registers an afterEach hook. That hook
  // closes the app and its browser after the test and fails the test on browser-side errors.
  const open = cameraAppForEachTest();
  // The text drawn as a QR code into the fake camera's video. Its username is what the dialog has
  // to show below, so the two must change together.
  const JUAN_QR = '{"username":"cadet","first_name":"Juan","middle_name":"Reyes","last_name":"Dela Cruz","date_of_birth":"2005-04-12"}';

  it('the session picker, the scanner and the scanned cadet’s dialog', async () => {
    // The camera permission is granted by default; with position false the location permission is
    // not granted.
    const { page } = await open({ code: JUAN_QR, position: false });
    const walk = accessibilityWalk(page);
    await openUnitDashboard(page);
    await showTab(page, 'Attendance');
    await tab(page, 'Attendance').getByRole('button', { name: 'QR Scanner' }).click();
    const picker = page.getByRole('dialog', { name: 'Select Training Session' });
    await picker.getByRole('button').first().waitFor();
    await walk.check('scanner session picker');
    await picker.getByRole('button', { name: 'Week 25: Military Courtesy and Discipline' }).click();
    await page.getByRole('heading', { level: 1, name: 'QR Scanner' }).waitFor();
    const dialog = page.getByRole('dialog', { name: 'QR Code Scanned' });
    // Nothing is tapped to scan: the video loops the code, and the dialog opens once the scanner
    // has read it. Waiting for the username shows that the text was decoded and parsed.
    await dialog.getByText('Username: cadet').waitFor();
    // The camera's picture moves; what is checked is the text on and around it.
    await walk.check('scanned cadet dialog', { exclude: ['video'] });
    expect(walk.failures).toEqual([]);
  });
});

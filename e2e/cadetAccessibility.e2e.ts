/*
 * Walks a signed-in or signing-up cadet through the screens in a browser and measures each one it
 * stops at for accessibility in the light, dark and colorful themes, then checks that keyboard
 * focus draws a visible ring. Real clicks lead to a screen, and check measures whatever is shown
 * at that moment, takes a screenshot per theme and puts the light theme back for the next step.
 * Pages open on top of the home tab, so lookups are scoped to the top page or to a tab rather than
 * to the whole document. The tests read the page from the shared app object inside their own
 * bodies.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AppThemeMode } from '../src/config/AppThemeMode';
import { expectAccessibleInThemes, setTheme, type AxeOptions } from './support/axe';
import { snapshot } from './support/browser';
import { CADET_GREETING, openAppForEachTest, signInAsCadet, signOut } from './support/app';
import { serveTilesLocally } from './support/tiles';

/**
 * Destructure this only inside a test: code at this level runs while the tests are being
 * collected, before any per-test setup has happened.
 */
const app = openAppForEachTest();

/**
 * Feeds both the screenshot loop in check and it.each below, so a theme added here gains a
 * screenshot per screen and a focus test. The measurement itself is not handed this list.
 */
const THEMES = [AppThemeMode.light, AppThemeMode.dark, AppThemeMode.colorful] as const;

/** The page on top of the stack. */
const shown = (page: Page): Locator => page.locator('[data-page]:not([hidden])').last();
/**
 * Scoping to the tab keeps a button of the same name elsewhere out of the match; Playwright
 * refuses to click a locator that matches two elements.
 */
const homeTab = (page: Page) => page.locator('[data-tab="Dashboard"]');

/** Checks the screen shown now in the three themes, keeping a screenshot of each. */
async function check(page: Page, name: string, options: AxeOptions = {}): Promise<void> {
  // The pointer rests off every control, so no tooltip or hover colour is measured.
  await page.mouse.move(2, 900);
  // Measuring comes first, so a screen that fails here throws before the screenshots below are
  // taken.
  await expectAccessibleInThemes(page, name, options);
  for (const mode of THEMES) {
    await setTheme(page, mode);
    // The theme is the only part added to the name, so each call of check needs a name of its own
    // to keep its screenshots apart.
    await snapshot(page, `a11y-${name}-${mode}`);
  }
  // The loop ends on the colorful theme; without this reset the next screen would be opened in it.
  await setTheme(page, AppThemeMode.light);
}

/**
 * The tile's label and the heading of the page it opens can differ: Attendance opens My
 * Attendance. The home tab has to be in front when this is called.
 */
async function openTile(page: Page, tile: string, title: string): Promise<void> {
  // Names match by substring unless exact is set, so Exams would also match the second tile whose
  // label ends in Exams.
  await homeTab(page).getByRole('button', { name: tile, exact: true }).click();
  // Returning only after the new heading is on the top page means that later calls of shown
  // resolve to this page and not to the one beneath.
  await shown(page).getByRole('heading', { level: 1, name: title, exact: true }).waitFor();
}

async function back(page: Page): Promise<void> {
  // The locator is resolved at the click, so it finds the Back button of the topmost page even if
  // a page under it has one too.
  await shown(page).getByRole('button', { name: 'Back' }).click();
}

/**
 * Fits a page that lies directly above the home tab. From deeper down, go back first and wait for
 * the page between, as the exam test does.
 */
async function backHome(page: Page): Promise<void> {
  await back(page);
  await homeTab(page).getByText(CADET_GREETING).waitFor();
}

describe('every cadet screen is readable in the three themes', () => {
  it('sign-in and the sign-up steps with their errors', async () => {
    const { page } = app;
    await page.getByText('Cadet Portal Login').waitFor();
    await check(page, 'sign-in');

    await page.getByRole('button', { name: 'Sign Up' }).click();
    await page.getByText('Tell us who you are').waitFor();
    await check(page, 'sign-up-1');
    // The step is submitted empty to bring up its required-field errors. The form stays on step 1,
    // so the same fields can be filled in afterwards.
    await page.getByRole('button', { name: 'Next Step' }).click();
    await page.getByText('First name is required').waitFor();
    await check(page, 'sign-up-1-errors');

    await page.getByLabel('First Name *').fill('Lito');
    await page.getByLabel('Last Name *').fill('Ramos');
    await page.getByLabel('Contact Number *').fill('+639171234567');
    await page.getByRole('button', { name: 'Next Step' }).click();
    await page.getByText('Set up your login credentials').waitFor();
    // Without exact, this label would also match Confirm Password by substring.
    await page.getByLabel('Password *', { exact: true }).fill('Field-day42');
    // One character short of the password above, so step 2 is measured with two entries that
    // differ. The full value goes in before Next Step is clicked.
    await page.getByLabel('Confirm Password *').fill('Field-day4');
    await page.getByText('Password strength: Strong').waitFor();
    await check(page, 'sign-up-2');

    await page.getByLabel('Username *').fill('lito.ramos');
    await page.getByLabel('Email Address *').fill('lito.ramos@example.edu.ph');
    await page.getByLabel('Confirm Password *').fill('Field-day42');
    await page.getByRole('button', { name: 'Next Step' }).click();
    await page.getByText('Select your organizational affiliation').waitFor();
    await check(page, 'sign-up-3');
  });

  it('the dashboard, its three tabs, the profile wizard and the program backgrounds', async () => {
    const { page } = app;
    await signInAsCadet(page);
    // The statistics have to be on screen before the check, or a dashboard still loading could be
    // measured instead.
    await page.getByRole('region', { name: 'My Statistics' }).waitFor();
    await check(page, 'dashboard');

    const tabs = page.getByRole('navigation', { name: 'Dashboard tabs' });
    await tabs.getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Edit Profile' }).waitFor();
    await check(page, 'dashboard-profile');
    await page.getByRole('button', { name: 'Edit Profile' }).click();
    await shown(page).getByRole('heading', { name: 'Edit Profile' }).waitFor();
    await shown(page).getByText('Step 1 of 3: ROTC Details').waitFor();
    await check(page, 'profile-wizard');
    // Plain back, not backHome: this returns to the Profile tab, where the home tab with its
    // greeting is hidden and the wait for it would time out.
    await back(page);

    await tabs.getByRole('button', { name: 'Program' }).click();
    const records = page.locator('[data-tab="Program"]').getByRole('list', { name: 'Program background records' });
    await records.waitFor();
    await check(page, 'dashboard-program');
    await page.locator('[data-tab="Program"]').getByRole('button', { name: 'Add Program Background' }).click();
    await shown(page).getByRole('heading', { name: 'Add Program Background' }).waitFor();
    // Saving with nothing filled in comes before the check, so whatever the form shows in answer
    // to an empty save is measured too.
    await shown(page).getByRole('button', { name: 'Save Program Background' }).click();
    await check(page, 'program-background-form');
  });

  it('settings, change password, QR code, attendance, final grades, diagnostics, About and Donation', async () => {
    const { page } = app;
    await signInAsCadet(page);

    await openTile(page, 'Settings', 'Settings');
    await shown(page).getByRole('heading', { name: 'Home Location' }).waitFor();
    // The map is left out by Leaflet's root class; the rest of the page still counts.
    await check(page, 'settings', { exclude: ['.leaflet-container'] });
    // The password change sits at the foot of the settings, its fields filled in.
    const field = (label: string) => shown(page).getByLabel(label, { exact: true });
    await field('Old password').fill('cadet123');
    // Depends on the exact match inside field: matching ignores case otherwise, and this label is
    // also part of Confirm new password.
    await field('New password').fill('Brand-new-42');
    // Ends in a different digit from the new password, so the form is measured with entries that
    // do not match.
    await field('Confirm new password').fill('Brand-new-43');
    // The button is scrolled to, never clicked, so the demo account keeps its password. Centring
    // it brings the foot of the page into the screenshots.
    await shown(page).getByRole('button', { name: 'Change Password' }).evaluate((element) => element.scrollIntoView({ block: 'center' }));
    await check(page, 'change-password', { exclude: ['.leaflet-container'] });
    await backHome(page);

    await openTile(page, 'My QR Code', 'My QR Code');
    await check(page, 'qr-code');
    await backHome(page);

    await openTile(page, 'Attendance', 'My Attendance');
    // Several records can carry this text, and waiting on a locator with more than one match is an
    // error, hence first.
    await shown(page).getByText('Status: Present').first().waitFor();
    await check(page, 'attendance');
    await backHome(page);

    await openTile(page, 'Final Grades', 'Final Grades');
    await check(page, 'final-grades');
    await backHome(page);

    await page.getByRole('button', { name: 'Debug' }).click();
    await page.getByText('Debug Information').waitFor();
    await check(page, 'diagnostics');
    await backHome(page);

    await page.getByRole('button', { name: 'About' }).click();
    await shown(page).getByRole('heading', { level: 1 }).waitFor();
    await check(page, 'about');
    await backHome(page);

    await page.getByRole('button', { name: 'Support the Developer' }).click();
    await page.getByText('Thank You for Your Support!').waitFor();
    await check(page, 'donation');
    await backHome(page);
    await signOut(page);
  });

  it('the exam lists, a running take and both results', async () => {
    const { page } = app;
    await signInAsCadet(page);

    await openTile(page, 'Exams', 'Available Exams');
    await page.getByRole('list', { name: 'Available Exams' }).waitFor();
    await check(page, 'exams');
    await shown(page).getByRole('button', { name: /Preliminary Examination/ }).click();
    // This exam opens straight on its result, recognised by the Ended row, while the Midterm card
    // below opens a take with a running timer.
    await shown(page).locator('[data-row="Ended"]').waitFor();
    await check(page, 'exam-result');
    await back(page);
    await shown(page).getByRole('button', { name: /Midterm Examination - MS 1/ }).click();
    await shown(page).getByRole('timer', { name: 'Time remaining' }).waitFor();
    await check(page, 'exam-take');
    // Leaves the take without submitting it. The list must be back before backHome presses Back
    // again, or the second press could hit the page being left.
    await back(page);
    await page.getByRole('list', { name: 'Available Exams' }).waitFor();
    await backHome(page);

    await openTile(page, 'BRASTEK Exams', 'BRASTEK Exams');
    await page.getByRole('list', { name: 'BRASTEK Exams' }).waitFor();
    await check(page, 'brastek-exams');
    await shown(page).getByRole('button', { name: /BRASTEK Readiness Assessment/ }).click();
    await shown(page).getByRole('timer', { name: 'Time remaining' }).waitFor();
    await check(page, 'brastek-take');
    await shown(page).getByRole('button', { name: 'Submit Exam' }).click();
    // The first button only opens a dialog. The confirmation is sought inside it, with exact,
    // because Submit is also part of Submit Exam.
    await page.getByRole('dialog').getByRole('button', { name: 'Submit', exact: true }).click();
    await shown(page).getByRole('note').waitFor();
    await check(page, 'brastek-result');
  });

  it('the events list and the live map', async () => {
    const { page, context, server } = app;
    // Set up before signing in, so the local tiles are in place before the map asks for its first
    // one.
    await serveTilesLocally(context, server.url);
    await signInAsCadet(page);
    await openTile(page, 'Events', 'My Events');
    await check(page, 'events');
    await shown(page).getByRole('button').filter({ hasText: 'Field Training Exercise' }).first().click();
    await page.locator('.leaflet-container').waitFor();
    await page.getByRole('region', { name: 'Live status' }).waitFor();
    await check(page, 'live-map', { exclude: ['.leaflet-container'] });
  });
});

/** The focus ring drawn on an element now: its outline, or nothing. */
function focusRingOf(locator: Locator): Promise<{ style: string; width: number; color: string }> {
  // Runs inside the page, where the computed style holds the values after all style sheets have
  // applied. Only the outline is read, so a ring drawn as a box shadow would count as none. A
  // width of 2px comes back as the number 2.
  return locator.evaluate((node) => {
    const style = getComputedStyle(node);
    return { style: style.outlineStyle, width: parseFloat(style.outlineWidth), color: style.outlineColor };
  });
}

/** Tabs from `before` to `target` and expects a visible ring on it, where none was before. */
async function expectFocusRing(page: Page, before: Locator, target: Locator): Promise<void> {
  // An element that is outlined all the time would pass the later checks, so it must start without
  // a ring.
  expect(await focusRingOf(target)).toMatchObject({ style: 'none' });
  await before.focus();
  // A real key press matters, since browsers decide by the kind of input whether focus-visible
  // styles apply. Exactly one Tab is sent, so before must come directly ahead of target in the tab
  // order.
  await page.keyboard.press('Tab');
  await expect.poll(() => target.evaluate((node) => node === document.activeElement)).toBe(true);
  const ring = await focusRingOf(target);
  expect(ring.style).toBe('solid');
  expect(ring.width).toBeGreaterThanOrEqual(2);
}

describe('keyboard focus is visible', () => {
  // Gives one test per theme, with the theme in its title. Unlike in check, the theme then stays
  // the same to the end of the test.
  it.each(THEMES)('on the dashboard tiles, the exam cards and the live map chips (%s)', async (mode) => {
    const { page, context, server } = app;
    await serveTilesLocally(context, server.url);
    await signInAsCadet(page);
    await setTheme(page, mode);
    const tile = (name: string) => homeTab(page).getByRole('button', { name, exact: true });
    // Relies on the Exams tile following My QR Code in the tab order; moving the tiles around
    // breaks this line even if the ring is fine.
    await expectFocusRing(page, tile('My QR Code'), tile('Exams'));

    await openTile(page, 'Exams', 'Available Exams');
    const cards = shown(page).getByRole('list', { name: 'Available Exams' }).getByRole('button');
    await cards.first().waitFor();
    await expectFocusRing(page, cards.nth(0), cards.nth(1));
    await backHome(page);

    await openTile(page, 'Events', 'My Events');
    await shown(page).getByRole('button').filter({ hasText: 'Field Training Exercise' }).first().click();
    // The seeded target enables every force chip once the map has loaded it.
    await page.getByRole('region', { name: 'Live status' }).getByText(/^Target by /).waitFor();
    // Disabled chips are filtered out because Tab skips them, which makes the first two matches
    // neighbours in the tab order.
    const enabled = page.getByRole('group', { name: 'Force' }).locator('.MuiChip-clickable:not(.Mui-disabled)');
    // count does not wait, so it is polled until there is both a chip to start from and one to
    // land on.
    await expect.poll(() => enabled.count()).toBeGreaterThanOrEqual(2);
    await expectFocusRing(page, enabled.nth(0), enabled.nth(1));
    await snapshot(page, `a11y-focus-chip-${mode}`);
  });
});

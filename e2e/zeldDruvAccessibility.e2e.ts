// Every screen of the ZELD dashboard and of the DRUV portal, checked with axe-core's WCAG 2 A/AA
// rules in the light, dark and colorful themes, in a test build (VITE_E2E_HOOKS=1) against the
// demo backend.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DRUV_MEMBER, DRUV_NEW_MEMBER, openSignedIn, ZELD_ADMIN } from './support/admin';
import { openAppForEachTest } from './support/app';
import { accessibilityWalk } from './support/axe';

const tab = (page: Page, label: string) => page.locator(`[data-tab="${label}"]`);
/**
 * With `exact` the whole name must match, including case; by default Playwright accepts a
 * case-insensitive substring.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, level: 1, exact: true });

/**
 * One string serves as both the button's name and the panel's `data-tab` value, so the two must
 * agree. Only the panel is awaited, not its data, so callers wait for their own content before a
 * check.
 */
async function showTab(page: Page, name: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Dashboard tabs' }).getByRole('button', { name }).click();
  await tab(page, name).waitFor();
}

/** Closes a bottom sheet by a tap above it. */
async function closeSheet(page: Page): Promise<void> {
  // The point must lie outside the sheet; one tall enough to reach y = 60 would take the click
  // itself and stay open.
  await page.mouse.click(200, 60);
  // Until the sheet is detached it could still catch the next click or be included in the next
  // check.
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

describe('ZELD and DRUV screens in every theme', () => {
  const app = openAppForEachTest();

  it('the ZELD home, units sheet, cadet database and a cadet’s sheet', async () => {
    const { page } = app;
    // Each check is labelled with its screen, and `failures` is compared with an empty list only
    // after the last one, so a single run can report on the whole walk.
    const walk = accessibilityWalk(page);
    await openSignedIn(page, ZELD_ADMIN, '/zeld-dashboard');
    // axe examines the DOM as it stands when it runs, so the loaded units and chips are awaited
    // first; otherwise a half-loaded screen would be judged.
    await tab(page, 'Dashboard').getByText('ROTC Units (4)').waitFor();
    await tab(page, 'Dashboard').getByRole('button', { name: /^\d+ Ongoing$/ }).waitFor();
    await walk.check('zeld home');
    await tab(page, 'Dashboard').getByRole('button', { name: 'View all 4 units' }).click();
    // The sheet's rows are awaited rather than the dialog alone, so that the check covers its
    // content.
    await page.getByRole('dialog').getByText(/^\d+ Cadets$/).first().waitFor();
    await walk.check('zeld units sheet');
    await closeSheet(page);

    await showTab(page, 'Cadets');
    const cadets = tab(page, 'Cadets');
    await cadets.getByText(/^Page 1 of \d+$/).waitFor();
    await walk.check('zeld cadet database');
    // Any cadet will do, so the first row is opened and no name from the demo data is needed.
    await cadets.getByRole('list', { name: 'Cadets' }).getByRole('listitem').first().click();
    await page.getByRole('dialog').getByText('Contact Information').waitFor();
    await walk.check('zeld cadet sheet');
    await closeSheet(page);
    expect(walk.failures).toEqual([]);
  });

  it('the ZELD statistics, users with the role sheet, reference tables and about', async () => {
    const { page } = app;
    const walk = accessibilityWalk(page);
    await openSignedIn(page, ZELD_ADMIN, '/zeld-dashboard');
    await tab(page, 'Dashboard').getByText('ROTC Units (4)').waitFor();
    await showTab(page, 'Stats');
    await tab(page, 'Stats').getByText('By School Type').waitFor();
    await walk.check('zeld statistics');

    await showTab(page, 'Users');
    const users = tab(page, 'Users');
    // The pattern demands digits, so the wait ends only when a real total is shown.
    await users.getByText(/^Total: \d+$/).waitFor();
    await walk.check('zeld users');
    // Takes the first button of the first user, since both locators can match many elements and a
    // click needs exactly one.
    await users.getByRole('listitem').first().getByRole('button').first().click();
    await page.getByRole('dialog').getByText('Change Role').waitFor();
    await walk.check('zeld role sheet');
    await closeSheet(page);

    await showTab(page, 'Refs');
    await tab(page, 'Refs').getByRole('listitem').first().waitFor();
    await walk.check('zeld reference tables');

    // About comes last because it leaves the dashboard and nothing after it has to return there.
    await page.getByRole('button', { name: 'About' }).click();
    await page.getByRole('heading', { name: /About/ }).first().waitFor();
    await walk.check('zeld about');
    expect(walk.failures).toEqual([]);
  });

  it('the DRUV dashboard, profile and its three steps, QR code, bank accounts with the dialog and account settings', async () => {
    const { page } = app;
    const walk = accessibilityWalk(page);
    await openSignedIn(page, DRUV_MEMBER, '/druv-profile');
    // This text marks the loaded dashboard of a member with a profile, and is awaited again below
    // to confirm the return from the profile form.
    await page.getByText('Profile Complete').waitFor();
    await walk.check('druv dashboard');

    await page.getByRole('navigation', { name: 'Dashboard tabs' }).getByRole('button', { name: 'Profile' }).click();
    // Without `exact`, a region whose name merely contains "Profile" would match too.
    await page.getByRole('region', { name: 'Profile', exact: true }).getByText('Roberto Cruz Navarro').waitFor();
    await walk.check('druv profile');
    await page.getByRole('navigation', { name: 'Dashboard tabs' }).getByRole('button', { name: 'Dashboard' }).click();
    await page.getByRole('button', { name: 'Edit Profile' }).click();
    await heading(page, 'Edit DRUV Profile').waitFor();
    await page.getByText('Step 1 of 3: DRUV Details').waitFor();
    await walk.check('druv profile step 1');
    // Nothing is typed in any step, so the form has to accept what the member's existing profile
    // already holds.
    await page.getByRole('button', { name: 'Next Step' }).click();
    await page.getByText('Step 2 of 3: Location & Basic Information').waitFor();
    await walk.check('druv profile step 2');
    await page.getByRole('button', { name: 'Next Step' }).click();
    await page.getByText('Step 3 of 3: Personal Profile').waitFor();
    await walk.check('druv profile step 3');
    // Back on step 3 leaves the form altogether: the next wait is for the dashboard, not for step
    // 2.
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByText('Profile Complete').waitFor();

    await page.getByText('QR Code', { exact: true }).click();
    await heading(page, 'My QR Code').waitFor();
    // The image is awaited separately from the heading, so the check does not run on a page that
    // still lacks the code.
    await page.getByRole('img', { name: 'Identity QR code' }).waitFor();
    await walk.check('druv qr code');
    await page.getByRole('button', { name: 'Back' }).first().click();

    await page.getByText('Bank Accounts', { exact: true }).click();
    await heading(page, 'Bank Accounts').waitFor();
    await page.getByRole('list', { name: 'Bank accounts' }).getByRole('listitem').first().waitFor();
    await walk.check('druv bank accounts');
    await page.getByRole('button', { name: 'Add bank account' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add Bank Account' });
    // Scoped to the dialog because the page's own "Add bank account" button also contains "Add".
    await dialog.getByRole('button', { name: 'Add' }).waitFor();
    await walk.check('druv bank account dialog');
    // Cancelling closes the dialog without submitting an account, and the wait for it to detach
    // keeps it from covering the Back button.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Back' }).first().click();

    await page.getByText('Account Settings', { exact: true }).click();
    await heading(page, 'Account Settings').waitFor();
    // The combobox can exist before its value is filled in, so its text is polled until the saved
    // ZELD's name appears.
    await expect.poll(() => page.getByRole('combobox', { name: 'ZELD', exact: true }).textContent()).toBe('Misamis Oriental ZELD');
    await walk.check('druv account settings');
    expect(walk.failures).toEqual([]);
  });

  it('a new DRUV member’s dashboard and the first step of a new profile', async () => {
    const { page } = app;
    const walk = accessibilityWalk(page);
    // This account has no profile yet, which brings up the incomplete state and the Create Profile
    // button that the other member does not reach.
    await openSignedIn(page, DRUV_NEW_MEMBER, '/druv-profile');
    await page.getByText('Profile Incomplete').waitFor();
    await walk.check('druv dashboard without profile');
    await page.getByRole('button', { name: 'Create Profile' }).first().click();
    await page.getByText('Step 1 of 3: DRUV Details').waitFor();
    // The walk stops at step 1 because a new profile has nothing filled in; steps 2 and 3 are
    // checked with the complete member above.
    await walk.check('druv new profile step 1');
    expect(walk.failures).toEqual([]);
  });
});

/*
 * Covers the DRUV member's profile from creation to display, along with the dashboard's tabs,
 * themes and sign-out. A new member fills the three wizard steps, and the request body, the
 * server's store and the profile tab are then compared with what was typed. An existing member
 * opens a link from the profile and clears it through the same wizard. openDashboard starts each
 * test, and showTab moves between the two tabs and returns once the wanted one is visible.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DRUV_MEMBER, DRUV_NEW_MEMBER, openSignedIn } from './support/admin';
import { openAppForEachTest, signOut } from './support/app';
import { snapshot } from './support/browser';
import { profileRow } from './support/profile';
import { switchToDark } from './support/theme';
import { choose, fill, nextStep, stepSnapshots } from './support/wizard';

const app = openAppForEachTest();
/**
 * The end of the create address; an update adds the profile's id and a slash.
 */
const PROFILES = '/api/v1/druv/profiles/';

/** Picks a birthday: the year from the year list, then the month by the arrows. */
async function pickBirthday(page: Page, year: number, month: string, day: number): Promise<void> {
  await page.getByLabel('Date of Birth *').click();
  const dialog = page.getByRole('dialog', { name: 'Select date' });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: /switch to year view/ }).click();
  await dialog.getByRole('radio', { name: String(year) }).click();
  // Matches any month name followed by the year, so it finds the header whichever month is shown;
  // the next check decides whether it is the right one.
  const header = dialog.getByText(new RegExp(`^\\w+ ${year}$`));
  await header.waitFor();
  // The month is checked here, not changed, so a caller must name the one the calendar already
  // stands on once the year is picked.
  await expect.poll(() => header.textContent()).toBe(`${month} ${year}`);
  const cell = dialog.getByRole('gridcell', { name: String(day), exact: true });
  // During the slide between two months both grids can be present, each with a cell for the same
  // day. Waiting for a single match makes the click unambiguous; exact keeps 4 from matching 14 or
  // 24.
  await expect.poll(() => cell.count()).toBe(1);
  await cell.click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'hidden' });
}

/**
 * Waits for the heading only, because a new member has no profile and would never show "Profile
 * Complete". Tests that need the loaded profile wait for that text themselves.
 */
async function openDashboard(page: Page, account: typeof DRUV_MEMBER | typeof DRUV_NEW_MEMBER): Promise<void> {
  await openSignedIn(page, account, '/druv-profile');
  await page.getByRole('heading', { name: 'DRUV Portal' }).waitFor();
}

/**
 * Button and region share the tab's name, so one argument serves both. The region is polled
 * because isVisible answers at once without waiting.
 */
async function showTab(page: Page, name: 'Dashboard' | 'Profile'): Promise<void> {
  await page.getByRole('navigation', { name: 'Dashboard tabs' }).getByRole('button', { name }).click();
  await expect.poll(() => page.getByRole('region', { name, exact: true }).isVisible()).toBe(true);
}

describe('DRUV profile', () => {
  it('a new member creates the profile through the three steps and sees it in the profile tab', async () => {
    const { page, server } = app;
    await openDashboard(page, DRUV_NEW_MEMBER);
    await page.getByText('Welcome, Liza Ramos!').waitFor();
    await page.getByText('Profile Incomplete').waitFor();
    await snapshot(page, 'druv-dashboard-no-profile-light');

    // Locked until a profile exists.
    await page.getByRole('button', { name: 'QR Code' }).click();
    await page.getByText('Please create your profile first').waitFor();

    // The dashboard may offer the button more than once while there is no profile; any of them
    // would do, so the first is taken.
    await page.getByRole('button', { name: 'Create Profile' }).first().click();
    await page.getByRole('heading', { name: 'Create DRUV Profile' }).waitFor();
    await page.getByText('Step 1 of 3: DRUV Details').waitFor();
    // Tried with nothing filled in: the wizard must stay on the first step and show its message.
    await page.getByRole('button', { name: 'Next Step' }).click();
    await page.getByText('Please complete all required fields in this step.').waitFor();

    await choose(page, 'DRUV Rank *', 'Corporal');
    // The surrounding spaces are intended; the request body below must carry the text without
    // them.
    await fill(page, 'AFPSN', '  R-2025-00077 ');
    await fill(page, 'Size of Caps *', '7');
    await choose(page, 'Size of BDU *', 'Medium');
    await choose(page, 'Size of Combat Boots *', '8');
    // The message has to disappear through filling the fields, before the button is pressed again.
    await page.getByText('Please complete all required fields in this step.').waitFor({ state: 'hidden' });
    await stepSnapshots(page, 'druv-wizard-step1-light');
    await nextStep(page, 'Step 2 of 3: Location & Basic Information');

    // A lower address level waits for its parent's list.
    await expect(page.getByLabel('Province *').inputValue()).resolves.toBe('Loading...');
    // From region down to barangay, because each list is loaded for the level above it.
    await choose(page, 'Region *', 'Region X - Northern Mindanao');
    await choose(page, 'Province *', 'Misamis Oriental');
    await choose(page, 'City/Municipality *', 'Cagayan de Oro City');
    await choose(page, 'Barangay *', 'Lapasan');
    await fill(page, 'CP No.', '09171112222');
    await fill(page, 'Facebook Link', 'https://www.facebook.com/liza.ramos.demo');
    // The calendar opens 9,125 days back, in January; the year list keeps that month.
    await pickBirthday(page, 1996, 'January', 4);
    await expect(page.getByLabel('Date of Birth *').inputValue()).resolves.toBe('1996-01-04');
    await choose(page, 'Blood Type *', 'O+');
    await stepSnapshots(page, 'druv-wizard-step2-light');
    await nextStep(page, 'Step 3 of 3: Personal Profile');

    // Weight, skill and language are left empty in this step on purpose, to show that they stay
    // out of the request.
    await fill(page, 'Height (cm)', '160');
    await choose(page, 'Gender *', 'Female');
    await choose(page, 'Marital Status *', 'Single');
    await choose(page, 'Course *', 'BS Nursing');
    await stepSnapshots(page, 'druv-wizard-step3-light');
    // Starts listening before the click, so the request can't slip by. The method is part of the
    // test because other calls may use the same address.
    const created = page.waitForRequest((request) => request.method() === 'POST' && request.url().endsWith(PROFILES));
    await page.getByRole('button', { name: 'Save Profile' }).click();
    // A request without a body parses to null, so it fails at the comparison instead of with a
    // parse error.
    const body = JSON.parse((await created).postData() ?? 'null') as Record<string, unknown>;
    // Trimmed texts, empty members left out, in the body's order.
    expect(body).toEqual({
      druv_rank: 2,
      afpsn: 'R-2025-00077',
      size_caps: '7',
      size_bdu: 2,
      size_combat_boots: 2,
      region: 10,
      province: 1,
      city_municipality: 1,
      barangay: 2,
      cp_no: '09171112222',
      facebook_link: 'https://www.facebook.com/liza.ramos.demo',
      date_of_birth: '1996-01-04',
      blood_type: 4,
      height: '160',
      marital_status: 1,
      gender: 2,
      course: 3,
    });
    // toEqual ignores the order of members, so it is checked separately: the keys must already
    // stand as BODY would sort them. Omitted ones leave no gap to trip over; here blood_type may
    // follow date_of_birth directly. Object.keys gives a fresh array, so sorting doesn't disturb
    // the left side.
    expect(Object.keys(body)).toEqual(Object.keys(body).sort((a, b) => BODY.indexOf(a) - BODY.indexOf(b)));

    await page.getByText('Profile saved successfully').waitFor();
    await page.getByText('Profile Complete').waitFor();
    await expect(page.locator('[data-row="AFPSN"] > :last-child').first().textContent()).resolves.toBe('R-2025-00077');
    await page.getByRole('button', { name: 'Edit Profile' }).waitFor();
    // The row must really be in the server's table, not just on the screen.
    expect(server.backend.store.table('druv_profiles').some((row) => row.afpsn === 'R-2025-00077')).toBe(true);

    await showTab(page, 'Profile');
    await page.getByRole('heading', { name: 'My DRUV Profile' }).waitFor();
    await expect(profileRow(page, 'Personal Information', 'Date of Birth').textContent()).resolves.toBe('1996-01-04');
    // Religion was skipped in the wizard, and an empty value is displayed as N/A.
    await expect(profileRow(page, 'Personal Information', 'Religion').textContent()).resolves.toBe('N/A');
    // The request carried the id 2; the view must turn it back into the name.
    await expect(profileRow(page, 'Address', 'Barangay').textContent()).resolves.toBe('Lapasan');
    await snapshot(page, 'druv-profile-view-new-light');
  });

  it('the profile view opens an https Facebook link in a new page; an edit clears the link', async () => {
    const { page, context, server } = app;
    // This is the row object in the server's store, not a copy: the link set on it is what the app
    // receives after sign-in, and the update's effect is read from it at the end.
    const profile = server.backend.store.table('druv_profiles').find((row) => row.druv_id === 9)!;
    profile.facebook_link = 'https://www.facebook.com/roberto.navarro.demo';
    // Set on the context rather than the page, so it also covers the new page that the link opens.
    // The answer is made up locally and no request leaves for Facebook.
    await context.route('https://www.facebook.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>Facebook</h1>' }));
    await openDashboard(page, DRUV_MEMBER);
    await page.getByText('Profile Complete').waitFor();
    await snapshot(page, 'druv-dashboard-light');

    await showTab(page, 'Profile');
    await page.getByRole('heading', { name: 'My DRUV Profile' }).waitFor();
    await page.getByRole('region', { name: 'Profile', exact: true }).getByText('Roberto Cruz Navarro').waitFor();
    await snapshot(page, 'druv-profile-view-light');
    // The new page can appear during the click itself, so the wait for it must already be running.
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'https://www.facebook.com/roberto.navarro.demo' }).click();
    const facebook = await opened;
    await facebook.waitForLoadState();
    expect(facebook.url()).toBe('https://www.facebook.com/roberto.navarro.demo');
    await facebook.close();

    await showTab(page, 'Dashboard');
    await page.getByRole('button', { name: 'Edit Profile' }).click();
    await page.getByRole('heading', { name: 'Edit DRUV Profile' }).waitFor();
    // The first step passes without any input, since editing starts from the stored values.
    await nextStep(page, 'Step 2 of 3: Location & Basic Information');
    await expect(page.getByLabel('Facebook Link', { exact: true }).inputValue()).resolves.toBe('https://www.facebook.com/roberto.navarro.demo');
    await fill(page, 'Facebook Link', '');
    await nextStep(page, 'Step 3 of 3: Personal Profile');
    // The 1 is the profile's own id, not the member's, which is 9 in the row above.
    const updated = page.waitForRequest((request) => request.method() === 'PUT' && request.url().endsWith(`${PROFILES}1/`));
    await page.getByRole('button', { name: 'Save Profile' }).click();
    const body = JSON.parse((await updated).postData() ?? 'null') as Record<string, unknown>;
    // The emptied link goes as "", so the server clears it.
    expect(body.facebook_link).toBe('');
    await page.getByText('Profile saved successfully').waitFor();
    // An empty string in the request ends up as null in the store, which the view below then shows
    // as N/A.
    expect(profile.facebook_link).toBeNull();

    await showTab(page, 'Profile');
    await expect.poll(() => profileRow(page, 'Personal Information', 'Facebook').textContent()).toBe('N/A');
  });

  it('tabs switch, the theme changes and sign-out leaves for the sign-in screen', async () => {
    const { page } = app;
    await openDashboard(page, DRUV_MEMBER);
    await page.getByText('Profile Complete').waitFor();
    await switchToDark(page);
    await snapshot(page, 'druv-dashboard-dark');
    // The button is named after the next theme, so the appearance of "Switch to Light Theme" tells
    // that the colorful one is now active.
    await page.getByRole('button', { name: 'Switch to Colorful Theme' }).click();
    await page.getByRole('button', { name: 'Switch to Light Theme' }).waitFor();
    // Moves the pointer away from the button just clicked, so no hover effect gets into the shot.
    await page.mouse.move(200, 700);
    await page.waitForTimeout(400);
    await snapshot(page, 'druv-dashboard-colorful');

    await showTab(page, 'Profile');
    // A second tap on the tab already open must leave it open.
    await showTab(page, 'Profile');
    await page.getByRole('heading', { name: 'My DRUV Profile' }).waitFor();
    await showTab(page, 'Dashboard');

    // Cancel keeps the member in.
    await page.getByRole('button', { name: 'Logout' }).click();
    // Looked up inside the dialog; the wait for it to go matters because an open dialog would
    // block the later click on Logout.
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('dialog').waitFor({ state: 'hidden' });
    await page.getByRole('heading', { name: 'DRUV Portal' }).waitFor();

    await signOut(page);
    // The whole stack was replaced: nothing of the dashboard is left under the sign-in screen.
    const stack = await page.evaluate(() => (window as unknown as { __quorvelNavigator: { pages: { name?: string }[] } }).__quorvelNavigator.pages.map((entry) => entry.name));
    // A single entry means that going back can't lead into the signed-in screens again.
    expect(stack).toEqual(['/login']);
  });
});

/**
 * The order in which the request must list its members, optional ones included. It is declared
 * below the tests but read only while one runs, after the whole module has been evaluated. A
 * member missing from here would get index -1 and be sorted to the front, so a new field has to be
 * added at its proper place.
 */
const BODY = [
  'druv_rank', 'afpsn', 'size_caps', 'size_bdu', 'size_combat_boots', 'region', 'province', 'city_municipality',
  'barangay', 'cp_no', 'facebook_link', 'date_of_birth', 'place_birth', 'religion', 'blood_type', 'height', 'weight',
  'marital_status', 'gender', 'course', 'skill', 'language',
];

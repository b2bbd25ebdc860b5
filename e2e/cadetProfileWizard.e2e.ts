/*
 * Walks the three-step cadet profile form in a browser, first for a user without a record, then
 * for one whose record is already stored. Both tests take the page and the server from `app`, fill
 * the steps in order and catch the request that Submit Registration sends. The same values are
 * then followed from the request body to the profile view and into the backend's store. Steps
 * cannot be skipped: a step with open required fields refuses to move on, and both tests provoke
 * that refusal. `pickBirthday` serves only the creating test; the editing test opens the calendar
 * and cancels it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { snapshot } from './support/browser';
import { openAppForEachTest } from './support/app';
import { openProfileTab, profileRow } from './support/profile';
import { switchToDark } from './support/theme';
import { choose, dropdown, fill, nextStep, stepSnapshots } from './support/wizard';

const app = openAppForEachTest();

/**
 * Calendar order matters, because positions in this list decide which arrow is pressed. The names
 * must match the calendar header in full; an unknown name gives -1.
 */
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** Picks a birthday in the calendar: the year from the year list, then the month by the arrows. */
async function pickBirthday(page: Page, year: number, month: string, day: number): Promise<void> {
  await page.getByLabel('Date of Birth *').click();
  const dialog = page.getByRole('dialog', { name: 'Select date' });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: /switch to year view/ }).click();
  await dialog.getByRole('radio', { name: String(year) }).click();
  // The pattern takes one word and the chosen year, such as `March 2004`, so its appearance shows
  // that the year was accepted. It ties the lookup to that year as well: the arrows must not cross
  // into another one, and they don't, since start and target lie in the same year.
  const header = dialog.getByText(new RegExp(`^\\w+ ${year}$`));
  await header.waitFor();
  // The year opens on the month of the day shown first, which depends on today: step either way.
  for (let moves = 0; moves < 12; moves++) {
    // Two months of one year are at most eleven steps apart, so twelve passes are enough, the last
    // one to notice the match. From June (5) to March (2) there are three "Previous month" clicks,
    // and the fourth pass breaks.
    const before = (await header.textContent()) ?? '';
    const shown = MONTHS.indexOf(before.split(' ')[0] ?? '');
    if (shown === MONTHS.indexOf(month)) break;
    await dialog.getByRole('button', { name: shown > MONTHS.indexOf(month) ? 'Previous month' : 'Next month' }).click();
    // Without this wait the next pass could read the old month again and click once too often.
    await expect.poll(() => header.textContent()).not.toBe(before);
  }
  // The months slide: wait until only the chosen month's days are left.
  const cell = dialog.getByRole('gridcell', { name: String(day), exact: true });
  // While two months are on screen, both can hold the wanted day, and a click on a locator with
  // two matches fails. The exact name keeps day 7 from also matching 17 and 27.
  await expect.poll(() => cell.count()).toBe(1);
  await cell.click();
  // Has to come before OK, which closes the dialog.
  await snapshot(page, 'profile-wizard-date-picker');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'hidden' });
}

describe('cadet profile wizard', () => {
  it('a cadet without a profile creates one through the three steps and sees it in the profile view', async () => {
    const { page, server } = app;
    await openProfileTab(page, 'recruit', 'recruit123');
    await page.getByText('No Profile Found').waitFor();
    await page.getByRole('button', { name: 'Create Profile' }).click();
    await page.getByRole('heading', { name: 'Create Profile' }).waitFor();
    await page.getByText('Step 1 of 3: ROTC Details').waitFor();

    // A step with its required fields open does not pass.
    await page.getByRole('button', { name: 'Next Step' }).click();
    await page.getByText('Please complete all required fields in this step.').waitFor();
    // The message alone would not show that the form stayed where it was, so the step title is
    // checked again.
    await page.getByText('Step 1 of 3: ROTC Details').waitFor();

    await choose(page, 'Rank *', 'Cadet');
    // The spaces around the number are deliberate: the request body and the profile view are
    // expected to hold it trimmed.
    await fill(page, 'AFPSN', '  2025-0042-XLU ');
    await choose(page, 'Battalion', '2nd Cadet Battalion');
    await choose(page, 'Coy', 'Bravo Company');
    await fill(page, 'Size of Caps *', '7 1/8');
    await choose(page, 'Size of BDU *', 'Medium');
    await choose(page, 'Size of Combat Boots *', '8');
    // The shots show the button bar, which the snack bar covers while it is up.
    await page.getByText('Please complete all required fields in this step.').waitFor({ state: 'hidden' });
    await stepSnapshots(page, 'profile-wizard-step1-light');
    await nextStep(page, 'Step 2 of 3: Location & Basic Information');

    // Each address level gets its options from the level above it, so Province is empty until a
    // region is chosen. The four choices below have to keep this order.
    await expect(dropdown(page, 'Province *').textContent()).resolves.toBe('No options available');
    await choose(page, 'Region *', 'Region X - Northern Mindanao');
    await choose(page, 'Province *', 'Misamis Oriental');
    await choose(page, 'City/Municipality *', 'Cagayan de Oro City');
    await choose(page, 'Barangay *', 'Lapasan');
    await fill(page, 'CP No.', '09191234567');
    await fill(page, 'Facebook Link', 'https://facebook.com/pedro.garcia.demo');
    await pickBirthday(page, 2004, 'March', 7);
    // The calendar's choice lands in the field as year, month and day with leading zeros: 2004,
    // March, 7 becomes `2004-03-07`.
    await expect(page.getByLabel('Date of Birth *').inputValue()).resolves.toBe('2004-03-07');
    await fill(page, 'Place of Birth', 'Gingoog City');
    await choose(page, 'Religion', 'Roman Catholic');
    await choose(page, 'Blood Type *', 'A+');
    await stepSnapshots(page, 'profile-wizard-step2-light');
    await nextStep(page, 'Step 3 of 3: Personal Profile');

    await fill(page, 'Height (cm)', '168');
    await fill(page, 'Weight (kg)', '60');
    await choose(page, 'Gender *', 'Male');
    await choose(page, 'Marital Status *', 'Single');
    await choose(page, 'Course *', 'BS Information Technology');
    await choose(page, 'Skills', 'First Aid');
    await fill(page, 'Language', 'Cebuano, English');
    await stepSnapshots(page, 'profile-wizard-step3-light');
    // Start waiting before the click; a request that leaves before anyone listens would be missed.
    // The promise is awaited only after the click.
    const created = page.waitForRequest((request) => request.method() === 'POST' && request.url().endsWith('/api/v1/cadets/cadets/'));
    await page.getByRole('button', { name: 'Submit Registration' }).click();
    // A request without a body becomes `null` here, and `Object.keys` then throws, so the test
    // fails instead of passing on nothing.
    const body = JSON.parse((await created).postData() ?? 'null') as Record<string, unknown>;
    // Comparing the arrays fixes the order as well as the names of the 24 keys. The order is not
    // that of filling: `marital_status` precedes `gender` although Gender is chosen first.
    expect(Object.keys(body)).toEqual([
      'rank', 'afpsn', 'battalion', 'coy', 'size_caps', 'size_bdu', 'size_combat_boots', 'region', 'province',
      'city_municipality', 'barangay', 'cp_no', 'facebook_link', 'date_of_birth', 'place_birth', 'religion', 'blood_type',
      'height', 'weight', 'marital_status', 'gender', 'course', 'skill', 'language',
    ]);
    // Dropdowns are chosen by label but sent as ids: "Cadet" goes out as rank 1.
    expect(body).toMatchObject({ afpsn: '2025-0042-XLU', date_of_birth: '2004-03-07', rank: 1 });

    // Back on the profile view with the new record and the snack bar.
    await page.getByText('Profile saved successfully').waitFor();
    await page.getByRole('region', { name: 'Personal Information' }).waitFor();
    // Section, row label and expected text. Platoon is not among the keys sent above, and its row
    // shows "N/A".
    const expected: [string, string, string][] = [
      ['Personal Information', 'Name', 'Pedro Garcia'],
      ['Personal Information', 'Date of Birth', '2004-03-07'],
      ['Personal Information', 'Blood Type', 'A+'],
      ['ROTC Information', 'Rank', 'Cadet'],
      ['ROTC Information', 'AFPSN', '2025-0042-XLU'],
      ['ROTC Information', 'Company', 'Bravo Company'],
      ['ROTC Information', 'Platoon', 'N/A'],
      ['Uniform Sizes', 'Caps Size', '7 1/8'],
      ['Address', 'Barangay', 'Lapasan'],
      ['Academic Information', 'Language', 'Cebuano, English'],
    ];
    for (const [section, label, value] of expected) {
      // The label passed as the second argument names the row in the failure message, which the
      // loop would otherwise hide.
      await expect(profileRow(page, section, label).textContent(), label).resolves.toBe(value);
    }
    await snapshot(page, 'profile-wizard-created');
    const recruit = server.backend.store.users.find((user) => user.username === 'recruit');
    // The new record's own id is not known here, so it is found through the user it belongs to.
    const stored = server.backend.store.table('cadet_profiles').find((entry) => entry.cadet_id === recruit?.id);
    expect(stored).toMatchObject({ rank: 1, barangay: 2, date_of_birth: '2004-03-07', skill: 1 });
  });

  it('an edit opens pre-filled and sends the changed profile with PUT, in dark', async () => {
    const { page, server } = app;
    await openProfileTab(page, 'cadet', 'cadet123');
    await page.getByRole('region', { name: 'Personal Information' }).waitFor();
    await switchToDark(page);
    await page.getByRole('button', { name: 'Edit Profile' }).click();
    await page.getByRole('heading', { name: 'Edit Profile' }).waitFor();
    await page.getByText('Step 1 of 3: ROTC Details').waitFor();
    // Polled, because the form's heading can be up before the stored values have reached the
    // dropdown.
    await expect.poll(() => dropdown(page, 'Rank *').textContent()).toBe('Cadet Corporal');
    await expect(page.getByLabel('Size of Caps *', { exact: true }).inputValue()).resolves.toBe('7 1/4');
    await stepSnapshots(page, 'profile-wizard-step1-dark');
    await nextStep(page, 'Step 2 of 3: Location & Basic Information');

    // The stored address arrives level by level; a new city clears the barangay.
    await expect.poll(() => dropdown(page, 'Barangay *').textContent()).not.toMatch(/^(Loading options\.\.\.|No options available)$/);
    await expect(page.getByLabel('Date of Birth *').inputValue()).resolves.toBe('2005-04-12');
    // The calendar opens on the stored day; Cancel keeps it.
    await page.getByLabel('Date of Birth *').click();
    const calendar = page.getByRole('dialog', { name: 'Select date' });
    await calendar.getByText('April 2005').waitFor();
    await expect(calendar.getByRole('gridcell', { selected: true }).textContent()).resolves.toBe('12');
    await snapshot(page, 'profile-wizard-date-picker-dark');
    await calendar.getByRole('button', { name: 'Cancel' }).click();
    await calendar.waitFor({ state: 'hidden' });
    await expect(page.getByLabel('Date of Birth *').inputValue()).resolves.toBe('2005-04-12');
    await choose(page, 'City/Municipality *', 'El Salvador City');
    await expect(dropdown(page, 'Barangay *').textContent()).resolves.not.toBe('Lapasan');
    // Next Step is refused although nothing but the city was changed, which shows that the cleared
    // barangay counts as an open required field.
    await page.getByRole('button', { name: 'Next Step' }).click();
    await page.getByText('Please complete all required fields in this step.').waitFor();
    // An emptied stored text is cleared on the server, not kept.
    await fill(page, 'Place of Birth', '');
    const barangays = dropdown(page, 'Barangay *');
    await barangays.click();
    const first = page.getByRole('option').first();
    // Any barangay of the new city will do. Its text is kept to compare with the profile view
    // after saving.
    const barangay = (await first.textContent()) ?? '';
    await first.click();
    await page.getByText('Please complete all required fields in this step.').waitFor({ state: 'hidden' });
    await stepSnapshots(page, 'profile-wizard-step2-dark');
    await nextStep(page, 'Step 3 of 3: Personal Profile');

    // Only the outer spaces are dropped: `67 kg` with its inner space and unit is what gets sent,
    // shown and stored.
    await fill(page, 'Weight (kg)', ' 67 kg ');
    await stepSnapshots(page, 'profile-wizard-step3-dark');
    const sent = page.waitForRequest((request) => request.method() === 'PUT');
    await page.getByRole('button', { name: 'Submit Registration' }).click();
    const request = await sent;
    expect(new URL(request.url()).pathname).toBe('/api/v1/cadets/cadets/1/');
    const body = JSON.parse(request.postData() ?? 'null') as Record<string, unknown>;
    // Two keys more than the 24 sent on creation. The emptied `place_birth` must be present as an
    // empty string, not left out.
    expect(Object.keys(body)).toHaveLength(26);
    expect(body).toMatchObject({ weight: '67 kg', city_municipality: 2, place_birth: '' });

    await page.getByText('Profile saved successfully').waitFor();
    // The first row is polled until the saved values are in the view; the rows after it can then
    // be read once.
    await expect.poll(() => profileRow(page, 'Personal Information', 'Weight').textContent()).toBe('67 kg');
    await expect(profileRow(page, 'Address', 'City/Municipality').textContent()).resolves.toBe('El Salvador City');
    await expect(profileRow(page, 'Personal Information', 'Place of Birth').textContent()).resolves.toBe('N/A');
    await expect(profileRow(page, 'Address', 'Barangay').textContent()).resolves.toBe(barangay);
    expect(server.backend.store.table('cadet_profiles').find((entry) => entry.id === 1)).toMatchObject({ weight: '67 kg', city_municipality: 2 });
    await snapshot(page, 'profile-wizard-edited-dark');
  });
});

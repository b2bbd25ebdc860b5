// The unit administrator's cadet edit wizard and program background edit, in a test build
// (VITE_E2E_HOOKS=1) against the demo backend.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openAppForEachTest } from './support/app';
import { snapshot } from './support/browser';
import { openUnitDashboard } from './support/unit';
import { choose, dropdown, fill, nextStep, stepSnapshots } from './support/wizard';

/**
 * Edits one cadet and one program background through their forms, then checks each change in three
 * places: the PATCH body, the screen shown afterwards and the row in the demo store. Both tests
 * start from the roster and work on its first entry, so the seeds decide which record is changed.
 * The id that ties the screen to the store comes from the AFPSN in the first test and from the
 * request's path in the second. Request listeners are set up before the click that saves.
 */
const GREEN = 'rgb(76, 175, 80)';

const app = openAppForEachTest();

/** The background colour of the snack bar that shows `text`. */
async function snackBar(page: Page, text: string): Promise<string> {
  const bar = page.locator('.MuiSnackbarContent-root', { hasText: text });
  await bar.waitFor();
  // The computed style is read, so the result is an rgb() string that can be compared with GREEN.
  return bar.evaluate((element) => getComputedStyle(element).backgroundColor);
}

const cadetsTab = (page: Page) => page.locator('[data-tab="Cadets"]');

async function openRoster(page: Page): Promise<void> {
  await openUnitDashboard(page);
  await page.getByRole('navigation', { name: 'Dashboard tabs' }).getByRole('button', { name: /Cadets$/ }).click();
  await cadetsTab(page).getByRole('heading', { name: 'Cadet Management' }).waitFor();
  // Both tests take the first entry of a list next, so the roster has to be filled before this
  // returns.
  await cadetsTab(page).getByRole('list', { name: 'Cadets' }).getByRole('listitem').first().waitFor();
}

describe('unit cadet edit', () => {
  it('edits a cadet from the detail through the three steps and saves the change to the store', async () => {
    const { page, server } = app;
    const store = server.backend.store;
    await openRoster(page);
    const card = cadetsTab(page).getByRole('list', { name: 'Cadets' }).getByRole('listitem').first();
    // Used in the failure message below; the record itself is found by its AFPSN.
    const name = (await card.locator('h3').innerText()).trim();
    await card.getByRole('button').first().click();
    await page.getByRole('heading', { name: 'Cadet Details' }).waitFor();
    await page.getByText('Personal Information').waitFor();
    await page.getByRole('button', { name: 'Edit' }).click();

    await page.getByRole('heading', { name: 'Edit Cadet' }).waitFor();
    await page.getByText('Step 1 of 3: ROTC Details').waitFor();
    // The record the wizard opened on, found by the AFPSN it shows.
    const afpsn = await page.getByLabel('AFPSN', { exact: true }).inputValue();
    const row = store.table('cadet_profiles').find((entry) => entry.afpsn === afpsn);
    expect(row, `the profile of ${name}`).toBeDefined();
    const profileId = row?.id as number;
    // The test later empties this field. Had it been null from the start, the final check would
    // pass without anything being cleared.
    expect(row?.place_birth).not.toBeNull();
    // The rank shows a placeholder until its options are in; moving on earlier would test a
    // half-loaded form.
    await expect.poll(() => dropdown(page, 'Rank *').textContent()).not.toMatch(/^(Loading options\.\.\.|Select an option)$/);

    // The surrounding blanks are deliberate: the request must carry "2025-7777-EDIT" without them.
    await fill(page, 'AFPSN', '  2025-7777-EDIT ');
    // Blanks alone must count as empty in a required field, so the next click has to be refused.
    await fill(page, 'Size of Caps *', '   ');
    await page.getByRole('button', { name: 'Next Step' }).click();
    const snack = page.locator('.MuiSnackbarContent-root', { hasText: 'Please complete all required fields in this step.' });
    await snack.waitFor();
    await page.getByText('Step 1 of 3: ROTC Details').waitFor();
    await fill(page, 'Size of Caps *', '7 3/8');
    // The same locator is used again in step 2, so the first message has to be gone or the later
    // wait would find the old one.
    await snack.waitFor({ state: 'hidden' });
    await stepSnapshots(page, 'unit-cadet-edit-step1');
    await nextStep(page, 'Step 2 of 3: Location & Basic Information');

    // The stored address arrives level by level; another region clears the levels under it.
    await expect.poll(() => dropdown(page, 'Barangay *').textContent()).not.toMatch(/^(Loading options\.\.\.|No options available|Select an option)$/);
    await choose(page, 'Region *', 'Region VII - Central Visayas');
    // Polled while the new region's provinces load. The two levels below have no parent chosen, so
    // they have no options to offer.
    await expect.poll(() => dropdown(page, 'Province *').textContent()).toBe('Select an option');
    await expect(dropdown(page, 'City/Municipality *').textContent()).resolves.toBe('No options available');
    await expect(dropdown(page, 'Barangay *').textContent()).resolves.toBe('No options available');
    await page.getByRole('button', { name: 'Next Step' }).click();
    // Step 2 refuses to go on as well, this time because the address levels under the region are
    // empty.
    await snack.waitFor();
    // The order matters: each choice brings in the options of the next level down.
    await choose(page, 'Province *', 'Cebu');
    await choose(page, 'City/Municipality *', 'Cebu City');
    await choose(page, 'Barangay *', 'Lahug');
    // An emptied stored text clears the record's text.
    await fill(page, 'Place of Birth', '');
    await snack.waitFor({ state: 'hidden' });
    await stepSnapshots(page, 'unit-cadet-edit-step2');
    await nextStep(page, 'Step 3 of 3: Personal Profile');

    // The blanks around the text are trimmed but the unit stays: the body holds "61 kg", not the
    // number 61.
    await fill(page, 'Weight (kg)', ' 61 kg ');
    await stepSnapshots(page, 'unit-cadet-edit-step3');
    // The promise is created before the click so the request cannot be missed.
    const sent = page.waitForRequest((request) => request.method() === 'PATCH');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    const request = await sent;
    expect(new URL(request.url()).pathname).toBe(`/api/v1/cadets/cadets/${profileId}/`);
    const body = JSON.parse(request.postData() ?? 'null') as Record<string, unknown>;
    const order = [
      'rank', 'afpsn', 'battalion', 'coy', 'platoon', 'squad', 'size_caps', 'size_bdu', 'size_combat_boots', 'region', 'province',
      'city_municipality', 'barangay', 'cp_no', 'date_of_birth', 'place_birth', 'religion', 'blood_type', 'height', 'weight',
      'marital_status', 'gender', 'course', 'skill', 'language',
    ];
    // The body keeps the wizard's order; members the record lacks are left out.
    expect(Object.keys(body)).toEqual(order.filter((key) => key in body));
    // The address goes out as the ids of the chosen entries, not as their names.
    expect(body).toMatchObject({ afpsn: '2025-7777-EDIT', size_caps: '7 3/8', region: 7, province: 3, city_municipality: 4, barangay: 6, place_birth: '', weight: '61 kg' });
    expect(body).not.toHaveProperty('facebook_link');
    expect(body).not.toHaveProperty('rotc_program');

    // Back on the detail, reloaded, with the green message.
    await expect(snackBar(page, 'Cadet information updated successfully')).resolves.toBe(GREEN);
    await page.getByRole('heading', { name: 'Cadet Details' }).waitFor();
    await page.getByRole('region', { name: 'ROTC Information' }).getByText('2025-7777-EDIT', { exact: true }).waitFor();
    await page.getByRole('region', { name: 'Address' }).getByText('Lahug', { exact: true }).waitFor();
    await snapshot(page, 'unit-cadet-edit-saved-detail');
    // Looked up by id, because the AFPSN that found the row at the start has changed.
    const saved = store.table('cadet_profiles').find((entry) => entry.id === profileId);
    // The emptied place of birth was sent as '' and is stored as null; the other values are stored
    // as they were sent.
    expect(saved).toMatchObject({ afpsn: '2025-7777-EDIT', size_caps: '7 3/8', region: 7, province: 3, city_municipality: 4, barangay: 6, place_birth: null, weight: '61 kg' });
  });

  it('edits a program background from the verification list and saves it to the store', async () => {
    const { page, server } = app;
    const store = server.backend.store;
    await openRoster(page);
    await cadetsTab(page).getByRole('button', { name: 'Program Backgrounds' }).click();
    const list = page.getByRole('list', { name: 'Program backgrounds' });
    const row = list.getByRole('listitem').first();
    await row.waitFor();
    // The entry's label is the cadet's name, which also names its actions button and must reappear
    // on the edit screen.
    const cadetName = (await row.getAttribute('aria-label')) ?? '';
    await row.getByRole('button', { name: `Actions for ${cadetName}` }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();

    await page.getByRole('heading', { name: 'Edit Program Background' }).waitFor();
    await page.locator('.MuiCard-root', { hasText: 'Cadet Information' }).getByText(cadetName, { exact: true }).waitFor();
    for (const label of ['School Year *', 'Semester *', 'ROTC Program *', 'Cadet Course *']) {
      await expect.poll(() => dropdown(page, label).textContent(), { message: label }).not.toMatch(/^[\s\u200b]*$/);
    }
    await expect(dropdown(page, 'Remarks *').textContent()).resolves.toBe('Unverified');
    await snapshot(page, 'unit-background-edit-opened');

    // Another program empties the course, and saving asks for one.
    const program = (await dropdown(page, 'ROTC Program *').textContent()) ?? '';
    // The opposite of the current program is taken, so the choice below is a real change whichever
    // one the record starts with.
    const other = program === 'Advance ROTC' ? 'Basic ROTC' : 'Advance ROTC';
    // Collected from here on to show that a refused save sends no PATCH at all.
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'PATCH') sent.push(request.postData() ?? '');
    });
    await choose(page, 'ROTC Program *', other);
    // The old course belonged to the old program, so the field has to go blank before the save is
    // tried.
    await expect.poll(() => dropdown(page, 'Cadet Course *').textContent()).toMatch(/^[\s\u200b]*$/);
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await page.getByText('Required').waitFor();
    await snapshot(page, 'unit-background-edit-required');
    expect(sent).toEqual([]);

    // The course has to be one the newly chosen program offers, hence the two cases.
    await choose(page, 'Cadet Course *', other === 'Advance ROTC' ? 'MS 31' : 'MS 1');
    await choose(page, 'Status *', 'Completed');
    await choose(page, 'Remarks *', 'Verified');
    await snapshot(page, 'unit-background-edit-filled');
    const patch = page.waitForRequest((request) => request.method() === 'PATCH');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    const request = await patch;
    // Should the path not match, the id becomes NaN, no row equals it, and the last check fails on
    // undefined.
    const id = Number(/\/cadet-program-backgrounds\/(\d+)\/$/.exec(new URL(request.url()).pathname)?.[1]);
    const body = JSON.parse(request.postData() ?? 'null') as Record<string, unknown>;
    // An exact list, order included: the form sends these members and no others.
    expect(Object.keys(body)).toEqual(['school_year', 'semester', 'rotc_program', 'cadet_course', 'status', 'remarks']);
    expect(body).toMatchObject({ status: 'Completed', remarks: 'Verified' });

    // A plain snack bar, back on the list, which reloads.
    const bar = page.locator('.MuiSnackbarContent-root', { hasText: 'Program background updated successfully' });
    await bar.waitFor();
    // The form has to be gone before the list is looked at, so the wait cannot end on the edit
    // screen.
    await page.getByRole('heading', { name: 'Edit Program Background' }).waitFor({ state: 'hidden' });
    await list.waitFor();
    await snapshot(page, 'unit-background-edit-saved-list');
    const stored = store.table('program_backgrounds').find((entry) => entry.id === id);
    // Program and course are compared with the ids in the request, so the test needs no seed ids
    // of its own.
    expect(stored).toMatchObject({ rotc_program: body.rotc_program, cadet_course: body.cadet_course, status: 'Completed', remarks: 'Verified' });
  });
});

/*
 * Exercises the Program tab's list and form, and the writes they cause, for a cadet with records
 * and for a user without a profile. `recordWrites` starts listening before sign-in, so a test can
 * compare the complete list of writes at each stage and show that a refused save sent nothing.
 * `cards` turns the list on screen into plain text lines, and `snackBar` returns a message's
 * colour, which separates a warning from a refusal. The first test builds on its own steps: list,
 * refused save, added record, edited record and finally the stored rows.
 */
import type { Locator, Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { snapshot } from './support/browser';
import { openAppForEachTest, signInAsCadet, signInWithPassword } from './support/app';

const NO_GRADE = 'The ROTC unit admin must put a grade for this cadet before the status can be set to Completed.';
/**
 * Matches the collection path, used by POST, and the path of one record, such as
 * `.../cadet-program-backgrounds/1/`, used by PUT. It is tested against a pathname, so a query
 * string plays no part.
 */
const BACKGROUNDS_PATH = /\/api\/v1\/cadets\/cadet-program-backgrounds\/(\d+\/)?$/;
/**
 * Written the way `getComputedStyle` reports colours, because the comparison is between strings; a
 * hex value would not match. Orange marks the warning given while choosing, red a refused save.
 */
const ORANGE = 'rgb(255, 152, 0)';
const RED = 'rgb(244, 67, 54)';

const app = openAppForEachTest();

const programTab = (page: Page) => page.locator('[data-tab="Program"]');
/**
 * A locator is looked up anew at each use, so every call sees the list as it is at that moment.
 */
const records = (page: Page) => programTab(page).getByRole('list', { name: 'Program background records' }).getByRole('listitem');

async function openProgramTab(page: Page): Promise<void> {
  // Limited to the navigation because a name without `exact` also matches as part of a longer one,
  // such as "Add Program Background".
  await page.getByRole('navigation', { name: 'Dashboard tabs' }).getByRole('button', { name: 'Program' }).click();
}

/** Each card's lines, the verified mark as "✓". */
async function cards(page: Page): Promise<string[][]> {
  const result: string[][] = [];
  // `all()` does not wait: it returns the cards present now, and an empty list if there are none.
  // Callers first wait for a record or poll the result.
  for (const card of await records(page).all()) {
    const lines = await card.locator('h3, p').allInnerTexts();
    // A verified card therefore has seven entries and an unverified one six. The course comes
    // first and the semester third, positions that a later check relies on.
    result.push((await card.getByLabel('Verified').count()) > 0 ? [...lines, '✓'] : lines);
  }
  return result;
}

async function choose(page: Page, label: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: label, exact: true }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  // The next click must not land while this list is still open over the form.
  await page.getByRole('listbox').waitFor({ state: 'detached' });
  // The menu fades out after its list has gone.
  await page.locator('.MuiMenu-root').waitFor({ state: 'detached' });
}

/** The snack bar with `text`, and its colour. */
async function snackBar(page: Page, text: string): Promise<string> {
  // Filtering by text keeps a bar with another message from being read. Where two bars carry the
  // same text, the colour tells them apart.
  const bar: Locator = page.locator('.MuiSnackbarContent-root', { hasText: text });
  await bar.waitFor();
  return bar.evaluate((element) => getComputedStyle(element).backgroundColor);
}

/** The bodies of the program background writes the page sends (POST and PUT). */
function recordWrites(page: Page): { method: string; path: string; body: unknown }[] {
  // The array is returned while still empty and filled by the listener later, so the caller's
  // reference grows as the page sends. Requests made before the call are not in it.
  const writes: { method: string; path: string; body: unknown }[] = [];
  page.on('request', (request: Request) => {
    const path = new URL(request.url()).pathname;
    // PATCH is watched too, so an empty list also rules out a partial update.
    if (['POST', 'PUT', 'PATCH'].includes(request.method()) && BACKGROUNDS_PATH.test(path)) {
      writes.push({ method: request.method(), path, body: request.postDataJSON() });
    }
  });
  return writes;
}

describe('cadet program backgrounds', () => {
  it('lists the records, refuses "Completed" without a grade, adds one at the end and edits one in place', async () => {
    // The record added below takes the store's next id, after the seeded records of the whole unit.
    const nextId = Math.max(...app.server.backend.store.table('program_backgrounds').map((row) => row.id as number)) + 1;
    const { page } = app;
    const writes = recordWrites(page);
    await signInAsCadet(page);
    await openProgramTab(page);
    await records(page).first().waitFor();
    expect(await cards(page)).toEqual([
      ['MS 1', 'School Year: 2024-2025', 'Semester: 1st Semester', 'ROTC Program: Basic ROTC', 'Status: Completed', 'Remarks: Verified', '✓'],
      ['MS 2', 'School Year: 2024-2025', 'Semester: 2nd Semester', 'ROTC Program: Basic ROTC', 'Status: Completed', 'Remarks: Verified', '✓'],
      ['MS 31', 'School Year: 2025-2026', 'Semester: 1st Semester', 'ROTC Program: Advance ROTC', 'Status: Ongoing', 'Remarks: Unverified'],
    ]);
    await snapshot(page, 'program-backgrounds-list');

    // Advance ROTC MS 31 has no final grade yet.
    await programTab(page).getByRole('button', { name: 'Add Program Background' }).click();
    await page.getByRole('heading', { name: 'Add Program Background' }).waitFor();
    await snapshot(page, 'program-background-form-empty');
    await choose(page, 'School Year *', '2025-2026');
    await choose(page, 'Semester *', '2nd Semester');
    await choose(page, 'ROTC Program *', 'Advance ROTC');
    await choose(page, 'Cadet Course *', 'MS 31');
    // Choosing the status is enough to bring the orange warning; Save has not been pressed yet.
    await choose(page, 'Status *', 'Completed');
    expect(await snackBar(page, NO_GRADE)).toBe(ORANGE);
    await snapshot(page, 'program-background-form-no-grade-warning');
    await page.getByRole('button', { name: 'Save Program Background' }).click();
    expect(await snackBar(page, NO_GRADE)).toBe(RED);
    await snapshot(page, 'program-background-form-no-grade-refused');
    // The refusal comes from the page itself: no write has been sent, and the form stays open with
    // its choices.
    expect(writes).toEqual([]);
    await page.getByRole('heading', { name: 'Add Program Background' }).waitFor();

    // Only the status changes. The other four choices survive the refused save and reappear as ids
    // in the body below.
    await choose(page, 'Status *', 'Ongoing');
    await page.getByRole('button', { name: 'Save Program Background' }).click();
    await page.locator('.MuiSnackbarContent-root', { hasText: 'Program background saved successfully' }).waitFor();
    await page.getByRole('heading', { name: 'Add Program Background' }).waitFor({ state: 'detached' });
    // Labels become ids: "2025-2026" is 3, "2nd Semester" 2, "Advance ROTC" 2 and "MS 31" 3. No
    // `remarks` are sent, yet the new card shows "Unverified".
    expect(writes).toEqual([
      {
        method: 'POST',
        path: '/api/v1/cadets/cadet-program-backgrounds/',
        body: { cadet_profile: 1, school_year: 3, semester: 2, rotc_program: 2, cadet_course: 3, status: 'Ongoing' },
      },
    ]);
    // The form can close before the list has the new record, so the count is polled before the
    // fourth card is read.
    await expect.poll(() => records(page).count()).toBe(4);
    expect((await cards(page))[3]).toEqual([
      'MS 31',
      'School Year: 2025-2026',
      'Semester: 2nd Semester',
      'ROTC Program: Advance ROTC',
      'Status: Ongoing',
      'Remarks: Unverified',
    ]);
    await snapshot(page, 'program-backgrounds-list-added');

    // The first record, edited: it stays first and waits for verification again.
    await records(page).first().getByRole('button', { name: 'Edit' }).click();
    await page.getByRole('heading', { name: 'Edit Program Background' }).waitFor();
    // The course gets its text only after its options have arrived, so it is polled before the
    // status is read once.
    await expect.poll(() => page.getByRole('combobox', { name: 'Cadet Course *', exact: true }).innerText()).toBe('MS 1');
    expect(await page.getByRole('combobox', { name: 'Status *', exact: true }).innerText()).toBe('Completed');
    // The course's label moves up once its list has arrived.
    const courseLabel = page.locator('label[data-shrink="true"]', { hasText: 'Cadet Course *' });
    // The `data-shrink` selector waits for the raised label, and the animation promises wait for
    // its movement to end; a screenshot in between would catch it halfway. With no animation
    // running, `Promise.all` resolves at once.
    await courseLabel.evaluate((label) => Promise.all(label.getAnimations().map((animation) => animation.finished)));
    await snapshot(page, 'program-background-form-edit');
    await choose(page, 'Status *', 'Incomplete');
    await page.getByRole('button', { name: 'Save Program Background' }).click();
    await page.getByRole('heading', { name: 'Edit Program Background' }).waitFor({ state: 'detached' });
    // Index 1, because the POST is index 0. Unlike the POST, this body carries `remarks`, turned
    // from "Verified" to "Unverified" by the edit.
    expect(writes[1]).toEqual({
      method: 'PUT',
      path: '/api/v1/cadets/cadet-program-backgrounds/1/',
      body: { cadet_profile: 1, school_year: 2, semester: 1, rotc_program: 1, cadet_course: 1, status: 'Incomplete', remarks: 'Unverified' },
    });
    await expect.poll(async () => (await cards(page))[0]).toEqual([
      'MS 1',
      'School Year: 2024-2025',
      'Semester: 1st Semester',
      'ROTC Program: Basic ROTC',
      'Status: Incomplete',
      'Remarks: Unverified',
    ]);
    // Course and semester together identify each card, since "MS 31" occurs twice. The edited
    // record is still first and the added one last.
    expect((await cards(page)).map((card) => card[0] + ' ' + card[2])).toEqual([
      'MS 1 Semester: 1st Semester',
      'MS 2 Semester: 2nd Semester',
      'MS 31 Semester: 1st Semester',
      'MS 31 Semester: 2nd Semester',
    ]);
    await snapshot(page, 'program-backgrounds-list-edited');

    // The server keeps what the list shows.
    const stored = app.server.backend.store.table('program_backgrounds').filter((row) => row.cadet_profile === 1);
    // The table also holds other cadets' rows, hence the filter by profile. Row 2 stays
    // "Verified", so the edit touched row 1 alone.
    expect(stored.map((row) => [row.id, row.status, row.remarks])).toEqual([
      [1, 'Incomplete', 'Unverified'],
      [2, 'Completed', 'Verified'],
      [3, 'Ongoing', 'Unverified'],
      [nextId, 'Ongoing', 'Unverified'],
    ]);
  });

  it('a cadet without a profile sees the empty state, and a save asks for the profile first', async () => {
    const { page } = app;
    const writes = recordWrites(page);
    await page.getByText('Cadet Portal Login').waitFor();
    await signInWithPassword(page, 'recruit', 'recruit123');
    await page.getByText('Profile Incomplete').waitFor();
    await openProgramTab(page);
    await programTab(page).getByText('No Program Background Records').waitFor();
    expect(await programTab(page).getByText('Add your first program background record.').isVisible()).toBe(true);
    await snapshot(page, 'program-backgrounds-empty');

    await programTab(page).getByRole('button', { name: 'Add Record' }).click();
    await page.getByRole('heading', { name: 'Add Program Background' }).waitFor();
    await page.getByRole('button', { name: 'Save Program Background' }).click();
    // Five fields carry an asterisk but four messages are expected: the steps below fill those
    // four and leave Status as it is.
    await expect.poll(() => page.getByText('Required', { exact: true }).count()).toBe(4);
    await snapshot(page, 'program-background-form-required');
    await choose(page, 'School Year *', '2024-2025');
    await choose(page, 'Semester *', '1st Semester');
    await choose(page, 'ROTC Program *', 'Basic ROTC');
    await choose(page, 'Cadet Course *', 'MS 1');
    await page.getByRole('button', { name: 'Save Program Background' }).click();
    // With the four fields filled, what stops the save is the missing profile, reported in red and
    // without a request.
    expect(await snackBar(page, 'Please create your profile first')).toBe(RED);
    expect(writes).toEqual([]);
  });
});

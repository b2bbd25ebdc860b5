// The unit administrator's final grades, in a test build (VITE_E2E_HOOKS=1) against the demo backend.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openAppForEachTest } from './support/app';
import { snapshot } from './support/browser';
import { switchToDark } from './support/theme';
import { openUnitDashboard } from './support/unit';

/**
 * The first test leaves 40 grades and the second expects 41 again, so each test needs freshly
 * seeded data.
 */
const app = openAppForEachTest();

/**
 * Lookups start from this tab because the dashboard keeps other tabs mounted, and their lists and
 * pagers could match as well.
 */
const grades = (page: Page) => page.locator('[data-tab="Grades"]');
const panel = (page: Page, name: string) => grades(page).getByRole('tabpanel', { name });
const range = (page: Page, name: string) => panel(page, name).getByTestId('page-range');
const total = (page: Page, name: string) => panel(page, name).getByTestId('grade-list-total');
/**
 * Returns the headings present at that moment, possibly none, so callers wait for the list first.
 */
const titles = (page: Page, name: string) => panel(page, name).locator('h3').allTextContents();

async function openGrades(page: Page): Promise<void> {
  await openUnitDashboard(page);
  // Anchored at the end, so whatever stands before the label in the button's name does not matter.
  await page.getByRole('navigation', { name: 'Dashboard tabs' }).getByRole('button', { name: /Grades$/ }).click();
  await grades(page).getByRole('heading', { name: 'Grade Management' }).waitFor();
  // The total is polled until the data has arrived. The paging test needs 41 grades: two pages of
  // 20 and a last page with a single grade.
  await expect.poll(() => total(page, 'Cadet Grades').innerText()).toBe('Total: 41 grades');
}

/** Until the menus' and dialogs' transitions have ended, for a screenshot of what stays. */
async function settled(page: Page): Promise<void> {
  // Resolves at once when nothing is animated. An endless animation, such as a loading spinner,
  // would hold it until the timeout, so call it after the content has loaded.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
}

describe('unit final grades', () => {
  it('pages, searches both tabs and deletes the only grade of the last page', async () => {
    const { page } = app;
    await openGrades(page);
    expect(await range(page, 'Cadet Grades').innerText()).toBe('1-20 of 41');
    await settled(page);
    await snapshot(page, 'unit-grades');

    const next = panel(page, 'Cadet Grades').getByRole('button', { name: 'Next page' });
    await next.click();
    // The range must change before the next click, so that the second step starts from page 2 and
    // not from a page still loading.
    await expect.poll(() => range(page, 'Cadet Grades').innerText()).toBe('21-40 of 41');
    await next.click();
    await expect.poll(() => range(page, 'Cadet Grades').innerText()).toBe('41-41 of 41');
    // The last page holds one card, and its name is reused for the menu button, the question in
    // the dialog and the final check.
    const [last] = await titles(page, 'Cadet Grades');
    expect(await next.isDisabled()).toBe(true);

    await panel(page, 'Cadet Grades').getByRole('button', { name: `Actions for ${last}` }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    const dialog = page.getByRole('dialog', { name: 'Delete Grade' });
    await dialog.getByText(`Are you sure you want to delete the grade for ${last}?`).waitFor();
    await settled(page);
    await snapshot(page, 'unit-grades-delete');
    // Looked up inside the dialog, because the menu item that opened it is called "Delete" too.
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await page.getByText('Grade deleted successfully').waitFor();
    // Page 3 no longer exists after the deletion, so the list has to step back: 40 grades at 20 a
    // page end with 21-40.
    await expect.poll(() => range(page, 'Cadet Grades').innerText()).toBe('21-40 of 40');
    expect(await titles(page, 'Cadet Grades')).not.toContain(last);

    const search = grades(page).getByRole('textbox', { name: 'Search by name or grade...' });
    await search.fill('INC');
    // The number of hits depends on the demo data, so only the wording is fixed, and the singular
    // is allowed for.
    await expect.poll(() => total(page, 'Cadet Grades').innerText()).toMatch(/^Total: \d+ grades? \(filtered\)$/);
    // The search was typed on page 2, so a range starting at 1 shows that searching returns to the
    // first page.
    expect(await range(page, 'Cadet Grades').innerText()).toMatch(/^1-/);
    await grades(page).getByRole('button', { name: 'Clear search' }).click();

    await grades(page).getByRole('tab', { name: 'Add Grade' }).click();
    await expect.poll(() => total(page, 'Add Grade').innerText()).toMatch(/^Total: \d+ cadets$/);
    // Each tab has a search field with its own label, and the empty message repeats the text
    // typed.
    await grades(page).getByRole('textbox', { name: 'Search by name or AFPSN...' }).fill('zzzz');
    await panel(page, 'Add Grade').getByText('No cadets found matching "zzzz"').waitFor();
  });

  it('adds a grade for a verified cadet and edits it, in light and dark', async () => {
    const { page } = app;
    await openGrades(page);
    await grades(page).getByRole('tab', { name: 'Add Grade' }).click();
    await grades(page).getByRole('textbox', { name: 'Search by name or AFPSN...' }).fill('abellana');
    const card = panel(page, 'Add Grade').getByRole('listitem').first();
    await card.getByText('AFPSN: ').waitFor();
    // Kept to follow the same cadet through the form, the list and the menu.
    const [cadet] = await titles(page, 'Add Grade');
    await settled(page);
    await snapshot(page, 'unit-grades-add-tab');
    await card.getByRole('button', { name: /^Add Grade for / }).click();

    await page.getByRole('heading', { name: 'Add Grade' }).waitFor();
    await page.getByRole('form', { name: 'Final grade' }).getByText(cadet, { exact: true }).waitFor();
    // Blanks alone count as no grade: the message appears and the form stays open for the next
    // attempt.
    await page.getByRole('textbox', { name: 'Final Grade' }).fill('   ');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Please enter a grade').waitFor();
    // Saved without the surrounding blanks but with both decimals, as the card later reads "Grade:
    // 1.00". The value is handled as text, not as a number.
    await page.getByRole('textbox', { name: 'Final Grade' }).fill('  1.00  ');
    await snapshot(page, 'unit-grade-form');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Grade added successfully').waitFor();

    // Back on "Cadet Grades", page 1: the newest grade comes first.
    await expect.poll(() => grades(page).getByRole('tab', { name: 'Cadet Grades' }).getAttribute('aria-selected')).toBe('true');
    // The "abellana" search typed under "Add Grade" still applies on this tab. Only after it is
    // cleared can the total show 41 + 1 = 42.
    await expect.poll(() => total(page, 'Cadet Grades').innerText()).toMatch(/\(filtered\)$/);
    await grades(page).getByRole('button', { name: 'Clear search' }).click();
    await expect.poll(() => total(page, 'Cadet Grades').innerText()).toBe('Total: 42 grades');
    const first = panel(page, 'Cadet Grades').getByRole('listitem').first();
    expect(await first.locator('h3').innerText()).toBe(cadet);
    await first.getByText('Grade: 1.00').waitFor();

    await first.getByRole('button', { name: `Actions for ${cadet}` }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    await page.getByRole('heading', { name: 'Edit Grade' }).waitFor();
    // A word is accepted as well as a figure.
    await page.getByRole('textbox', { name: 'Final Grade' }).fill('PASSED');
    await page.getByRole('button', { name: 'Update' }).click();
    await page.getByText('Grade updated successfully').waitFor();
    // The edited grade is still the first card, so editing does not move it down the list.
    await panel(page, 'Cadet Grades').getByRole('listitem').first().getByText('Grade: PASSED').waitFor();

    await switchToDark(page);
    // Waits for the colour transitions of the theme change, so the picture is not a mixture of
    // both themes.
    await settled(page);
    await snapshot(page, 'unit-grades-dark');
  });
});

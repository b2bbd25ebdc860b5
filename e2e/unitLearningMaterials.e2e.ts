// The unit administrator's learning materials in a test build (VITE_E2E_HOOKS=1) against the demo
// backend: the quick action, a PDF uploaded, its file replaced, and the material deleted.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openAppForEachTest } from './support/app';
import { snapshot } from './support/browser';
import { unitRows, waitForSnackBar } from './support/posts';
import { openUnitDashboard } from './support/unit';

const app = openAppForEachTest();

/**
 * Bound to the named list, so items of other lists on the page are not counted.
 */
const cards = (page: Page) => page.getByRole('list', { name: 'Learning Materials Management' }).getByRole('listitem');
const MATERIALS = '/training/learning-materials/';

/**
 * Returns the seeded number so that the test can count from it: one more after the upload, the
 * same again after the deletion. The demo data may grow without a change here.
 */
async function openMaterials(page: Page): Promise<number> {
  await openUnitDashboard(page);
  // Asked of the backend directly, which gives the total on screen an independent figure to match.
  const seeded = (await unitRows(app.server, MATERIALS)).count;
  await page.getByRole('button', { name: 'Learning Materials' }).click();
  await page.getByRole('heading', { name: 'Learning Materials Management' }).waitFor();
  await page.getByText(`Total: ${seeded} materials`).waitFor();
  return seeded;
}

/**
 * The button reads "Select File" while no file is chosen and "Change File" once the material has
 * one, so the caller's choice also checks the form's state.
 */
async function chooseFile(page: Page, button: 'Select File' | 'Change File', file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The wait starts before the click and is awaited after it. Started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  const picker = await chooser;
  // The input sets no file type filter, which is what lets a text file take the place of a PDF
  // below.
  expect(await picker.element().getAttribute('accept')).toBeNull();
  await picker.setFiles(file);
}

describe('Learning Materials', () => {
  it('uploads a PDF, replaces its file and deletes it', async () => {
    const { page, server } = app;
    const seeded = await openMaterials(page);
    // Holds only while all seeded materials are on screen at once.
    expect(await cards(page).count()).toBe(seeded);
    await cards(page).first().getByText('File available').waitFor();
    await snapshot(page, 'unit-materials-list');

    await page.getByRole('button', { name: 'Add Learning Material' }).click();
    await page.getByRole('heading', { name: 'Add Learning Material' }).waitFor();
    await page.getByText('* File is required for new materials').waitFor();
    // The title is checked before the file: with both missing only the title is asked for, and the
    // file message follows once the title is filled in.
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Please enter a title').waitFor();
    await page.getByPlaceholder('Enter learning material title').fill('Field Manual');
    await page.getByRole('button', { name: 'Save' }).click();
    await waitForSnackBar(page, 'Please select a file');
    // The file is built in memory, so nothing is needed on disk. Its extension is in capitals on
    // purpose for the icon check that follows.
    await chooseFile(page, 'Select File', { name: 'Field Manual.PDF', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n% field manual\n%%EOF\n') });
    await page.getByTestId('file-box').getByText('Field Manual.PDF').waitFor();
    // The icon for PDFs must be found although the extension is written ".PDF".
    expect(await page.getByTestId('file-box').textContent()).toContain('📕');
    await snapshot(page, 'unit-material-form-new');
    await page.getByRole('button', { name: 'Save' }).click();
    await waitForSnackBar(page, 'Learning material added successfully');
    await page.getByText(`Total: ${seeded + 1} materials`).waitFor();

    // Taking the first result relies on no seeded material matching this title, which the single
    // card found below confirms.
    const added = (await unitRows(server, MATERIALS, { search: 'Field Manual' })).results[0];
    // The blank in the name may come back as an underscore, percent-encoded or unchanged. The
    // extension keeps its capitals in each case.
    expect(added.file_url).toMatch(/Field_Manual\.PDF$|Field%20Manual\.PDF$|Field Manual\.PDF$/);
    // Fetched by the test itself and not by the page, to see that the stored file is really served
    // under its address and with its type.
    const stored = await fetch(String(added.file_url));
    expect(stored.status).toBe(200);
    expect(stored.headers.get('content-type')).toBe('application/pdf');

    await page.getByRole('textbox', { name: 'Search by title...' }).fill('Field Manual');
    await expect.poll(() => cards(page).count()).toBe(1);
    await cards(page).first().getByRole('heading', { name: 'Field Manual' }).click();
    await page.getByRole('heading', { name: 'Edit Learning Material' }).waitFor();
    await page.getByTestId('file-box').getByText('Current file').waitFor();
    await snapshot(page, 'unit-material-form-edit');
    // Name and type both differ from the PDF, so the new address and content type show that the
    // file itself was replaced.
    await chooseFile(page, 'Change File', { name: 'field-notes.txt', mimeType: 'text/plain', buffer: Buffer.from('Bring water.\n') });
    await page.getByTestId('file-box').getByText('field-notes.txt').waitFor();
    await page.getByRole('button', { name: 'Update' }).click();
    await waitForSnackBar(page, 'Learning material updated successfully');
    // The title was not touched, so the same search still finds the material.
    const replaced = (await unitRows(server, MATERIALS, { search: 'Field Manual' })).results[0];
    expect(replaced.file_url).toMatch(/field-notes\.txt$/);
    // Only the beginning is compared, since a charset may follow the type.
    expect((await fetch(String(replaced.file_url))).headers.get('content-type')).toMatch(/^text\/plain/);

    await cards(page).first().getByRole('button', { name: 'Actions for Field Manual' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    const dialog = page.getByRole('dialog', { name: 'Delete Learning Material' });
    await dialog.getByText('Are you sure you want to delete "Field Manual"?').waitFor();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await waitForSnackBar(page, 'Learning material deleted successfully');
    // The search is still in force after the deletion, so the empty message quotes it instead of
    // showing the remaining materials.
    await page.getByText('No learning materials found matching "Field Manual"').waitFor();
    expect((await unitRows(server, MATERIALS)).count).toBe(seeded);
  });
});

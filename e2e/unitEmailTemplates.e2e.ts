// The unit administrator's absence e-mail templates, in a test build (VITE_E2E_HOOKS=1) against
// the demo backend: the server's preview, editing, a new template from a free type, the local
// preview and a variable copied to the clipboard.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openAppForEachTest } from './support/app';
import { snapshot } from './support/browser';
import { openUnitDashboard } from './support/unit';

/**
 * Computed styles come back as rgb() text, so the expected colours have to be written in this form
 * and not as hex.
 */
const GREEN = 'rgb(76, 175, 80)';
const DEFAULT_SNACK = 'rgb(50, 50, 50)';

/**
 * Both tests take page, context and server from this object inside their own bodies, and both
 * begin with the three seeded templates.
 */
const app = openAppForEachTest();

/** The snack bar that shows `text`, and its background colour. */
async function snackBar(page: Page, text: string): Promise<string> {
  // The text is part of the locator, so a bar still showing an earlier message is not measured by
  // mistake.
  const bar = page.locator('.MuiSnackbarContent-root', { hasText: text });
  await bar.waitFor();
  return bar.evaluate((element) => getComputedStyle(element).backgroundColor);
}

/**
 * Ends on the total because the heading alone does not show that the list has arrived. The seed
 * must hold exactly three templates, or both tests stop here.
 */
async function openTemplates(page: Page): Promise<void> {
  await openUnitDashboard(page);
  await page.getByRole('button', { name: 'Email Templates' }).click();
  await page.getByRole('heading', { name: 'Email Templates', level: 1 }).waitFor();
  await page.getByText('Total: 3 templates').waitFor();
}

/**
 * The exact match looks for an element whose whole text is the type name, so a subject that merely
 * mentions it does not count. The locator is evaluated on use and may be built before its card
 * exists.
 */
const card = (page: Page, typeName: string) => page.getByRole('listitem').filter({ has: page.getByText(typeName, { exact: true }) });

describe('unit e-mail templates', () => {
  it('lists, searches and previews the unit’s templates as the server renders them', async () => {
    const { page } = app;
    await openTemplates(page);
    // count() does not wait, so it is polled until the three cards are rendered.
    await expect.poll(() => page.getByRole('listitem').count()).toBe(3);
    expect(await card(page, 'Drop Notice').getByText('Inactive').count()).toBe(1);
    await snapshot(page, 'email-templates-list');
    expect(await page.getByTestId('page-range').last().textContent()).toBe('1-3 of 3');

    // Typed in lower case while the card reads "Drop Notice", so the single hit also shows that
    // the search ignores case.
    await page.getByRole('textbox', { name: 'Search templates...' }).fill('drop notice');
    await page.getByText('Total: 1 template (filtered)').waitFor();
    await expect.poll(() => page.getByRole('listitem').count()).toBe(1);
    await page.getByRole('button', { name: 'Clear search' }).click();
    await page.getByText('Total: 3 templates').waitFor();

    await page.getByRole('button', { name: 'Actions for Second Absence Warning' }).click();
    await page.getByRole('menuitem', { name: 'Preview' }).click();
    const dialog = page.getByRole('dialog', { name: 'Email Preview' });
    await dialog.getByText('Second absence recorded for Juan Dela Cruz').waitFor();
    // The menu closes with a transition while the dialog is already open. Without this wait the
    // screenshot could catch both.
    await expect.poll(() => page.locator('.MuiMenu-root').count()).toBe(0);
    await dialog.getByText(/Our records show 2 absences from Sample Training Session\./).waitFor();
    // The unit's own name marks the server's rendering. The local preview in the next test shows
    // "Your ROTC Unit" in its place.
    await dialog.getByText(/please contact MSPC ROTC Unit directly/).waitFor();
    await snapshot(page, 'email-templates-server-preview');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
  });

  it('edits a template, adds one from a free type with a local preview, and copies a variable', async () => {
    const { page, context, server } = app;
    // Reading the clipboard from the page needs this permission for the app's origin, so it is
    // granted before anything is copied.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    // The demo backend's store is reachable from the test, so a save can be checked in the table
    // itself as well as on screen.
    const store = server.backend.store;
    await openTemplates(page);

    // Edit: only the texts change.
    await page.getByRole('button', { name: 'Actions for Third Absence Warning' }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    await page.getByRole('heading', { name: 'Edit Email Template' }).waitFor();
    await expect.poll(() => page.locator('.MuiMenu-root').count()).toBe(0);
    await page.getByText('Sent when a cadet reaches three absences.').last().waitFor();
    // An existing template cannot change its type. count() answers at once, so the waits above
    // matter: zero would also be true of a form that has not opened yet.
    expect(await page.getByRole('combobox', { name: 'Template Type *' }).count()).toBe(0);
    await snapshot(page, 'email-template-form-edit');
    // A locator looks its element up again at each use, so this one also serves the add form
    // further down.
    const subject = page.getByRole('textbox', { name: 'Email Subject *' });
    // The blanks at both ends must be gone from the card and from the stored row.
    await subject.fill('  Third absence of {cadet_name}  ');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    expect(await snackBar(page, 'Email template updated successfully!')).toBe(GREEN);
    await page.getByRole('heading', { name: 'Email Templates', level: 1 }).waitFor();
    await card(page, 'Third Absence Warning').getByText('Third absence of {cadet_name}').waitFor();
    // Row 2 keeps its template_type while the subject changes. toMatchObject leaves the other
    // columns unchecked.
    expect(store.table('email_templates').find((row) => row.id === 2)).toMatchObject({ subject: 'Third absence of {cadet_name}', template_type: 2 });

    // Add from a free type.
    await page.getByRole('button', { name: 'Add Template' }).click();
    await page.getByRole('heading', { name: 'Add Email Template' }).waitFor();
    await page.getByText('Available Template Variables').waitFor();

    await page.getByRole('button', { name: 'Copy {absence_count}' }).click();
    expect(await snackBar(page, '{absence_count} copied to clipboard')).toBe(DEFAULT_SNACK);
    // Read inside the page, where the clipboard API lives. The braces must be copied too, or the
    // pasted text would not work as a variable.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('{absence_count}');

    await page.getByRole('combobox', { name: 'Template Type *' }).click();
    const options = page.getByRole('option');
    await options.first().waitFor();
    // Types that already have a template are not offered, which leaves two. Name and description
    // run together because textContent puts nothing between elements, and "Guardian Notice" shows
    // no description.
    expect(await options.allTextContents()).toEqual([
      'Excuse Letter ReminderReminds a cadet to hand in an excuse letter after an absence.',
      'Guardian Notice',
    ]);
    await snapshot(page, 'email-template-form-types');
    // Anchored only at the start, since the option's name goes on with its description.
    await page.getByRole('option', { name: /^Excuse Letter Reminder/ }).click();
    await expect.poll(() => page.locator('.MuiMenu-root').count()).toBe(0);
    await subject.fill('Excuse letter needed, {cadet_name}');
    await page
      .getByRole('textbox', { name: 'Email Body *' })
      .fill('Dear {cadet_name},\n\nPlease hand in an excuse letter for your {absence_count} absences from {course_name}.\n\n{rotc_unit_name}');
    await page.getByRole('button', { name: 'Preview' }).click();
    const dialog = page.getByRole('dialog', { name: 'Email Preview' });
    await dialog.getByText('Excuse letter needed, Juan Dela Cruz').waitFor();
    // {absence_count} became 3 and {course_name} became "Sample Training Session", both sample
    // values filled in without a saved template.
    await dialog.getByText(/your 3 absences from Sample Training Session\./).waitFor();
    await dialog.getByText(/please contact Your ROTC Unit directly at Your ROTC Unit Office\./).waitFor();
    await snapshot(page, 'email-template-local-preview');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await snapshot(page, 'email-template-form-create');

    await page.getByRole('button', { name: 'Create Template' }).click();
    expect(await snackBar(page, 'Email template created successfully!')).toBe(GREEN);
    await page.getByText('Total: 4 templates').waitFor();
    await card(page, 'Excuse Letter Reminder').waitFor();
    // Exactly one row for unit 1 and type 4 shows that the chosen option was stored as its type
    // and that the form was submitted once.
    expect(store.table('email_templates').filter((row) => row.rotc_unit === 1 && row.template_type === 4)).toHaveLength(1);
    await snapshot(page, 'email-templates-list-after-add');
  });
});

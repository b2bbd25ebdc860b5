// The ZELD dashboard's Users and Refs tabs in a test build (VITE_E2E_HOOKS=1) against the demo backend.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { openAppForEachTest } from './support/app';
import { AppThemeMode } from '../src/config/AppThemeMode';
import { setTheme } from './support/axe';
import { closeBrowser, snapshot } from './support/browser';
import { openSignedIn, ZELD_ADMIN } from './support/admin';

const app = openAppForEachTest();
afterAll(closeBrowser);

const tab = (page: Page, label: string) => page.locator(`[data-tab="${label}"]`);

/**
 * The label names both the button and the panel. It waits for the panel but not for its data,
 * which lets the first test below meet a load that fails.
 */
async function openTab(page: Page, label: 'Users' | 'Refs'): Promise<void> {
  await openSignedIn(page, ZELD_ADMIN, '/zeld-dashboard');
  await page.getByRole('heading', { name: 'ZELD Dashboard' }).waitFor();
  await page.getByRole('navigation', { name: 'Dashboard tabs' }).getByRole('button', { name: label }).click();
  await tab(page, label).waitFor();
}

async function settle(page: Page): Promise<void> {
  // The pointer is moved to a fixed point to keep hover styling out of the snapshots, and the
  // pause lets transitions finish.
  await page.mouse.move(200, 880);
  await page.waitForTimeout(400);
}

describe('ZELD users', () => {
  it('the Users tab shows its own failed first load while the other tabs load', async () => {
    const { page } = app;
    // Has to be in place before the dashboard opens, because the user list is requested with the
    // first load of all tabs, not when Users is clicked. Other endpoints still reach the demo
    // backend.
    await page.route('**/api/v1/zeld/users/**', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ detail: 'The user list is down.' }) }),
    );
    await openTab(page, 'Users');
    const users = tab(page, 'Users');
    // The text is the `detail` field of the faked answer, so this proves that the server's own
    // message reaches the screen.
    await users.getByText('The user list is down.').waitFor();
    await users.getByRole('button', { name: 'Refresh' }).waitFor();
    // A failed load must not look like an empty search result. `count()` does not wait, so the
    // check follows the error text.
    expect(await users.getByText('Try adjusting your search').count()).toBe(0);
    await page.mouse.move(200, 880);
    // The mode's value becomes part of the snapshot's name, which gives each theme its own
    // picture.
    for (const mode of [AppThemeMode.light, AppThemeMode.dark, AppThemeMode.colorful]) {
      await setTheme(page, mode);
      await snapshot(page, `zeld-users-failed-${mode}`);
    }
  });

  it('sets a cadet as DRUV, then back to cadet from the DRUVs tab', async () => {
    const { page } = app;
    await openTab(page, 'Users');
    const users = tab(page, 'Users');
    await users.getByRole('list', { name: 'Cadets' }).waitFor();
    await users.getByText(/^Total: \d+$/).waitFor();
    await users.getByText(/^Page 1 of \d+$/).waitFor();
    await settle(page);
    await snapshot(page, 'zeld-users-cadets');

    const search = users.getByRole('textbox', { name: 'Search...' });
    // Typed in lower case while the sheet's name below is matched with a capital, so the search
    // has to ignore case.
    await search.fill('abellana');
    await search.press('Enter');
    // The click below needs exactly one matching button, so the list must have shrunk to a single
    // cadet first.
    await expect.poll(() => users.getByRole('list', { name: 'Cadets' }).getByRole('listitem').count()).toBe(1);
    await users.getByRole('listitem').getByRole('button').click();
    const sheet = page.getByRole('group', { name: /^Options for .*Abellana/ });
    await sheet.getByText('Change Role').waitFor();
    // Compares the complete list in order: a cadet is offered the two other roles and no "Set
    // Cadet".
    expect(await sheet.getByRole('button').allTextContents()).toEqual(['Set Admin', 'Set DRUV']);
    await settle(page);
    await snapshot(page, 'zeld-users-sheet');
    await sheet.getByRole('button', { name: 'Set DRUV' }).click();
    await page.getByText('User set as DRUV').waitFor();
    // The reload keeps the search, and the account is no longer a cadet.
    await users.getByText('No cadets found').waitFor();

    await users.getByRole('tab', { name: 'DRUVs' }).click();
    const druvs = users.getByRole('list', { name: 'DRUVs' });
    // Found by its handle instead of by position, so other DRUVs in the list do not matter.
    const card = druvs.getByRole('listitem').filter({ hasText: '@jose.abellana' });
    await card.waitFor();
    // This tab has no search box. The card is already visible at this point, so the zero is not
    // just a tab that has yet to render.
    expect(await users.getByRole('textbox', { name: 'Search...' }).count()).toBe(0);
    await settle(page);
    await snapshot(page, 'zeld-users-druvs');
    await card.getByRole('button', { name: /^Options for/ }).click();
    // Gives the account its cadet role back, undoing the change made above.
    await page.getByRole('group', { name: /^Options for/ }).getByRole('button', { name: 'Set Cadet' }).click();
    await page.getByText('Removed from DRUV').waitFor();
    // The card must leave the list without a manual refresh, which shows that the tab updates
    // after the role change.
    await card.waitFor({ state: 'detached' });

    await users.getByRole('tab', { name: 'Admins' }).click();
    await users.getByRole('list', { name: 'ROTC admins' }).getByRole('listitem').first().waitFor();
    await settle(page);
    await snapshot(page, 'zeld-users-admins');
  });
});

describe('ZELD reference tables', () => {
  it('browses a category and a table, pages, deletes and opens the edit dialog', async () => {
    const { page } = app;
    await openTab(page, 'Refs');
    const refs = tab(page, 'Refs');
    // Schools is listed without choosing anything, so it is the table that the Refs tab opens
    // with.
    await refs.getByRole('list', { name: 'Schools' }).getByRole('listitem').first().waitFor();
    await settle(page);
    await snapshot(page, 'zeld-refs-schools');

    await refs.getByRole('button', { name: 'Address' }).click();
    // Choosing a category opens its first table by itself; here Address starts with Regions.
    await refs.getByRole('list', { name: 'Regions' }).waitFor();
    await refs.getByRole('button', { name: 'Barangays' }).click();
    await refs.getByText('Page 1 of 2').waitFor();
    // Removing every non-digit leaves the number: "Total: 23 items" would give 23.
    const total = Number((await refs.getByText(/^Total: \d+ items$/).textContent())?.replace(/\D/g, ''));
    // A page holds 20 items, so a second page needs more than 20.
    expect(total).toBeGreaterThan(20);
    await refs.getByRole('button', { name: 'Next page' }).click();
    await refs.getByText('Page 2 of 2').waitFor();
    const list = refs.getByRole('list', { name: 'Barangays' });
    // The second page holds whatever the first did not: with a total of 23 it would show 3 rows.
    // Polled because the rows can change after the page label does.
    await expect.poll(() => list.getByRole('listitem').count()).toBe(total - 20);
    await settle(page);
    await snapshot(page, 'zeld-refs-barangays-page2');

    // The name is read from the row's label, so the test does not depend on which barangay the
    // demo data puts last.
    const last = (await list.getByRole('listitem').last().getAttribute('aria-label')) ?? '';
    await list.getByRole('button', { name: `Delete ${last}` }).click();
    const confirm = page.getByRole('dialog', { name: 'Delete Barangays?' });
    await confirm.getByText(`Delete "${last}"?`).waitFor();
    await settle(page);
    await snapshot(page, 'zeld-refs-delete-confirm');
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await page.getByText('Deleted', { exact: true }).waitFor();
    // Two effects are checked: the total drops by one, and the deleted row's button disappears
    // from the list.
    await refs.getByText(`Total: ${total - 1} items`).waitFor();
    await expect.poll(() => list.getByRole('button', { name: `Delete ${last}` }).count()).toBe(0);

    // A squad that cadet profiles hold is refused, and the refusal says so.
    await refs.getByRole('button', { name: 'Military Org' }).click();
    await refs.getByRole('button', { name: 'Squads' }).click();
    const squads = refs.getByRole('list', { name: 'Squads' });
    await squads.getByRole('button', { name: 'Delete 1st Squad' }).click();
    await page.getByRole('dialog', { name: 'Delete Squads?' }).getByRole('button', { name: 'Delete' }).click();
    // The pattern is anchored at both ends, so the whole message must match, not just a part of
    // it.
    const refusal = page.locator('.MuiSnackbarContent-root', { hasText: /^Cannot delete this squad: other records still refer to it\.$/ });
    await refusal.waitFor();
    // Browsers report computed colors in rgb form; this one is #f44336, the red that sets a
    // refusal apart.
    expect(await refusal.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(244, 67, 54)');
    // The squad must still be listed, since a refused delete may not remove its row.
    await squads.getByRole('listitem', { name: '1st Squad' }).waitFor();
    // The message has to stay up through all three theme changes, as every snapshot is meant to
    // include it.
    for (const mode of [AppThemeMode.light, AppThemeMode.dark, AppThemeMode.colorful]) {
      await setTheme(page, mode);
      await snapshot(page, `zeld-refs-delete-refused-${mode}`);
    }
    await setTheme(page, AppThemeMode.light);
    // Waits for the message to go away so that it does not appear in the edit dialog's snapshot.
    await refusal.waitFor({ state: 'detached' });

    await squads.getByRole('button', { name: 'Edit 1st Squad' }).click();
    const edit = page.getByRole('dialog', { name: 'Edit Squads' });
    // The dialog must open with the record's current name filled in, not with an empty field.
    expect(await edit.getByRole('textbox', { name: 'Name' }).inputValue()).toBe('1st Squad');
    await settle(page);
    await snapshot(page, 'zeld-refs-edit');
    await edit.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Edit coming soon').waitFor();
  });
});

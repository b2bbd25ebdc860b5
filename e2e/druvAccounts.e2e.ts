/*
 * Takes a DRUV member from the dashboard into three of its tiles: the identity QR code, the bank
 * accounts and the account settings. A test signs in with openDashboard, enters a screen with
 * openTile and then works through it as a user would, with choose handling the dropdowns. Results
 * are read back from what the page shows: decodeInPage decodes the painted QR code and cardLines
 * turns the account list into plain arrays. The settings test also looks into the server's store.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DRUV_MEMBER, openSignedIn } from './support/admin';
import { openAppForEachTest } from './support/app';
import { snapshot } from './support/browser';

const app = openAppForEachTest();
/**
 * createRequire brings CommonJS resolution to an ES module and yields a file path. The UMD bundle
 * is picked because, run as a plain script, it leaves a ZXing global that the page code can use.
 */
const ZXING = createRequire(import.meta.url).resolve('@zxing/library/umd/index.min.js');

async function openDashboard(page: Page): Promise<void> {
  await openSignedIn(page, DRUV_MEMBER, '/druv-profile');
  // Waits until the profile has loaded, because without one the dashboard answers a tile with a
  // request to create the profile first.
  await page.getByText('Profile Complete').waitFor();
}

async function openTile(page: Page, title: string, heading: string): Promise<void> {
  await page.getByText(title, { exact: true }).click();
  // Level 1 singles out the screen's own title. Tile and title may read the same, as with "Bank
  // Accounts", so the text alone would not prove that the screen has opened.
  await page.getByRole('heading', { level: 1, name: heading }).waitFor();
}

/** Opens a dropdown by its label once its list is there, picks an entry and waits for the menu to go. */
async function choose(page: Page, label: string, option: string): Promise<void> {
  const box = page.getByRole('combobox', { name: label, exact: true });
  await box.waitFor();
  await box.click();
  // Looked up from the page even when the dropdown is in a dialog: Material UI renders the menu at
  // the end of the body, outside the dialog.
  await page.getByRole('option', { name: option, exact: true }).click();
  // While the menu closes, its backdrop still covers the page and would catch the next click.
  await expect.poll(() => page.locator('.MuiMenu-root').count()).toBe(0);
}

/**
 * Reads the QR code as the page paints it: a screenshot of the symbol drawn into a canvas in the
 * page and decoded there by ZXing. Gives the decoded text.
 */
async function decodeInPage(page: Page): Promise<string> {
  const symbol = page.getByRole('img', { name: 'Identity QR code' });
  // Only the size is compared; the position may vary. A symbol that isn't visible has no box and
  // fails here too.
  expect(await symbol.boundingBox()).toMatchObject({ width: 250, height: 250 });
  const png = (await symbol.screenshot()).toString('base64');
  // Evaluated rather than added as a script element, which the page's policy refuses.
  await page.evaluate(readFileSync(ZXING, 'utf8'));
  return page.evaluate(async (base64) => {
    const ZXing = (window as unknown as { ZXing: typeof import('@zxing/library') }).ZXing;
    // atob gives one character per byte, so the character codes are the bytes of the PNG.
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const rgba = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    const grey = new Uint8ClampedArray(bitmap.width * bitmap.height);
    // Four bytes per pixel, of which alpha is ignored. The weights add up to 1000, so white stays
    // 255 and black 0; pure red gives 255 * 299 / 1000 = 76.245, which the clamped array rounds to
    // 76.
    for (let i = 0; i < grey.length; i++) grey[i] = (rgba[i * 4] * 299 + rgba[i * 4 + 1] * 587 + rgba[i * 4 + 2] * 114) / 1000;
    const source = new ZXing.RGBLuminanceSource(grey, bitmap.width, bitmap.height);
    // decode throws when it finds no readable symbol, which rejects the evaluate call and fails
    // the test.
    return new ZXing.QRCodeReader().decode(new ZXing.BinaryBitmap(new ZXing.HybridBinarizer(source))).getText();
  }, png);
}

/**
 * One array per card, its heading and paragraphs in document order. evaluateAll doesn't wait and
 * gives an empty array when there are no cards, so callers first wait for the list or poll.
 */
const cardLines = (page: Page) =>
  page
    .getByRole('list', { name: 'Bank accounts' })
    .getByRole('listitem')
    .evaluateAll((cards) => cards.map((card) => Array.from(card.querySelectorAll('h2, p')).map((line) => line.textContent)));

describe('DRUV identity QR code, bank accounts and account settings', () => {
  it('the QR code decodes in the browser to the compact identity text', async () => {
    const { page } = app;
    await openDashboard(page);
    await openTile(page, 'QR Code', 'My QR Code');
    // Compared as text, not as parsed JSON, so the order of the members and the absence of spaces
    // are part of the check.
    expect(await decodeInPage(page)).toBe(
      '{"username":"druv","first_name":"Roberto","middle_name":"Cruz","last_name":"Navarro","date_of_birth":"1994-02-08"}',
    );
    expect(await page.getByTestId('afpsn').textContent()).toBe('AFPSN: R-2019-00452');
    await snapshot(page, 'druv-qr-code-top');
    await page.getByRole('button', { name: 'Refresh QR Code' }).scrollIntoViewIfNeeded();
    await snapshot(page, 'druv-qr-code-bottom');
    await page.getByRole('button', { name: 'Refresh QR Code' }).click();
    await page.getByRole('img', { name: 'Identity QR code' }).waitFor();
  });

  it('adds, edits and deletes a bank account', async () => {
    const { page } = app;
    await openDashboard(page);
    await openTile(page, 'Bank Accounts', 'Bank Accounts');
    await page.getByRole('list', { name: 'Bank accounts' }).waitFor();
    expect(await cardLines(page)).toEqual([
      ['Land Bank of the Philippines', 'Account: 0012-3456-78', 'Type: Savings', 'Balance: ₱15000.50'],
      ['Philippine National Bank', 'Account: 3344-5566-01', 'Type: Current', 'Balance: ₱2500.00'],
    ]);
    await snapshot(page, 'druv-bank-accounts');

    await page.getByRole('button', { name: 'Add bank account' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add Bank Account' });
    await dialog.waitFor();
    // Submitting the untouched form must mark all four fields and keep the dialog open.
    await dialog.getByRole('button', { name: 'Add' }).click();
    await expect.poll(() => dialog.getByText('Required', { exact: true }).count()).toBe(4);
    await choose(page, 'Bank *', 'Development Bank of the Philippines');
    await dialog.getByLabel('Account Number *').fill('7788-9900-11');
    await choose(page, 'Account Type *', 'Certificate of Deposit');
    // The thousands comma makes the number invalid. The same amount without it, 1234.5, is
    // accepted and later appears on the card with two decimals as ₱1234.50.
    await dialog.getByLabel('Account Balance *').fill('1,234.50');
    await dialog.getByRole('button', { name: 'Add' }).click();
    await dialog.getByText('Invalid number').waitFor();
    await dialog.getByLabel('Account Balance *').fill('1234.5');
    // Takes the focus from the field, so the shot shows neither caret nor focus outline.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await snapshot(page, 'druv-bank-account-add');
    await dialog.getByRole('button', { name: 'Add' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Polled, as the list may be refreshed only after the dialog has gone. The new card may stand
    // anywhere in it.
    await expect.poll(() => cardLines(page)).toContainEqual([
      'Development Bank of the Philippines',
      'Account: 7788-9900-11',
      'Type: Certificate of Deposit',
      'Balance: ₱1234.50',
    ]);

    // Found by its account number, which the edit below leaves alone; the locator is evaluated
    // afresh at each use and so serves for the deletion as well.
    const added = page.getByRole('listitem', { name: 'Account 7788-9900-11' });
    await added.getByRole('button', { name: 'Account actions' }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    const edit = page.getByRole('dialog', { name: 'Edit Bank Account' });
    await edit.waitFor();
    // The field holds the plain number, without the padded second decimal that the card shows.
    expect(await edit.getByLabel('Account Balance *').inputValue()).toBe('1234.5');
    await choose(page, 'Account Type *', 'Savings');
    await edit.getByLabel('Account Balance *').fill('1500');
    await snapshot(page, 'druv-bank-account-edit');
    await edit.getByRole('button', { name: 'Update' }).click();
    await edit.waitFor({ state: 'detached' });
    await expect.poll(() => cardLines(page)).toContainEqual([
      'Development Bank of the Philippines',
      'Account: 7788-9900-11',
      'Type: Savings',
      'Balance: ₱1500.00',
    ]);

    await added.getByRole('button', { name: 'Account actions' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    const ask = page.getByRole('dialog', { name: 'Delete Bank Account' });
    // The question names the account number, which confirms that the menu belonged to the intended
    // card.
    await ask.getByText('Are you sure you want to delete this account (7788-9900-11)?').waitFor();
    await expect.poll(() => page.locator('.MuiMenu-root').count()).toBe(0);
    await snapshot(page, 'druv-bank-account-delete');
    await ask.getByRole('button', { name: 'Delete' }).click();
    await page.getByText('Bank account deleted').waitFor();
    // Back to the two accounts from the start, so the added one is gone and nothing was deleted
    // besides.
    await expect.poll(async () => (await cardLines(page)).length).toBe(2);
  });

  it('saves another VARN and unit and a new first name, and the dashboard greets with the refreshed name', async () => {
    const { page } = app;
    await openDashboard(page);
    await openTile(page, 'Account Settings', 'Account Settings');
    // The member's ZELD opens under the stored VARN; there is no school yet.
    await expect.poll(() => page.getByRole('combobox', { name: 'ZELD', exact: true }).textContent()).toBe('Misamis Oriental ZELD');
    // Nothing has been edited yet, so there is nothing to save.
    expect(await page.getByRole('button', { name: 'Save Changes' }).isDisabled()).toBe(true);
    await snapshot(page, 'druv-account-settings');

    await page.getByLabel('First Name', { exact: true }).fill('Rob');
    // Picked from the top level down, since what a lower list offers depends on the choice above
    // it. choose waits for each dropdown to appear before opening it.
    await choose(page, 'VARN', 'Central Visayas VARN');
    await choose(page, 'ZELD', 'Cebu ZELD');
    await choose(page, 'School', 'Cebu Coastal University');
    await choose(page, 'ROTC Unit', 'CCU ROTC Unit');
    await page.getByRole('button', { name: 'Save Changes' }).scrollIntoViewIfNeeded();
    // With changes pending, the title bar offers a Save button of its own.
    await page.getByRole('banner').getByRole('button', { name: 'Save' }).waitFor();
    await snapshot(page, 'druv-account-settings-changed');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await page.getByText('Settings saved successfully').waitFor();
    // The saved values are the new starting point, so the form counts as unchanged again.
    expect(await page.getByRole('button', { name: 'Save Changes' }).isDisabled()).toBe(true);
    await snapshot(page, 'druv-account-settings-saved');

    await page.getByRole('button', { name: 'Back' }).click();
    // Only the first name was edited; middle and last name must come through the save untouched.
    await page.getByText('Welcome, Rob Cruz Navarro!').waitFor();
    // The server kept the whole new chain.
    const stored = app.server.backend.store.users.find((user) => user.username === 'druv');
    // The store keeps ids, not names, so the four picks are checked as numbers. Other fields of
    // the user are ignored.
    expect(stored).toMatchObject({ firstName: 'Rob', varn: 2, zeld: 3, school: 4, rotcUnit: 4 });
  });
});

// The unit administrator's registration requests and program background verification, in a test
// build (VITE_E2E_HOOKS=1) against the demo backend.
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openAppForEachTest, signInWithPassword, signOut } from './support/app';
import { snapshot } from './support/browser';
import { openUnitDashboard } from './support/unit';

/**
 * Orange goes with a partly failed batch and with a successful step down to unverified, green with
 * a full success.
 */
const ORANGE = 'rgb(255, 152, 0)';
const GREEN = 'rgb(76, 175, 80)';
/** The theme's warning colour, of the buttons that lower a record's standing. */
const WARNING_ORANGE = 'rgb(237, 108, 2)';

const app = openAppForEachTest();

/**
 * Keeps lookups inside this tab, because other dashboard tabs stay mounted beneath the one on
 * screen.
 */
const cadetsTab = (page: Page) => page.locator('[data-tab="Cadets"]');

/** From a fresh app to the roster of the unit dashboard's Cadets tab. */
async function openRoster(page: Page): Promise<void> {
  await openUnitDashboard(page);
  // Only the end of the button's name is compared, so anything in front of the label is ignored.
  await page.getByRole('navigation', { name: 'Dashboard tabs' }).getByRole('button', { name: /Cadets$/ }).click();
  await cadetsTab(page).getByRole('heading', { name: 'Cadet Management' }).waitFor();
}

/** The background colour of the snack bar that shows `text`. */
async function snackBarColor(page: Page, text: string): Promise<string> {
  const bar = page.locator('.MuiSnackbarContent-root', { hasText: text });
  await bar.waitFor();
  return bar.evaluate((element) => getComputedStyle(element).backgroundColor);
}

/**
 * Positions from left to right. They must follow the order on screen, because the tabs are found
 * by index and not by name.
 */
const TABS = { All: 0, Unverified: 1, Verified: 2 } as const;

/** A tab of the verification list (their names begin with the badge's number). */
function tab(page: Page, label: keyof typeof TABS) {
  // Counts the page's tabs in document order, so another accessible tab placed before these would
  // shift all three.
  return page.getByRole('tab').nth(TABS[label]);
}

/** The number on a tab's badge. */
async function badge(page: Page, label: keyof typeof TABS): Promise<number> {
  // An empty badge reads as 0. A capped one such as "99+" would give NaN, so the demo counts have
  // to stay below MUI's cap.
  return Number(await tab(page, label).locator('.MuiBadge-badge').innerText());
}

/** Lets MUI's transitions (dialog, menu, snack bar) settle before a screenshot. */
async function settle(page: Page): Promise<void> {
  // A fixed pause and not a condition, so it serves screenshots only. What a test asserts is
  // waited for separately.
  await page.waitForTimeout(400);
}

/**
 * The part of the server's list rows that the test describes. The id links a card to its row in
 * the store and to its PATCH address.
 */
interface BackgroundRow {
  id: number;
  cadet_profile_data?: { cadet_id?: { full_name?: string; username?: string } };
}

describe('unit program background verification', () => {
  // The three cards are ticked in the order 2, 1, 3, and the one ticked first is then deleted
  // behind the page's back. The batch therefore meets its failure at the start and has to carry on
  // to the end.
  it('a bulk verify of three, one of them removed from the store meanwhile, reports "2 verified, 1 failed" in orange', async () => {
    const { page, server } = app;
    const store = server.backend.store;
    await openRoster(page);
    // Set up before the click that causes the request. The page size of 20 singles out the list's
    // own page from other calls to the same path.
    const firstPage = page.waitForResponse((response) => {
      const url = new URL(response.url());
      return url.pathname.endsWith('/cadet-program-backgrounds/') && url.searchParams.get('page_size') === '20';
    });
    await cadetsTab(page).getByRole('button', { name: 'Program Backgrounds' }).click();
    await page.getByRole('heading', { name: 'Program Backgrounds' }).waitFor();
    const rows = ((await (await firstPage).json()) as { results: BackgroundRow[] }).results;
    expect(rows.length).toBeGreaterThanOrEqual(3);
    const list = page.getByRole('list', { name: 'Program backgrounds' });
    await list.getByRole('listitem').first().waitFor();
    // The badges are filled after the list opens, so the count is polled before it is taken as the
    // starting point.
    await expect.poll(() => badge(page, 'Unverified')).toBeGreaterThanOrEqual(3);
    const unverifiedBefore = await badge(page, 'Unverified');
    const verifiedBefore = await badge(page, 'Verified');
    expect(await badge(page, 'All')).toBe(unverifiedBefore + verifiedBefore);
    // The list opens on "Unverified", so the rows ticked below can all be verified.
    expect(await tab(page, 'Unverified').getAttribute('aria-selected')).toBe('true');
    // Matched as part of the text, which lets both "background" and "backgrounds" pass.
    await page.getByText(`Total: ${unverifiedBefore} program background`).waitFor();
    await snapshot(page, 'unit-backgrounds-unverified');

    // The cards stand in the order of the server's answer, so names[1] and the second row are the
    // same record. The checks by id further down rely on this pairing.
    const names = await list.getByRole('listitem').locator('h3').allInnerTexts();
    const [first, second, third] = rows;
    // Ticked out of screen order: the requests follow the order of the ticks.
    for (const index of [1, 0, 2]) await page.getByRole('checkbox', { name: `Select ${names[index]}` }).check();
    await page.getByRole('region', { name: 'Selection' }).getByText('3 selected').waitFor();
    await snapshot(page, 'unit-backgrounds-selection');

    // Another administrator's change: the first ticked background is gone from the store.
    const backgrounds = store.table('program_backgrounds');
    // Changes the table in place, so the backend no longer finds the row while the page still
    // shows it. The id comes from the server's answer, so findIndex hits; with -1, splice would
    // remove the last row instead.
    backgrounds.splice(
      backgrounds.findIndex((row) => row.id === second!.id),
      1,
    );

    // Filled in the order the requests go out, which is what the comparison after the batch
    // checks.
    const patches: { id: number; body: unknown }[] = [];
    // Only the length matters: it is the number of PATCH requests answered so far.
    const answered: number[] = [];
    // Both listeners are attached before the batch is confirmed, or the first PATCH could go
    // unseen.
    page.on('request', (request: Request) => {
      // Matches the address of a single background only; the list's own path has no number and
      // gives null.
      const match = /\/cadet-program-backgrounds\/(\d+)\/$/.exec(new URL(request.url()).pathname);
      if (request.method() !== 'PATCH' || !match) return;
      // One at a time: each request goes out only after the previous one was answered.
      expect(answered.length).toBe(patches.length);
      // Recorded after the check, so the two lengths are 0 and 0 at the first request, 1 and 1 at
      // the second, 2 and 2 at the third.
      patches.push({ id: Number(match[1]), body: request.postDataJSON() });
    });
    // Playwright raises this event for error statuses too, so the request for the deleted row
    // counts as answered and the sequence check still holds.
    page.on('requestfinished', (request: Request) => {
      if (request.method() === 'PATCH') answered.push(answered.length);
    });

    await page.getByRole('button', { name: 'Verify Selected' }).click();
    const dialog = page.getByRole('dialog', { name: 'Verify Selected' });
    await dialog.getByText('Verify 3 program background(s)?').waitFor();
    await settle(page);
    await snapshot(page, 'unit-backgrounds-bulk-verify-dialog');
    await dialog.getByRole('button', { name: 'Verify' }).click();

    // The first request fails and the other two still succeed, so one failure does not stop the
    // batch.
    expect(await snackBarColor(page, '2 verified, 1 failed')).toBe(ORANGE);
    // The order is that of the ticks, not of the screen, and the body carries the remarks and
    // nothing else.
    expect(patches).toEqual([second, first, third].map((row) => ({ id: row!.id, body: { remarks: 'Verified' } })));
    // The list reloads: the two verified ones and the removed one have left the Unverified tab.
    await expect.poll(() => badge(page, 'Unverified')).toBe(unverifiedBefore - 3);
    // Unverified falls by three but Verified gains only two, as the deleted row is in neither.
    // From 10 and 4 the badges would go to 7 and 6.
    expect(await badge(page, 'Verified')).toBe(verifiedBefore + 2);
    // The selection must not outlive the reload, since its rows are no longer on this tab.
    await expect.poll(() => page.getByRole('region', { name: 'Selection' }).count()).toBe(0);
    // Looks past the screen into the store. A missing row gives undefined and fails the
    // comparison.
    for (const row of [first, third]) expect(store.table('program_backgrounds').find((entry) => entry.id === row!.id)?.remarks).toBe('Verified');
    await snapshot(page, 'unit-backgrounds-bulk-result');
  });

  it('verifies and unverifies single backgrounds, and offers both bulk buttons under "All"', async () => {
    const { page } = app;
    await openRoster(page);
    await cadetsTab(page).getByRole('button', { name: 'Program Backgrounds' }).click();
    const list = page.getByRole('list', { name: 'Program backgrounds' });
    await list.getByRole('listitem').first().waitFor();
    const unverifiedBefore = await badge(page, 'Unverified');
    const name = await list.getByRole('listitem').first().locator('h3').innerText();

    // Two backgrounds could carry the same name, so the first button is taken, matching the first
    // card read above.
    await page.getByRole('button', { name: `Actions for ${name}` }).first().click();
    await page.getByRole('menu').waitFor();
    await settle(page);
    await snapshot(page, 'unit-backgrounds-row-menu');
    // An unverified row offers "Verify" but not "Unverify". The texts are read at once, hence the
    // wait for the menu before.
    expect(await page.getByRole('menuitem').allInnerTexts()).toEqual(['Edit', 'Verify']);
    await page.getByRole('menuitem', { name: 'Verify' }).click();
    const verify = page.getByRole('dialog', { name: 'Verify Program Background' });
    // Only the form of the question is fixed; the name in it may be any.
    await verify.getByText(/^Verify program background for .+\?$/).waitFor();
    await settle(page);
    await snapshot(page, 'unit-backgrounds-verify-dialog');
    await verify.getByRole('button', { name: 'Verify' }).click();
    expect(await snackBarColor(page, 'Program background verified')).toBe(GREEN);
    await expect.poll(() => badge(page, 'Unverified')).toBe(unverifiedBefore - 1);

    await tab(page, 'Verified').click();
    // Waits for the tab to be selected, so that the next wait does not start while "Unverified" is
    // still the current tab.
    await expect.poll(() => tab(page, 'Verified').getAttribute('aria-selected')).toBe('true');
    await list.getByRole('listitem').first().waitFor();
    await snapshot(page, 'unit-backgrounds-verified');
    await page.getByRole('textbox', { name: 'Search by cadet name...' }).fill('nobody-by-this-name');
    await page.getByText('No Verified program backgrounds').waitFor();
    // The empty list names the current tab, and zero takes the plural.
    await page.getByText('Total: 0 program backgrounds (filtered)').waitFor();
    await snapshot(page, 'unit-backgrounds-empty');
    await page.getByRole('button', { name: 'Clear search' }).click();
    await list.getByRole('listitem').first().waitFor();
    // Read again after the search is cleared, because the first verified card need not be the one
    // verified above.
    const verifiedName = await list.getByRole('listitem').first().locator('h3').innerText();
    await page.getByRole('button', { name: `Actions for ${verifiedName}` }).first().click();
    await page.getByRole('menuitem', { name: 'Unverify' }).click();
    const unverify = page.getByRole('dialog', { name: 'Unverify Program Background' });
    await unverify.getByText(/^Unverify program background for .+\?$/).waitFor();
    await settle(page);
    await snapshot(page, 'unit-backgrounds-unverify-dialog');
    // This is the colour of the button's text, not of its background.
    expect(await unverify.getByRole('button', { name: 'Unverify' }).evaluate((element) => getComputedStyle(element).color)).toBe(WARNING_ORANGE);
    await unverify.getByRole('button', { name: 'Unverify' }).click();
    // Orange even though the change succeeded, because the record loses its standing.
    expect(await snackBarColor(page, 'Program background unverified')).toBe(ORANGE);

    await tab(page, 'All').click();
    await list.getByRole('listitem').first().waitFor();
    await page.getByRole('textbox', { name: 'Search by cadet name...' }).fill('a');
    await page.getByText(/\(filtered\)$/).waitFor();
    // Waits until loading is over, so the names are not read from the list as it was before the
    // search.
    await expect.poll(() => page.getByRole('progressbar', { name: 'Loading' }).count()).toBe(0);
    await list.getByRole('listitem').first().waitFor();
    const allNames = await list.getByRole('listitem').locator('h3').allInnerTexts();
    await page.getByRole('checkbox', { name: `Select ${allNames[0]}` }).check();
    const bar = page.getByRole('region', { name: 'Selection' });
    // On the mixed list one ticked row brings up both actions.
    expect(await bar.getByRole('button').allInnerTexts()).toEqual(['Verify Selected', 'Unverify Selected']);
    await snapshot(page, 'unit-backgrounds-all');
    await bar.getByRole('button', { name: 'Unverify Selected' }).click();
    const bulkUnverify = page.getByRole('dialog', { name: 'Unverify Selected' });
    await bulkUnverify.getByText('Unverify 1 program background(s)?').waitFor();
    await settle(page);
    await snapshot(page, 'unit-backgrounds-bulk-unverify-dialog');
    await bulkUnverify.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    // Cancelling leaves the selection as it was. isVisible does not wait, so the dialog has to be
    // gone first.
    expect(await bar.getByText('1 selected').isVisible()).toBe(true);
  });
});

describe('unit registration requests', () => {
  // Goes through search, date filter and a declined batch before the real acceptance, and checks
  // the result in the list, in the store, under "Approved" and finally by signing in as the
  // accepted cadet.
  it('a pending request accepted lets that account sign in as a cadet', async () => {
    const { page, server } = app;
    const store = server.backend.store;
    await openRoster(page);
    await cadetsTab(page).getByRole('button', { name: 'Pending Requests' }).click();
    await page.getByRole('heading', { name: 'Cadet Requests' }).waitFor();
    const list = page.getByRole('list', { name: 'Pending requests' });
    // Used for both presence and absence: waited for after each filter is cleared, and counted
    // down to zero once the request is accepted.
    const liza = list.getByRole('listitem', { name: 'Manalo, Liza' });
    await liza.waitFor();
    await page.getByText(/^Total: \d+ pending requests$/).waitFor();
    await snapshot(page, 'unit-requests-pending');

    // A date filter goes out as the phone's local day.
    const filtered = page.waitForRequest((request) => new URL(request.url()).searchParams.has('date_from'));
    // Matched by its beginning, so text after the label does not matter.
    await page.getByRole('button', { name: /^From Date/ }).click();
    const picker = page.getByRole('dialog');
    await picker.getByRole('gridcell').first().waitFor();
    await settle(page);
    await snapshot(page, 'unit-requests-date-picker');
    // Computed inside the browser, so its clock and time zone decide the month. getMonth starts at
    // 0 and is padded after adding 1: any day in March 2025 gives "2025-03-01".
    const today = await page.evaluate(() => {
      const now = new Date();
      return { day: now.getDate(), text: `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-01` };
    });
    // The first of the month shown is never in the future. The exact match keeps 10, 21 or 31 from
    // being taken for it.
    await picker.getByRole('gridcell', { name: '1', exact: true }).click();
    await picker.getByRole('button', { name: 'OK' }).click();
    // The wait began before the picker was opened, so it holds the first request that carried the
    // date.
    expect(new URL((await filtered).url()).searchParams.get('date_from')).toBe(today.text);
    await page.getByRole('button', { name: 'Clear date filters' }).waitFor();
    await snapshot(page, 'unit-requests-date-filtered');
    await page.getByRole('button', { name: 'Clear date filters' }).click();
    await liza.waitFor();
    const searchField = page.getByRole('textbox', { name: 'Search by name or username...' });
    await searchField.fill('nobody-by-this-name');
    await page.getByText('No pending requests').waitFor();
    await page.getByText('All cadet requests have been processed').waitFor();
    await snapshot(page, 'unit-requests-empty');
    await page.getByRole('button', { name: 'Clear search' }).click();
    await liza.waitFor();

    // Two ticked, the question asked and declined: nothing changes.
    const names = await list.getByRole('listitem').locator('h3').allInnerTexts();
    // Any second request will do, but the list must show at least one besides Liza's.
    const other = names.find((name) => name !== 'Manalo, Liza')!;
    await page.getByRole('checkbox', { name: `Select ${other}` }).check();
    await page.getByRole('checkbox', { name: 'Select Manalo, Liza' }).check();
    // The number in the label confirms that both ticks were counted.
    await page.getByRole('button', { name: 'Accept Selected (2)' }).click();
    const bulk = page.getByRole('dialog', { name: 'Accept Selected Cadets' });
    await bulk.getByText('Accept 2 pending request(s)?').waitFor();
    await settle(page);
    await snapshot(page, 'unit-requests-bulk-accept-dialog');
    await bulk.getByRole('button', { name: 'Cancel' }).click();
    // The declined dialog has to be gone before the next one opens, so the two cannot be confused.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

    // Taken from Liza's own row, so the acceptance covers this one request and not the two still
    // ticked.
    await liza.getByRole('button', { name: 'Accept' }).click();
    const single = page.getByRole('dialog', { name: 'Accept Cadet Request' });
    await single.getByText('Accept registration request from Manalo, Liza?').waitFor();
    await settle(page);
    await snapshot(page, 'unit-requests-accept-dialog');
    await single.getByRole('button', { name: 'Accept' }).click();
    expect(await snackBarColor(page, 'Manalo, Liza has been accepted')).toBe(GREEN);
    await expect.poll(() => liza.count()).toBe(0);
    // The reload emptied the selection.
    await expect.poll(() => page.getByRole('region', { name: 'Selection' }).count()).toBe(0);
    // Checks the account's status in the store before the sign-in shows the same through the app.
    expect(store.userForLogin('liza.manalo')?.accountStatus).toBe(true);

    await page.getByRole('tab', { name: 'Approved' }).click();
    await page.getByRole('textbox', { name: 'Search by name or username...' }).fill('liza');
    const approved = page.getByRole('list', { name: 'Approved users' }).getByRole('listitem').first();
    await approved.getByText('Username: liza.manalo').waitFor();
    // Only the shape is checked, because the time is that of the run, for example "Approved: Mar
    // 7, 2025 2:05 PM".
    await approved.getByText(/^Approved: [A-Z][a-z]{2} \d{1,2}, \d{4} \d{1,2}:\d{2} [AP]M$/).waitFor();
    await page.getByRole('textbox', { name: 'Search by name or username...' }).fill('');
    // The dashboard's Training tab, kept alive beneath, has a pager of its own.
    await page.getByText('Page 1 of').filter({ visible: true }).waitFor();
    await snapshot(page, 'unit-requests-approved');

    // Returns to the dashboard first; the sign-out starts from there.
    await page.getByRole('button', { name: 'Back' }).click();
    await cadetsTab(page).getByRole('heading', { name: 'Cadet Management' }).waitFor();
    await signOut(page);
    // Same app and same store as the acceptance, so the login meets the status that was just
    // changed.
    await signInWithPassword(page, 'liza.manalo', 'recruit2025');
    // The greeting puts the first name first, while the request list shows "Manalo, Liza".
    await page.getByText('Welcome, Liza Manalo!').waitFor();
    await snapshot(page, 'unit-requests-accepted-cadet');
  });
});

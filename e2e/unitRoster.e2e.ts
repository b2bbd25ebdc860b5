// The unit administrator's cadet roster and cadet detail, in a test build (VITE_E2E_HOOKS=1)
// against the demo backend.
import type { Locator, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { RunningDemoServer } from '../server/startDemoServer';
import { openAppForEachTest } from './support/app';
import { snapshot } from './support/browser';
import { openUnitDashboard, UNIT_ADMIN } from './support/unit';

/**
 * Written in the rgb() form that getComputedStyle gives for an opaque colour, because snackBar
 * returns that string and the tests compare it unchanged. A hex value here would not match.
 */
const GREEN = 'rgb(76, 175, 80)';
const RED = 'rgb(244, 67, 54)';
const ORANGE = 'rgb(255, 152, 0)';
/**
 * Shared by the direct requests in unitApi and by the route patterns below, which add a star after
 * the trailing slash so that the query string is matched too.
 */
const BACKGROUNDS_PATH = '/api/v1/cadets/cadet-program-backgrounds/';

const app = openAppForEachTest();

/**
 * The name parts may be null, so rosterName and the detail test have to cope with gaps. The
 * account_status flag is what "Deactivate" and "Activate" turn over.
 */
interface Account {
  id: number;
  username: string;
  first_name: string | null;
  middle_name: string | null;
  last_name: string | null;
  account_status: boolean;
}

/**
 * Null can occur at two levels: a row without a profile, and a profile without an account.
 * rosterName treats both alike, while the test of the disabled menu entries needs the second kind,
 * since it still has an AFPSN to search by.
 */
interface BackgroundRow {
  id: number;
  cadet_profile_data: { id: number; afpsn: string | null; cadet_id: Account | null } | null;
}

/** The demo backend asked directly with a unit administrator's token of its own. */
async function unitApi(server: RunningDemoServer) {
  // This fetch runs in the test process, not in the page, so the handlers set with page.route do
  // not hold or fail it. Expected values can therefore be read while the page's own requests are
  // being tampered with.
  const login = await fetch(`${server.url}/api/v1/auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(UNIT_ADMIN),
  });
  const { token } = (await login.json()) as { token: string };
  const headers = { Authorization: `Token ${token}` };
  return {
    /** The verified backgrounds of a status, all in one page. */
    async roster(status: string, search = ''): Promise<{ count: number; results: BackgroundRow[] }> {
      const url = new URL(`${server.url}${BACKGROUNDS_PATH}`);
      // The tests index into results as if it were the whole list, which holds while a status has
      // at most 100 rows. The search key is left out altogether when the text is empty, rather
      // than sent as an empty parameter.
      const query = { page: '1', page_size: '100', remarks: 'Verified', status, ...(search ? { search } : {}) };
      for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
      const reply = await fetch(url, { headers });
      // Checked here so that a refused request fails at its source and not later as a puzzling
      // difference between card titles.
      expect(reply.status).toBe(200);
      return (await reply.json()) as { count: number; results: BackgroundRow[] };
    },
    // Takes the id of the profile, not that of the account inside it. A profile without an account
    // gives undefined, which is neither true nor false, so a test waiting for false cannot pass on
    // a missing account.
    async accountStatus(profileId: number): Promise<boolean | undefined> {
      const reply = await fetch(`${server.url}/api/v1/cadets/cadets/${profileId}/`, { headers });
      expect(reply.status).toBe(200);
      return ((await reply.json()) as { cadet_id: Account | null }).cadet_id?.account_status;
    },
  };
}

/** The roster's card title of a row: "Last, First Middle", or "Unknown" without an account. */
function rosterName(row: BackgroundRow): string {
  const account = row.cadet_profile_data?.cadet_id;
  if (!account) return 'Unknown';
  // Must give the very string the card shows, since it is compared with the headings and used in
  // the menu button's name. Last "Reyes", first "Ana" and a null middle name give "Reyes, Ana "
  // before the trim and "Reyes, Ana" after it. An account with all three null comes out as a lone
  // comma.
  return `${account.last_name ?? ''}, ${account.first_name ?? ''} ${account.middle_name ?? ''}`.trim();
}

const roster = (page: Page) => page.locator('[data-tab="Cadets"]');
/**
 * A locator is looked up anew at each use, so the same call follows the list through page, tab and
 * search changes. It also means that a read straight after a click can still see the old cards;
 * the tests wait for the total or the range first.
 */
const cards = (page: Page) => roster(page).getByRole('list', { name: 'Cadets' }).getByRole('listitem');
// Text content: cards out of view are not laid out (their inner text is empty).
const cardTitles = (page: Page) => cards(page).locator('h3').allTextContents();
const total = (page: Page) => roster(page).getByTestId('roster-total');
const range = (page: Page) => roster(page).getByTestId('page-range');
const searchField = (page: Page) => roster(page).getByRole('textbox', { name: 'Search by name or AFPSN...' });

async function openRoster(page: Page): Promise<void> {
  await openUnitDashboard(page);
  // The pattern is tied to the end of the name only, so the button is found whatever text comes
  // before "Cadets".
  await page.getByRole('navigation', { name: 'Dashboard tabs' }).getByRole('button', { name: /Cadets$/ }).click();
  await roster(page).getByRole('heading', { name: 'Cadet Management' }).waitFor();
  // The heading alone does not prove that rows have arrived. Waiting for a card lets callers work
  // on the list at once, but it makes this helper unfit for a load that fails or finds nothing.
  await cards(page).first().waitFor();
}

/** The snack bar with `text`, and its colour. */
async function snackBar(page: Page, text: string): Promise<string> {
  // hasText accepts a part of the message and ignores case. The bar has to be awaited before its
  // style is read, since it appears only after the app has dealt with the click or the reply.
  const bar: Locator = page.locator('.MuiSnackbarContent-root', { hasText: text });
  await bar.waitFor();
  return bar.evaluate((element) => getComputedStyle(element).backgroundColor);
}

/** Until the menus' and dialogs' transitions have ended, for a screenshot of what stays. */
async function settled(page: Page): Promise<void> {
  // Finished and paused animations count as ended. One that runs without end would keep this
  // waiting until the timeout.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
}

async function openMenu(page: Page, title: string): Promise<Locator> {
  // The title must belong to a single card on the shown page: Playwright refuses to click when a
  // locator matches several elements. The menu is returned open, so that the caller can read its
  // entries before choosing one.
  await roster(page).getByRole('button', { name: `Actions for ${title}`, exact: true }).click();
  const menu = page.getByRole('menu');
  await menu.waitFor();
  return menu;
}

async function chooseFromMenu(page: Page, title: string, entry: string): Promise<void> {
  const menu = await openMenu(page, title);
  // Without exact, "Activate" would also match "Deactivate", because names are otherwise compared
  // as parts and without regard to case.
  await menu.getByRole('menuitem', { name: entry, exact: true }).click();
  // The next step usually works in a dialog, so the menu must have left the page first and cannot
  // cover it or show up in a screenshot.
  await menu.waitFor({ state: 'detached' });
}

describe('unit cadet roster', () => {
  it('pages through a status and switches status tabs', async () => {
    const { page, server } = app;
    const api = await unitApi(server);
    const ongoing = await api.roster('Ongoing');
    // More than 40 rows are needed for a third page at 20 a page. The check at 50 rows per page
    // further down also needs the count to be 50 at most. With 45 rows the ranges read 1-20,
    // 21-40, 41-45 and finally 1-45.
    expect(ongoing.count).toBeGreaterThan(40);
    await openRoster(page);

    await expect.poll(() => total(page).innerText()).toBe(`Total: ${ongoing.count} cadets`);
    expect(await range(page).innerText()).toBe(`1-20 of ${ongoing.count}`);
    // Compares order as well as content: the app's first page has to be the first 20 rows of the
    // backend's own answer.
    expect(await cardTitles(page)).toEqual(ongoing.results.slice(0, 20).map(rosterName));
    await snapshot(page, 'unit-roster');

    const next = roster(page).getByRole('button', { name: 'Next page' });
    const previous = roster(page).getByRole('button', { name: 'Previous page' });
    expect(await previous.isDisabled()).toBe(true);
    await next.click();
    await expect.poll(() => range(page).innerText()).toBe(`21-40 of ${ongoing.count}`);
    await next.click();
    await expect.poll(() => range(page).innerText()).toBe(`41-${ongoing.count} of ${ongoing.count}`);
    expect(await cardTitles(page)).toEqual(ongoing.results.slice(40).map(rosterName));
    expect(await next.isDisabled()).toBe(true);
    expect(await previous.isEnabled()).toBe(true);
    // The distance is meant to exceed the content; the browser stops at the end, so the screenshot
    // shows the last cards.
    await roster(page).getByRole('list', { name: 'Cadets' }).evaluate((list) => list.parentElement?.scrollTo(0, 10_000));
    await snapshot(page, 'unit-roster-last-page');

    // A bigger page starts again at page 1.
    await roster(page).getByRole('combobox', { name: 'Rows per page:' }).click();
    await page.getByRole('option', { name: '50', exact: true }).click();
    await expect.poll(() => range(page).innerText()).toBe(`1-${ongoing.count} of ${ongoing.count}`);

    // Each status needs at least one cadet and has to fit on one page, since the range is expected
    // to run from 1 to the full count and the first card is inspected.
    for (const status of ['Completed', 'Drop', 'Failed', 'Incomplete']) {
      const expected = await api.roster(status);
      await roster(page).getByRole('tab', { name: status }).click();
      await expect.poll(() => total(page).innerText()).toBe(`Total: ${expected.count} cadet${expected.count === 1 ? '' : 's'}`);
      expect(await cardTitles(page)).toEqual(expected.results.map(rosterName));
      expect(await range(page).innerText()).toBe(`1-${expected.count} of ${expected.count}`);
      // The expected mark follows from the status tab, not from the account's own flag: "Drop" and
      // "Failed" read "Inactive", the other two "Active".
      const mark = status === 'Drop' || status === 'Failed' ? 'Inactive' : 'Active';
      // Exact matters here, because "Active" as a part would be found inside "Inactive" as well.
      expect(await cards(page).first().getByText(mark, { exact: true }).count()).toBe(1);
    }
    // The loop ends on "Incomplete", whose cards read "Active", so waiting for "Inactive" proves
    // that the "Drop" rows are back before the screenshot.
    await roster(page).getByRole('tab', { name: 'Drop' }).click();
    await expect.poll(() => cards(page).first().getByText('Inactive', { exact: true }).count()).toBe(1);
    await snapshot(page, 'unit-roster-drop');
  });

  it('shows only the last text’s rows when a search is typed fast and an earlier reply comes last', async () => {
    const { page, server } = app;
    const api = await unitApi(server);
    const expected = await api.roster('Ongoing', 'lumb');
    expect(expected.count).toBeGreaterThan(0);
    await openRoster(page);

    // The reply to the first keystroke's search is held until the last one's rows are shown.
    let held: Route | null = null;
    // Resolves once the request for "l" has been caught, so the code that awaits it can rely on
    // held being set. If the app sent no such request, the test would stop at that await until its
    // timeout.
    const heldUntil = new Promise<void>((resolve) => {
      void page.route(`**${BACKGROUNDS_PATH}*`, async (route) => {
        const url = new URL(route.request().url());
        // Only the exact text "l" is held, and only once. Searches for "lu", "lum" and "lumb" go
        // through, as would a repeated search for "l".
        if (url.searchParams.get('search') === 'l' && held === null) {
          held = route;
          resolve();
          // Returning without continuing, fulfilling or aborting the route leaves the request
          // open, which is what delays the reply.
          return;
        }
        await route.continue();
      });
    });
    // Types key by key, so that the app gets a chance to search for "l" on the way. Using fill
    // would set the whole word at once and the held request would not arise.
    await searchField(page).pressSequentially('lumb');
    await heldUntil;
    await expect.poll(() => total(page).innerText()).toBe(`Total: ${expected.count} cadet${expected.count === 1 ? '' : 's'} (filtered)`);
    expect(await cardTitles(page)).toEqual(expected.results.map(rosterName));

    // The wait is set up before the request is released; begun afterwards, it could miss a quick
    // reply.
    const lateReply = page.waitForResponse((response) => new URL(response.url()).searchParams.get('search') === 'l');
    await held!.continue();
    await lateReply;
    // Give the app its turn to handle the late reply.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100))));
    // The same comparison as before the release. Had the late reply been taken over, its rows
    // would stand here in place of those for "lumb".
    expect(await cardTitles(page)).toEqual(expected.results.map(rosterName));
    expect(await total(page).innerText()).toContain('(filtered)');
    await snapshot(page, 'unit-roster-search');

    await searchField(page).fill('no-such-cadet-zz');
    await roster(page).getByText('No cadets found matching "no-such-cadet-zz"').waitFor();
    await snapshot(page, 'unit-roster-empty-search');
    await roster(page).getByRole('button', { name: 'Clear search' }).click();
    // The end anchor is the point: a total that still carried "(filtered)" would not match.
    await expect.poll(() => total(page).innerText()).toMatch(/^Total: \d+ cadets$/);
  });

  it('opens a cadet’s detail from its card and comes back to the same page', async () => {
    const { page, server } = app;
    const api = await unitApi(server);
    const ongoing = await api.roster('Ongoing');
    // Index 21 is the second card of page 2, so a return to page 1 after closing the detail would
    // be noticed.
    const row = ongoing.results[21]!;
    const account = row.cadet_profile_data!.cadet_id!;
    await openRoster(page);
    await roster(page).getByRole('button', { name: 'Next page' }).click();
    await expect.poll(() => range(page).innerText()).toBe(`21-40 of ${ongoing.count}`);

    await cards(page).filter({ has: page.getByRole('heading', { name: rosterName(row), exact: true }) }).getByText(`Username: ${account.username}`).click();
    await page.getByRole('heading', { name: 'Cadet Details' }).waitFor();
    // The detail puts the first name first, unlike the roster's title. filter(Boolean) drops null
    // and empty parts, so "Ana", null and "Reyes" join to "Ana Reyes" with a single space.
    const fullName = [account.first_name, account.middle_name, account.last_name].filter(Boolean).join(' ');
    await page.getByRole('heading', { name: fullName, exact: true }).waitFor();
    await page.getByText(`@${account.username}`).waitFor();
    for (const section of ['Personal Information', 'ROTC Information', 'Address', 'Other Information']) {
      expect(await page.getByRole('region', { name: section }).count()).toBe(1);
    }
    await page.getByRole('region', { name: 'ROTC Information' }).getByText(row.cadet_profile_data!.afpsn!).waitFor();
    await page.getByText('Account Status: Active').waitFor();
    await snapshot(page, 'unit-cadet-detail');
    await page.getByText('Account Status: Active').scrollIntoViewIfNeeded();
    await snapshot(page, 'unit-cadet-detail-end');

    // The edit wizard, left without saving: the detail reads the record again.
    const reread = page.waitForRequest((request) => new URL(request.url()).pathname === `/api/v1/cadets/cadets/${row.cadet_profile_data!.id}/`);
    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    // More than one "Back" button may be in the document while the wizard is open; last() takes
    // the one that comes latest. The plain click on "Back" further down needs exactly one to be
    // left.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await reread;
    await page.getByRole('heading', { name: fullName, exact: true }).waitFor();

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Cadet Details' }).waitFor({ state: 'detached' });
    expect(await range(page).innerText()).toBe(`21-40 of ${ongoing.count}`);
  });

  it('deactivates and activates an account, and the roster stays on its page', async () => {
    const { page, server } = app;
    const api = await unitApi(server);
    const ongoing = await api.roster('Ongoing');
    // Skipping 20 rows keeps the cadet off page 1, and the flag has to be true for the menu to
    // offer "Deactivate". The cadet must lie within indexes 20 to 39, because the test works on
    // page 2.
    const row = ongoing.results.slice(20).find((one) => one.cadet_profile_data?.cadet_id?.account_status === true)!;
    const title = rosterName(row);
    const profileId = row.cadet_profile_data!.id;
    await openRoster(page);
    await roster(page).getByRole('button', { name: 'Next page' }).click();
    await expect.poll(() => range(page).innerText()).toBe(`21-40 of ${ongoing.count}`);

    // "Cancel" changes nothing.
    await chooseFromMenu(page, title, 'Deactivate');
    let dialog = page.getByRole('dialog', { name: 'Deactivate Cadet' });
    await dialog.getByText('Are you sure you want to deactivate this cadet account?').waitFor();
    await settled(page);
    await snapshot(page, 'unit-roster-deactivate-dialog');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await api.accountStatus(profileId)).toBe(true);

    await chooseFromMenu(page, title, 'Deactivate');
    dialog = page.getByRole('dialog', { name: 'Deactivate Cadet' });
    await dialog.getByRole('button', { name: 'Deactivate' }).click();
    expect(await snackBar(page, 'Cadet deactivated successfully')).toBe(GREEN);
    await snapshot(page, 'unit-roster-deactivated');
    await expect.poll(() => api.accountStatus(profileId)).toBe(false);
    await expect.poll(() => range(page).innerText()).toBe(`21-40 of ${ongoing.count}`);
    // Deactivating must neither move nor drop the row: the list is by training status, which the
    // account flag does not change.
    await expect.poll(() => cardTitles(page)).toEqual(ongoing.results.slice(20, 40).map(rosterName));
    // Listed under "Ongoing" it still reads "Active"; its menu now offers "Activate".
    const menu = await openMenu(page, title);
    expect(await menu.getByRole('menuitem').allInnerTexts()).toEqual(['View Details', 'Edit', 'Activate', 'Change Password']);
    await menu.getByRole('menuitem', { name: 'Activate', exact: true }).click();
    dialog = page.getByRole('dialog', { name: 'Activate Cadet' });
    await dialog.getByText('Are you sure you want to activate this cadet account?').waitFor();
    await settled(page);
    await snapshot(page, 'unit-roster-activate-dialog');
    await dialog.getByRole('button', { name: 'Activate' }).click();
    expect(await snackBar(page, 'Cadet activated successfully')).toBe(GREEN);
    await expect.poll(() => api.accountStatus(profileId)).toBe(true);
    await expect.poll(() => range(page).innerText()).toBe(`21-40 of ${ongoing.count}`);
    // The menu is opened again to see that the roster's own row has caught up, and not just the
    // backend's record.
    const after = await openMenu(page, title);
    await after.getByRole('menuitem', { name: 'Deactivate', exact: true }).waitFor();
  });

  it('sets a cadet’s new password, after which the cadet signs in with it', async () => {
    const { page, server } = app;
    const api = await unitApi(server);
    const row = (await api.roster('Ongoing')).results[0]!;
    const account = row.cadet_profile_data!.cadet_id!;
    await openRoster(page);

    await chooseFromMenu(page, rosterName(row), 'Change Password');
    const dialog = page.getByRole('dialog', { name: `Change Password for ${account.username}` });
    await dialog.waitFor();
    const newPassword = dialog.getByLabel('New Password');
    const confirmation = dialog.getByLabel('Confirm Password');
    // Both fields are still empty at this click. The warning leaves the dialog open, and the next
    // steps go on in the same fields.
    await dialog.getByRole('button', { name: 'Change' }).click();
    expect(await snackBar(page, 'Password cannot be empty')).toBe(ORANGE);
    await newPassword.fill('Parade-Ground#2025');
    await confirmation.fill('Parade-Ground#2026');
    await dialog.getByRole('button', { name: 'Change' }).click();
    expect(await snackBar(page, 'Passwords do not match')).toBe(ORANGE);
    await settled(page);
    await snapshot(page, 'unit-roster-password-mismatch');
    expect(await newPassword.inputValue()).toBe('Parade-Ground#2025');

    await confirmation.fill('Parade-Ground#2025');
    await dialog.getByRole('button', { name: 'Change' }).click();
    expect(await snackBar(page, 'Password changed successfully')).toBe(GREEN);
    await dialog.waitFor({ state: 'detached' });
    // Signs in straight from the test process, so the administrator's session in the page is not
    // disturbed.
    const signIn = await fetch(`${server.url}/api/v1/auth/login/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: account.username, password: 'Parade-Ground#2025' }),
    });
    expect(signIn.status).toBe(200);
  });

  it('shows the server’s refusal of a weak password in red', async () => {
    const { page, server } = app;
    const api = await unitApi(server);
    const row = (await api.roster('Ongoing')).results[1]!;
    const account = row.cadet_profile_data!.cadet_id!;
    await openRoster(page);
    await chooseFromMenu(page, rosterName(row), 'Change Password');
    const dialog = page.getByRole('dialog', { name: `Change Password for ${account.username}` });
    // The two entries agree and are not empty, so they pass the checks made in the dialog, and the
    // refusal has to come from the server.
    await dialog.getByLabel('New Password').fill('123');
    await dialog.getByLabel('Confirm Password').fill('123');
    await settled(page);
    await snapshot(page, 'unit-roster-password-dialog');
    await dialog.getByRole('button', { name: 'Change' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Located without a text, because the wording is the server's. The colour and the comparison
    // with the success message tell a refusal from a success.
    const bar = page.locator('.MuiSnackbarContent-root');
    await bar.waitFor();
    expect(await bar.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(RED);
    expect(await bar.innerText()).not.toBe('Password changed successfully');
    // The rows stay; only a failed roster load replaces them with "Retry".
    expect(await cardTitles(page)).toHaveLength(20);
    expect(await roster(page).getByRole('button', { name: 'Retry' }).count()).toBe(0);
    await snapshot(page, 'unit-roster-password-refused');
  });

  it('offers no account action for a profile without an account', async () => {
    const { page, server } = app;
    const api = await unitApi(server);
    const row = (await api.roster('Ongoing')).results.find((one) => one.cadet_profile_data !== null && one.cadet_profile_data.cadet_id === null)!;
    // The exclamation mark above silences the type checker but does nothing at run time; this line
    // is what stops the test when no such row exists.
    expect(row).toBeDefined();
    await openRoster(page);
    // The number has to match this one cadet alone, since the poll expects a single card titled
    // "Unknown".
    await searchField(page).fill(row.cadet_profile_data!.afpsn!);
    await expect.poll(() => cardTitles(page)).toEqual(['Unknown']);
    await cards(page).first().getByText('Username: N/A').waitFor();
    const menu = await openMenu(page, 'Unknown');
    // A missing account counts as not active, hence "Activate" in the menu; the entry is listed
    // but disabled.
    expect(await menu.getByRole('menuitem').allInnerTexts()).toEqual(['View Details', 'Edit', 'Activate', 'Change Password']);
    expect(await menu.getByRole('menuitem', { name: 'Activate' }).getAttribute('aria-disabled')).toBe('true');
    expect(await menu.getByRole('menuitem', { name: 'Change Password' }).getAttribute('aria-disabled')).toBe('true');
    await settled(page);
    await snapshot(page, 'unit-roster-no-account');
    await menu.getByRole('menuitem', { name: 'View Details' }).click();
    await page.getByRole('heading', { name: 'Unknown', exact: true }).waitFor();
    await page.getByText('Account Status: Inactive').waitFor();
    await snapshot(page, 'unit-cadet-detail-no-account');
  });

  it('shows a failed roster load with "Retry", and the roster in the other themes', async () => {
    const { page } = app;
    // The first roster query of the page fails as a server fault would.
    let failed = false;
    await page.route(`**${BACKGROUNDS_PATH}*`, async (route) => {
      const url = new URL(route.request().url());
      // The page size and the remarks single out the roster's query, so other calls to the same
      // endpoint pass. The flag lets the second attempt through, without which "Retry" could not
      // succeed.
      if (!failed && url.searchParams.get('remarks') === 'Verified' && url.searchParams.get('page_size') === '20') {
        failed = true;
        await route.fulfill({ status: 500, contentType: 'application/json', body: '{"detail": "Server fault."}' });
        return;
      }
      await route.continue();
    });
    // openRoster would hang here, as it waits for a card that the failed load does not bring. The
    // route is in place before the dashboard opens, so that the first query meets it.
    await openUnitDashboard(page);
    await page.getByRole('navigation', { name: 'Dashboard tabs' }).getByRole('button', { name: /Cadets$/ }).click();
    const retry = roster(page).getByRole('button', { name: 'Retry' });
    await retry.waitFor();
    await settled(page);
    await snapshot(page, 'unit-roster-error');
    await retry.click();
    await cards(page).first().waitFor();
    expect(await cardTitles(page)).toHaveLength(20);

    for (const theme of ['Dark', 'Colorful']) {
      await page.getByRole('button', { name: `Switch to ${theme} Theme` }).click();
      // The button names the theme it leads to, so its disappearance shows that the switch has
      // happened. The loop ends in "Colorful", which the detail screenshot below relies on.
      await page.getByRole('button', { name: `Switch to ${theme} Theme` }).waitFor({ state: 'detached' });
      await settled(page);
      await snapshot(page, `unit-roster-${theme.toLowerCase()}`);
    }
    await cards(page).first().getByText(/^Username: /).click();
    await page.getByRole('heading', { name: 'Cadet Details' }).waitFor();
    await page.getByText('Account Status: Active').waitFor();
    await settled(page);
    await snapshot(page, 'unit-cadet-detail-colorful');
  });
});

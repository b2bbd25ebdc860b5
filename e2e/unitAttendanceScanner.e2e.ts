// The unit administrator's QR attendance scanner, in a test build (VITE_E2E_HOOKS=1) against the
// demo backend, with a fake camera that shows the demo cadet's identity QR code.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { snapshot } from './support/browser';
import { cameraAppForEachTest } from './support/fakeCamera';
import { postsTo } from './support/requests';
import { openUnitDashboard } from './support/unit';

/** What the cadet's QR screen draws for the demo cadet (server/seed: accounts.json, cadets.json). */
const JUAN_QR = '{"username":"cadet","first_name":"Juan","middle_name":"Reyes","last_name":"Dela Cruz","date_of_birth":"2005-04-12"}';
/**
 * The title picks the session in the dialog and the id goes into the request paths, so the two
 * must belong to the same seeded session.
 */
const TODAY_SESSION = { id: 25, title: 'Week 25: Military Courtesy and Discipline' };
const YESTERDAY_SESSION = { id: 27, title: 'Field Navigation Exercise' };
const ALREADY = 'This QR code has already been scanned. Please use manual attendance to update status.';
/**
 * Written the way getComputedStyle reports a colour, because the recorded values are compared as
 * plain strings.
 */
const GREEN = 'rgb(76, 175, 80)';
const RED = 'rgb(244, 67, 54)';

const open = cameraAppForEachTest();

/** Every snack bar shown from now on, with its colour, in order. */
async function watchSnacks(page: Page): Promise<() => Promise<Array<{ text: string; color: string }>>> {
  // The observer lives in the page, so this has to run after the app has loaded; a full page load
  // would discard both it and its list.
  await page.evaluate(() => {
    const seen: Array<{ text: string; color: string }> = [];
    // Kept on window because a later evaluate call shares no variables with this one.
    (window as unknown as { __snacks: typeof seen }).__snacks = seen;
    // Each bar is noted at the moment it is inserted, so one that has already faded is still in
    // the list when the test asks.
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          // Text nodes have no matches(), so they are passed over before the class test.
          if (!(node instanceof HTMLElement) || !node.matches('.MuiSnackbar-root')) continue;
          const content = node.querySelector('.MuiSnackbarContent-root');
          const message = node.querySelector('.MuiSnackbarContent-message');
          if (content && message) seen.push({ text: message.textContent ?? '', color: getComputedStyle(content).backgroundColor });
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  // The caller gets a function that fetches the list as it stands at that moment; it can be called
  // repeatedly as more bars appear.
  return () => page.evaluate(() => [...(window as unknown as { __snacks: Array<{ text: string; color: string }> }).__snacks]);
}

/** The hub's "QR Scanner" action, then the session picked by its title. */
async function openScanner(page: Page, title: string): Promise<void> {
  await openUnitDashboard(page);
  await page.getByRole('navigation', { name: 'Dashboard tabs' }).getByRole('button', { name: /Attendance$/ }).click();
  const hub = page.locator('[data-tab="Attendance"]');
  await hub.getByRole('button', { name: 'QR Scanner' }).click();
  const picker = page.getByRole('dialog', { name: 'Select Training Session' });
  await picker.waitFor();
  await snapshot(page, 'unit-scanner-session-picker');
  await picker.getByRole('button', { name: title }).click();
  await page.getByRole('heading', { level: 1, name: 'QR Scanner' }).waitFor();
  // The second heading shows that the scanner opened on the chosen session and not merely that the
  // screen changed.
  await page.getByRole('heading', { level: 2, name: title }).waitFor();
}

describe('unit QR attendance scanner', () => {
  it("shows the scanned cadet, marks him present in green, reloads the figures and keeps the green message while his card stays in view", async () => {
    const { page, server } = await open({ code: JUAN_QR, position: false });
    // Set up before the scanner opens, because the fake camera shows the code straight away and
    // the first post would otherwise be missed. The list keeps growing, and the checks below read
    // it again.
    const scans = postsTo(page, `/api/v1/training/training-sessions/${TODAY_SESSION.id}/mark_attendance_qr/`);
    await openScanner(page, TODAY_SESSION.title);
    const snacks = await watchSnacks(page);

    const dialog = page.getByRole('dialog', { name: 'QR Code Scanned' });
    await dialog.waitFor();
    await dialog.getByText('Username: cadet').waitFor();
    // The name may stand in more than one place in the dialog, so the check is for at least one
    // match.
    expect(await dialog.getByText('Juan Reyes Dela Cruz', { exact: false }).count()).toBeGreaterThan(0);
    await dialog.getByText('Current Status: Absent').waitFor();
    await dialog.getByText('Morning Session').waitFor();
    // This compares the order as well as the labels, so moving a button fails the test.
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['Cancel', 'Mark Present', 'Mark Excused']);
    await page.waitForTimeout(400);
    await snapshot(page, 'unit-scanner-cadet-dialog');
    // Showing the dialog costs exactly one post, which carries the QR text unchanged; nothing has
    // been marked yet.
    expect(scans.map((body) => JSON.parse(body) as unknown)).toEqual([{ action: 'scan', session_type: 'am', qr_data: JUAN_QR }]);

    // The wait starts before the click, or a quick reply could pass unseen.
    const figures = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith(`/training-sessions/${TODAY_SESSION.id}/statistics/`));
    await dialog.getByRole('button', { name: 'Mark Present' }).click();
    const statistics = (await (await figures).json()) as { present_count: number };
    expect(statistics.present_count).toBeGreaterThanOrEqual(1);
    // Read after the statistics reply, which the screen asks for once the mark has gone through,
    // so the row already holds the new status.
    const stored = server.backend.store.table('attendance').find((row) => row.enrollment === 30);
    expect(stored?.attendance_status).toBe('present');

    // The marked card stays in view while the camera runs again: the green message shows out its
    // time, and no "already scanned" replaces it.
    const marked = page.locator('.MuiSnackbarContent-message', { hasText: 'marked present' });
    await marked.waitFor();
    await page.getByTestId('scan-frame').waitFor();
    await page.waitForTimeout(400);
    await snapshot(page, 'unit-scanner-marked');
    // Waiting for the message to leave covers its whole display time. A red bar during that time
    // would be a second entry in the recorded list and fail the next check.
    await marked.waitFor({ state: 'detached' });
    expect((await snacks()).map((snack) => snack.color)).toEqual([GREEN]);

    // Started again by hand, the scanner reads the same card as usual: "already scanned", once.
    await page.getByRole('button', { name: 'Stop Scanning' }).click();
    await page.getByRole('button', { name: 'Start Scanning' }).click();
    const already = page.locator('.MuiSnackbarContent-message', { hasText: ALREADY });
    await already.waitFor();
    // The list is read after the red bar has gone, so a repeat shown while it was up would be in
    // it too.
    await already.waitFor({ state: 'detached' });
    const shown = await snacks();
    expect(shown[0].text).toContain('marked present');
    expect(shown.slice(1)).toEqual([{ text: ALREADY, color: RED }]);
    // Still two posts after the restart: the second reading of the card is answered in the app
    // without asking the server.
    expect(scans.map((body) => (JSON.parse(body) as { action: string }).action)).toEqual(['scan', 'pass']);
    await snapshot(page, 'unit-scanner-scanning');
  });

  it("refuses yesterday's session: the camera stops and the button explains why", async () => {
    const { page } = await open({ code: JUAN_QR, position: false });
    // Listening from before the scanner opens, so a post sent in the first moments would be caught
    // as well.
    const scans = postsTo(page, `/api/v1/training/training-sessions/${YESTERDAY_SESSION.id}/mark_attendance_qr/`);
    await openScanner(page, YESTERDAY_SESSION.title);
    await page.getByText('Scanning is not available at this time').waitFor();
    await page.getByTestId('not-available-veil').waitFor();
    await page.waitForTimeout(400);
    await snapshot(page, 'unit-scanner-not-available');

    await page.getByRole('button', { name: 'Scanning not available' }).click();
    const dialog = page.getByRole('dialog', { name: 'Scanning Not Available' });
    await dialog.getByText('QR code scanning is only available on the session date.').waitFor();
    await dialog.getByText('Session Date:').waitFor();
    await dialog.getByText('Current Date:').waitFor();
    await page.waitForTimeout(300);
    await snapshot(page, 'unit-scanner-not-available-dialog');
    await dialog.getByRole('button', { name: 'OK' }).click();
    // A scan that still slipped through gets a second to reach the server before the list is
    // declared empty.
    await page.waitForTimeout(1_000);
    expect(scans).toEqual([]);
    // No video element may remain, so the camera view has to be taken down and not just covered by
    // the veil.
    expect(await page.locator('video').count()).toBe(0);
  });
});

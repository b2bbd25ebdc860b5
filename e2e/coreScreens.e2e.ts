/*
 * Drives the cadet's screens end to end: password change, diagnostics, About and Donation. A test
 * begins with open, which starts a demo server of its own and a phone-sized browser context, loads
 * the app up to the sign-in form and keeps everything in the module's session variable.
 * signInAsCadet must come next, since the checked screens are reached from the dashboard. The
 * afterEach hook takes the session from that variable, closes context and server, and then fails
 * the test if the page threw an uncaught error.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../server/startDemoServer';
import { closeBrowser, newPhoneContext, snapshot } from './support/browser';
import { DIST, signInWithPassword } from './support/app';

/**
 * Holds the whole greeting, not just the name; its appearance is what the tests take as proof that
 * the cadet dashboard is showing.
 */
const CADET_NAME = 'Welcome, Juan Reyes Dela Cruz Jr.!';

// Tests close their own contexts only, so the browser itself is closed once, after the last of
// them.
afterAll(async () => {
  await closeBrowser();
});

/**
 * What open hands to a test and leaves for the afterEach hook. The two arrays are the same objects
 * the page listeners push to, so they go on filling while a test runs.
 */
interface Session {
  server: RunningDemoServer;
  context: BrowserContext;
  page: Page;
  errors: string[];
  console: string[];
  /** The token of the last password sign-in, read from its reply. */
  token(): string;
  /** What window.open was called with. */
  opened(): Promise<string[][]>;
}

/**
 * Set by open as its last step and cleared by afterEach; while it is null the hook has nothing to
 * close or check.
 */
let session: Session | null = null;

afterEach(async () => {
  if (!session) return;
  const { errors, context, server } = session;
  // Cleared before the closing calls, so a close that throws can't leave an old session behind for
  // the next test's hook.
  session = null;
  await context.close();
  await server.close();
  // Compared last: a failed expectation throws, and by then context and server are already closed.
  expect(errors).toEqual([]);
});

async function open(staticRoot: string): Promise<Session> {
  // Port 0 lets the system choose a free port, so runs don't collide; the real address has to be
  // read from server.url.
  const server = await startDemoServer({ port: 0, host: '127.0.0.1', staticRoot });
  const context = await newPhoneContext();
  // Records the calls instead of opening tabs, so no test leaves this machine.
  await context.addInitScript(() => {
    // An init script runs in each new document before the page's own scripts, so the app meets the
    // replaced window.open from its first line. A full reload starts a new, empty list.
    const calls: string[][] = [];
    (window as unknown as { __opened: string[][] }).__opened = calls;
    // Arguments are turned into strings so that they can be carried out of the page and compared
    // simply. Null is also what a browser returns for a window opened with noopener.
    window.open = (...args: unknown[]) => {
      calls.push(args.map(String));
      return null;
    };
  });
  const page = await context.newPage();
  const errors: string[] = [];
  const consoleLines: string[] = [];
  let token = '';
  // The listeners are attached before goto; errors, console lines and replies from the first load
  // would be lost otherwise.
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('response', async (response) => {
    // Other replies and refused sign-ins are skipped, so a failed attempt leaves the earlier token
    // in place. A second successful sign-in overwrites it.
    if (!response.url().endsWith('/api/v1/auth/login/') || response.status() !== 200) return;
    token = ((await response.json()) as { token: string }).token;
  });
  await page.goto(`${server.url}/`);
  await page.getByText('Cadet Portal Login').waitFor();
  session = {
    server,
    context,
    page,
    errors,
    console: consoleLines,
    // A function, because the variable is still empty here and changes with a later sign-in; a
    // plain property would keep the empty string for good.
    token: () => token,
    // Asks the page anew at each call, which lets a test poll it until an expected call has been
    // recorded.
    opened: () => page.evaluate(() => (window as unknown as { __opened: string[][] }).__opened),
  };
  return session;
}

/**
 * The default is the demo account's starting password. A test that has changed it must pass the
 * new one; returning means the dashboard greeting is visible.
 */
async function signInAsCadet(page: Page, password = 'cadet123'): Promise<void> {
  await signInWithPassword(page, 'cadet', password);
  await page.getByText(CADET_NAME).waitFor();
}

/** Screenshots of the shown page from top to bottom: it scrolls inside its own frame. */
async function scrolledSnapshots(page: Page, name: string): Promise<void> {
  // More than one page can be in the document at once. Those marked hidden are left out and the
  // last of the rest is taken as the one on top.
  const frame = page.locator('[data-page]:not([hidden])').last();
  await frame.evaluate((element) => element.scrollTo(0, 0));
  // Ten shots are the upper limit; the loop normally ends earlier, when scrolling no longer moves
  // the frame.
  for (let part = 1; part <= 10; part++) {
    // The app bar stays at the top however far the page is scrolled.
    const bar = await frame.getByRole('button', { name: 'Back' }).boundingBox();
    // A bar that isn't visible has no box, so y is undefined and the comparison fails rather than
    // passing unnoticed. The second argument names the shot in the failure message.
    expect(bar?.y, `${name}-${part}`).toBeLessThan(56);
    expect(bar?.y, `${name}-${part}`).toBeGreaterThanOrEqual(0);
    await snapshot(page, `${name}-${part}`);
    // The browser stops scrollTop at the end of the content, so an unchanged value means the
    // bottom is reached. With a frame 800 high and content of 1000, the first step asks for 720
    // but stops at 200, a second shot is taken, and the next step moves nothing: two shots in all.
    const moved = await frame.evaluate((element) => {
      const before = element.scrollTop;
      // One screen less the sticky app bar, so no line is lost between two shots.
      element.scrollBy(0, element.clientHeight - 80);
      return element.scrollTop > before;
    });
    if (!moved) break;
  }
}

/** The text beside a key of a results section. */
function rowValue(page: Page, section: string, key: string) {
  // Returns a locator, not a text, so nothing is looked up until the caller reads it. The exact
  // match on the key with its colon keeps "profile_id:" from also hitting "my_profile_has_id:" or
  // longer texts; the XPath then takes the nearest following sibling as the value.
  return page
    .getByRole('region', { name: section })
    .getByText(`${key}:`, { exact: true })
    .locator('xpath=following-sibling::*[1]');
}

describe('change password', () => {
  /** The way a cadet gets there: the profile tab's title bar. */
  async function openChangePassword(page: Page): Promise<void> {
    // Without exact, the name would match any button whose label merely contains "Profile".
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await page.getByRole('heading', { name: 'My Profile' }).waitFor();
    await page.getByRole('button', { name: 'Change Password' }).click();
    await page.getByRole('button', { name: 'Update password' }).waitFor();
  }

  it('shows the field rules, the server message for a wrong current password, and changes the password', async () => {
    const { page } = await open(DIST);
    await signInAsCadet(page);
    await openChangePassword(page);
    await snapshot(page, 'change-password');

    await page.getByRole('button', { name: 'Update password' }).click();
    // The empty form marks two of the three fields. count() doesn't wait, so the messages must be
    // there as soon as the click is done.
    await expect(page.getByText('Required', { exact: true }).count()).resolves.toBe(2);
    // Five characters against an empty confirmation: a single submit then breaks both the length
    // rule and the match rule.
    await page.getByLabel('New password', { exact: true }).fill('short');
    await page.getByRole('button', { name: 'Update password' }).click();
    await page.getByText('Use at least 8 characters').waitFor();
    await page.getByText('Passwords do not match').waitFor();
    await snapshot(page, 'change-password-rules');

    // Both new entries are valid and equal here, so the form lets the request through and the
    // refusal comes from the server.
    await page.getByLabel('Current password', { exact: true }).fill('not-my-password');
    await page.getByLabel('New password', { exact: true }).fill('marching99');
    await page.getByLabel('Confirm new password', { exact: true }).fill('marching99');
    await page.getByRole('button', { name: 'Update password' }).click();
    await page.getByText('Your old password was entered incorrectly. Please enter it again.').waitFor();
    await page.waitForTimeout(400);
    await snapshot(page, 'change-password-wrong-current');
    // The fields keep what was typed.
    expect(await page.getByLabel('Current password', { exact: true }).inputValue()).toBe('not-my-password');

    await page.getByLabel('Current password', { exact: true }).fill('cadet123');
    // The wait starts before the click; begun afterwards, it could miss a request that has already
    // gone out.
    const sent = page.waitForRequest((request) => request.url().endsWith('/api/v1/cadets/settings/change_password/'));
    await page.getByRole('button', { name: 'Update password' }).click();
    const request = await sent;
    expect(request.method()).toBe('POST');
    // Compared as raw text, so the order of the members counts and an extra one would fail.
    expect(request.postData()).toBe('{"old_password":"cadet123","new_password1":"marching99","new_password2":"marching99"}');
    expect(request.headers().authorization).toMatch(/^Token [0-9a-f]{40}$/);
    await page.getByText('Password updated successfully').waitFor();
    // Closed over the profile tab; the session is kept.
    await page.getByRole('heading', { name: 'My Profile' }).waitFor();
    expect(await page.getByRole('button', { name: 'Update password' }).count()).toBe(0);

    // Two buttons carry the name Logout: the first opens the question, the second, looked up
    // inside the dialog, confirms it.
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
    await page.getByText('Cadet Portal Login').waitFor();
    // Signing in again with the new password shows that the server stored it, which the success
    // message alone would not.
    await signInAsCadet(page, 'marching99');
  });
});

describe('diagnostics', () => {
  it('runs the probes on opening and the full diagnostic on request, and never shows or logs the token', async () => {
    const { page, server, token, console: consoleLines } = await open(DIST);
    await signInAsCadet(page);
    await page.getByRole('button', { name: 'Debug' }).click();
    await page.getByText('Debug Information').waitFor();
    await page.getByRole('region', { name: 'Connection Information' }).waitFor();

    await expect(rowValue(page, 'Connection Information', 'baseUrl').textContent()).resolves.toBe(server.url);
    await expect(rowValue(page, 'Connection Information', 'hasToken').textContent()).resolves.toBe('true');
    // The screen gives the length in place of the token, so it is compared with the token caught
    // from the sign-in reply.
    await expect(rowValue(page, 'Connection Information', 'tokenLength').textContent()).resolves.toBe(String(token().length));
    await expect(rowValue(page, 'User Profile Test', 'username').textContent()).resolves.toBe('cadet');
    await expect(rowValue(page, 'User Profile Test', 'success').textContent()).resolves.toBe('true');
    await expect(rowValue(page, 'Cadet Profile Test', 'profileId').textContent()).resolves.toBe('1');
    await expect(rowValue(page, 'API URLs', 'My Profile URL').textContent()).resolves.toBe(
      `${server.url}/api/v1/cadets/cadets/my_profile/`,
    );
    await scrolledSnapshots(page, 'diagnostics');

    await page.getByRole('button', { name: 'Run Full Diagnostic Test' }).click();
    const full = page.getByRole('region', { name: 'Full Diagnostic Test' });
    await full.waitFor();
    const expected: [string, string][] = [
      ['token_exists', 'true'],
      ['user_id', '1'],
      ['user_profile', 'SUCCESS'],
      ['my_profile_status', 'SUCCESS'],
      ['my_profile_has_id', 'true'],
      ['profile_id', '1'],
      ['cadets_list_status', 'SUCCESS'],
      ['cadets_list_count', '1'],
      ['attendance_status', 'SUCCESS'],
      ['grades_status', 'SUCCESS'],
      ['materials_status', 'SUCCESS'],
      ['backgrounds_status', 'SUCCESS'],
    ];
    for (const [key, value] of expected) {
      // The key is passed as the message, so a failure inside the loop tells which row was wrong.
      await expect(rowValue(page, 'Full Diagnostic Test', key).textContent(), key).resolves.toBe(value);
    }
    // These four only have to be whole numbers; their size is left open, unlike cadets_list_count
    // above.
    for (const key of ['attendance_count', 'grades_count', 'materials_count', 'backgrounds_count']) {
      await expect(rowValue(page, 'Full Diagnostic Test', key).textContent(), key).resolves.toMatch(/^\d+$/);
    }
    await scrolledSnapshots(page, 'diagnostics-full');

    await page.getByRole('button', { name: 'Reload Profile' }).click();
    await rowValue(page, 'Provider State', 'Profile ID').waitFor();
    await expect(rowValue(page, 'Provider State', 'Has Profile').textContent()).resolves.toBe('true');

    // Has to come before the two searches below: every string contains the empty string, so
    // without a real token they would fail for a misleading reason.
    expect(token()).toMatch(/^[0-9a-f]{40}$/);
    expect(await page.evaluate(() => document.body.innerText)).not.toContain(token());
    // A release build writes its lines once the page is idle.
    await expect.poll(() => consoleLines.some((line) => line.includes('=== API DIAGNOSTIC TEST COMPLETE ==='))).toBe(true);
    // Searched after the closing diagnostic line has arrived, so the lines written before it are
    // in the list too.
    expect(consoleLines.filter((line) => line.includes(token()))).toEqual([]);

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText(CADET_NAME).waitFor();
  });
});

describe('about and donation', () => {
  it('opens About from the dashboard and goes back', async () => {
    const { page } = await open(DIST);
    await signInAsCadet(page);
    await snapshot(page, 'cadet-dashboard-app-bar');
    await page.getByRole('button', { name: 'About' }).click();
    await page.getByRole('heading', { name: 'Key Features' }).waitFor();
    for (const text of ['Mobile QUORVEL', 'Developer', 'Collaboration', 'Data Analytics & Reporting', 'Mission', 'Version 1.0.0']) {
      // The same text may stand in several places, hidden ones included. Filtering to visible
      // matches and taking the first avoids Playwright's error for a locator with more than one
      // hit.
      await expect(page.getByText(text, { exact: true }).filter({ visible: true }).first().isVisible(), text).resolves.toBe(true);
    }
    await scrolledSnapshots(page, 'about');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText(CADET_NAME).waitFor();
  });

  it('opens Donation from the dashboard; each PayPal tap opens the payment link outside the app', async () => {
    const { page, opened } = await open(DIST);
    await signInAsCadet(page);
    await page.getByRole('button', { name: 'Support the Developer' }).click();
    await page.getByText('Thank You for Your Support!').waitFor();
    const qr = page.getByRole('img', { name: 'GCash QR code' });
    await qr.scrollIntoViewIfNeeded();
    // complete is also true for an image that failed to load, so naturalWidth must be above zero
    // before the code counts as drawn.
    await page.waitForFunction(() => {
      const image = document.querySelector<HTMLImageElement>('img[alt="GCash QR code"]');
      return image !== null && image.complete && image.naturalWidth > 0;
    });
    await scrolledSnapshots(page, 'donation');

    const donate = page.getByRole('button', { name: 'Donate with PayPal' });
    // Two taps in a row must give two recorded calls; a button that locked itself after the first
    // would fail the comparison below.
    await donate.click();
    await donate.click();
    // The fallback applies to an empty variable as well as an unset one, because || treats both
    // alike.
    const link = process.env.VITE_DONATION_URL || 'https://example.org/donate';
    await expect.poll(opened).toEqual([
      [link, '_blank', 'noopener'],
      [link, '_blank', 'noopener'],
    ]);
    // The screen stays.
    await expect(page.getByText('Donate via GCash').isVisible()).resolves.toBe(true);
  });
});

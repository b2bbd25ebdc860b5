import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { snapshot } from './support/browser';
import { CADET_GREETING, openAppForEachTest, signInAsCadet, signInWithPassword, signOut } from './support/app';

const app = openAppForEachTest();

const MARIA = 'Welcome, Maria Lopez Santos!';
const SIGN_IN = 'Cadet Portal Login';

/** A second tab of the app in the same browser, its errors counted with the first's. */
async function secondTab(): Promise<Page> {
  const second = await app.context.newPage();
  second.on('pageerror', (error) => app.errors.push(error.message));
  await second.goto(`${app.server.url}/`);
  return second;
}

describe('one session per browser', () => {
  it('a sign-out in one tab, or another account signed in, sends every other tab to the sign-in screen', async () => {
    const { page } = app;
    await signInAsCadet(page);
    // The second tab opens on the stored session.
    const second = await secondTab();
    await second.getByText(CADET_GREETING).waitFor();

    await signOut(second);
    await page.getByText(SIGN_IN).waitFor();
    expect(await page.getByText(CADET_GREETING).count()).toBe(0);

    await signInAsCadet(page);
    await second.getByText(SIGN_IN).waitFor();
    await signInWithPassword(second, 'cadet2', 'cadet234');
    await second.getByText(MARIA).waitFor();
    await page.getByText(SIGN_IN).waitFor();
    expect(await page.getByText(CADET_GREETING).count()).toBe(0);
    expect(await page.getByText(MARIA).count()).toBe(0);
    await snapshot(page, 'one-session-first-tab-after-switch');

    // Signed in again here, this tab shows its own account, and the other tab drops in turn.
    await signInAsCadet(page);
    await second.getByText(SIGN_IN).waitFor();
  });

  it('the release build logs no name, e-mail address or phone number of the signed-in cadet', async () => {
    const { page } = app;
    const lines: string[] = [];
    // A release build writes its lines as one message once the page is idle.
    page.on('console', (message) => lines.push(...message.text().split('\n')));
    await signInAsCadet(page);
    // The dashboard's loads log this line once every reply has been logged.
    await expect.poll(() => lines.includes('All cadet data loaded successfully')).toBe(true);
    expect(lines.some((line) => line.startsWith('Body Preview: '))).toBe(true);
    for (const personal of ['juan.delacruz@example.edu.ph', '09171234567', 'Dela Cruz', '"Juan"']) {
      expect(lines.filter((line) => line.includes(personal))).toEqual([]);
    }
  });
});

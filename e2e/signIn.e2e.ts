/*
 * Walks the ways into and out of the app: password, pasted token, a refused password, a refused
 * role, and sign-out. Every test starts on its own server and browser context, so no session or
 * theme carries over and the tests do not depend on their order. The reloads separate what the
 * browser has stored from what the app merely holds in memory.
 */
import { describe, expect, it } from 'vitest';
import { snapshot } from './support/browser';
import { CADET_GREETING, openAppForEachTest, signInAsCadet, signInWithPassword } from './support/app';

const app = openAppForEachTest();

describe('start and sign-in', () => {
  // "Cadet Portal" is matched exactly because getByText otherwise accepts substrings, and "Cadet
  // Portal Login" would pass for the start screen.
  it('shows the start screen, then the sign-in screen when no session is stored', async () => {
    const { page } = app;
    // Start-up sets the platform up before the first render, so the mark may follow the page's load.
    await page.getByText('Cadet Portal', { exact: true }).waitFor();
    await snapshot(page, 'start-screen');
    await page.getByText('Cadet Portal Login').waitFor();
    await snapshot(page, 'sign-in-screen');
  });

  it('signs a cadet in by password, keeps the session over a reload, and signs out to the sign-in screen', async () => {
    const { page } = app;
    await signInAsCadet(page);
    await snapshot(page, 'cadet-dashboard-placeholder');

    await page.reload();
    // The greeting returns with no second sign-in, so the session came from storage.
    await page.getByText(CADET_GREETING).waitFor();

    await page.getByRole('button', { name: 'Logout' }).click();
    await snapshot(page, 'sign-out-confirm');
    // Scoped to the dialog because the dashboard's own button is also named Logout.
    await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
    await page.getByText('Cadet Portal Login').waitFor();
    // Sign-out replaced the whole stack: back does not return to the dashboard.
    await page.goBack().catch(() => undefined);
    // A count of zero would hold at once, even if the dashboard were about to appear; the pause
    // gives it time to show up.
    await page.waitForTimeout(300);
    expect(await page.getByText(CADET_GREETING).count()).toBe(0);
  });

  it('signs in with the API token pasted from the web application', async () => {
    const { page, server } = app;
    // The demo server runs inside the test process, so its store can be read directly for the
    // token.
    const cadet = server.backend.store.accounts.find((account) => account.username === 'cadet');
    await page.getByText('Cadet Portal Login').waitFor();
    await page.getByRole('button', { name: 'Use Token' }).click();
    // The padding imitates a careless paste; the greeting appears only if the surrounding spaces
    // do not spoil the token.
    await page.getByLabel('API Token').fill(`  ${cadet!.apiToken}  `);
    await snapshot(page, 'sign-in-token-mode');
    await page.getByRole('button', { name: 'Connect with Token' }).click();
    await page.getByText(CADET_GREETING).waitFor();
  });

  it('shows the server message in red for a wrong password', async () => {
    const { page } = app;
    await page.getByText('Cadet Portal Login').waitFor();
    await signInWithPassword(page, 'cadet', 'wrong-password');
    const alert = page.getByText('Unable to log in with provided credentials.');
    await alert.waitFor();
    // The text element itself may be transparent, so the walk climbs to the nearest ancestor that
    // paints a background.
    const background = await alert.evaluate((element) => {
      let node: Element | null = element;
      while (node) {
        const color = getComputedStyle(node).backgroundColor;
        if (color && color !== 'rgba(0, 0, 0, 0)' && color !== 'transparent') return color;
        node = node.parentElement;
      }
      return '';
    });
    // For example, "rgb(211, 47, 47)" becomes 211, 47, 47 and passes as red. The bounds accept a
    // range of reds, not one shade. If no background was found, match returns null and the test
    // fails here.
    const [r, g, b] = background.match(/\d+/g)!.map(Number);
    expect(r).toBeGreaterThan(150);
    expect(g).toBeLessThan(100);
    expect(b).toBeLessThan(100);
    await snapshot(page, 'sign-in-wrong-password');
    expect(await page.getByLabel('Username or Email').inputValue()).toBe('cadet');
  });

  it('turns a ZELD administrator away with the notice and ends on the sign-in screen', async () => {
    const { page } = app;
    await page.getByText('Cadet Portal Login').waitFor();
    await signInWithPassword(page, 'zeldadmin', 'zeld1234');
    // Exact, because the sentence awaited next contains "ZELD account" and loose matching ignores
    // case.
    await page.getByText('ZELD Account', { exact: true }).waitFor();
    await page.getByText('Please use the web application to access your ZELD account:').waitFor();
    await snapshot(page, 'role-notice-zeld');
    await page.getByRole('button', { name: 'Got it' }).click();
    await page.getByText('Cadet Portal Login').waitFor();
    expect(await page.getByText('ZELD Account', { exact: true }).count()).toBe(0);
    // Signed out: a reload lands on the sign-in screen again.
    await page.reload();
    await page.getByText('Cadet Portal Login').waitFor();
  });

  it('keeps the dark theme over a reload', async () => {
    const { page } = app;
    await signInAsCadet(page);
    await page.getByRole('button', { name: 'Switch to Dark Theme' }).click();
    // The button names the theme it leads to, so "Switch to Colorful Theme" means that dark is
    // active now.
    await page.getByRole('button', { name: 'Switch to Colorful Theme' }).waitFor();
    await page.reload();
    await page.getByRole('button', { name: 'Switch to Colorful Theme' }).waitFor();
    // The colour below is read once, not polled, so any fade has to be over first.
    await page.waitForTimeout(400);
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe('rgb(15, 15, 30)');
    await snapshot(page, 'cadet-dashboard-dark');
    await page.getByRole('button', { name: 'Switch to Colorful Theme' }).click();
    // Closes the cycle: light, dark, colorful, and light again.
    await page.getByRole('button', { name: 'Switch to Light Theme' }).waitFor();
    await snapshot(page, 'cadet-dashboard-colorful');
  });
});

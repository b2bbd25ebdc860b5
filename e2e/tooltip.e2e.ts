/*
 * Checks that the dashboard's tooltip code loads lazily and that its late arrival disturbs
 * nothing. A log of tooltip script requests, emptied before each test, stays empty through sign-in
 * and holds one entry after the first hover. The tap and keyboard tests then make the first
 * approach in other ways.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { snapshot } from './support/browser';
import { openAppForEachTest, signInAsCadet } from './support/app';
import { chunkFileNames } from './support/testBuild';

const app = openAppForEachTest();
let tooltipScripts: string[];

beforeEach(async () => {
  tooltipScripts = [];
  // Throws when the build has no such chunk, so the empty-log check below can't pass just because
  // the name matches nothing.
  const tooltipFiles = chunkFileNames('Tooltip');
  // Attached before signing in, or a fetch on the way to the dashboard would go unseen.
  app.page.on('request', (request) => {
    if (request.resourceType() === 'script' && tooltipFiles.includes(new URL(request.url()).pathname.replace(/^.*\//, ''))) tooltipScripts.push(request.url());
  });
  await signInAsCadet(app.page);
});

describe('dashboard tooltips, fetched on the first approach', () => {
  it('are not fetched on the way to the dashboard; the first hover fetches them and shows the tooltip', async () => {
    const { page } = app;
    expect(tooltipScripts).toEqual([]);
    await page.getByRole('button', { name: 'Switch to Dark Theme' }).hover();
    await expect(page.getByRole('tooltip').textContent()).resolves.toBe('Switch to Dark Theme');
    expect(tooltipScripts).toHaveLength(1);
    // Past its fade-in.
    await page.waitForTimeout(400);
    await snapshot(page, 'dashboard-first-tooltip');
    await page.getByRole('button', { name: 'Logout' }).hover();
    await page.getByRole('tooltip').filter({ hasText: 'Logout' }).waitFor();
    // Still one: the second tooltip uses the script already loaded.
    expect(tooltipScripts).toHaveLength(1);
  });

  it('the first tap on the theme switch still switches the theme and opens no tooltip', async () => {
    const { page } = app;
    const box = (await page.getByRole('button', { name: 'Switch to Dark Theme' }).boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.getByRole('button', { name: 'Switch to Colorful Theme' }).waitFor();
    // count() doesn't wait, so a late tooltip gets time to appear first.
    await page.waitForTimeout(300);
    expect(await page.getByRole('tooltip').count()).toBe(0);
  });

  it('keyboard focus stays on the button while its tooltip arrives', async () => {
    const { page } = app;
    const logout = page.getByRole('button', { name: 'Logout' });
    await logout.focus();
    // Leaving and returning by key makes the focus a keyboard one, not one set by focus().
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await page.getByRole('tooltip').filter({ hasText: 'Logout' }).waitFor();
    await expect(logout.evaluate((element) => element === document.activeElement)).resolves.toBe(true);
  });
});

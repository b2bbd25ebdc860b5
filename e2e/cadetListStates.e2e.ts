/*
 * Browser tests of the exam list when its load is refused and when it loads again. Both steer the
 * list's request with a page route: one answers 503, the other holds the request back until the
 * test lets it go. That keeps the state on screen still while `inEachTheme` goes through the
 * themes, which would otherwise race with the reply.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AppThemeMode } from '../src/config/AppThemeMode';
import { expectNoSeriousViolations, setTheme } from './support/axe';
import { snapshot } from './support/browser';
import { openAppForEachTest, signInAsCadet } from './support/app';

const app = openAppForEachTest();
const THEMES = [AppThemeMode.light, AppThemeMode.dark, AppThemeMode.colorful];

async function openTile(page: Page, tile: string, title: string): Promise<void> {
  // The search stays inside the dashboard tab, so a button of the same name elsewhere is not hit.
  // The tile and the page heading differ, as with "Exams" and "Available Exams".
  await page.locator('[data-tab="Dashboard"]').getByRole('button', { name: tile, exact: true }).click();
  await page.getByRole('heading', { level: 1, name: title, exact: true }).waitFor();
}

/** Checks the screen with axe and takes a snapshot of it in each theme, leaving it light. */
async function inEachTheme(page: Page, name: string): Promise<void> {
  for (const mode of THEMES) {
    await setTheme(page, mode);
    await snapshot(page, `${name}-${mode}`);
    // The check runs once per theme because colours, and so contrast, change with it.
    await expectNoSeriousViolations(page, `${name} (${mode})`);
  }
  await setTheme(page, AppThemeMode.light);
}

describe('cadet lists that fail or load again', () => {
  it('a refused exam list shows the refusal with "Retry", never "No exams enrolled."', async () => {
    const { page } = app;
    await signInAsCadet(page);
    await page.route('**/api/v1/cadets/exams/available/', (route) =>
      route.fulfill({ status: 503, contentType: 'application/json', body: '{"detail":"Service temporarily unavailable."}' }),
    );
    await openTile(page, 'Exams', 'Available Exams');
    const alert = page.getByRole('alert');
    await alert.getByText('Service temporarily unavailable.').waitFor();
    // Checked after the refusal is on screen, since `count()` does not wait and would also be 0
    // while the list is still loading.
    expect(await page.getByText('No exams enrolled.').count()).toBe(0);
    await inEachTheme(page, 'exam-list-error');

    // "Retry" must reach the real server, so the route is removed first.
    await page.unroute('**/api/v1/cadets/exams/available/');
    await alert.getByRole('button', { name: 'Retry' }).click();
    await page.getByRole('list', { name: 'Available Exams' }).waitFor();
  });

  it('back from a take saves it, and the list loads again under a thin bar, its exams kept on screen', async () => {
    const { page } = app;
    await signInAsCadet(page);
    await openTile(page, 'Exams', 'Available Exams');
    const list = page.getByRole('list', { name: 'Available Exams' });
    await list.waitFor();
    // The next list reply waits until the screenshots are taken.
    let release!: () => void;
    // A promise runs its executor at once, so `release` is set before any later line can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Set only after the first load is done, so the held request is the reload. `continue()` then
    // passes it on to the server, and the list gets a real reply.
    await page.route('**/api/v1/cadets/exams/available/', async (route: Route) => {
      await held;
      await route.continue();
    });
    // A take opened and left marks the list outdated; back loads it again.
    await list.getByRole('button', { name: /Midterm Examination - MS 1/ }).click();
    await page.getByRole('timer').waitFor();
    await page.getByRole('radio', { name: /^A\. / }).first().check();
    // Leaving the take by back saves the choice first.
    const saved = page.waitForRequest((request) => request.method() === 'POST' && request.url().endsWith('/cadets/exams/1/save_progress/'));
    await page.goBack();
    // One radio button was checked, so the saved `answers` object must hold exactly one key.
    expect(Object.keys(((await saved).postDataJSON() as { answers: object }).answers)).toHaveLength(1);
    await page.getByRole('progressbar', { name: 'Updating' }).waitFor();
    expect(await list.isVisible()).toBe(true);
    await inEachTheme(page, 'exam-list-reloading');
    release();
    // The bar going away marks the end of the reload; reading the chip earlier could give the
    // status from before the take.
    await page.getByRole('progressbar', { name: 'Updating' }).waitFor({ state: 'detached' });
    const midterm = list.getByRole('listitem').filter({ has: page.getByRole('heading', { name: 'Midterm Examination - MS 1' }) });
    expect(await midterm.locator('.MuiChip-root').innerText()).toBe('In progress');
  });
});

// The unit administrator's read-only academics screens (subjects, assignments and the unit
// statistics) in a test build (VITE_E2E_HOOKS=1) against the demo backend.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openAppForEachTest } from './support/app';
import { snapshot } from './support/browser';
import { openUnitDashboard } from './support/unit';

const app = openAppForEachTest();

/**
 * Signs in first, so it needs a freshly opened app and is called once per test. The level 1
 * heading marks the opened screen, but its data may still be loading, so the tests wait for a
 * known text next.
 */
async function openTile(page: Page, tile: string, heading: string): Promise<void> {
  await openUnitDashboard(page);
  await page.locator('[data-tab="Dashboard"]').getByRole('button', { name: tile, exact: true }).click();
  await page.getByRole('heading', { name: heading, level: 1 }).waitFor();
}

/**
 * Reads the titles present at that moment without waiting. Callers first wait for a known card, or
 * poll until the list has changed.
 */
const cardTitles = (page: Page, list: string) => page.getByRole('list', { name: list }).getByRole('heading', { level: 3 }).allTextContents();

describe('the unit academics screens', () => {
  it('"Subjects" lists the unit’s subjects and searches them on the phone', async () => {
    const { page } = app;
    await openTile(page, 'Subjects', 'Subjects');
    await page.getByText('Military Orientation').waitFor();
    // The comparison covers the order of the cards as well as their titles.
    expect(await cardTitles(page, 'Subjects')).toEqual([
      'Military Orientation',
      'Drill and Ceremonies',
      'Map Reading',
      'Small Unit Tactics',
      'Leadership and Command',
      'Disaster Preparedness',
    ]);
    await expect.poll(() => page.getByText('Basic ROTC • MS 1').count()).toBe(2);
    await snapshot(page, 'unit-subjects');

    const requests: string[] = [];
    // Attached only after the list has loaded, so the log holds just what the searches cause.
    page.on('request', (request) => requests.push(request.url()));
    // The spaces and capitals must not matter. Neither expected title contains the word, so the
    // match has to come from another field of the subject.
    await page.getByRole('textbox', { name: 'Search subject, course, or program…' }).fill('  ADVANCE ');
    await expect.poll(() => cardTitles(page, 'Subjects')).toEqual(['Small Unit Tactics', 'Leadership and Command']);
    await page.getByRole('textbox', { name: 'Search subject, course, or program…' }).fill('bayonet');
    await page.getByText('No matches.').waitFor();
    // No backend call for either search: the filtering works on the subjects already loaded.
    // Requests outside /api/ are ignored.
    expect(requests.filter((url) => url.includes('/api/'))).toEqual([]);
  });

  it('"Assignments (Q&A)" lists the questions, cuts the long one and opens the detail sheet', async () => {
    const { page } = app;
    await openTile(page, 'Assignments (Q&A)', 'Assignments (Q&A)');
    await page.getByText('What is the command to bring a unit to attention?').waitFor();
    const titles = await cardTitles(page, 'Assignments');
    expect(titles).toHaveLength(5);
    const cut = titles.find((title) => title.startsWith('A squad leader'));
    expect(cut).toMatch(/…$/);
    // 140 characters of the question plus the ellipsis, which counts as one.
    expect(cut).toHaveLength(141);
    await snapshot(page, 'unit-assignments');

    await page.getByText('What is the command to bring a unit to attention?').click();
    const sheet = page.getByRole('dialog');
    await sheet.getByText('Choices').waitFor();
    expect(await sheet.getByRole('list', { name: 'Choices' }).getByRole('listitem').allTextContents()).toEqual(['Attention!', 'At ease!', 'Parade rest!']);
    await sheet.getByText('Drill and Ceremonies • 1').waitFor();
    const height = await sheet.evaluate((element) => element.getBoundingClientRect().height / window.innerHeight);
    // One decimal digit of precision allows a difference below 0.05, so the opened sheet may take
    // from about 0.60 to 0.70 of the window's height.
    expect(height).toBeCloseTo(0.65, 1);
    await snapshot(page, 'unit-assignment-detail');

    // Dragged up as far as it goes, the sheet stops at 95 % of the screen.
    const handle = sheet.getByRole('slider', { name: 'Sheet height' });
    const box = (await handle.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The target is the very top of the window, which would be 100 %, so the 95 read below is the
    // sheet's own limit. The steps send intermediate moves, as a real drag does.
    await page.mouse.move(box.x + box.width / 2, 0, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => handle.getAttribute('aria-valuenow')).toBe('95');

    await page.keyboard.press('Escape');
    // A point above the sheet even at its full height: in a window 915 px high, a 95 % sheet
    // starts about 46 px down.
    await page.mouse.click(200, 20);
    // The old sheet must be gone, or the dialog lookups below could match it instead of the next
    // one.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('textbox', { name: 'Search question, subject, or unit…' }).fill('platoon');
    await expect.poll(() => cardTitles(page, 'Assignments')).toEqual(['Describe the role of the platoon sergeant during a field exercise.']);
    await page.getByText('Describe the role of the platoon sergeant during a field exercise.').click();
    // Once the dash is there the sheet has its content, so the zero count below means that this
    // question has no choices, not that they are still to come.
    await page.getByRole('dialog').getByText('—').waitFor();
    expect(await page.getByRole('dialog').getByText('Choices').count()).toBe(0);
  });

  it('"Statistics" shows the unit’s figures and reloads them for each filter, which it keeps', async () => {
    const { page } = app;
    const queries: string[] = [];
    // Attached before the screen opens, so the first, unfiltered load is logged too; it is the
    // empty string in the list below.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/dashboard_stats/')) queries.push(url.search);
    });
    await openTile(page, 'Statistics', 'Data Analysis');
    await page.getByText('Ongoing Cadets').waitFor();
    // The label is there before its figure is certain to be, hence the poll.
    await expect.poll(() => page.getByLabel('Ongoing Cadets total').textContent()).toBe('53');
    // The Filters card keeps its full height above the cards rather than being squeezed by them.
    expect((await page.getByRole('heading', { name: 'Filters' }).locator('..').boundingBox())?.height).toBeGreaterThan(100);
    await snapshot(page, 'unit-statistics');

    await page.getByRole('combobox', { name: 'School Year' }).click();
    await page.getByRole('option', { name: '2024-2025' }).click();
    await expect.poll(() => page.getByLabel('Completed Cadets total').textContent()).toBe('7');
    await page.getByRole('combobox', { name: 'Semester' }).click();
    await page.getByRole('option', { name: '1st Semester' }).click();
    await expect.poll(() => page.getByLabel('Completed Cadets total').textContent()).toBe('6');
    await expect.poll(() => page.getByLabel('Ongoing Cadets total').textContent()).toBe('0');
    // One request per change, with the second filter added to the first: picking 2024-2025 sends
    // school_year=2, then 1st Semester adds semester=1. A repeated or missing load would change
    // the list.
    expect(queries).toEqual(['', '?school_year=2', '?school_year=2&semester=1']);
    await snapshot(page, 'unit-statistics-filtered');

    await page.getByRole('button', { name: 'Back' }).click();
    await page.locator('[data-tab="Dashboard"]').getByRole('button', { name: 'Statistics', exact: true }).click();
    // Reopening the screen loads once more, and that fourth request already carries both filters.
    // The screen doesn't first load unfiltered figures and then correct them.
    await expect.poll(() => queries.length).toBe(4);
    expect(queries.at(-1)).toBe('?school_year=2&semester=1');
    await expect.poll(() => page.getByRole('combobox', { name: 'School Year' }).textContent()).toBe('2024-2025');
    await expect.poll(() => page.getByLabel('Completed Cadets total').textContent()).toBe('6');
  });
});

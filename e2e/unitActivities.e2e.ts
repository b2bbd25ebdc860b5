// The unit administrator's activity posts in a test build (VITE_E2E_HOOKS=1) against the demo
// backend: the Activities tab, paging, search, a post with a picture added, edited, stripped of
// its picture and deleted, and the lazy thumbnails of a long page.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openAppForEachTest } from './support/app';
import { snapshot } from './support/browser';
import { drawnPng, unitRows, waitForSnackBar } from './support/posts';
import { switchToDark } from './support/theme';
import { openUnitDashboard } from './support/unit';

/**
 * The tests unpack this object inside their own bodies, never at module level, so each one reads
 * the page and server it holds while that test runs.
 */
const app = openAppForEachTest();

/**
 * These helpers take the page as an argument and build a fresh locator per call. Each is scoped to
 * the tab's own element, while forms, menus and dialogs are looked up on the whole page.
 */
const tab = (page: Page) => page.locator('[data-tab="Activities"]');
const cards = (page: Page) => tab(page).getByRole('list', { name: 'Activity Management' }).getByRole('listitem');
const range = (page: Page) => tab(page).getByTestId('page-range');
const search = (page: Page) => tab(page).getByRole('textbox', { name: 'Search by title or description...' });

async function openActivities(page: Page): Promise<void> {
  await openUnitDashboard(page);
  // The pattern is anchored only at its end, so the button's accessible name may carry other text
  // before "Activities".
  await page.getByRole('navigation', { name: 'Dashboard tabs' }).getByRole('button', { name: /Activities$/ }).click();
  // Every test starts from these 57 posts. The page ranges, the 58 after an addition and the 57
  // after the deletion all follow from this number.
  await tab(page).getByText('Total: 57 activities').waitFor();
}

/** Opens the add form and picks a drawn picture through the gallery's file chooser. */
async function addPostWithPicture(page: Page, title: string): Promise<void> {
  await tab(page).getByRole('button', { name: 'Add Activity' }).click();
  await page.getByRole('heading', { name: 'Add Activity' }).waitFor();
  await page.getByPlaceholder('Enter activity title').fill(title);
  await page.getByPlaceholder('Enter activity description').fill('Cadets cleaned the river banks of the barangay.');
  // Larger than 1920 by 1080 in both directions, so the app has to shrink it. The stored size is
  // checked later by the test that saves the post.
  const png = await drawnPng(page, 4000, 3000);
  await page.getByRole('button', { name: 'Add Image' }).click();
  // The wait starts before the click that opens the chooser, because an event fired earlier would
  // be missed. It is left unawaited here: awaiting it before the click would block until the
  // timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from Gallery' }).click();
  const picker = await chooser;
  expect(await picker.element().getAttribute('accept')).toBe('image/*');
  // With a capture attribute a phone may open its camera instead of the gallery, so this path must
  // not set one.
  expect(await picker.element().getAttribute('capture')).toBeNull();
  await picker.setFiles({ name: 'river.png', mimeType: 'image/png', buffer: png });
  await page.getByRole('img', { name: 'Picked picture' }).waitFor();
  // An img element can be visible before its data is decoded. Its natural width stays 0 until
  // then, so a positive width shows that the preview really loaded.
  await expect.poll(() => page.getByRole('img', { name: 'Picked picture' }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // The form now holds a picture but nothing is saved; the caller decides whether to press "Save".
  await page.getByRole('button', { name: 'Change Image' }).waitFor();
}

describe('Activities tab', () => {
  it('pages to "41-57 of 57" and searches', async () => {
    const { page } = app;
    await openActivities(page);
    await expect.poll(() => cards(page).count()).toBe(20);
    expect(await range(page).textContent()).toBe('1-20 of 57');
    // Thumbnails: the seed has posts with pictures, without, and one whose picture is gone.
    await snapshot(page, 'unit-activities-list');
    await tab(page).getByRole('button', { name: 'Next page' }).click();
    // The range is awaited after each click, so the second click starts from page 2 and not from a
    // page still loading.
    await expect.poll(() => range(page).textContent()).toBe('21-40 of 57');
    await tab(page).getByRole('button', { name: 'Next page' }).click();
    await expect.poll(() => range(page).textContent()).toBe('41-57 of 57');
    // Two full pages take 40 of the 57 posts, which leaves 17 for the last one.
    expect(await cards(page).count()).toBe(17);
    expect(await tab(page).getByRole('button', { name: 'Next page' }).isDisabled()).toBe(true);

    await search(page).fill('Tree Planting');
    await tab(page).getByText('(filtered)').waitFor();
    // The expected count comes from the backend with the same search words, so the test does not
    // fix how many seeded posts match.
    const expected = await unitRows(app.server, '/training/activities/', { search: 'Tree Planting' });
    // The noun follows the count: 1 reads "Total: 1 activity", while 0 or 3 reads "activities".
    await tab(page).getByText(`Total: ${expected.count} ${expected.count === 1 ? 'activity' : 'activities'}`).waitFor();
    expect(await cards(page).count()).toBe(expected.count);
    await search(page).fill('no such post');
    await tab(page).getByText('No activities found matching "no such post"').waitFor();
    await snapshot(page, 'unit-activities-empty-search');
    await tab(page).getByRole('button', { name: 'Clear search' }).click();
    await tab(page).getByText('Total: 57 activities').waitFor();
  });

  it('adds a post with a picture, edits it, removes its picture and deletes it', async () => {
    const { page, server } = app;
    await openActivities(page);
    await addPostWithPicture(page, 'Kalinisan Riverbank Day');
    await snapshot(page, 'unit-activity-form-picture');
    await page.getByRole('button', { name: 'Save' }).click();
    await waitForSnackBar(page, 'Activity added successfully');
    await tab(page).getByText('Total: 58 activities').waitFor();

    // The picture went as a JPEG that fits 1920 by 1080.
    const [stored] = (await unitRows(server, '/training/activities/', { search: 'Kalinisan' })).results;
    // The picked file was river.png, so the .jpg ending shows that it was converted on the way.
    expect(stored.picture_url).toMatch(/\.jpg$/);
    const picture = await fetch(String(stored.picture_url));
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    const bytes = new Uint8Array(await picture.arrayBuffer());
    // FF D8 are the two bytes that open any JPEG. They prove the format from the content itself,
    // where the name and the header could merely claim it.
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);

    // This search stays in place until the end of the test. The later count of one and the final
    // empty text both depend on it, so the new title must keep the word "Kalinisan".
    await search(page).fill('Kalinisan');
    await expect.poll(() => cards(page).count()).toBe(1);
    const thumbnail = cards(page).first().getByRole('img', { name: 'Kalinisan Riverbank Day' });
    // 4000 by 3000 is scaled by the smaller of 1920/4000 = 0.48 and 1080/3000 = 0.36, which gives
    // 1440 by 1080 with the proportions kept.
    await expect.poll(() => thumbnail.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([1440, 1080]);
    await snapshot(page, 'unit-activities-new-post');

    // A click on the card opens the edit form; the second edit below goes through the card's menu,
    // so both ways in are covered.
    await cards(page).first().getByRole('heading', { name: 'Kalinisan Riverbank Day' }).click();
    await page.getByRole('heading', { name: 'Edit Activity' }).waitFor();
    await page.getByRole('img', { name: 'Stored picture' }).waitFor();
    await snapshot(page, 'unit-activity-form-edit');
    await page.getByPlaceholder('Enter activity title').fill('Kalinisan Riverbank Drive');
    await page.getByRole('button', { name: 'Update' }).click();
    await waitForSnackBar(page, 'Activity updated successfully');
    await cards(page).getByRole('heading', { name: 'Kalinisan Riverbank Drive' }).waitFor();
    // Only the title was changed, so the update must leave the stored picture's value as it was.
    expect((await unitRows(server, '/training/activities/', { search: 'Kalinisan' })).results[0].picture).toBe(stored.picture);

    await cards(page).first().getByRole('button', { name: 'Actions for Kalinisan Riverbank Drive' }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    await page.getByRole('img', { name: 'Stored picture' }).waitFor();
    await page.getByRole('button', { name: 'Remove picture' }).click();
    // "Add Image" in place of "Change Image" shows that the form has dropped the picture before
    // the update is sent.
    await page.getByRole('button', { name: 'Add Image' }).waitFor();
    await page.getByRole('button', { name: 'Update' }).click();
    await waitForSnackBar(page, 'Activity updated successfully');
    await tab(page).getByText('Total: 1 activity').waitFor();
    expect(await cards(page).first().getByRole('img').count()).toBe(0);
    expect((await unitRows(server, '/training/activities/', { search: 'Kalinisan' })).results[0].picture).toBeNull();

    await cards(page).first().getByRole('button', { name: 'Actions for Kalinisan Riverbank Drive' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    const dialog = page.getByRole('dialog', { name: 'Delete Activity' });
    await dialog.getByText('Are you sure you want to delete "Kalinisan Riverbank Drive"?').waitFor();
    await snapshot(page, 'unit-activity-delete');
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await waitForSnackBar(page, 'Activity deleted successfully');
    await tab(page).getByText('No activities found matching "Kalinisan"').waitFor();
    // Asked without a search, so it also shows that the deletion took just the one added post.
    expect((await unitRows(server, '/training/activities/')).count).toBe(57);
  });

  it('the form with a picture in the dark theme', async () => {
    const { page } = app;
    await openActivities(page);
    // The theme is switched before the form opens, so the form is drawn dark from the start. This
    // test never saves its post.
    await switchToDark(page);
    await addPostWithPicture(page, 'Night Patrol Orientation');
    await snapshot(page, 'unit-activity-form-picture-dark');
    // The colour is read from the form's parent element. Computed colours come back as rgb() text,
    // hence the comparison with white in that notation.
    const background = await page.locator('form[aria-label="Activity"]').evaluate((form) => getComputedStyle(form.parentElement!).backgroundColor);
    expect(background).not.toBe('rgb(255, 255, 255)');
  });

  it('at page size 100 only the thumbnails near the view are fetched', async () => {
    const { page } = app;
    // A set of addresses counts a picture once, even when it is requested again after the page
    // size changes.
    const fetched = new Set<string>();
    // Listening starts before the tab opens, so the thumbnails of the first page of 20 are counted
    // too.
    page.on('request', (request) => {
      if (request.resourceType() === 'image' && new URL(request.url()).pathname.startsWith('/media/activity_pictures/')) fetched.add(request.url());
    });
    await openActivities(page);
    const withPicture = (await unitRows(app.server, '/training/activities/')).results.filter((row) => row.picture_url !== null).length;
    await tab(page).getByTestId('paged-list-footer').getByRole('combobox').click();
    await page.getByRole('option', { name: '100' }).click();
    await expect.poll(() => cards(page).count()).toBe(57);
    // That further pictures are not fetched cannot be polled for, so the test gives stray requests
    // a second to show up before it counts.
    await page.waitForTimeout(1000);
    // A plain number is kept because the set goes on growing, and the check after scrolling
    // compares against this moment.
    const nearTheTop = fetched.size;
    expect(nearTheTop).toBeGreaterThan(0);
    // Were there 30 rows with pictures, at most 14 could have been requested by now; loading them
    // all at once would fail here.
    expect(nearTheTop).toBeLessThan(withPicture / 2);
    // Scrolled to the end, the rest arrive as they come near.
    await cards(page).last().scrollIntoViewIfNeeded();
    await expect.poll(() => fetched.size).toBeGreaterThan(nearTheTop);
    await snapshot(page, 'unit-activities-page-size-100');
  });
});

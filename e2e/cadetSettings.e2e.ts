/*
 * Checks the settings page: the home location on its map, the place search and the password
 * change, plus what a user without a profile may do there. Before each test `serveTilesLocally` is
 * set up on the browser context, and its record of requested tile addresses is kept in `tiles`.
 * Tests sign in, call `openSettings`, which waits for the map, and then read the coordinate
 * fields, the snack bar or the stored row. `tilesDrawn` has to pass before a map screenshot is
 * worth taking after a theme or position change.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { GEOCODER_DOWN } from '../server/routes/cadetRoutes';
import { openAppForEachTest, signInAsCadet, signInWithPassword, signOut } from './support/app';
import { snapshot as takeSnapshot } from './support/browser';
import { serveTilesLocally, type TileTraffic } from './support/tiles';

const app = openAppForEachTest();
let tiles: TileTraffic;

// Uses the context and server of `app`, so it belongs after `openAppForEachTest()`. Assigning
// `tiles` anew gives each test its own record.
beforeEach(async () => {
  tiles = await serveTilesLocally(app.context, app.server.url);
});

/** A screenshot once the labels, snack bars and menus have finished moving. */
async function snapshot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(500);
  await takeSnapshot(page, name);
}

/**
 * Trailing zeros count: `8.477200` matches and `8.4635` does not. It fits coordinates set by a
 * tap; the place search fills in shorter ones.
 */
const SIX_DECIMALS = /^-?\d+\.\d{6}$/;

/**
 * `exact` is needed here: "New password" would otherwise match "Confirm new password" as well, as
 * case is ignored.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const homeTab = (page: Page) => page.locator('[data-tab="Dashboard"]');
const map = (page: Page) => page.locator('.leaflet-container');

async function openSettings(page: Page): Promise<void> {
  await homeTab(page).getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('heading', { name: 'Settings', exact: true }).waitFor();
  await page.getByRole('heading', { name: 'Home Location' }).waitFor();
  await map(page).waitFor();
}

/** Waits until every tile in view has arrived and been drawn (none left grey). */
async function tilesDrawn(page: Page, service: string): Promise<void> {
  // The check runs inside the page, so `service` has to be handed over as an argument. `every` is
  // true for an empty list, hence the test for at least one image. Tiles left over from the
  // previous theme fail the address test and keep the poll going until they are gone.
  await expect
    .poll(() =>
      page.locator('img.leaflet-tile').evaluateAll(
        (images, wanted) =>
          images.length > 0 &&
          images.every((img) => {
            const image = img as HTMLImageElement;
            // `complete` is also true for an image that failed to load, but its natural width is
            // then 0, not 256.
            return image.src.includes(wanted) && image.complete && image.naturalWidth === 256 && image.classList.contains('leaflet-tile-loaded');
          }),
        service,
      ),
    )
    .toBe(true);
  // The tiles fade in.
  await page.waitForTimeout(400);
}

async function chooseTheme(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Map theme' }).click();
  await page.getByRole('menuitemradio', { name: label }).click();
  await page.getByRole('menu').waitFor({ state: 'detached' });
}

async function checkedTheme(page: Page, shot?: string): Promise<string[]> {
  await page.getByRole('button', { name: 'Map theme' }).click();
  // All marked entries are returned, so the caller's comparison with one label also fails if two
  // are marked or none is.
  const checked = await page.locator('[role="menuitemradio"][aria-checked="true"]').allInnerTexts();
  // Must happen while the menu is open. Escape then closes it without choosing a theme.
  if (shot) await snapshot(page, shot);
  await page.keyboard.press('Escape');
  await page.getByRole('menu').waitFor({ state: 'detached' });
  return checked;
}

async function snack(page: Page, text: string): Promise<void> {
  await page.getByRole('alert').getByText(text, { exact: true }).waitFor();
}

/**
 * Reads the store at each call, so it shows the state after a save. The values are compared with
 * the field texts, six decimals included; without a matching row both are undefined.
 */
const storedLocation = () => {
  const row = app.server.backend.store.table('cadet_profiles').find((profile) => profile.id === 1);
  return [row?.home_latitude, row?.home_longitude];
};

describe('cadet settings', () => {
  it('a tap pins the map with six decimals, Save stores it, and the three themes draw their tiles', async () => {
    const { page } = app;
    await signInAsCadet(page);
    await openSettings(page);
    // Polled, since the stored location can arrive after the map is shown. The longitude comes
    // with it and is read once.
    await expect.poll(() => field(page, 'Latitude').inputValue()).toBe('8.477200');
    expect(await field(page, 'Longitude').inputValue()).toBe('124.645900');
    await expect.poll(() => page.locator('.home-location-pin').count()).toBe(1);
    await tilesDrawn(page, 'server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/15/');
    await snapshot(page, 'settings-map-satellite');

    const box = (await map(page).boundingBox())!;
    // The stored point is at the map's centre. 30% across lies left of it, so further west; 70%
    // down lies below it, so further south, as screen y grows downwards.
    await page.touchscreen.tap(box.x + box.width * 0.3, box.y + box.height * 0.7);
    const latitude = await field(page, 'Latitude').inputValue();
    const longitude = await field(page, 'Longitude').inputValue();
    expect(latitude).toMatch(SIX_DECIMALS);
    expect(longitude).toMatch(SIX_DECIMALS);
    // South-west of the stored point, within the 280 px map at zoom 15.
    expect(Number(latitude)).toBeLessThan(8.4772);
    expect(Number(latitude)).toBeGreaterThan(8.46);
    expect(Number(longitude)).toBeLessThan(124.6459);
    // At zoom 15 a pixel is 360 / (256 × 2^15), about 0.000043 degrees of longitude. The bound
    // lies 0.0159 degrees west of the stored point, about 370 pixels.
    expect(Number(longitude)).toBeGreaterThan(124.63);

    await page.getByRole('button', { name: 'Save Location' }).click();
    await snack(page, 'Home location coordinates updated successfully.');
    expect(storedLocation()).toEqual([latitude, longitude]);

    await chooseTheme(page, 'Light');
    await tilesDrawn(page, 'basemaps.cartocdn.com/light_all/');
    await snapshot(page, 'settings-map-light');
    await chooseTheme(page, 'Dark');
    await tilesDrawn(page, 'basemaps.cartocdn.com/dark_all/');
    await snapshot(page, 'settings-map-dark');
    expect(tiles.requested.some((url) => /\/World_Imagery\/MapServer\/tile\/15\/\d+\/\d+$/.test(url))).toBe(true);

    // The theme and the saved location outlive a reload.
    await page.reload();
    await homeTab(page).getByRole('button', { name: 'Settings', exact: true }).waitFor();
    await openSettings(page);
    await expect.poll(() => field(page, 'Latitude').inputValue()).toBe(latitude);
    expect(await field(page, 'Longitude').inputValue()).toBe(longitude);
    // The address includes the zoom level, so this shows that both the dark theme and level 15 are
    // back after the reload.
    await tilesDrawn(page, 'basemaps.cartocdn.com/dark_all/15/');
    expect(await checkedTheme(page, 'settings-theme-menu')).toEqual(['Dark']);
  });

  it('the place search: a found place, no match, and a failing geocoder', async () => {
    const { page } = app;
    await signInAsCadet(page);
    await openSettings(page);
    const search = field(page, 'Search address / place');

    await search.fill('Macasandig');
    await page.getByRole('button', { name: 'Find' }).click();
    await expect.poll(() => field(page, 'Latitude').inputValue()).toBe('8.4635');
    expect(await field(page, 'Longitude').inputValue()).toBe('124.6512');
    await tilesDrawn(page, '/tile/15/');

    await search.fill('Atlantis');
    await page.getByRole('button', { name: 'Find' }).click();
    await snack(page, 'No location found.');
    // A search without a match leaves the coordinates of the last found place in the fields.
    expect(await field(page, 'Latitude').inputValue()).toBe('8.4635');

    // A switch in the backend's store that makes the geocoding route answer with 502.
    app.server.backend.store.settings[GEOCODER_DOWN] = true;
    await search.fill('Cebu');
    const answered = page.waitForResponse((response) => response.url().includes('/api/v1/cadets/geocode/?q=Cebu'));
    await page.getByRole('button', { name: 'Find' }).click();
    // The message for a failure is the same as for no match, so the status is what proves that the
    // failing path was taken.
    expect((await answered).status()).toBe(502);
    await snack(page, 'No location found.');
    await snapshot(page, 'settings-search-failed');
  });

  it('a password change: a mismatch and a wrong old password are refused, then it succeeds', async () => {
    const { page } = app;
    await signInAsCadet(page);
    await openSettings(page);
    const fill = async (oldPassword: string, newPassword: string, again: string) => {
      await field(page, 'Old password').fill(oldPassword);
      await field(page, 'New password').fill(newPassword);
      await field(page, 'Confirm new password').fill(again);
      // Kept clear of the snack bar at the bottom, which a tap cannot go through.
      const button = page.getByRole('button', { name: 'Change Password' });
      await button.evaluate((element) => element.scrollIntoView({ block: 'center' }));
      await button.click();
    };
    // Turns the wait into a yes or no: true if the request is seen, false once the wait gives up.
    // Call it before tapping the button. The second starts at the call, so filling the fields and
    // tapping have to fit into it.
    const passwordChange = () =>
      page.waitForRequest((request) => request.url().includes('/cadets/settings/change_password/'), { timeout: 1000 }).then(
        () => true,
        () => false,
      );

    const sent = passwordChange();
    await fill('cadet123', 'Brand-new-42', 'Brand-new-43');
    await snack(page, 'New passwords do not match.');
    // The mismatch is caught in the page, so the server is never asked.
    expect(await sent).toBe(false);

    // The new passwords agree this time and the old one is off by its last digit, so only the old
    // one can be the reason for refusal.
    await fill('cadet124', 'Brand-new-42', 'Brand-new-42');
    await snack(page, 'Your old password was entered incorrectly. Please enter it again.');

    await fill('cadet123', 'Brand-new-42', 'Brand-new-42');
    await snack(page, 'Your password has been changed successfully.');
    for (const label of ['Old password', 'New password', 'Confirm new password']) expect(await field(page, label).inputValue()).toBe('');
    await snapshot(page, 'settings-password-changed');

    await page.getByRole('button', { name: 'Back' }).click();
    await signOut(page);
    // Signing in again with the new password shows that the server really took it, beyond the
    // success message.
    await signInWithPassword(page, 'cadet', 'Brand-new-42');
    await homeTab(page).getByRole('button', { name: 'Settings', exact: true }).waitFor();
  });

  it('a cadet without a profile sees the notice and cannot save; the map starts over Manila', async () => {
    const { page } = app;
    await page.getByText('Cadet Portal Login').waitFor();
    await signInWithPassword(page, 'recruit', 'recruit123');
    await openSettings(page);
    await page.getByText('Complete your cadet profile before setting a home location.').waitFor();
    await tilesDrawn(page, '/World_Imagery/MapServer/tile/6/');
    // Zoom 5.5: the tiles of level 6 at 2^-0.5 of their size.
    const transform = await page.locator('.leaflet-tile-container').first().evaluate((element) => (element as HTMLElement).style.transform);
    // Only three digits are compared, as the style holds more of 2^-0.5 = 0.7071...
    expect(transform).toContain('scale(0.707');
    await page.touchscreen.tap(...(await centreOf(page)));
    await expect.poll(() => field(page, 'Latitude').inputValue()).toMatch(SIX_DECIMALS);
    // The tap has filled the coordinates by now, so the button is disabled for want of a profile
    // and not for want of a position.
    expect(await page.getByRole('button', { name: 'Save Location' }).isDisabled()).toBe(true);
    await snapshot(page, 'settings-no-profile');
  });
});

async function centreOf(page: Page): Promise<[number, number]> {
  // The box is measured from the viewport's corner, the same origin `touchscreen.tap` uses, so the
  // result can be passed straight on. It is null for a map that is not visible, so wait for the
  // map first.
  const box = (await map(page).boundingBox())!;
  return [box.x + box.width / 2, box.y + box.height / 2];
}

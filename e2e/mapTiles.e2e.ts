// The maps' tiles: without the tile services a map says so; the demo build (`npm start`) draws
// the demo server's own tiles, with no request leaving the machine.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppThemeMode } from '../src/config/AppThemeMode';
import { startDemoServer, type RunningDemoServer } from '../server/startDemoServer';
import { DIST, signInAsCadet } from './support/app';
import { expectNoSeriousViolations, setTheme } from './support/axe';
import { closeBrowser, newPhoneContext, snapshot } from './support/browser';

const EVENT = 'Field Training Exercise: Camp Evangelista';
const NOTICE = 'Map tiles could not be loaded.';
const THEMES = [AppThemeMode.light, AppThemeMode.dark, AppThemeMode.colorful];

interface Phone {
  server: RunningDemoServer;
  context: BrowserContext;
  page: Page;
  /**
   * Messages of uncaught page exceptions, which the tests expect to be empty at their end.
   */
  errors: string[];
}

/**
 * Filled by phoneOn and emptied of resources in afterAll, so each phone stays open until all tests
 * here are done.
 */
const open: Phone[] = [];

afterAll(async () => {
  for (const phone of open) {
    // The context goes before its server, so no page is left talking to a server that has stopped.
    await phone.context.close();
    await phone.server.close();
  }
  await closeBrowser();
});

/** A phone on a fresh demo server of the build in `root`, where `blocked` decides which requests fail. */
async function phoneOn(root: string, blocked: (url: URL, origin: string) => boolean): Promise<Phone & { refused: string[] }> {
  // Port 0 lets the system pick a free port. The origin is therefore known only afterwards, which
  // is why it is handed to `blocked`.
  const server = await startDemoServer({ port: 0, host: '127.0.0.1', staticRoot: root });
  const context = await newPhoneContext();
  const refused: string[] = [];
  // Registered on the context before its page exists, so even the first request is tested.
  // Requests that `blocked` passes go on as usual.
  await context.route(
    (url) => blocked(url, server.url),
    (route) => {
      refused.push(route.request().url());
      return route.abort('internetdisconnected');
    },
  );
  const page = await context.newPage();
  const phone = { server, context, page, errors: [] as string[], refused };
  // Listed before the page loads and signs in, so a phone that fails in those steps is still
  // closed at the end.
  open.push(phone);
  page.on('pageerror', (error) => phone.errors.push(error.message));
  await page.goto(`${server.url}/`);
  await signInAsCadet(page);
  return phone;
}

async function openLiveMap(page: Page): Promise<void> {
  await page.locator('[data-tab="Dashboard"]').getByRole('button', { name: 'Events', exact: true }).click();
  await page.getByText(EVENT).click();
  await page.locator('.leaflet-container').waitFor();
  // The map's container alone does not show that live data has come; this text does.
  await page.getByRole('region', { name: 'Live status' }).getByText('Target by Maria Lopez Santos').waitFor();
}

async function openSettings(page: Page): Promise<void> {
  await page.locator('[data-tab="Dashboard"]').getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('heading', { name: 'Home Location' }).waitFor();
  await page.locator('.leaflet-container').waitFor();
}

/** From the live map through the event list back to the dashboard. */
async function backToDashboard(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  // Without this wait the second click could still land on the map screen's own Back button.
  await page.getByRole('heading', { name: 'My Events' }).waitFor();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText(/^Welcome, .+!$/).waitFor();
}

/** The addresses of the tiles in view, once every one of them has been drawn. */
async function drawnTiles(page: Page): Promise<string[]> {
  const tiles = page.locator('img.leaflet-tile');
  // The length check is needed because `every` is true for an empty list. A failed image also
  // counts as complete, so the natural width of 256 shows that a picture really arrived.
  await expect
    .poll(() =>
      tiles.evaluateAll(
        (images) =>
          images.length > 0 &&
          images.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth === 256 && img.classList.contains('leaflet-tile-loaded')),
      ),
    )
    .toBe(true);
  return tiles.evaluateAll((images) => images.map((img) => (img as HTMLImageElement).src));
}

/**
 * Screenshots of the screen in each app theme, with the map's own texts checked by axe each time
 * (its tiles are pictures; the rest of each screen is checked by its own tests).
 */
async function shotsInThemes(page: Page, name: string): Promise<void> {
  for (const mode of THEMES) {
    await setTheme(page, mode);
    await expectNoSeriousViolations(page, `${name} (${mode})`, { include: ['.leaflet-container'], exclude: ['.leaflet-tile-pane', '.leaflet-marker-pane'] });
    // Tiles fade in over 200 ms.
    await page.waitForTimeout(300);
    await snapshot(page, `${name}-${mode}`);
  }
  // Leaves the app in the light theme, so the steps that follow start from a known look.
  await setTheme(page, AppThemeMode.light);
}

describe('maps without their tile services', () => {
  it('the live map and the settings map say that their tiles could not be loaded', async () => {
    const isTileService = (url: URL) => !url.href.startsWith('http://127.0.0.1');
    const phone = await phoneOn(DIST, isTileService);
    const { page } = phone;

    await openLiveMap(page);
    const liveNotice = page.locator('.leaflet-container').getByRole('status');
    await expect.poll(() => liveNotice.textContent()).toBe(NOTICE);
    expect(phone.refused.some((url) => url.startsWith('https://tile.openstreetmap.org/16/'))).toBe(true);
    // Only the pictures depend on the snack bar being gone, so a timeout here does not fail the
    // test.
    await page.locator('.MuiSnackbarContent-message').waitFor({ state: 'detached' }).catch(() => undefined);
    await shotsInThemes(page, 'map-tiles-failed-live-map');

    // A theme of another service fails in its turn.
    await page.getByRole('button', { name: 'Map theme' }).click();
    await page.getByRole('menuitemradio', { name: 'Satellite' }).click();
    // The notice reads the same before and after the switch, so this refused address is what
    // proves the new service was asked.
    await expect.poll(() => phone.refused.some((url) => url.includes('/World_Imagery/MapServer/tile/'))).toBe(true);
    await expect.poll(() => liveNotice.textContent()).toBe(NOTICE);

    await backToDashboard(page);
    await openSettings(page);
    const settingsNotice = page.locator('.leaflet-container').getByRole('status');
    await expect.poll(() => settingsNotice.textContent()).toBe(NOTICE);
    await shotsInThemes(page, 'map-tiles-failed-settings');
    expect(phone.errors).toEqual([]);
  });
});

describe('the demo build (`npm start`) on a machine without internet', () => {
  let demoDist = '';
  beforeAll(async () => {
    demoDist = mkdtempSync(join(tmpdir(), 'quorvel-demo-'));
    // The earlier value is put back after the build, even when the build throws.
    const hooks = process.env.VITE_E2E_HOOKS;
    // The theme hook of a test build, for the screenshots in each theme.
    process.env.VITE_E2E_HOOKS = '1';
    try {
      // The output folder lies outside the project root, where Vite empties a folder only when
      // told to explicitly.
      await build({ root: join(import.meta.dirname, '..'), mode: 'demo', logLevel: 'warn', build: { outDir: demoDist, emptyOutDir: true } });
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set has to be deleted.
      if (hooks === undefined) delete process.env.VITE_E2E_HOOKS;
      else process.env.VITE_E2E_HOOKS = hooks;
    }
  });
  afterAll(() => {
    if (demoDist) rmSync(demoDist, { recursive: true, force: true });
  });

  it('every map theme draws the demo server\'s tiles, asked at the services\' own paths', async () => {
    const elsewhere = (url: URL, origin: string) => url.origin !== origin;
    const phone = await phoneOn(demoDist, elsewhere);
    const { page, server } = phone;
    const own = (path: string) => new RegExp(`^${server.url.replace(/[.]/g, '\\.')}/__demo/tiles/${path}`);

    await openLiveMap(page);
    expect((await drawnTiles(page)).every((src) => own('osm/16/\\d+/\\d+\\.png$').test(src))).toBe(true);
    await page.locator('.MuiSnackbarContent-message').waitFor({ state: 'detached' }).catch(() => undefined);
    await shotsInThemes(page, 'map-tiles-demo-live-map');
    for (const [label, path] of [
      ['Satellite', 'esri/ArcGIS/rest/services/World_Imagery/MapServer/tile/16/\\d+/\\d+$'],
      ['Light', 'carto/light_all/16/\\d+/\\d+\\.png$'],
      ['Dark', 'carto/dark_all/16/\\d+/\\d+\\.png$'],
    ]) {
      await page.getByRole('button', { name: 'Map theme' }).click();
      await page.getByRole('menuitemradio', { name: label }).click();
      // The menu must be gone before the next round looks for the theme button again.
      await page.getByRole('menu').waitFor({ state: 'detached' });
      // Just after a switch the previous theme's tiles can still be in view and fully drawn, so
      // the addresses are read again until all match.
      await expect.poll(async () => (await drawnTiles(page)).every((src) => own(path).test(src))).toBe(true);
    }
    await page.waitForTimeout(300);
    // The loop ended on Dark, so these are the dark tiles under the light app theme.
    await snapshot(page, 'map-tiles-demo-live-map-dark-tiles');
    expect(await page.getByText(NOTICE).count()).toBe(0);

    await backToDashboard(page);
    await openSettings(page);
    // The settings map opens on the satellite theme.
    expect((await drawnTiles(page)).every((src) => own('esri/ArcGIS/rest/services/World_Imagery/MapServer/tile/').test(src))).toBe(true);
    await shotsInThemes(page, 'map-tiles-demo-settings');
    expect(await page.getByText(NOTICE).count()).toBe(0);
    // The list covers the whole visit, from the first load through both maps, so an empty one
    // means no routed request aimed at another origin.
    expect(phone.refused).toEqual([]);
    expect(phone.errors).toEqual([]);
  });
});

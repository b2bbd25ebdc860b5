// The live event map with two phones on the Camp Evangelista event: "cadet" tracks as a fire team
// while "cadet2" (Intel) watches the marker glide, pins and clears the target; then the cadet
// leaves the map, the background service goes on publishing, and the event ends. Needs a test
// build (VITE_E2E_HOOKS=1): the worker's hook tells whether it still tracks and polls.
import type { BrowserContext, Page, Worker } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { numberOf, type JsonObject } from '../server/demoJson';
import { startDemoServer, type RunningDemoServer } from '../server/startDemoServer';
import { DIST, signInWithPassword } from './support/app';
import { closeBrowser, newPhoneContext, snapshot as takeSnapshot } from './support/browser';
import { serveTilesLocally, type TileTraffic } from './support/tiles';

const EVENT = 'Field Training Exercise: Camp Evangelista';
const CADET_NAME = 'Juan Reyes Dela Cruz Jr.';

interface Point {
  latitude: number;
  longitude: number;
}

interface Phone {
  context: BrowserContext;
  page: Page;
  tiles: TileTraffic;
  errors: string[];
}

interface ServiceState {
  mode: string;
  sessionMode: boolean;
  tracking: { eventId: number; forceType: string } | null;
}

let server: RunningDemoServer;
let phones: Phone[] = [];

beforeEach(async () => {
  server = await startDemoServer({ port: 0, host: '127.0.0.1', staticRoot: DIST });
});
afterEach(async () => {
  const errors = phones.flatMap((phone) => phone.errors);
  for (const phone of phones) await phone.context.close();
  phones = [];
  await server.close();
  expect(errors).toEqual([]);
});
afterAll(async () => {
  await closeBrowser();
});

async function until<T>(read: () => T | Promise<T>, done: (value: T) => boolean, what: string, timeoutMs = 20_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}; last seen: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** A phone signed in at its dashboard, standing at `position` with the location granted. */
async function signedInPhone(username: string, password: string, position: Point): Promise<Phone> {
  const context = await newPhoneContext({ permissions: ['geolocation'], geolocation: { ...position, accuracy: 5 } });
  const tiles = await serveTilesLocally(context, server.url);
  const page = await context.newPage();
  const phone: Phone = { context, page, tiles, errors: [] };
  phones.push(phone);
  page.on('pageerror', (error) => phone.errors.push(`${username}: ${error.message}`));
  await page.goto(`${server.url}/`);
  await page.getByText('Cadet Portal Login').waitFor();
  await signInWithPassword(page, username, password);
  await page.getByText(/^Welcome, .+!$/).waitFor();
  return phone;
}

async function openLiveMap(page: Page): Promise<void> {
  await page.locator('[data-tab="Dashboard"]').getByRole('button', { name: 'Events', exact: true }).click();
  await page.getByRole('heading', { name: 'My Events' }).waitFor();
  await page.getByText(EVENT).click();
  await page.locator('.leaflet-container').waitFor();
  // The first live state has come: the seed's cadets are live on this event.
  await page.getByRole('region', { name: 'Live status' }).getByText(/^[1-9]\d* live$/).waitFor();
}

/**
 * Moves the phone. Chromium's emulated position answers a request for a fresh fix only with a
 * position set after it, so a tracking start that waits for one gets it from the next move.
 */
async function movePhone(phone: Phone, point: Point): Promise<void> {
  await phone.context.setGeolocation({ ...point, accuracy: 5 });
}

/** The cadet's position as the demo backend keeps it, or null. */
function storedPosition(cadetId: number): Point | null {
  const row = server.backend.store.table('event_locations').find((each: JsonObject) => each.event === 1 && each.cadet_id === cadetId);
  if (!row) return null;
  return { latitude: numberOf(row.latitude) ?? NaN, longitude: numberOf(row.longitude) ?? NaN };
}

const near = (a: Point | null, b: Point, degrees = 1e-7) =>
  a !== null && Math.abs(a.latitude - b.latitude) < degrees && Math.abs(a.longitude - b.longitude) < degrees;

/**
 * Keeps the phone about `point`, stepping 3 m back and forth, until `done` shows: a start that
 * waits for a fresh fix gets one whenever it asks. Each move of Playwright's emulated position
 * reports "position unavailable" just before the new fix, so the phone ends on a fix that the
 * stream's 2 m filter lets through, and the holder's GPS warning is cleared again.
 */
async function nudgeUntil(phone: Phone, point: Point, done: ReturnType<Page['locator']>): Promise<void> {
  const aside = { latitude: point.latitude + 0.00003, longitude: point.longitude };
  let atPoint = false;
  for (let step = 0; step < 40 && !(await done.isVisible()); step += 1) {
    atPoint = step % 2 === 1;
    await movePhone(phone, atPoint ? point : aside);
    await phone.page.waitForTimeout(500);
  }
  await done.waitFor({ timeout: 1_000 });
  if (!atPoint) await movePhone(phone, point);
}

/** Drags the map with the mouse from the middle, 300 px down, by 60 px left and `down` px down. */
async function dragMap(page: Page, map: { x: number; y: number; width: number }, down: number): Promise<void> {
  await page.mouse.move(map.x + map.width / 2, map.y + 300);
  await page.mouse.down();
  await page.mouse.move(map.x + map.width / 2 - 60, map.y + 300 + down, { steps: 8 });
  await page.mouse.up();
}

async function snack(page: Page, text: string): Promise<void> {
  await page.locator('.MuiSnackbarContent-message', { hasText: text }).waitFor();
}

/** The service worker of the page, through the test build's hook. */
async function serviceState(page: Page): Promise<ServiceState | null> {
  for (const worker of page.workers()) {
    const state = await (worker as Worker)
      .evaluate(() => (self as unknown as { __quorvelBackground?: { state(): ServiceState } }).__quorvelBackground?.state() ?? null)
      .catch(() => null);
    if (state && state.mode === 'serving') return state;
  }
  return null;
}

/** Records where the cadet's marker is drawn on every frame, until `stopSampling`. */
async function sampleMarker(page: Page, cadetId: number): Promise<void> {
  await page.evaluate((id) => {
    const samples: [number, number, number][] = [];
    const holder = window as unknown as { __samples: typeof samples; __sampling: boolean };
    holder.__samples = samples;
    holder.__sampling = true;
    const tick = (now: number) => {
      const element = document.querySelector(`[data-cadet-id="${id}"]`);
      if (element) {
        const box = element.getBoundingClientRect();
        samples.push([now, box.x + box.width / 2, box.y + box.height / 2]);
      }
      if (holder.__sampling) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, cadetId);
}

async function samples(page: Page): Promise<[number, number, number][]> {
  return page.evaluate(() => (window as unknown as { __samples: [number, number, number][] }).__samples.slice());
}

async function stopSampling(page: Page): Promise<[number, number, number][]> {
  await page.evaluate(() => {
    (window as unknown as { __sampling: boolean }).__sampling = false;
  });
  return samples(page);
}

/** A screenshot once the tiles of `service` are drawn and the snack bars have gone. */
async function snapshot(phone: Phone, name: string, service: string): Promise<void> {
  await expect
    .poll(() =>
      phone.page.locator('img.leaflet-tile').evaluateAll(
        (images, wanted) =>
          images.length > 0 &&
          images.every((img) => {
            const image = img as HTMLImageElement;
            return image.src.includes(wanted) && image.complete && image.naturalWidth === 256;
          }),
        service,
      ),
    )
    .toBe(true);
  await phone.page.locator('.MuiSnackbarContent-message').waitFor({ state: 'detached', timeout: 6_000 }).catch(() => undefined);
  await phone.page.waitForTimeout(400);
  await takeSnapshot(phone.page, name);
}

describe('live event map', () => {
  it('two cadets on Camp Evangelista: tracking, a gliding marker, the target, the background and the end', async () => {
    const CADET2_AT = { latitude: 8.4754, longitude: 124.6179 };
    const CADET_START = { latitude: 8.4757, longitude: 124.617 };
    const CADET_FIRST = { latitude: 8.47572, longitude: 124.61702 };
    const CADET_MOVED = { latitude: 8.4763, longitude: 124.6179 };

    // Intel: the event record says cadet2 tracks it as Intel, so the map resumes that tracking.
    const intel = await signedInPhone('cadet2', 'cadet234', CADET2_AT);
    await openLiveMap(intel.page);
    await intel.page.getByRole('button', { name: 'Pin My Position as Target' }).waitFor();
    expect(await intel.page.getByRole('region', { name: 'Live status' }).textContent()).toContain('Target by Maria Lopez Santos');

    // The cadet chooses Fire Team Alpha (a target exists, so the chip is open).
    const cadet = await signedInPhone('cadet', 'cadet123', CADET_START);
    await openLiveMap(cadet.page);
    const alpha = cadet.page.getByRole('group', { name: 'Force' }).getByRole('button', { name: 'Fire Team Alpha', exact: true });
    expect(await alpha.isEnabled()).toBe(true);
    expect(await cadet.page.getByRole('button', { name: 'Tracking off' }).isDisabled()).toBe(true);
    await alpha.click();
    // The start waits for a fresh fix, which only comes when the phone moves: the card says so meanwhile.
    await cadet.page.getByRole('region', { name: 'Map controls' }).getByRole('status').getByText('Starting tracking…').waitFor();
    await takeSnapshot(cadet.page, 'event-live-map-starting-tracking');
    await nudgeUntil(cadet, CADET_FIRST, cadet.page.locator('.MuiSnackbarContent-message', { hasText: 'Live tracking is active (Fire Team Alpha).' }));
    await cadet.page.getByRole('button', { name: 'Pin My Position', exact: true }).waitFor();
    expect(await cadet.page.getByText('Starting tracking…').count()).toBe(0);
    expect(await alpha.isDisabled()).toBe(true);
    expect(server.backend.store.table('event_enrollments').find((row) => row.event === 1 && row.user === 1)).toMatchObject({ force_type: 'striking' });
    // The first fix put the camera on the cadet; the phone's own position is published.
    await until(() => storedPosition(1), (stored) => near(stored, CADET_FIRST), "the cadet's first position");

    // Intel's map shows the cadet at the first position, then sees the marker glide to the next.
    const marker = intel.page.locator('[data-cadet-id="1"]');
    await marker.waitFor();
    expect(await marker.getAttribute('aria-label')).toBe(`${CADET_NAME} - Fire Team Alpha`);
    await until(() => samplesAfterSettle(intel.page), (settled) => settled, "the cadet's marker at rest", 8_000);
    // A cadet's element follows its look frame by frame while it has the focus (the others catch up after the glide).
    await marker.focus();
    await sampleMarker(intel.page, 1);
    await movePhone(cadet, CADET_MOVED);
    await until(() => storedPosition(1), (stored) => near(stored, CADET_MOVED), "the cadet's move in the store");
    const path = await until(
      () => samples(intel.page),
      (drawn) => drawn.length > 2 && distinctPlaces(drawn) > 2 && restsFor(drawn, 600),
      'the marker to glide and stop',
      12_000,
    );
    await stopSampling(intel.page);
    await marker.blur();
    const glide = movingPart(path);
    // About 54 frames in 900 ms, along a straight line from the old place to the new one.
    expect(glide.durationMs).toBeGreaterThan(700);
    expect(glide.durationMs).toBeLessThan(1_300);
    expect(glide.steps).toBeGreaterThan(20);
    expect(glide.offLine).toBeLessThan(1.5);
    // North-east on the screen: up and to the right.
    expect(glide.dx).toBeGreaterThan(20);
    expect(glide.dy).toBeLessThan(-20);
    // In-out: slow near the ends, fast in the middle.
    expect(glide.middleSpeed).toBeGreaterThan(2 * glide.endSpeed);
    await snapshot(intel, 'event-live-map-intel-osm', 'tile.openstreetmap.org');
    // A tap where the cadet is drawn names the cadet.
    const drawn = (await marker.boundingBox())!;
    await intel.page.touchscreen.tap(drawn.x + drawn.width / 2 + 20, drawn.y + drawn.height / 2 - 20);
    await snack(intel.page, `${CADET_NAME} - Fire Team Alpha`);

    // Intel pins the target by a tap on the map, then clears it.
    await intel.page.getByRole('button', { name: 'Move Target' }).click();
    await intel.page.getByText('Tap or long-press the map to pin or move the target.').waitFor();
    const box = (await intel.page.locator('.leaflet-container').boundingBox())!;
    // North-east of Intel's own marker, where no marker or card lies.
    await intel.page.touchscreen.tap(box.x + box.width - 70, box.y + 250);
    await snack(intel.page, 'Target pinned.');
    const target = await until(
      () => server.backend.store.table('event_targets').find((row) => row.event === 1),
      (row) => row !== undefined && numberOf(row.latitude) !== 8.477,
      'the new target',
    );
    expect(target).toMatchObject({ updated_by_name: 'Maria Lopez Santos' });
    await intel.page.getByRole('button', { name: 'Move Target' }).waitFor();
    await intel.page.getByRole('button', { name: 'Target', exact: true }).waitFor();
    await snapshot(intel, 'event-live-map-intel-target', 'tile.openstreetmap.org');

    await intel.page.getByRole('button', { name: 'Clear target' }).click();
    await snack(intel.page, 'Target cleared.');
    await intel.page.getByRole('region', { name: 'Live status' }).getByText('No target pinned').waitFor();
    expect(server.backend.store.table('event_targets').filter((row) => row.event === 1)).toEqual([]);
    await cadet.page.getByRole('region', { name: 'Live status' }).getByText('No target pinned').waitFor({ timeout: 10_000 });
    expect(await intel.page.getByRole('button', { name: 'Pin Target' }).isEnabled()).toBe(true);
    expect(await intel.page.getByRole('button', { name: 'Clear target' }).isDisabled()).toBe(true);

    // The cadet switches the map to the dark theme, which is kept for the next opening.
    await cadet.page.getByRole('button', { name: 'Map theme' }).click();
    await cadet.page.getByRole('menuitemradio', { name: 'Dark' }).click();
    await snack(cadet.page, 'Map theme: Dark');
    await snapshot(cadet, 'event-live-map-cadet-dark', '/dark_all/');
    expect(cadet.tiles.requested.some((url) => url.includes('/dark_all/17/'))).toBe(true);

    // Back on the list the background service goes on publishing.
    await cadet.page.getByRole('button', { name: 'Back' }).click();
    await cadet.page.getByRole('heading', { name: 'My Events' }).waitFor();
    const ON_THE_LIST = { latitude: 8.4768, longitude: 124.6185 };
    await movePhone(cadet, ON_THE_LIST);
    await until(() => storedPosition(1), (stored) => near(stored, ON_THE_LIST), 'a position published from the list');
    expect(await serviceState(cadet.page)).toMatchObject({ sessionMode: true, tracking: { eventId: 1, forceType: 'striking' } });

    // The event ends: the next post is refused, tracking stops, polling goes on.
    const liveStates: number[] = [];
    intel.page.on('request', (request) => {
      if (request.url().includes('/api/v1/cadets/events/1/live_state/')) liveStates.push(Date.now());
    });
    const yesterday = new Date(Date.now() - 86_400_000).toISOString().slice(0, 10);
    server.backend.store.table('events').find((row) => row.id === 1)!.date = yesterday;
    const endedAt = Date.now();
    const AFTER_THE_END = { latitude: 8.4772, longitude: 124.619 };
    await movePhone(cadet, AFTER_THE_END);
    await until(() => serviceState(cadet.page), (state) => state !== null && state.tracking === null, 'the service to stop tracking');
    expect(await serviceState(cadet.page)).toMatchObject({ sessionMode: true, tracking: null });
    await movePhone(cadet, { latitude: 8.4775, longitude: 124.6195 });
    await cadet.page.waitForTimeout(6_000);
    expect(near(storedPosition(1), ON_THE_LIST)).toBe(true);

    // Intel's map, still open, says the event has ended, stops its tracking and keeps polling.
    await intel.page.getByRole('region', { name: 'Live status' }).getByText('Event has ended. Live markers are stopped.').waitFor({ timeout: 10_000 });
    await intel.page.getByRole('button', { name: 'Tracking off' }).waitFor();
    await until(() => liveStates.filter((at) => at > endedAt).length, (count) => count >= 3, 'polls after the end', 15_000);
    expect(await intel.page.getByRole('group', { name: 'Force' }).getByRole('button', { name: 'Intel', exact: true }).isDisabled()).toBe(true);
    await until(() => serviceState(intel.page), (state) => state !== null && state.tracking === null, "Intel's service to stop tracking");
    await snapshot(intel, 'event-live-map-intel-ended', 'tile.openstreetmap.org');
  });

  it('opening as the demo cadet shows the target in the middle at zoom 16 and every live marker', async () => {
    const cadet = await signedInPhone('cadet', 'cadet123', { latitude: 8.4757, longitude: 124.617 });
    await openLiveMap(cadet.page);
    const { page } = cadet;
    const liveMarkers = server.backend.store.table('event_locations').filter((row) => row.event === 1);
    expect(liveMarkers.length).toBeGreaterThan(1);
    await page.getByRole('region', { name: 'Live status' }).getByText(`${liveMarkers.length} live`, { exact: true }).waitFor();

    // Not tracking, no fix: the first live state alone brings the camera from Manila to the camp.
    const target = page.getByRole('button', { name: 'Target', exact: true });
    const offCentre = async () => {
      const map = (await page.locator('.leaflet-container').boundingBox())!;
      const drawn = await target.boundingBox();
      if (!drawn) return Infinity;
      return Math.hypot(drawn.x + drawn.width / 2 - (map.x + map.width / 2), drawn.y + drawn.height / 2 - (map.y + map.height / 2));
    };
    await expect.poll(offCentre).toBeLessThan(1);
    await expect
      .poll(() => page.locator('img.leaflet-tile-loaded').evaluateAll((images) => images.map((img) => new URL((img as HTMLImageElement).src).pathname.split('/')[1])))
      .toEqual(expect.arrayContaining(['16']));
    expect(await page.locator('img.leaflet-tile').evaluateAll((images) => images.every((img) => /\/16\/\d+\/\d+\.png$/.test((img as HTMLImageElement).src)))).toBe(true);

    const map = (await page.locator('.leaflet-container').boundingBox())!;
    for (const row of liveMarkers) {
      const drawn = await page.locator(`[data-cadet-id="${row.cadet_id}"]`).boundingBox();
      expect(drawn, `cadet ${row.cadet_id}`).not.toBeNull();
      const x = drawn!.x + drawn!.width / 2;
      const y = drawn!.y + drawn!.height / 2;
      expect(x > map.x && x < map.x + map.width && y > map.y && y < map.y + map.height, `cadet ${row.cadet_id} in view`).toBe(true);
    }
    await snapshot(cadet, 'event-live-map-opened', 'tile.openstreetmap.org');

    // A drag takes the cadets' markers along with the map, as it takes the target.
    const first = page.locator(`[data-cadet-id="${liveMarkers[0].cadet_id}"]`);
    const boxes = async () => Promise.all([first.boundingBox(), target.boundingBox()]);
    const [cadetBefore, targetBefore] = await boxes();
    await dragMap(page, map, 40);
    await expect
      .poll(async () => {
        const [cadetAfter, targetAfter] = await boxes();
        return [cadetAfter!.x - cadetBefore!.x - (targetAfter!.x - targetBefore!.x), cadetAfter!.y - cadetBefore!.y - (targetAfter!.y - targetBefore!.y)].map(Math.round);
      })
      .toEqual([0, 0]);
    expect((await target.boundingBox())!.x - targetBefore!.x).toBeLessThan(-50);
  });

  it('a map the cadet drags before the first live state stays where the cadet put it', async () => {
    const cadet = await signedInPhone('cadet', 'cadet123', { latitude: 8.4757, longitude: 124.617 });
    const { page } = cadet;
    // The first live state is held back until the cadet has moved the map.
    let release: () => void = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    let held = false;
    await page.route('**/api/v1/cadets/events/1/live_state/**', async (route) => {
      if (!held) {
        held = true;
        await released;
      }
      await route.continue();
    });
    await page.locator('[data-tab="Dashboard"]').getByRole('button', { name: 'Events', exact: true }).click();
    await page.getByText(EVENT).click();
    const map = page.locator('.leaflet-container');
    await map.waitFor();
    await expect.poll(() => held).toBe(true);
    const box = (await map.boundingBox())!;
    await dragMap(page, box, 60);
    const tilesBefore = await page.locator('img.leaflet-tile').evaluateAll((images) => images.map((img) => (img as HTMLImageElement).src).sort());
    release();
    await page.getByRole('region', { name: 'Live status' }).getByText('Target by Maria Lopez Santos').waitFor();
    await page.locator('[data-cadet-id]').first().waitFor({ state: 'attached' });
    // Still over Manila: the camp's target is drawn far off the map, and no tile of the camp was asked.
    const target = (await page.getByRole('button', { name: 'Target', exact: true }).boundingBox())!;
    expect(Math.abs(target.x - box.x)).toBeGreaterThan(10_000);
    expect(await page.locator('img.leaflet-tile').evaluateAll((images) => images.map((img) => (img as HTMLImageElement).src).sort())).toEqual(tilesBefore);
  });

  it('the target opens the force sheet; the theme menu; stopping; the chosen theme is kept', async () => {
    const AT_THE_CAMP = { latitude: 8.4757, longitude: 124.617 };
    const cadet = await signedInPhone('cadet', 'cadet123', AT_THE_CAMP);
    await openLiveMap(cadet.page);
    await cadet.page.getByText('Tap the red target marker to choose a mission force.').waitFor();

    await cadet.page.getByRole('button', { name: 'Map theme' }).click();
    const menu = cadet.page.getByRole('menu');
    expect(await menu.getByRole('menuitemradio').allTextContents()).toEqual(['OpenStreetMap', 'Satellite', 'Light', 'Dark']);
    expect(await menu.getByRole('menuitemradio', { name: 'OpenStreetMap' }).getAttribute('aria-checked')).toBe('true');
    await menu.getByText('© OpenStreetMap contributors').waitFor();
    await cadet.page.waitForTimeout(400);
    await takeSnapshot(cadet.page, 'event-live-map-theme-menu');
    await menu.getByRole('menuitemradio', { name: 'Satellite' }).click();
    await snack(cadet.page, 'Map theme: Satellite');

    await cadet.page.locator('.MuiSnackbarContent-message').waitFor({ state: 'detached', timeout: 6_000 });
    // The tap reaches the target as a screen reader's activation would.
    await cadet.page.getByRole('button', { name: 'Target', exact: true }).dispatchEvent('click');
    const sheet = cadet.page.getByRole('dialog');
    await sheet.getByText('Select Mission Force').waitFor();
    expect(await sheet.getByRole('button').allTextContents()).toEqual(['Fire Team Alpha', 'Fire Team Bravo', 'Platoon Leader']);
    await cadet.page.waitForTimeout(400);
    await takeSnapshot(cadet.page, 'event-live-map-force-sheet');
    await sheet.getByRole('button', { name: 'Fire Team Bravo' }).click();
    await nudgeUntil(cadet, AT_THE_CAMP, cadet.page.locator('.MuiSnackbarContent-message', { hasText: 'Live tracking is active (Fire Team Bravo).' }));
    expect(server.backend.store.table('event_enrollments').find((row) => row.event === 1 && row.user === 1)).toMatchObject({ force_type: 'blocking' });
    // The first fix brought the camera to the phone, at zoom 17, on the satellite tiles.
    await until(() => cadet.tiles.requested.some((url) => /\/World_Imagery\/MapServer\/tile\/17\//.test(url)), (seen) => seen, 'satellite tiles at zoom 17');
    await cadet.page.getByRole('region', { name: 'Live status' }).getByText('Location permission denied', { exact: false }).waitFor({ state: 'detached' });
    await snapshot(cadet, 'event-live-map-cadet-satellite', '/World_Imagery/');

    await cadet.page.getByRole('button', { name: 'Stop tracking' }).click();
    await snack(cadet.page, 'Tracking stopped.');
    await cadet.page.getByRole('button', { name: 'Tracking off' }).waitFor();
    expect(server.backend.store.table('event_enrollments').find((row) => row.event === 1 && row.user === 1)).toMatchObject({ tracking_active: false });

    await cadet.page.getByRole('button', { name: 'Back' }).click();
    await cadet.page.getByText(EVENT).click();
    await cadet.page.locator('.leaflet-container').waitFor();
    await cadet.page.getByRole('button', { name: 'Map theme' }).click();
    expect(await cadet.page.getByRole('menuitemradio', { name: 'Satellite' }).getAttribute('aria-checked')).toBe('true');
  });
});

/** True once the marker has been drawn and nothing moves on the map. */
async function samplesAfterSettle(page: Page): Promise<boolean> {
  const box = await page.locator('[data-cadet-id="1"]').boundingBox();
  await page.waitForTimeout(300);
  const again = await page.locator('[data-cadet-id="1"]').boundingBox();
  return box !== null && again !== null && box.x === again.x && box.y === again.y;
}

function distinctPlaces(drawn: [number, number, number][]): number {
  return new Set(drawn.map(([, x, y]) => `${x.toFixed(2)},${y.toFixed(2)}`)).size;
}

/** True when the last samples stood still for `ms` after some movement. */
function restsFor(drawn: [number, number, number][], ms: number): boolean {
  const [lastAt, lastX, lastY] = drawn[drawn.length - 1];
  let index = drawn.length - 1;
  while (index > 0 && drawn[index - 1][1] === lastX && drawn[index - 1][2] === lastY) index -= 1;
  return index > 0 && lastAt - drawn[index][0] >= ms;
}

/** The moving part of the path: how long, how many steps, how far off the straight line, speeds. */
function movingPart(drawn: [number, number, number][]) {
  const [, startX, startY] = drawn[0];
  const [, endX, endY] = drawn[drawn.length - 1];
  let first = 0;
  while (first < drawn.length - 1 && drawn[first + 1][1] === startX && drawn[first + 1][2] === startY) first += 1;
  let last = drawn.length - 1;
  while (last > 0 && drawn[last - 1][1] === endX && drawn[last - 1][2] === endY) last -= 1;
  const moving = drawn.slice(first, last + 1);
  const dx = endX - startX;
  const dy = endY - startY;
  const length = Math.hypot(dx, dy);
  const offLine = Math.max(...moving.map(([, x, y]) => Math.abs((x - startX) * dy - (y - startY) * dx) / length));
  const speedAround = (fraction: number) => {
    const at = moving[0][0] + fraction * (moving[moving.length - 1][0] - moving[0][0]);
    const index = Math.max(1, moving.findIndex(([time]) => time >= at));
    const [t1, x1, y1] = moving[index - 1];
    const [t2, x2, y2] = moving[Math.min(index, moving.length - 1)];
    return t2 > t1 ? Math.hypot(x2 - x1, y2 - y1) / (t2 - t1) : 0;
  };
  return {
    durationMs: moving[moving.length - 1][0] - moving[0][0],
    steps: moving.length,
    offLine,
    dx,
    dy,
    middleSpeed: speedAround(0.5),
    endSpeed: Math.max(speedAround(0.05), speedAround(0.97)),
  };
}

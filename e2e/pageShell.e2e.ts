/*
 * Checks, in a real browser against the built app, how the page and scripts are delivered, which
 * colours are on screen before and after the app mounts, and how focus and Escape behave. The
 * tests use the page held by `app`, except the delivery test, which opens its own context because
 * the shared page has already loaded when a test body starts. The paint test is one chain: store a
 * theme, hold the entry script, reload, inspect, then release. pageColors supplies its snapshots,
 * so the steps cannot be reordered.
 */
import type { Page, Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chooseEncoding } from '../server/staticHost';
import { newPhoneContext, snapshot } from './support/browser';
import { CADET_GREETING, openAppForEachTest, signInAsCadet } from './support/app';

/**
 * Read the members inside a test: they are getters for the running test's app and throw when none
 * is open.
 */
const app = openAppForEachTest();

/**
 * Written the way getComputedStyle reports an opaque colour, since it is compared as a string; a
 * hex value would never match.
 */
const DARK_BACKGROUND = 'rgb(15, 15, 30)';

/**
 * Usable before the app mounts: a missing meta tag gives undefined and a missing root counts as
 * not mounted. The body must exist, though, because getComputedStyle throws on null.
 */
function pageColors(page: Page) {
  return page.evaluate(() => ({
    html: getComputedStyle(document.documentElement).backgroundColor,
    body: getComputedStyle(document.body).backgroundColor,
    themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
    mounted: (document.getElementById('root')?.childElementCount ?? 0) > 0,
  }));
}

async function expectServedAsStaticHost(responses: Response[]): Promise<void> {
  const documentReply = responses.find((response) => response.request().resourceType() === 'document')!;
  const scripts = responses.filter((response) => response.request().resourceType() === 'script');
  // With no scripts captured, the loops below would check the document alone and still pass.
  expect(scripts.length).toBeGreaterThan(0);
  for (const reply of [documentReply, ...scripts]) {
    // The expected encoding is worked out from the header the browser really sent, so the check
    // does not depend on which encodings this browser accepts.
    const accepted = (await reply.request().allHeaders())['accept-encoding'];
    const headers = await reply.allHeaders();
    expect(headers['content-encoding']).toBe(chooseEncoding(accepted, ['br', 'gzip']));
    // Agreement with chooseEncoding is not enough; the reply must actually be compressed.
    expect(headers['content-encoding']).toMatch(/^(br|gzip)$/);
    expect(headers.vary).toBe('Accept-Encoding');
  }
  // no-cache lets a browser store the page but makes it revalidate before reuse, so a new build's
  // script names are picked up.
  expect((await documentReply.allHeaders())['cache-control']).toBe('no-cache');
  for (const script of scripts) {
    expect(new URL(script.url()).pathname).toMatch(/^\/assets\//);
    // 31536000 seconds is 365 × 24 × 60 × 60. Such a long life suits only files whose name changes
    // with their content.
    expect((await script.allHeaders())['cache-control']).toBe('public, max-age=31536000, immutable');
  }
}

describe('served as a static host serves it', () => {
  it('sends the page and its scripts compressed; hashed scripts cached for a year, the page never kept', async () => {
    const { server } = app;
    // A context of its own, so nothing comes from the browser's cache.
    const context = await newPhoneContext();
    const page = await context.newPage();
    const responses: Response[] = [];
    // Attached before goto, or the document's own response would be missed.
    page.on('response', (response) => responses.push(response));
    await page.goto(`${server.url}/`);
    await page.getByText('Cadet Portal Login').waitFor();
    try {
      // The afterEach hook closes only the context that openApp made, so this one is closed here
      // even when a check fails.
      await expectServedAsStaticHost(responses);
    } finally {
      await context.close();
    }

    // The app's own pages fall back to the same uncached index.html.
    const deep = await fetch(`${server.url}/some/page`);
    expect(deep.headers.get('cache-control')).toBe('no-cache');
    expect(await deep.text()).toContain('<div id="root">');
  });
});

describe('the first paint', () => {
  it('paints the stored dark theme before the app has loaded, and the app starts in it', async () => {
    const { page } = app;
    await page.getByText('Cadet Portal Login').waitFor();
    expect((await pageColors(page)).themeColor).toBe('#1A4D2E');
    await signInAsCadet(page);
    await page.getByRole('button', { name: 'Switch to Dark Theme' }).click();
    // The exact match also waits out any colour fade. The constant is passed as an argument
    // because the function runs in the page and cannot see this module.
    await page.waitForFunction((dark) => getComputedStyle(document.body).backgroundColor === dark, DARK_BACKGROUND);
    expect((await pageColors(page)).themeColor).toBe('#667EEA');
    // Give the store's write a moment before the page goes away.
    await page.waitForTimeout(200);

    // Hold the app's entry script, so what shows is index.html alone.
    let release: () => void = () => {};
    // The executor runs at once, so `release` is already the real resolver when the route below is
    // installed.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // Record the colours of the app's first frame as it is committed.
    await page.addInitScript(() => {
      // Init scripts run before the page's own, when the root does not exist yet, hence observing
      // the whole document.
      const seen = new MutationObserver(() => {
        const root = document.getElementById('root');
        // Parsing index.html triggers this callback too; those calls are ignored until the root
        // has a child. Disconnecting afterwards keeps later frames from overwriting the first.
        if (!root || root.childElementCount === 0) return;
        seen.disconnect();
        // The colour on screen: the first painted background from the middle of the page outwards.
        let node: Element | null = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
        let color = '';
        for (; node && !color; node = node.parentElement) {
          const background = getComputedStyle(node).backgroundColor;
          if (background !== 'rgba(0, 0, 0, 0)') color = background;
        }
        (window as unknown as { firstFrame: string }).firstFrame = color;
      });
      seen.observe(document, { childList: true, subtree: true });
    });
    // The default wait is for the load event, which cannot fire while the entry script is held, so
    // the reload would time out.
    await page.reload({ waitUntil: 'commit' });
    await page.waitForFunction(() => document.querySelector('meta[name="theme-color"]') && document.body !== null);
    const beforeApp = await pageColors(page);
    // `mounted: false` proves that these colours come from index.html and not from the app.
    expect(beforeApp).toMatchObject({ html: DARK_BACKGROUND, themeColor: '#667EEA', mounted: false });
    await snapshot(page, 'first-paint-dark-before-app');

    release();
    await page.getByText(CADET_GREETING).waitFor();
    expect(await page.evaluate(() => (window as unknown as { firstFrame?: string }).firstFrame)).toBe(DARK_BACKGROUND);
    expect(await pageColors(page)).toMatchObject({ html: DARK_BACKGROUND, body: DARK_BACKGROUND, themeColor: '#667EEA' });
    await snapshot(page, 'first-paint-dark-dashboard');

    await page.getByRole('button', { name: 'Switch to Colorful Theme' }).click();
    await page.waitForFunction(() => getComputedStyle(document.body).backgroundColor === 'rgb(255, 255, 255)');
    expect(await pageColors(page)).toMatchObject({ html: 'rgb(255, 255, 255)', themeColor: '#FF6B6B' });
  });
});

describe('keyboard', () => {
  it('rings the gradient button on keyboard focus only', async () => {
    const { page } = app;
    await page.getByText('Cadet Portal Login').waitFor();
    const login = page.getByRole('button', { name: 'Login', exact: true });
    const outline = () => login.evaluate((element) => getComputedStyle(element).outlineStyle);

    await page.getByLabel('Password', { exact: true }).focus();
    // Focus is tested before each press, so Tab never moves past the button; the limit of ten ends
    // the loop if the button cannot be reached.
    for (let i = 0; i < 10 && !(await login.evaluate((element) => element === document.activeElement)); i++) {
      await page.keyboard.press('Tab');
    }
    await expect(login.evaluate((element) => element === document.activeElement)).resolves.toBe(true);
    expect(await outline()).toBe('solid');
    // The same colour as the light theme's #1A4D2E: 1A is 26, 4D is 77, 2E is 46.
    expect(await login.evaluate((element) => getComputedStyle(element).outlineColor)).toBe('rgb(26, 77, 46)');
    await snapshot(page, 'gradient-button-keyboard-focus');

    // Takes focus off the button first, so that the next focus really comes from the mouse.
    await page.mouse.click(5, 5);
    await login.click();
    // Without this, a button that had lost focus would pass the outline check for the wrong
    // reason.
    await expect(login.evaluate((element) => element === document.activeElement)).resolves.toBe(true);
    expect(await outline()).not.toBe('solid');
  });

  it('closes the sign-out question on Escape, which is named by its title', async () => {
    const { page } = app;
    await signInAsCadet(page);
    await page.getByRole('button', { name: 'Logout' }).click();
    const dialog = page.getByRole('dialog', { name: 'Logout' });
    await dialog.waitFor();
    await snapshot(page, 'sign-out-question');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await expect(page.getByText(CADET_GREETING).isVisible()).resolves.toBe(true);
  });
});

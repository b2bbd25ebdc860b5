// Waits out the scripts a page fetches: the end of a road is the first quiet moment after it.
import type { BrowserContext, Page, Request } from 'playwright-core';
import { closeBrowser, newPhoneContext } from '../e2e/support/browser';
import { startDemoServer } from '../server/startDemoServer';

/** The road has ended once no script has been asked for during this long. */
export const QUIET_MS = 500;

/** Counts the script requests in flight, so a measure can wait for them to settle. */
export function trackScripts(page: Page): { settled(): Promise<void> } {
  let inFlight = 0;
  let lastActivity = Date.now();
  const change = (request: Request, by: number) => {
    if (request.resourceType() !== 'script') return;
    inFlight += by;
    lastActivity = Date.now();
  };
  page.on('request', (request) => change(request, 1));
  page.on('requestfinished', (request) => change(request, -1));
  page.on('requestfailed', (request) => change(request, -1));
  return {
    /** Resolves once no script is in flight and none has been asked for during QUIET_MS from now. */
    settled() {
      lastActivity = Date.now();
      return new Promise((resolveSettled) => {
        const timer = setInterval(() => {
          if (inFlight > 0 || Date.now() - lastActivity < QUIET_MS) return;
          clearInterval(timer);
          resolveSettled();
        }, 50);
      });
    },
  };
}

/**
 * One measure on a page of a fresh phone context, closed afterwards; an error of the app's page
 * during it fails the measure (`what` names it in the failure).
 */
export async function onFreshPage(what: string, measure: (page: Page, context: BrowserContext) => Promise<number>): Promise<number> {
  const context = await newPhoneContext();
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const ms = await measure(page, context);
    if (errors.length > 0) throw new Error(`The app failed ${what}: ${errors.join('; ')}`);
    return ms;
  } finally {
    await context.close();
  }
}

/** Notes in the page, as `window.__tapAt`, when a button reading `label` is first tapped. */
export function clockTapOn(page: Page, label: string): Promise<void> {
  return page.evaluate((text) => {
    const clock = window as unknown as { __tapAt?: number };
    document.addEventListener(
      'click',
      (event) => {
        const button = (event.target as Element | null)?.closest('button');
        if (button?.textContent?.trim() === text && clock.__tapAt === undefined) clock.__tapAt = performance.now();
      },
      true,
    );
  }, label);
}

/**
 * Milliseconds from the tap on the button reading `label` (made by `tap`) to the first animation
 * frame in which `shown`, an expression evaluated in the page, holds, with the CPU slowed
 * `slowdown`× for that span. The frames are watched from before the tap: a screen can draw what
 * counts in the tap's own task, before the harness hears that the click went through.
 */
export async function tapToFirstFrame(
  page: Page,
  context: BrowserContext,
  options: { label: string; slowdown: number; shown: string; tap: () => Promise<void> },
): Promise<number> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.slowdown });
  await clockTapOn(page, options.label);
  // Passed as text: the script runner would otherwise wrap the named callback in a helper the page lacks.
  await page.evaluate(`(() => {
    const clock = window;
    requestAnimationFrame(function frame() {
      if (clock.__tapAt !== undefined && (${options.shown})) clock.__shownAt = performance.now();
      else requestAnimationFrame(frame);
    });
  })()`);
  await options.tap();
  const handle = await page.waitForFunction(
    () => {
      const clock = window as unknown as { __tapAt?: number; __shownAt?: number };
      return clock.__tapAt === undefined || clock.__shownAt === undefined ? null : clock.__shownAt - clock.__tapAt;
    },
    undefined,
    { polling: 'raf', timeout: 30_000 },
  );
  const ms = (await handle.jsonValue()) as number;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return ms;
}

/** Runs `one` `count` times in turn against the demo backend serving `dist`; the times it measured. */
export async function runsAgainstDemo(dist: string, count: number, one: (url: string) => Promise<number>): Promise<number[]> {
  const server = await startDemoServer({ port: 0, host: '127.0.0.1', staticRoot: dist });
  const runsMs: number[] = [];
  try {
    for (let run = 0; run < count; run += 1) runsMs.push(await one(server.url));
  } finally {
    await server.close();
    await closeBrowser();
  }
  return runsMs;
}

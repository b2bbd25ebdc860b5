// The browser side of the benches that need a signed-in role: a test build, the demo server with
// the bench's rows, one phone page, and the page's uncaught errors turned into a failure.
import { rmSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { closeBrowser, newPhoneContext } from '../e2e/support/browser';
import type { DemoStore } from '../server/DemoStore';
import { startDemoServer } from '../server/startDemoServer';
import { hookedBuild } from './benchAttendanceReport';

export interface HookedPageOptions {
  /** A test build to use; without one, a build of its own is made and removed afterwards. */
  dist?: string;
  /** Fills the demo backend before the page opens. */
  seed: (store: DemoStore) => void;
  /** Where the app was, for the error thrown when the page failed ("in the units sheet"). */
  where: string;
}

/** Runs `measure` on the app's start page; rejects when the page threw meanwhile, and cleans up in every case. */
export async function onHookedPage<T>({ dist: givenDist, seed, where }: HookedPageOptions, measure: (page: Page) => Promise<T>): Promise<T> {
  const dist = givenDist ?? (await hookedBuild());
  const server = await startDemoServer({ port: 0, host: '127.0.0.1', staticRoot: dist });
  seed(server.backend.store);
  const context = await newPhoneContext();
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${server.url}/`);
    const figure = await measure(page);
    if (errors.length > 0) throw new Error(`The app failed ${where}: ${errors.join('; ')}`);
    return figure;
  } finally {
    await context.close();
    await server.close();
    await closeBrowser();
    if (givenDist === undefined) rmSync(dist, { recursive: true, force: true });
  }
}

import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, expect } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../../server/startDemoServer';
import { closeBrowser, newPhoneContext } from './browser';
import { DIST } from './testBuild';

export { DIST };

export interface AppUnderTest {
  server: RunningDemoServer;
  context: BrowserContext;
  page: Page;
  /** Browser-side errors seen so far (uncaught exceptions). */
  errors: string[];
  close(): Promise<void>;
}

/** The production build and a fresh demo backend on a free port, opened in a phone-sized page. */
export async function openApp(newContext: () => Promise<BrowserContext> = () => newPhoneContext()): Promise<AppUnderTest> {
  const server = await startDemoServer({ port: 0, host: '127.0.0.1', staticRoot: DIST, resetRoute: true });
  const context = await newContext();
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${server.url}/`);
  return {
    server,
    context,
    page,
    errors,
    async close() {
      await context.close();
      await server.close();
    },
  };
}

/**
 * A fresh app for each test of the file: opened before it, closed after it, and the test fails on
 * any browser-side error; the browser closes after the file. The members are the running test's.
 */
export function openAppForEachTest(): AppUnderTest {
  let app: AppUnderTest | null = null;
  const current = (): AppUnderTest => {
    if (!app) throw new Error('No app is open outside a test');
    return app;
  };
  beforeEach(async () => {
    app = await openApp();
  });
  afterEach(async () => {
    const closing = current();
    app = null;
    try {
      expect(closing.errors).toEqual([]);
    } finally {
      await closing.close();
    }
  });
  afterAll(async () => {
    await closeBrowser();
  });
  return {
    get server() {
      return current().server;
    },
    get context() {
      return current().context;
    },
    get page() {
      return current().page;
    },
    get errors() {
      return current().errors;
    },
    close: () => current().close(),
  };
}

export async function signInWithPassword(page: Page, username: string, password: string): Promise<void> {
  await page.getByLabel('Username or Email').fill(username);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/** The demo cadet's greeting on the dashboard. */
export const CADET_GREETING = 'Welcome, Juan Reyes Dela Cruz Jr.!';

/** From the sign-in screen to the demo cadet's dashboard. */
export async function signInAsCadet(page: Page): Promise<void> {
  await page.getByText('Cadet Portal Login').waitFor();
  await signInWithPassword(page, 'cadet', 'cadet123');
  await page.getByText(CADET_GREETING).waitFor();
}

/** From a dashboard through the sign-out question to the sign-in screen. */
export async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
  await page.getByText('Cadet Portal Login').waitFor();
}

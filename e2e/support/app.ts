import type { BrowserContext, Page } from 'playwright-core';
import { join } from 'node:path';
import { startDemoServer, type RunningDemoServer } from '../../server/startDemoServer';
import { newPhoneContext } from './browser';

// E2E_DIST lets a developer test a build of their own (vite build --outDir …) beside others.
const DIST = process.env.E2E_DIST ? join(process.cwd(), process.env.E2E_DIST) : join(import.meta.dirname, '..', '..', 'dist');

export interface AppUnderTest {
  server: RunningDemoServer;
  context: BrowserContext;
  page: Page;
  /** Browser-side errors seen so far (uncaught exceptions). */
  errors: string[];
  close(): Promise<void>;
}

/** The production build and a fresh demo backend on a free port, opened in a phone-sized page. */
export async function openApp(): Promise<AppUnderTest> {
  const server = await startDemoServer({ port: 0, host: '127.0.0.1', staticRoot: DIST });
  const context = await newPhoneContext();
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

export async function signInWithPassword(page: Page, username: string, password: string): Promise<void> {
  await page.getByLabel('Username or Email').fill(username);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

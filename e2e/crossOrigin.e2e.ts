/*
 * Builds the app with its API address set to one demo server, serves the result from a second one,
 * and checks that it works across the two origins. beforeAll prepares both servers and the build
 * once, and all tests share them. The first test follows the API requests of a sign-in; the others
 * open named routes through a hook that the page puts on window.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../server/startDemoServer';
import { closeBrowser, newPhoneContext, snapshot } from './support/browser';
import { signInWithPassword } from './support/app';

const ROOT = join(import.meta.dirname, '..');
let api: RunningDemoServer;
let site: RunningDemoServer;
let outDir: string;

// A build pointed at a backend on another origin: every request must pass CORS preflight.
beforeAll(async () => {
  api = await startDemoServer({ port: 0, host: '127.0.0.1' });
  outDir = mkdtempSync(join(tmpdir(), 'quorvel-cross-origin-'));
  // The environment belongs to the whole process, so the old values are kept and put back even
  // when the build throws.
  const previous = { api: process.env.VITE_API_BASE_URL, hooks: process.env.VITE_E2E_HOOKS };
  process.env.VITE_API_BASE_URL = api.url;
  process.env.VITE_E2E_HOOKS = '1';
  try {
    await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    restore('VITE_API_BASE_URL', previous.api);
    restore('VITE_E2E_HOOKS', previous.hooks);
  }
  // Served from "localhost" while the API is on 127.0.0.1: two origins.
  site = await startDemoServer({ port: 0, host: '127.0.0.1', staticRoot: outDir });
});

function restore(name: string, value: string | undefined): void {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset has to be deleted.
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
}

afterAll(async () => {
  await closeBrowser();
  // Optional, because a failed beforeAll can leave a server unassigned.
  await site?.close();
  await api?.close();
  rmSync(outDir, { recursive: true, force: true });
});

it('signs in against a backend on another origin', async () => {
  const context = await newPhoneContext();
  const page = await context.newPage();
  const apiRequests: string[] = [];
  // Attached before the first navigation, so requests made during start-up are counted as well.
  page.on('request', (request) => {
    if (request.url().includes('/api/v1/')) apiRequests.push(`${request.method()} ${request.url()}`);
  });
  const siteUrl = site.url.replace('127.0.0.1', 'localhost');
  await page.goto(`${siteUrl}/`);
  await page.getByText('Cadet Portal Login').waitFor();
  await signInWithPassword(page, 'cadet', 'cadet123');
  await page.getByText('Welcome, Juan Reyes Dela Cruz Jr.!').waitFor();
  await snapshot(page, 'cross-origin-dashboard');
  // An empty list would let the next check pass without proving anything.
  expect(apiRequests.length).toBeGreaterThan(0);
  expect(apiRequests.filter((line) => !line.includes(api.url))).toEqual([]);
  await context.close();
});

it.each([
  ['/rotc-unit-dashboard', 'ROTC Unit Dashboard', 'Dashboard Statistics'],
  ['/zeld-dashboard', 'ZELD Dashboard', 'Quick Actions'],
  ['/druv-profile', 'DRUV Portal', 'Quick Actions'],
])('opens the administrators\' route %s by name', async (route, title, body) => {
  const context = await newPhoneContext();
  const page = await context.newPage();
  await page.goto(`${site.url}/`);
  await page.getByText('Cadet Portal Login').waitFor();
  await page.evaluate((name) => {
    const hooks = window as unknown as { __quorvelNavigator: { pushNamed(route: string): Promise<unknown> } };
    // The promise is deliberately not returned, since evaluate would wait for it to settle before
    // the test could go on.
    void hooks.__quorvelNavigator.pushNamed(name);
  }, route);
  await page.getByText(title, { exact: true }).waitFor();
  await page.getByText(body).waitFor();
  // Slashes become hyphens for the file name: "/zeld-dashboard" gives
  // "placeholder-zeld-dashboard".
  await snapshot(page, `placeholder${route.replace(/\//g, '-')}`);
  await page.goBack();
  await page.getByText('Cadet Portal Login').waitFor();
  await context.close();
});

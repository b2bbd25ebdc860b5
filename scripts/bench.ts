// Performance figures of the production build (run `npm run bench`, which builds first).
// Another build folder: `node --import tsx scripts/bench.ts dist-mine` or BENCH_DIST=dist-mine.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page, Request, Response } from 'playwright-core';
import { closeBrowser, newPhoneContext } from '../e2e/support/browser';
import { startDemoServer } from '../server/startDemoServer';
import { benchDecode, decodeReport } from './benchDecode';

interface ManifestChunk {
  file: string;
  src?: string;
  name?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
}

const DIST = resolve(process.argv[2] ?? process.env.BENCH_DIST ?? join(import.meta.dirname, '..', 'dist'));
const ROAD_BUDGET_KB = 250;
const ROAD_GOAL_KB = 150;
/** The road has ended once no script has been asked for during this long. */
const QUIET_MS = 500;

/** Size of a file as a server sends it compressed (zlib's default level, as most servers use). */
function gzipBytes(body: Buffer): number {
  return gzipSync(body).length;
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

/** Counts the script requests in flight, so the end of the road can wait for them to settle. */
function trackScripts(page: Page): { settled(): Promise<void> } {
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

function isJavaScript(response: Response): boolean {
  return response.request().resourceType() === 'script' || /javascript/.test(response.headers()['content-type'] ?? '');
}

/** Every script the browser fetches from start to the cadet's dashboard: path → body. */
async function roadScripts(): Promise<Map<string, Buffer>> {
  const server = await startDemoServer({ port: 0, host: '127.0.0.1', staticRoot: DIST });
  const context = await newPhoneContext();
  try {
    const page = await context.newPage();
    const bodies: Promise<[string, Buffer]>[] = [];
    const scripts = trackScripts(page);
    page.on('response', (response) => {
      if (!isJavaScript(response) || !response.ok()) return;
      const path = new URL(response.url()).pathname.replace(/^\//, '');
      bodies.push(response.body().then((body) => [path, body]));
    });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${server.url}/`);
    await page.getByText('Cadet Portal Login').waitFor();
    await page.getByLabel('Username or Email').fill('cadet');
    await page.getByLabel('Password', { exact: true }).fill('cadet123');
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText(/^Welcome, .+!$/).waitFor();
    // Scripts the dashboard asks for right after it is shown belong to the road too.
    await scripts.settled();
    if (errors.length > 0) throw new Error(`The app failed on the road: ${errors.join('; ')}`);
    return new Map(await Promise.all(bodies));
  } finally {
    await context.close();
    await server.close();
    await closeBrowser();
  }
}

function readManifest(): Record<string, ManifestChunk> {
  const path = join(DIST, '.vite', 'manifest.json');
  if (!existsSync(path)) throw new Error(`No Vite manifest at ${path}: build first (vite build --outDir …).`);
  return JSON.parse(readFileSync(path, 'utf8')) as Record<string, ManifestChunk>;
}

console.log(`Build: ${DIST}`);
const manifest = readManifest();
const road = await roadScripts();
const roadBytes = [...road.values()].reduce((sum, body) => sum + gzipBytes(body), 0);
console.log(
  `Road start → sign-in → cadet dashboard: ${kb(roadBytes)} gzip of JavaScript in ${road.size} file(s) ` +
    `(budget ${ROAD_BUDGET_KB} KB, goal ${ROAD_GOAL_KB} KB)`,
);
for (const [path, body] of road) console.log(`  ${kb(gzipBytes(body)).padStart(9)}  ${path}`);

const lazy = Object.values(manifest)
  .filter((chunk) => chunk.file.endsWith('.js') && !road.has(chunk.file))
  .map((chunk) => ({
    label: `${chunk.file}${chunk.isDynamicEntry ? ` (${chunk.src ?? chunk.name})` : ' (shared)'}`,
    bytes: gzipBytes(readFileSync(join(DIST, chunk.file))),
  }))
  .sort((a, b) => b.bytes - a.bytes);
console.log(`Chunks loaded on demand, off the road: ${lazy.length}`);
for (const chunk of lazy) console.log(`  ${kb(chunk.bytes).padStart(9)}  ${chunk.label}`);
if (lazy.length > 0) console.log(`Largest chunk off the road: ${lazy[0].label}, ${kb(lazy[0].bytes)} gzip`);

// The Android shell's ports and @capacitor/core (whose "not implemented" text marks it) load only
// inside the shell: nothing of them may be on the browser's road.
const shellChunk = Object.values(manifest).find((chunk) => chunk.src === 'src/platform/capacitorPlatform.ts');
const shellOnRoad = [...road]
  .filter(([path, body]) => path === shellChunk?.file || body.includes('plugin is not implemented on'))
  .map(([path]) => path);
console.log(
  `Capacitor and plugin code on the road: ${shellOnRoad.length === 0 ? 'none' : shellOnRoad.join(', ')}` +
    ` (the shell's chunk: ${shellChunk?.file ?? 'missing from the manifest'})`,
);

const decode = await benchDecode();
for (const line of decodeReport(decode)) console.log(line);
const over =
  roadBytes / 1024 > ROAD_BUDGET_KB || decode.some((figure) => figure.ratio > figure.budget) || shellOnRoad.length > 0 || !shellChunk;
if (over) {
  console.log('Over budget.');
  process.exitCode = 1;
}
await (await import('./benchDashboard')).benchDashboard(DIST);
await (await import('./benchExamTick')).benchExamTick(DIST);
await (await import('./benchLiveMap')).benchLiveMap(DIST);
await (await import('./benchAttendanceReport')).benchAttendanceReport();
await (await import('./benchPictureScale')).benchPictureScale();
await (await import('./benchUnitAcademics')).benchUnitAcademics(DIST);
await (await import('./benchListScroll')).benchListScroll();
await (await import('./benchZeld')).benchZeld(DIST);
await (await import('./benchDruv')).benchDruv(DIST);

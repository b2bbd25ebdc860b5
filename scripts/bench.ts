// Performance figures of the production build (run `npm run bench`, which builds first).
// Another build folder: `node --import tsx scripts/bench.ts dist-mine` or BENCH_DIST=dist-mine.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Response } from 'playwright-core';
import { closeBrowser, newPhoneContext } from '../e2e/support/browser';
import { startDemoServer } from '../server/startDemoServer';
import { budgetSummary, type BudgetLine } from './benchBudgets';
import { benchDecode, decodeReport } from './benchDecode';
import { trackScripts } from './benchScripts';

/**
 * `file` is a path relative to the build folder, such as `assets/x.js`. It is both joined to
 * `DIST` to read a chunk and compared with the URL paths the browser fetched, so the two must keep
 * the same form.
 */
interface ManifestChunk {
  file: string;
  src?: string;
  name?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
}

/**
 * The command-line argument wins over BENCH_DIST, and a relative path is taken from the working
 * directory. Without either, it is the `dist` folder beside `scripts`.
 */
const DIST = resolve(process.argv[2] ?? process.env.BENCH_DIST ?? join(import.meta.dirname, '..', 'dist'));
const ROAD_BUDGET_KB = 150;

/** Size of a file as a server sends it compressed (zlib's default level, as most servers use). */
function gzipBytes(body: Buffer): number {
  return gzipSync(body).length;
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * The content type is checked too, so that JavaScript fetched under another resource type is still
 * counted.
 */
function isJavaScript(response: Response): boolean {
  return response.request().resourceType() === 'script' || /javascript/.test(response.headers()['content-type'] ?? '');
}

/** Every script the browser fetches from start to the cadet's dashboard: path → body. */
async function roadScripts(): Promise<Map<string, Buffer>> {
  // Port 0 lets the system pick a free port, so the address has to be read from `server.url`.
  const server = await startDemoServer({ port: 0, host: '127.0.0.1', staticRoot: DIST });
  const context = await newPhoneContext();
  try {
    const page = await context.newPage();
    const settledScripts = trackScripts(page);
    // The road ends with the frame that shows the cadet's data, taken in the page: what the idle
    // page fetches after that (the quick actions' screens) is ahead of need, not start-up.
    const scripts: { response: Response; path: string; body: Promise<Buffer> }[] = [];
    // Registered before `goto`, or the first scripts of the page would be missed. Dropping the
    // leading slash turns `/assets/x.js` into `assets/x.js`, the form the manifest uses.
    page.on('response', (response) => {
      if (!isJavaScript(response) || !response.ok()) return;
      const path = new URL(response.url()).pathname.replace(/^\//, '');
      // The body is requested at once but awaited only after the road is cut, because the end of
      // the road is not known yet when a response arrives.
      scripts.push({ response, path, body: response.body() });
    });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${server.url}/`);
    await page.getByText('Cadet Portal Login').waitFor();
    await page.getByLabel('Username or Email').fill('cadet');
    await page.getByLabel('Password', { exact: true }).fill('cadet123');
    await page.getByRole('button', { name: 'Login' }).click();
    // Null keeps the wait going until both the rank row and the statistics are present. The time
    // origin plus `performance.now()` gives milliseconds since the epoch, the scale of
    // Playwright's `startTime`, so the two can be compared below.
    const dataAt = (await (
      await page.waitForFunction(
        () =>
          document.querySelector('[data-tab="Dashboard"] [data-row="Rank"]') !== null &&
          document.querySelector('[data-tab="Dashboard"] section[aria-label="My Statistics"]') !== null
            ? performance.timeOrigin + performance.now()
            : null,
        undefined,
        { polling: 'raf', timeout: 30_000 },
      )
    ).jsonValue()) as number;
    await settledScripts.settled();
    // The start of the request decides, not its end: a script asked for at 900 ms and finished at
    // 1100 ms counts when the data showed at 1000 ms.
    const road = scripts.filter(({ response }) => response.request().timing().startTime <= dataAt);
    const bodies = road.map(async ({ path, body }): Promise<[string, Buffer]> => [path, await body]);
    if (errors.length > 0) throw new Error(`The app failed on the road: ${errors.join('; ')}`);
    // Keyed by path, so a script fetched twice is counted once.
    return new Map(await Promise.all(bodies));
  } finally {
    await context.close();
    await server.close();
    await closeBrowser();
  }
}

function readManifest(): Record<string, ManifestChunk> {
  const path = join(DIST, '.vite', 'manifest.json');
  // This runs before the server or the browser starts, so a missing build stops the run early with
  // a hint.
  if (!existsSync(path)) throw new Error(`No Vite manifest at ${path}: build first (vite build --outDir …).`);
  return JSON.parse(readFileSync(path, 'utf8')) as Record<string, ManifestChunk>;
}

console.log(`Build: ${DIST}`);
const manifest = readManifest();
const road = await roadScripts();
/**
 * Files are compressed one by one and then added up, as they travel separately; compressing them
 * joined would give a smaller figure.
 */
const roadBytes = [...road.values()].reduce((sum, body) => sum + gzipBytes(body), 0);
console.log(
  `Road start → sign-in → cadet dashboard: ${kb(roadBytes)} gzip of JavaScript in ${road.size} file(s) ` +
    `(budget ${ROAD_BUDGET_KB} KB)`,
);
for (const [path, body] of road) console.log(`  ${kb(gzipBytes(body)).padStart(9)}  ${path}`);

/**
 * Manifest entries that are not JavaScript, such as styles, are left out. The descending sort is
 * what makes `lazy[0]` the largest chunk further down.
 */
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
/**
 * Two marks are needed: the path finds the shell's own chunk, and the text finds Capacitor code
 * that was bundled into some other file.
 */
const shellOnRoad = [...road]
  .filter(([path, body]) => path === shellChunk?.file || body.includes('plugin is not implemented on'))
  .map(([path]) => path);
console.log(
  `Capacitor and plugin code on the road: ${shellOnRoad.length === 0 ? 'none' : shellOnRoad.join(', ')}` +
    ` (the shell's chunk: ${shellChunk?.file ?? 'missing from the manifest'})`,
);

const budgets: BudgetLine[] = [
  { figure: 'Start-up JavaScript, start → sign-in → cadet dashboard', value: roadBytes / 1024, budget: ROAD_BUDGET_KB, unit: 'KB' },
  { figure: 'Files of the Android shell on the road', value: shellChunk ? shellOnRoad.length : Number.NaN, budget: 0, unit: '' },
];
const failures: string[] = [];
/** Runs one bench; one that throws fails the run, and the others still run. */
async function measure<T>(name: string, run: () => Promise<T>, figures: (result: T) => BudgetLine[] = () => []): Promise<void> {
  try {
    budgets.push(...figures(await run()));
  } catch (error) {
    console.log(`${name} failed: ${error instanceof Error ? error.message : String(error)}`);
    failures.push(name);
  }
}

const decode = await benchDecode();
for (const line of decodeReport(decode)) console.log(line);
for (const figure of decode) budgets.push({ figure: `Lossless decode of 1 MB ${figure.reply}, × JSON.parse`, value: figure.ratio, budget: figure.budget, unit: '×' });
// The benches below print their own lines too, and mark the run failed on a miss of their own budgets.
await measure(
  'Sign-in → dashboard',
  async () => (await import('./benchDashboard')).benchDashboard(DIST),
  (figure) => [{ figure: 'Sign-in tap → cadet dashboard with its data, 4× CPU, median', value: figure.medianMs, budget: figure.budgetMs, unit: 'ms' }],
);
await measure(
  'First visit of Attendance',
  async () => (await import('./benchFirstVisit')).benchFirstVisit(DIST),
  (figure) => [{ figure: 'First visit of Attendance, tap → first record, 4× CPU, median', value: figure.medianMs, budget: figure.budgetMs, unit: 'ms' }],
);
await measure('Countdown tick', async () => (await import('./benchExamTick')).benchExamTick(DIST));
await measure(
  'Live map',
  async () => (await import('./benchLiveMap')).benchLiveMap(DIST),
  (figure) => [{ figure: 'Live map with 200 markers, longest frame', value: figure.longestFrameMs, budget: 16, unit: 'ms' }],
);
await measure(
  'Attendance report',
  async () => (await import('./benchAttendanceReport')).benchAttendanceReport(),
  (figure) => [{ figure: 'Attendance report of 300 sessions, slowest run', value: Math.max(...figure.runsMs), budget: figure.budgetMs, unit: 'ms' }],
);
await measure('Picture scaling', async () => (await import('./benchPictureScale')).benchPictureScale());
await measure('Unit academics', async () => (await import('./benchUnitAcademics')).benchUnitAcademics(DIST));
await measure(
  'List scroll',
  async () => (await import('./benchListScroll')).benchListScroll(),
  (figure) => [
    { figure: 'Scrolling a list of 2,000, 95th-percentile frame', value: figure.p95FrameMs, budget: 33, unit: 'ms' },
    { figure: 'Style rules added while scrolling', value: figure.rulesAfter - figure.rulesBefore, budget: 0, unit: '' },
  ],
);
await measure('ZELD lists', async () => (await import('./benchZeld')).benchZeld(DIST));
await measure('DRUV dropdown', async () => (await import('./benchDruv')).benchDruv(DIST));

/**
 * This must come after the last bench and before the assignment below: the exit code set so far is
 * how a bench's own miss reaches the summary.
 */
const summary = budgetSummary(budgets, failures, process.exitCode !== undefined && process.exitCode !== 0);
for (const line of summary.text) console.log(line);
process.exitCode = summary.failed ? 1 : 0;

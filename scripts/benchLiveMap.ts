// The live event map under load: 200 cadet markers that all move between the 4-second polls, for
// 20 seconds, on the production build in Chromium with the CPU slowed 4× over the measured part
// (through the DevTools protocol). A trace of the page's main thread gives each animation frame's
// work (the frame itself and every task since the frame before, within one frame interval, so a
// poll reply's handling counts to the frame that follows it), the longest poll reply handling and
// the tasks over 50 ms. Headless Chromium paces frames itself, so the gaps between
// frames say nothing; the work in them does.
// Run alone with `node --import tsx scripts/benchLiveMap.ts [dist]`; scripts/bench.ts calls benchLiveMap().
import { writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { closeBrowser, newPhoneContext } from '../e2e/support/browser';
import { serveTilesLocally } from '../e2e/support/tiles';
import type { JsonObject } from '../server/demoJson';
import { startDemoServer, type RunningDemoServer } from '../server/startDemoServer';

const MARKERS = 200;
const RUN_MS = 20_000;
/** How often the seeded cadets take a step; every poll finds all of them moved. */
const STEP_MS = 1_000;
const FRAME_BUDGET_MS = 16;
/** The CPU of a mid-range phone: the measured part runs slowed this much. */
const CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 50;
const FRAME_INTERVAL_MS = 1000 / 60;
const EVENT_ID = 1;
const CAMP = { latitude: 8.4755, longitude: 124.6175 };
const FORCES = ['striking', 'blocking', 'intel', 'leader'];

export interface LiveMapFigure {
  frames: number;
  polls: number;
  longestFrameMs: number;
  medianFrameMs: number;
  longestPollHandlingMs: number;
  longestTaskMs: number;
  longTasks: number[];
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; requestId?: string } };
}

/**
 * 199 cadets spread over about 500 by 500 metres of the camp, beside the Intel cadet whose phone
 * opens the map (seeded at the camp, and publishing itself), 200 markers in all.
 */
function seedMarkers(server: RunningDemoServer): JsonObject[] {
  const locations = server.backend.store.table('event_locations');
  const kept = locations.filter((row) => row.event === EVENT_ID && row.cadet_id === 2);
  locations.splice(0, locations.length, ...kept);
  const seeded: JsonObject[] = [];
  const side = Math.ceil(Math.sqrt(MARKERS - kept.length));
  for (let index = 0; seeded.length < MARKERS - kept.length; index += 1) {
    const row: JsonObject = {
      event: EVENT_ID,
      cadet_id: 10_000 + index,
      cadet_name: `Bench Cadet ${index + 1}`,
      force_type: FORCES[index % FORCES.length],
      latitude: CAMP.latitude + (Math.floor(index / side) - side / 2) * 0.00032,
      longitude: CAMP.longitude + ((index % side) - side / 2) * 0.00032,
      accuracy: 5.0,
      server_timestamp: Date.now(),
    };
    seeded.push(row);
    locations.push(row);
  }
  return seeded;
}

/** Every seeded cadet takes a step of up to about 8 metres. */
function step(rows: JsonObject[]): void {
  const now = Date.now();
  for (const row of rows) {
    row.latitude = (row.latitude as number) + (Math.random() - 0.5) * 0.00014;
    row.longitude = (row.longitude as number) + (Math.random() - 0.5) * 0.00014;
    row.server_timestamp = now;
  }
}

async function openLiveMap(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  await page.getByText('Cadet Portal Login').waitFor();
  await page.getByLabel('Username or Email').fill('cadet2');
  await page.getByLabel('Password', { exact: true }).fill('cadet234');
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByText(/^Welcome, .+!$/).waitFor();
  await page.locator('[data-tab="Dashboard"]').getByRole('button', { name: 'Events', exact: true }).click();
  await page.getByText('Field Training Exercise: Camp Evangelista').click();
  await page.getByRole('region', { name: 'Live status' }).getByText(`${MARKERS} live`).waitFor({ timeout: 30_000 });
  await page.waitForFunction((count) => document.querySelectorAll('[data-cadet-id]').length === count, MARKERS, { timeout: 30_000 });
}

/** The renderer main thread that drew the most frames: the page's. */
function pageMainThread(events: TraceEvent[]): { pid: number; tid: number } {
  const mains = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const frames = new Map<string, number>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.name === 'ProxyMain::BeginMainFrame' && mains.has(key)) frames.set(key, (frames.get(key) ?? 0) + 1);
  }
  const [best] = [...frames].sort((a, b) => b[1] - a[1]);
  if (!best) throw new Error('The trace holds no frame of a page');
  const [pid, tid] = best[0].split(':').map(Number);
  return { pid, tid };
}

/** Reads the figure out of a trace of the run. */
export function analyseTrace(events: TraceEvent[]): Omit<LiveMapFigure, 'polls'> & { pollReplies: number } {
  const { pid, tid } = pageMainThread(events);
  const onMain = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined);
  const tasks = onMain.filter((e) => e.name === 'RunTask').sort((a, b) => a.ts - b.ts);
  const frames = onMain.filter((e) => e.name === 'ProxyMain::BeginMainFrame').sort((a, b) => a.ts - b.ts);
  const ms = (us: number) => us / 1000;

  /** Main-thread task time inside [from, to] (µs), each task clipped to the window. */
  const busy = (from: number, to: number) => {
    let sum = 0;
    for (const task of tasks) {
      const end = task.ts + (task.dur ?? 0);
      if (end <= from || task.ts >= to) continue;
      sum += Math.min(end, to) - Math.max(task.ts, from);
    }
    return sum;
  };

  const frameWork: number[] = [];
  let previousEnd = -Infinity;
  for (const frame of frames) {
    const end = frame.ts + (frame.dur ?? 0);
    // The frame's own work and whatever ran since the frame before, at most one interval back.
    const from = Math.max(previousEnd, frame.ts - FRAME_INTERVAL_MS * 1000);
    frameWork.push(busy(from, end));
    previousEnd = end;
  }
  const sortedWork = [...frameWork].sort((a, b) => a - b);

  // A poll's reply: from the end of its body's arrival to the end of the next frame.
  const pollRequests = new Set(
    events.filter((e) => e.name === 'ResourceSendRequest' && e.args?.data?.url?.includes(`/events/${EVENT_ID}/live_state/`)).map((e) => e.args?.data?.requestId),
  );
  const replies = events.filter((e) => e.name === 'ResourceFinish' && pollRequests.has(e.args?.data?.requestId));
  let longestHandling = 0;
  for (const reply of replies) {
    const next = frames.find((frame) => frame.ts > reply.ts);
    if (!next) continue;
    longestHandling = Math.max(longestHandling, busy(reply.ts, next.ts + (next.dur ?? 0)));
  }

  const longTasks = tasks.map((task) => ms(task.dur ?? 0)).filter((dur) => dur > LONG_TASK_MS);
  return {
    frames: frames.length,
    pollReplies: replies.length,
    longestFrameMs: ms(sortedWork.at(-1) ?? 0),
    medianFrameMs: ms(sortedWork[Math.floor(sortedWork.length / 2)] ?? 0),
    longestPollHandlingMs: ms(longestHandling),
    longestTaskMs: ms(Math.max(0, ...tasks.map((task) => task.dur ?? 0))),
    longTasks,
  };
}

/** Measures the figure against the build in `dist`, prints it beside its budgets, and returns it. */
export async function benchLiveMap(dist: string): Promise<LiveMapFigure> {
  const server = await startDemoServer({ port: 0, host: '127.0.0.1', staticRoot: dist });
  const rows = seedMarkers(server);
  const stepper = setInterval(() => step(rows), STEP_MS);
  const context = await newPhoneContext({ permissions: ['geolocation'], geolocation: { ...CAMP, accuracy: 5 } });
  try {
    await serveTilesLocally(context, server.url);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const polls: number[] = [];
    page.on('request', (request) => {
      if (request.url().includes(`/events/${EVENT_ID}/live_state/`)) polls.push(Date.now());
    });
    await openLiveMap(page, server.url);
    // The opening (the map's chunk, 200 new markers) is over; what counts is the map at work.
    await page.waitForTimeout(2_000);
    const browser = context.browser();
    if (!browser) throw new Error('No browser behind the context');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await browser.startTracing(page, {
      categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'cc'],
    });
    const startedAt = Date.now();
    await page.waitForTimeout(RUN_MS);
    const raw = await browser.stopTracing();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // BENCH_TRACE=file keeps the trace, to open in the browser's performance panel.
    if (process.env.BENCH_TRACE) writeFileSync(process.env.BENCH_TRACE, raw);
    const trace = JSON.parse(raw.toString('utf8')) as { traceEvents: TraceEvent[] };
    if (errors.length > 0) throw new Error(`The live map failed: ${errors.join('; ')}`);
    const analysis = analyseTrace(trace.traceEvents);
    const figure: LiveMapFigure = { ...analysis, polls: polls.filter((at) => at >= startedAt).length };
    console.log(
      `Live map, ${MARKERS} moving markers, 4-second poll, ${RUN_MS / 1000} s, CPU slowed ${CPU_SLOWDOWN}× (${figure.polls} polls, ${figure.frames} frames): ` +
        `longest work of one frame ${figure.longestFrameMs.toFixed(1)} ms, a poll reply's handling included (budget ${FRAME_BUDGET_MS} ms), median ${figure.medianFrameMs.toFixed(1)} ms; ` +
        `longest poll reply handling ${figure.longestPollHandlingMs.toFixed(1)} ms; longest task ${figure.longestTaskMs.toFixed(1)} ms; ` +
        `tasks over ${LONG_TASK_MS} ms: ${figure.longTasks.length} (budget 0)` +
        // Other work on the machine stretches single frames; the load tells how much there was.
        `; machine load ${loadavg()[0].toFixed(1)}`,
    );
    if (figure.polls < 4 || analysis.pollReplies < 4) throw new Error(`Too few polls measured (${figure.polls} sent, ${analysis.pollReplies} traced)`);
    if (figure.longestFrameMs > FRAME_BUDGET_MS || figure.longTasks.length > 0) {
      console.log('Live map frames: over budget.');
      process.exitCode = 1;
    }
    return figure;
  } finally {
    clearInterval(stepper);
    await context.close();
    await server.close();
    await closeBrowser();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await benchLiveMap(resolve(process.argv[2] ?? process.env.BENCH_DIST ?? join(import.meta.dirname, '..', 'dist')));
}

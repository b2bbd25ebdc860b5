// Time from a tap on the dashboard's "Attendance" quick action to the first attendance record
// shown, on the screen's first visit of the session: signed in, the dashboard's data shown and
// the page left idle (when it fetches what the quick actions open), then the CPU slowed 4×.
// Median of 5 visits, each in a fresh phone context. Run alone with
// `node --import tsx scripts/benchFirstVisit.ts [dist]`; scripts/bench.ts calls benchFirstVisit().
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { median } from './benchMedian';
import { clockTapOn, onFreshPage, runsAgainstDemo, trackScripts } from './benchScripts';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
export const FIRST_VISIT_BUDGET_MS = 600;

export interface FirstVisitFigure {
  runsMs: number[];
  medianMs: number;
  budgetMs: number;
}

const RECORD = '[data-testid="attendance-record"]';

/**
 * Checks on every animation frame from now, in the page, and notes as `window.__shownAt` the first
 * frame after the tap in which `selector` matches. Watching from before the tap matters: the
 * screen draws its first records in the tap's own task, and a check sent afterwards would only
 * start once the harness has heard that the click went through.
 */
function watchFirstFrameWith(page: Page, selector: string): Promise<void> {
  // Passed as text: the script runner would otherwise wrap the named callback in a helper the page lacks.
  return page.evaluate(`(() => {
    const clock = window;
    const selector = ${JSON.stringify(selector)};
    requestAnimationFrame(function frame() {
      if (clock.__tapAt !== undefined && document.querySelector(selector) !== null) clock.__shownAt = performance.now();
      else requestAnimationFrame(frame);
    });
  })()`);
}

function oneVisit(url: string): Promise<number> {
  return onFreshPage('on the first visit of Attendance', async (page, context) => {
    const scripts = trackScripts(page);
    await page.goto(`${url}/`);
    await page.getByText('Cadet Portal Login').waitFor();
    await page.getByLabel('Username or Email').fill('cadet');
    await page.getByLabel('Password', { exact: true }).fill('cadet123');
    await page.getByRole('button', { name: 'Login' }).click();
    await page.locator('[data-tab="Dashboard"] [data-row="Rank"]').waitFor();
    await page.locator('[data-tab="Dashboard"] section[aria-label="My Statistics"]').waitFor();
    await scripts.settled();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await clockTapOn(page, 'Attendance');
    await watchFirstFrameWith(page, RECORD);
    await page.locator('[data-tab="Dashboard"]').getByRole('button', { name: 'Attendance', exact: true }).click();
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
  });
}

/** Measures the figure against the build in `dist`, prints it beside its budget, and returns it. */
export async function benchFirstVisit(dist: string): Promise<FirstVisitFigure> {
  const runsMs = await runsAgainstDemo(dist, RUNS, oneVisit);
  const figure = { runsMs, medianMs: median(runsMs), budgetMs: FIRST_VISIT_BUDGET_MS };
  console.log(
    `First visit of Attendance, tap → first record, CPU slowed ${CPU_SLOWDOWN}×: median ${figure.medianMs.toFixed(0)} ms of ${RUNS} ` +
      `(budget ${FIRST_VISIT_BUDGET_MS} ms; runs ${runsMs.map((ms) => ms.toFixed(0)).join(', ')} ms)`,
  );
  return figure;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await benchFirstVisit(resolve(process.argv[2] ?? process.env.BENCH_DIST ?? join(import.meta.dirname, '..', 'dist')));
}

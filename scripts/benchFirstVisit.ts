// Time from a tap on the dashboard's "Attendance" quick action to the first attendance record
// shown, on the screen's first visit of the session: signed in, the dashboard's data shown and
// the page left idle (when it fetches what the quick actions open), then the CPU slowed 4×.
// Median of 5 visits, each in a fresh phone context. Run alone with
// `node --import tsx scripts/benchFirstVisit.ts [dist]`; scripts/bench.ts calls benchFirstVisit().
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { median } from './benchMedian';
import { onFreshPage, runsAgainstDemo, tapToFirstFrame, trackScripts } from './benchScripts';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
export const FIRST_VISIT_BUDGET_MS = 600;

export interface FirstVisitFigure {
  runsMs: number[];
  medianMs: number;
  budgetMs: number;
}

const RECORD = '[data-testid="attendance-record"]';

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
    return tapToFirstFrame(page, context, {
      label: 'Attendance',
      slowdown: CPU_SLOWDOWN,
      shown: `document.querySelector(${JSON.stringify(RECORD)}) !== null`,
      tap: () => page.locator('[data-tab="Dashboard"]').getByRole('button', { name: 'Attendance', exact: true }).click(),
    });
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

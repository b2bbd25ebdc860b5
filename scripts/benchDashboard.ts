// Time from the sign-in tap to the cadet's dashboard showing the cadet's data (the "Profile Status"
// card with the rank, and the three statistics), on a CPU slowed 4× through the DevTools protocol,
// against the demo backend. Median of 5 sign-ins, each in a fresh phone context.
// Run alone with `node --import tsx scripts/benchDashboard.ts [dist]`; scripts/bench.ts calls benchDashboard().
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { median } from './benchMedian';
import { onFreshPage, runsAgainstDemo, tapToFirstFrame } from './benchScripts';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const BUDGET_MS = 1000;
/** What the demo cadet's dashboard shows once every load has arrived. */
const CADET = {
  username: 'cadet',
  password: 'cadet123',
  rank: 'Cadet Corporal',
  // The statistics block's text: its heading, then each tile's number and title.
  statistics: 'My Statistics3Program Records20Attendance2Grades',
};

export interface DashboardFigure {
  runsMs: number[];
  medianMs: number;
  budgetMs: number;
}

/** One sign-in from the sign-in screen; the time is taken in the page, tap to first frame with the data. */
function oneRun(url: string): Promise<number> {
  return onFreshPage('while signing in', async (page, context) => {
    await page.goto(`${url}/`);
    await page.getByText('Cadet Portal Login').waitFor();
    await page.getByLabel('Username or Email').fill(CADET.username);
    await page.getByLabel('Password', { exact: true }).fill(CADET.password);
    const rank = `document.querySelector('[data-tab="Dashboard"] [data-row="Rank"] > :last-child')?.textContent === ${JSON.stringify(CADET.rank)}`;
    const tiles = `document.querySelector('[data-tab="Dashboard"] section[aria-label="My Statistics"]')?.textContent === ${JSON.stringify(CADET.statistics)}`;
    return tapToFirstFrame(page, context, {
      label: 'Login',
      slowdown: CPU_SLOWDOWN,
      shown: `${rank} && ${tiles}`,
      tap: () => page.getByRole('button', { name: 'Login' }).click(),
    });
  });
}

/** Measures the figure against the build in `dist`, prints it beside its budget, and returns it. */
export async function benchDashboard(dist: string): Promise<DashboardFigure> {
  const runsMs = await runsAgainstDemo(dist, RUNS, oneRun);
  const figure = { runsMs, medianMs: median(runsMs), budgetMs: BUDGET_MS };
  console.log(
    `Sign-in tap → cadet dashboard with the cadet's data, CPU slowed ${CPU_SLOWDOWN}×: ` +
      `median ${figure.medianMs.toFixed(0)} ms of ${RUNS} (budget ${BUDGET_MS} ms; runs ${runsMs.map((ms) => ms.toFixed(0)).join(', ')} ms)`,
  );
  if (figure.medianMs > BUDGET_MS) {
    console.log('Dashboard data after sign-in: over budget.');
    process.exitCode = 1;
  }
  return figure;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await benchDashboard(resolve(process.argv[2] ?? process.env.BENCH_DIST ?? join(import.meta.dirname, '..', 'dist')));
}

// Time from the sign-in tap to the cadet's dashboard showing the cadet's data (the "Profile Status"
// card with the rank, and the three statistics), on a CPU slowed 4× through the DevTools protocol,
// against the demo backend. Median of 5 sign-ins, each in a fresh phone context.
// Run alone with `node --import tsx scripts/benchDashboard.ts [dist]`; scripts/bench.ts calls benchDashboard().
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { median } from './benchMedian';
import { clockTapOn, onFreshPage, runsAgainstDemo } from './benchScripts';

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
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await clockTapOn(page, 'Login');
    await page.getByRole('button', { name: 'Login' }).click();
    // Checked on every animation frame: the first frame that shows the data ends the time.
    const handle = await page.waitForFunction(
      ({ rank, statistics }) => {
        const rankValue = document.querySelector('[data-tab="Dashboard"] [data-row="Rank"] > :last-child')?.textContent;
        const tiles = document.querySelector('[data-tab="Dashboard"] section[aria-label="My Statistics"]');
        if (rankValue !== rank || tiles?.textContent !== statistics) return null;
        const tapAt = (window as unknown as { __tapAt?: number }).__tapAt;
        return tapAt === undefined ? null : performance.now() - tapAt;
      },
      { rank: CADET.rank, statistics: CADET.statistics },
      { polling: 'raf', timeout: 30_000 },
    );
    const ms = (await handle.jsonValue()) as number;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return ms;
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

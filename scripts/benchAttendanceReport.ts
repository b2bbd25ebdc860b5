// Time from the tap on the hub's "Attendance Reports" to a filled Overview (the sums of every
// session) and a filled By Cadet tab, for a generated unit of 300 sessions and 3,000 attendance
// records seeded into the demo server's store. The unit dashboard is reached past the role gate,
// which only a test build allows, so this builds one of its own (VITE_E2E_HOOKS=1) first.
// The CPU is slowed 4× from the tap to the filled tabs. Median of 3 runs, each in a fresh phone context.
// The clock stops at the first change of the page after which both tabs are filled (a MutationObserver),
// not at a check on every frame.
// Run alone with `node --import tsx scripts/benchAttendanceReport.ts`; scripts/bench.ts calls benchAttendanceReport().
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { openUnitDashboard } from '../e2e/support/unit';
import { closeBrowser, newPhoneContext } from '../e2e/support/browser';
import type { JsonObject } from '../server/demoJson';
import type { DemoStore } from '../server/DemoStore';
import { startDemoServer } from '../server/startDemoServer';
import { median } from './benchMedian';

const RUNS = 3;
const CPU_SLOWDOWN = 4;
const BUDGET_MS = 5000;
const SESSIONS = 300;
const RECORDS = 3000;
const UNIT = 1;
const STATUSES = ['present', 'present', 'present', 'present', 'present', 'absent', 'excused', 'late'];
const TYPES = ['am', 'pm', 'full'];

export interface AttendanceReportFigure {
  runsMs: number[];
  medianMs: number;
  budgetMs: number;
}

const isoDay = (date: Date) => date.toISOString().slice(0, 10);

/** Replaces the unit's sessions, enrolments and records with a generated unit; the number of cadets with records. */
function seedUnit(store: DemoStore): number {
  const cadets = store.table('cadet_profiles').filter((row) => typeof row.cadet_id === 'number' && store.userById(row.cadet_id)?.rotcUnit === UNIT);
  if (cadets.length === 0) throw new Error('The demo store has no cadet of unit 1 to enrol');
  const perSession = RECORDS / SESSIONS;
  const sessions: JsonObject[] = [];
  const enrollments: JsonObject[] = [];
  const attendance: JsonObject[] = [];
  const first = Date.UTC(2025, 0, 6);
  for (let s = 0; s < SESSIONS; s++) {
    const id = s + 1;
    sessions.push({
      id, title: `Generated session ${id}`, description: null, session_date: isoDay(new Date(first + s * 86_400_000)),
      start_time: '08:00:00', end_time: '12:00:00', session_type: TYPES[s % TYPES.length], status: 'completed',
      rotc_unit: UNIT, created_by: 5, created_at: '2025-01-01T08:00:00+08:00',
    });
    for (let c = 0; c < perSession; c++) {
      const enrollmentId = enrollments.length + 1;
      const profile = cadets[(s + c) % cadets.length];
      enrollments.push({ id: enrollmentId, session: id, cadet_profile: profile.id as number, enrolled_at: '2025-01-01T08:00:00+08:00', enrollment_status: 'enrolled' });
      attendance.push({
        id: enrollmentId, enrollment: enrollmentId, attendance_status: STATUSES[(s * 7 + c) % STATUSES.length], marking_method: 'qr',
        marked_at: '2025-01-06T08:10:00+08:00', marked_by: 'unitadmin', remarks: null,
      });
    }
  }
  store.tables.training_sessions = sessions;
  store.tables.training_session_enrollments = enrollments;
  store.tables.attendance = attendance;
  return new Set(enrollments.map((row) => row.cadet_profile)).size;
}

/** A test build of the app in a fresh temporary folder. */
export async function hookedBuild(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'quorvel-report-bench-'));
  const before = process.env.VITE_E2E_HOOKS;
  process.env.VITE_E2E_HOOKS = '1';
  try {
    await build({ root: join(import.meta.dirname, '..'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    if (before === undefined) delete process.env.VITE_E2E_HOOKS;
    else process.env.VITE_E2E_HOOKS = before;
  }
  return outDir;
}

/** What the page notes for the clock: the tap, and the moments the Overview and the By Cadet tab are filled. */
interface ReportClock {
  __tapAt?: number;
  __overviewAt?: number;
  __overviewFilled: Promise<void>;
  /** Resolves with the time from the tap. */
  __cardsFilled: Promise<number>;
}

const WAIT_MS = 60_000;

function withTimeout<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`No ${what} within ${WAIT_MS / 1000} s`)), WAIT_MS);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

async function oneRun(url: string, cadets: number): Promise<number> {
  const context = await newPhoneContext();
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${url}/`);
    await openUnitDashboard(page);
    await page.getByRole('navigation', { name: 'Dashboard tabs' }).getByRole('button', { name: /Attendance$/ }).click();
    const open = page.locator('[data-tab="Attendance"]').getByRole('button', { name: 'Attendance Reports' });
    await open.waitFor();
    // The clock starts at the tap and stops at the first DOM change after which the By Cadet tab
    // holds every cadet. The conditions are checked after each change of the page's nodes or
    // texts, not on every frame: a check per frame costs the measured page a few ms a frame at 4×,
    // which a phone's user does not pay.
    await page.evaluate(
      ({ sessions, cadets: count }) => {
        const clock = window as unknown as ReportClock;
        clock.__overviewFilled = new Promise((resolve) => {
          clock.__cardsFilled = new Promise((resolveCards) => {
            new MutationObserver((_changes, observer) => {
              const now = performance.now();
              if (clock.__tapAt === undefined) return;
              if (clock.__overviewAt === undefined && document.querySelector('[data-testid="stat-Total Sessions"]')?.textContent === String(sessions)) {
                clock.__overviewAt = now;
                resolve();
              }
              if (clock.__overviewAt !== undefined && document.querySelectorAll('[aria-label="Cadets in the report"] > li').length === count) {
                observer.disconnect();
                resolveCards(now - clock.__tapAt);
              }
            }).observe(document, { subtree: true, childList: true, characterData: true });
          });
        });
        document.addEventListener(
          'click',
          (event) => {
            const target = (event.target as Element | null)?.closest('button');
            if (target?.textContent?.includes('Attendance Reports') && clock.__tapAt === undefined) clock.__tapAt = performance.now();
          },
          true,
        );
      },
      { sessions: SESSIONS, cadets },
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await open.click();
    // The Overview is filled once the last session's statistics are summed.
    await withTimeout(page.evaluate(() => (window as unknown as ReportClock).__overviewFilled), 'the filled Overview');
    await page.getByRole('tab', { name: 'By Cadet' }).click();
    const ms = await withTimeout(page.evaluate(() => (window as unknown as ReportClock).__cardsFilled), 'the filled By Cadet tab');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (errors.length > 0) throw new Error(`The app failed in the report: ${errors.join('; ')}`);
    return ms;
  } finally {
    await context.close();
  }
}

/** Measures the figure on a test build of its own, prints it beside its budget, and returns it. */
export async function benchAttendanceReport(): Promise<AttendanceReportFigure> {
  const dist = await hookedBuild();
  const server = await startDemoServer({ port: 0, host: '127.0.0.1', staticRoot: dist });
  const runsMs: number[] = [];
  try {
    const cadets = seedUnit(server.backend.store);
    for (let run = 0; run < RUNS; run += 1) runsMs.push(await oneRun(server.url, cadets));
  } finally {
    await server.close();
    await closeBrowser();
    rmSync(dist, { recursive: true, force: true });
  }
  const figure = { runsMs, medianMs: median(runsMs), budgetMs: BUDGET_MS };
  console.log(
    `Attendance report, ${SESSIONS} sessions and ${RECORDS} records, CPU slowed ${CPU_SLOWDOWN}×: tap → filled Overview and By Cadet tab ` +
      `median ${figure.medianMs.toFixed(0)} ms of ${RUNS} (budget ${BUDGET_MS} ms for every run; runs ${runsMs.map((ms) => ms.toFixed(0)).join(', ')} ms)`,
  );
  // Every run within the budget, not only the middle one: a slow run is what a person meets.
  if (Math.max(...runsMs) > BUDGET_MS) {
    console.log('Attendance report: over budget.');
    process.exitCode = 1;
  }
  return figure;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await benchAttendanceReport();
}

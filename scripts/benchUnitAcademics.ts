// The unit administrator's academics on the production build: the gzipped size of the unit
// dashboard's lazy chunk (with the chunks it imports off the start-up road) and of the academics
// screens' chunks; and, in Chromium, a list of 2,000 assignments: how many cards are in the page
// and how long one keystroke of the search takes to filter and redraw (median of 20).
// The unit dashboard is reached past the role gate, which only a test build allows, so the list
// figure is taken on a test build of its own (VITE_E2E_HOOKS=1).
// Run alone with `node --import tsx scripts/benchUnitAcademics.ts [dist]`; scripts/bench.ts calls benchUnitAcademics().
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { openUnitDashboard } from '../e2e/support/unit';
import type { DemoStore } from '../server/DemoStore';
import type { JsonObject } from '../server/demoJson';
import { gzippedBytes, kb, lazyChunkBytes, readManifest } from './benchChunks';
import { median } from './benchMedian';
import { onHookedPage } from './benchPage';

const ASSIGNMENTS = 2000;
const KEYSTROKES = 20;
const KEYSTROKE_BUDGET_MS = 50;
const CARD_LIMIT = 50;
const DASHBOARD_SRC = 'src/screens/rotc_unit/RotcUnitDashboardScreen.tsx';
const ACADEMICS_SRC = 'src/screens/rotc_unit/academics/';

export interface UnitAcademicsFigure {
  dashboardChunkBytes: number;
  cardsInPage: number;
  keystrokeMs: number[];
  medianKeystrokeMs: number;
}

function generatedAssignments(): JsonObject[] {
  return Array.from({ length: ASSIGNMENTS }, (_, index) => ({
    id: index + 1,
    rotc_program: 1,
    course: 1 + (index % 2),
    subject: 1 + (index % 4),
    question: `Question ${index + 1}: which drill command follows step ${index % 37}?`,
    answer: `Answer ${index + 1}`,
    rotc_unit: 1,
    choices: index % 3 === 0 ? [] : [{ id: index * 2 + 1, choices: 'Forward' }, { id: index * 2 + 2, choices: 'Halt' }],
  }));
}

/** Search texts typed one keystroke at a time: each changes which cards pass. */
const TYPED = ['q', 'qu', 'que', 'ques', 'quest', 'questi', 'questio', 'question', 'question ', 'question 1', 'question 19', 'question 199',
  'question 1999', 'question 199', 'question 19', 'question 1', 'question ', 'step 3', 'step 36', 'step 3'];

function listFigure(): Promise<{ cardsInPage: number; keystrokeMs: number[] }> {
  const seed = (store: DemoStore) => {
    store.tables.assignments = generatedAssignments();
  };
  return onHookedPage({ seed, where: 'in the assignments list' }, async (page) => {
    await openUnitDashboard(page);
    await page.locator('[data-tab="Dashboard"]').getByRole('button', { name: 'Assignments (Q&A)', exact: true }).click();
    await page.getByRole('list', { name: 'Assignments' }).waitFor();
    const cardsInPage = await page.locator('[aria-label="Assignments"] > li:not([aria-hidden])').count();
    const keystrokeMs = await page.evaluate(async (texts) => {
      const field = document.querySelector('input[aria-label^="Search question"]') as HTMLInputElement;
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      // No named functions in here: the script runner would wrap them in a helper the page lacks.
      const times: number[] = [];
      for (const text of texts) {
        await new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
        const start = performance.now();
        setValue.call(field, text);
        field.dispatchEvent(new Event('input', { bubbles: true }));
        // Until the frame that shows the new list has been laid out and painted.
        await new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
        times.push(performance.now() - start);
      }
      return times;
    }, TYPED.slice(0, KEYSTROKES));
    return { cardsInPage, keystrokeMs };
  });
}

/** Measures both figures, prints them beside their budgets, and returns them. */
export async function benchUnitAcademics(dist: string): Promise<UnitAcademicsFigure> {
  const manifest = readManifest(dist);
  const chunk = lazyChunkBytes(dist, manifest, DASHBOARD_SRC);
  console.log(`Unit administrator's lazy chunk (dashboard and what only it imports): ${kb(chunk.bytes)} gzip in ${chunk.files.length} file(s)`);
  for (const [name, entry] of Object.entries(manifest)) {
    if (entry.src?.startsWith(ACADEMICS_SRC)) console.log(`  ${kb(gzippedBytes(dist, entry.file)).padStart(9)}  ${entry.file} (${name})`);
  }
  const { cardsInPage, keystrokeMs } = await listFigure();
  const figure = { dashboardChunkBytes: chunk.bytes, cardsInPage, keystrokeMs, medianKeystrokeMs: median(keystrokeMs) };
  console.log(
    `Assignments list of ${ASSIGNMENTS}: ${cardsInPage} cards in the page (at most about ${CARD_LIMIT}); one keystroke's filter and redraw ` +
      `median ${figure.medianKeystrokeMs.toFixed(1)} ms of ${KEYSTROKES} (budget ${KEYSTROKE_BUDGET_MS} ms; slowest ${Math.max(...keystrokeMs).toFixed(1)} ms)`,
  );
  if (figure.medianKeystrokeMs > KEYSTROKE_BUDGET_MS || cardsInPage > CARD_LIMIT) {
    console.log('Assignments list: over budget.');
    process.exitCode = 1;
  }
  return figure;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await benchUnitAcademics(resolve(process.argv[2] ?? join(import.meta.dirname, '..', 'dist')));
}

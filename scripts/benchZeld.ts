// The ZELD administrator's side on the production build: the gzipped size of the ZELD dashboard's
// lazy chunk (with the chunks only it imports, off the start-up road), and, in Chromium, the units
// sheet with 2,000 units: how many cards are in the page and how long it takes to open (median of 10).
// The dashboard is reached past the role gate, which only a test build allows, so the sheet figure
// is taken on a test build of its own (VITE_E2E_HOOKS=1) unless one is given as the second argument.
// Run alone with `node --import tsx scripts/benchZeld.ts [dist] [hooked-dist]`; scripts/bench.ts calls benchZeld().
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { openSignedIn, ZELD_ADMIN } from '../e2e/support/admin';
import type { DemoStore } from '../server/DemoStore';
import type { JsonObject } from '../server/demoJson';
import { kb, lazyChunkBytes, readManifest } from './benchChunks';
import { median } from './benchMedian';
import { onHookedPage } from './benchPage';

const UNITS = 2000;
const OPENS = 10;
const OPEN_BUDGET_MS = 200;
const CARD_LIMIT = 50;
const DASHBOARD_SRC = 'src/screens/zeld/ZELDDashboardScreen.tsx';

function generatedUnits(): JsonObject[] {
  return Array.from({ length: UNITS }, (_, index) => ({ id: 10_000 + index, school: 1, rotc_unit: `Bench ROTC Unit ${index + 1}` }));
}

function sheetFigure(givenDist: string | undefined): Promise<{ cardsInPage: number; openMs: number[] }> {
  const seed = (store: DemoStore) => {
    store.references['rotc-units'] = generatedUnits();
  };
  return onHookedPage({ dist: givenDist, seed, where: 'in the units sheet' }, async (page) => {
    await openSignedIn(page, ZELD_ADMIN, '/zeld-dashboard');
    const viewAll = page.locator('[data-tab="Dashboard"]').getByRole('button', { name: `View all ${UNITS} units` });
    await viewAll.waitFor();
    const openMs: number[] = [];
    let cardsInPage = 0;
    for (let run = 0; run < OPENS; run += 1) {
      // No named helpers inside: the script runner would wrap them in a helper the page lacks.
      const elapsed = await page.evaluate(async (name) => {
        const button = [...document.querySelectorAll('button')].find((node) => node.textContent === name)!;
        const cards = '[role="dialog"] ul[aria-label="ROTC units"] > li:not([aria-hidden])';
        await new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
        const start = performance.now();
        button.click();
        // Until the frame that shows the sheet's cards has been laid out and painted.
        while (!document.querySelector(cards)) await new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
        await new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
        return performance.now() - start;
      }, `View all ${UNITS} units`);
      openMs.push(elapsed);
      cardsInPage = await page.locator('[role="dialog"] ul[aria-label="ROTC units"] > li:not([aria-hidden])').count();
      await page.keyboard.press('Escape');
      await page.mouse.click(200, 40);
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    }
    return { cardsInPage, openMs };
  });
}

/** Measures both figures and prints them beside their budgets. */
export async function benchZeld(dist: string, hookedDist?: string): Promise<void> {
  const chunk = lazyChunkBytes(dist, readManifest(dist), DASHBOARD_SRC);
  console.log(`ZELD administrator's lazy chunk (dashboard and what only it imports): ${kb(chunk.bytes)} gzip in ${chunk.files.length} file(s)`);
  const { cardsInPage, openMs } = await sheetFigure(hookedDist);
  const middle = median(openMs);
  console.log(
    `ZELD units sheet of ${UNITS}: ${cardsInPage} cards in the page (at most about ${CARD_LIMIT}); open median ` +
      `${middle.toFixed(1)} ms of ${OPENS} (budget ${OPEN_BUDGET_MS} ms; slowest ${Math.max(...openMs).toFixed(1)} ms)`,
  );
  if (middle > OPEN_BUDGET_MS || cardsInPage > CARD_LIMIT) {
    console.log('ZELD units sheet: over budget.');
    process.exitCode = 1;
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dist = resolve(process.argv[2] ?? join(import.meta.dirname, '..', 'dist'));
  await benchZeld(dist, process.argv[3] === undefined ? undefined : resolve(process.argv[3]));
}

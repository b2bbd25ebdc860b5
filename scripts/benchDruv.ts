// The DRUV portal on the production build: the gzipped size of its lazy chunks (the dashboard with
// what only it imports, and the profile wizard); and, in Chromium, how long the wizard's barangay
// dropdown takes to open with 1,000 barangays (median of 10 openings, until the menu is painted).
// The DRUV dashboard is reached past the role gate, which only a test build allows, so the
// dropdown figure is taken on a test build of its own (VITE_E2E_HOOKS=1).
// Run alone with `node --import tsx scripts/benchDruv.ts [dist]`; scripts/bench.ts calls benchDruv().
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { DRUV_MEMBER, openSignedIn } from '../e2e/support/admin';
import type { DemoStore } from '../server/DemoStore';
import type { JsonObject } from '../server/demoJson';
import { kb, lazyChunkBytes, readManifest } from './benchChunks';
import { median } from './benchMedian';
import { onHookedPage } from './benchPage';

const BARANGAYS = 1000;
const OPENINGS = 10;
const OPEN_BUDGET_MS = 300;
const DASHBOARD_SRC = 'src/screens/druv/DruvDashboardScreen.tsx';
const WIZARD_SRC = 'src/screens/druv/DruvProfileEditScreen.tsx';

function generatedBarangays(): JsonObject[] {
  return Array.from({ length: BARANGAYS }, (_, index) => ({ id: 5000 + index, city_municipality: 1, barangay_desc: `Barangay ${index + 1}` }));
}

function dropdownFigure(): Promise<number[]> {
  const seed = (store: DemoStore) => {
    store.references.barangays = generatedBarangays();
  };
  return onHookedPage({ seed, where: 'in the DRUV wizard' }, async (page) => {
    await openSignedIn(page, DRUV_MEMBER, '/druv-profile');
    await page.getByRole('button', { name: 'Edit Profile' }).click();
    await page.getByRole('heading', { name: 'Edit DRUV Profile' }).waitFor();
    await page.getByRole('button', { name: 'Next Step' }).click();
    const box = page.getByRole('combobox', { name: /^Barangay \*/ });
    await box.waitFor();
    const times: number[] = [];
    for (let run = 0; run < OPENINGS; run++) {
      const ms = await box.evaluate(async (element) => {
        await new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
        const start = performance.now();
        element.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 }));
        while (document.querySelector('[role="listbox"] [role="option"]') === null) {
          await new Promise<void>((done) => requestAnimationFrame(() => done()));
        }
        // Until the frame that shows the menu has been laid out and painted.
        await new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
        const elapsed = performance.now() - start;
        const shown = document.querySelectorAll('[role="listbox"] [role="option"]').length;
        if (shown < 1) throw new Error('The barangay menu shows no entries');

        return elapsed;
      });
      times.push(ms);
      await page.keyboard.press('Escape');
      await page.locator('[role="listbox"]').waitFor({ state: 'detached' });
    }
    return times;
  });
}

/** Measures the chunk sizes and the dropdown, prints them beside their budget, and returns the median. */
export async function benchDruv(dist: string): Promise<number> {
  const manifest = readManifest(dist);
  const dashboard = lazyChunkBytes(dist, manifest, DASHBOARD_SRC);
  console.log(`DRUV lazy chunk (dashboard and what only it imports): ${kb(dashboard.bytes)} gzip in ${dashboard.files.length} file(s)`);
  const wizard = lazyChunkBytes(dist, manifest, WIZARD_SRC);
  console.log(`  DRUV profile wizard (with what only it imports): ${kb(wizard.bytes)} gzip in ${wizard.files.length} file(s)`);
  const times = await dropdownFigure();
  const middle = median(times);
  console.log(
    `Barangay dropdown of ${BARANGAYS}: opening median ${middle.toFixed(1)} ms of ${OPENINGS} (budget ${OPEN_BUDGET_MS} ms; slowest ${Math.max(...times).toFixed(1)} ms)`,
  );
  if (middle > OPEN_BUDGET_MS) {
    console.log('Barangay dropdown: over budget.');
    process.exitCode = 1;
  }
  return middle;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await benchDruv(resolve(process.argv[2] ?? join(import.meta.dirname, '..', 'dist')));
}

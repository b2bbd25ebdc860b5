// Scrolling a long list on a CPU slowed 4×: the unit's subjects list of 2,000 cards, scrolled
// 150 px on every animation frame. Gives the 95th-percentile gap between frames (a frame that takes
// longer than the display's interval shows as a longer gap) and how many style rules the page
// gained while scrolling (a list that writes a rule per new height grows the style sheet forever).
// The unit dashboard is reached past the role gate, which only a test build allows, so this runs on
// a test build of its own (VITE_E2E_HOOKS=1) unless one is given.
// Run alone with `node --import tsx scripts/benchListScroll.ts [hooked-dist]`; scripts/bench.ts calls benchListScroll().
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { openUnitDashboard } from '../e2e/support/unit';
import type { DemoStore } from '../server/DemoStore';
import type { JsonObject } from '../server/demoJson';
import { onHookedPage } from './benchPage';

const SUBJECTS = 2000;
const CPU_SLOWDOWN = 4;
const STEP_PX = 150;
const FRAMES = 120;
/** Frames scrolled before counting, so rules written by the first cards drawn do not count. */
const WARM_UP_FRAMES = 10;
const P95_BUDGET_MS = 33;

export interface ListScrollFigure {
  frames: number;
  p95FrameMs: number;
  longestFrameMs: number;
  rulesBefore: number;
  rulesAfter: number;
}

function generatedSubjects(): JsonObject[] {
  return Array.from({ length: SUBJECTS }, (_, index) => ({
    id: index + 1,
    rotc_program: 1,
    course: 1 + (index % 2),
    // Titles of different lengths, so cards wrap to different heights.
    subject: `Subject ${index + 1}: ${'field drill and ceremonies '.repeat(1 + (index % 4))}`.trim(),
    rotc_unit: 1,
    date_encoded: '2024-06-01',
    time_encoded: '09:00:00',
    date_updated: '2024-06-01',
    time_updated: '09:00:00',
  }));
}

/** Measures the figure, prints it beside its budget, and returns it. */
export async function benchListScroll(hookedDist?: string): Promise<ListScrollFigure> {
  const seed = (store: DemoStore) => {
    store.tables.subjects = generatedSubjects();
  };
  const figure = await onHookedPage({ dist: hookedDist, seed, where: 'in the subjects list' }, async (page) => {
    await openUnitDashboard(page);
    await page.locator('[data-tab="Dashboard"]').getByRole('button', { name: 'Subjects', exact: true }).click();
    await page.locator('ul[aria-label="Subjects"] > li:not([aria-hidden])').first().waitFor();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    try {
      // Sent as text: the script runner would wrap named functions in a helper the page lacks.
      return (await page.evaluate(`(async () => {
        const scroller = document.querySelector('ul[aria-label="Subjects"]').parentElement;
        const rules = () => [...document.styleSheets].reduce((sum, sheet) => sum + sheet.cssRules.length, 0);
        const gaps = [];
        let rulesBefore = 0;
        let previous = 0;
        await new Promise((done) => {
          let frame = 0;
          const tick = (now) => {
            if (frame === ${WARM_UP_FRAMES}) rulesBefore = rules();
            if (frame > ${WARM_UP_FRAMES}) gaps.push(now - previous);
            previous = now;
            frame += 1;
            if (frame > ${WARM_UP_FRAMES + FRAMES}) return done();
            scroller.scrollTop += ${STEP_PX};
            requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        });
        return { gaps, rulesBefore, rulesAfter: rules() };
      })()`)) as { gaps: number[]; rulesBefore: number; rulesAfter: number };
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
  });
  const sorted = [...figure.gaps].sort((a, b) => a - b);
  const result: ListScrollFigure = {
    frames: sorted.length,
    p95FrameMs: sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)] ?? 0,
    longestFrameMs: sorted.at(-1) ?? 0,
    rulesBefore: figure.rulesBefore,
    rulesAfter: figure.rulesAfter,
  };
  console.log(
    `Subjects list of ${SUBJECTS}, CPU slowed ${CPU_SLOWDOWN}×, ${STEP_PX} px a frame over ${result.frames} frames: ` +
      `95th-percentile frame ${result.p95FrameMs.toFixed(1)} ms (budget ${P95_BUDGET_MS} ms; longest ${result.longestFrameMs.toFixed(1)} ms); ` +
      `style rules ${result.rulesBefore} → ${result.rulesAfter} while scrolling (budget: no new rule)`,
  );
  if (result.p95FrameMs > P95_BUDGET_MS || result.rulesAfter > result.rulesBefore) {
    console.log('Subjects list scrolling: over budget.');
    process.exitCode = 1;
  }
  return result;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await benchListScroll(process.argv[2] === undefined ? undefined : resolve(process.argv[2]));
}

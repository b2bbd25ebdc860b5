// Script time of one countdown tick on a unit take screen of 100 questions (four choices each,
// half of them answered), in Chromium on the production build. The page's clock is paused, so
// each tick is fired on its own (Playwright's clock, `runFor(1000)`); the script time is the
// DevTools "ScriptDuration" metric across the tick, less the same measure around a `runFor(0)`
// that fires nothing (the cost of driving the clock). Median of 25 ticks.
// Run alone with `node --import tsx scripts/benchExamTick.ts [dist]`; scripts/bench.ts calls benchExamTick().
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { closeBrowser, newPhoneContext } from '../e2e/support/browser';
import { startDemoServer } from '../server/startDemoServer';
import { median } from './benchMedian';

const QUESTIONS = 100;
const TICKS = 25;
const BUDGET_MS = 4;
/** The seeded unit exam the demo cadet may take today; its take reply is replaced by the large one. */
const EXAM = { id: 1, title: 'Midterm Examination - MS 1' };
const REMAINING_SECONDS = 3600;
/** Real time left for the page to finish what a tick started before the metric is read again. */
const SETTLE_MS = 100;

export interface ExamTickFigure {
  ticksMs: number[];
  medianMs: number;
  budgetMs: number;
}

function takeReply(): object {
  const questions = Array.from({ length: QUESTIONS }, (_, index) => ({
    id: 1000 + index,
    question_number: index + 1,
    question_text: `Question ${index + 1}: which of the four answers below fits the situation described here best?`,
    points: 1,
    choices: ['A', 'B', 'C', 'D'].map((label, choice) => ({
      id: 10_000 + index * 4 + choice,
      choice_label: label,
      choice_text: `Answer ${label} to question ${index + 1}`,
    })),
  }));
  const saved = Object.fromEntries(questions.slice(0, QUESTIONS / 2).map((question) => [String(question.id), question.choices[1].id]));
  return {
    success: true,
    exam: { id: EXAM.id, title: EXAM.title, question_count: QUESTIONS },
    attempt: { id: 1, status: 'in_progress', remaining_seconds: REMAINING_SECONDS },
    questions,
    saved_answers: saved,
  };
}

async function scriptSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? 0;
}

/** Script milliseconds spent while the clock runs `ms` forward and the page settles. */
async function measure(page: Page, cdp: CDPSession, ms: number): Promise<number> {
  const before = await scriptSeconds(cdp);
  await page.clock.runFor(ms);
  await new Promise((settled) => setTimeout(settled, SETTLE_MS));
  return ((await scriptSeconds(cdp)) - before) * 1000;
}

function chipText(seconds: number): string {
  return `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

/** Measures the figure against the build in `dist`, prints it beside its budget, and returns it. */
export async function benchExamTick(dist: string): Promise<ExamTickFigure> {
  const server = await startDemoServer({ port: 0, host: '127.0.0.1', staticRoot: dist });
  const context = await newPhoneContext();
  const ticksMs: number[] = [];
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.route(`**/api/v1/cadets/exams/${EXAM.id}/take/`, (route) => route.fulfill({ json: takeReply() }));
    await page.clock.install();
    await page.goto(`${server.url}/`);
    await page.getByText('Cadet Portal Login').waitFor();
    await page.getByLabel('Username or Email').fill('cadet');
    await page.getByLabel('Password', { exact: true }).fill('cadet123');
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText(/^Welcome, .+!$/).waitFor();
    await page.getByRole('button', { name: 'Exams', exact: true }).click();
    await page.getByRole('button', { name: new RegExp(EXAM.title) }).click();
    const timer = page.getByRole('timer', { name: 'Time remaining' });
    await timer.waitFor();
    await page.getByRole('radiogroup').nth(QUESTIONS - 1).waitFor();
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    let seconds = Number((await timer.textContent())?.split(':').reduce((total, part) => total * 60 + Number(part), 0));
    for (let run = 0; run < TICKS; run += 1) {
      const idle = await measure(page, cdp, 0);
      const tick = await measure(page, cdp, 1000);
      seconds -= 1;
      const shown = await timer.textContent();
      if (shown !== chipText(seconds)) throw new Error(`The chip shows ${shown} after a tick, not ${chipText(seconds)}`);
      ticksMs.push(Math.max(0, tick - idle));
    }
    if (errors.length > 0) throw new Error(`The app failed on the take screen: ${errors.join('; ')}`);
  } finally {
    await context.close();
    await server.close();
    await closeBrowser();
  }
  const figure = { ticksMs, medianMs: median(ticksMs), budgetMs: BUDGET_MS };
  console.log(
    `Countdown tick on a take screen of ${QUESTIONS} questions: median ${figure.medianMs.toFixed(2)} ms of script of ${TICKS} ticks ` +
      `(budget ${BUDGET_MS} ms; slowest ${Math.max(...ticksMs).toFixed(2)} ms)`,
  );
  if (figure.medianMs > BUDGET_MS) {
    console.log('Countdown tick: over budget.');
    process.exitCode = 1;
  }
  return figure;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await benchExamTick(resolve(process.argv[2] ?? process.env.BENCH_DIST ?? join(import.meta.dirname, '..', 'dist')));
}

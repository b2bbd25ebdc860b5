// The bench's budgets: each figure beside its budget, and the rule that one missed budget fails the run.

export interface BudgetLine {
  figure: string;
  value: number;
  budget: number;
  unit: string;
}

/** A figure over its budget, or one that could not be measured (NaN), misses it. */
export function missesBudget(line: BudgetLine): boolean {
  return !(line.value <= line.budget);
}

const shown = (value: number, unit: string): string => (Number.isFinite(value) ? `${Number(value.toFixed(1))} ${unit}`.trim() : 'not measured');

/**
 * The summary's lines and whether the run failed: a missed budget, a bench that threw, or one
 * that already reported a miss itself (`earlierMiss`) fails it.
 */
export function budgetSummary(lines: readonly BudgetLine[], failures: readonly string[], earlierMiss: boolean): { text: string[]; failed: boolean } {
  const text = ['Budgets:'];
  for (const line of lines) {
    const verdict = missesBudget(line) ? 'MISSED' : 'ok';
    text.push(`  ${verdict.padEnd(6)} ${line.figure}: ${shown(line.value, line.unit)} (budget ${shown(line.budget, line.unit)})`);
  }
  for (const failure of failures) text.push(`  FAILED ${failure}`);
  const missed = lines.filter(missesBudget).length;
  const failed = missed > 0 || failures.length > 0 || earlierMiss;
  text.push(
    failed
      ? `${missed} budget(s) missed, ${failures.length} bench(es) failed${earlierMiss ? ', a bench above reported a miss' : ''}.`
      : 'Every budget met.',
  );
  return { text, failed };
}

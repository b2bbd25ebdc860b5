/*
 * Pins down when a figure misses its budget, what makes a whole run fail, and how the summary
 * words it. The cases build figures with `line` and compare verdicts or exact text, so a change to
 * the summary's wording or rounding has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { budgetSummary, missesBudget, type BudgetLine } from './benchBudgets';

const line = (value: number, budget = 1000): BudgetLine => ({ figure: 'Sign-in → dashboard', value, budget, unit: 'ms' });

describe('bench budgets', () => {
  // A value equal to the budget passes, and NaN has to count as a miss.
  it.each([
    [999, false],
    [1000, false],
    [1000.4, true],
    [Number.NaN, true],
  ])('a figure of %s against 1000 misses it: %s', (value, missed) => {
    expect(missesBudget(line(value))).toBe(missed);
  });

  it('prints each figure beside its budget and passes when all are met', () => {
    const { text, failed } = budgetSummary([line(812.34), { figure: 'Road', value: 148.2, budget: 150, unit: 'KB' }], [], false);
    expect(text).toEqual(['Budgets:', '  ok     Sign-in → dashboard: 812.3 ms (budget 1000 ms)', '  ok     Road: 148.2 KB (budget 150 KB)', 'Every budget met.']);
    expect(failed).toBe(false);
  });

  it.each<[string, BudgetLine[], string[], boolean]>([
    ['one missed budget among met ones', [line(500), line(1300)], [], false],
    ['a bench that threw', [line(500)], ['Live map: no frames'], false],
    ['a miss a bench reported itself', [line(500)], [], true],
  ])('fails on %s', (_case, lines, failures, earlierMiss) => {
    const { text, failed } = budgetSummary(lines, failures, earlierMiss);
    expect(failed).toBe(true);
    expect(text.at(-1)).not.toBe('Every budget met.');
  });

  it('names a figure that could not be measured', () => {
    // Index 1 is the first figure, since the heading takes index 0.
    expect(budgetSummary([line(Number.NaN)], [], false).text[1]).toBe('  MISSED Sign-in → dashboard: not measured (budget 1000 ms)');
  });
});

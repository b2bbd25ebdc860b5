import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { AppThemeMode } from '../../src/config/AppThemeMode';
import { snapshot } from './browser';

export interface AxeOptions {
  /** CSS selectors to check alone, when only part of a screen is under test. */
  include?: string[];
  /** CSS selectors left out of the check (a map canvas, whose tiles are pictures, not text). */
  exclude?: string[];
}

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Runs axe-core's WCAG 2 A/AA rules on the page as it stands; fails on any serious or critical violation. */
export async function expectNoSeriousViolations(page: Page, label: string, options: AxeOptions = {}): Promise<void> {
  let builder = new AxeBuilder({ page }).withTags(TAGS);
  for (const selector of options.include ?? []) builder = builder.include(selector);
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const result = await builder.analyze();
  const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  if (serious.length === 0) return;
  const lines = serious.flatMap((v) => [
    `${v.id} (${v.impact}): ${v.help}`,
    ...v.nodes.slice(0, 8).map((n) => `  ${n.target.join(' ')} — ${n.failureSummary?.split('\n').slice(1).join(' ').trim() ?? ''}`),
  ]);
  throw new Error(`${label}: ${serious.length} serious or critical accessibility violation(s)\n${lines.join('\n')}`);
}

/** Sets the app's theme through the test build's hook and waits until the colours have faded in. */
export async function setTheme(page: Page, mode: AppThemeMode): Promise<void> {
  await page.evaluate(async (m) => {
    const hooks = window as unknown as { __quorvelSetTheme?: (mode: string) => Promise<void> };
    if (!hooks.__quorvelSetTheme) throw new Error('This build has no theme hook (VITE_E2E_HOOKS=1)');
    await hooks.__quorvelSetTheme(m);
  }, mode);
  // MUI fades colours over 200 ms and axe reads the computed colours: after the new theme's first
  // frames, wait for every transition then running to end.
  await page.evaluate(async () => {
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    await frame();
    await frame();
    const running = document.getAnimations().filter((a) => a instanceof CSSTransition);
    await Promise.allSettled(running.map((a) => a.finished));
  });
}

/**
 * Checks the screen shown now in the three themes (light, dark, colorful) and leaves it in light.
 * `label` names the screen in the failure.
 */
export async function expectAccessibleInThemes(page: Page, label: string, options: AxeOptions = {}): Promise<void> {
  for (const mode of [AppThemeMode.light, AppThemeMode.dark, AppThemeMode.colorful]) {
    await setTheme(page, mode);
    await expectNoSeriousViolations(page, `${label} (${mode})`, options);
  }
  await setTheme(page, AppThemeMode.light);
}

/**
 * Checks screen after screen in the three themes and keeps every failure, so one run names every
 * screen and theme that fails rather than the first; the caller expects `failures` to be empty at
 * the end. Each screen's screenshots are kept under its label. Leaves the screen in light.
 */
export function accessibilityWalk(page: Page): { check(label: string, options?: AxeOptions): Promise<void>; failures: string[] } {
  const failures: string[] = [];
  return {
    failures,
    async check(label, options = {}) {
      const name = `a11y-${label.toLowerCase().replace(/[^a-z0-9]+/g, '-')}`;
      for (const mode of [AppThemeMode.light, AppThemeMode.dark, AppThemeMode.colorful]) {
        await setTheme(page, mode);
        await snapshot(page, `${name}-${mode}`);
        try {
          await expectNoSeriousViolations(page, `${label} (${mode})`, options);
        } catch (error) {
          failures.push(error instanceof Error ? error.message : String(error));
        }
      }
      await setTheme(page, AppThemeMode.light);
    },
  };
}

import type { Page } from 'playwright-core';

/** The demo unit administrator (server/seed/accounts.json). */
export const UNIT_ADMIN = { username: 'unitadmin', password: 'unit1234' } as const;

/**
 * From a freshly opened app (a test build, VITE_E2E_HOOKS=1) to the unit dashboard: the build's
 * hook signs the demo unit administrator in and opens "/rotc-unit-dashboard" by name. Resolves
 * once the dashboard's home tab is shown; its first loads may still be under way.
 */
export async function openUnitDashboard(page: Page): Promise<void> {
  // After the start screen has made its choice, so it cannot replace the dashboard afterwards.
  await page.getByText('Cadet Portal Login').waitFor();
  const signedIn = await page.evaluate(async () => {
    const hooks = window as unknown as { __quorvelOpenUnitDashboard?: () => Promise<boolean> };
    if (!hooks.__quorvelOpenUnitDashboard) throw new Error('This build has no test hooks: build it with VITE_E2E_HOOKS=1');
    return hooks.__quorvelOpenUnitDashboard();
  });
  if (!signedIn) throw new Error(`The demo backend refused ${UNIT_ADMIN.username}`);
  await page.getByRole('heading', { name: 'ROTC Unit Dashboard' }).waitFor();
  await page.getByText('Dashboard Statistics').waitFor();
}

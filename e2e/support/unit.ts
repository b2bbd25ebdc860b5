import type { Page } from 'playwright-core';
import { UNIT_ADMIN, openSignedIn } from './admin';

export { UNIT_ADMIN };

/**
 * From a freshly opened app (a test build, VITE_E2E_HOOKS=1) to the unit dashboard, signed in as
 * the demo unit administrator. Resolves once the dashboard's home tab is shown; its first loads
 * may still be under way.
 */
export async function openUnitDashboard(page: Page): Promise<void> {
  await openSignedIn(page, UNIT_ADMIN, '/rotc-unit-dashboard');
  await page.getByRole('heading', { name: 'ROTC Unit Dashboard' }).waitFor();
  await page.getByText('Dashboard Statistics').waitFor();
}

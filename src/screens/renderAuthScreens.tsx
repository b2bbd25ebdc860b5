// Test harness of the sign-in screens: the app's registry of holders, the page
// stack with the "/login" and "/dashboard" routes, the app's light theme and the snack bars.
import type { ReactElement } from 'react';
import { createAppRegistry } from '../providers/appRegistry';
import { Navigator } from '../toolkit/Navigator';
import { LoginScreen } from './LoginScreen';
import { DashboardScreen } from './DashboardScreen';
import { renderPageStack } from './renderPageStack';

export function renderAuthScreens(home: () => ReactElement) {
  // Every app-wide holder, as the dashboard that a sign-in opens reads them.
  const registry = createAppRegistry();
  const navigator = new Navigator({ '/login': () => <LoginScreen />, '/dashboard': () => <DashboardScreen /> }, home);
  const view = renderPageStack(registry, navigator);
  return { registry, navigator, view };
}

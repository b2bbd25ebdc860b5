import { PlaceholderDashboard } from '../PlaceholderDashboard';

/** The ROTC Unit Dashboard's screen; this version of the app has no content for it yet. */
export function RotcUnitDashboardScreen() {
  return <PlaceholderDashboard title="ROTC Unit Dashboard" />;
}

import { PlaceholderDashboard } from '../PlaceholderDashboard';

/** The ZELD Dashboard's screen; this version of the app has no content for it yet. */
export function ZELDDashboardScreen() {
  return <PlaceholderDashboard title="ZELD Dashboard" />;
}

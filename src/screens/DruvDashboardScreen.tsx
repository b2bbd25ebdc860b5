import { PlaceholderDashboard } from './PlaceholderDashboard';

/** The DRUV Dashboard's screen; this version of the app has no content for it yet. */
export function DruvDashboardScreen() {
  return <PlaceholderDashboard title="DRUV Dashboard" />;
}

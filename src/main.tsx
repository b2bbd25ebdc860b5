import { createRoot } from 'react-dom/client';
import { createPlatform, installPlatform } from './platform';
import { BACKGROUND_SESSION_SWITCH } from './services/backgroundKeys';
import { AdMobService } from './services/AdMobService';
import { EventBackgroundTrackingService } from './services/EventBackgroundTrackingService';
import { LocalNotificationService } from './services/LocalNotificationService';
import { debugPrint } from './toolkit/debugLog';
import { MobileQUORVELApp } from './MobileQUORVELApp';
import { failureText } from './toolkit/failureText';

/** Runs one start-up step; its failure is logged and start-up goes on. */
async function _step(failurePrefix: string, run: () => void | Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    debugPrint(`${failurePrefix}${failureText(error)}`);
  }
}

/** The background service's routine, loaded only when a shell runs the service beside the app. */
function _backgroundEntryPoint() {
  return import('./background/backgroundEntryPoint').then((module) => module._backgroundEntryPoint);
}

/**
 * Start-up: each step awaited in turn, no failure ends it; then the root is shown. The
 * notification permission is asked before the first screen, so that screen follows the answer.
 */
export async function main(container: HTMLElement): Promise<void> {
  await _step('Platform setup failed: ', async () => installPlatform(await createPlatform(_backgroundEntryPoint, BACKGROUND_SESSION_SWITCH)));
  await _step('LocalNotificationService.initialize failed: ', () => LocalNotificationService.initialize());
  await _step('EventBackgroundTrackingService.initialize failed: ', () => EventBackgroundTrackingService.initialize());
  await _step('AdMob initialization failed (plugin may not be available): ', () => AdMobService.initialize());
  createRoot(container).render(<MobileQUORVELApp />);
}

const container = document.getElementById('root');
if (container) void main(container);

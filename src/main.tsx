import { createRoot } from 'react-dom/client';
import { createPlatform, installPlatform } from './platform';
import { AdMobService } from './services/AdMobService';
import { EventBackgroundTrackingService } from './services/EventBackgroundTrackingService';
import { LocalNotificationService } from './services/LocalNotificationService';
import { debugPrint } from './utils/debugLog';
import { MobileQUORVELApp } from './MobileQUORVELApp';
import { failureText } from './utils/failureText';


/** Start-up: each step awaited in turn, no failure ends it; then the root is shown. */
export async function main(container: HTMLElement): Promise<void> {
  installPlatform(createPlatform());
  await LocalNotificationService.initialize();
  await EventBackgroundTrackingService.initialize();
  try {
    await AdMobService.initialize();
  } catch (error) {
    debugPrint(`AdMob initialization failed (plugin may not be available): ${failureText(error)}`);
  }
  createRoot(container).render(<MobileQUORVELApp />);
}

const container = document.getElementById('root');
if (container) void main(container);

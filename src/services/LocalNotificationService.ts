import { debugPrint } from '../utils/debugLog';
import { failureText } from '../utils/failureText';


/** Local notifications of the app and of the background service. */
export class LocalNotificationService {
  /** Prepares notifications; its own failures are logged, never raised. */
  static async initialize(): Promise<void> {
    try {
      // Pending: the notifications port (plug-in, the four alert channels, tap handler, permission request).
    } catch (error) {
      debugPrint(`LocalNotificationService.initialize failed: ${failureText(error)}`);
    }
  }
}

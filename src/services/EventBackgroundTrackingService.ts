import { platform } from '../platform';
import { LocalNotificationService } from './LocalNotificationService';
import { debugPrint } from '../utils/debugLog';
import { failureText } from '../utils/failureText';

/** Stored state of a running event tracking, removed first when the session stops. */
const EVENT_TRACKING_KEYS = [
  'event_tracking_active',
  'event_tracking_event_id',
  'event_tracking_force_type',
  'event_tracking_event_title',
] as const;

/** What the background session keeps between its polls. */
const BACKGROUND_SESSION_KEYS = [
  'background_session_active',
  'background_session_last_absence_signature',
  'background_session_known_exams',
  'background_session_known_events',
] as const;


/**
 * App side of the background session: the switch the background context reads from the shared
 * preferences. Starting the host itself and the "sessionStart" / "sessionStop" messages are
 * added when the background host port exists.
 */
export class EventBackgroundTrackingService {
  private static _configured = false;

  /** One-time configuration of the background host for this execution context. */
  static async initialize(): Promise<void> {
    try {
      await EventBackgroundTrackingService._ensureConfigured();
    } catch (error) {
      debugPrint(`EventBackgroundTrackingService.initialize failed: ${failureText(error)}`);
    }
  }

  /** Marks the background session active. Never throws; false when something failed. */
  static async startSession(): Promise<boolean> {
    try {
      await EventBackgroundTrackingService._ensureConfigured();
      await platform().preferences.set('background_session_active', true);
      return true;
    } catch (error) {
      debugPrint(`EventBackgroundTrackingService.startSession failed: ${failureText(error)}`);
      return false;
    }
  }

  /** Forgets the event tracking and the background session state. Never throws. */
  static async stopSession(): Promise<void> {
    try {
      const preferences = platform().preferences;
      for (const key of EVENT_TRACKING_KEYS) await preferences.remove(key);
      for (const key of BACKGROUND_SESSION_KEYS) await preferences.remove(key);
      await LocalNotificationService.cancelAll();
      // Pending the background host port: send "sessionStop" to the host when it runs.
      await EventBackgroundTrackingService._ensureConfigured();
    } catch (error) {
      debugPrint(`EventBackgroundTrackingService.stopSession failed: ${failureText(error)}`);
    }
  }

  private static async _ensureConfigured(): Promise<void> {
    if (EventBackgroundTrackingService._configured) return;
    // The host's configuration (entry point, boot start, notification 7401 "QUORVEL" /
    // "Keeping you signed in.") comes with the background host port; the flag is set only
    // after it has succeeded.
    EventBackgroundTrackingService._configured = true;
  }
}

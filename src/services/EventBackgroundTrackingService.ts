import { BACKGROUND_SESSION_KEYS, EVENT_TRACKING_KEYS } from './backgroundKeys';
import { SerialQueue } from '../toolkit/SerialQueue';
import { platform } from '../platform';
import type { BackgroundServiceConfiguration } from '../platform/backgroundHost/BackgroundHost';
import { LocalNotificationService } from './LocalNotificationService';
import { debugPrint } from '../toolkit/debugLog';
import { failureText } from '../toolkit/failureText';

/** What the host is given at start-up. */
export const BACKGROUND_SERVICE_CONFIGURATION: BackgroundServiceConfiguration = Object.freeze({
  entryPoint: '_backgroundEntryPoint',
  autoStart: false,
  autoStartOnBoot: true,
  isForegroundMode: true,
  initialNotificationTitle: 'QUORVEL',
  initialNotificationContent: 'Keeping you signed in.',
  notificationChannelId: null,
  foregroundServiceNotificationId: 7401,
  foregroundServiceTypes: Object.freeze(['dataSync', 'location'] as const),
});

/** The event to publish positions for while the cadet tracks it. */
export interface TrackingOptions {
  eventId: number;
  eventTitle: string;
  forceType: string;
}

/**
 * The app's side of the background service, which runs in its own context (the host's) and is
 * reached only by the four messages and the shared preferences. Its operations run one at a time
 * in call order, so a sign-out that follows a sign-in is never overtaken by it. None throws.
 */
export class EventBackgroundTrackingService {
  private static _configured = false;
  private static _configuring: Promise<void> | null = null;
  private static readonly _queue = new SerialQueue();

  /** Configures the host once per context; a failure is logged and tried again on the next call. */
  static async initialize(): Promise<void> {
    try {
      await EventBackgroundTrackingService._ensureConfigured();
    } catch (error) {
      debugPrint(`EventBackgroundTrackingService.initialize failed: ${failureText(error)}`);
    }
  }

  /** Switches the session on and starts the service when it does not run; false on failure. */
  static startSession(): Promise<boolean> {
    return EventBackgroundTrackingService._queue.run(() => EventBackgroundTrackingService._startSession());
  }

  /** Forgets the session, the tracking and every alert, and ends the service's session. */
  static stopSession(): Promise<void> {
    return EventBackgroundTrackingService._queue.run(async () => {
      try {
        await EventBackgroundTrackingService.clearStoredTrackingState();
        const preferences = platform().preferences;
        for (const key of BACKGROUND_SESSION_KEYS) await preferences.remove(key);
        await LocalNotificationService.cancelAll();
        await EventBackgroundTrackingService.initialize();
        const host = platform().backgroundHost;
        // The service stops itself on this message.
        if (await host.isRunning()) host.invoke('sessionStop');
      } catch (error) {
        debugPrint(`EventBackgroundTrackingService.stopSession failed: ${failureText(error)}`);
      }
    });
  }

  /**
   * Has the service publish the phone's position for the event. The tracking keys are stored
   * before "eventTrackingStart" is sent, as the service reads them, not the message.
   */
  static startTracking({ eventId, eventTitle, forceType }: TrackingOptions): Promise<boolean> {
    return EventBackgroundTrackingService._queue.run(async () => {
      try {
        await EventBackgroundTrackingService.initialize();
        await EventBackgroundTrackingService._saveTrackingState(eventId, eventTitle, forceType);
        await EventBackgroundTrackingService._startSession();
        platform().backgroundHost.invoke('eventTrackingStart', {
          event_id: eventId,
          force_type: forceType,
          event_title: eventTitle,
        });
        return true;
      } catch (error) {
        debugPrint(`EventBackgroundTrackingService.startTracking failed: ${failureText(error)}`);
        return false;
      }
    });
  }

  /** Ends the publishing; the session's polls go on. */
  static stopTracking(): Promise<void> {
    return EventBackgroundTrackingService._queue.run(async () => {
      try {
        await EventBackgroundTrackingService.clearStoredTrackingState();
        await EventBackgroundTrackingService.initialize();
        const host = platform().backgroundHost;
        if (await host.isRunning()) host.invoke('eventTrackingStop');
      } catch (error) {
        debugPrint(`EventBackgroundTrackingService.stopTracking failed: ${failureText(error)}`);
      }
    });
  }

  /** Removes the four tracking keys, in their order. */
  static async clearStoredTrackingState(): Promise<void> {
    const preferences = platform().preferences;
    for (const key of EVENT_TRACKING_KEYS) await preferences.remove(key);
  }

  static async _saveTrackingState(eventId: number, eventTitle: string, forceType: string): Promise<void> {
    const preferences = platform().preferences;
    await preferences.set('event_tracking_active', true);
    await preferences.set('event_tracking_event_id', eventId);
    await preferences.set('event_tracking_force_type', forceType);
    await preferences.set('event_tracking_event_title', eventTitle);
  }

  private static async _startSession(): Promise<boolean> {
    try {
      await EventBackgroundTrackingService.initialize();
      await platform().preferences.set('background_session_active', true);
      const host = platform().backgroundHost;
      if (!(await host.isRunning()) && !(await host.startService())) throw new Error('the background service did not start');
      host.invoke('sessionStart');
      return true;
    } catch (error) {
      debugPrint(`EventBackgroundTrackingService.startSession failed: ${failureText(error)}`);
      return false;
    }
  }

  private static async _ensureConfigured(): Promise<void> {
    if (EventBackgroundTrackingService._configured) return;
    // Callers at the same time share one configuration.
    EventBackgroundTrackingService._configuring ??= platform()
      .backgroundHost.configure(BACKGROUND_SERVICE_CONFIGURATION)
      .finally(() => {
        EventBackgroundTrackingService._configuring = null;
      });
    await EventBackgroundTrackingService._configuring;
    EventBackgroundTrackingService._configured = true;
  }
}

// Test builds (VITE_E2E_HOOKS=1) let the browser tests start and stop tracking without the event screens.
if (import.meta.env.VITE_E2E_HOOKS === '1' && typeof window !== 'undefined') {
  (window as unknown as { __quorvelBackground?: unknown }).__quorvelBackground = EventBackgroundTrackingService;
}

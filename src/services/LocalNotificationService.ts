import { platform } from '../platform';
import type { AlertChannel } from '../platform/notifications/Notifications';
import { externalAddress } from '../platform/url/Url';
import { debugPrint } from '../toolkit/debugLog';
import { failureText } from '../toolkit/failureText';

const SMALL_ICON = '@mipmap/ic_launcher';
/** A tap on an alert whose payload starts so opens the address after it. */
export const OPEN_URL = 'openUrl:';

/** The app's channels, created by `initialize`; LocalAlerts posts to them. */
export const ABSENCE_CHANNEL: AlertChannel = {
  id: 'absence_alerts',
  name: 'Absence Alerts',
  description: 'Warnings and drop notices about missed training.',
};
export const EVENT_CHANNEL: AlertChannel = {
  id: 'event_alerts',
  name: 'Event Alerts',
  description: 'Field Training event updates while you are enrolled.',
};
export const EXAM_CHANNEL: AlertChannel = {
  id: 'exam_alerts',
  name: 'Exam Alerts',
  description: 'Upcoming VOLMA exam reminders and availability notices.',
};
export const UPDATE_CHANNEL: AlertChannel = {
  id: 'update_alerts',
  name: 'App Update Alerts',
  description: 'Notifies you when a new version of Mobile QUORVEL is available to install.',
};
const CHANNELS = [ABSENCE_CHANNEL, EVENT_CHANNEL, EXAM_CHANNEL, UPDATE_CHANNEL];

function _onNotificationTapped(payload: string | undefined): void {
  if (!payload || !payload.startsWith(OPEN_URL)) return;
  const target = payload.slice(OPEN_URL.length);
  // Only an absolute web address leaves the app; anything else in a payload is ignored.
  const address = externalAddress(target);
  if (address === null) {
    debugPrint(`Notification tap ignored, not an http or https address: ${target}`);
    return;
  }
  void (async () => {
    try {
      await platform().url.openExternal(address);
    } catch (error) {
      debugPrint(`Notification tap launchUrl failed: ${failureText(error)}`);
    }
  })();
}

/**
 * Local notifications of this execution context (the app's, or the background service's, which
 * initialises its own): the channels, the tap handler and the permission, and the clearing at
 * sign-out. The alerts themselves are posted by LocalAlerts, which only the background service
 * loads. No operation fails towards its caller.
 */
export class LocalNotificationService {
  private static _initialized = false;

  /** Channels, tap handler and permission, once per execution context; failures are logged. */
  static async initialize(): Promise<void> {
    if (LocalNotificationService._initialized) return;
    try {
      const notifications = platform().notifications;
      await notifications.initialize({ smallIcon: SMALL_ICON, onTap: _onNotificationTapped });
      if (notifications.isSupported) {
        for (const channel of CHANNELS) await notifications.createChannel(channel);
        // The answer is not used: a refusal only keeps the system from showing the alerts.
        await notifications.requestPermission();
      }
      LocalNotificationService._initialized = true;
    } catch (error) {
      debugPrint(`LocalNotificationService.initialize failed: ${failureText(error)}`);
    }
  }

  /** Whether `initialize` has succeeded in this context. */
  static get initialized(): boolean {
    return LocalNotificationService._initialized;
  }

  /** Removes every alert of the app, the background service's included. */
  static async cancelAll(): Promise<void> {
    if (!LocalNotificationService._initialized) return;
    try {
      await platform().notifications.cancelAll();
    } catch {
      // Nothing to tell anyone: the alerts simply stay.
    }
  }
}

import { platform } from '../platform';
import type { AlertChannel, AlertNotification } from '../platform/notifications/Notifications';
import { externalAddress } from '../platform/url/Url';
import { debugPrint } from '../toolkit/debugLog';
import { failureText } from '../toolkit/failureText';

const SMALL_ICON = '@mipmap/ic_launcher';
const OPEN_URL = 'openUrl:';

const ABSENCE_CHANNEL: AlertChannel = {
  id: 'absence_alerts',
  name: 'Absence Alerts',
  description: 'Warnings and drop notices about missed training.',
};
const EVENT_CHANNEL: AlertChannel = {
  id: 'event_alerts',
  name: 'Event Alerts',
  description: 'Field Training event updates while you are enrolled.',
};
const EXAM_CHANNEL: AlertChannel = {
  id: 'exam_alerts',
  name: 'Exam Alerts',
  description: 'Upcoming VOLMA exam reminders and availability notices.',
};
const UPDATE_CHANNEL: AlertChannel = {
  id: 'update_alerts',
  name: 'App Update Alerts',
  description: 'Notifies you when a new version of Mobile QUORVEL is available to install.',
};
const CHANNELS = [ABSENCE_CHANNEL, EVENT_CHANNEL, EXAM_CHANNEL, UPDATE_CHANNEL];

const ABSENCE_ALERT_ID = 9001;
const UPDATE_ALERT_ID = 9100;
const EVENT_ALERT_BASE = 9200;
const EXAM_ALERT_BASE = 9300;

/** One id per item modulo 1000, so a newer alert for the same item replaces the older one. */
function itemAlertId(base: number, itemId: number): number {
  return base + (Math.abs(itemId) % 1000);
}

export interface AbsenceAlertOptions {
  title: string;
  body: string;
}

export interface EventAlertOptions extends AbsenceAlertOptions {
  eventId: number;
}

export interface ExamAlertOptions extends AbsenceAlertOptions {
  examId: number;
}

export interface UpdateAlertOptions {
  version: string;
  downloadUrl: string;
  releaseNotes?: string | null;
}

/** An alert as the operations give it: posted to one of the app's channels. */
type AppAlert = Omit<AlertNotification, 'channelId' | 'channelName'> & { channel: AlertChannel };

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
 * initialises its own). No operation fails towards its caller.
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

  static async showAbsenceAlert({ title, body }: AbsenceAlertOptions): Promise<void> {
    await LocalNotificationService._show({ channel: ABSENCE_CHANNEL, id: ABSENCE_ALERT_ID, title, body });
  }

  static async showEventAlert({ title, body, eventId }: EventAlertOptions): Promise<void> {
    await LocalNotificationService._show({ channel: EVENT_CHANNEL, id: itemAlertId(EVENT_ALERT_BASE, eventId), title, body });
  }

  static async showExamAlert({ title, body, examId }: ExamAlertOptions): Promise<void> {
    await LocalNotificationService._show({ channel: EXAM_CHANNEL, id: itemAlertId(EXAM_ALERT_BASE, examId), title, body });
  }

  static async showUpdateAlert({ version, downloadUrl, releaseNotes }: UpdateAlertOptions): Promise<void> {
    const notes = releaseNotes?.trim() ?? '';
    const body =
      notes === ''
        ? `Version ${version} is available. Tap to download.`
        : `Version ${version} is available.\n\n${notes}\n\nTap to download.`;
    await LocalNotificationService._show({
      channel: UPDATE_CHANNEL,
      id: UPDATE_ALERT_ID,
      title: 'Mobile QUORVEL update available',
      body,
      payload: `${OPEN_URL}${downloadUrl}`,
    });
  }

  static async cancelUpdateAlert(): Promise<void> {
    if (!LocalNotificationService._initialized) return;
    try {
      await platform().notifications.cancel(UPDATE_ALERT_ID);
    } catch {
      // Nothing to tell anyone: the alert simply stays.
    }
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

  // Posts also when the initialisation failed; the platform may still show it.
  private static async _show({ channel, id, title, body, payload }: AppAlert): Promise<void> {
    await LocalNotificationService.initialize();
    try {
      await platform().notifications.show({ id, channelId: channel.id, channelName: channel.name, title, body, payload });
    } catch (error) {
      debugPrint(`LocalNotificationService._show failed: ${failureText(error)}`);
    }
  }
}

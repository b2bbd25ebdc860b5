// The alerts the background service's polls post: absences, exams, events and app updates.
import { platform } from '../platform';
import type { AlertChannel, AlertNotification } from '../platform/notifications/Notifications';
import { debugPrint } from '../toolkit/debugLog';
import { failureText } from '../toolkit/failureText';
import {
  ABSENCE_CHANNEL,
  EVENT_CHANNEL,
  EXAM_CHANNEL,
  LocalNotificationService,
  OPEN_URL,
  UPDATE_CHANNEL,
} from './LocalNotificationService';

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

/** The alerts of the background service's polls, each on its channel. No operation fails towards its caller. */
export class LocalAlerts {
  static async showAbsenceAlert({ title, body }: AbsenceAlertOptions): Promise<void> {
    await LocalAlerts._show({ channel: ABSENCE_CHANNEL, id: ABSENCE_ALERT_ID, title, body });
  }

  static async showEventAlert({ title, body, eventId }: EventAlertOptions): Promise<void> {
    await LocalAlerts._show({ channel: EVENT_CHANNEL, id: itemAlertId(EVENT_ALERT_BASE, eventId), title, body });
  }

  static async showExamAlert({ title, body, examId }: ExamAlertOptions): Promise<void> {
    await LocalAlerts._show({ channel: EXAM_CHANNEL, id: itemAlertId(EXAM_ALERT_BASE, examId), title, body });
  }

  static async showUpdateAlert({ version, downloadUrl, releaseNotes }: UpdateAlertOptions): Promise<void> {
    const notes = releaseNotes?.trim() ?? '';
    const body =
      notes === ''
        ? `Version ${version} is available. Tap to download.`
        : `Version ${version} is available.\n\n${notes}\n\nTap to download.`;
    await LocalAlerts._show({
      channel: UPDATE_CHANNEL,
      id: UPDATE_ALERT_ID,
      title: 'Mobile QUORVEL update available',
      body,
      payload: `${OPEN_URL}${downloadUrl}`,
    });
  }

  static async cancelUpdateAlert(): Promise<void> {
    if (!LocalNotificationService.initialized) return;
    try {
      await platform().notifications.cancel(UPDATE_ALERT_ID);
    } catch {
      // Nothing to tell anyone: the alert simply stays.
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

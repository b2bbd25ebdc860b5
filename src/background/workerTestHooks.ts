// Test builds only (VITE_E2E_HOOKS=1): lets the browser tests read the worker's alerts and state.
import type { BrowserNotificationApi } from '../platform/notifications/WebNotifications';
import type { WebBackgroundServiceHandle } from '../platform/backgroundHost/WebBackgroundServiceHandle';
import type { BackgroundEntryOptions } from './backgroundEntryPoint';
import type { BackgroundServiceContext } from './BackgroundServiceContext';

/** One alert the worker showed, as the tests read it. */
export interface AlertRecord {
  tag: string;
  title: string;
  body: string;
  closed: boolean;
}

/** Where the page-side tests hear of every alert shown or closed, also after the worker ended. */
export const ALERT_LOG_CHANNEL = 'mobile_quorvel_e2e_alerts';

export function installWorkerTestHooks(
  options: BackgroundEntryOptions,
  handle: WebBackgroundServiceHandle,
): { notificationApi: BrowserNotificationApi | null } {
  const records: { record: AlertRecord; notification: Notification }[] = [];
  const log = typeof BroadcastChannel === 'function' ? new BroadcastChannel(ALERT_LOG_CHANNEL) : null;
  let context: BackgroundServiceContext | null = null;
  options.onContext = (created) => {
    context = created;
  };

  let notificationApi: BrowserNotificationApi | null = null;
  if (typeof Notification === 'function') {
    class RecordingNotification extends Notification {
      constructor(title: string, init: NotificationOptions = {}) {
        super(title, init);
        const record: AlertRecord = { tag: init.tag ?? '', title, body: init.body ?? '', closed: false };
        records.push({ record, notification: this });
        log?.postMessage({ ...record });
        const closed = () => {
          if (record.closed) return;
          record.closed = true;
          log?.postMessage({ ...record });
        };
        this.addEventListener('close', closed);
        const close = this.close.bind(this);
        this.close = () => {
          close();
          closed();
        };
      }
    }
    notificationApi = RecordingNotification as unknown as BrowserNotificationApi;
  }

  (self as unknown as { __quorvelBackground: unknown }).__quorvelBackground = {
    /** Every alert shown so far, closed ones included. */
    alerts: (): AlertRecord[] => records.map(({ record }) => ({ ...record })),
    /** Taps the newest open alert with this tag, as the user would. */
    tap(tag: string): boolean {
      const entry = [...records].reverse().find(({ record }) => record.tag === tag && !record.closed);
      if (!entry) return false;
      entry.notification.onclick?.(new Event('click'));
      return true;
    },
    state: () => ({
      mode: handle.mode,
      sessionMode: context?.sessionMode ?? false,
      tracking: context?.configuration ? { ...context.configuration } : null,
      lastPublishedAt: context?.lastPublishedAt ?? 0,
    }),
  };
  return { notificationApi };
}

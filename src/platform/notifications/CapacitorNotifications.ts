import type { PluginListenerHandle } from '@capacitor/core';
import type { Channel, LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type {
  AlertChannel,
  AlertNotification,
  NotificationPermissionAnswer,
  NotificationsPort,
  NotificationsSetup,
} from './Notifications';

/** The part of @capacitor/local-notifications that the app uses. */
export type CapacitorLocalNotificationsPlugin = Pick<
  LocalNotificationsPlugin,
  | 'schedule'
  | 'getPending'
  | 'cancel'
  | 'removeAllDeliveredNotifications'
  | 'createChannel'
  | 'requestPermissions'
  | 'addListener'
>;

// Android's IMPORTANCE_HIGH. Sound, vibration and the badge on, no lights; the channel's default
// sound plays with the "notification" audio usage.
const HIGH_IMPORTANCE = 4;
// Capacitor's code for a method the running Android version lacks.
const UNAVAILABLE = 'UNAVAILABLE';

function payloadOf(extra: unknown): string | undefined {
  if (typeof extra !== 'object' || extra === null) return undefined;
  const payload = (extra as { payload?: unknown }).payload;
  return typeof payload === 'string' ? payload : undefined;
}

/** Android alerts through the local-notifications plugin: channels, big text, the payload as extra. */
export class CapacitorNotifications implements NotificationsPort {
  readonly isSupported = true;
  private _smallIcon: string | undefined;
  private _onTap: ((payload: string | undefined) => void) | null = null;
  private _tapListener: Promise<PluginListenerHandle> | null = null;

  constructor(private readonly _plugin: CapacitorLocalNotificationsPlugin) {}

  async initialize(setup: NotificationsSetup): Promise<void> {
    this._smallIcon = setup.smallIcon;
    this._onTap = setup.onTap;
    // One listener for the lifetime of the context: a repeated initialisation only swaps the handler.
    this._tapListener ??= this._plugin.addListener('localNotificationActionPerformed', (action) => {
      this._onTap?.(payloadOf(action.notification.extra));
    });
    try {
      await this._tapListener;
    } catch (error) {
      this._tapListener = null;
      throw error;
    }
  }

  async createChannel(channel: AlertChannel): Promise<void> {
    const androidChannel: Channel = {
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: HIGH_IMPORTANCE,
      vibration: true,
      lights: false,
    };
    try {
      await this._plugin.createChannel(androidChannel);
    } catch (error) {
      // Android 6 and 7 have no channels: the plugin answers "unavailable", and alerts post without one.
      if ((error as { code?: unknown } | null)?.code !== UNAVAILABLE) throw error;
    }
  }

  async requestPermission(): Promise<NotificationPermissionAnswer> {
    const { display } = await this._plugin.requestPermissions();
    return display === 'granted' || display === 'denied' ? display : 'default';
  }

  async show(alert: AlertNotification): Promise<void> {
    await this._plugin.schedule({
      notifications: [
        {
          id: alert.id,
          title: alert.title,
          body: alert.body,
          largeBody: alert.body,
          channelId: alert.channelId,
          smallIcon: this._smallIcon,
          extra: alert.payload === undefined ? undefined : { payload: alert.payload },
        },
      ],
    });
  }

  async cancel(id: number): Promise<void> {
    await this._plugin.cancel({ notifications: [{ id }] });
  }

  async cancelAll(): Promise<void> {
    const { notifications } = await this._plugin.getPending();
    if (notifications.length > 0) {
      await this._plugin.cancel({ notifications: notifications.map(({ id }) => ({ id })) });
    }
    await this._plugin.removeAllDeliveredNotifications();
  }
}

// Local notifications: alert channels, posting by id, cancelling, the permission and taps.

/** A channel the app posts its alerts to (Android's notification channels; recorded elsewhere). */
export interface AlertChannel {
  id: string;
  name: string;
  description: string;
}

/** One alert, posted at once; an alert with the id of one still shown replaces it. */
export interface AlertNotification {
  id: number;
  channelId: string;
  channelName: string;
  title: string;
  /** Shown whole when the notification is expanded. */
  body: string;
  /** Handed to the tap handler when the user taps the alert. */
  payload?: string;
}

export type NotificationPermissionAnswer = 'granted' | 'denied' | 'default';

export interface NotificationsSetup {
  /** The default small icon (an Android resource name). */
  smallIcon: string;
  /** Receives the payload of a tapped alert (undefined when it had none). */
  onTap: (payload: string | undefined) => void;
}

export interface NotificationsPort {
  /** False where there is no notification service at all: no channels, no permission to ask. */
  readonly isSupported: boolean;
  /** Prepares the service and registers the tap handler; calling it again only replaces the handler. */
  initialize(setup: NotificationsSetup): Promise<void>;
  /** Creating a channel that exists already updates it. */
  createChannel(channel: AlertChannel): Promise<void>;
  /** Asks the user where the platform requires it; resolves with the answer. */
  requestPermission(): Promise<NotificationPermissionAnswer>;
  show(notification: AlertNotification): Promise<void>;
  cancel(id: number): Promise<void>;
  /** Removes every alert of the app, also those posted by its other execution context. */
  cancelAll(): Promise<void>;
}

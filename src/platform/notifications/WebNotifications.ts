import type {
  AlertChannel,
  AlertNotification,
  NotificationPermissionAnswer,
  NotificationsPort,
  NotificationsSetup,
} from './Notifications';

/** The part of a browser notification used here. */
export interface BrowserNotification {
  onclick: ((event: Event) => void) | null;
  onclose: ((event: Event) => void) | null;
  close(): void;
}

/** The part of the browser's `Notification` constructor used here (a worker has no requestPermission). */
export interface BrowserNotificationApi {
  new (title: string, options: NotificationOptions): BrowserNotification;
  readonly permission: NotificationPermission;
  requestPermission?: () => Promise<NotificationPermission>;
}

/** The part of a BroadcastChannel used here. */
export interface PeerChannel {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown): void;
}

type PeerMessage = { cancel: number } | { cancelAll: true };

const PEER_CHANNEL = 'mobile_quorvel_notifications';
// The browser's prompt is not modal: the first screen shows while it is still open.
const PERMISSION_WAIT_MS = 0;

function browserNotificationApi(): BrowserNotificationApi | null {
  return typeof Notification === 'function' ? (Notification as unknown as BrowserNotificationApi) : null;
}

function browserPeerChannel(): PeerChannel | null {
  return typeof BroadcastChannel === 'function' ? new BroadcastChannel(PEER_CHANNEL) : null;
}

function answerOf(permission: NotificationPermission): NotificationPermissionAnswer {
  return permission === 'granted' || permission === 'denied' ? permission : 'default';
}

export interface WebNotificationsOptions {
  api?: BrowserNotificationApi | null;
  /** Links the page and the background worker, so either can cancel the other's alerts. */
  openPeerChannel?: () => PeerChannel | null;
  permissionWaitMs?: number;
}

/**
 * Alerts through the browser's Notification API. The alert id is the notification's tag, so a
 * later alert with the same id replaces the shown one; the channel of each alert is recorded
 * (browsers have no channels).
 */
export class WebNotifications implements NotificationsPort {
  private readonly _api: BrowserNotificationApi | null;
  private readonly _openPeerChannel: () => PeerChannel | null;
  private readonly _permissionWaitMs: number;
  private readonly _channels = new Map<string, AlertChannel>();
  private readonly _shown = new Map<number, { notification: BrowserNotification; channelId: string }>();
  private _peers: PeerChannel | null | undefined;
  private _onTap: ((payload: string | undefined) => void) | null = null;

  constructor(options: WebNotificationsOptions = {}) {
    this._api = options.api === undefined ? browserNotificationApi() : options.api;
    this._openPeerChannel = options.openPeerChannel ?? browserPeerChannel;
    this._permissionWaitMs = options.permissionWaitMs ?? PERMISSION_WAIT_MS;
  }

  get isSupported(): boolean {
    return this._api !== null;
  }

  /** The channels created so far, in order of creation. */
  get channels(): AlertChannel[] {
    return [...this._channels.values()];
  }

  /** The channel of the alert shown under `id` in this context, if any. */
  channelOf(id: number): string | undefined {
    return this._shown.get(id)?.channelId;
  }

  async initialize(setup: NotificationsSetup): Promise<void> {
    this._onTap = setup.onTap;
    this._joinPeers();
  }

  async createChannel(channel: AlertChannel): Promise<void> {
    this._channels.set(channel.id, { ...channel });
  }

  async requestPermission(): Promise<NotificationPermissionAnswer> {
    const api = this._api;
    if (!api) return 'denied';
    if (!api.requestPermission || api.permission !== 'default') return answerOf(api.permission);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const unanswered = new Promise<NotificationPermission>((resolve) => {
      timer = setTimeout(() => resolve(api.permission), this._permissionWaitMs);
    });
    try {
      return answerOf(await Promise.race([api.requestPermission(), unanswered]));
    } finally {
      clearTimeout(timer);
    }
  }

  async show(alert: AlertNotification): Promise<void> {
    const api = this._api;
    if (!api) throw new Error('Notifications are not available in this browser');
    this._joinPeers();
    const notification = new api(alert.title, {
      body: alert.body,
      tag: String(alert.id),
      data: { channelId: alert.channelId, payload: alert.payload ?? null },
    });
    notification.onclick = () => {
      globalThis.focus?.();
      notification.close();
      this._onTap?.(alert.payload);
    };
    notification.onclose = () => {
      if (this._shown.get(alert.id)?.notification === notification) this._shown.delete(alert.id);
    };
    this._shown.set(alert.id, { notification, channelId: alert.channelId });
  }

  async cancel(id: number): Promise<void> {
    this._closeLocal(id);
    this._tellPeers({ cancel: id });
  }

  async cancelAll(): Promise<void> {
    this._closeAllLocal();
    this._tellPeers({ cancelAll: true });
  }

  private _closeLocal(id: number): void {
    const entry = this._shown.get(id);
    this._shown.delete(id);
    entry?.notification.close();
  }

  private _closeAllLocal(): void {
    for (const id of [...this._shown.keys()]) this._closeLocal(id);
  }

  private _joinPeers(): void {
    if (this._peers !== undefined) return;
    this._peers = this._openPeerChannel();
    if (!this._peers) return;
    this._peers.onmessage = (event) => {
      const message: unknown = event.data;
      if (typeof message !== 'object' || message === null) return;
      if ('cancelAll' in message) this._closeAllLocal();
      else if ('cancel' in message && typeof message.cancel === 'number') this._closeLocal(message.cancel);
    };
  }

  private _tellPeers(message: PeerMessage): void {
    this._joinPeers();
    this._peers?.postMessage(message);
  }
}

import type {
  AlertChannel,
  AlertNotification,
  NotificationPermissionAnswer,
  NotificationsPort,
  NotificationsSetup,
} from './Notifications';

export type NotificationsOperation = 'initialize' | 'createChannel' | 'requestPermission' | 'show' | 'cancel' | 'cancelAll';

/** Records every call for tests; `shown` keeps what a phone would show, replaced by id. */
export class FakeNotifications implements NotificationsPort {
  isSupported = true;
  permissionAnswer: NotificationPermissionAnswer = 'granted';
  readonly setups: NotificationsSetup[] = [];
  readonly channels: AlertChannel[] = [];
  readonly permissionRequests: NotificationPermissionAnswer[] = [];
  readonly posted: AlertNotification[] = [];
  readonly shown = new Map<number, AlertNotification>();
  readonly cancelled: (number | 'all')[] = [];
  private _failure: Error | null = null;
  private _failing: ReadonlySet<NotificationsOperation> = new Set();

  /** Makes the given operations (all by default) reject with `error`; null heals the fake. */
  failWith(
    error: Error | null,
    operations: NotificationsOperation[] = ['initialize', 'createChannel', 'requestPermission', 'show', 'cancel', 'cancelAll'],
  ): void {
    this._failure = error;
    this._failing = new Set(operations);
  }

  /** The user taps the alert shown under `id`, as the platform would report it. */
  tap(id: number): void {
    const alert = this.shown.get(id);
    if (!alert) throw new Error(`No alert ${id} is shown`);
    this.tapPayload(alert.payload);
  }

  /** A tap as delivered by the platform, with any payload. */
  tapPayload(payload: string | undefined): void {
    const setup = this.setups.at(-1);
    if (!setup) throw new Error('No tap handler registered');
    setup.onTap(payload);
  }

  async initialize(setup: NotificationsSetup): Promise<void> {
    this._check('initialize');
    this.setups.push(setup);
  }

  async createChannel(channel: AlertChannel): Promise<void> {
    this._check('createChannel');
    this.channels.push({ ...channel });
  }

  async requestPermission(): Promise<NotificationPermissionAnswer> {
    this._check('requestPermission');
    this.permissionRequests.push(this.permissionAnswer);
    return this.permissionAnswer;
  }

  async show(notification: AlertNotification): Promise<void> {
    this._check('show');
    this.posted.push({ ...notification });
    this.shown.set(notification.id, { ...notification });
  }

  async cancel(id: number): Promise<void> {
    this._check('cancel');
    this.cancelled.push(id);
    this.shown.delete(id);
  }

  async cancelAll(): Promise<void> {
    this._check('cancelAll');
    this.cancelled.push('all');
    this.shown.clear();
  }

  private _check(operation: NotificationsOperation): void {
    if (this._failure && this._failing.has(operation)) throw this._failure;
  }
}

import { debugPrint } from '../../toolkit/debugLog';
import { failureText } from '../../toolkit/failureText';
import type {
  BackgroundEntryPoint,
  BackgroundMessageName,
  BackgroundPayload,
  BackgroundServiceHandle,
  ForegroundNotificationInfo,
} from './BackgroundHost';
import { SERVICE_LOCK, type RelayedMessage, type ServiceMessage, type WorkerToPage } from './backgroundWire';

/** The part of the worker's global scope used here. */
export interface WorkerScopeLike {
  postMessage(message: WorkerToPage): void;
  close(): void;
}

/** The part of a BroadcastChannel used here. */
export interface ServiceChannelLike {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: RelayedMessage): void;
  close(): void;
}

export interface WebBackgroundServiceHandleOptions {
  scope: WorkerScopeLike;
  /** Undefined where the browser has no Web Locks: then every worker serves its own page. */
  locks?: Pick<LockManager, 'request'>;
  channel?: ServiceChannelLike | null;
}

type Mode = 'waiting' | 'standby' | 'serving' | 'stopped';
type Handler = (payload: BackgroundPayload | null) => void;

/**
 * The worker's side of the web host. The worker that holds the service lock runs the service and
 * also takes the messages of the app's other windows; a worker that finds the lock taken hands
 * its page's messages to that one and waits for the lock, then runs the service (a stored
 * session resumes, as at boot).
 */
export class WebBackgroundServiceHandle implements BackgroundServiceHandle {
  /** Browsers have no foreground service, so no ongoing notification. */
  readonly hasOngoingNotification = false;
  private readonly _scope: WorkerScopeLike;
  private readonly _locks: Pick<LockManager, 'request'> | undefined;
  private readonly _channel: ServiceChannelLike | null;
  private readonly _handlers = new Map<BackgroundMessageName, Handler>();
  private _mode: Mode = 'waiting';
  private _waiting: ServiceMessage[] = [];
  private _lastSeq = 0;
  private _release: () => void = () => {};
  private readonly _ended = new Promise<void>((resolve) => {
    this._release = resolve;
  });

  constructor(options: WebBackgroundServiceHandleOptions) {
    this._scope = options.scope;
    this._locks = options.locks;
    this._channel = options.channel ?? null;
  }

  get mode(): Mode {
    return this._mode;
  }

  /** Runs `entry` once this worker may run the service. */
  start(entry: BackgroundEntryPoint): void {
    const locks = this._locks;
    if (locks === undefined) {
      this._serve(entry);
      return;
    }
    const serveHolding = () => {
      this._serve(entry);
      // The lock stays held until the service ends.
      return this._ended;
    };
    void locks
      .request(SERVICE_LOCK, { ifAvailable: true }, (lock) => {
        if (lock !== null) return serveHolding();
        this._standBy();
        void locks.request(SERVICE_LOCK, () => (this._mode === 'stopped' ? undefined : serveHolding()));
        return undefined;
      })
      .catch((error: unknown) => {
        debugPrint(`Background service lock failed: ${failureText(error)}`);
        if (this._mode === 'waiting') this._serve(entry);
      });
  }

  /** A message from this worker's page. */
  receive(message: ServiceMessage): void {
    switch (this._mode) {
      case 'waiting':
        this._waiting.push(message);
        return;
      case 'standby':
        this._relay(message);
        return;
      case 'serving':
        this._deliver(message);
        return;
      case 'stopped':
        return;
    }
  }

  on(name: BackgroundMessageName, handler: Handler): void {
    this._handlers.set(name, handler);
  }

  async setAsForegroundService(): Promise<void> {}

  async setForegroundNotificationInfo(_info: ForegroundNotificationInfo): Promise<void> {}

  async stopSelf(): Promise<void> {
    if (this._mode === 'stopped') return;
    this._mode = 'stopped';
    this._scope.postMessage({ kind: 'stopped', lastSeq: this._lastSeq });
    this._channel?.close();
    this._release();
    this._scope.close();
  }

  private _serve(entry: BackgroundEntryPoint): void {
    if (this._mode === 'serving' || this._mode === 'stopped') return;
    this._mode = 'serving';
    if (this._channel) {
      this._channel.onmessage = (event) => {
        const relayed = event.data as RelayedMessage;
        if (this._mode === 'serving' && relayed?.kind === 'relayed') this._handlers.get(relayed.name)?.(relayed.payload);
      };
    }
    // The entry registers its handlers before its first await, so the waiting messages find them.
    entry(this).catch((error: unknown) => debugPrint(`Background service failed: ${failureText(error)}`));
    const waiting = this._waiting;
    this._waiting = [];
    for (const message of waiting) {
      if (this._mode !== 'serving') return;
      this._deliver(message);
    }
  }

  private _standBy(): void {
    if (this._mode !== 'waiting') return;
    this._mode = 'standby';
    const waiting = this._waiting;
    this._waiting = [];
    for (const message of waiting) this._relay(message);
  }

  private _deliver(message: ServiceMessage): void {
    this._confirm(message.seq);
    this._handlers.get(message.name)?.(message.payload);
  }

  private _relay(message: ServiceMessage): void {
    this._confirm(message.seq);
    this._channel?.postMessage({ kind: 'relayed', name: message.name, payload: message.payload });
  }

  private _confirm(seq: number): void {
    this._lastSeq = seq;
    this._scope.postMessage({ kind: 'delivered', seq });
  }
}

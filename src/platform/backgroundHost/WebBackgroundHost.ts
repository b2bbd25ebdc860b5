import { debugPrint } from '../../toolkit/debugLog';
import { failureText } from '../../toolkit/failureText';
import { isPositionFailure, type GeolocationPort, type PositionFailure, type PositionWatch } from '../geolocation/GeolocationPort';
import type { UrlPort } from '../url/Url';
import type {
  BackgroundHostPort,
  BackgroundMessageName,
  BackgroundPayload,
  BackgroundServiceConfiguration,
} from './BackgroundHost';
import {
  SERVICE_CHANNEL,
  SERVICE_LOCK,
  type GeolocationQuestion,
  type PageToWorker,
  type RelayedMessage,
  type ServiceMessage,
  type WorkerToPage,
} from './backgroundWire';

/** The part of a dedicated worker used here. */
export interface WorkerLike {
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
  postMessage(message: PageToWorker): void;
  terminate(): void;
}

/** The part of a BroadcastChannel used here. */
export interface ChannelLike {
  postMessage(message: RelayedMessage): void;
}

export interface WebBackgroundHostOptions {
  createWorker?: () => WorkerLike;
  /** The Web Locks of this origin; undefined where the browser has none. */
  locks?: () => Pick<LockManager, 'query'> | undefined;
  openChannel?: () => ChannelLike | null;
  /** The page's ports that the worker lacks, reached when the worker asks. */
  geolocation: () => GeolocationPort;
  url: () => UrlPort;
  /**
   * Whether a signed-in session is stored, so a worker started at load has something to resume;
   * without the answer the host starts it, as the service decides itself then.
   */
  sessionStored?: () => Promise<boolean>;
  /**
   * Settles when the page can spare the worker's script (its first screen has its data): a
   * start asked before then waits for it, and the messages sent meanwhile wait in order.
   */
  startWhen?: () => Promise<void>;
}

function browserWorker(): WorkerLike {
  return new Worker(new URL('../../background/worker.ts', import.meta.url), {
    type: 'module',
    name: 'mobile_quorvel_background',
  }) as unknown as WorkerLike;
}

function browserLocks(): Pick<LockManager, 'query'> | undefined {
  return typeof navigator !== 'undefined' ? navigator.locks : undefined;
}

function browserChannel(): ChannelLike | null {
  return typeof BroadcastChannel === 'function' ? new BroadcastChannel(SERVICE_CHANNEL) : null;
}

function asFailure(error: unknown): PositionFailure {
  return isPositionFailure(error)
    ? { kind: error.kind, message: error.message }
    : { kind: 'unavailable', message: failureText(error) };
}

/**
 * The web's host: the service runs in a dedicated Web Worker (src/background/worker.ts), which
 * shares only IndexedDB with the page. Of several windows of the app, one worker runs the service
 * (a Web Lock); the others pass their messages to it. Loading the app stands for the phone's boot.
 * The page answers the worker's position requests, as workers have no geolocation, and opens the
 * addresses of tapped alerts.
 */
export class WebBackgroundHost implements BackgroundHostPort {
  private readonly _createWorker: () => WorkerLike;
  private readonly _locks: () => Pick<LockManager, 'query'> | undefined;
  private readonly _openChannel: () => ChannelLike | null;
  private readonly _geolocation: () => GeolocationPort;
  private readonly _url: () => UrlPort;
  private readonly _sessionStored: () => Promise<boolean>;
  private readonly _startWhen: (() => Promise<void>) | null;
  /** The page can spare the worker now: starts need not wait. */
  private _mayStart: boolean;
  /** A start is waiting for the page; the messages sent meanwhile. */
  private _waiting: ServiceMessage[] | null = null;
  private _configuration: BackgroundServiceConfiguration | null = null;
  private _worker: WorkerLike | null = null;
  private _channel: ChannelLike | null | undefined;
  private _seq = 0;
  /** Sent to the current worker and not yet known to have reached the service. */
  private _unconfirmed: ServiceMessage[] = [];
  private readonly _watches = new Map<number, PositionWatch>();

  constructor(options: WebBackgroundHostOptions) {
    this._createWorker = options.createWorker ?? browserWorker;
    this._locks = options.locks ?? browserLocks;
    this._openChannel = options.openChannel ?? browserChannel;
    this._geolocation = options.geolocation;
    this._url = options.url;
    this._sessionStored = options.sessionStored ?? (async () => true);
    this._startWhen = options.startWhen ?? null;
    this._mayStart = this._startWhen === null;
  }

  get configuration(): BackgroundServiceConfiguration | null {
    return this._configuration;
  }

  async configure(configuration: BackgroundServiceConfiguration): Promise<void> {
    const first = this._configuration === null;
    this._configuration = configuration;
    // A worker started with no session would only end again: the first sign-in starts it then.
    if (first && configuration.autoStartOnBoot && (await this._hasStoredSession())) await this.startService();
  }

  private async _hasStoredSession(): Promise<boolean> {
    try {
      return await this._sessionStored();
    } catch (error) {
      debugPrint(`Stored session not read, the background worker starts: ${failureText(error)}`);
      return true;
    }
  }

  async isRunning(): Promise<boolean> {
    if (this._worker !== null || this._waiting !== null) return true;
    try {
      const state = await this._locks()?.query();
      return state?.held?.some((lock) => lock.name === SERVICE_LOCK) ?? false;
    } catch {
      return false;
    }
  }

  async startService(): Promise<boolean> {
    if (this._worker !== null || this._waiting !== null) return true;
    if (!this._mayStart) {
      this._waiting = [];
      void this._startLater();
      return true;
    }
    return this._spawnNow();
  }

  private async _startLater(): Promise<void> {
    try {
      await this._startWhen?.();
    } catch (error) {
      debugPrint(`Background worker start not delayed: ${failureText(error)}`);
    }
    this._mayStart = true;
    const waiting = this._waiting ?? [];
    this._waiting = null;
    if (!this._spawnNow()) return;
    for (const message of waiting) this._post(message);
  }

  private _spawnNow(): boolean {
    try {
      this._spawn();
      return true;
    } catch (error) {
      debugPrint(`Background worker could not start: ${failureText(error)}`);
      return false;
    }
  }

  invoke(name: BackgroundMessageName, payload?: BackgroundPayload): void {
    if (this._waiting !== null) {
      this._waiting.push({ kind: 'message', seq: ++this._seq, name, payload: payload ?? null });
      return;
    }
    if (this._worker !== null) {
      this._post({ kind: 'message', seq: ++this._seq, name, payload: payload ?? null });
      return;
    }
    // No worker of this page: the service runs in another window's worker.
    if (this._channel === undefined) this._channel = this._openChannel();
    this._channel?.postMessage({ kind: 'relayed', name, payload: payload ?? null });
  }

  private _post(message: ServiceMessage): void {
    this._unconfirmed.push(message);
    this._worker?.postMessage(message);
  }

  private _spawn(): void {
    const worker = this._createWorker();
    let ready = false;
    worker.onmessage = (event) => {
      const message = event.data as WorkerToPage;
      if (message?.kind === 'ready') ready = true;
      else this._onWorkerMessage(worker, message);
    };
    worker.onerror = (event) => {
      debugPrint(`Background worker failed: ${(event as ErrorEvent).message ?? 'script error'}`);
      // A script that never ran (not found, refused) is no service; a later slip is only logged.
      if (!ready && this._worker === worker) this._forget(worker);
    };
    this._worker = worker;
  }

  private _forget(worker: WorkerLike): void {
    this._worker = null;
    this._unconfirmed = [];
    for (const watch of this._watches.values()) void watch.cancel();
    this._watches.clear();
    worker.terminate();
  }

  private _onWorkerMessage(worker: WorkerLike, message: WorkerToPage): void {
    if (worker !== this._worker) return;
    switch (message.kind) {
      case 'delivered':
        this._unconfirmed = this._unconfirmed.filter((sent) => sent.seq > message.seq);
        break;
      case 'stopped': {
        // Messages sent while the service was ending start it again, in their order.
        const unheard = this._unconfirmed.filter((sent) => sent.seq > message.lastSeq);
        this._forget(worker);
        if (unheard.length > 0) {
          this._spawn();
          for (const sent of unheard) this._post(sent);
        }
        break;
      }
      case 'geolocation':
        void this._answer(worker, message.id, message);
        break;
      case 'geolocationWatch':
        this._watch(worker, message.watchId, message.options);
        break;
      case 'geolocationCancel':
        void this._watches.get(message.watchId)?.cancel();
        this._watches.delete(message.watchId);
        break;
      case 'openUrl':
        void this._url()
          .openExternal(message.url)
          .catch((error: unknown) => debugPrint(`Notification tap launchUrl failed: ${failureText(error)}`));
        break;
    }
  }

  private async _answer(worker: WorkerLike, id: number, question: GeolocationQuestion): Promise<void> {
    try {
      const port = this._geolocation();
      let value: unknown;
      switch (question.op) {
        case 'isLocationServiceEnabled':
          value = await port.isLocationServiceEnabled();
          break;
        case 'checkPermission':
          value = await port.checkPermission();
          break;
        case 'requestPermission':
          value = await port.requestPermission();
          break;
        case 'getCurrentPosition':
          value = await port.getCurrentPosition(question.options);
          break;
      }
      if (worker === this._worker) worker.postMessage({ kind: 'geolocationAnswer', id, ok: true, value });
    } catch (error) {
      if (worker === this._worker) worker.postMessage({ kind: 'geolocationAnswer', id, ok: false, failure: asFailure(error) });
    }
  }

  private _watch(worker: WorkerLike, watchId: number, options: Parameters<GeolocationPort['watchPosition']>[0]): void {
    try {
      const watch = this._geolocation().watchPosition(
        options,
        (fix) => {
          if (worker === this._worker) worker.postMessage({ kind: 'geolocationFix', watchId, fix: { ...fix } });
        },
        (failure) => {
          if (worker === this._worker) worker.postMessage({ kind: 'geolocationError', watchId, failure: asFailure(failure) });
        },
      );
      this._watches.set(watchId, watch);
    } catch (error) {
      worker.postMessage({ kind: 'geolocationError', watchId, failure: asFailure(error) });
    }
  }
}

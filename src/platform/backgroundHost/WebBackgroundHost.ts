import { debugPrint } from '../../toolkit/debugLog';
import { failureText } from '../../toolkit/failureText';
import type { GeolocationPort } from '../geolocation/GeolocationPort';
import type { UrlPort } from '../url/Url';
import type {
  BackgroundHostPort,
  BackgroundMessageName,
  BackgroundPayload,
  BackgroundServiceConfiguration,
} from './BackgroundHost';
import { SERVICE_CHANNEL, SERVICE_LOCK, type RelayedMessage, type ServiceMessage } from './backgroundWire';
import type { BackgroundWorkerLink, WorkerLike } from './BackgroundWorkerLink';

export type { WorkerLike } from './BackgroundWorkerLink';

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

function browserLocks(): Pick<LockManager, 'query'> | undefined {
  return typeof navigator !== 'undefined' ? navigator.locks : undefined;
}

function browserChannel(): ChannelLike | null {
  return typeof BroadcastChannel === 'function' ? new BroadcastChannel(SERVICE_CHANNEL) : null;
}

/**
 * The web's host: the service runs in a dedicated Web Worker (src/background/worker.ts), which
 * shares only IndexedDB with the page. Of several windows of the app, one worker runs the service
 * (a Web Lock); the others pass their messages to it. Loading the app stands for the phone's boot.
 * The page's side of a running worker (BackgroundWorkerLink) is fetched with its first start.
 */
export class WebBackgroundHost implements BackgroundHostPort {
  private readonly _locks: () => Pick<LockManager, 'query'> | undefined;
  private readonly _openChannel: () => ChannelLike | null;
  private readonly _sessionStored: () => Promise<boolean>;
  private readonly _startWhen: (() => Promise<void>) | null;
  /** The page can spare the worker now: starts need not wait. */
  private _mayStart: boolean;
  /** A start is waiting for the page or for the link's script; the messages sent meanwhile. */
  private _waiting: ServiceMessage[] | null = null;
  private _configuration: BackgroundServiceConfiguration | null = null;
  private readonly _loadLink: () => Promise<BackgroundWorkerLink>;
  private _link: BackgroundWorkerLink | null = null;
  private _channel: ChannelLike | null | undefined;
  private _seq = 0;

  constructor(options: WebBackgroundHostOptions) {
    this._locks = options.locks ?? browserLocks;
    this._openChannel = options.openChannel ?? browserChannel;
    this._sessionStored = options.sessionStored ?? (async () => true);
    this._startWhen = options.startWhen ?? null;
    this._mayStart = this._startWhen === null;
    const { createWorker, geolocation, url } = options;
    this._loadLink = async () =>
      (this._link ??= new (await import('./BackgroundWorkerLink')).BackgroundWorkerLink({ createWorker, geolocation, url }));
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
    if (this._link?.running || this._waiting !== null) return true;
    try {
      const state = await this._locks()?.query();
      return state?.held?.some((lock) => lock.name === SERVICE_LOCK) ?? false;
    } catch {
      return false;
    }
  }

  async startService(): Promise<boolean> {
    if (this._link?.running || this._waiting !== null) return true;
    this._waiting = [];
    if (!this._mayStart) {
      void this._startLater();
      return true;
    }
    return this._startNow();
  }

  private async _startLater(): Promise<void> {
    try {
      await this._startWhen?.();
    } catch (error) {
      debugPrint(`Background worker start not delayed: ${failureText(error)}`);
    }
    this._mayStart = true;
    await this._startNow();
  }

  /** Starts the worker and hands it the messages that waited for it; false when none started. */
  private async _startNow(): Promise<boolean> {
    let link: BackgroundWorkerLink | null = null;
    try {
      link = await this._loadLink();
    } catch (error) {
      debugPrint(`Background worker could not start: ${failureText(error)}`);
    }
    const waiting = this._waiting ?? [];
    this._waiting = null;
    if (link === null || !link.start()) return false;
    for (const message of waiting) link.post(message);
    return true;
  }

  invoke(name: BackgroundMessageName, payload?: BackgroundPayload): void {
    if (this._waiting !== null) {
      this._waiting.push({ kind: 'message', seq: ++this._seq, name, payload: payload ?? null });
      return;
    }
    if (this._link?.running) {
      this._link.post({ kind: 'message', seq: ++this._seq, name, payload: payload ?? null });
      return;
    }
    // No worker of this page: the service runs in another window's worker.
    if (this._channel === undefined) this._channel = this._openChannel();
    this._channel?.postMessage({ kind: 'relayed', name, payload: payload ?? null });
  }
}

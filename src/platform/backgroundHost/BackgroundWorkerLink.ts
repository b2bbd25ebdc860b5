// The page's side of its running background worker, fetched with the worker's first start (which
// waits for the first screen's data): the page's start carries only WebBackgroundHost.
import { debugPrint } from '../../toolkit/debugLog';
import { failureText } from '../../toolkit/failureText';
import { isPositionFailure, type GeolocationPort, type PositionFailure, type PositionWatch } from '../geolocation/GeolocationPort';
import type { UrlPort } from '../url/Url';
import type { GeolocationQuestion, PageToWorker, ServiceMessage, WorkerToPage } from './backgroundWire';

/** The part of a dedicated worker used here. */
export interface WorkerLike {
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
  postMessage(message: PageToWorker): void;
  terminate(): void;
}

export interface BackgroundWorkerPorts {
  createWorker?: () => WorkerLike;
  geolocation: () => GeolocationPort;
  url: () => UrlPort;
}

function browserWorker(): WorkerLike {
  return new Worker(new URL('../../background/worker.ts', import.meta.url), {
    type: 'module',
    name: 'mobile_quorvel_background',
  }) as unknown as WorkerLike;
}

function asFailure(error: unknown): PositionFailure {
  return isPositionFailure(error)
    ? { kind: error.kind, message: error.message }
    : { kind: 'unavailable', message: failureText(error) };
}

/**
 * Starts the worker and sends it the service's messages; a service that ends with messages it
 * never heard is started again with them. Answers the worker's position requests, as workers
 * have no geolocation, and opens the addresses of tapped alerts.
 */
export class BackgroundWorkerLink {
  private readonly _createWorker: () => WorkerLike;
  private _worker: WorkerLike | null = null;
  /** Sent to the current worker and not yet known to have reached the service. */
  private _unconfirmed: ServiceMessage[] = [];
  private readonly _watches = new Map<number, PositionWatch>();

  constructor(private readonly _ports: BackgroundWorkerPorts) {
    this._createWorker = _ports.createWorker ?? browserWorker;
  }

  get running(): boolean {
    return this._worker !== null;
  }

  /** Starts a worker; false, logged, when none could start. */
  start(): boolean {
    try {
      this._spawn();
      return true;
    } catch (error) {
      debugPrint(`Background worker could not start: ${failureText(error)}`);
      return false;
    }
  }

  post(message: ServiceMessage): void {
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
          for (const sent of unheard) this.post(sent);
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
        void this._ports
          .url()
          .openExternal(message.url)
          .catch((error: unknown) => debugPrint(`Notification tap launchUrl failed: ${failureText(error)}`));
        break;
    }
  }

  private async _answer(worker: WorkerLike, id: number, question: GeolocationQuestion): Promise<void> {
    try {
      const port = this._ports.geolocation();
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
      const watch = this._ports.geolocation().watchPosition(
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

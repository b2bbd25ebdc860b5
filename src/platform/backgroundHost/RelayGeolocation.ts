/*
 * Turns geolocation calls made inside the worker into messages for the page and matches the page's
 * replies to their callers by number. Single requests wait as promises in one map and watches as
 * callbacks in another. Nothing here listens for messages itself: whoever receives the worker's
 * messages must pass them to receive, or requests stay pending and watches stay silent.
 */
import type {
  GeolocationPort,
  LocationPermission,
  PositionFailure,
  PositionFix,
  PositionStreamOptions,
  PositionWatch,
  SingleFixOptions,
} from '../geolocation/GeolocationPort';
import type { GeolocationQuestion, PageToWorker, WorkerToPage } from './backgroundWire';

interface Stream {
  onFix: (fix: PositionFix) => void;
  onError?: (failure: PositionFailure) => void;
}

/**
 * The worker's geolocation: workers have none, so every request goes to the page that started
 * the worker and is answered by the page's own port.
 */
export class RelayGeolocation implements GeolocationPort {
  /**
   * Numbers questions and watches alike, starting at 1, so no id is shared between the two maps.
   */
  private _nextId = 0;
  private readonly _questions = new Map<number, { resolve: (value: unknown) => void; reject: (failure: PositionFailure) => void }>();
  private readonly _streams = new Map<number, Stream>();

  constructor(private readonly _post: (message: WorkerToPage) => void) {}

  /** Takes the page's answers; false for a message that is not one. */
  receive(message: PageToWorker): boolean {
    switch (message.kind) {
      case 'geolocationAnswer': {
        const question = this._questions.get(message.id);
        // Removed before settling, so a repeated answer finds no question and changes nothing.
        this._questions.delete(message.id);
        if (message.ok) question?.resolve(message.value);
        else question?.reject(message.failure);
        return true;
      }
      case 'geolocationFix':
        // A fix for a cancelled or unknown watch finds no stream and is dropped, yet the message
        // still counts as handled.
        this._streams.get(message.watchId)?.onFix(message.fix);
        return true;
      case 'geolocationError':
        this._streams.get(message.watchId)?.onError?.(message.failure);
        return true;
      default:
        return false;
    }
  }

  isLocationServiceEnabled(): Promise<boolean> {
    // The answer arrives untyped; the cast relies on the page replying with the result of the port
    // method that op names.
    return this._ask({ op: 'isLocationServiceEnabled' }) as Promise<boolean>;
  }

  checkPermission(): Promise<LocationPermission> {
    return this._ask({ op: 'checkPermission' }) as Promise<LocationPermission>;
  }

  requestPermission(): Promise<LocationPermission> {
    return this._ask({ op: 'requestPermission' }) as Promise<LocationPermission>;
  }

  getCurrentPosition(options: SingleFixOptions): Promise<PositionFix> {
    return this._ask({ op: 'getCurrentPosition', options: { ...options } }) as Promise<PositionFix>;
  }

  watchPosition(
    options: PositionStreamOptions,
    onFix: (fix: PositionFix) => void,
    onError?: (failure: PositionFailure) => void,
  ): PositionWatch {
    const watchId = ++this._nextId;
    this._streams.set(watchId, { onFix, onError });
    this._post({ kind: 'geolocationWatch', watchId, options: { ...options } });
    return {
      cancel: async () => {
        // Fixes already on their way are dropped from here on.
        if (!this._streams.delete(watchId)) return;
        this._post({ kind: 'geolocationCancel', watchId });
      },
    };
  }

  private _ask(question: GeolocationQuestion): Promise<unknown> {
    const id = ++this._nextId;
    return new Promise((resolve, reject) => {
      // Registered before posting, so the question is in place whenever its answer comes.
      this._questions.set(id, { resolve, reject });
      this._post({ kind: 'geolocation', id, ...question });
    });
  }
}

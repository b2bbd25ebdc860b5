import { distanceFilter } from './positionDistance';
import type {
  GeolocationPort,
  LocationPermission,
  PositionFailure,
  PositionFix,
  PositionStreamOptions,
  PositionWatch,
  SingleFixOptions,
} from './GeolocationPort';

interface FakeWatch {
  readonly options: PositionStreamOptions;
  readonly deliver: (fix: PositionFix) => void;
  readonly fail: (failure: PositionFailure) => void;
  cancelled: boolean;
}

/** Scripted positions for tests; applies the stream's distance filter like the real ports. */
export class FakeGeolocation implements GeolocationPort {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What a request turns the permission into (unchanged when null). */
  permissionAfterRequest: LocationPermission | null = null;
  /** The answer of the next single fix: a fix, a failure, or null to leave it pending. */
  nextFix: PositionFix | PositionFailure | null = { latitude: 14.5995, longitude: 120.9842, accuracy: 8, timestamp: 1_760_000_000_000 };
  readonly permissionRequests: number[] = [];
  readonly fixRequests: SingleFixOptions[] = [];
  private readonly _watches: FakeWatch[] = [];
  private _pending: Array<{ resolve: (fix: PositionFix) => void; reject: (failure: PositionFailure) => void }> = [];

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests.push(Date.now());
    if (this.permissionAfterRequest !== null) this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  getCurrentPosition(options: SingleFixOptions): Promise<PositionFix> {
    this.fixRequests.push(options);
    const answer = this.nextFix;
    if (answer === null) return new Promise((resolve, reject) => this._pending.push({ resolve, reject }));
    return 'kind' in answer ? Promise.reject(answer) : Promise.resolve(answer);
  }

  /** Answers the single-fix requests left pending (nextFix null). */
  settlePending(answer: PositionFix | PositionFailure): void {
    const pending = this._pending;
    this._pending = [];
    for (const request of pending) {
      if ('kind' in answer) request.reject(answer);
      else request.resolve(answer);
    }
  }

  watchPosition(
    options: PositionStreamOptions,
    onFix: (fix: PositionFix) => void,
    onError?: (failure: PositionFailure) => void,
  ): PositionWatch {
    const passes = distanceFilter(options.distanceFilterM);
    const watch: FakeWatch = {
      options,
      deliver: (fix) => {
        if (passes(fix)) onFix(fix);
      },
      fail: (failure) => onError?.(failure),
      cancelled: false,
    };
    this._watches.push(watch);
    return {
      cancel: async () => {
        watch.cancelled = true;
      },
    };
  }

  /** The streams not yet cancelled. */
  get activeWatches(): readonly { options: PositionStreamOptions }[] {
    return this._watches.filter((watch) => !watch.cancelled);
  }

  /** Sends a raw fix to every running stream (before each stream's distance filter). */
  emitFix(fix: PositionFix): void {
    for (const watch of this._watches) if (!watch.cancelled) watch.deliver(fix);
  }

  emitError(failure: PositionFailure): void {
    for (const watch of this._watches) if (!watch.cancelled) watch.fail(failure);
  }
}

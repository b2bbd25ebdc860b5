import { distanceFilter } from './positionDistance';
import { fixOf, fixWithinTimeLimit, permissionOfState } from './platformPositions';
import type {
  GeolocationPort,
  LocationPermission,
  PositionFailure,
  PositionFix,
  PositionStreamOptions,
  PositionWatch,
  SingleFixOptions,
} from './GeolocationPort';

/** What the port needs of the browser; read on each call, as a worker has no geolocation. */
export interface WebGeolocationSources {
  geolocation(): Geolocation | undefined;
  permissions(): Pick<Permissions, 'query'> | undefined;
}

const browserSources: WebGeolocationSources = {
  geolocation: () => (typeof navigator === 'undefined' ? undefined : navigator.geolocation),
  permissions: () => (typeof navigator === 'undefined' ? undefined : navigator.permissions),
};

// GeolocationPositionError codes.
const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

function failure(kind: PositionFailure['kind'], message: string): PositionFailure {
  return { kind, message };
}

function failureOf(error: GeolocationPositionError): PositionFailure {
  const message = error.message || 'Position unavailable';
  if (error.code === PERMISSION_DENIED) return failure('permissionDenied', message);
  if (error.code === TIMEOUT) return failure('timeout', message);
  return failure('unavailable', message);
}

function noGeolocation(): PositionFailure {
  return failure('unavailable', 'Geolocation is not supported by this browser');
}

/** The browser's geolocation; the location service counts as on. */
export class WebGeolocation implements GeolocationPort {
  constructor(private readonly _sources: WebGeolocationSources = browserSources) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    return true;
  }

  /** "prompt" reads as denied (not yet asked); a browser's "denied" is not asked again. */
  async checkPermission(): Promise<LocationPermission> {
    return permissionOfState((await this._permissionState()) ?? 'prompt');
  }

  async requestPermission(): Promise<LocationPermission> {
    const before = await this.checkPermission();
    if (before !== 'denied') return before;
    const geolocation = this._sources.geolocation();
    if (geolocation === undefined) return 'denied';
    // The browser asks on the first position request; a cached fix or an instant time-out is
    // enough to learn the answer without waiting for the receiver.
    const refused = await new Promise<boolean>((resolve) => {
      geolocation.getCurrentPosition(
        () => resolve(false),
        (error) => resolve(error.code === PERMISSION_DENIED),
        { maximumAge: Infinity, timeout: 0 },
      );
    });
    const after = await this._permissionState();
    if (after !== null && after !== 'prompt') return permissionOfState(after);
    // No Permissions API, or a prompt that was dismissed: only the reply tells.
    return after === null && !refused ? 'whileInUse' : 'denied';
  }

  getCurrentPosition(options: SingleFixOptions): Promise<PositionFix> {
    const geolocation = this._sources.geolocation();
    if (geolocation === undefined) return Promise.reject(noGeolocation());
    // The browser's own time-out starts only after the prompt; this one covers the whole request.
    return fixWithinTimeLimit(options.timeLimitMs, (deliver, fail) => {
      geolocation.getCurrentPosition(
        (position) => deliver(fixOf(position)),
        (error) => fail(failureOf(error)),
        { enableHighAccuracy: options.highAccuracy, timeout: options.timeLimitMs, maximumAge: 0 },
      );
    });
  }

  watchPosition(
    options: PositionStreamOptions,
    onFix: (fix: PositionFix) => void,
    onError?: (failure: PositionFailure) => void,
  ): PositionWatch {
    const geolocation = this._sources.geolocation();
    if (geolocation === undefined) {
      let cancelled = false;
      queueMicrotask(() => {
        if (!cancelled) onError?.(noGeolocation());
      });
      return {
        cancel: async () => {
          cancelled = true;
        },
      };
    }
    // The browser has no distance filter (nor an interval): the filter is applied here.
    const passes = distanceFilter(options.distanceFilterM);
    let cancelled = false;
    const id = geolocation.watchPosition(
      (position) => {
        if (cancelled) return;
        const fix = fixOf(position);
        if (passes(fix)) onFix(fix);
      },
      (error) => {
        if (!cancelled) onError?.(failureOf(error));
      },
      { enableHighAccuracy: options.highAccuracy, maximumAge: 0 },
    );
    return {
      cancel: async () => {
        if (cancelled) return;
        cancelled = true;
        geolocation.clearWatch(id);
      },
    };
  }

  private async _permissionState(): Promise<PermissionState | null> {
    const permissions = this._sources.permissions();
    if (permissions === undefined) return null;
    try {
      const status = await permissions.query({ name: 'geolocation' });
      return status.state;
    } catch {
      return null;
    }
  }
}

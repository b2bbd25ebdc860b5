// The phone's position: service check, permission, one fix with a time limit, a position stream.
// Plain data only and no React, so the background context's relay can use it as it is.

/**
 * The location permission, as the platform reports it. 'approximate': only the approximate location
 * is granted (Android 12+), which is not enough for a GPS fix; asking again offers the precise one.
 */
export type LocationPermission = 'denied' | 'deniedForever' | 'approximate' | 'whileInUse' | 'always';

export interface PositionFix {
  /** Degrees. */
  readonly latitude: number;
  readonly longitude: number;
  /** Horizontal accuracy in metres. */
  readonly accuracy: number;
  /** When the fix was taken, whole milliseconds since the epoch. */
  readonly timestamp: number;
}

export type PositionErrorKind = 'permissionDenied' | 'serviceDisabled' | 'timeout' | 'unavailable';

/** How a single fix or a stream fails; plain data so it crosses to the background context. */
export interface PositionFailure {
  readonly kind: PositionErrorKind;
  readonly message: string;
}

export interface SingleFixOptions {
  highAccuracy: boolean;
  /** The whole request, the platform's own prompt and warm-up included. */
  timeLimitMs: number;
}

export interface PositionStreamOptions {
  highAccuracy: boolean;
  /** A fix closer than this to the last delivered one is not delivered; 0 delivers every fix. */
  distanceFilterM: number;
  /** Wished time between fixes (Android); the browser picks its own pace. */
  intervalMs: number;
}

export interface PositionWatch {
  /** Ends the stream; no fix or error is delivered after it resolves. */
  cancel(): Promise<void>;
}

/** `platform().geolocation`. */
export interface GeolocationPort {
  /** Whether the device's location service is on (the browser counts it as on). */
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks once; a prompt that ends without a grant gives 'denied' or 'deniedForever'. */
  requestPermission(): Promise<LocationPermission>;
  /** One fix; rejects with a `PositionFailure` (the time limit included). */
  getCurrentPosition(options: SingleFixOptions): Promise<PositionFix>;
  /** A stream of fixes until cancelled; an error does not end the stream. */
  watchPosition(
    options: PositionStreamOptions,
    onFix: (fix: PositionFix) => void,
    onError?: (failure: PositionFailure) => void,
  ): PositionWatch;
}

/** True for the two grants. */
export function isLocationGranted(permission: LocationPermission): boolean {
  return permission === 'whileInUse' || permission === 'always';
}

export function isPositionFailure(value: unknown): value is PositionFailure {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as PositionFailure).kind === 'string' &&
    typeof (value as PositionFailure).message === 'string'
  );
}

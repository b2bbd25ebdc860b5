// What the browser's and the plugin's positions have in common, read alike by both ports.
import type { LocationPermission, PositionFailure, PositionFix } from './GeolocationPort';

/** A position as the browser and the Geolocation plugin give it. */
export interface PlatformPosition {
  readonly coords: { readonly latitude: number; readonly longitude: number; readonly accuracy: number };
  readonly timestamp: number;
}

export function fixOf(position: PlatformPosition): PositionFix {
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    accuracy: position.coords.accuracy,
    timestamp: Math.trunc(position.timestamp),
  };
}

/**
 * A permission state of the Permissions API or of Capacitor: "granted" is a grant, "denied" is
 * refused for good (no prompt any more), any prompt state is not asked yet or may be asked again.
 */
export function permissionOfState(state: string): LocationPermission {
  if (state === 'granted') return 'whileInUse';
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

/**
 * One fix under a limit that covers the whole request, a permission prompt included: the first
 * of the fix, the failure and the limit settles it; later answers are dropped.
 */
export function fixWithinTimeLimit(
  timeLimitMs: number,
  request: (deliver: (fix: PositionFix) => void, fail: (failure: PositionFailure) => void) => void,
): Promise<PositionFix> {
  return new Promise<PositionFix>((resolve, reject) => {
    let settled = false;
    const settle = (end: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      end();
    };
    const timer = setTimeout(
      () => settle(() => reject({ kind: 'timeout', message: `No position within ${timeLimitMs} ms` } satisfies PositionFailure)),
      timeLimitMs,
    );
    request(
      (fix) => settle(() => resolve(fix)),
      (failure) => settle(() => reject(failure)),
    );
  });
}

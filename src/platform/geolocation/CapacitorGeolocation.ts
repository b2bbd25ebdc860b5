import type { PermissionState } from '@capacitor/core';
import type { GeolocationPlugin, PermissionStatus } from '@capacitor/geolocation';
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

/** The part of @capacitor/geolocation that the port uses. */
export type CapacitorGeolocationPlugin = Pick<
  GeolocationPlugin,
  'checkPermissions' | 'requestPermissions' | 'getCurrentPosition' | 'watchPosition' | 'clearWatch'
>;

// The plugin's rejection codes (Android) that the port tells apart; the others are "unavailable".
const PERMISSION_DENIED = 'OS-PLUG-GLOC-0003';
const LOCATION_DISABLED = 'OS-PLUG-GLOC-0007';
const ENABLE_REQUEST_DENIED = 'OS-PLUG-GLOC-0009';
const TIMED_OUT = 'OS-PLUG-GLOC-0010';

function codeOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

function messageOf(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && message !== '') return message;
  }
  return String(error);
}

function failureOf(error: unknown): PositionFailure {
  const code = codeOf(error);
  const message = messageOf(error);
  if (code === PERMISSION_DENIED) return { kind: 'permissionDenied', message };
  if (code === LOCATION_DISABLED || code === ENABLE_REQUEST_DENIED) return { kind: 'serviceDisabled', message };
  if (code === TIMED_OUT) return { kind: 'timeout', message };
  return { kind: 'unavailable', message };
}

/**
 * Capacitor's states: "prompt" never asked, "prompt-with-rationale" refused once (may be asked
 * again), "denied" refused so that Android shows no prompt any more.
 */
export function permissionOf(state: PermissionState): LocationPermission {
  return permissionOfState(state);
}

/**
 * "location" covers the precise and the approximate permission; on Android 12+ the user may grant
 * the approximate one alone, which "coarseLocation" then reports.
 */
function permissionOfStatus(status: PermissionStatus): LocationPermission {
  if (status.location !== 'granted' && status.coarseLocation === 'granted') return 'approximate';
  return permissionOf(status.location);
}

/** Android's fused location through the Geolocation plugin. */
export class CapacitorGeolocation implements GeolocationPort {
  constructor(private readonly _plugin: CapacitorGeolocationPlugin) {}

  /** The plugin has no check of its own; its permission check refuses while the service is off. */
  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      await this._plugin.checkPermissions();
      return true;
    } catch (error) {
      return codeOf(error) !== LOCATION_DISABLED;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      return permissionOfStatus(await this._plugin.checkPermissions());
    } catch (error) {
      if (codeOf(error) === LOCATION_DISABLED) return 'denied';
      throw error;
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      return permissionOfStatus(await this._plugin.requestPermissions({ permissions: ['location'] }));
    } catch (error) {
      if (codeOf(error) === LOCATION_DISABLED) return 'denied';
      throw error;
    }
  }

  getCurrentPosition(options: SingleFixOptions): Promise<PositionFix> {
    // The plugin may show its permission prompt first; the limit covers that too.
    return fixWithinTimeLimit(options.timeLimitMs, (deliver, fail) => {
      this._plugin
        .getCurrentPosition({ enableHighAccuracy: options.highAccuracy, timeout: options.timeLimitMs, maximumAge: 0 })
        .then(
          (position) => deliver(fixOf(position)),
          (error: unknown) => fail(failureOf(error)),
        );
    });
  }

  watchPosition(
    options: PositionStreamOptions,
    onFix: (fix: PositionFix) => void,
    onError?: (failure: PositionFailure) => void,
  ): PositionWatch {
    // The plugin has no distance filter; since 7.1 its timeout is also the update interval.
    const passes = distanceFilter(options.distanceFilterM);
    let cancelled = false;
    const started = this._plugin
      .watchPosition(
        {
          enableHighAccuracy: options.highAccuracy,
          timeout: options.intervalMs,
          minimumUpdateInterval: options.intervalMs,
          maximumAge: 0,
        },
        (position, error: unknown) => {
          if (cancelled) return;
          if (position) {
            const fix = fixOf(position);
            if (passes(fix)) onFix(fix);
          } else {
            onError?.(failureOf(error));
          }
        },
      )
      .then(
        (id) => id,
        (error: unknown) => {
          if (!cancelled) onError?.(failureOf(error));
          return null;
        },
      );
    return {
      cancel: async () => {
        if (cancelled) return;
        cancelled = true;
        const id = await started;
        if (id !== null) await this._plugin.clearWatch({ id }).catch(() => undefined);
      },
    };
  }
}

/*
 * Tests the browser port and the Capacitor port against scripted platforms, along with the
 * distance maths and the distance filter. Each platform has a builder that returns the port, the
 * spies below it and a way to fire the callbacks the port registered. A test sets the platform's
 * answer, calls the port, then checks both the mapped result and the options handed down. The two
 * suites follow the same path: permission, single fix, then stream, with a late position sent
 * after cancel to prove that the stream has ended.
 */
import type { PermissionState as CapacitorPermissionState } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorGeolocation, permissionOf, type CapacitorGeolocationPlugin } from './CapacitorGeolocation';
import type { LocationPermission, PositionFailure, PositionFix } from './GeolocationPort';
import { distanceBetween, distanceFilter } from './positionDistance';
import { WebGeolocation } from './WebGeolocation';

// Fake timers are switched on inside one test; restoring them here keeps them out of later tests
// even when that one fails midway.
afterEach(() => {
  vi.useRealTimers();
});

/** Metres north of a point, in degrees of latitude on the 6,378,137 m sphere. */
const north = (metres: number) => (metres / (Math.PI * 6378137)) * 180;

describe('distance', () => {
  it.each([
    ['one degree of latitude', [0, 0, 1, 0], 111319.49],
    ['one degree of longitude on the equator', [0, 0, 0, 1], 111319.49],
    ['the same point', [8.4772, 124.6459, 8.4772, 124.6459], 0],
    ['Cagayan de Oro to Manila', [8.4772, 124.6459, 14.5995, 120.9842], 790_000],
  ])('%s', (_case, [a, b, c, d], metres) => {
    // The second argument of toBeCloseTo is a digit count, and the allowed error is half of ten to
    // the minus that count. With 1 the result must lie within 0.05 m; with -4, used for the
    // rounded city distance, within 5,000 m.
    expect(distanceBetween(a, b, c, d)).toBeCloseTo(metres, metres > 200_000 ? -4 : 1);
    // Swapping start and end must give the same distance.
    expect(distanceBetween(c, d, a, b)).toBeCloseTo(distanceBetween(a, b, c, d), 6);
  });

  // Third row, step by step: 0 passes as the first fix; 1.5 is dropped; 3 passes, being 3 m from
  // 0; 4.2 is only 1.2 m from 3 and is dropped; 5.1 is 2.1 m from 3 and passes. Were each fix
  // measured from the one just before it, every step would be under 2 m and nothing after the
  // first would pass.
  it.each<[string, number, number[], boolean[]]>([
    ['the first fix always passes; closer than 2 m is dropped', 2, [0, 1.9], [true, false]],
    ['2 m exactly passes', 2, [0, 2.001], [true, true]],
    ['measured from the last fix that passed, not the last one seen', 2, [0, 1.5, 3, 4.2, 5.1], [true, false, true, false, true]],
    ['0 m lets every fix through', 0, [0, 0, 0.1], [true, true, true]],
  ])('filter: %s', (_case, metres, positions, passed) => {
    // One filter serves the whole row, because it remembers the last passed fix between calls; a
    // new one per position would let everything through.
    const passes = distanceFilter(metres);
    // The longitude stays fixed, so the distance between two positions is simply the difference of
    // their metre values.
    expect(positions.map((m) => passes({ latitude: 8 + north(m), longitude: 124 }))).toEqual(passed);
  });
});

type Success = (position: GeolocationPosition) => void;
type Failure = (error: GeolocationPositionError) => void;

/**
 * The default timestamp carries a fraction so that the cut to whole milliseconds shows in the
 * result.
 */
function position(latitude: number, longitude = 124.6459, timestamp = 1_760_000_000_123.7): GeolocationPosition {
  return { coords: { latitude, longitude, accuracy: 9.5 }, timestamp } as GeolocationPosition;
}

function positionError(code: number, message = ''): GeolocationPositionError {
  return { code, message } as GeolocationPositionError;
}

/** A scripted navigator.geolocation and Permissions API. */
function browser(state: PermissionState | 'none' | 'throws', answer?: (success: Success, failure: Failure) => void) {
  // Holds the callbacks the port registered, by watch id, so that a test can play the browser and
  // fire them.
  const watches = new Map<number, { success: Success; failure: Failure }>();
  const geolocation = {
    getCurrentPosition: vi.fn((success: Success, failure: Failure, _options?: PositionOptions) => answer?.(success, failure)),
    watchPosition: vi.fn((success: Success, failure: Failure, _options?: PositionOptions) => {
      // The first watch gets id 1, which the stream test uses to find the callbacks and to check
      // clearWatch.
      const id = watches.size + 1;
      watches.set(id, { success, failure });
      return id;
    }),
    clearWatch: vi.fn((id: number) => void watches.delete(id)),
  };
  // The state is read from this object on each query, so a test can change it while a request is
  // running.
  const sources = {
    state,
    geolocation: () => geolocation as unknown as Geolocation,
    permissions: () =>
      sources.state === 'none'
        ? undefined
        : {
            // Being async, the throw becomes a rejected query, which the port treats like a
            // missing Permissions API.
            query: async () => {
              if (sources.state === 'throws') throw new TypeError('geolocation is not a permission name');
              return { state: sources.state } as PermissionStatus;
            },
          },
  };
  return { port: new WebGeolocation(sources), geolocation, watches, sources };
}

describe('web geolocation', () => {
  it('counts the location service as on', async () => {
    expect(await browser('prompt').port.isLocationServiceEnabled()).toBe(true);
  });

  // With 'none' and 'throws' the port has no state to read and falls back to "prompt", hence
  // 'denied' and not 'deniedForever'.
  it.each<[PermissionState | 'none' | 'throws', LocationPermission]>([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    ['none', 'denied'],
    ['throws', 'denied'],
  ])('permission %s reads as %s', async (state, expected) => {
    expect(await browser(state).port.checkPermission()).toBe(expected);
  });

  // Columns: state before, the browser's reply (a fix or an error code), state after, expected
  // result. A settled state afterwards decides by itself, so code 3 with 'granted' is still a
  // grant. Without a Permissions API only the reply counts: code 1 is a refusal, while code 3
  // means the request got past the permission and failed on time.
  it.each<[string, PermissionState | 'none', 'fix' | number, PermissionState | 'none', LocationPermission]>([
    ['granted at the prompt', 'prompt', 'fix', 'granted', 'whileInUse'],
    ['granted, no fix yet', 'prompt', 3, 'granted', 'whileInUse'],
    ['refused at the prompt', 'prompt', 1, 'denied', 'deniedForever'],
    ['prompt dismissed: still a prompt', 'prompt', 1, 'prompt', 'denied'],
    ['no Permissions API, granted', 'none', 3, 'none', 'whileInUse'],
    ['no Permissions API, refused', 'none', 1, 'none', 'denied'],
  ])('request: %s', async (_case, before, outcome, after, expected) => {
    // The callback may refer to `scripted` because it first runs when the port asks for a
    // position, after the assignment is done.
    const scripted = browser(before, (success, failure) => {
      // The state has to change before the reply goes out, since the port queries it again once
      // the reply has arrived.
      scripted.sources.state = after;
      if (outcome === 'fix') success(position(8.4));
      else failure(positionError(outcome));
    });
    expect(await scripted.port.requestPermission()).toBe(expected);
    expect(scripted.geolocation.getCurrentPosition).toHaveBeenCalledTimes(1);
    // The answer alone is wanted: no fresh fix is waited for.
    expect(scripted.geolocation.getCurrentPosition.mock.calls[0][2]).toEqual({ maximumAge: Infinity, timeout: 0 });
  });

  // Only 'denied' leads to a prompt; any other reading is returned straight from the check, before
  // geolocation is touched.
  it.each<[PermissionState, LocationPermission]>([
    ['granted', 'whileInUse'],
    ['denied', 'deniedForever'],
  ])('request with the permission %s already settled asks nothing', async (state, expected) => {
    const scripted = browser(state);
    expect(await scripted.port.requestPermission()).toBe(expected);
    expect(scripted.geolocation.getCurrentPosition).not.toHaveBeenCalled();
  });

  it('one fix: high accuracy, no cached fix, the time limit; the time in whole milliseconds', async () => {
    const scripted = browser('granted', (success) => success(position(8.4772)));
    const fix = await scripted.port.getCurrentPosition({ highAccuracy: true, timeLimitMs: 15_000 });
    expect(fix).toEqual<PositionFix>({ latitude: 8.4772, longitude: 124.6459, accuracy: 9.5, timestamp: 1_760_000_000_123 });
    expect(scripted.geolocation.getCurrentPosition.mock.calls[0][2]).toEqual({ enableHighAccuracy: true, timeout: 15_000, maximumAge: 0 });
  });

  // Codes 1 and 3 have kinds of their own; whatever else the browser reports becomes
  // 'unavailable'.
  it.each<[number, PositionFailure['kind']]>([
    [1, 'permissionDenied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('a failure with code %i is %s', async (code, kind) => {
    const scripted = browser('granted', (_success, failure) => failure(positionError(code, 'why')));
    await expect(scripted.port.getCurrentPosition({ highAccuracy: true, timeLimitMs: 15_000 })).rejects.toEqual({ kind, message: 'why' });
  });

  it('the time limit also covers a request that never answers (a prompt left open)', async () => {
    // Must come before the request, which starts its limit timer at once; a real timer would not
    // follow the advanced clock.
    vi.useFakeTimers();
    // With no answer scripted, neither callback is ever called, so only the port's own timer can
    // settle the request.
    const scripted = browser('prompt');
    const request = scripted.port.getCurrentPosition({ highAccuracy: true, timeLimitMs: 15_000 });
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler on it.
    const outcome = expect(request).rejects.toMatchObject({ kind: 'timeout' });
    await vi.advanceTimersByTimeAsync(14_999);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
  });

  it('the stream applies the distance filter, passes errors on and ends on cancel', async () => {
    const scripted = browser('granted');
    const fixes: number[] = [];
    const failures: PositionFailure[] = [];
    const watch = scripted.port.watchPosition(
      { highAccuracy: true, distanceFilterM: 2, intervalMs: 5000 },
      (fix) => fixes.push(fix.latitude),
      (failure) => failures.push(failure),
    );
    // The interval and the distance filter are not passed down, as the browser has no option for
    // either.
    expect(scripted.geolocation.watchPosition.mock.calls[0][2]).toEqual({ enableHighAccuracy: true, maximumAge: 0 });
    // Taken out of the map now, because clearWatch deletes the entry and the success callback is
    // needed again after the cancel.
    const { success, failure } = scripted.watches.get(1)!;
    // 0 passes, 1 is too close, 2.5 passes, and 3 is dropped for lying only 0.5 m from 2.5.
    for (const metres of [0, 1, 2.5, 3]) success(position(8 + north(metres)));
    failure(positionError(2, 'No signal'));
    expect(fixes).toEqual([8, 8 + north(2.5)]);
    expect(failures).toEqual([{ kind: 'unavailable', message: 'No signal' }]);

    await watch.cancel();
    expect(scripted.geolocation.clearWatch).toHaveBeenCalledWith(1);
    // A position already under way when the watch was cleared. It lies a whole degree off, so the
    // distance filter would pass it; only the cancelled flag holds it back.
    success(position(9));
    expect(fixes).toHaveLength(2);
  });

  it('without a geolocation API a fix fails as unavailable', async () => {
    const port = new WebGeolocation({ geolocation: () => undefined, permissions: () => undefined });
    await expect(port.getCurrentPosition({ highAccuracy: true, timeLimitMs: 1000 })).rejects.toMatchObject({ kind: 'unavailable' });
  });
});

function capacitorPlugin() {
  // One callback carries both outcomes: a position, or null with the error as second argument. It
  // stays null until the port starts a watch.
  let callback: ((position: { coords: { latitude: number; longitude: number; accuracy: number }; timestamp: number } | null, error?: unknown) => void) | null = null;
  const plugin = {
    checkPermissions: vi.fn(async () => ({ location: 'granted', coarseLocation: 'granted' })),
    requestPermissions: vi.fn(async () => ({ location: 'granted', coarseLocation: 'granted' })),
    getCurrentPosition: vi.fn(async () => ({ coords: { latitude: 8.5, longitude: 124.6, accuracy: 5 }, timestamp: 1_760_000_000_999 })),
    watchPosition: vi.fn(async (_options: unknown, cb: typeof callback) => {
      callback = cb;
      // The id arrives through a promise, unlike the browser's, which is returned directly.
      return 'watch-1';
    }),
    clearWatch: vi.fn(async () => undefined),
  };
  // Clearing the watch leaves the callback in place, so emit can still reach the port after a
  // cancel.
  return { plugin, port: new CapacitorGeolocation(plugin as unknown as CapacitorGeolocationPlugin), emit: (...args: Parameters<NonNullable<typeof callback>>) => callback?.(...args) };
}

const coded = (code: string) => Object.assign(new Error('from the plugin'), { code });

describe('Capacitor geolocation', () => {
  it.each<[CapacitorPermissionState, LocationPermission]>([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'deniedForever'],
  ])('permission %s reads as %s', (state, expected) => {
    expect(permissionOf(state)).toBe(expected);
  });

  // A precise grant wins. Approximate alone reads as 'approximate' whatever the precise state is,
  // and with neither granted the result tells a refusal for good from one that may be asked again.
  it.each<[string, CapacitorPermissionState, CapacitorPermissionState, LocationPermission]>([
    ['precise and approximate', 'granted', 'granted', 'whileInUse'],
    ['approximate only (Android 12+)', 'denied', 'granted', 'approximate'],
    ['approximate only, precise may be asked', 'prompt-with-rationale', 'granted', 'approximate'],
    ['neither, asked before', 'prompt-with-rationale', 'prompt-with-rationale', 'denied'],
    ['neither, for good', 'denied', 'denied', 'deniedForever'],
  ])('check and request: %s', async (_case, location, coarseLocation, expected) => {
    const { plugin, port } = capacitorPlugin();
    plugin.checkPermissions.mockResolvedValue({ location, coarseLocation });
    plugin.requestPermissions.mockResolvedValue({ location, coarseLocation });
    expect(await port.checkPermission()).toBe(expected);
    expect(await port.requestPermission()).toBe(expected);
    expect(plugin.requestPermissions).toHaveBeenCalledWith({ permissions: ['location'] });
  });

  it('the location service is off when the plugin says so on the permission check', async () => {
    const { plugin, port } = capacitorPlugin();
    expect(await port.isLocationServiceEnabled()).toBe(true);
    // The same rejected check must yield false for the service and 'denied' for the permission,
    // without either call throwing.
    plugin.checkPermissions.mockRejectedValue(coded('OS-PLUG-GLOC-0007'));
    expect(await port.isLocationServiceEnabled()).toBe(false);
    expect(await port.checkPermission()).toBe('denied');
  });

  // Two codes stand for a disabled service; those without a kind of their own end as
  // 'unavailable'. The plugin's message is kept unchanged.
  it.each<[string, PositionFailure['kind']]>([
    ['OS-PLUG-GLOC-0003', 'permissionDenied'],
    ['OS-PLUG-GLOC-0007', 'serviceDisabled'],
    ['OS-PLUG-GLOC-0009', 'serviceDisabled'],
    ['OS-PLUG-GLOC-0010', 'timeout'],
    ['OS-PLUG-GLOC-0002', 'unavailable'],
    ['OS-PLUG-GLOC-0016', 'unavailable'],
    // Not a code of the plugin (its codes are 2, 3, 7 and 9 to 16).
    ['OS-PLUG-GLOC-0017', 'unavailable'],
  ])('a fix refused with %s is %s', async (code, kind) => {
    const { plugin, port } = capacitorPlugin();
    plugin.getCurrentPosition.mockRejectedValue(coded(code));
    await expect(port.getCurrentPosition({ highAccuracy: true, timeLimitMs: 30_000 })).rejects.toEqual({ kind, message: 'from the plugin' });
    expect(plugin.getCurrentPosition).toHaveBeenCalledWith({ enableHighAccuracy: true, timeout: 30_000, maximumAge: 0 });
  });

  it('the stream asks for the interval and filters by distance itself; cancel clears the watch', async () => {
    const { plugin, port, emit } = capacitorPlugin();
    const fixes: number[] = [];
    const failures: string[] = [];
    const watch = port.watchPosition(
      { highAccuracy: true, distanceFilterM: 2, intervalMs: 5000 },
      (fix) => fixes.push(fix.latitude),
      (failure) => failures.push(failure.kind),
    );
    // The wished interval is sent both as the timeout and as the minimum update interval.
    expect(plugin.watchPosition.mock.calls[0][0]).toEqual({ enableHighAccuracy: true, timeout: 5000, minimumUpdateInterval: 5000, maximumAge: 0 });
    for (const metres of [0, 1, 2.5]) emit({ coords: { latitude: 8 + north(metres), longitude: 124, accuracy: 4 }, timestamp: 1 });
    // An error is reported without ending the watch; the cancel below still has to clear it.
    emit(null, coded('OS-PLUG-GLOC-0003'));
    expect(fixes).toEqual([8, 8 + north(2.5)]);
    expect(failures).toEqual(['permissionDenied']);
    await watch.cancel();
    expect(plugin.clearWatch).toHaveBeenCalledWith({ id: 'watch-1' });
    // Far beyond 2 m, so the port must drop it because of the cancel and not because of the
    // distance.
    emit({ coords: { latitude: 9, longitude: 124, accuracy: 4 }, timestamp: 2 });
    expect(fixes).toHaveLength(2);
  });
});

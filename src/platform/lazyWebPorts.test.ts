/*
 * Drives the thin device ports over in-memory fakes and checks when the implementations are
 * fetched and what reaches them. A counted loader stands in for the dynamic import and can be held
 * back, so a test can act in the gap between a call and the arrival of the code. The cases cover a
 * single fetch shared by the ports, a retry after a failed fetch, and scanners and position
 * watches that are started, stopped or cancelled before the code is there.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClipboard } from './clipboard/FakeClipboard';
import { WebFiles } from './files/WebFiles';
import { FakeGeolocation } from './geolocation/FakeGeolocation';
import { FakeImagePicker } from './imagePicker/FakeImagePicker';
import { FakeQrScanner } from './qrScanner/FakeQrScanner';
import { lazyDevicePorts } from './lazyWebPorts';
import type { WebDevicePorts } from './webDevicePorts';

function fakeDevices() {
  const files = new WebFiles();
  return {
    files,
    imagePicker: new FakeImagePicker(files),
    qrScanner: new FakeQrScanner(),
    geolocation: new FakeGeolocation(),
    clipboard: new FakeClipboard(),
  };
}

/** The thin ports over fakes, with the fetch counted and held until `arrive()` when asked. */
function lazyOverFakes({ held = false } = {}) {
  const devices = fakeDevices();
  let arrive: () => void = () => {};
  // The promise executor runs at once, so `arrive` already holds the real resolver when it is
  // returned below. Without `held` it stays a function that does nothing.
  const arrived = held ? new Promise<void>((resolve) => (arrive = resolve)) : Promise.resolve();
  const load = vi.fn(async () => {
    await arrived;
    return devices as unknown as WebDevicePorts;
  });
  return { ports: lazyDevicePorts(load), devices, load, arrive };
}

const scanOptions = { formats: 'qr', reporting: 'everyFrame', onBarcodes: () => {} } as const;

describe('the thin device ports', () => {
  it('fetch nothing until their first call, then once for every port, and reach the implementation', async () => {
    const { ports, devices, load } = lazyOverFakes();
    // The file is registered on the fake directly, as the thin files port offers only exists,
    // length and openRead; this also leaves the loader uncalled.
    const path = devices.files.registerPickedFile(new Blob(['abc']), 'a.txt');
    expect(load).not.toHaveBeenCalled();
    await expect(ports.clipboard.copyText('ROTC-1')).resolves.toBe(true);
    await expect(ports.files.length(path)).resolves.toBe(3);
    await expect(ports.files.exists('/picked/none/x')).resolves.toBe(false);
    await expect(ports.geolocation.getCurrentPosition({ highAccuracy: true, timeLimitMs: 1_000 })).resolves.toEqual(devices.geolocation.nextFix);
    // Prefetching after the first calls joins the fetch they made, so the count below stays at 1.
    await ports.prefetch();
    expect(devices.clipboard.copied).toEqual(['ROTC-1']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetch again on the next call when a fetch failed', async () => {
    const devices = fakeDevices();
    // Only the first fetch fails. The second copyText succeeds only if the rejected promise was
    // dropped rather than kept for later callers.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(devices);
    const ports = lazyDevicePorts(load);
    await expect(ports.clipboard.copyText('x')).rejects.toThrow('offline');
    await expect(ports.clipboard.copyText('x')).resolves.toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a scanner started before its code arrived starts once it does, and later calls reach it', async () => {
    const { ports, devices, load, arrive } = lazyOverFakes({ held: true });
    const controller = ports.qrScanner.create(scanOptions);
    expect(load).not.toHaveBeenCalled();
    expect(controller.state).toEqual({ running: false, error: null });
    // The fake camera has no picture to put in a view: the view only has to be accepted.
    controller.attachView({} as HTMLElement);
    // Not awaited yet: start() cannot finish until arrive() is called, so awaiting it here would
    // hang the test.
    const started = controller.start();
    expect(load).toHaveBeenCalledTimes(1);
    arrive();
    await started;
    expect(devices.qrScanner.created).toHaveLength(1);
    expect(devices.qrScanner.opened).toEqual(['back']);
    expect(controller.state.running).toBe(true);
    await controller.stop();
    expect(devices.qrScanner.cameraOpen).toBe(false);
    await controller.dispose();
  });

  it('a scanner stopped or disposed before it ever started fetches nothing and opens no camera', async () => {
    const { ports, devices, load } = lazyOverFakes();
    const controller = ports.qrScanner.create(scanOptions);
    await controller.stop();
    await controller.dispose();
    // Once disposed, start() returns before asking for the implementation. The stop and dispose
    // above had no fetch under way to wait for, so they ended without causing one.
    await controller.start();
    expect(load).not.toHaveBeenCalled();
    expect(devices.qrScanner.opened).toEqual([]);
  });

  it('a position watch cancelled before the code arrived never starts; one kept delivers its fixes', async () => {
    const { ports, devices, arrive } = lazyOverFakes({ held: true });
    const options = { highAccuracy: true, distanceFilterM: 0, intervalMs: 1_000 };
    const dropped = ports.geolocation.watchPosition(options, () => {});
    const fixes: number[] = [];
    const kept = ports.geolocation.watchPosition(options, (fix) => fixes.push(fix.latitude));
    // cancel() sets its flag synchronously but then waits for the fetch, so its promise is awaited
    // only after arrive(). When the code comes, the flag is already set and no watch is opened for
    // it.
    const cancelled = dropped.cancel();
    arrive();
    await cancelled;
    await ports.prefetch();
    // The one active watch belongs to `kept`; `dropped` never reached the fake at all.
    expect(devices.geolocation.activeWatches).toHaveLength(1);
    devices.geolocation.emitFix({ latitude: 7, longitude: 125, accuracy: 5, timestamp: 1 });
    expect(fixes).toEqual([7]);
    await kept.cancel();
    expect(devices.geolocation.activeWatches).toEqual([]);
  });
});

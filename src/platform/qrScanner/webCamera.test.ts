// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CameraSink } from './CameraDriver';
import type { FrameDecoder } from './FrameDecoder';
import { cameraErrorOf, createWebCameraDriver } from './webCamera';
import { WebQrScanner } from './WebQrScanner';
import { documentVisibility } from './pageVisibility';

const sink: CameraSink = { onCodes: () => undefined, onError: () => undefined };
/**
 * Finds no code in any frame, so onCodes is never called and the tests look at the camera alone.
 */
const decoder: FrameDecoder = { decode: () => [] };

/**
 * Has just the track methods the driver calls. With the default empty capabilities, torch is
 * undefined and torchAvailable() answers false.
 */
function fakeTrack(capabilities: Record<string, unknown> = {}) {
  return {
    stop: vi.fn(),
    addEventListener: vi.fn(),
    getCapabilities: vi.fn(() => capabilities),
    applyConstraints: vi.fn(async () => undefined),
  };
}

/**
 * Puts a fake navigator.mediaDevices in place and returns its mocks for call counts. Every
 * getUserMedia call resolves to the same stream, so a camera that is opened twice stops the same
 * track. Devices carry only their kind, the one field cameraCount() reads.
 */
function installMediaDevices(track: ReturnType<typeof fakeTrack>, devices: string[] = ['videoinput']) {
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
  const mediaDevices = {
    getUserMedia: vi.fn(async () => stream),
    enumerateDevices: vi.fn(async () => devices.map((kind) => ({ kind }))),
  };
  // It must stay configurable: a test may install devices twice, and the cleanup defines the
  // property again.
  Object.defineProperty(navigator, 'mediaDevices', { value: mediaDevices, configurable: true });
  // jsdom plays no media.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  return mediaDevices;
}

afterEach(() => {
  vi.restoreAllMocks();
  // restoreAllMocks() undoes the spy on play() but not a defined property. Without this reset, the
  // test for a browser without camera access would still find the devices of an earlier test.
  Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true });
});

function setPageHidden(hidden: boolean): void {
  // The state has to change before the event goes out, because the listener is told only that
  // something changed and hidden() reads visibilityState afresh.
  Object.defineProperty(document, 'visibilityState', { value: hidden ? 'hidden' : 'visible', configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('the web scanner and the page visibility', () => {
  afterEach(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
  });

  it('stops the camera when the page is hidden and opens it again when it is shown', async () => {
    const track = fakeTrack();
    const devices = installMediaDevices(track);
    // The injected loader resolves to the stub, so zxing is never imported here.
    const controller = new WebQrScanner(documentVisibility(), async () => decoder).create({
      formats: 'qr',
      reporting: 'everyFrame',
      onBarcodes: () => undefined,
    });
    const host = document.createElement('div');
    controller.attachView(host);
    await controller.start();
    expect(host.querySelector('video')).not.toBeNull();

    setPageHidden(true);
    // The event handler returns nothing to await, so the test polls until the camera has been
    // closed. One stop is expected, as the stream holds a single track.
    await vi.waitFor(() => expect(track.stop).toHaveBeenCalledTimes(1));
    expect(host.querySelector('video')).toBeNull();
    expect(controller.state.running).toBe(false);

    setPageHidden(false);
    await vi.waitFor(() => expect(controller.state.running).toBe(true));
    // One call came from start() and one from the page being shown again.
    expect(devices.getUserMedia).toHaveBeenCalledTimes(2);
    expect(host.querySelector('video')).not.toBeNull();

    await controller.dispose();
    setPageHidden(true);
    setPageHidden(false);
    // An unwanted reopening would happen asynchronously. Pending promise callbacks get to run
    // first; checked at once, the count would still be 2 even if the disposed controller were
    // about to open the camera.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(devices.getUserMedia).toHaveBeenCalledTimes(2);
  });
});

describe('the web camera', () => {
  it('loads the decoder once, for the formats asked', async () => {
    const load = vi.fn(async () => decoder);
    const driver = createWebCameraDriver('all', load);
    await driver.prepare();
    await driver.prepare();
    // Comparing the whole call list checks the count and the argument together: the second
    // prepare() finds the decoder already set and does not load again.
    expect(load.mock.calls).toEqual([['all']]);
  });

  it.each([
    ['back', 'environment'],
    ['front', 'user'],
  ] as const)('asks for the %s camera as facingMode %s, without sound', async (facing, facingMode) => {
    const devices = installMediaDevices(fakeTrack());
    const driver = createWebCameraDriver('qr', async () => decoder);
    await driver.prepare();
    const camera = await driver.open(facing, sink);
    // Only sound and facing are pinned; objectContaining lets the ideal width and height vary.
    expect(devices.getUserMedia).toHaveBeenCalledWith(
      expect.objectContaining({ audio: false, video: expect.objectContaining({ facingMode: { ideal: facingMode } }) }),
    );
    expect(camera.view).toBeInstanceOf(HTMLVideoElement);
    await camera.close();
  });

  it('switches the torch through the track where it has one; closing stops the track', async () => {
    const withTorch = fakeTrack({ torch: true });
    installMediaDevices(withTorch);
    const driver = createWebCameraDriver('qr', async () => decoder);
    await driver.prepare();
    const camera = await driver.open('back', sink);
    expect(await camera.torchAvailable()).toBe(true);
    await camera.setTorch(true);
    expect(withTorch.applyConstraints).toHaveBeenCalledWith({ advanced: [{ torch: true }] });
    await camera.close();
    expect(withTorch.stop).toHaveBeenCalled();

    // The driver looks up navigator.mediaDevices at each open(), so the already prepared driver
    // gets the new track. Its capabilities name a width but no torch.
    installMediaDevices(fakeTrack({ width: { max: 640 } }));
    const plain = await driver.open('back', sink);
    expect(await plain.torchAvailable()).toBe(false);
    await plain.close();
  });

  it('counts the video inputs', async () => {
    installMediaDevices(fakeTrack(), ['audioinput', 'videoinput', 'audiooutput']);
    // Counting needs neither prepare() nor a loader. Of the three devices only the one of kind
    // videoinput passes the filter, which gives 1.
    expect(await createWebCameraDriver('qr').cameraCount()).toBe(1);
    installMediaDevices(fakeTrack(), ['videoinput', 'videoinput']);
    expect(await createWebCameraDriver('qr').cameraCount()).toBe(2);
  });

  it('without camera access in the browser the camera fails with a message', async () => {
    const driver = createWebCameraDriver('qr', async () => decoder);
    // open() checks the decoder before the browser's camera access, so without this step it would
    // fail with the decoder's error instead.
    await driver.prepare();
    await expect(driver.open('back', sink)).rejects.toEqual({
      message: 'This browser gives no camera access (a secure https address is needed).',
    });
  });

  // The error's name decides first, and its own message is used only for names without a fixed
  // text. The TypeError therefore keeps 'Bad constraints', while the empty object is no Error and
  // ends as null.
  it.each<[string, unknown, string | null]>([
    ['a refused permission, told by the screen', new DOMException('Permission denied', 'NotAllowedError'), null],
    ['no camera', new DOMException('Requested device not found', 'NotFoundError'), 'No camera was found on this device.'],
    ['a busy camera', new DOMException('Could not start video source', 'NotReadableError'), 'The camera is in use by another app.'],
    ['another failure, by its message', new TypeError('Bad constraints'), 'Bad constraints'],
    ['a failure without a message', {}, null],
  ])('getUserMedia failures: %s', (_case, error, message) => {
    expect(cameraErrorOf(error)).toEqual({ message });
  });
});

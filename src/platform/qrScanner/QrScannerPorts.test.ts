/*
 * Checks the scanner at three levels. The first group drives the real controller over a scripted
 * camera, where opens, closes and torch changes are recorded and failures can be ordered. The
 * second draws QR and EAN-13 codes as grey pixels and gives them to the web decoders, so no image
 * files are needed. The third runs the Capacitor port over a mocked plugin and fires its events by
 * hand. Since camera changes are queued, a test that acts without a promise to await must let the
 * queue run before it looks at the result.
 */
import QRCode from 'qrcode';
import { describe, expect, it, vi } from 'vitest';
import { CapacitorQrScanner, type CapacitorBarcodeScannerPlugin } from './CapacitorQrScanner';
import { FakeQrScanner } from './FakeQrScanner';
import { manualVisibility } from './pageVisibility';
import type { BarcodeReporting, ScannedBarcode } from './QrScannerPort';
import { luminanceOf } from './webCamera';
import { createAllFormatsDecoder } from './zxingAllFormatsDecoder';
import { createQrDecoder } from './zxingQrDecoder';

/**
 * Each reported frame becomes one array of texts in `frames`, so tests can tell two codes in one
 * frame from two frames. A code without text would show as '<null>'.
 */
function scanner(reporting: BarcodeReporting = 'everyFrame') {
  const port = new FakeQrScanner();
  const frames: string[][] = [];
  const controller = port.create({
    formats: 'qr',
    reporting,
    onBarcodes: (codes) => frames.push(codes.map((code) => code.rawValue ?? '<null>')),
  });
  return { port, controller, frames };
}

/** Lets queued camera steps run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the scanner controller', () => {
  it('opens the back camera on start and reports each frame with codes', async () => {
    const { port, controller, frames } = scanner();
    await controller.start();
    expect(port.opened).toEqual(['back']);
    expect(controller.state).toEqual({ running: true, error: null });
    port.show(['A']);
    // The controller drops this empty frame, so four frames shown leave three entries.
    port.show([]);
    port.show(['A', 'B']);
    port.show(['A']);
    expect(frames).toEqual([['A'], ['A', 'B'], ['A']]);
  });

  it.each<[BarcodeReporting, string[][]]>([
    ['everyFrame', [['A'], ['A'], ['B'], ['A'], ['A']]],
    ['changesOnly', [['A'], ['B'], ['A']]],
  ])('%s reporting', async (reporting, expected) => {
    const { port, controller, frames } = scanner(reporting);
    await controller.start();
    // With 'changesOnly' the second A is a repeat, B differs, the next A differs from B and the
    // last is a repeat again: five frames leave A, B, A.
    for (const code of ['A', 'A', 'B', 'A', 'A']) port.show([code]);
    expect(frames).toEqual(expected);
  });

  it('gives the camera up while the app is hidden and takes it again on return', async () => {
    const { port, controller, frames } = scanner();
    await controller.start();
    port.setHidden(true);
    // The visibility callback hands out no promise, so the test waits for the queued close
    // instead.
    await settle();
    expect(port.cameraOpen).toBe(false);
    expect(controller.state.running).toBe(false);
    // The closed camera's sink is gone from the fake, so this frame reaches nobody.
    port.show(['A']);
    expect(frames).toEqual([]);

    port.setHidden(false);
    await settle();
    expect(port.cameraOpen).toBe(true);
    expect(port.opened).toEqual(['back', 'back']);
    expect(controller.state).toEqual({ running: true, error: null });
    port.show(['A']);
    expect(frames).toEqual([['A']]);
  });

  it('a stopped camera stays stopped when the app returns', async () => {
    const { port, controller } = scanner();
    await controller.start();
    await controller.stop();
    // Both changes queue a step, and each finds no wish for a camera and none open.
    port.setHidden(true);
    port.setHidden(false);
    await settle();
    expect(port.cameraOpen).toBe(false);
    expect(port.opened).toEqual(['back']);
  });

  it('started while hidden, the camera opens only on return', async () => {
    const { port, controller } = scanner();
    port.setHidden(true);
    // This resolves although nothing opened: the step sees a hidden page and leaves the camera
    // alone, while the wish to run stays set for the return.
    await controller.start();
    expect(port.opened).toEqual([]);
    port.setHidden(false);
    await settle();
    expect(port.opened).toEqual(['back']);
  });

  it('a camera that finishes opening after the app was hidden is closed at once', async () => {
    const { port, controller } = scanner();
    port.holdOpens = true;
    // Not awaited here, because the start cannot resolve before the held open is released.
    const starting = controller.start();
    // Lets the queue reach the held open. Hiding the page earlier would make the step skip the
    // open, and nothing would be tested.
    await settle();
    port.setHidden(true);
    // The close queued by the hide waits behind the open, so the camera first finishes opening and
    // is then closed, once.
    port.releaseOpens();
    await starting;
    await settle();
    expect(port.opened).toEqual(['back']);
    expect(port.cameraOpen).toBe(false);
    expect(port.closed).toBe(1);
  });

  it('a scanner that cannot load its decoder rejects the start and does not retry on its own', async () => {
    const { port, controller } = scanner();
    // The fake uses this failure up in one prepare, so the second start below can succeed.
    port.prepareFailure = new Error('Failed to fetch dynamically imported module');
    await expect(controller.start()).rejects.toThrow('Failed to fetch dynamically imported module');
    // A page return reopens a camera that is still wanted; the rejected start has withdrawn that
    // wish.
    port.setHidden(true);
    port.setHidden(false);
    await settle();
    expect(port.opened).toEqual([]);
    // An explicit start tries again.
    await controller.start();
    expect(port.opened).toEqual(['back']);
  });

  it("reports the camera's own failures in its state; a new start clears them", async () => {
    const { port, controller } = scanner();
    port.openFailure = { message: null };
    await controller.start();
    expect(controller.state).toEqual({ running: false, error: { message: null } });

    port.openFailure = null;
    // The failed open left no camera behind, so this start opens one on the same controller.
    await controller.start();
    expect(controller.state).toEqual({ running: true, error: null });

    // The error callback only queues the close and the new state, hence the wait that follows.
    port.failCamera({ message: 'The camera stopped.' });
    await settle();
    expect(controller.state).toEqual({ running: false, error: { message: 'The camera stopped.' } });
    expect(port.cameraOpen).toBe(false);
  });

  it('switches the torch on and off, and refuses without a torch or a running camera', async () => {
    const { port, controller } = scanner();
    // Rejected before the torch is even asked about, as no camera has been opened.
    await expect(controller.toggleTorch()).rejects.toThrow();
    await controller.start();
    await controller.toggleTorch();
    await controller.toggleTorch();
    expect(port.torchChanges).toEqual([true, false]);
    port.torchAvailable = false;
    // The unchanged list afterwards shows that availability is checked before the torch is
    // touched.
    await expect(controller.toggleTorch()).rejects.toThrow();
    expect(port.torchChanges).toEqual([true, false]);
  });

  it('switches to the front camera, and refuses with one camera', async () => {
    const { port, controller } = scanner();
    await controller.start();
    await controller.switchCamera();
    expect(port.opened).toEqual(['back', 'front']);
    expect(port.cameraOpen).toBe(true);

    port.cameraCount = 1;
    // The count is checked before anything is closed, so the front camera keeps running.
    await expect(controller.switchCamera()).rejects.toThrow();
    expect(port.opened).toEqual(['back', 'front']);
  });

  it('goes back to the camera that worked when the other one will not open', async () => {
    const { port, controller } = scanner();
    await controller.start();
    port.openFailure = { message: 'Camera in use' };
    // Limits the failure to the front camera; otherwise the way back to the back camera would fail
    // too. The fake lists only opens that succeeded, which is why 'front' is missing below.
    port.openFailureFacing = 'front';
    await expect(controller.switchCamera()).rejects.toThrow('Camera in use');
    expect(port.opened).toEqual(['back', 'back']);
    expect(controller.state).toEqual({ running: true, error: null });
  });

  it('after release: the camera is closed, frames are dropped, a start is refused', async () => {
    const { port, controller, frames } = scanner();
    await controller.start();
    await controller.dispose();
    expect(port.cameraOpen).toBe(false);
    // The release ended the subscription and cleared the wish, so a page return must not reopen
    // the camera.
    port.setHidden(true);
    port.setHidden(false);
    await settle();
    expect(port.opened).toEqual(['back']);
    port.show(['A']);
    expect(frames).toEqual([]);
    await expect(controller.start()).rejects.toThrow();
  });
});

/** A QR code drawn as grey pixels, as a camera frame would give it after luminanceOf. */
function qrLuminance(text: string, scale = 4): { luminance: Uint8ClampedArray; size: number } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  // Adds a quiet zone of four modules on each side. A code of 21 modules at scale 4 gives (21 + 8)
  // * 4 = 116 pixels a side.
  const size = (modules.size + 8) * scale;
  // Starts as opaque white, so only dark modules need drawing.
  const rgba = new Uint8ClampedArray(size * size * 4).fill(255);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = (row + 4) * scale; y < (row + 5) * scale; y++) {
        // Blackens three colour bytes and leaves alpha at 255. At scale 4 the module at row 0,
        // column 0 covers pixels 16 to 19 in both directions.
        for (let x = (col + 4) * scale; x < (col + 5) * scale; x++) rgba.fill(0, (y * size + x) * 4, (y * size + x) * 4 + 3);
      }
    }
  }
  return { luminance: luminanceOf(rgba, size, size), size };
}

/**
 * Indexed by digit, seven modules each, where 1 is a dark module. The other two pattern sets are
 * derived from this one below.
 */
const EAN_L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'];
/**
 * Indexed by the first digit, which has no bars of its own: it shows only in which of the next six
 * digits use L and which use G.
 */
const EAN_PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];
const invert = (bits: string) => [...bits].map((bit) => (bit === '1' ? '0' : '1')).join('');

/** An EAN-13 bar code drawn as grey pixels: 3 pixels a module, 60 rows, quiet zones either side. */
function ean13Luminance(digits: string): { luminance: Uint8ClampedArray; width: number; height: number } {
  const d = [...digits].map(Number);
  let bits = '101';
  for (let i = 1; i <= 6; i++) {
    const l = EAN_L[d[i]];
    // A G pattern is the L pattern inverted and then reversed: 0001101 becomes 1110010, then
    // 0100111. With a first digit of 4 the row is LGLLGG, so the two zeros after it in the test's
    // number are drawn differently.
    bits += EAN_PARITY[d[0]][i - 1] === 'L' ? l : [...invert(l)].reverse().join('');
  }
  bits += '01010';
  // The six digits of the right half use the inverted L patterns, whatever the first digit is.
  for (let i = 7; i <= 12; i++) bits += invert(EAN_L[d[i]]);
  // Closes the code with its end guard and puts 12 light modules on either side. The bars take 3 +
  // 42 + 5 + 42 + 3 = 95 modules, so the picture has 119, or 357 pixels across.
  bits = '0'.repeat(12) + bits + '101' + '0'.repeat(12);
  const width = bits.length * 3;
  const height = 60;
  const luminance = new Uint8ClampedArray(width * height);
  for (let y = 0; y < height; y++) {
    // Every row is the same; x / 3 rounded down picks the module, so pixels 0 to 2 show the first.
    for (let x = 0; x < width; x++) luminance[y * width + x] = bits[Math.floor(x / 3)] === '1' ? 0 : 255;
  }
  return { luminance, width, height };
}

describe('the web decoders', () => {
  it('grey is the green-weighted mean of a pixel', () => {
    // A white, a black and a coloured pixel. Counting green twice gives (100 + 2 * 200 + 40) / 4 =
    // 135 for the last, where a plain mean would give about 113.
    const rgba = new Uint8ClampedArray([255, 255, 255, 255, 0, 0, 0, 255, 100, 200, 40, 255]);
    expect([...luminanceOf(rgba, 3, 1)]).toEqual([255, 0, 135]);
  });

  it.each([
    ['QR only', createQrDecoder],
    ['every format', createAllFormatsDecoder],
  ])('%s: reads a QR code exactly and finds nothing in a blank frame', (_name, create) => {
    const decoder = create();
    // The spaces at both ends and the letter outside ASCII show that the text comes back untrimmed
    // and correctly decoded.
    const code = ' https://quorvel.example/enroll?token=EXAM-Ä 2025 ';
    const { luminance, size } = qrLuminance(code);
    expect(decoder.decode(luminance, size, size)).toEqual<ScannedBarcode[]>([{ rawValue: code, format: 'QR_CODE' }]);
    expect(decoder.decode(new Uint8ClampedArray(size * size).fill(255), size, size)).toEqual([]);
    // The reader is reusable frame after frame.
    expect(decoder.decode(luminance, size, size)).toHaveLength(1);
  });

  it('every format includes product bar codes; QR only does not read them', () => {
    const { luminance, width, height } = ean13Luminance('4006381333931');
    expect(createAllFormatsDecoder().decode(luminance, width, height)).toEqual([{ rawValue: '4006381333931', format: 'EAN_13' }]);
    // The same picture was just read by the other decoder, so the empty result comes from the
    // format limit and not from a bad drawing.
    expect(createQrDecoder().decode(luminance, width, height)).toEqual([]);
  });
});

describe('the ML Kit scanner (Capacitor)', () => {
  // `camera` answers the permission check and `afterRequest` the request that follows a 'prompt'.
  // The returned map lets a test fire plugin events, and `removed` collects the names of listeners
  // taken off.
  function plugin(camera: 'granted' | 'denied' | 'prompt', afterRequest: 'granted' | 'denied' = 'granted') {
    const listeners = new Map<string, (event: unknown) => void>();
    const removed: string[] = [];
    const mock = {
      checkPermissions: vi.fn(async () => ({ camera })),
      requestPermissions: vi.fn(async () => ({ camera: afterRequest })),
      startScan: vi.fn(async () => undefined),
      stopScan: vi.fn(async () => undefined),
      isTorchAvailable: vi.fn(async () => ({ available: false })),
      enableTorch: vi.fn(async () => undefined),
      disableTorch: vi.fn(async () => undefined),
      addListener: vi.fn(async (name: string, listener: (event: unknown) => void) => {
        // One listener is kept per event name, so after a camera switch the map holds those of the
        // newer opening.
        listeners.set(name, listener);
        return { remove: async () => void removed.push(name) };
      }),
    };
    return { mock, plugin: mock as unknown as CapacitorBarcodeScannerPlugin, listeners, removed };
  }

  it('asks for the camera, scans QR codes with the back lens and passes the codes on', async () => {
    const { mock, plugin: scannerPlugin, listeners, removed } = plugin('prompt');
    const frames: (string | null)[][] = [];
    const controller = new CapacitorQrScanner(scannerPlugin, manualVisibility()).create({
      formats: 'qr',
      reporting: 'everyFrame',
      onBarcodes: (codes) => frames.push(codes.map((code) => code.rawValue)),
    });
    await controller.start();
    expect(mock.requestPermissions).toHaveBeenCalledTimes(1);
    expect(mock.startScan).toHaveBeenCalledWith({ formats: ['QR_CODE'], lensFacing: 'BACK' });
    listeners.get('barcodesScanned')!({ barcodes: [{ rawValue: 'EXAM-1', format: 'QR_CODE' }] });
    // The plugin gives "" for a code ML Kit could not read as text: no value.
    listeners.get('barcodesScanned')!({ barcodes: [{ rawValue: '', format: 'QR_CODE' }, { rawValue: 'EXAM-2', format: 'QR_CODE' }] });
    expect(frames).toEqual([['EXAM-1'], [null, 'EXAM-2']]);
    // The camera is running here, so the refusal comes from the mock's answer that it has no
    // torch.
    await expect(controller.toggleTorch()).rejects.toThrow();
    await controller.stop();
    expect(mock.stopScan).toHaveBeenCalledTimes(1);
    // Sorted so that the check does not depend on the order of removal.
    expect(removed.sort()).toEqual(['barcodesScanned', 'scanError']);
  });

  it('events read every format; the switch asks for the front lens; a scan error stops the camera with its message', async () => {
    const { mock, plugin: scannerPlugin, listeners } = plugin('granted');
    const controller = new CapacitorQrScanner(scannerPlugin, manualVisibility()).create({
      formats: 'all',
      reporting: 'changesOnly',
      onBarcodes: () => undefined,
    });
    await controller.start();
    // No format list: ML Kit reads every format it knows.
    expect(mock.startScan).toHaveBeenLastCalledWith({ formats: undefined, lensFacing: 'BACK' });
    await controller.switchCamera();
    expect(mock.startScan).toHaveBeenLastCalledWith({ formats: undefined, lensFacing: 'FRONT' });
    // Goes to the front camera's listener. One from the first opening would carry an old
    // generation and be ignored.
    listeners.get('scanError')!({ message: 'Camera in use' });
    // The error is handled in a queued step, so the state is polled until that step has run.
    await vi.waitFor(() => expect(controller.state).toEqual({ running: false, error: { message: 'Camera in use' } }));
    // Once for the back camera given up by the switch, once for the front camera closed by the
    // error.
    expect(mock.stopScan).toHaveBeenCalledTimes(2);
  });

  it('a refused camera is the camera error without a message; nothing is started', async () => {
    const { mock, plugin: scannerPlugin } = plugin('prompt', 'denied');
    const controller = new CapacitorQrScanner(scannerPlugin, manualVisibility()).create({
      formats: 'all',
      reporting: 'changesOnly',
      onBarcodes: () => undefined,
    });
    // Resolves despite the refusal: the driver throws a null message before adding listeners or
    // scanning, and the controller puts it into the state.
    await controller.start();
    expect(controller.state).toEqual({ running: false, error: { message: null } });
    expect(mock.startScan).not.toHaveBeenCalled();
  });
});

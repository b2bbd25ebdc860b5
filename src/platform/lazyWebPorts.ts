// Thin ports over implementations fetched on their first call: the page's start carries only
// these, and the first call of any of them fetches the lot once.
import type { ClipboardPort } from './clipboard/Clipboard';
import type { FilesPort } from './files/Files';
import type { GeolocationPort, PositionWatch } from './geolocation/GeolocationPort';
import { isPositionFailure } from './geolocation/GeolocationPort';
import type { ImagePickerPort } from './imagePicker/ImagePicker';
import type { QrScannerController, QrScannerOptions, QrScannerPort, QrScannerState } from './qrScanner/QrScannerPort';
import type { WebDevicePorts } from './webDevicePorts';
import { failureText } from '../toolkit/failureText';
import { fetchedOnce } from '../toolkit/fetchedOnce';

export type DevicePortsLoader = () => Promise<WebDevicePorts>;

const NOT_STARTED: QrScannerState = Object.freeze({ running: false, error: null });

/**
 * A scanner controller whose implementation arrives with its first start. The calls made
 * meanwhile reach it in their order, as the implementation orders them itself.
 */
class LazyScanController implements QrScannerController {
  private _real: QrScannerController | null = null;
  private _loading: Promise<QrScannerController> | null = null;
  private _view: HTMLElement | null = null;
  private _disposed = false;

  constructor(private readonly _create: () => Promise<QrScannerController>) {}

  get state(): QrScannerState {
    return this._real?.state ?? NOT_STARTED;
  }

  attachView(host: HTMLElement | null): void {
    this._view = host;
    this._real?.attachView(host);
  }

  private _controller(): Promise<QrScannerController> {
    return (this._loading ??= this._create().then(
      (real) => {
        this._real = real;
        if (this._view !== null) real.attachView(this._view);
        return real;
      },
      (error: unknown) => {
        this._loading = null;
        throw error;
      },
    ));
  }

  async start(): Promise<void> {
    if (this._disposed) return;
    const real = await this._controller();
    if (!this._disposed) await real.start();
  }

  async stop(): Promise<void> {
    if (this._loading !== null) await (await this._controller()).stop();
  }

  async toggleTorch(): Promise<void> {
    await (await this._controller()).toggleTorch();
  }

  async switchCamera(): Promise<void> {
    await (await this._controller()).switchCamera();
  }

  async dispose(): Promise<void> {
    this._disposed = true;
    if (this._loading !== null) await (await this._controller()).dispose();
  }
}

export interface LazyDevicePorts {
  files: FilesPort;
  imagePicker: ImagePickerPort;
  qrScanner: QrScannerPort;
  geolocation: GeolocationPort;
  clipboard: ClipboardPort;
  /** Fetches the implementations ahead of their first call; a failure is left to that call. */
  prefetch(): Promise<void>;
}

/** The device ports as thin objects over `load`. */
export function lazyDevicePorts(load: DevicePortsLoader): LazyDevicePorts {
  // One fetch for every caller; a failed one is tried again on the next call.
  const ports = fetchedOnce(load).fetch;
  const geolocation: GeolocationPort = {
    isLocationServiceEnabled: async () => (await ports()).geolocation.isLocationServiceEnabled(),
    checkPermission: async () => (await ports()).geolocation.checkPermission(),
    requestPermission: async () => (await ports()).geolocation.requestPermission(),
    getCurrentPosition: async (options) => (await ports()).geolocation.getCurrentPosition(options),
    watchPosition(options, onFix, onError): PositionWatch {
      let cancelled = false;
      const watch = ports().then(
        (loaded) => (cancelled ? null : loaded.geolocation.watchPosition(options, onFix, onError)),
        (error: unknown) => {
          if (!cancelled) onError?.(isPositionFailure(error) ? error : { kind: 'unavailable', message: failureText(error) });
          return null;
        },
      );
      return {
        async cancel() {
          cancelled = true;
          await (await watch)?.cancel();
        },
      };
    },
  };
  return {
    files: {
      exists: async (path) => (await ports()).files.exists(path),
      length: async (path) => (await ports()).files.length(path),
      openRead: async (path) => (await ports()).files.openRead(path),
    },
    imagePicker: {
      pickImage: async (options) => (await ports()).imagePicker.pickImage(options),
      pickFile: async () => (await ports()).imagePicker.pickFile(),
    },
    qrScanner: {
      create: (options: QrScannerOptions) => new LazyScanController(async () => (await ports()).qrScanner.create(options)),
    },
    geolocation,
    clipboard: {
      copyText: async (text) => (await ports()).clipboard.copyText(text),
    },
    prefetch: () => ports().then(
      () => undefined,
      () => undefined,
    ),
  };
}

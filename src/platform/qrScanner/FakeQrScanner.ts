import type { CameraDriver, CameraFacing, CameraSink, OpenCamera } from './CameraDriver';
import { CameraScanController } from './CameraScanController';
import { manualVisibility } from './pageVisibility';
import type { QrCameraError, QrScannerController, QrScannerOptions, QrScannerPort, ScannedBarcode } from './QrScannerPort';

/**
 * The scanner's real controller over a scripted camera: tests show codes, hide the page and
 * refuse the torch or the camera, and read what was opened and closed.
 */
export class FakeQrScanner implements QrScannerPort {
  torchAvailable = true;
  cameraCount = 2;
  /** Makes the next prepare (the decoder load) fail. */
  prepareFailure: Error | null = null;
  /** Makes opens fail with this camera error (only those of `openFailureFacing` when set). */
  openFailure: QrCameraError | null = null;
  openFailureFacing: CameraFacing | null = null;
  readonly opened: CameraFacing[] = [];
  readonly torchChanges: boolean[] = [];
  readonly created: QrScannerOptions[] = [];
  closed = 0;
  /** While set, opens wait until `releaseOpens()` (a camera slow to start). */
  holdOpens = false;
  private _held: Array<() => void> = [];
  private readonly _visibility = manualVisibility();
  private readonly _sinks = new Set<CameraSink>();

  create(options: QrScannerOptions): QrScannerController {
    this.created.push(options);
    return new CameraScanController(options, this._driver(), this._visibility);
  }

  /** Whether a camera is open now. */
  get cameraOpen(): boolean {
    return this._sinks.size > 0;
  }

  setHidden(hidden: boolean): void {
    this._visibility.setHidden(hidden);
  }

  /** One frame holding these codes (texts, or full barcodes), sent to every open camera. */
  show(codes: ReadonlyArray<string | null | ScannedBarcode>): void {
    const barcodes = codes.map((code) =>
      code === null || typeof code === 'string' ? { rawValue: code, format: 'QR_CODE' } : code,
    );
    for (const sink of [...this._sinks]) sink.onCodes(barcodes);
  }

  releaseOpens(): void {
    const held = this._held;
    this._held = [];
    for (const release of held) release();
  }

  /** The running camera fails. */
  failCamera(error: QrCameraError): void {
    for (const sink of [...this._sinks]) sink.onError(error);
  }

  private _driver(): CameraDriver {
    return {
      prepare: async () => {
        const failure = this.prepareFailure;
        this.prepareFailure = null;
        if (failure) throw failure;
      },
      open: async (facing, sink) => {
        if (this.holdOpens) await new Promise<void>((release) => this._held.push(release));
        if (this.openFailure && (this.openFailureFacing === null || this.openFailureFacing === facing)) throw this.openFailure;
        this.opened.push(facing);
        this._sinks.add(sink);
        const camera: OpenCamera = {
          view: null,
          torchAvailable: async () => this.torchAvailable,
          setTorch: async (on) => {
            this.torchChanges.push(on);
          },
          close: async () => {
            this._sinks.delete(sink);
            this.closed++;
          },
        };
        return camera;
      },
      cameraCount: async () => this.cameraCount,
    };
  }
}

/*
 * Turns what a scanner screen asks for, together with the page's visibility, into openings and
 * closings of one camera. Starting, stopping and releasing set flags and then queue a step that
 * compares them with the camera held; torch and camera switches wait in the same queue. Frames
 * come back through the sink made in `_open`, pass the generation check and the reporting rule,
 * and reach `onBarcodes`. `_open` and `_close` belong inside a queued step, because they change
 * the shared camera, torch and generation fields without a guard of their own.
 */
import { isCameraError, type CameraDriver, type CameraFacing, type OpenCamera } from './CameraDriver';
import type { PageVisibility } from './pageVisibility';
import type {
  QrCameraError,
  QrScannerController,
  QrScannerOptions,
  QrScannerState,
  ScannedBarcode,
} from './QrScannerPort';

/**
 * An Error with an empty message, or a thrown value of another kind such as a string, ends as a
 * null message.
 */
function cameraErrorOf(error: unknown): QrCameraError {
  if (isCameraError(error)) return { message: error.message };
  if (error instanceof Error && error.message !== '') return { message: error.message };
  return { message: null };
}

/**
 * One scanner screen's camera. Every change of the camera runs through one queue, so a start, a
 * stop, a page hidden and shown again and a camera switch never overlap: each queued step opens or
 * closes the camera until it matches what is wanted at that moment.
 */
export class CameraScanController implements QrScannerController {
  private _state: QrScannerState = { running: false, error: null };
  private _wanted = false;
  private _disposed = false;
  private _camera: OpenCamera | null = null;
  /** Increases whenever a camera is given up, so its late frames are dropped. */
  private _generation = 0;
  private _facing: CameraFacing = 'back';
  private _torchOn = false;
  /**
   * Null before the first start and again after a failed load; while it is null no queued step
   * opens a camera.
   */
  private _prepared: Promise<void> | null = null;
  private _queue: Promise<unknown> = Promise.resolve();
  private _host: HTMLElement | null = null;
  /**
   * undefined means nothing was reported yet, as null is a real value here: a code without text. A
   * stop does not reset it.
   */
  private _lastReported: string | null | undefined = undefined;
  private readonly _unsubscribe: () => void;

  constructor(
    private readonly _options: QrScannerOptions,
    private readonly _driver: CameraDriver,
    private readonly _visibility: PageVisibility,
  ) {
    this._unsubscribe = _visibility.subscribe(() => {
      void this._reconcile().catch(() => undefined);
    });
  }

  get state(): QrScannerState {
    return this._state;
  }

  attachView(host: HTMLElement | null): void {
    if (this._host === host) return;
    const view = this._camera?.view ?? null;
    // The preview is switched off for the old host before the field changes, then on for the new
    // one.
    if (this._camera) this._driver.showPreview?.(this._host, false);
    this._host = host;
    if (view !== null) {
      if (host === null) view.remove();
      else host.appendChild(view);
    }
    if (this._camera) this._driver.showPreview?.(host, true);
  }

  async start(): Promise<void> {
    if (this._disposed) throw new Error('The scanner has been released');
    // Set before the load, so a `stop` during it can withdraw the wish and the reconcile below
    // opens nothing.
    this._wanted = true;
    try {
      await this._prepare();
    } catch (error) {
      this._wanted = false;
      throw error;
    }
    await this._reconcile();
  }

  async stop(): Promise<void> {
    this._wanted = false;
    await this._reconcile();
  }

  toggleTorch(): Promise<void> {
    return this._enqueue(async () => {
      const camera = this._camera;
      if (camera === null) throw new Error('The camera is not running');
      if (!(await camera.torchAvailable())) throw new Error('This camera has no torch');
      await camera.setTorch(!this._torchOn);
      // Flipped only once the driver has accepted, so after a refusal the next call asks for the
      // same change again.
      this._torchOn = !this._torchOn;
    });
  }

  switchCamera(): Promise<void> {
    return this._enqueue(async () => {
      if ((await this._driver.cameraCount()) < 2) throw new Error('There is no other camera');
      const previous = this._facing;
      this._facing = previous === 'back' ? 'front' : 'back';
      // With no camera open only the facing changes, and the next open uses it.
      if (this._camera === null) return;
      await this._close();
      const failure = await this._open();
      if (failure === null) return;
      // The other camera would not open: go back to the one that worked.
      this._facing = previous;
      // When this succeeds the state is running without an error, yet the caller still gets the
      // other camera's failure.
      await this._open();
      throw new Error(failure.message ?? 'The other camera could not be opened');
    });
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    // Set before the reconcile: the camera still closes, but `onState` no longer hears of it.
    this._disposed = true;
    this._wanted = false;
    this._unsubscribe();
    await this._reconcile();
  }

  private _prepare(): Promise<void> {
    // Concurrent and later starts share one load. A failure clears the field, so the next start
    // loads again.
    this._prepared ??= this._driver.prepare().catch((error: unknown) => {
      this._prepared = null;
      throw error;
    });
    return this._prepared;
  }

  private _enqueue<T>(step: () => Promise<T>): Promise<T> {
    // The caller gets the step's own result or error; the queue keeps a version that cannot
    // reject, so a failed step does not block those behind it.
    const run = this._queue.then(step);
    this._queue = run.catch(() => undefined);
    return run;
  }

  /** Opens or closes the camera to match: wanted, prepared, not released and the app in front. */
  private _reconcile(): Promise<void> {
    return this._enqueue(async () => {
      const wanted = this._wanted && !this._disposed && !this._visibility.hidden() && this._prepared !== null;
      if (wanted && this._camera === null) await this._open();
      else if (!wanted && this._camera !== null) await this._close();
    });
  }

  /** Gives the camera's own failure, or null when it runs. */
  private async _open(): Promise<QrCameraError | null> {
    // The sink below keeps this number. Opened as 1, a camera given up moves the field to 2, and
    // its late frames no longer match.
    const generation = ++this._generation;
    try {
      // A page shown again during the load can bring a step here before the decoder is ready.
      await this._prepared;
      const camera = await this._driver.open(this._facing, {
        onCodes: (codes) => {
          if (generation === this._generation) this._report(codes);
        },
        onError: (error) => {
          if (generation !== this._generation) return;
          void this._enqueue(async () => {
            // Checked again, since the camera may have been closed or replaced while this step
            // waited.
            if (generation !== this._generation) return;
            await this._close();
            this._setState({ running: false, error: { message: error.message } });
          });
        },
      });
      this._camera = camera;
      this._torchOn = false;
      if (camera.view !== null && this._host !== null) this._host.appendChild(camera.view);
      this._driver.showPreview?.(this._host, true);
      this._setState({ running: true, error: null });
      return null;
    } catch (error) {
      const failure = cameraErrorOf(error);
      this._setState({ running: false, error: failure });
      return failure;
    }
  }

  private async _close(): Promise<void> {
    const camera = this._camera;
    this._camera = null;
    this._generation++;
    this._torchOn = false;
    if (camera === null) return;
    this._driver.showPreview?.(this._host, false);
    camera.view?.remove();
    try {
      await camera.close();
    } finally {
      // Runs even when the driver's close rejects, so the state stops saying running; an earlier
      // error is kept.
      if (this._state.running) this._setState({ running: false, error: this._state.error });
    }
  }

  private _report(codes: readonly ScannedBarcode[]): void {
    if (codes.length === 0 || this._disposed) return;
    if (this._options.reporting === 'changesOnly') {
      const first = codes[0].rawValue;
      if (first === this._lastReported) return;
      this._lastReported = first;
    }
    this._options.onBarcodes(codes);
  }

  private _setState(state: QrScannerState): void {
    this._state = state;
    if (!this._disposed) this._options.onState?.(state);
  }
}

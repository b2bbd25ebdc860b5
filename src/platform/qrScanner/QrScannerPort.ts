// The camera barcode scanner: a controller per scanner screen, reporting the codes of each frame.

/** 'qr' reads QR codes only; 'all' reads every barcode format the platform knows. */
export type BarcodeFormats = 'qr' | 'all';

/**
 * 'everyFrame': every decoded frame is reported, so a code that stays in view comes again and
 * again (the screen guards against repeats). 'changesOnly': a code is reported only when it
 * differs from the one reported last.
 */
export type BarcodeReporting = 'everyFrame' | 'changesOnly';

export interface ScannedBarcode {
  /** The code's raw text; null when the code holds no text (binary content). */
  readonly rawValue: string | null;
  /** The format's name, e.g. "QR_CODE", "EAN_13". */
  readonly format: string;
}

/** A failure of the camera itself (no permission, no camera, camera busy). */
export interface QrCameraError {
  /** The platform's own message, or null when it gives none. */
  readonly message: string | null;
}

export interface QrScannerState {
  /** The camera picture is live and frames are being decoded. */
  readonly running: boolean;
  /** The camera's own failure since the last start, or null. */
  readonly error: QrCameraError | null;
}

export interface QrScannerOptions {
  formats: BarcodeFormats;
  reporting: BarcodeReporting;
  /** The codes of one frame, in the decoder's order; never called with an empty list. */
  onBarcodes(barcodes: readonly ScannedBarcode[]): void;
  /** Called on every change of the state. */
  onState?(state: QrScannerState): void;
}

export interface QrScannerController {
  readonly state: QrScannerState;
  /**
   * Where the camera picture goes (the web build puts a covering <video> into it; the Android
   * preview lies behind the WebView, which the element lets through). null detaches it.
   */
  attachView(host: HTMLElement | null): void;
  /**
   * Starts the camera and resolves once it runs or has reported its own error in `state.error`
   * (permission refused, no camera). Rejects only when the scanner itself cannot start (for
   * example its decoder failed to load). Calling it while running or starting is harmless.
   */
  start(): Promise<void>;
  /** Stops the camera; the controller can be started again. */
  stop(): Promise<void>;
  /** Switches the torch; rejects when the camera has none or refuses. */
  toggleTorch(): Promise<void>;
  /** Moves between the back and the front camera; rejects when there is no other camera. */
  switchCamera(): Promise<void>;
  /** Stops the camera for good and forgets the listeners. */
  dispose(): Promise<void>;
}

/**
 * `platform().qrScanner`. Every controller stops its camera while the app is hidden (page hidden
 * or app in the background) and restarts it on return if it was running or starting then.
 */
export interface QrScannerPort {
  create(options: QrScannerOptions): QrScannerController;
}

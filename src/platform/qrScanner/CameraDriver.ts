// What a scanner controller needs of one platform's camera; the controller keeps the rules.
import type { QrCameraError, ScannedBarcode } from './QrScannerPort';

export type CameraFacing = 'back' | 'front';

export interface CameraSink {
  /** The codes of one frame (may be empty: the controller drops empty frames). */
  onCodes(codes: readonly ScannedBarcode[]): void;
  /** The camera failed while running (unplugged, taken by another app). */
  onError(error: QrCameraError): void;
}

export interface OpenCamera {
  /** The live picture to put into the host element, or null when the platform draws its own. */
  readonly view: HTMLElement | null;
  torchAvailable(): Promise<boolean>;
  setTorch(on: boolean): Promise<void>;
  close(): Promise<void>;
}

export interface CameraDriver {
  /** Loads what scanning needs before any camera opens (the decoder); rejects when it cannot. */
  prepare(): Promise<void>;
  /** Opens a camera; rejects with a `QrCameraError` when the camera itself fails. */
  open(facing: CameraFacing, sink: CameraSink): Promise<OpenCamera>;
  /** How many cameras there are; Infinity when the platform cannot tell. */
  cameraCount(): Promise<number>;
  /** Called while a camera runs, so a native preview can show through the page. */
  showPreview?(host: HTMLElement | null, on: boolean): void;
}

export function isCameraError(value: unknown): value is QrCameraError {
  return (
    typeof value === 'object' &&
    value !== null &&
    'message' in value &&
    ((value as QrCameraError).message === null || typeof (value as QrCameraError).message === 'string') &&
    !(value instanceof Error)
  );
}

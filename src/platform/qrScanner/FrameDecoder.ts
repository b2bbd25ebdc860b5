// What the browser's camera asks of a decoder; the decoders are loaded with the scanner.
import type { BarcodeFormats, ScannedBarcode } from './QrScannerPort';

export interface FrameDecoder {
  /** The codes found in one grey picture (one byte per pixel, rows top to bottom). */
  decode(luminance: Uint8ClampedArray, width: number, height: number): ScannedBarcode[];
}

export type DecoderLoader = (formats: BarcodeFormats) => Promise<FrameDecoder>;

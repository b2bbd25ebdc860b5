// Every format the phone's scanner reads (the event scanner): QR, the 1D codes, Data Matrix,
// Aztec and PDF417.
import AztecReader from '@zxing/library/esm/core/aztec/AztecReader';
import BarcodeFormat from '@zxing/library/esm/core/BarcodeFormat';
import DataMatrixReader from '@zxing/library/esm/core/datamatrix/DataMatrixReader';
import DecodeHintType from '@zxing/library/esm/core/DecodeHintType';
import MultiFormatOneDReader from '@zxing/library/esm/core/oned/MultiFormatOneDReader';
import PDF417Reader from '@zxing/library/esm/core/pdf417/PDF417Reader';
import QRCodeReader from '@zxing/library/esm/core/qrcode/QRCodeReader';
import type { FrameDecoder } from './FrameDecoder';
import { readersDecoder } from './zxingDecoding';

/**
 * Goes to the 1D reader alone, as its list of formats to look for; the other readers are built
 * without hints.
 */
const ONE_D = [
  BarcodeFormat.EAN_13,
  BarcodeFormat.EAN_8,
  BarcodeFormat.UPC_A,
  BarcodeFormat.UPC_E,
  BarcodeFormat.CODE_39,
  BarcodeFormat.CODE_93,
  BarcodeFormat.CODE_128,
  BarcodeFormat.ITF,
  BarcodeFormat.CODABAR,
];

export function createAllFormatsDecoder(): FrameDecoder {
  // The formats are given at construction because readersDecoder calls decode() with the bitmap
  // only.
  const oneD = new MultiFormatOneDReader(new Map([[DecodeHintType.POSSIBLE_FORMATS, ONE_D]]));
  // The order is a priority: the first reader that succeeds ends the search, so a frame with a
  // readable QR code and an EAN-13 reports just the QR code. A frame without a code runs through
  // all five.
  return readersDecoder([new QRCodeReader(), oneD, new DataMatrixReader(), new AztecReader(), new PDF417Reader()]);
}

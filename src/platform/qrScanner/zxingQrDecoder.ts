// QR codes only (the exam scanners).
import QRCodeReader from '@zxing/library/esm/core/qrcode/QRCodeReader';
import type { FrameDecoder } from './FrameDecoder';
import { readersDecoder } from './zxingDecoding';

export function createQrDecoder(): FrameDecoder {
  return readersDecoder([new QRCodeReader()]);
}

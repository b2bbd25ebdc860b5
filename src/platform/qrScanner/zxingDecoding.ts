// Runs zxing readers over grey frames. The readers are imported from their own modules so a
// QR-only scanner does not fetch every format's reader.
import BarcodeFormat from '@zxing/library/esm/core/BarcodeFormat';
import BinaryBitmap from '@zxing/library/esm/core/BinaryBitmap';
import HybridBinarizer from '@zxing/library/esm/core/common/HybridBinarizer';
import type Reader from '@zxing/library/esm/core/Reader';
import RGBLuminanceSource from '@zxing/library/esm/core/RGBLuminanceSource';
import type { FrameDecoder } from './FrameDecoder';

/**
 * The first code any of the readers finds in a frame. (zxing's own MultiFormatReader would do
 * this, but logs a warning for every reader on every frame without a code.)
 */
export function readersDecoder(readers: readonly Reader[]): FrameDecoder {
  return {
    decode(luminance, width, height) {
      const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminance, width, height)));
      for (const reader of readers) {
        try {
          const result = reader.decode(bitmap);
          return [{ rawValue: result.getText(), format: BarcodeFormat[result.getBarcodeFormat()] }];
        } catch {
          // Most frames hold no readable code; a reader says so by throwing.
        } finally {
          reader.reset();
        }
      }
      return [];
    },
  };
}

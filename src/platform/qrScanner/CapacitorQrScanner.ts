import type { BarcodeFormat, BarcodeScannerPlugin, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import type { CameraDriver, CameraFacing, CameraSink } from './CameraDriver';
import { CameraScanController } from './CameraScanController';
import { showNativePreview } from './nativePreview';
import type { PageVisibility } from './pageVisibility';
import type { BarcodeFormats, QrScannerController, QrScannerOptions, QrScannerPort } from './QrScannerPort';

/** The part of @capacitor-mlkit/barcode-scanning that the port uses. */
export type CapacitorBarcodeScannerPlugin = Pick<
  BarcodeScannerPlugin,
  | 'startScan'
  | 'stopScan'
  | 'isTorchAvailable'
  | 'enableTorch'
  | 'disableTorch'
  | 'checkPermissions'
  | 'requestPermissions'
  | 'addListener'
>;

// The plugin's enum values; only types are imported from the package.
const QR_CODE = 'QR_CODE' as BarcodeFormat;
const LENS: Record<CameraFacing, LensFacing> = { back: 'BACK' as LensFacing, front: 'FRONT' as LensFacing };

function mlKitDriver(plugin: CapacitorBarcodeScannerPlugin, formats: BarcodeFormats): CameraDriver {
  return {
    async prepare() {},
    async open(facing: CameraFacing, sink: CameraSink) {
      let permission = (await plugin.checkPermissions()).camera;
      if (permission === 'prompt' || permission === 'prompt-with-rationale') {
        permission = (await plugin.requestPermissions()).camera;
      }
      // The screen tells a refused permission in its own words.
      if (permission !== 'granted' && permission !== 'limited') throw { message: null };
      const handles = await Promise.all([
        plugin.addListener('barcodesScanned', (event) =>
          // The plugin sends "" for a code whose content ML Kit could not read as text.
          sink.onCodes(event.barcodes.map((barcode) => ({ rawValue: barcode.rawValue || null, format: barcode.format }))),
        ),
        plugin.addListener('scanError', (event) => sink.onError({ message: event.message || null })),
      ]);
      const removeListeners = () => Promise.all(handles.map((handle) => handle.remove())).then(() => undefined);
      try {
        await plugin.startScan({ formats: formats === 'qr' ? [QR_CODE] : undefined, lensFacing: LENS[facing] });
      } catch (error) {
        await removeListeners();
        throw { message: error instanceof Error && error.message !== '' ? error.message : null };
      }
      return {
        view: null,
        torchAvailable: async () => (await plugin.isTorchAvailable()).available,
        setTorch: (on) => (on ? plugin.enableTorch() : plugin.disableTorch()),
        close: async () => {
          await removeListeners();
          await plugin.stopScan();
        },
      };
    },
    // ML Kit lists no cameras: a switch tries the other lens and falls back when it fails.
    cameraCount: async () => Infinity,
    showPreview: showNativePreview,
  };
}

/**
 * ML Kit's scanner; its camera preview lies behind the WebView. `_visibility` is the app's life
 * cycle: the camera is given up while the app is in the background.
 */
export class CapacitorQrScanner implements QrScannerPort {
  constructor(
    private readonly _plugin: CapacitorBarcodeScannerPlugin,
    private readonly _visibility: PageVisibility,
  ) {}

  create(options: QrScannerOptions): QrScannerController {
    return new CameraScanController(options, mlKitDriver(this._plugin, options.formats), this._visibility);
  }
}

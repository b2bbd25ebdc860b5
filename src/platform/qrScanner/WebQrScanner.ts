import type { CameraDriver } from './CameraDriver';
import { CameraScanController } from './CameraScanController';
import { documentVisibility, type PageVisibility } from './pageVisibility';
import type { BarcodeFormats, QrScannerController, QrScannerOptions, QrScannerPort } from './QrScannerPort';
import type { DecoderLoader } from './FrameDecoder';

/** The camera code arrives with the decoder, on the first start: none of it is in the app's start. */
function lazyWebCamera(formats: BarcodeFormats, loadDecoder?: DecoderLoader): CameraDriver {
  let driver: CameraDriver | null = null;
  const loaded = (): CameraDriver => {
    if (!driver) throw new Error('The camera is opened only after prepare()');
    return driver;
  };
  return {
    async prepare() {
      if (!driver) driver = (await import('./webCamera')).createWebCameraDriver(formats, loadDecoder);
      await driver.prepare();
    },
    open: (facing, sink) => loaded().open(facing, sink),
    cameraCount: () => (driver ? driver.cameraCount() : Promise.resolve(0)),
  };
}

/** The rear camera through getUserMedia, frames read by the JS decoder. */
export class WebQrScanner implements QrScannerPort {
  constructor(
    private readonly _visibility: PageVisibility = documentVisibility(),
    private readonly _loadDecoder?: DecoderLoader,
  ) {}

  create(options: QrScannerOptions): QrScannerController {
    return new CameraScanController(options, lazyWebCamera(options.formats, this._loadDecoder), this._visibility);
  }
}

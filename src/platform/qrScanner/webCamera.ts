// The browser's camera for the scanner: getUserMedia, a <video> for the picture and a decoder
// that reads a grey copy of the picture a few times a second.
import type { CameraDriver, CameraFacing, CameraSink, OpenCamera } from './CameraDriver';
import type { DecoderLoader, FrameDecoder } from './FrameDecoder';
import type { BarcodeFormats, QrCameraError } from './QrScannerPort';

// The decoder is large: it is fetched with the scanner, never with the app's start.
const loadZxing: DecoderLoader = async (formats) =>
  formats === 'qr'
    ? (await import('./zxingQrDecoder')).createQrDecoder()
    : (await import('./zxingAllFormatsDecoder')).createAllFormatsDecoder();

/** About the rate a phone scanner reports at; a code in view is read several times a second. */
const FRAME_INTERVAL_MS = 200;
/** Frames are read at this width at most; a QR code across the aiming frame stays readable. */
const MAX_DECODE_WIDTH = 800;

/** Green-weighted grey, as the decoder's own RGB source computes it. */
export function luminanceOf(rgba: Uint8ClampedArray, width: number, height: number): Uint8ClampedArray {
  const size = width * height;
  const grey = new Uint8ClampedArray(size);
  for (let pixel = 0, offset = 0; pixel < size; pixel++, offset += 4) {
    grey[pixel] = (rgba[offset] + 2 * rgba[offset + 1] + rgba[offset + 2]) >> 2;
  }
  return grey;
}

/** The camera error the screen shows for a failed getUserMedia. */
export function cameraErrorOf(error: unknown): QrCameraError {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  // A refused permission is told by the screen's own text.
  if (name === 'NotAllowedError' || name === 'SecurityError') return { message: null };
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return { message: 'No camera was found on this device.' };
  if (name === 'NotReadableError' || name === 'AbortError') return { message: 'The camera is in use by another app.' };
  const message = error instanceof Error ? error.message : '';
  return { message: message === '' ? null : message };
}

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };
type TorchConstraintSet = MediaTrackConstraintSet & { torch?: boolean };

class WebOpenCamera implements OpenCamera {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _closed = false;
  private readonly _canvas = document.createElement('canvas');

  constructor(
    readonly view: HTMLVideoElement,
    private readonly _stream: MediaStream,
    private readonly _decoder: FrameDecoder,
    private readonly _sink: CameraSink,
  ) {
    const track = this._track();
    track?.addEventListener('ended', () => {
      if (!this._closed) this._sink.onError({ message: 'The camera stopped.' });
    });
    this._schedule();
  }

  async torchAvailable(): Promise<boolean> {
    const track = this._track();
    if (!track || typeof track.getCapabilities !== 'function') return false;
    return (track.getCapabilities() as TorchCapabilities).torch === true;
  }

  async setTorch(on: boolean): Promise<void> {
    const track = this._track();
    if (!track) throw new Error('The camera is not running');
    await track.applyConstraints({ advanced: [{ torch: on } as TorchConstraintSet] });
  }

  async close(): Promise<void> {
    this._closed = true;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    for (const track of this._stream.getTracks()) track.stop();
    this.view.srcObject = null;
  }

  private _track(): MediaStreamTrack | undefined {
    return this._stream.getVideoTracks()[0];
  }

  private _schedule(): void {
    if (this._closed) return;
    this._timer = setTimeout(() => {
      this._readFrame();
      this._schedule();
    }, FRAME_INTERVAL_MS);
  }

  private _readFrame(): void {
    const video = this.view;
    if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || video.videoWidth === 0) return;
    const scale = Math.min(1, MAX_DECODE_WIDTH / video.videoWidth);
    const width = Math.round(video.videoWidth * scale);
    const height = Math.round(video.videoHeight * scale);
    if (this._canvas.width !== width) this._canvas.width = width;
    if (this._canvas.height !== height) this._canvas.height = height;
    const context = this._canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return;
    context.drawImage(video, 0, 0, width, height);
    const pixels = context.getImageData(0, 0, width, height).data;
    const codes = this._decoder.decode(luminanceOf(pixels, width, height), width, height);
    if (codes.length > 0) this._sink.onCodes(codes);
  }
}

function newVideo(): HTMLVideoElement {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  video.setAttribute('playsinline', '');
  video.setAttribute('aria-label', 'Camera');
  Object.assign(video.style, { position: 'absolute', inset: '0', width: '100%', height: '100%', objectFit: 'cover' });
  return video;
}

/** The camera of a browser (or of the Android WebView, were it used there). */
export function createWebCameraDriver(formats: BarcodeFormats, loadDecoder: DecoderLoader = loadZxing): CameraDriver {
  let decoder: FrameDecoder | null = null;
  const mediaDevices = (): MediaDevices | undefined =>
    typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  return {
    async prepare() {
      decoder ??= await loadDecoder(formats);
    },
    async open(facing: CameraFacing, sink: CameraSink) {
      const devices = mediaDevices();
      if (!decoder) throw new Error('The decoder is not loaded');
      if (!devices?.getUserMedia) {
        throw { message: 'This browser gives no camera access (a secure https address is needed).' } satisfies QrCameraError;
      }
      let stream: MediaStream;
      try {
        stream = await devices.getUserMedia({
          audio: false,
          video: {
            facingMode: { ideal: facing === 'back' ? 'environment' : 'user' },
            width: { ideal: 1280 },
            height: { ideal: 720 },
          },
        });
      } catch (error) {
        throw cameraErrorOf(error);
      }
      const video = newVideo();
      video.srcObject = stream;
      // Autoplay of a muted inline video is allowed; play() only speeds up the first frame.
      void Promise.resolve()
        .then(() => video.play())
        .catch(() => undefined);
      return new WebOpenCamera(video, stream, decoder, sink);
    },
    async cameraCount() {
      const devices = mediaDevices();
      if (!devices?.enumerateDevices) return 0;
      return (await devices.enumerateDevices()).filter((device) => device.kind === 'videoinput').length;
    },
  };
}

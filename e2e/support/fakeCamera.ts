// A Chromium whose camera shows a QR code: the code is drawn with `qrcode` into a .y4m file, which
// Chromium's fake capture device plays in a loop.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import QRCode from 'qrcode';
import { afterEach, expect } from 'vitest';
import { openApp, type AppUnderTest } from './app';
import { launchChromium, newPhoneContext } from './browser';

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 3;
const QUIET_ZONE = 4;

/** The I420 planes of one frame: the code's modules black on white, centred, as large as fits; null: white. */
export function qrFrame(text: string | null): Uint8Array {
  const lumaSize = WIDTH * HEIGHT;
  const frame = new Uint8Array(lumaSize * 1.5);
  frame.fill(235, 0, lumaSize);
  // Grey chroma: no colour.
  frame.fill(128, lumaSize);
  if (text === null) return frame;
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const span = modules.size + 2 * QUIET_ZONE;
  const scale = Math.floor((Math.min(WIDTH, HEIGHT) * 0.8) / span);
  const side = span * scale;
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      const y0 = top + (row + QUIET_ZONE) * scale;
      const x0 = left + (col + QUIET_ZONE) * scale;
      for (let y = y0; y < y0 + scale; y++) frame.fill(16, y * WIDTH + x0, y * WIDTH + x0 + scale);
    }
  }
  return frame;
}

/** A .y4m file of a few identical frames showing the code; returns its path. */
export function writeQrVideo(directory: string, text: string | null): string {
  const path = join(directory, 'camera.y4m');
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420\n`, 'ascii');
  const frame = qrFrame(text);
  const marker = Buffer.from('FRAME\n', 'ascii');
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => [marker, frame]).flat()]));
  return path;
}

export interface CameraAppOptions {
  /** The text of the QR code the camera shows; null shows a blank picture. */
  code: string | null;
  /** 'refused': the camera permission is not granted and its prompt is left to the browser. */
  camera?: 'granted' | 'refused';
  /** Grant the location permission (and give this position); false leaves it unanswered. */
  position: { latitude: number; longitude: number; accuracy: number } | false;
}

export interface CameraApp extends AppUnderTest {
  browser: Browser;
}

/** The production build and a fresh demo backend, in a Chromium of its own whose camera shows `code`. */
export async function openAppWithCamera(options: CameraAppOptions): Promise<CameraApp> {
  const directory = mkdtempSync(join(tmpdir(), 'fake-camera-'));
  const video = writeQrVideo(directory, options.code);
  const browser = await launchChromium(['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`]);
  const cameraGranted = options.camera !== 'refused';
  let app: AppUnderTest;
  try {
    app = await openApp(() =>
      newPhoneContext({
        browser,
        permissions: [...(cameraGranted ? ['camera'] : []), ...(options.position ? ['geolocation'] : [])],
        geolocation: options.position || undefined,
      }),
    );
  } catch (error) {
    await browser.close();
    rmSync(directory, { recursive: true, force: true });
    throw error;
  }
  return {
    ...app,
    browser,
    async close() {
      await app.close();
      await browser.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}

/**
 * For a file whose tests each open their own camera app: the returned `open` starts one, which is
 * closed after the test; the test fails on any browser-side error.
 */
export function cameraAppForEachTest(): (options: CameraAppOptions) => Promise<CameraApp> {
  let app: CameraApp | null = null;
  afterEach(async () => {
    const closing = app;
    app = null;
    if (!closing) return;
    try {
      expect(closing.errors).toEqual([]);
    } finally {
      await closing.close();
    }
  });
  return async (options) => {
    app = await openAppWithCamera(options);
    return app;
  };
}

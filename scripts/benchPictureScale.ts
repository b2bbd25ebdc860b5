// Time to scale a 4000×3000 picture down to fit 1920×1080 and re-encode it as JPEG at quality
// 0.85, with the app's own canvas encoder (the one the web image picker uses) in Chromium.
// The source is a photo-like JPEG (gradients and noise) made in the page; median of 10 runs after
// one warm-up.
// Run alone with `node --import tsx scripts/benchPictureScale.ts`; scripts/bench.ts calls benchPictureScale().
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import { closeBrowser, newPhoneContext } from '../e2e/support/browser';
import { median } from './benchMedian';

/**
 * Bundles the encoder in memory, loads it into an otherwise empty page, and does everything from
 * drawing the source picture to timing the encodes in one evaluated function, so that no transfer
 * between Node and the browser falls inside a timed span. Back in Node, the runs become a median
 * that is printed beside the budget. A missed target sets the exit code instead of throwing, so a
 * caller still receives the figure.
 */
const RUNS = 10;
const BUDGET_MS = 500;
const SOURCE = { width: 4000, height: 3000 };
/**
 * The source is 4:3, so the height is the tighter limit: 1080 / 3000 = 0.36, which gives 1440×1080
 * when the proportions are kept. The quality is a percentage here and is divided by 100 for the
 * printed line.
 */
const OPTIONS = { source: 'gallery', maxWidth: 1920, maxHeight: 1080, imageQuality: 85 } as const;

export interface PictureScaleFigure {
  runsMs: number[];
  medianMs: number;
  budgetMs: number;
  output: { width: number; height: number; type: string; bytes: number };
}

/** The encoder as a script for the page: `window.pictureEncoder.encodeInCanvas`. */
async function encoderScript(): Promise<string> {
  // With `write: false` the bundle comes back in `outputFiles` and nothing lands on disk. The IIFE
  // format with a global name lets a plain script tag expose the exports on `window`.
  const bundled = await build({
    entryPoints: [join(import.meta.dirname, '..', 'src', 'platform', 'imagePicker', 'canvasPictureEncoder.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'pictureEncoder',
    target: 'chrome120',
    write: false,
  });
  return bundled.outputFiles[0].text;
}

interface PageRun {
  runsMs: number[];
  output: PictureScaleFigure['output'];
}

export async function benchPictureScale(): Promise<PictureScaleFigure> {
  const script = await encoderScript();
  const context = await newPhoneContext();
  let result: PageRun;
  try {
    const page = await context.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ content: script });
    // The function is serialised and runs in the page, where this module's constants do not exist;
    // they go in as the argument. The result must be serialisable too, so the JPEG is reduced to
    // its size, type and dimensions.
    result = await page.evaluate(
      async ({ source, options, runs }) => {
        // A camera-sized JPEG whose content does not compress to nothing.
        const canvas = document.createElement('canvas');
        canvas.width = source.width;
        canvas.height = source.height;
        const context = canvas.getContext('2d')!;
        const gradient = context.createLinearGradient(0, 0, source.width, source.height);
        gradient.addColorStop(0, '#2e7d32');
        gradient.addColorStop(0.5, '#fbc02d');
        gradient.addColorStop(1, '#1565c0');
        context.fillStyle = gradient;
        context.fillRect(0, 0, source.width, source.height);
        const noise = context.createImageData(500, 500);
        // Four bytes per pixel, RGBA. An alpha of 60 out of 255 lays the noise over the gradient
        // at about 24%, so both stay visible.
        for (let i = 0; i < noise.data.length; i += 4) {
          noise.data[i] = Math.random() * 255;
          noise.data[i + 1] = Math.random() * 255;
          noise.data[i + 2] = Math.random() * 255;
          noise.data[i + 3] = 60;
        }
        // Drawing a bitmap blends it with what is below, whereas `putImageData` would replace the
        // gradient. The 500-pixel tile divides both sides evenly: 8 × 6 = 48 tiles, without gaps.
        const tile = await createImageBitmap(noise);
        for (let y = 0; y < source.height; y += 500) for (let x = 0; x < source.width; x += 500) context.drawImage(tile, x, y);
        const picture = await new Promise<Blob>((resolve) => canvas.toBlob((blob) => resolve(blob!), 'image/jpeg', 0.92));

        const encode = (window as unknown as { pictureEncoder: { encodeInCanvas(b: Blob, o: typeof options): Promise<Blob> } }).pictureEncoder
          .encodeInCanvas;
        // The warm-up run, whose time is not recorded.
        let jpeg = await encode(picture, options);
        const runsMs: number[] = [];
        for (let run = 0; run < runs; run += 1) {
          const start = performance.now();
          jpeg = await encode(picture, options);
          runsMs.push(performance.now() - start);
        }
        // Decoding the last run's JPEG takes the dimensions from the picture itself.
        const decoded = await createImageBitmap(jpeg);
        return { runsMs, output: { width: decoded.width, height: decoded.height, type: jpeg.type, bytes: jpeg.size } };
      },
      { source: SOURCE, options: OPTIONS, runs: RUNS },
    );
  } finally {
    await context.close();
    await closeBrowser();
  }
  const figure: PictureScaleFigure = { ...result, medianMs: median(result.runsMs), budgetMs: BUDGET_MS };
  const { output } = figure;
  console.log(
    `Picture ${SOURCE.width}×${SOURCE.height} scaled to fit ${OPTIONS.maxWidth}×${OPTIONS.maxHeight} and encoded as JPEG ` +
      `${OPTIONS.imageQuality / 100}: median ${figure.medianMs.toFixed(0)} ms of ${RUNS} (budget ${BUDGET_MS} ms; ` +
      `${output.width}×${output.height} ${output.type}, ${(output.bytes / 1024).toFixed(0)} KB)`,
  );
  // A median of exactly 500 ms passes. The dimensions are checked only as upper limits.
  if (figure.medianMs > BUDGET_MS || output.width > OPTIONS.maxWidth || output.height > OPTIONS.maxHeight || output.type !== 'image/jpeg') {
    console.log('Picture scaling: over budget or wrong output.');
    process.exitCode = 1;
  }
  return figure;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await benchPictureScale();
}

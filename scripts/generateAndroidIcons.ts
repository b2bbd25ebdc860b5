// Draws the Android launcher and status-bar icons (a white "Q" on the app's green) as PNG files.
// Run from the repository root after `npx cap add android`: node --import tsx scripts/generateAndroidIcons.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

const RES = 'android/app/src/main/res';
const GREEN: Rgb = [0x1a, 0x4d, 0x2e];
const WHITE: Rgb = [0xff, 0xff, 0xff];
type Rgb = [number, number, number];
/** Coverage of one point of the unit square [0, 1]², 0 or 1. */
type Shape = (x: number, y: number) => boolean;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An RGBA PNG of `size` pixels; each pixel's colours are averaged over 4×4 samples. */
function png(size: number, layers: readonly [Shape, Rgb][]): Buffer {
  const raw = Buffer.alloc(size * (size * 4 + 1));
  const samples = 4;
  for (let py = 0; py < size; py++) {
    raw[py * (size * 4 + 1)] = 0;
    for (let px = 0; px < size; px++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = (px + (sx + 0.5) / samples) / size;
          const y = (py + (sy + 0.5) / samples) / size;
          // The topmost layer that covers the point paints it.
          for (let i = layers.length - 1; i >= 0; i--) {
            const [shape, colour] = layers[i];
            if (!shape(x, y)) continue;
            r += colour[0];
            g += colour[1];
            b += colour[2];
            a += 255;
            break;
          }
        }
      }
      const n = samples * samples;
      const covered = a / 255;
      const offset = py * (size * 4 + 1) + 1 + px * 4;
      raw[offset] = covered ? Math.round(r / covered) : 0;
      raw[offset + 1] = covered ? Math.round(g / covered) : 0;
      raw[offset + 2] = covered ? Math.round(b / covered) : 0;
      raw[offset + 3] = Math.round(a / n);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The letter Q (a ring and a tail), scaled by `scale` about the centre. */
function letterQ(scale: number): Shape {
  return (x, y) => {
    const u = (x - 0.5) / scale + 0.5;
    const v = (y - 0.5) / scale + 0.5;
    const ring = Math.hypot(u - 0.5, v - 0.48);
    if (ring >= 0.18 && ring <= 0.27) return true;
    // The tail: a thick segment from inside the ring out to the lower right.
    const [ax, ay, bx, by] = [0.58, 0.58, 0.75, 0.76];
    const t = Math.max(0, Math.min(1, ((u - ax) * (bx - ax) + (v - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2)));
    return Math.hypot(u - (ax + t * (bx - ax)), v - (ay + t * (by - ay))) <= 0.045;
  };
}

const roundedSquare: Shape = (x, y) => {
  const [margin, radius] = [0.06, 0.18];
  const dx = Math.max(margin + radius - x, 0, x - (1 - margin - radius));
  const dy = Math.max(margin + radius - y, 0, y - (1 - margin - radius));
  return x >= margin && x <= 1 - margin && y >= margin && y <= 1 - margin && Math.hypot(dx, dy) <= radius;
};
const circle: Shape = (x, y) => Math.hypot(x - 0.5, y - 0.5) <= 0.44;

const densities: [string, number][] = [['mdpi', 1], ['hdpi', 1.5], ['xhdpi', 2], ['xxhdpi', 3], ['xxxhdpi', 4]];
for (const [name, scale] of densities) {
  const mipmap = join(RES, `mipmap-${name}`);
  const drawable = join(RES, `drawable-${name}`);
  mkdirSync(mipmap, { recursive: true });
  mkdirSync(drawable, { recursive: true });
  const launcher = Math.round(48 * scale);
  writeFileSync(join(mipmap, 'ic_launcher.png'), png(launcher, [[roundedSquare, GREEN], [letterQ(0.8), WHITE]]));
  writeFileSync(join(mipmap, 'ic_launcher_round.png'), png(launcher, [[circle, GREEN], [letterQ(0.8), WHITE]]));
  // Adaptive icons: the letter stays inside the centre 66 of 108 units, the launcher masks the rest.
  writeFileSync(join(mipmap, 'ic_launcher_foreground.png'), png(Math.round(108 * scale), [[letterQ(0.6), WHITE]]));
  // The status-bar icon: white on transparent; the local-notifications plugin looks it up among drawables.
  writeFileSync(join(drawable, 'ic_launcher.png'), png(Math.round(24 * scale), [[letterQ(1.1), WHITE]]));
}
writeFileSync(
  join(RES, 'values', 'ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">#1A4D2E</color>\n</resources>\n`,
);

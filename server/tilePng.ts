// Draws stand-in map tiles for the demo and the browser tests, which must not reach the real
// tile services: land and water from a cheap noise, roads, the tile's border and its z/x/y.
import { crc32, deflateSync } from 'node:zlib';

export const TILE_THEMES = ['osm', 'satellite', 'light', 'dark'] as const;
export type TileTheme = (typeof TILE_THEMES)[number];

export const TILE_SIZE = 256;

type Rgb = readonly [number, number, number];

/** Palette slots, the same for every theme. */
const LAND = [0, 1, 2] as const;
const WATER = 3;
const ROAD = 4;
const MAJOR_ROAD = 5;
const GRID = 6;
const TEXT = 7;
const LABEL_BOX = 8;

interface Palette {
  colours: readonly Rgb[];
  roads: boolean;
}

const palettes: Record<TileTheme, Palette> = {
  osm: {
    colours: [[242, 239, 233], [232, 228, 220], [200, 232, 190], [170, 211, 223], [255, 255, 255], [247, 198, 142], [190, 186, 180], [51, 51, 51], [255, 255, 255]],
    roads: true,
  },
  // Greens and browns of fields and forest, dark water, no drawn roads.
  satellite: {
    colours: [[74, 107, 48], [122, 106, 72], [58, 88, 40], [31, 59, 77], [0, 0, 0], [0, 0, 0], [200, 200, 160], [255, 255, 255], [30, 30, 30]],
    roads: false,
  },
  light: {
    colours: [[242, 240, 236], [235, 233, 228], [227, 234, 219], [212, 221, 227], [255, 255, 255], [252, 252, 252], [200, 200, 200], [90, 90, 90], [250, 250, 250]],
    roads: true,
  },
  dark: {
    colours: [[38, 38, 38], [44, 44, 44], [34, 41, 42], [22, 25, 27], [62, 62, 62], [80, 80, 80], [70, 70, 70], [190, 190, 190], [20, 20, 20]],
    roads: true,
  },
};

// 3×5 glyphs, one text row per line of pixels.
const GLYPHS: Record<string, readonly string[]> = {
  '0': ['###', '#.#', '#.#', '#.#', '###'],
  '1': ['.#.', '##.', '.#.', '.#.', '###'],
  '2': ['###', '..#', '###', '#..', '###'],
  '3': ['###', '..#', '.##', '..#', '###'],
  '4': ['#.#', '#.#', '###', '..#', '..#'],
  '5': ['###', '#..', '###', '..#', '###'],
  '6': ['###', '#..', '###', '#.#', '###'],
  '7': ['###', '..#', '.#.', '.#.', '.#.'],
  '8': ['###', '#.#', '###', '#.#', '###'],
  '9': ['###', '#.#', '###', '..#', '###'],
  '/': ['..#', '..#', '.#.', '#..', '#..'],
};

function hash(ix: number, iy: number, seed: number): number {
  let h = Math.imul(ix, 374761393) ^ Math.imul(iy, 668265263) ^ Math.imul(seed, 2147483647);
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/** Smooth value noise in 0..1, continuous across tiles of one zoom level. */
function noise(x: number, y: number, seed: number): number {
  const ix = Math.floor(x);
  const iy = Math.floor(y);
  const fx = x - ix;
  const fy = y - iy;
  const sx = fx * fx * (3 - 2 * fx);
  const sy = fy * fy * (3 - 2 * fy);
  const top = hash(ix, iy, seed) + (hash(ix + 1, iy, seed) - hash(ix, iy, seed)) * sx;
  const bottom = hash(ix, iy + 1, seed) + (hash(ix + 1, iy + 1, seed) - hash(ix, iy + 1, seed)) * sx;
  return top + (bottom - top) * sy;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit indexed PNG of `pixels` (one palette index a pixel, row by row). */
export function encodeIndexedPng(width: number, height: number, pixels: Uint8Array, colours: readonly Rgb[]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.writeUInt8(8, 8); // bit depth
  header.writeUInt8(3, 9); // indexed colour
  const palette = Buffer.from(colours.flat());
  // Each row starts with filter type 0 (none).
  const rows = Buffer.alloc((width + 1) * height);
  for (let row = 0; row < height; row++) {
    rows.set(pixels.subarray(row * width, (row + 1) * width), row * (width + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', palette),
    chunk('IDAT', deflateSync(rows, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function drawLabel(pixels: Uint8Array, text: string): void {
  const scale = 2;
  const left = 6;
  const top = 6;
  const width = text.length * 4 * scale + scale;
  const height = 5 * scale + 2 * scale;
  for (let y = top - scale; y < top - scale + height; y++) {
    pixels.fill(LABEL_BOX, y * TILE_SIZE + left - scale, y * TILE_SIZE + left - scale + width);
  }
  [...text].forEach((char, index) => {
    const glyph = GLYPHS[char];
    if (!glyph) return;
    glyph.forEach((line, gy) => {
      [...line].forEach((dot, gx) => {
        if (dot !== '#') return;
        for (let dy = 0; dy < scale; dy++) {
          const y = top + gy * scale + dy;
          const x = left + (index * 4 + gx) * scale;
          pixels.fill(TEXT, y * TILE_SIZE + x, y * TILE_SIZE + x + scale);
        }
      });
    });
  });
}

/** The palette indices of one tile, before encoding. */
export function tilePixels(theme: TileTheme, z: number, x: number, y: number): Uint8Array {
  const { roads } = palettes[theme];
  const pixels = new Uint8Array(TILE_SIZE * TILE_SIZE);
  for (let py = 0; py < TILE_SIZE; py++) {
    const gy = y * TILE_SIZE + py;
    for (let px = 0; px < TILE_SIZE; px++) {
      const gx = x * TILE_SIZE + px;
      // Coast lines from two octaves; the seed changes with the zoom level so each level has its own land.
      const height = noise(gx / 170, gy / 170, z) * 0.7 + noise(gx / 45, gy / 45, z + 101) * 0.3;
      let index: number;
      if (height < 0.36) index = WATER;
      else {
        const cover = noise(gx / 60, gy / 60, z + 202);
        index = LAND[cover < 0.45 ? 0 : cover < 0.7 ? 1 : 2];
        if (roads) {
          if (gx % 768 < 6 || gy % 768 < 6) index = MAJOR_ROAD;
          else if (gx % 192 < 3 || gy % 192 < 3) index = ROAD;
        }
      }
      if (px === 0 || py === 0) index = GRID;
      pixels[py * TILE_SIZE + px] = index;
    }
  }
  drawLabel(pixels, `${z}/${x}/${y}`);
  return pixels;
}

const cache = new Map<string, Buffer>();
const CACHE_LIMIT = 512;

/** A 256×256 PNG tile of `theme`; the same tile is drawn once and kept. */
export function drawTile(theme: TileTheme, z: number, x: number, y: number): Buffer {
  const key = `${theme}/${z}/${x}/${y}`;
  const kept = cache.get(key);
  if (kept) return kept;
  const png = encodeIndexedPng(TILE_SIZE, TILE_SIZE, tilePixels(theme, z, x, y), palettes[theme].colours);
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
  cache.set(key, png);
  return png;
}

// The live map's markers: a cadet's look in its force's colour and glyph, its icon, and the red target.
import { divIcon, type DivIcon } from 'leaflet';
import './liveMapMarkers.css';
import { _forceColor, _forceIcon, GLYPHS } from './forcePresentation';

export const CADET_MARKER_SIZE = 56;
export const TARGET_MARKER_SIZE = 80;
const CADET_GLYPH_SIZE = 16;
const TARGET_GLYPH_SIZE = 14;
const CADET_HALO_OPACITY = 0.22;

/** The class of the target's halo, which pulses while the markers glide. */
export const TARGET_HALO_CLASS = 'live-map-marker__halo';

function rgba(hex: string, alpha: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
}

function glyph(path: string, size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="${size}" height="${size}" aria-hidden="true"><path d="${path}"/></svg>`;
}

const CADET_HALO_RADIUS = 22;
const CADET_DOT_RADIUS = 13;
const CADET_DOT_BORDER = 2;

let cadetShell: DivIcon | null = null;

/**
 * 56 by 56, centred on the point, and empty: a cadet's look is drawn on the map's one marker
 * canvas, the element only takes the taps, the keyboard's focus and the screen reader's name.
 */
export function cadetIcon(): DivIcon {
  cadetShell ??= divIcon({
    // Not Leaflet's own icon class: its default draws a white box around the icon.
    className: 'live-map-marker live-map-cadet',
    html: '',
    iconSize: [CADET_MARKER_SIZE, CADET_MARKER_SIZE],
    iconAnchor: [CADET_MARKER_SIZE / 2, CADET_MARKER_SIZE / 2],
  });
  return cadetShell;
}

/** What painting a cadet needs of a 2D context (a test can record it). */
export type CadetPainter = Pick<
  CanvasRenderingContext2D,
  'beginPath' | 'arc' | 'fill' | 'save' | 'restore' | 'translate' | 'scale' | 'fillStyle' | 'shadowColor' | 'shadowBlur' | 'shadowOffsetY'
>;

/**
 * A cadet's look in a 56 by 56 box at the origin: a halo in the force colour at 22 %, a dot in the
 * force colour with a white ring and a soft shadow, and the force glyph in white.
 */
export function paintCadet(context: CadetPainter, force: string, glyphPath: (d: string) => Path2D | null = newPath): void {
  const color = _forceColor(force);
  const centre = CADET_MARKER_SIZE / 2;
  context.fillStyle = rgba(color, CADET_HALO_OPACITY);
  context.beginPath();
  context.arc(centre, centre, CADET_HALO_RADIUS, 0, 2 * Math.PI);
  context.fill();
  context.save();
  context.shadowColor = 'rgba(0, 0, 0, 0.35)';
  context.shadowBlur = 3;
  context.shadowOffsetY = 1;
  context.fillStyle = '#ffffff';
  context.beginPath();
  context.arc(centre, centre, CADET_DOT_RADIUS, 0, 2 * Math.PI);
  context.fill();
  context.restore();
  context.fillStyle = color;
  context.beginPath();
  context.arc(centre, centre, CADET_DOT_RADIUS - CADET_DOT_BORDER, 0, 2 * Math.PI);
  context.fill();
  const path = glyphPath(_forceIcon(force));
  if (path === null) return;
  context.save();
  context.translate(centre - CADET_GLYPH_SIZE / 2, centre - CADET_GLYPH_SIZE / 2);
  context.scale(CADET_GLYPH_SIZE / 24, CADET_GLYPH_SIZE / 24);
  context.fillStyle = '#ffffff';
  context.fill(path);
  context.restore();
}

function newPath(d: string): Path2D | null {
  return typeof Path2D === 'function' ? new Path2D(d) : null;
}

// One picture per force and pixel ratio, drawn once and copied onto the marker canvas: a bitmap,
// which the canvas copies as it is, where a canvas as the source would be snapshotted at each copy.
const sprites = new Map<string, ImageBitmap | HTMLCanvasElement | null>();

/** The cadet's look as a picture of 56 by 56 at `ratio` device pixels each; null where canvases cannot draw. */
export function cadetSprite(force: string, ratio: number): ImageBitmap | HTMLCanvasElement | null {
  const key = `${force}@${ratio}`;
  const known = sprites.get(key);
  if (known !== undefined) return known;
  const side = Math.ceil(CADET_MARKER_SIZE * ratio);
  const canvas = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(side, side) : Object.assign(document.createElement('canvas'), { width: side, height: side });
  const context = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  let sprite: ImageBitmap | HTMLCanvasElement | null = null;
  if (context !== null) {
    context.scale(ratio, ratio);
    paintCadet(context, force);
    sprite = canvas instanceof HTMLCanvasElement ? canvas : canvas.transferToImageBitmap();
  }
  sprites.set(key, sprite);
  return sprite;
}

let targetIconCache: DivIcon | null = null;

/** 80 by 80, centred on the point: a red halo at 18 % and a red dot with a crosshair. */
export function targetIcon(): DivIcon {
  targetIconCache ??= divIcon({
    className: 'live-map-marker live-map-target',
    html: `<div class="${TARGET_HALO_CLASS}"></div><div class="live-map-marker__dot">${glyph(GLYPHS.crosshair, TARGET_GLYPH_SIZE)}</div>`,
    iconSize: [TARGET_MARKER_SIZE, TARGET_MARKER_SIZE],
    iconAnchor: [TARGET_MARKER_SIZE / 2, TARGET_MARKER_SIZE / 2],
  });
  return targetIconCache;
}

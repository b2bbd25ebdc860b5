// A cadet's look on the marker canvas: painted once per force and pixel ratio, then copied. Free of
// Leaflet and the DOM, so the canvas's worker draws it as the page does.
import { _forceColor, _forceIcon } from './forcePresentation';

export const CADET_MARKER_SIZE = 56;
const CADET_GLYPH_SIZE = 16;
const CADET_HALO_OPACITY = 0.22;

function rgba(hex: string, alpha: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
}

const CADET_HALO_RADIUS = 22;
const CADET_DOT_RADIUS = 13;
const CADET_DOT_BORDER = 2;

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
const sprites = new Map<string, CanvasImageSource | null>();

/** The cadet's look as a picture of 56 by 56 at `ratio` device pixels each; null where canvases cannot draw. */
export function cadetSprite(force: string, ratio: number): CanvasImageSource | null {
  const key = `${force}@${ratio}`;
  const known = sprites.get(key);
  if (known !== undefined) return known;
  const side = Math.ceil(CADET_MARKER_SIZE * ratio);
  const canvas = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(side, side) : Object.assign(document.createElement('canvas'), { width: side, height: side });
  const context = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  let sprite: CanvasImageSource | null = null;
  if (context !== null) {
    context.scale(ratio, ratio);
    paintCadet(context, force);
    sprite = typeof OffscreenCanvas === 'function' && canvas instanceof OffscreenCanvas ? canvas.transferToImageBitmap() : (canvas as HTMLCanvasElement);
  }
  sprites.set(key, sprite);
  return sprite;
}

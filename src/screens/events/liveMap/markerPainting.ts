// Drawing the cadets' looks onto the marker canvas, the same on the page and in the canvas's worker.
import { CADET_MARKER_SIZE, cadetSprite } from './cadetLook';

/** A cadet's look to draw: its centre as a map layer point (whole pixels) and its force. */
export interface CanvasSprite {
  readonly x: number;
  readonly y: number;
  readonly force: string;
}

/** An area in layer points. */
export interface Area {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

export const HALF = CADET_MARKER_SIZE / 2;

/** One drawing of the canvas: where it stands (layer points), its pixel ratio, what to clear and draw. */
export interface SpritePaint {
  readonly rect: Area;
  readonly ratio: number;
  /** The area to clear and draw again; null for the whole canvas. */
  readonly area: Area | null;
  readonly sprites: Iterable<CanvasSprite>;
}

/** Whether the sprite is drawn by a paint of `area` on a canvas at `rect`. */
export function touches(sprite: CanvasSprite, rect: Area, area: Area | null): boolean {
  if (Number.isNaN(sprite.x) || Number.isNaN(sprite.y)) return false;
  if (area !== null && (sprite.x + HALF <= area.minX || sprite.x - HALF >= area.maxX || sprite.y + HALF <= area.minY || sprite.y - HALF >= area.maxY)) return false;
  return sprite.x + HALF > rect.minX && sprite.y + HALF > rect.minY && sprite.x - HALF < rect.maxX && sprite.y - HALF < rect.maxY;
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Clears the paint's area (the whole canvas when null) and draws the sprites that touch it. */
export function paintSprites(context: Context2D, paint: SpritePaint): void {
  const { rect, ratio, area } = paint;
  const { minX: ox, minY: oy } = rect;
  const width = rect.maxX - ox;
  const height = rect.maxY - oy;
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.save();
  if (area === null) {
    context.clearRect(0, 0, width, height);
  } else {
    // Whole pixels, so no half-cleared edge is left behind.
    const x = Math.floor(area.minX - ox);
    const y = Math.floor(area.minY - oy);
    const w = Math.ceil(area.maxX - ox) - x;
    const h = Math.ceil(area.maxY - oy) - y;
    context.beginPath();
    context.rect(x, y, w, h);
    context.clip();
    context.clearRect(x, y, w, h);
  }
  for (const sprite of paint.sprites) {
    if (!touches(sprite, rect, area)) continue;
    const picture = cadetSprite(sprite.force, ratio);
    if (picture !== null) context.drawImage(picture, sprite.x - HALF - ox, sprite.y - HALF - oy, CADET_MARKER_SIZE, CADET_MARKER_SIZE);
  }
  context.restore();
}

// What the page and the marker canvases' worker say to each other.
import type { SpritePaint } from './markerPainting';

export type MarkerCanvasMessage =
  | { readonly type: 'canvases'; readonly canvases: readonly OffscreenCanvas[] }
  | { readonly type: 'size'; readonly id: number; readonly width: number; readonly height: number }
  | { readonly type: 'paint'; readonly id: number; readonly paint: SpritePaint }
  /** Asks for a reply once everything sent before is drawn. */
  | { readonly type: 'drawn?'; readonly seq: number };

export interface MarkerCanvasReply {
  readonly seq: number;
}

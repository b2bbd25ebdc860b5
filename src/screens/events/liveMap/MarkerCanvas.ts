import { type LeafletEvent, type Map as LeafletMap, type ZoomAnimEvent } from 'leaflet';
import { markerSurface, type MarkerSurface } from './markerSurface';
import { HALF, type Area, type CanvasSprite } from './markerPainting';

export type { CanvasSprite } from './markerPainting';

/** Where the sprites stand, in the order they paint; `zoom` and `center` name a zoom in flight. */
export type SpriteSource = (zoom?: Pick<ZoomAnimEvent, 'zoom' | 'center'>) => Iterable<CanvasSprite>;

// The canvas covers the markers with this margin, so most glides stay inside it...
const MARGIN = 48;
// ...and reaches at most this share of the view beyond each edge, so a drag shows the markers beside the view.
const REACH = 0.5;

const EMPTY: Area = { minX: 0, minY: 0, maxX: 0, maxY: 0 };

function intersect(a: Area, b: Area): Area | null {
  const area = { minX: Math.max(a.minX, b.minX), minY: Math.max(a.minY, b.minY), maxX: Math.min(a.maxX, b.maxX), maxY: Math.min(a.maxY, b.maxY) };
  return area.minX < area.maxX && area.minY < area.maxY ? area : null;
}

function contains(outer: Area, inner: Area): boolean {
  return inner.minX >= outer.minX && inner.minY >= outer.minY && inner.maxX <= outer.maxX && inner.maxY <= outer.maxY;
}

/**
 * The cadets' looks on a canvas under the marker pane. Every marker of its own would be a
 * compositing layer of its own, and hundreds of them cost each gliding frame more than the
 * glide; on one canvas a frame redraws only the area the moved markers left and entered. The
 * canvas covers the markers, not the whole view; where the browser allows, a worker draws it
 * (see markerSurface), so the page's frames do not hand the canvas over.
 */
export class MarkerCanvas {
  private _surface: MarkerSurface;
  private _ratio = 1;
  /** What the canvas covers, in layer points. */
  private _rect: Area = EMPTY;
  /** What the markers cover, in layer points. */
  private _markers: Area | null = null;
  private _dirty: Area | null = null;

  constructor(
    private readonly _map: LeafletMap,
    private readonly _sprites: SpriteSource,
  ) {
    this._surface = markerSurface(_map.getPanes().overlayPane, (surface) => {
      this._surface = surface;
      this.redraw();
    });
    _map.on('zoom viewreset zoomend moveend resize', this.redraw);
    _map.on('move', this._followMove);
    _map.on('zoomanim', this._zoomStarted);
    this.redraw();
  }

  /** Marks the area of a sprite centred on this layer point to be drawn again at the next flush. */
  invalidate(x: number, y: number): void {
    if (Number.isNaN(x) || Number.isNaN(y)) return;
    const area = this._dirty ?? { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
    area.minX = Math.min(area.minX, x - HALF);
    area.minY = Math.min(area.minY, y - HALF);
    area.maxX = Math.max(area.maxX, x + HALF);
    area.maxY = Math.max(area.maxY, y + HALF);
    this._dirty = area;
  }

  /** Draws again the areas marked since the last flush; one reaching past the canvas places it anew. */
  flush(): void {
    const area = this._dirty;
    this._dirty = null;
    if (area === null) return;
    const shown = intersect(area, this._reach());
    if (shown === null) return;
    if (!contains(this._rect, shown)) {
      this.redraw();
      return;
    }
    this._paint(area, this._sprites());
  }

  /** Places the canvas over the markers in reach of the view and draws every one. */
  readonly redraw = (): void => {
    this._dirty = null;
    this._place(this._sprites());
    this._paint(null, this._sprites());
  };

  dispose(): void {
    this._map.off('zoom viewreset zoomend moveend resize', this.redraw);
    this._map.off('move', this._followMove);
    this._map.off('zoomanim', this._zoomStarted);
    this._surface.dispose();
  }

  /** The view in layer points, `by` of its size wider on each side. */
  private _view(by: number): Area {
    const size = this._map.getSize();
    const topLeft = this._map.containerPointToLayerPoint([0, 0]);
    return { minX: topLeft.x - size.x * by, minY: topLeft.y - size.y * by, maxX: topLeft.x + size.x * (1 + by), maxY: topLeft.y + size.y * (1 + by) };
  }

  private _reach(): Area {
    return this._view(REACH);
  }

  private _place(sprites: Iterable<CanvasSprite>): void {
    let markers: Area | null = null;
    for (const sprite of sprites) {
      if (Number.isNaN(sprite.x) || Number.isNaN(sprite.y)) continue;
      markers ??= { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
      markers.minX = Math.min(markers.minX, sprite.x - HALF);
      markers.minY = Math.min(markers.minY, sprite.y - HALF);
      markers.maxX = Math.max(markers.maxX, sprite.x + HALF);
      markers.maxY = Math.max(markers.maxY, sprite.y + HALF);
    }
    this._markers = markers;
    const covered =
      markers === null ? null : intersect({ minX: markers.minX - MARGIN, minY: markers.minY - MARGIN, maxX: markers.maxX + MARGIN, maxY: markers.maxY + MARGIN }, this._reach());
    const rect = covered === null ? EMPTY : { minX: Math.floor(covered.minX), minY: Math.floor(covered.minY), maxX: Math.ceil(covered.maxX), maxY: Math.ceil(covered.maxY) };
    this._ratio = window.devicePixelRatio || 1;
    this._rect = rect;
    this._surface.place(rect, this._ratio);
  }

  /** Clears `area` (layer points; null for the whole canvas) and draws the sprites that touch it. */
  private _paint(area: Area | null, sprites: Iterable<CanvasSprite>): void {
    this._surface.paint({ rect: this._rect, ratio: this._ratio, area, sprites });
  }

  /** A drag that brings markers into view beyond the canvas's edge places the canvas anew. */
  private readonly _followMove = (): void => {
    if (this._markers === null) return;
    const needed = intersect(this._markers, this._view(0));
    if (needed !== null && !contains(this._rect, needed)) this.redraw();
  };

  /** An animated zoom: the cadets stand at once where the zoom ends, as their elements will. */
  private readonly _zoomStarted = (event: LeafletEvent): void => {
    const { zoom, center } = event as ZoomAnimEvent;
    this._dirty = null;
    const sprites = [...this._sprites({ zoom, center })];
    this._place(sprites);
    this._paint(null, sprites);
  };
}

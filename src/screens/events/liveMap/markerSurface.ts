import { DomUtil, point } from 'leaflet';
import type { MarkerCanvasMessage, MarkerCanvasReply } from './markerCanvasWire';
import { paintSprites, touches, type Area, type CanvasSprite, type SpritePaint } from './markerPainting';

/** Where the marker canvas shows its pictures: placed over an area of layer points, then painted. */
export interface MarkerSurface {
  /** Covers `rect` (layer points) at `ratio` device pixels each; the next paint draws the whole of it. */
  place(rect: Area, ratio: number): void;
  paint(paint: SpritePaint): void;
  dispose(): void;
}

function newCanvas(pane: HTMLElement): HTMLCanvasElement {
  const canvas = DomUtil.create('canvas', 'live-map-marker-canvas', pane);
  canvas.setAttribute('aria-hidden', 'true');
  return canvas;
}

function sameSize(a: Area, b: Area): boolean {
  return a.maxX - a.minX === b.maxX - b.minX && a.maxY - a.minY === b.maxY - b.minY;
}

function sameArea(a: Area, b: Area): boolean {
  return a.minX === b.minX && a.minY === b.minY && a.maxX === b.maxX && a.maxY === b.maxY;
}

function styleSize(canvas: HTMLCanvasElement, rect: Area): void {
  canvas.style.width = `${rect.maxX - rect.minX}px`;
  canvas.style.height = `${rect.maxY - rect.minY}px`;
}

/** One canvas that the page draws itself. */
class PageSurface implements MarkerSurface {
  private readonly _canvas: HTMLCanvasElement;
  private readonly _context: CanvasRenderingContext2D | null;
  private _rect: Area | null = null;
  private _ratio = 0;

  constructor(pane: HTMLElement) {
    this._canvas = newCanvas(pane);
    this._context = this._canvas.getContext('2d');
  }

  place(rect: Area, ratio: number): void {
    if (this._rect === null || !sameSize(this._rect, rect) || ratio !== this._ratio) {
      this._canvas.width = Math.round((rect.maxX - rect.minX) * ratio);
      this._canvas.height = Math.round((rect.maxY - rect.minY) * ratio);
      styleSize(this._canvas, rect);
    }
    this._rect = rect;
    this._ratio = ratio;
    DomUtil.setPosition(this._canvas, point(rect.minX, rect.minY));
  }

  paint(paint: SpritePaint): void {
    if (this._context !== null) paintSprites(this._context, paint);
  }

  dispose(): void {
    this._canvas.remove();
  }
}

interface Placement {
  readonly rect: Area;
  readonly ratio: number;
}

/**
 * Two canvases drawn by a worker, so a gliding frame's picture reaches the screen without the
 * page's main thread handing the canvas over. The worker draws what it is sent in order; a canvas
 * placed anew is drawn while hidden and shown (and the other hidden) once the worker says it is
 * drawn, so its new place and its new picture appear together.
 */
class WorkerSurface implements MarkerSurface {
  private _shown = 0;
  /** The hidden canvas being placed anew, and the placement that the worker draws it for. */
  private _pending: { id: number; placement: Placement; seq: number } | null = null;
  private readonly _placed: (Placement | null)[] = [null, null];
  private _seq = 0;
  /** A paint that follows a placement asks the worker to say when that canvas is drawn. */
  private _announce = false;

  constructor(
    private readonly _canvases: readonly [HTMLCanvasElement, HTMLCanvasElement],
    private readonly _worker: Worker,
    onFailure: () => void,
  ) {
    _canvases[1].style.visibility = 'hidden';
    _worker.onmessage = (event: MessageEvent<MarkerCanvasReply>) => this._drawn(event.data.seq);
    _worker.onerror = () => {
      this.dispose();
      onFailure();
    };
  }

  place(rect: Area, ratio: number): void {
    const shown = this._placed[this._shown];
    // Drawn again where it stands: the shown canvas takes the new picture as it is.
    if (this._pending === null && shown !== null && sameArea(shown.rect, rect) && shown.ratio === ratio) return;
    const id = this._pending?.id ?? 1 - this._shown;
    const before = this._placed[id];
    if (before === null || !sameSize(before.rect, rect) || before.ratio !== ratio) {
      this._post({ type: 'size', id, width: Math.round((rect.maxX - rect.minX) * ratio), height: Math.round((rect.maxY - rect.minY) * ratio) });
    }
    const placement = { rect, ratio };
    this._placed[id] = placement;
    this._seq += 1;
    this._pending = { id, placement, seq: this._seq };
    this._announce = true;
  }

  paint(paint: SpritePaint): void {
    const id = this._pending?.id ?? this._shown;
    const sprites: CanvasSprite[] = [];
    for (const sprite of paint.sprites) if (touches(sprite, paint.rect, paint.area)) sprites.push({ x: sprite.x, y: sprite.y, force: sprite.force });
    this._post({ type: 'paint', id, paint: { rect: paint.rect, ratio: paint.ratio, area: paint.area, sprites } });
    if (this._announce && this._pending !== null) {
      this._announce = false;
      this._post({ type: 'drawn?', seq: this._pending.seq });
    }
  }

  dispose(): void {
    this._worker.terminate();
    for (const canvas of this._canvases) canvas.remove();
  }

  private _drawn(seq: number): void {
    const pending = this._pending;
    if (pending === null || pending.seq !== seq) return;
    this._pending = null;
    const shown = this._canvases[pending.id];
    styleSize(shown, pending.placement.rect);
    DomUtil.setPosition(shown, point(pending.placement.rect.minX, pending.placement.rect.minY));
    shown.style.visibility = '';
    this._canvases[1 - pending.id].style.visibility = 'hidden';
    this._shown = pending.id;
  }

  private _post(message: MarkerCanvasMessage): void {
    this._worker.postMessage(message);
  }
}

/**
 * The worker's surface where the browser lets canvases be handed to a worker, else the page's own.
 * A worker that fails gives way to the page's own; `onFallBack` then draws everything again.
 */
export function markerSurface(pane: HTMLElement, onFallBack: (surface: MarkerSurface) => void): MarkerSurface {
  const probe = typeof HTMLCanvasElement === 'function' ? HTMLCanvasElement.prototype : null;
  if (probe === null || typeof probe.transferControlToOffscreen !== 'function' || typeof Worker !== 'function') return new PageSurface(pane);
  const canvases = [newCanvas(pane), newCanvas(pane)] as const;
  try {
    const worker = new Worker(new URL('./markerCanvasWorker.ts', import.meta.url), { type: 'module', name: 'live_map_markers' });
    const offscreen = canvases.map((canvas) => canvas.transferControlToOffscreen());
    worker.postMessage({ type: 'canvases', canvases: offscreen } satisfies MarkerCanvasMessage, offscreen);
    return new WorkerSurface(canvases, worker, () => onFallBack(new PageSurface(pane)));
  } catch {
    for (const canvas of canvases) canvas.remove();
    return new PageSurface(pane);
  }
}

// A stand-in for the 2D context of every canvas, which jsdom cannot draw: it records each call,
// so a test can tell what a canvas shows.
import { vi } from 'vitest';

export interface CanvasCall {
  readonly name: string;
  readonly args: readonly unknown[];
  /** Where the canvas stood (its Leaflet position) when the call was made. */
  readonly at: { x: number; y: number };
}

export interface RecordedCanvas {
  readonly canvas: HTMLCanvasElement;
  readonly calls: CanvasCall[];
  /** The fill style of each `fill()`, in order. */
  readonly fills: string[];
  position(): { x: number; y: number };
}

/** One picture copied onto a canvas: its centre in the canvas's parent's coordinates, and how the picture was painted. */
export interface DrawnSprite {
  readonly centreX: number;
  readonly centreY: number;
  readonly width: number;
  readonly height: number;
  readonly fills: readonly string[];
}

type Placed = HTMLCanvasElement & { _leaflet_pos?: { x: number; y: number } };

export class CanvasRecorder {
  private readonly _byCanvas = new Map<HTMLCanvasElement, RecordedCanvas>();
  private readonly _spy = vi.spyOn(HTMLCanvasElement.prototype, 'getContext');

  constructor() {
    const contextOf = (canvas: HTMLCanvasElement) => this._contextOf(canvas);
    this._spy.mockImplementation(function (this: HTMLCanvasElement) {
      return contextOf(this) as unknown as RenderingContext;
    } as unknown as HTMLCanvasElement['getContext']);
  }

  restore(): void {
    this._spy.mockRestore();
  }

  /** The live map's marker canvas. */
  markerCanvas(): RecordedCanvas {
    const found = [...this._byCanvas.values()].filter((each) => each.canvas.classList.contains('live-map-marker-canvas') && each.canvas.isConnected);
    if (found.length !== 1) throw new Error(`${found.length} marker canvases on the page`);
    return found[0];
  }

  /** What the marker canvas shows now, from its calls: each clear removes the pictures it touched. */
  latestSprites(): DrawnSprite[] {
    let shown: DrawnSprite[] = [];
    for (const call of this.markerCanvas().calls) {
      if (call.name === 'clearRect') {
        const [x, y, width, height] = call.args as number[];
        const minX = x + call.at.x;
        const minY = y + call.at.y;
        shown = shown.filter(
          (sprite) =>
            sprite.centreX + sprite.width / 2 <= minX ||
            sprite.centreX - sprite.width / 2 >= minX + width ||
            sprite.centreY + sprite.height / 2 <= minY ||
            sprite.centreY - sprite.height / 2 >= minY + height,
        );
      } else if (call.name === 'drawImage') {
        const [picture, left, top, width, height] = call.args as [HTMLCanvasElement, number, number, number, number];
        const fills = this._byCanvas.get(picture)?.fills ?? [];
        shown.push({ centreX: left + width / 2 + call.at.x, centreY: top + height / 2 + call.at.y, width, height, fills });
      }
    }
    return shown;
  }

  private _contextOf(canvas: HTMLCanvasElement): object {
    let recorded = this._byCanvas.get(canvas);
    if (recorded === undefined) {
      const position = () => ({ ...((canvas as Placed)._leaflet_pos ?? { x: 0, y: 0 }) });
      recorded = { canvas, calls: [], fills: [], position };
      this._byCanvas.set(canvas, recorded);
    }
    const target = recorded;
    const state: Record<string, unknown> = { canvas, fillStyle: '#000000' };
    return new Proxy(state, {
      get(values, name: string) {
        if (name in values) return values[name];
        return (...args: unknown[]) => {
          target.calls.push({ name, args, at: target.position() });
          if (name === 'fill') target.fills.push(String(values.fillStyle));
        };
      },
      set(values, name: string, value: unknown) {
        values[name] = value;
        return true;
      },
    });
  }
}

/** Records every canvas drawn from now on; `restore()` gives jsdom its own `getContext` back. */
export function recordCanvases(): CanvasRecorder {
  return new CanvasRecorder();
}

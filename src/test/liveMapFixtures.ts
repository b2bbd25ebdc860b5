// The live map's test fixtures: animation frames only when a test draws them, and a phone's map element.
import type { FrameClock } from '../screens/events/liveMap/MarkerAnimator';

export class ManualFrames implements FrameClock {
  private _next = 1;
  readonly pending = new Map<number, (now: number) => void>();
  requests = 0;

  request(callback: (now: number) => void): number {
    this.requests += 1;
    const handle = this._next++;
    this.pending.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    this.pending.delete(handle);
  }

  /** Runs every callback waiting for a frame, at `now`. */
  frame(now: number): void {
    const callbacks = [...this.pending.values()];
    this.pending.clear();
    for (const callback of callbacks) callback(now);
  }
}

/** The element of a phone's map, 412 by 800: jsdom lays nothing out, and the marker canvas covers only what is in view. */
export function phoneMapHost(): HTMLDivElement {
  const host = document.createElement('div');
  Object.defineProperty(host, 'clientWidth', { value: 412 });
  Object.defineProperty(host, 'clientHeight', { value: 800 });
  document.body.append(host);
  return host;
}

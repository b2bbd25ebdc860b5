import { easeInOutCubic, MARKER_ANIMATION_MS } from './glideMaths';

/** What schedules the animation's frames: the browser's, or a test's. */
export interface FrameClock {
  request(callback: (now: number) => void): number;
  cancel(handle: number): void;
}

export const browserFrames: FrameClock = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/**
 * One animation loop for every gliding marker: each frame hands the eased value (0 to 1, in-out
 * cubic over the duration) to one callback, and the loop stops at 1, so a still map costs no frame.
 */
export class MarkerAnimator {
  private _value = 0;
  private _elapsedMs = 0;
  private _startedAt: number | null = null;
  private _handle: number | null = null;
  private _disposed = false;

  constructor(
    private readonly _onFrame: (t: number) => void,
    private readonly _durationMs: number = MARKER_ANIMATION_MS,
    private readonly _clock: FrameClock = browserFrames,
  ) {}

  /** The eased value of the last frame drawn (0 before the first glide). */
  get value(): number {
    return this._value;
  }

  /** How far into the glide the last frame drawn was. */
  get elapsedMs(): number {
    return this._elapsedMs;
  }

  get isAnimating(): boolean {
    return this._handle !== null;
  }

  /** Runs the glide from 0 again; the next frame draws 0 and counts the duration from there. */
  restart(): void {
    if (this._disposed) return;
    this._value = 0;
    this._elapsedMs = 0;
    this._startedAt = null;
    this._handle ??= this._clock.request(this._tick);
  }

  dispose(): void {
    this._disposed = true;
    if (this._handle !== null) this._clock.cancel(this._handle);
    this._handle = null;
  }

  private readonly _tick = (now: number): void => {
    this._handle = null;
    this._startedAt ??= now;
    this._elapsedMs = now - this._startedAt;
    const progress = this._durationMs > 0 ? Math.min(1, this._elapsedMs / this._durationMs) : 1;
    this._value = easeInOutCubic(progress);
    // Scheduled before the callback, so a failing frame does not stop the glide.
    if (progress < 1) this._handle = this._clock.request(this._tick);
    this._onFrame(this._value);
  };
}

/**
 * The seconds left on a take, kept apart from the screen's React state: each tick tells only its
 * subscribers (the timer chip), so the question cards are not drawn again every second.
 */
export class ExamCountdown {
  private _seconds = 0;
  private readonly _listeners = new Set<() => void>();

  get seconds(): number {
    return this._seconds;
  }

  /** A negative or unreadable time counts as 0. */
  set(seconds: number): void {
    this._seconds = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
    this._notify();
  }

  /** One second less, never below 0; returns what is left. */
  tick(): number {
    if (this._seconds > 0) {
      this._seconds -= 1;
      this._notify();
    }
    return this._seconds;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** Whole minutes and the seconds left over, each at least two digits: 754 → "12:34", 6000 → "100:00". */
  static formatTime(seconds: number): string {
    const minutes = Math.floor(seconds / 60);
    const rest = seconds % 60;
    return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

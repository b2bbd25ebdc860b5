import type { AppLifecyclePort } from './AppLifecycle';

/** A life cycle that tests drive: send the app to the background and press the back button. */
export class FakeAppLifecycle implements AppLifecyclePort {
  /** Set when a back press found nothing to go back to. */
  exited = false;
  private _hidden = false;
  private readonly _listeners = new Set<() => void>();
  private readonly _backHandlers: (() => boolean)[] = [];

  hidden(): boolean {
    return this._hidden;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  onBackButton(handler: () => boolean): () => void {
    this._backHandlers.push(handler);
    return () => {
      const index = this._backHandlers.indexOf(handler);
      if (index >= 0) this._backHandlers.splice(index, 1);
    };
  }

  setHidden(hidden: boolean): void {
    if (hidden === this._hidden) return;
    this._hidden = hidden;
    for (const listener of [...this._listeners]) listener();
  }

  /** Presses the back button: as on Android, every handler hears it, and one that declines leaves the app. */
  pressBack(): void {
    for (const handler of [...this._backHandlers]) if (!handler()) this.exited = true;
  }
}

import { act } from '@testing-library/react';

/**
 * Replies a fake backend can hold back by name (a list's path, "save", …): the fetch stub awaits
 * `reached(name)` before it answers, and the test lets the reply through with `release(name)`.
 */
export class HeldReplies {
  private readonly _held = new Map<string, { release: () => void; promise: Promise<void> }>();

  /** Holds the replies named `what` until `release`. */
  hold(what: string): void {
    let release = () => {};
    const promise = new Promise<void>((resolve) => {
      release = resolve;
    });
    this._held.set(what, { release, promise });
  }

  /** Lets the held replies through and waits until the screen has taken them in. */
  async release(what: string): Promise<void> {
    await act(async () => {
      this._held.get(what)?.release();
      this._held.delete(what);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }

  /** Resolves at once unless `what` is held. */
  protected reached(what: string): Promise<void> {
    return this._held.get(what)?.promise ?? Promise.resolve();
  }
}

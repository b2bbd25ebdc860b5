/**
 * Runs tasks one after another. The holder keeps one statistics map for every caller, so the
 * report's requests for it never overlap: each reads the map its own request stored.
 */
export class SerialQueue {
  private _tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this._tail.then(task, task);
    this._tail = result.catch(() => undefined);
    return result;
  }
}

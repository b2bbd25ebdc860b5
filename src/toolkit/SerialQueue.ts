/** Runs jobs one at a time in the order they were added; a failed job does not stop the next. */
export class SerialQueue {
  private _tail: Promise<void> = Promise.resolve();
  private _pending = 0;

  /** Jobs added and not yet finished, the running one included. */
  get pending(): number {
    return this._pending;
  }

  /** Adds a job; the promise settles with the job's own outcome. */
  run<T>(job: () => Promise<T> | T): Promise<T> {
    this._pending += 1;
    const result = this._tail.then(job).finally(() => {
      this._pending -= 1;
    });
    this._tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}

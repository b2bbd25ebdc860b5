/**
 * Which load of a holder is the newest. A reply that comes back after a newer load has begun,
 * or after sign-out replaced the tracker, is stale and must be dropped.
 */
export class LatestLoad {
  private _current: object | null = null;

  /** Marks a new load as the newest and returns its handle. */
  begin(): object {
    const load = {};
    this._current = load;
    return load;
  }

  /** Ends `load`; true only when it is still the newest, so its outcome may be stored. */
  settle(load: object): boolean {
    if (load !== this._current) return false;
    this._current = null;
    return true;
  }
}

/**
 * A chunk's export fetched once for every caller: `loaded()` has it once it arrived; a failed fetch
 * is forgotten, so the next call tries again.
 */
export function fetchedOnce<T>(load: () => Promise<T>): { fetch(): Promise<T>; loaded(): T | null } {
  let loading: Promise<T> | null = null;
  let loaded: T | null = null;
  return {
    fetch: () =>
      (loading ??= load().then(
        (value) => (loaded = value),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      )),
    loaded: () => loaded,
  };
}

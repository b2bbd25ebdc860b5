// The moment the first signed-in screen shows its data: start-up work the road to it does not
// need (the background worker) waits for it, so it does not compete with that screen.
import { whenIdle } from './whenIdle';

let settle: () => void = () => {};
let settled = false;
const whenSettled = new Promise<void>((resolve) => {
  settle = resolve;
});

/** Called by a home screen once it shows its first data (and the page is idle). */
export function markFirstScreenSettled(): void {
  settled = true;
  settle();
}

/**
 * Settles when the first screen has its data, or `atMostMs` after the call at the latest if given
 * (a screen that never says so, such as an administrator's home, then delays nothing for longer).
 */
export function firstScreenSettled(atMostMs?: number): Promise<void> {
  if (settled) return Promise.resolve();
  if (atMostMs === undefined) return whenSettled;
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, atMostMs);
    void whenSettled.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/**
 * Runs `work` once the first screen has its data and the page is then idle: where code the road
 * does not run is fetched ahead of its first use. Returns a cancel.
 */
export function whenFirstScreenIdle(work: () => void): () => void {
  let cancelled = false;
  let cancelIdle = (): void => {};
  void firstScreenSettled().then(() => {
    if (!cancelled) cancelIdle = whenIdle(work);
  });
  return () => {
    cancelled = true;
    cancelIdle();
  };
}

/*
 * Drives the once-per-page settle signal under fake timers and checks when waiters resolve, when
 * the time limit frees them, and when idle work runs or is cancelled. The signal cannot be taken
 * back, so each case works on its own copy of the module. Promises are observed through a small
 * flag object, read between async timer steps that also let promise callbacks run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The signal is once per page: each case loads the module afresh.
async function freshModule() {
  // Without this the import would return the copy already evaluated, with `settled` still true
  // from an earlier case.
  vi.resetModules();
  return import('./firstScreenSettled');
}

describe('firstScreenSettled', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const watch = (promise: Promise<void>) => {
    const state = { done: false };
    void promise.then(() => (state.done = true));
    return state;
  };

  it('waits until the first screen says it has its data, and not for the longest wait', async () => {
    const { firstScreenSettled, markFirstScreenSettled } = await freshModule();
    const wait = watch(firstScreenSettled(5_000));
    await vi.advanceTimersByTimeAsync(4_000);
    expect(wait.done).toBe(false);
    markFirstScreenSettled();
    await vi.advanceTimersByTimeAsync(0);
    expect(wait.done).toBe(true);
    // The signal must also clear the five-second timeout, so no timer may remain.
    expect(vi.getTimerCount()).toBe(0);
    // After the signal nothing waits.
    const later = watch(firstScreenSettled(5_000));
    await vi.advanceTimersByTimeAsync(0);
    expect(later.done).toBe(true);
  });

  it('gives up waiting after the longest wait when no screen says so', async () => {
    const { firstScreenSettled } = await freshModule();
    const wait = watch(firstScreenSettled(5_000));
    await vi.advanceTimersByTimeAsync(4_999);
    expect(wait.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(wait.done).toBe(true);
  });
  it('runs work once the first screen has its data and the page is idle, unless cancelled first', async () => {
    const { markFirstScreenSettled, whenFirstScreenIdle } = await freshModule();
    const kept = vi.fn();
    const cancelledBeforeSettling = vi.fn();
    const cancelledBeforeIdle = vi.fn();
    whenFirstScreenIdle(kept);
    const cancelEarly = whenFirstScreenIdle(cancelledBeforeSettling);
    const cancelLate = whenFirstScreenIdle(cancelledBeforeIdle);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(kept).not.toHaveBeenCalled();
    // No idle wait exists yet, so the `cancelled` flag alone has to stop this one.
    cancelEarly();
    markFirstScreenSettled();
    // Settled, the idle wait is scheduled but has not run.
    await Promise.resolve();
    await Promise.resolve();
    // By now `whenIdle` has been called, so this cancel has to work through the function it
    // returned.
    cancelLate();
    await vi.advanceTimersByTimeAsync(0);
    expect(kept).toHaveBeenCalledTimes(1);
    expect(cancelledBeforeSettling).not.toHaveBeenCalled();
    expect(cancelledBeforeIdle).not.toHaveBeenCalled();
  });
});

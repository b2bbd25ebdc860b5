// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { debugPrint } from './debugLog';

describe('debugPrint', () => {
  // Without this, a stubbed DEV flag or a spied console would carry over into the next test.
  // Stubbed globals are not covered here, so the tests that use them undo them in their own
  // finally blocks.
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  });

  it('writes each line at once in a development build', () => {
    const written = vi.spyOn(console, 'debug').mockImplementation(() => {});
    debugPrint('=== GET REQUEST ===');
    debugPrint('URL: /x/');
    expect(written.mock.calls).toEqual([['=== GET REQUEST ==='], ['URL: /x/']]);
  });

  it('writes the lines in a release build as one message once the page is idle, in order and none lost', async () => {
    // The module was imported before this stub, so debugPrint must look at the flag when it is
    // called for the release behaviour to show.
    vi.stubEnv('DEV', false);
    const written = vi.spyOn(console, 'debug').mockImplementation(() => {});
    debugPrint('=== GET REQUEST ===');
    debugPrint('URL: /x/');
    // Lets microtasks run but no timer, so the third line must still join the same message.
    await Promise.resolve();
    debugPrint('=== GET RESPONSE ===');
    expect(written).not.toHaveBeenCalled();
    await new Promise((resolve) => setTimeout(resolve, 0));
    debugPrint('Status: 200');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(written.mock.calls).toEqual([['=== GET REQUEST ===\nURL: /x/\n=== GET RESPONSE ==='], ['Status: 200']]);
  });

  it('asks for a long idle moment no later than a second away where the page has idle callbacks', () => {
    vi.stubEnv('DEV', false);
    // Only the performance clock is faked: advancing it moves the measured time, while the idle
    // callbacks are run by hand below.
    vi.useFakeTimers({ toFake: ['performance'] });
    const written = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const idle: { run: IdleRequestCallback; timeout: number | undefined }[] = [];
    // Records each request instead of running it, so the test decides when an idle moment comes
    // and how long it is.
    vi.stubGlobal('requestIdleCallback', (run: IdleRequestCallback, options?: IdleRequestOptions) => {
      idle.push({ run, timeout: options?.timeout });
      return idle.length;
    });
    const moment = (remainingMs: number, didTimeout = false): IdleDeadline => ({ didTimeout, timeRemaining: () => remainingMs });
    try {
      debugPrint('one');
      debugPrint('two');
      // Two lines waiting together share a single request.
      expect(idle.map((request) => request.timeout)).toEqual([1000]);
      expect(written).not.toHaveBeenCalled();
      // The short gap before a frame is passed over, within the same second.
      vi.advanceTimersByTime(300);
      idle[0]!.run(moment(4));
      expect(written).not.toHaveBeenCalled();
      // The 4 ms moment is refused and asked for again with what is left of the second: 1000 - 300
      // = 700.
      expect(idle.map((request) => request.timeout)).toEqual([1000, 700]);
      idle[1]!.run(moment(30));
      expect(written.mock.calls).toEqual([['one\ntwo']]);
      // A moment that times out takes them, and so does any moment once the second is over.
      debugPrint('three');
      idle[2]!.run(moment(0, true));
      expect(written.mock.calls).toEqual([['one\ntwo'], ['three']]);
      debugPrint('four');
      vi.advanceTimersByTime(1000);
      // The 2 ms left here are fewer than the 4 refused earlier, but the full second has passed,
      // so the line is written.
      idle[3]!.run(moment(2));
      expect(written.mock.calls).toEqual([['one\ntwo'], ['three'], ['four']]);
      // Four requests in all: one for the first pair, its repeat, and one each for the two later
      // lines.
      expect(idle).toHaveLength(4);
    } finally {
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });

  it('writes the waiting lines at once when the page is hidden or left', () => {
    vi.stubEnv('DEV', false);
    const written = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // This stub never calls back, so whatever gets written can only come from the page events.
    vi.stubGlobal('requestIdleCallback', () => 1);
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    try {
      debugPrint('before hiding');
      visibility.mockReturnValue('hidden');
      document.dispatchEvent(new Event('visibilitychange'));
      expect(written.mock.calls).toEqual([['before hiding']]);
      debugPrint('before leaving');
      dispatchEvent(new Event('pagehide'));
      // The first line appears once only: lines written on hiding must leave the queue before the
      // page is left.
      expect(written.mock.calls).toEqual([['before hiding'], ['before leaving']]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { debugPrint } from './debugLog';

describe('debugPrint', () => {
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
    vi.stubEnv('DEV', false);
    const written = vi.spyOn(console, 'debug').mockImplementation(() => {});
    debugPrint('=== GET REQUEST ===');
    debugPrint('URL: /x/');
    await Promise.resolve();
    debugPrint('=== GET RESPONSE ===');
    expect(written).not.toHaveBeenCalled();
    await new Promise((resolve) => setTimeout(resolve, 0));
    debugPrint('Status: 200');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(written.mock.calls).toEqual([['=== GET REQUEST ===\nURL: /x/\n=== GET RESPONSE ==='], ['Status: 200']]);
  });

  it('asks for an idle moment no later than a second away where the page has idle callbacks', () => {
    vi.stubEnv('DEV', false);
    const written = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const idle: { run: () => void; timeout: number | undefined }[] = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void, options?: { timeout?: number }) => {
      idle.push({ run, timeout: options?.timeout });
      return idle.length;
    });
    try {
      debugPrint('one');
      debugPrint('two');
      expect(idle.map((request) => request.timeout)).toEqual([1000]);
      expect(written).not.toHaveBeenCalled();
      idle[0]!.run();
      expect(written.mock.calls).toEqual([['one\ntwo']]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('writes the waiting lines at once when the page is hidden or left', () => {
    vi.stubEnv('DEV', false);
    const written = vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.stubGlobal('requestIdleCallback', () => 1);
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    try {
      debugPrint('before hiding');
      visibility.mockReturnValue('hidden');
      document.dispatchEvent(new Event('visibilitychange'));
      expect(written.mock.calls).toEqual([['before hiding']]);
      debugPrint('before leaving');
      dispatchEvent(new Event('pagehide'));
      expect(written.mock.calls).toEqual([['before hiding'], ['before leaving']]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

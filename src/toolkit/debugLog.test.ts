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

  it('writes the lines of one turn as one message in a release build, in order and none lost', async () => {
    vi.stubEnv('DEV', false);
    const written = vi.spyOn(console, 'debug').mockImplementation(() => {});
    debugPrint('=== GET REQUEST ===');
    debugPrint('URL: /x/');
    expect(written).not.toHaveBeenCalled();
    await Promise.resolve();
    debugPrint('=== GET RESPONSE ===');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(written.mock.calls).toEqual([['=== GET REQUEST ===\nURL: /x/'], ['=== GET RESPONSE ===']]);
  });
});

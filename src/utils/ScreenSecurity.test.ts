/*
 * Checks how ScreenSecurity treats the possible answers of the platform side: silence on success,
 * one debug line for an unavailable plugin or a reported error, and a rejection for anything else.
 * Each test installs a fake platform, with the default recording screen, the browser one or a
 * Capacitor one over a failing plugin, and then calls the public methods. The spy on console.debug
 * stands in for the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform/fakePlatform';
import { WebSecureScreen } from '../platform/secureScreen/WebSecureScreen';
import { CapacitorSecureScreen, type CapacitorPrivacyScreenPlugin } from '../platform/secureScreen/CapacitorSecureScreen';
import { ScreenSecurity } from './ScreenSecurity';

/**
 * Rejects with the given value untouched, so a test can pass a plain `{ code, message }` object or
 * a real Error.
 */
function failingPlugin(error: unknown): CapacitorPrivacyScreenPlugin {
  return {
    enable: () => Promise.reject(error),
    disable: () => Promise.reject(error),
  };
}

describe('ScreenSecurity', () => {
  let debug: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // The empty implementation keeps the output quiet while the calls are still recorded.
    debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => debug.mockRestore());

  it('invokes the two methods of the channel and logs nothing when the platform side answers', async () => {
    const { secureScreen } = installFakePlatform();
    await ScreenSecurity.enableSecureExamMode();
    await ScreenSecurity.disableSecureExamMode();
    expect(secureScreen.calls).toEqual(['enableSecureExamMode', 'disableSecureExamMode']);
    expect(debug).not.toHaveBeenCalled();
  });

  it('in the browser takes the unavailable path and returns normally', async () => {
    installFakePlatform({ secureScreen: new WebSecureScreen() });
    await expect(ScreenSecurity.enableSecureExamMode()).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith(
      'Screen security plugin unavailable: No implementation found for method enableSecureExamMode on channel mobile_quorvel/screen_security',
    );
  });

  // Only UNIMPLEMENTED takes the "unavailable" wording; another code reads as a failed update. In
  // the last row the empty message must give way to the code. ScreenSecurity falls back with `??`,
  // which would keep an empty string, so the Capacitor side has to pass on no message there.
  it.each([
    {
      rejection: { code: 'UNIMPLEMENTED', message: '"PrivacyScreen" plugin is not implemented on android' },
      line: 'Screen security plugin unavailable: "PrivacyScreen" plugin is not implemented on android',
    },
    {
      rejection: { code: 'NO_ACTIVITY', message: 'No activity to protect' },
      line: 'Screen security update failed: No activity to protect',
    },
    { rejection: { code: 'NO_ACTIVITY', message: '' }, line: 'Screen security update failed: NO_ACTIVITY' },
  ])('on Android logs the platform side\'s $rejection.code and returns normally', async ({ rejection, line }) => {
    installFakePlatform({ secureScreen: new CapacitorSecureScreen(failingPlugin(rejection)) });
    await expect(ScreenSecurity.disableSecureExamMode()).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith(line);
  });

  it('lets any other failure reach the caller', async () => {
    // A TypeError carries no `code`, so it is not taken for an answer of the plugin.
    installFakePlatform({ secureScreen: new CapacitorSecureScreen(failingPlugin(new TypeError('bridge gone'))) });
    await expect(ScreenSecurity.enableSecureExamMode()).rejects.toThrow('bridge gone');
    // Installing again replaces the platform; this time the fake screen itself throws, without the
    // Capacitor layer between.
    const { secureScreen } = installFakePlatform();
    secureScreen.failure = new Error('codec');
    await expect(ScreenSecurity.enableSecureExamMode()).rejects.toThrow('codec');
  });
});

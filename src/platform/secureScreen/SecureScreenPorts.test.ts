/*
 * Checks how CapacitorSecureScreen turns a secure screen method into a plugin call and the
 * plugin's outcome into a reply. A mocked plugin stands in for the native side, either resolving
 * or rejecting with a chosen value. Rejections that carry a code become replies, while one without
 * a code must reject through to the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorSecureScreen, type CapacitorPrivacyScreenPlugin } from './CapacitorSecureScreen';
import type { SecureScreenMethod, SecureScreenReply } from './SecureScreen';

function privacyPlugin() {
  const mock = { enable: vi.fn(async () => undefined), disable: vi.fn(async () => undefined) };
  // Both names refer to one object: the tests set up and inspect the mock, and the adapter gets it
  // under the plugin's type.
  return { mock, plugin: mock as CapacitorPrivacyScreenPlugin };
}

describe('Capacitor secure screen (privacy-screen plugin)', () => {
  it.each<[SecureScreenMethod, 'enable' | 'disable']>([
    ['enableSecureExamMode', 'enable'],
    ['disableSecureExamMode', 'disable'],
  ])('%s calls the plugin\'s %s without arguments', async (method, call) => {
    const { mock, plugin } = privacyPlugin();
    expect(await new CapacitorSecureScreen(plugin).invoke(method)).toEqual({ outcome: 'done' });
    // An empty argument list matches only a call made with no arguments.
    expect(mock[call]).toHaveBeenCalledWith();
    expect(mock[call === 'enable' ? 'disable' : 'enable']).not.toHaveBeenCalled();
  });

  // The code picks the outcome: UNIMPLEMENTED gives 'unavailable', any other code 'error'. In the
  // second row there is no message, so the code itself becomes the failure text.
  it.each<[string, unknown, SecureScreenReply]>([
    [
      'a build without the plugin',
      { code: 'UNIMPLEMENTED', message: '"PrivacyScreen" plugin is not implemented on android' },
      { outcome: 'unavailable', failure: '"PrivacyScreen" plugin is not implemented on android' },
    ],
    ['an unimplemented call without a message', { code: 'UNIMPLEMENTED' }, { outcome: 'unavailable', failure: 'UNIMPLEMENTED' }],
    ['a coded native rejection', { code: 'NO_ACTIVITY', message: 'No activity' }, { outcome: 'error', code: 'NO_ACTIVITY', message: 'No activity' }],
  ])('%s', async (_case, rejection, reply) => {
    const { mock, plugin } = privacyPlugin();
    mock.enable.mockRejectedValue(rejection);
    expect(await new CapacitorSecureScreen(plugin).invoke('enableSecureExamMode')).toEqual(reply);
  });

  it('a failure without a code reaches the caller', async () => {
    const { mock, plugin } = privacyPlugin();
    // A TypeError has a message but no code, so invoke() rethrows it instead of answering.
    mock.disable.mockRejectedValue(new TypeError('bridge gone'));
    await expect(new CapacitorSecureScreen(plugin).invoke('disableSecureExamMode')).rejects.toThrow('bridge gone');
  });
});

/*
 * Exercises the fingerprint sign-in against a fake platform, in two halves: the state it stores
 * and the prompt it shows. The first half seeds the secure store and preferences, then checks what
 * the service reads back, the order of its writes and deletes, and that store failures reject. The
 * second half scripts the sensor's answers and checks that its failures become false with a log
 * line. Both halves share the fake and the captured log, which are installed again before every
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/fakePlatform';
import type { PreferenceValue } from '../platform/preferences/Preferences';
import {
  ENABLE_REASON,
  installScanningPhone,
  SIGN_IN_PROMPT,
  storeBiometricLogin,
  type StoredBiometricLogin,
} from '../test/biometricFixtures';
import { BiometricAuthService } from './BiometricAuthService';

let fake: FakePlatform;
let logs: string[];

beforeEach(() => {
  // Several tests compare the whole preference map or the whole log, so an entry left by an
  // earlier test would fail them.
  ({ fake, logs } = installScanningPhone());
});
afterEach(() => {
  vi.restoreAllMocks();
});

function store(state: StoredBiometricLogin): void {
  storeBiometricLogin(fake, state);
}

/** Every store write and delete, in the order they happened. */
function recordWrites(): string[] {
  const writes: string[] = [];
  const { secureStore, preferences } = fake;
  // The real methods are taken before the spies replace them; calling `secureStore.write` from
  // inside its own mock would recurse without end. Binding keeps `this` on the store.
  const write = secureStore.write.bind(secureStore);
  const remove = secureStore.delete.bind(secureStore);
  const set = preferences.set.bind(preferences);
  vi.spyOn(secureStore, 'write').mockImplementation(async (key, value) => {
    // The entry is pushed before the real write is awaited, so the list shows the order in which
    // calls began, and a call that rejects is listed too.
    writes.push(`secure write ${key}`);
    await write(key, value);
  });
  vi.spyOn(secureStore, 'delete').mockImplementation(async (key) => {
    writes.push(`secure delete ${key}`);
    await remove(key);
  });
  vi.spyOn(preferences, 'set').mockImplementation(async (key, value) => {
    writes.push(`preference ${key}=${String(value)}`);
    await set(key, value);
  });
  return writes;
}

describe('BiometricAuthService stored state', () => {
  // The two results differ because `isEnabled` needs the switch to be exactly true and a full
  // pair, while `readCredentials` ignores the switch. The text "true" therefore gives false for
  // the first and still returns the pair for the second.
  it.each<[string, StoredBiometricLogin, boolean, boolean]>([
    ['nothing stored', {}, false, false],
    ['switched on with both values', { enabled: true, username: 'juan', password: 'pw' }, true, true],
    ['both values but switched off', { enabled: false, username: 'juan', password: 'pw' }, false, true],
    ['both values, switch unset', { username: 'juan', password: 'pw' }, false, true],
    ['switch stored as the text "true"', { enabled: 'true', username: 'juan', password: 'pw' }, false, true],
    ['switched on, empty user name', { enabled: true, username: '', password: 'pw' }, false, false],
    ['switched on, empty password', { enabled: true, username: 'juan', password: '' }, false, false],
    ['switched on, no password', { enabled: true, username: 'juan' }, false, false],
    ['switched on, no user name', { enabled: true, password: 'pw' }, false, false],
    ['switched on, nothing remembered', { enabled: true }, false, false],
  ])('%s: isEnabled %s, pair read %s', async (_name, state, enabled, hasPair) => {
    store(state);
    expect(await BiometricAuthService.isEnabled()).toBe(enabled);
    expect(await BiometricAuthService.readCredentials()).toEqual(
      hasPair ? { username: state.username, password: state.password } : null,
    );
  });

  it('keeps the password exactly as given, blanks included', async () => {
    await BiometricAuthService.enable('juan', '  pass word ');
    expect(await BiometricAuthService.readCredentials()).toEqual({ username: 'juan', password: '  pass word ' });
  });

  // Only the boolean true counts as prompted: 'yes' is truthy, yet the strict comparison gives
  // false.
  it.each<[PreferenceValue | undefined, boolean]>([
    [undefined, false],
    [false, false],
    [true, true],
    ['yes', false],
  ])('hasPrompted with %s stored is %s', async (stored, expected) => {
    store({ prompted: stored });
    expect(await BiometricAuthService.hasPrompted()).toBe(expected);
  });

  it('markPrompted sets the offer as shown and touches nothing else', async () => {
    await BiometricAuthService.markPrompted();
    expect([...fake.preferences.values]).toEqual([['biometric_login_prompted', true]]);
    expect(fake.secureStore.values.size).toBe(0);
  });

  it('enable writes the user name, the password, then switches on and marks the offer shown', async () => {
    const writes = recordWrites();
    await BiometricAuthService.enable('juan', 'secret-pw');
    // The switch must come after both values. If a write fails midway, the feature is then not
    // switched on with half a pair.
    expect(writes).toEqual([
      'secure write biometric_login_username',
      'secure write biometric_login_password',
      'preference biometric_login_enabled=true',
      'preference biometric_login_prompted=true',
    ]);
    expect(await BiometricAuthService.isEnabled()).toBe(true);
  });

  it('the pair never reaches the preferences or the log', async () => {
    await BiometricAuthService.enable('juan', 'secret-pw');
    await BiometricAuthService.readCredentials();
    await BiometricAuthService.disable();
    // All entries are serialised, keys and values together, so a leak under any preference key
    // would show.
    const preferenceText = JSON.stringify([...fake.preferences.values]);
    expect(preferenceText).not.toContain('secret-pw');
    expect(preferenceText).not.toContain('juan');
    expect(logs.join('\n')).not.toContain('secret-pw');
  });

  it('disable deletes both values, then switches off, and leaves the offer marked', async () => {
    store({ enabled: true, prompted: true, username: 'juan', password: 'pw' });
    // Recording starts after the seeding, so the list can hold only what `disable` does.
    const writes = recordWrites();
    await BiometricAuthService.disable();
    expect(writes).toEqual([
      'secure delete biometric_login_username',
      'secure delete biometric_login_password',
      'preference biometric_login_enabled=false',
    ]);
    expect(fake.secureStore.values.size).toBe(0);
    expect(await BiometricAuthService.hasPrompted()).toBe(true);
    expect(await BiometricAuthService.isEnabled()).toBe(false);
  });

  it('store failures reach the caller, and a failed write stops enable before the switches', async () => {
    // The user name is written first, so its rejection ends `enable` before the password and both
    // preferences; the preference map stays empty.
    fake.secureStore.failWith(new Error('keystore locked'), ['write']);
    await expect(BiometricAuthService.enable('juan', 'pw')).rejects.toThrow('keystore locked');
    expect(fake.preferences.values.size).toBe(0);

    fake.secureStore.failWith(new Error('keystore locked'), ['read']);
    // The switch has to be true here: `isEnabled` returns false without reading the secure store
    // otherwise, and the read failure would never surface.
    store({ enabled: true });
    await expect(BiometricAuthService.isEnabled()).rejects.toThrow('keystore locked');
    await expect(BiometricAuthService.readCredentials()).rejects.toThrow('keystore locked');

    fake.preferences.failWith(new Error('disk full'), ['set']);
    await expect(BiometricAuthService.markPrompted()).rejects.toThrow('disk full');
  });
});

describe('BiometricAuthService prompt', () => {
  it.each([
    [true, true],
    [false, false],
  ])('isDeviceSupported follows the platform (%s)', async (available, expected) => {
    fake.biometrics.available = available;
    expect(await BiometricAuthService.isDeviceSupported()).toBe(expected);
  });

  it('a failure while asking for support is logged and counts as unsupported', async () => {
    // Unlike the store failures above, this one is caught by the service, so the caller sees false
    // instead of a rejection.
    fake.biometrics.availabilityFailure = new Error('no sensor service');
    expect(await BiometricAuthService.isDeviceSupported()).toBe(false);
    expect(logs).toContain('Biometric isDeviceSupported error: no sensor service');
  });

  it('shows the sign-in reason by default, with the fixed texts and options', async () => {
    fake.biometrics.answerNext(true);
    expect(await BiometricAuthService.authenticate()).toBe(true);
    // Comparing the whole list also proves that one call shows exactly one prompt.
    expect(fake.biometrics.prompts).toEqual([SIGN_IN_PROMPT]);
  });

  it('takes another reason; a finger not recognised gives false without a log line', async () => {
    fake.biometrics.answerNext(false);
    expect(await BiometricAuthService.authenticate({ reason: ENABLE_REASON })).toBe(false);
    // Only the reason may differ from the sign-in prompt; the other texts and options must stay
    // the same.
    expect(fake.biometrics.prompts[0]).toEqual({ ...SIGN_IN_PROMPT, reason: ENABLE_REASON });
    // An unrecognised finger is an ordinary false answer, not an exception, so it bypasses the
    // catch block that logs.
    expect(logs).toEqual([]);
  });

  it('a failing prompt is logged and gives false', async () => {
    fake.biometrics.answerNext(new Error('biometryLockout'));
    expect(await BiometricAuthService.authenticate()).toBe(false);
    // The scripted error does reach that catch block, which leaves exactly one line.
    expect(logs).toEqual(['Biometric authenticate error: biometryLockout']);
  });
});

// Fixtures shared by the fingerprint sign-in tests: the prompts the app shows, a phone that can
// scan, and what fingerprint sign-in keeps in the stores.
import { vi } from 'vitest';
import type { BiometricPrompt } from '../platform/biometrics/Biometrics';
import { installFakePlatform, type FakePlatform } from '../platform/fakePlatform';
import type { PreferenceValue } from '../platform/preferences/Preferences';

export const SIGN_IN_REASON = 'Scan your fingerprint to sign in to Mobile QUORVEL';
export const ENABLE_REASON = 'Scan your fingerprint to enable fingerprint login';

/** The sign-in prompt: its reason with the fixed texts and options. */
export const SIGN_IN_PROMPT: BiometricPrompt = {
  reason: SIGN_IN_REASON,
  title: 'Mobile QUORVEL',
  hint: 'Touch the fingerprint sensor',
  notRecognised: 'Fingerprint not recognized. Try again.',
  recognised: 'Fingerprint recognized',
  cancelText: 'Use password',
  biometricOnly: true,
  sensitiveTransaction: true,
};

/** Fake ports of a phone that can scan a finger, and the debug lines logged from now on. */
export function installScanningPhone(): { fake: FakePlatform; logs: string[] } {
  const fake = installFakePlatform();
  fake.biometrics.available = true;
  const logs: string[] = [];
  vi.spyOn(console, 'debug').mockImplementation((line: string) => void logs.push(line));
  return { fake, logs };
}

export interface StoredBiometricLogin {
  enabled?: PreferenceValue;
  prompted?: PreferenceValue;
  username?: string;
  password?: string;
}

/** Stores what is given: the two switches in the preferences, the pair in the secure store. */
export function storeBiometricLogin(
  fake: FakePlatform,
  { enabled, prompted, username, password }: StoredBiometricLogin,
): void {
  if (enabled !== undefined) fake.preferences.values.set('biometric_login_enabled', enabled);
  if (prompted !== undefined) fake.preferences.values.set('biometric_login_prompted', prompted);
  if (username !== undefined) fake.secureStore.values.set('biometric_login_username', username);
  if (password !== undefined) fake.secureStore.values.set('biometric_login_password', password);
}

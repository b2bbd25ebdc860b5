import { platform } from '../platform';
import type { BiometricPrompt, BiometricsPort } from '../platform/biometrics/Biometrics';
import { debugPrint } from '../toolkit/debugLog';
import { failureText } from '../toolkit/failureText';

const ENABLED_KEY = 'biometric_login_enabled';
const PROMPTED_KEY = 'biometric_login_prompted';
const USERNAME_KEY = 'biometric_login_username';
const PASSWORD_KEY = 'biometric_login_password';

const DEFAULT_REASON = 'Scan your fingerprint to sign in to Mobile QUORVEL';

/** The remembered sign-in of the fingerprint feature. */
export interface BiometricCredentials {
  password: string;
  username: string;
}

/**
 * Fingerprint sign-in: the remembered pair lives only in the secure store, the switches in the
 * preferences. Only isDeviceSupported and authenticate catch failures; store failures reach the caller.
 */
export class BiometricAuthService {
  // The port is created once with the platform and kept for the life of the app.
  private static get _localAuth(): BiometricsPort {
    return platform().biometrics;
  }

  static async isDeviceSupported(): Promise<boolean> {
    try {
      return await BiometricAuthService._localAuth.isAvailable();
    } catch (error) {
      debugPrint(`Biometric isDeviceSupported error: ${failureText(error)}`);
      return false;
    }
  }

  static async isEnabled(): Promise<boolean> {
    if ((await platform().preferences.get(ENABLED_KEY)) !== true) return false;
    return (await BiometricAuthService.readCredentials()) !== null;
  }

  static async enable(username: string, password: string): Promise<void> {
    const { secureStore, preferences } = platform();
    await secureStore.write(USERNAME_KEY, username);
    await secureStore.write(PASSWORD_KEY, password);
    await preferences.set(ENABLED_KEY, true);
    await preferences.set(PROMPTED_KEY, true);
  }

  /** Forgets the pair and switches the feature off; the offer stays marked as shown. */
  static async disable(): Promise<void> {
    const { secureStore, preferences } = platform();
    await secureStore.delete(USERNAME_KEY);
    await secureStore.delete(PASSWORD_KEY);
    await preferences.set(ENABLED_KEY, false);
  }

  /** The pair, or null when either value is missing or empty. */
  static async readCredentials(): Promise<BiometricCredentials | null> {
    const { secureStore } = platform();
    const username = await secureStore.read(USERNAME_KEY);
    const password = await secureStore.read(PASSWORD_KEY);
    if (!username || !password) return null;
    return { password, username };
  }

  static async hasPrompted(): Promise<boolean> {
    return (await platform().preferences.get(PROMPTED_KEY)) === true;
  }

  static async markPrompted(): Promise<void> {
    await platform().preferences.set(PROMPTED_KEY, true);
  }

  /** True only when the user was recognised; a failure is logged and counts as not recognised. */
  static async authenticate({ reason = DEFAULT_REASON }: { reason?: string } = {}): Promise<boolean> {
    try {
      return await BiometricAuthService._localAuth.authenticate(BiometricAuthService._prompt(reason));
    } catch (error) {
      debugPrint(`Biometric authenticate error: ${failureText(error)}`);
      return false;
    }
  }

  private static _prompt(reason: string): BiometricPrompt {
    return {
      reason,
      title: 'Mobile QUORVEL',
      hint: 'Touch the fingerprint sensor',
      notRecognised: 'Fingerprint not recognized. Try again.',
      recognised: 'Fingerprint recognized',
      cancelText: 'Use password',
      biometricOnly: true,
      sensitiveTransaction: true,
    };
  }
}

import type { PreferencesPort } from '../preferences/Preferences';
import type { BiometricPrompt, BiometricsPort } from './Biometrics';

/** Preference that keeps the id of this app's WebAuthn credential on this phone (an id, not a secret). */
export const CREDENTIAL_ID_KEY = 'biometric_webauthn_credential_id';

/** The parts of the browser that the web side uses; tests pass their own. */
export interface WebAuthnEnvironment {
  credentials: Pick<CredentialsContainer, 'create' | 'get'> | undefined;
  publicKeyCredential: { isUserVerifyingPlatformAuthenticatorAvailable(): Promise<boolean> } | undefined;
  randomBytes(length: number): Uint8Array<ArrayBuffer>;
}

export function browserWebAuthn(): WebAuthnEnvironment {
  return {
    credentials: typeof navigator !== 'undefined' ? navigator.credentials : undefined,
    publicKeyCredential: typeof PublicKeyCredential !== 'undefined' ? PublicKeyCredential : undefined,
    randomBytes: (length) => crypto.getRandomValues(new Uint8Array(length)),
  };
}

/**
 * The browser's stand-in for the fingerprint prompt: a WebAuthn ceremony on the phone's own
 * (platform) authenticator with user verification required. This only checks locally that the
 * phone's owner is present; nothing is sent to the server, so the challenge is random and the
 * answer's signature is not checked. The relying party is the page's own origin. The browser
 * shows its own prompt, so the prompt texts are not used here.
 */
export class WebBiometrics implements BiometricsPort {
  constructor(
    private readonly _preferences: PreferencesPort,
    private readonly _env: WebAuthnEnvironment = browserWebAuthn(),
  ) {}

  async isAvailable(): Promise<boolean> {
    const { credentials, publicKeyCredential } = this._env;
    if (!credentials || !publicKeyCredential?.isUserVerifyingPlatformAuthenticatorAvailable) return false;
    return (await publicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable()) === true;
  }

  async authenticate(_prompt: BiometricPrompt): Promise<boolean> {
    const credentials = this._env.credentials;
    if (!credentials) throw new Error('WebAuthn is not available');
    const stored = await this._preferences.get(CREDENTIAL_ID_KEY);
    // The ceremony's code comes with the first prompt: the sign-in screen's first frame only asks
    // whether a prompt is possible.
    const ceremony = await import('./webAuthnCeremony');
    try {
      // The first use creates this app's credential; that ceremony verifies the user as well.
      if (typeof stored !== 'string' || stored === '') {
        const id = await ceremony.registerCredential(credentials, this._env.randomBytes);
        if (id === null) return false;
        await this._preferences.set(CREDENTIAL_ID_KEY, id);
        return true;
      }
      return await ceremony.verifyCredential(credentials, this._env.randomBytes, stored);
    } catch (error) {
      if (ceremony.isDeclined(error)) return false;
      throw error;
    }
  }
}

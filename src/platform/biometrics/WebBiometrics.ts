import type { PreferencesPort } from '../preferences/Preferences';
import type { BiometricPrompt, BiometricsPort } from './Biometrics';

/** Preference that keeps the id of this app's WebAuthn credential on this phone (an id, not a secret). */
export const CREDENTIAL_ID_KEY = 'biometric_webauthn_credential_id';

const TIMEOUT_MS = 60_000;
// "User verified" bit of the flags byte that follows the 32-byte relying-party hash.
const FLAGS_OFFSET = 32;
const USER_VERIFIED = 0x04;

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

function toBase64Url(bytes: ArrayBuffer): string {
  let binary = '';
  for (const byte of new Uint8Array(bytes)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// The browser reports a cancelled, timed-out or refused prompt as NotAllowedError.
function isDeclined(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotAllowedError' || name === 'AbortError';
}

function userVerified(authenticatorData: ArrayBuffer | undefined): boolean {
  if (authenticatorData === undefined) return true; // the browser already refused an unverified answer
  const bytes = new Uint8Array(authenticatorData);
  return bytes.length > FLAGS_OFFSET && (bytes[FLAGS_OFFSET] & USER_VERIFIED) !== 0;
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
    try {
      // The first use creates this app's credential; that ceremony verifies the user as well.
      if (typeof stored !== 'string' || stored === '') return await this._register(credentials);
      return await this._verify(credentials, stored);
    } catch (error) {
      if (isDeclined(error)) return false;
      throw error;
    }
  }

  private async _register(credentials: Pick<CredentialsContainer, 'create'>): Promise<boolean> {
    const credential = (await credentials.create({
      publicKey: {
        rp: { name: 'Mobile QUORVEL' },
        user: { id: this._env.randomBytes(16), name: 'Mobile QUORVEL', displayName: 'Mobile QUORVEL' },
        challenge: this._env.randomBytes(32),
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
          requireResidentKey: false,
        },
        attestation: 'none',
        timeout: TIMEOUT_MS,
      },
    })) as PublicKeyCredential | null;
    if (!credential) return false;
    const response = credential.response as AuthenticatorAttestationResponse;
    if (!userVerified(response.getAuthenticatorData?.())) return false;
    await this._preferences.set(CREDENTIAL_ID_KEY, toBase64Url(credential.rawId));
    return true;
  }

  private async _verify(credentials: Pick<CredentialsContainer, 'get'>, id: string): Promise<boolean> {
    const credential = (await credentials.get({
      publicKey: {
        challenge: this._env.randomBytes(32),
        allowCredentials: [{ type: 'public-key', id: fromBase64Url(id), transports: ['internal'] }],
        userVerification: 'required',
        timeout: TIMEOUT_MS,
      },
    })) as PublicKeyCredential | null;
    if (!credential) return false;
    const response = credential.response as AuthenticatorAssertionResponse;
    return userVerified(response.authenticatorData);
  }
}

// The WebAuthn ceremonies behind the browser's fingerprint prompt (WebBiometrics), fetched with
// the first prompt.

const TIMEOUT_MS = 60_000;
// "User verified" bit of the flags byte that follows the 32-byte relying-party hash.
const FLAGS_OFFSET = 32;
const USER_VERIFIED = 0x04;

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
export function isDeclined(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotAllowedError' || name === 'AbortError';
}

function userVerified(authenticatorData: ArrayBuffer | undefined): boolean {
  if (authenticatorData === undefined) return true; // the browser already refused an unverified answer
  const bytes = new Uint8Array(authenticatorData);
  return bytes.length > FLAGS_OFFSET && (bytes[FLAGS_OFFSET] & USER_VERIFIED) !== 0;
}

type RandomBytes = (length: number) => Uint8Array<ArrayBuffer>;

/** Creates this app's credential, verifying the user; its id (base64url), or null when unverified. */
export async function registerCredential(credentials: Pick<CredentialsContainer, 'create'>, randomBytes: RandomBytes): Promise<string | null> {
  const credential = (await credentials.create({
    publicKey: {
      rp: { name: 'Mobile QUORVEL' },
      user: { id: randomBytes(16), name: 'Mobile QUORVEL', displayName: 'Mobile QUORVEL' },
      challenge: randomBytes(32),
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
  if (!credential) return null;
  const response = credential.response as AuthenticatorAttestationResponse;
  if (!userVerified(response.getAuthenticatorData?.())) return null;
  return toBase64Url(credential.rawId);
}

/** Asserts with the credential of `id`; true when the user was verified. */
export async function verifyCredential(credentials: Pick<CredentialsContainer, 'get'>, randomBytes: RandomBytes, id: string): Promise<boolean> {
  const credential = (await credentials.get({
    publicKey: {
      challenge: randomBytes(32),
      allowCredentials: [{ type: 'public-key', id: fromBase64Url(id), transports: ['internal'] }],
      userVerification: 'required',
      timeout: TIMEOUT_MS,
    },
  })) as PublicKeyCredential | null;
  if (!credential) return false;
  const response = credential.response as AuthenticatorAssertionResponse;
  return userVerified(response.authenticatorData);
}

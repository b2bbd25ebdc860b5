/*
 * Exercises the two biometrics ports, the WebAuthn one and the Capacitor one, against hand-built
 * fakes, so no real prompt or authenticator is involved. Each suite has a factory that builds a
 * fresh fake platform and returns its mocks, letting a test change one answer and then inspect the
 * calls made. The web tests also share a preferences fake between calls, because the stored
 * credential id decides whether a credential is created or an existing one is asserted. Both
 * suites hold the ports to one contract: true for a recognised user, false for a prompt that ended
 * without one, and a rejection for other failures.
 */
import { describe, expect, it, vi } from 'vitest';
import { SIGN_IN_PROMPT as PROMPT } from '../../test/biometricFixtures';
import { FakePreferences } from '../preferences/FakePreferences';
import { CREDENTIAL_ID_KEY, WebBiometrics, type WebAuthnEnvironment } from './WebBiometrics';
import { CapacitorBiometrics, type CapacitorBiometricAuthPlugin } from './CapacitorBiometrics';

/** Authenticator data: 32 bytes of relying-party hash, then the flags byte. */
function authenticatorData(flags: number): ArrayBuffer {
  // 32 hash bytes, one flags byte and the 4-byte signature counter that WebAuthn puts last, which
  // stays zero here.
  const bytes = new Uint8Array(37);
  bytes[32] = flags;
  return bytes.buffer;
}
const VERIFIED = 0x05; // user present + user verified
const PRESENT_ONLY = 0x01;

function domError(name: string): Error {
  // The own `name` property shadows the one inherited from Error.prototype, so the error can be
  // told apart by name as a DOMException is. The message repeats the name for `toThrow` to match.
  return Object.assign(new Error(`${name} happened`), { name });
}

// The raw id has bytes that base64 writes as "+" and "/", to exercise the URL-safe form.
const RAW_ID = new Uint8Array([0xfb, 0xff, 0xfe, 1, 2, 3]);

/**
 * `uvpaa` has three states: left out or undefined means the browser has no PublicKeyCredential at
 * all, while false and true are the answers of one that exists. The flags default to a verified
 * user.
 */
function environment(options: { uvpaa?: boolean | undefined; createFlags?: number; getFlags?: number } = {}) {
  // The unused parameter gives the mock's recorded calls a typed first argument, which the tests
  // read back. `slice(0)` hands out a copy of the id's buffer on each call.
  const create = vi.fn(async (_options?: CredentialCreationOptions) => ({
    rawId: RAW_ID.buffer.slice(0),
    response: { getAuthenticatorData: () => authenticatorData(options.createFlags ?? VERIFIED) },
  }));
  const get = vi.fn(async (_options?: CredentialRequestOptions) => ({
    rawId: RAW_ID.buffer.slice(0),
    response: { authenticatorData: authenticatorData(options.getFlags ?? VERIFIED) },
  }));
  const env: WebAuthnEnvironment = {
    credentials: { create, get } as unknown as WebAuthnEnvironment['credentials'],
    publicKeyCredential:
      options.uvpaa === undefined
        ? undefined
        : { isUserVerifyingPlatformAuthenticatorAvailable: async () => options.uvpaa! },
    // Fixed bytes keep each run the same.
    randomBytes: (length) => new Uint8Array(length).fill(7),
  };
  return { env, create, get };
}

describe('WebBiometrics', () => {
  it.each<[string, boolean | undefined, boolean]>([
    ['no WebAuthn in this browser', undefined, false],
    ['no user-verifying platform authenticator', false, false],
    ['a user-verifying platform authenticator', true, true],
  ])('availability with %s', async (_name, uvpaa, expected) => {
    const { env } = environment({ uvpaa });
    expect(await new WebBiometrics(new FakePreferences(), env).isAvailable()).toBe(expected);
  });

  it('is unavailable where there is no credentials container (the background worker)', async () => {
    const { env } = environment({ uvpaa: true });
    // Everything but the container is as in the available case above, so the missing container
    // alone turns the answer to false.
    expect(await new WebBiometrics(new FakePreferences(), { ...env, credentials: undefined }).isAvailable()).toBe(false);
  });

  it('creates the credential on first use with user verification, keeps its id, then asserts with it', async () => {
    const preferences = new FakePreferences();
    const { env, create, get } = environment({ uvpaa: true });
    const biometrics = new WebBiometrics(preferences, env);

    expect(await biometrics.authenticate(PROMPT)).toBe(true);
    expect(create).toHaveBeenCalledTimes(1);
    const publicKey = create.mock.calls[0][0]!.publicKey!;
    expect(publicKey.authenticatorSelection).toMatchObject({
      authenticatorAttachment: 'platform',
      userVerification: 'required',
      residentKey: 'discouraged',
    });
    expect(publicKey.rp.id).toBeUndefined(); // the page's own origin
    // The first three bytes, fb ff fe, split into the 6-bit values 62, 63, 63, 62: "+//+" in plain
    // base64 and "-__-" in the URL-safe form. The bytes 1, 2, 3 give "AQID".
    expect(preferences.values.get(CREDENTIAL_ID_KEY)).toBe('-__-AQID');
    expect(get).not.toHaveBeenCalled();

    expect(await biometrics.authenticate(PROMPT)).toBe(true);
    expect(create).toHaveBeenCalledTimes(1);
    const request = get.mock.calls[0][0]!.publicKey!;
    expect(request.userVerification).toBe('required');
    // The stored text must decode back to the same bytes; both sides are spread into plain arrays
    // to compare them by value.
    expect([...new Uint8Array(request.allowCredentials![0].id as ArrayBuffer)]).toEqual([...RAW_ID]);
  });

  it('an answer without the user-verified flag is not a recognised user', async () => {
    const preferences = new FakePreferences();
    const unverifiedCreate = environment({ uvpaa: true, createFlags: PRESENT_ONLY });
    expect(await new WebBiometrics(preferences, unverifiedCreate.env).authenticate(PROMPT)).toBe(false);
    expect(preferences.values.has(CREDENTIAL_ID_KEY)).toBe(false);

    // The failed creation stored nothing, so the id is put in by hand to bring the next call to
    // the assertion instead of another creation.
    preferences.values.set(CREDENTIAL_ID_KEY, '-__-AQID');
    const unverifiedGet = environment({ uvpaa: true, getFlags: PRESENT_ONLY });
    expect(await new WebBiometrics(preferences, unverifiedGet.env).authenticate(PROMPT)).toBe(false);
  });

  it.each(['NotAllowedError', 'AbortError'])('a prompt ended with %s is not recognised; other failures raise', async (name) => {
    const preferences = new FakePreferences();
    const { env, create, get } = environment({ uvpaa: true });
    const biometrics = new WebBiometrics(preferences, env);
    create.mockRejectedValueOnce(domError(name));
    expect(await biometrics.authenticate(PROMPT)).toBe(false);
    expect(preferences.values.has(CREDENTIAL_ID_KEY)).toBe(false);

    preferences.values.set(CREDENTIAL_ID_KEY, '-__-AQID');
    get.mockRejectedValueOnce(domError(name));
    expect(await biometrics.authenticate(PROMPT)).toBe(false);
    // This rejection is reached only if the cancelled assertion kept the stored id. Had the id
    // been dropped, `create` would run again and succeed, and the expected rejection would not
    // come.
    get.mockRejectedValueOnce(domError('SecurityError'));
    await expect(biometrics.authenticate(PROMPT)).rejects.toThrow('SecurityError happened');
  });
});

/**
 * `check` is spread last, so a test names only the fields that differ from a device with a
 * biometric enrolled.
 */
function capacitorPlugin(check: Partial<Awaited<ReturnType<CapacitorBiometricAuthPlugin['checkBiometry']>>> = {}) {
  const internalAuthenticate = vi.fn(async () => {});
  const plugin: CapacitorBiometricAuthPlugin = {
    checkBiometry: async () => ({
      isAvailable: true,
      strongBiometryIsAvailable: true,
      biometryType: 3,
      biometryTypes: [3],
      deviceIsSecure: true,
      reason: '',
      code: '' as never,
      ...check,
    }),
    internalAuthenticate,
  };
  return { plugin, internalAuthenticate };
}

describe('CapacitorBiometrics', () => {
  it.each<[string, object, boolean]>([
    ['a fingerprint enrolled', {}, true],
    ['nothing enrolled', { isAvailable: false }, false],
    ['no biometric hardware', { isAvailable: false, biometryType: 0, biometryTypes: [] }, false],
  ])('availability with %s', async (_name, check, expected) => {
    expect(await new CapacitorBiometrics(capacitorPlugin(check).plugin).isAvailable()).toBe(expected);
  });

  it('hands the prompt texts and strictness to the plugin', async () => {
    const { plugin, internalAuthenticate } = capacitorPlugin();
    expect(await new CapacitorBiometrics(plugin).authenticate(PROMPT)).toBe(true);
    // `allowDeviceCredential` is the negation of `biometricOnly`, so a biometric-only prompt
    // arrives as false. The hint travels as the subtitle, and the recognised and not-recognised
    // texts are not passed on.
    expect(internalAuthenticate).toHaveBeenCalledWith({
      reason: 'Scan your fingerprint to sign in to Mobile QUORVEL',
      androidTitle: 'Mobile QUORVEL',
      androidSubtitle: 'Touch the fingerprint sensor',
      cancelTitle: 'Use password',
      allowDeviceCredential: false,
      androidConfirmationRequired: true,
    });
  });

  // The first three codes are in the port's set of prompts that ended without a recognised user;
  // the last two are not, so the plugin's own error is rethrown.
  it.each<[string, boolean | 'raises']>([
    ['userCancel', false],
    ['authenticationFailed', false],
    ['systemCancel', false],
    ['biometryLockout', 'raises'],
    ['biometryNotEnrolled', 'raises'],
  ])('a rejection with code %s gives %s', async (code, expected) => {
    const { plugin, internalAuthenticate } = capacitorPlugin();
    internalAuthenticate.mockRejectedValueOnce(Object.assign(new Error(`failed: ${code}`), { code }));
    // Left unawaited, since awaiting here would throw for the raising codes before the branch
    // below could check the rejection.
    const result = new CapacitorBiometrics(plugin).authenticate(PROMPT);
    if (expected === 'raises') await expect(result).rejects.toThrow(`failed: ${code}`);
    else expect(await result).toBe(expected);
  });
});

/*
 * Runs the session store against a fake platform and checks both what its methods return and what
 * ends up in the fake's two maps, `secureStore.values` and `preferences.values`. Reading the maps
 * directly shows which store a value went to, which a round trip through the getters would not.
 * The first group covers the single-value methods and `clearAll`; the second covers `saveSession`,
 * where three writes overlap and the order of the type checks decides what is stored.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakePlatform';
import { JsonReal } from '../toolkit/JsonValue';
import { StorageService } from './StorageService';

let fake: FakePlatform;
// The tests count on empty stores at their start: the wrong-type cases add up the sizes of both
// maps and expect 0.
beforeEach(() => {
  fake = installFakePlatform();
});

describe('StorageService', () => {
  it('with nothing stored yields none and is signed out; clearing an empty store is fine', async () => {
    expect(await StorageService.getToken()).toBeNull();
    expect(await StorageService.getUserId()).toBeNull();
    expect(await StorageService.isLoggedIn()).toBe(false);
    await expect(StorageService.clearAll()).resolves.toBeUndefined();
  });

  it('stores the token securely and the id and name as preferences', async () => {
    await StorageService.saveToken('abc');
    await StorageService.saveUserId(12);
    await StorageService.saveUsername('cadet1');
    expect(fake.secureStore.values.get('auth_token')).toBe('abc');
    // `toBe(12)` holds the stored type as well. `getUserId` yields null for a stored value that is
    // not a safe integer, so an id written as the text '12' would not read back.
    expect(fake.preferences.values.get('user_id')).toBe(12);
    expect(fake.preferences.values.get('username')).toBe('cadet1');
    expect(await StorageService.getToken()).toBe('abc');
    expect(await StorageService.getUserId()).toBe(12);
    expect(await StorageService.isLoggedIn()).toBe(true);
  });

  it('counts an empty token as signed out', async () => {
    // `getToken` turns only a missing value into null, so '' comes back as ''. `isLoggedIn` has to
    // test for it separately.
    await StorageService.saveToken('');
    expect(await StorageService.isLoggedIn()).toBe(false);
  });

  // The `as never` casts get the values past the compiler to the runtime checks. `new
  // JsonReal(12)` fails because it is an object, while 1.5 is a number and fails at
  // `Number.isSafeInteger`.
  it.each([
    ['saveToken', () => StorageService.saveToken(5 as never)],
    ['saveUserId (text)', () => StorageService.saveUserId('12' as never)],
    ['saveUserId (real)', () => StorageService.saveUserId(new JsonReal(12) as never)],
    ['saveUserId (fraction)', () => StorageService.saveUserId(1.5)],
    ['saveUsername', () => StorageService.saveUsername(null as never)],
  ])('%s raises for a value of the wrong type and stores nothing', async (_name, save) => {
    await expect(save()).rejects.toThrow(TypeError);
    // The check runs while the arguments of the store call are evaluated, so a wrong value raises
    // before the store is touched.
    expect(fake.secureStore.values.size + fake.preferences.values.size).toBe(0);
  });

  it('clearAll removes only the session keys', async () => {
    fake.secureStore.values.set('biometric_login_username', 'u');
    fake.secureStore.values.set('biometric_login_password', 'p');
    fake.preferences.values.set('biometric_login_enabled', true);
    fake.preferences.values.set('biometric_login_prompted', true);
    fake.preferences.values.set('app_theme_mode', 'dark');
    fake.preferences.values.set('background_session_active', true);
    await StorageService.saveToken('abc');
    await StorageService.saveUserId(12);
    await StorageService.saveUsername('cadet1');
    await StorageService.clearAll();
    // Comparing the whole key list catches a session key left behind as well as a foreign key
    // removed.
    expect([...fake.secureStore.values.keys()].sort()).toEqual([
      'biometric_login_password',
      'biometric_login_username',
    ]);
    expect([...fake.preferences.values.keys()].sort()).toEqual([
      'app_theme_mode',
      'background_session_active',
      'biometric_login_enabled',
      'biometric_login_prompted',
    ]);
  });

  it('deleteToken leaves the id and name in place', async () => {
    await StorageService.saveToken('abc');
    await StorageService.saveUserId(12);
    await StorageService.saveUsername('cadet1');
    await StorageService.deleteToken();
    expect(await StorageService.getToken()).toBeNull();
    expect(await StorageService.getUserId()).toBe(12);
    expect(fake.preferences.values.get('username')).toBe('cadet1');
  });

  it('passes store failures on to the caller', async () => {
    // Naming 'read' matters to the last step: `clearAll` first deletes the token from this same
    // store, and must get past that to reach the 'disk full' of the preferences.
    fake.secureStore.failWith(new Error('keystore locked'), ['read']);
    await expect(StorageService.getToken()).rejects.toThrow('keystore locked');
    await expect(StorageService.isLoggedIn()).rejects.toThrow('keystore locked');
    fake.preferences.failWith(new Error('disk full'), ['remove']);
    await expect(StorageService.clearAll()).rejects.toThrow('disk full');
  });
});

describe('StorageService.saveSession', () => {
  it('has the three writes under way together, and settles once all are stored', async () => {
    let storeToken!: () => void;
    // The token's write stays open until `storeToken()` is called. A promise runs its executor at
    // once, so `storeToken` is assigned before `saveSession` starts.
    const tokenWrite = vi.spyOn(fake.secureStore, 'write').mockReturnValue(new Promise((resolve) => (storeToken = resolve)));
    const saving = StorageService.saveSession({ token: 'abc', userId: 12, username: 'cadet1' });
    let settled = false;
    void saving.then(() => (settled = true));
    // The token's write is still open, and the preferences are written meanwhile.
    await vi.waitFor(() => expect(fake.preferences.values.get('username')).toBe('cadet1'));
    expect(tokenWrite).toHaveBeenCalledWith('auth_token', 'abc');
    expect(fake.preferences.values.get('user_id')).toBe(12);
    expect(settled).toBe(false);
    storeToken();
    await saving;
  });

  it('writes only what it is given', async () => {
    // An absent `userId` is skipped, so the earlier 3 survives. A key that is present with the
    // value undefined would count as given and raise.
    fake.preferences.values.set('user_id', 3);
    await StorageService.saveSession({ token: 'abc' });
    expect(fake.secureStore.values.get('auth_token')).toBe('abc');
    expect(fake.preferences.values.get('user_id')).toBe(3);
    expect(fake.preferences.values.has('username')).toBe(false);
  });

  it.each([
    ['a token of another type', { token: 5 }, [], 'token must be text'],
    ['an id of another type', { token: 'abc', userId: '12', username: 'u' }, ['auth_token'], 'user_id must be an integer'],
    ['an id that is null', { token: 'abc', userId: null }, ['auth_token'], 'user_id must be an integer'],
    ['a user name of another type', { token: 'abc', userId: 12, username: 7 }, ['auth_token', 'user_id'], 'username must be text'],
  ])('%s raises once the values before it are stored, and writes none after it', async (_case, session, stored, message) => {
    await expect(StorageService.saveSession(session)).rejects.toThrow(message);
    // For the id '12' the token's write has already begun when the check raises, and the user name
    // is never reached, which leaves 'auth_token' alone.
    const keys = [...fake.secureStore.values.keys(), ...fake.preferences.values.keys()];
    expect(keys.sort()).toEqual([...stored].sort());
  });

  it('passes a store failure on, after the other writes have settled', async () => {
    fake.secureStore.failWith(new Error('keystore locked'));
    await expect(StorageService.saveSession({ token: 'abc', userId: 12, username: 'u' })).rejects.toThrow('keystore locked');
    // The id is stored although the token's write failed, because `saveSession` waits for all
    // outcomes before it raises the first failure.
    expect(fake.preferences.values.get('user_id')).toBe(12);
  });
});

import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakePlatform';
import { JsonReal } from '../toolkit/JsonValue';
import { StorageService } from './StorageService';

let fake: FakePlatform;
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
    expect(fake.preferences.values.get('user_id')).toBe(12);
    expect(fake.preferences.values.get('username')).toBe('cadet1');
    expect(await StorageService.getToken()).toBe('abc');
    expect(await StorageService.getUserId()).toBe(12);
    expect(await StorageService.isLoggedIn()).toBe(true);
  });

  it('counts an empty token as signed out', async () => {
    await StorageService.saveToken('');
    expect(await StorageService.isLoggedIn()).toBe(false);
  });

  it.each([
    ['saveToken', () => StorageService.saveToken(5 as never)],
    ['saveUserId (text)', () => StorageService.saveUserId('12' as never)],
    ['saveUserId (real)', () => StorageService.saveUserId(new JsonReal(12) as never)],
    ['saveUserId (fraction)', () => StorageService.saveUserId(1.5)],
    ['saveUsername', () => StorageService.saveUsername(null as never)],
  ])('%s raises for a value of the wrong type and stores nothing', async (_name, save) => {
    await expect(save()).rejects.toThrow(TypeError);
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
    fake.secureStore.failWith(new Error('keystore locked'), ['read']);
    await expect(StorageService.getToken()).rejects.toThrow('keystore locked');
    await expect(StorageService.isLoggedIn()).rejects.toThrow('keystore locked');
    fake.preferences.failWith(new Error('disk full'), ['remove']);
    await expect(StorageService.clearAll()).rejects.toThrow('disk full');
  });
});

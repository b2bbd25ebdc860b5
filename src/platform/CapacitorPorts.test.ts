/*
 * Checks the Capacitor versions of the preferences, secure store and file ports against small
 * hand-made plugins. The key-value plugins keep their entries in a Map exposed as `data`, so a
 * test can plant or inspect what lies behind the adapter, and it replaces a plugin method to
 * produce a refusal. One test installs the secure store in the fake platform to see what the
 * sign-in services make of values that cannot be decrypted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorFiles, type CapacitorFilesystemPlugin } from './files/CapacitorFiles';
import { CapacitorPreferences, type CapacitorPreferencesPlugin } from './preferences/CapacitorPreferences';
import { CapacitorSecureStore, type CapacitorSecureStoragePlugin } from './secureStore/CapacitorSecureStore';
import { installFakePlatform } from './fakePlatform';
import { BiometricAuthService } from '../services/BiometricAuthService';
import { StorageService } from '../services/StorageService';

/**
 * Holds text only and answers an unset key with a null value instead of rejecting, unlike the
 * secure plugin below.
 */
function preferencesPlugin(): CapacitorPreferencesPlugin & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    async get({ key }) {
      return { value: data.get(key) ?? null };
    },
    async set({ key, value }) {
      data.set(key, value);
    },
    async remove({ key }) {
      data.delete(key);
    },
  };
}

// Behaves like the plugin: get and remove of an unset key reject.
function securePlugin(): CapacitorSecureStoragePlugin & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    async get({ key }) {
      if (!data.has(key)) throw new Error('Item with given key does not exist');
      return { value: data.get(key)! };
    },
    async set({ key, value }) {
      data.set(key, value);
      return { value: true };
    },
    async remove({ key }) {
      // `Map.delete` returns false for an absent key, so the one call both removes and detects.
      if (!data.delete(key)) throw new Error('Item with given key does not exist');
      return { value: true };
    },
    // Lists whatever the Map holds, readable or not. That is what sets a key whose read failed
    // apart from one that was never set.
    async keys() {
      return { value: [...data.keys()] };
    },
  };
}

describe('CapacitorPreferences', () => {
  // The number 12 and the text '12' must stay distinct although the plugin stores only text.
  // Stored text that is not JSON reads as unset and does not throw.
  it('keeps the type of each value through the text-only plugin', async () => {
    const plugin = preferencesPlugin();
    const prefs = new CapacitorPreferences(plugin);
    await prefs.set('user_id', 12);
    await prefs.set('username', '12');
    await prefs.set('flag', true);
    expect(await prefs.get('user_id')).toBe(12);
    expect(await prefs.get('username')).toBe('12');
    expect(await prefs.get('flag')).toBe(true);
    expect(await prefs.get('missing')).toBeUndefined();
    plugin.data.set('foreign', 'not json');
    expect(await prefs.get('foreign')).toBeUndefined();
  });

  it('writes JSON text under the key, and a refused write reaches the caller', async () => {
    const plugin = preferencesPlugin();
    const prefs = new CapacitorPreferences(plugin);
    await prefs.set('username', 'cadet');
    // The quotes are part of the stored text; they mark the value as a string when it is read
    // back.
    expect(plugin.data.get('username')).toBe('"cadet"');
    // Replaced after the adapter was built, so the adapter has to look the method up on the plugin
    // at the time of the call.
    plugin.set = () => Promise.reject(new Error('disk full'));
    await expect(prefs.set('username', 'other')).rejects.toThrow('disk full');
  });
});

describe('CapacitorSecureStore', () => {
  // The plugin rejects `get` and `remove` for an unset key, so the quiet answers expected here are
  // the adapter's own work.
  it('treats unset keys as unset, not as failures', async () => {
    const store = new CapacitorSecureStore(securePlugin());
    expect(await store.read('auth_token')).toBeUndefined();
    await store.delete('auth_token');
    await store.write('auth_token', 't');
    expect(await store.read('auth_token')).toBe('t');
    await store.delete('auth_token');
    expect(await store.read('auth_token')).toBeUndefined();
  });

  // Answering undefined would look the same as having no token, and the caller could not tell a
  // locked store from a signed-out user.
  it('a set key whose read fails (Keystore refused) is a failure, not "unset"', async () => {
    const plugin = securePlugin();
    plugin.data.set('auth_token', 't');
    plugin.get = () => Promise.reject(new Error('Keystore locked'));
    await expect(new CapacitorSecureStore(plugin).read('auth_token')).rejects.toThrow('Keystore locked');
  });
});

/**
 * The plugin after a restore onto another phone: the listed values were written with a Keystore key
 * this phone does not have, so its decryption fails and get and remove answer as for an unset key.
 * A value written here again is readable.
 */
function restoredPlugin(keys: string[]): CapacitorSecureStoragePlugin & { data: Map<string, string>; unreadable: Set<string> } {
  const plugin = securePlugin();
  const unreadable = new Set(keys);
  for (const key of keys) plugin.data.set(key, 'ciphertext of another phone');
  // Taken before they are replaced below, so that the wrappers call the originals and not
  // themselves. The originals use only the enclosing `data`, never `this`, and can be called on
  // their own.
  const { get, set, remove } = plugin;
  // Changes and returns the same plugin object, so `data` is still the Map the originals work on.
  return Object.assign(plugin, {
    unreadable,
    get: (options: { key: string }) => (unreadable.has(options.key) ? Promise.reject(new Error('Item with given key does not exist')) : get(options)),
    set: (options: { key: string; value: string }) => {
      unreadable.delete(options.key);
      return set(options);
    },
    // An unreadable entry cannot be removed directly. With this plugin it leaves `data` only after
    // a `set` has made the key readable again, followed by a `remove`.
    remove: (options: { key: string }) => (unreadable.has(options.key) ? Promise.reject(new Error('Item with given key does not exist')) : remove(options)),
  });
}

describe('CapacitorSecureStore after a restore from another phone', () => {
  it('a value that cannot be decrypted reads as unset and is dropped from the store', async () => {
    const plugin = restoredPlugin(['auth_token']);
    const store = new CapacitorSecureStore(plugin);
    expect(await store.read('auth_token')).toBeUndefined();
    // The read itself clears the entry, so the key is no longer listed and the next read finds it
    // plainly unset.
    expect(plugin.data.has('auth_token')).toBe(false);
    expect(await store.read('auth_token')).toBeUndefined();
    await store.write('auth_token', 'new');
    expect(await store.read('auth_token')).toBe('new');
  });

  it('deleting a value that cannot be decrypted removes it', async () => {
    const plugin = restoredPlugin(['biometric_login_password']);
    await new CapacitorSecureStore(plugin).delete('biometric_login_password');
    expect([...plugin.data.keys()]).toEqual([]);
  });

  it('the session is gone and fingerprint sign-in is off, with its pair removed', async () => {
    const plugin = restoredPlugin(['auth_token', 'biometric_login_username', 'biometric_login_password']);
    const { preferences } = installFakePlatform({ secureStore: new CapacitorSecureStore(plugin) });
    // The flag lives in plain preferences and survives the restore, so "off" has to come from the
    // unreadable pair and not from the flag.
    await preferences.set('biometric_login_enabled', true);
    expect(await StorageService.isLoggedIn()).toBe(false);
    expect(await BiometricAuthService.isEnabled()).toBe(false);
    expect(await BiometricAuthService.readCredentials()).toBeNull();
    expect([...plugin.data.keys()]).toEqual([]);
  });

  it('another refusal of a listed key still reaches the caller', async () => {
    // With an empty list nothing is unreadable, and the plugin acts like the ordinary one until
    // `remove` is replaced.
    const plugin = restoredPlugin([]);
    plugin.data.set('auth_token', 't');
    plugin.remove = () => Promise.reject(new Error('Keystore locked'));
    await expect(new CapacitorSecureStore(plugin).delete('auth_token')).rejects.toThrow('Keystore locked');
  });
});

describe('CapacitorFiles', () => {
  // Puts the real `fetch` back, so that the stub below does not reach later tests.
  afterEach(() => vi.unstubAllGlobals());

  function filesystem(stat: CapacitorFilesystemPlugin['stat']) {
    const plugin = { stat: vi.fn(stat) };
    return { plugin, files: new CapacitorFiles(plugin, (path) => `https://localhost/_capacitor_file_${path.slice('file://'.length)}`) };
  }
  const PATH = 'file:///data/user/0/com.quorvel.mobile/cache/photo.jpg';
  const info = (type: 'file' | 'directory', size: number) =>
    Promise.resolve({ type, size, ctime: 0, mtime: 0, uri: PATH, name: 'photo.jpg' });

  // The rows hold functions, not promises, so the rejection comes into being only when `stat` is
  // called and someone is there to handle it.
  it.each<[string, () => ReturnType<CapacitorFilesystemPlugin['stat']>, boolean]>([
    ['a file', () => info('file', 10), true],
    ['a folder', () => info('directory', 0), false],
    ['a missing path (stat refused)', () => Promise.reject(new Error('File does not exist')), false],
  ])('exists: %s gives %s', async (_case, stat, expected) => {
    const { plugin, files } = filesystem(stat);
    expect(await files.exists(PATH)).toBe(expected);
    expect(plugin.stat).toHaveBeenCalledWith({ path: PATH });
  });

  it('length is the plugin\'s size; the content comes from the WebView address of the path', async () => {
    const fetched: string[] = [];
    // A real `fetch` also resolves on a 404, so `openRead` must check the status itself to give
    // the error expected at the end.
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url);
      return url.endsWith('photo.jpg') ? new Response('jpeg bytes') : new Response('', { status: 404 });
    });
    const { files } = filesystem(() => info('file', 10));
    expect(await files.length(PATH)).toBe(10);
    expect(await (await files.openRead(PATH)).text()).toBe('jpeg bytes');
    // Exactly one address, although `length` ran first: the size is found without fetching the
    // content.
    expect(fetched).toEqual(['https://localhost/_capacitor_file_/data/user/0/com.quorvel.mobile/cache/photo.jpg']);
    await expect(files.openRead('file:///gone.png')).rejects.toThrow('Cannot read file:///gone.png: HTTP 404');
  });
});

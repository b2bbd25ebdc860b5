import { describe, expect, it } from 'vitest';
import { CapacitorPreferences, type CapacitorPreferencesPlugin } from './preferences/CapacitorPreferences';
import { CapacitorSecureStore, type CapacitorSecureStoragePlugin } from './secureStore/CapacitorSecureStore';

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
      if (!data.delete(key)) throw new Error('Item with given key does not exist');
      return { value: true };
    },
    async keys() {
      return { value: [...data.keys()] };
    },
  };
}

describe('CapacitorPreferences', () => {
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
});

describe('CapacitorSecureStore', () => {
  it('treats unset keys as unset, not as failures', async () => {
    const store = new CapacitorSecureStore(securePlugin());
    expect(await store.read('auth_token')).toBeUndefined();
    await store.delete('auth_token');
    await store.write('auth_token', 't');
    expect(await store.read('auth_token')).toBe('t');
    await store.delete('auth_token');
    expect(await store.read('auth_token')).toBeUndefined();
  });
});

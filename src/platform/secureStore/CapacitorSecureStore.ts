import type { SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin';
import type { SecureStorePort } from './SecureStore';

/**
 * The part of capacitor-secure-storage-plugin (Android Keystore) that the app uses. Its `get` and
 * `remove` reject when the key is unset.
 */
export type CapacitorSecureStoragePlugin = Pick<SecureStoragePluginPlugin, 'get' | 'set' | 'remove' | 'keys'>;

// The plugin's rejection when it finds no readable value under a key.
const NOT_FOUND = 'Item with given key does not exist';

function isNotFound(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { message?: unknown }).message === NOT_FOUND;
}

/**
 * Secrets in the Android Keystore through the secure-storage plugin. The plugin rejects reads and
 * deletes of unset keys, so the key list tells "unset" apart from a real failure.
 *
 * A key that is listed but cannot be read holds ciphertext of a Keystore key this phone no longer
 * has (a backup restored from another phone, a reset Keystore): the plugin's decryption fails and it
 * answers as for an unset key. Such a value is unset for good; it is dropped, so the user signs in
 * again and fingerprint sign-in, whose pair is gone, is off.
 */
export class CapacitorSecureStore implements SecureStorePort {
  constructor(private readonly _plugin: CapacitorSecureStoragePlugin) {}

  async read(key: string): Promise<string | undefined> {
    if (!(await this._has(key))) return undefined;
    try {
      return (await this._plugin.get({ key })).value;
    } catch (error) {
      if (!isNotFound(error)) throw error;
      await this._discard(key);
      return undefined;
    }
  }

  async write(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') throw new TypeError(`Secure store values must be text ("${key}")`);
    await this._plugin.set({ key, value });
  }

  async delete(key: string): Promise<void> {
    if (!(await this._has(key))) return;
    try {
      await this._plugin.remove({ key });
    } catch (error) {
      if (!isNotFound(error)) throw error;
      await this._discard(key);
    }
  }

  private async _has(key: string): Promise<boolean> {
    return (await this._plugin.keys()).value.includes(key);
  }

  /** The plugin removes only what it can decrypt: the value is first replaced with one it can. */
  private async _discard(key: string): Promise<void> {
    await this._plugin.set({ key, value: '' });
    await this._plugin.remove({ key });
  }
}

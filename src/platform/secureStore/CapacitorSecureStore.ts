import type { SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin';
import type { SecureStorePort } from './SecureStore';

/**
 * The part of capacitor-secure-storage-plugin (Android Keystore) that the app uses. Its `get` and
 * `remove` reject when the key is unset.
 */
export type CapacitorSecureStoragePlugin = Pick<SecureStoragePluginPlugin, 'get' | 'set' | 'remove' | 'keys'>;

/**
 * Secrets in the Android Keystore through the secure-storage plugin. The plugin rejects reads and
 * deletes of unset keys, so the key list tells "unset" apart from a real failure.
 */
export class CapacitorSecureStore implements SecureStorePort {
  constructor(private readonly _plugin: CapacitorSecureStoragePlugin) {}

  async read(key: string): Promise<string | undefined> {
    if (!(await this._has(key))) return undefined;
    return (await this._plugin.get({ key })).value;
  }

  async write(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') throw new TypeError(`Secure store values must be text ("${key}")`);
    await this._plugin.set({ key, value });
  }

  async delete(key: string): Promise<void> {
    if (await this._has(key)) await this._plugin.remove({ key });
  }

  private async _has(key: string): Promise<boolean> {
    return (await this._plugin.keys()).value.includes(key);
  }
}

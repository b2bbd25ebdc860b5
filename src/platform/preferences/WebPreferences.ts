import { DatabaseConnection, defaultIndexedDb } from '../indexedDb/DatabaseConnection';
import { isPreferenceValue, type PreferencesPort, type PreferenceValue } from './Preferences';

const STORE = 'preferences';

/** Preferences in IndexedDB, which the background Web Worker can read too (localStorage it cannot). */
export class WebPreferences implements PreferencesPort {
  private readonly _connection: DatabaseConnection;

  constructor(options: { indexedDb?: () => IDBFactory; databaseName?: string } = {}) {
    this._connection = new DatabaseConnection(
      options.indexedDb ?? defaultIndexedDb,
      options.databaseName ?? 'mobile_quorvel_preferences',
      [STORE],
    );
  }

  async get(key: string): Promise<PreferenceValue | undefined> {
    const value = await this._connection.read(STORE, key);
    return isPreferenceValue(value) ? value : undefined;
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    if (!isPreferenceValue(value)) throw new TypeError(`Unsupported preference value for "${key}"`);
    await this._connection.write(STORE, key, Array.isArray(value) ? [...value] : value);
  }

  async remove(key: string): Promise<void> {
    await this._connection.remove(STORE, key);
  }
}

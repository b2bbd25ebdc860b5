/*
 * Stores preferences through one database connection and tells the page hints about each value
 * that passes. Reads, writes and removals touch the database first and the hints second, so `hint`
 * can answer at once while `get` stays the authority.
 */
import { DatabaseConnection, defaultIndexedDb } from '../indexedDb/DatabaseConnection';
import { PageHints } from './PageHints';
import { isPreferenceValue, type PreferencesPort, type PreferenceValue } from './Preferences';

const STORE = 'preferences';

/** Preferences in IndexedDB, which the background Web Worker can read too (localStorage it cannot). */
export class WebPreferences implements PreferencesPort {
  private readonly _connection: DatabaseConnection;
  private readonly _hints: PageHints;

  constructor(options: { indexedDb?: () => IDBFactory; databaseName?: string; hints?: PageHints } = {}) {
    this._hints = options.hints ?? new PageHints();
    this._connection = new DatabaseConnection(
      options.indexedDb ?? defaultIndexedDb,
      options.databaseName ?? 'mobile_quorvel_preferences',
      [STORE],
    );
  }

  async get(key: string): Promise<PreferenceValue | undefined> {
    const stored = await this._connection.read(STORE, key);
    // A stored value of an unsupported shape, such as a mixed array, counts as unset for the
    // caller and the hint alike.
    const value = isPreferenceValue(stored) ? stored : undefined;
    this._hints.follow(key, value);
    return value;
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    if (!isPreferenceValue(value)) throw new TypeError(`Unsupported preference value for "${key}"`);
    // The array is copied before the first await, and a rejected write leaves the hint untouched.
    await this._connection.write(STORE, key, Array.isArray(value) ? [...value] : value);
    this._hints.follow(key, value);
  }

  hint(key: string): string | undefined {
    return this._hints.read(key);
  }

  async remove(key: string): Promise<void> {
    await this._connection.remove(STORE, key);
    this._hints.follow(key, undefined);
  }
}

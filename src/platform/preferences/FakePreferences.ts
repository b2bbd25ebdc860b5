import { isPreferenceValue, type PreferencesPort, type PreferenceValue } from './Preferences';

export type PreferencesOperation = 'get' | 'set' | 'remove';

/** In-memory preferences for tests; can be told to fail. */
export class FakePreferences implements PreferencesPort {
  readonly values = new Map<string, PreferenceValue>();
  private _failure: Error | null = null;
  private _failing: ReadonlySet<PreferencesOperation> = new Set();

  constructor(initial: Record<string, PreferenceValue> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  /** Makes the given operations (all by default) reject with `error`; null heals the store. */
  failWith(error: Error | null, operations: PreferencesOperation[] = ['get', 'set', 'remove']): void {
    this._failure = error;
    this._failing = new Set(operations);
  }

  async get(key: string): Promise<PreferenceValue | undefined> {
    this._check('get');
    const value = this.values.get(key);
    return Array.isArray(value) ? [...value] : value;
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    this._check('set');
    if (!isPreferenceValue(value)) throw new TypeError(`Unsupported preference value for "${key}"`);
    this.values.set(key, Array.isArray(value) ? [...value] : value);
  }

  async remove(key: string): Promise<void> {
    this._check('remove');
    this.values.delete(key);
  }

  private _check(operation: PreferencesOperation): void {
    if (this._failure && this._failing.has(operation)) throw this._failure;
  }
}

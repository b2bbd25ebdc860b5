import { PageHints, type HintStorage } from './PageHints';
import { isPreferenceValue, type PreferencesPort, type PreferenceValue } from './Preferences';

export type PreferencesOperation = 'get' | 'set' | 'remove';

/** In-memory preferences for tests; can be told to fail. */
export class FakePreferences implements PreferencesPort {
  readonly values = new Map<string, PreferenceValue>();
  /** The page's synchronous copies (localStorage on the web). */
  readonly hintCopies = new Map<string, string>();
  private readonly _hints: PageHints;
  private _failure: Error | null = null;
  private _failing: ReadonlySet<PreferencesOperation> = new Set();

  /** `hints`: copies the page holds from an earlier run, which may differ from `initial`. */
  constructor(initial: Record<string, PreferenceValue> = {}, hints: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
    for (const [key, value] of Object.entries(hints)) this.hintCopies.set(key, value);
    const storage: HintStorage = {
      getItem: (key) => this.hintCopies.get(key) ?? null,
      setItem: (key, value) => void this.hintCopies.set(key, value),
      removeItem: (key) => void this.hintCopies.delete(key),
    };
    this._hints = new PageHints(() => storage);
  }

  /** Makes the given operations (all by default) reject with `error`; null heals the store. */
  failWith(error: Error | null, operations: PreferencesOperation[] = ['get', 'set', 'remove']): void {
    this._failure = error;
    this._failing = new Set(operations);
  }

  async get(key: string): Promise<PreferenceValue | undefined> {
    this._check('get');
    const value = this.values.get(key);
    this._hints.follow(key, value);
    return Array.isArray(value) ? [...value] : value;
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    this._check('set');
    if (!isPreferenceValue(value)) throw new TypeError(`Unsupported preference value for "${key}"`);
    this.values.set(key, Array.isArray(value) ? [...value] : value);
    this._hints.follow(key, value);
  }

  async remove(key: string): Promise<void> {
    this._check('remove');
    this.values.delete(key);
    this._hints.follow(key, undefined);
  }

  hint(key: string): string | undefined {
    return this._hints.read(key);
  }

  private _check(operation: PreferencesOperation): void {
    if (this._failure && this._failing.has(operation)) throw this._failure;
  }
}

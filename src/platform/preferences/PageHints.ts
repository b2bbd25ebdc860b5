import type { PreferenceValue } from './Preferences';

/**
 * Preferences that index.html's inline script needs before any module has loaded. IndexedDB and
 * the native store cannot be read synchronously, so the page keeps a copy in localStorage.
 */
export const PAGE_HINT_KEYS: readonly string[] = ['app_theme_mode'];

export type HintStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** The page's localStorage; undefined in a worker, or where the browser refuses it. */
function pageStorage(): HintStorage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

/**
 * A best-effort synchronous copy of a few plain text preferences (never a secret). The store stays
 * the truth: the copy follows every read and write of it, so a lost or stale copy mends itself at
 * the next start; a copy that cannot be written only costs the early paint.
 */
export class PageHints {
  constructor(
    private readonly _storage: () => HintStorage | undefined = pageStorage,
    private readonly _keys: readonly string[] = PAGE_HINT_KEYS,
  ) {}

  /** The copy of `key`; undefined when there is none, or for a key not copied. */
  read(key: string): string | undefined {
    if (!this._keys.includes(key)) return undefined;
    try {
      return this._storage()?.getItem(key) ?? undefined;
    } catch {
      return undefined;
    }
  }

  /** Records what the store now holds for `key` (undefined: nothing). */
  follow(key: string, value: PreferenceValue | undefined): void {
    if (!this._keys.includes(key)) return;
    try {
      const storage = this._storage();
      if (!storage) return;
      if (typeof value === 'string') storage.setItem(key, value);
      else storage.removeItem(key);
    } catch {
      // Storage full or switched off: the page simply starts in the default colours.
    }
  }
}

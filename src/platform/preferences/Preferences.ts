// Plain key-value preferences, shared with the background worker. Never holds a secret.
export type PreferenceValue = string | number | boolean | string[];

export interface PreferencesPort {
  /** The stored value, read afresh from the store; undefined when unset. */
  get(key: string): Promise<PreferenceValue | undefined>;
  set(key: string, value: PreferenceValue): Promise<void>;
  /** Removing an unset key is not a failure. */
  remove(key: string): Promise<void>;
  /**
   * At once, the page's copy of a key it keeps one of (PAGE_HINT_KEYS) as last read or written;
   * undefined when there is none. May be stale: only `get` tells the stored value.
   */
  hint(key: string): string | undefined;
}

export function isPreferenceValue(value: unknown): value is PreferenceValue {
  return (
    typeof value === 'string' ||
    (typeof value === 'number' && Number.isFinite(value)) ||
    typeof value === 'boolean' ||
    (Array.isArray(value) && value.every((item) => typeof item === 'string'))
  );
}

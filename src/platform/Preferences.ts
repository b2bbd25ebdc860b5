// Plain key-value preferences (shared with the background worker). Implementations pending.
export type PreferenceValue = string | number | boolean | string[];

export interface PreferencesPort {
  get(key: string): Promise<PreferenceValue | undefined>;
  set(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
}

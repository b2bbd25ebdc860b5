import type { PreferencesPlugin } from '@capacitor/preferences';
import { PageHints } from './PageHints';
import { isPreferenceValue, type PreferencesPort, type PreferenceValue } from './Preferences';

/** The part of @capacitor/preferences that the app uses (the plugin stores text only). */
export type CapacitorPreferencesPlugin = Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>;

/** Android preferences through the Preferences plugin; values are kept as JSON text to keep their type. */
export class CapacitorPreferences implements PreferencesPort {
  constructor(
    private readonly _plugin: CapacitorPreferencesPlugin,
    // The WebView's page reads a few of them before the plugin is reachable.
    private readonly _hints: PageHints = new PageHints(),
  ) {}

  async get(key: string): Promise<PreferenceValue | undefined> {
    const value = await this._read(key);
    this._hints.follow(key, value);
    return value;
  }

  private async _read(key: string): Promise<PreferenceValue | undefined> {
    const { value } = await this._plugin.get({ key });
    if (value === null) return undefined;
    let decoded: unknown;
    try {
      decoded = JSON.parse(value);
    } catch {
      return undefined;
    }
    return isPreferenceValue(decoded) ? decoded : undefined;
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    if (!isPreferenceValue(value)) throw new TypeError(`Unsupported preference value for "${key}"`);
    await this._plugin.set({ key, value: JSON.stringify(value) });
    this._hints.follow(key, value);
  }

  hint(key: string): string | undefined {
    return this._hints.read(key);
  }

  async remove(key: string): Promise<void> {
    await this._plugin.remove({ key });
    this._hints.follow(key, undefined);
  }
}

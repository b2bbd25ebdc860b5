/*
 * Runs the same cases against WebPreferences and CapacitorPreferences, to show that both keep the
 * PageHints copy in line with their store. Each case builds a port over a new store and hands it a
 * PageHints whose storage the test controls, so the copy can be inspected, altered or made to fail
 * separately from the store.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { CapacitorPreferences, type CapacitorPreferencesPlugin } from './CapacitorPreferences';
import { PageHints, type HintStorage } from './PageHints';
import type { PreferencesPort } from './Preferences';
import { WebPreferences } from './WebPreferences';

const themeKey = 'app_theme_mode';

function memoryStorage(): HintStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

/**
 * Holds the JSON text that CapacitorPreferences writes, so 'dark' is stored here with its quotes
 * while the page copy is the bare word. A missing key must answer null, which the port turns into
 * undefined.
 */
function pluginStore(): CapacitorPreferencesPlugin {
  const data = new Map<string, string>();
  return {
    get: async ({ key }) => ({ value: data.get(key) ?? null }),
    set: async ({ key, value }) => void data.set(key, value),
    remove: async ({ key }) => void data.delete(key),
  };
}

/**
 * The factories take the hints as an argument so that each test picks the page storage.
 */
const ports: [string, (hints: PageHints) => PreferencesPort][] = [
  ['WebPreferences', (hints) => new WebPreferences({ indexedDb: () => new IDBFactory(), hints })],
  ['CapacitorPreferences', (hints) => new CapacitorPreferences(pluginStore(), hints)],
];

describe.each(ports)('%s keeps the page copy in step', (_name, create) => {
  it('copies the theme mode on set, reads it back at once, and drops it on remove', async () => {
    const storage = memoryStorage();
    const prefs = create(new PageHints(() => storage));
    expect(prefs.hint(themeKey)).toBeUndefined();
    await prefs.set(themeKey, 'dark');
    expect(storage.items.get(themeKey)).toBe('dark');
    expect(prefs.hint(themeKey)).toBe('dark');
    await prefs.remove(themeKey);
    expect(storage.items.has(themeKey)).toBe(false);
  });

  it('mends a stale or missing copy from what a read finds', async () => {
    const storage = memoryStorage();
    const prefs = create(new PageHints(() => storage));
    await prefs.set(themeKey, 'colorful');
    // Changes the copy without going through the port, so only the following get can bring
    // 'colorful' back.
    storage.items.set(themeKey, 'dark');
    expect(await prefs.get(themeKey)).toBe('colorful');
    expect(storage.items.get(themeKey)).toBe('colorful');
    storage.items.clear();
    await prefs.get(themeKey);
    expect(storage.items.get(themeKey)).toBe('colorful');
  });

  it('copies no other key', async () => {
    const storage = memoryStorage();
    const prefs = create(new PageHints(() => storage));
    await prefs.set('username', 'cadet1');
    await prefs.get('username');
    // Both the set and the get above pass the key to PageHints, which ignores keys outside its
    // list.
    expect(storage.items.size).toBe(0);
    expect(prefs.hint('username')).toBeUndefined();
  });

  it('still stores when the page storage refuses, or is absent as in a worker', async () => {
    const refusing: HintStorage = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    };
    // The first storage throws on every call; the second stands for a context without
    // localStorage.
    for (const hints of [new PageHints(() => refusing), new PageHints(() => undefined)]) {
      const prefs = create(hints);
      await prefs.set(themeKey, 'dark');
      expect(await prefs.get(themeKey)).toBe('dark');
      // The store holds 'dark' at this point, yet the hint reads as undefined, because a failed
      // read counts as no copy.
      expect(prefs.hint(themeKey)).toBeUndefined();
      // Needs no assertion: a rejection here would fail the test.
      await prefs.remove(themeKey);
    }
  });
});

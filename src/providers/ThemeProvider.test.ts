/*
 * Checks how ThemeProvider picks its mode from two sources: the hint it reads synchronously in its
 * constructor and the stored value it awaits afterwards. The tests install a fake preferences
 * store first, build the holder, and let that pending read finish before they look at the later
 * mode, the notifications or the store. Failures are injected per preferences method, and the
 * console spy shared by the suite captures the debug line they leave. The remaining tests cover
 * switching: cycle order, notifying before writing, and a choice that races the initial read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform/fakePlatform';
import { FakePreferences } from '../platform/preferences/FakePreferences';
import type { PreferenceValue } from '../platform/preferences/Preferences';
import { AppThemeMode } from '../config/AppThemeMode';
import { ThemeProvider } from './ThemeProvider';

const key = 'app_theme_mode';

/**
 * Waits one timer turn, so promise continuations already queued, such as the rest of the load
 * begun by the constructor, run first.
 */
function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function startWith(stored?: PreferenceValue) {
  const preferences = new FakePreferences(stored === undefined ? {} : { [key]: stored });
  // The platform must be in place before the holder is built, because the constructor reads the
  // hint and starts the stored read at once. Adding the listener afterwards misses nothing: the
  // load resumes after an await, so it cannot notify before this function returns.
  installFakePlatform({ preferences });
  const holder = new ThemeProvider();
  const notified = vi.fn();
  holder.addListener(notified);
  return { preferences, holder, notified };
}

describe('ThemeProvider', () => {
  let debug: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => debug.mockRestore());

  it('stays light and notifies nobody when no mode is stored', async () => {
    const { holder, notified } = startWith();
    await settle();
    expect(holder.themeMode).toBe(AppThemeMode.light);
    expect(notified).not.toHaveBeenCalled();
  });

  // Matching is exact, so 'Dark', an unknown name and a number fall back to light. A stored value
  // notifies even when the mode ends up unchanged, as 'light' does.
  it.each<[PreferenceValue, AppThemeMode]>([
    ['dark', AppThemeMode.dark],
    ['colorful', AppThemeMode.colorful],
    ['light', AppThemeMode.light],
    ['Dark', AppThemeMode.light],
    ['blue', AppThemeMode.light],
    [3, AppThemeMode.light],
  ])('stored %j gives %s and notifies once', async (stored, mode) => {
    const { holder, notified } = startWith(stored);
    expect(holder.themeMode).toBe(AppThemeMode.light);
    await settle();
    expect(holder.themeMode).toBe(mode);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // '__proto__' matches no case and starts as light. Equal copy and stored values still give one
  // notification, since the load does not compare them.
  it.each<[string, PreferenceValue | undefined, AppThemeMode, AppThemeMode]>([
    ['dark', 'dark', AppThemeMode.dark, AppThemeMode.dark],
    ['colorful', 'dark', AppThemeMode.colorful, AppThemeMode.dark],
    // The store was cleared behind the copy's back: the copy is stale.
    ['dark', undefined, AppThemeMode.dark, AppThemeMode.light],
    ['__proto__', 'colorful', AppThemeMode.light, AppThemeMode.colorful],
  ])('starts from the page copy %j, then follows the stored %j (%s, then %s)', async (copy, stored, first, then) => {
    const preferences = new FakePreferences(stored === undefined ? {} : { [key]: stored }, { [key]: copy });
    installFakePlatform({ preferences });
    const holder = new ThemeProvider();
    const notified = vi.fn();
    holder.addListener(notified);
    expect(holder.themeMode).toBe(first);
    await settle();
    expect(holder.themeMode).toBe(then);
    expect(notified).toHaveBeenCalledTimes(1);
    // The holder never writes the hint, so this pins that the preferences fake brings the copy in
    // line during the read, and drops it when nothing is stored.
    expect(preferences.hint(key)).toBe(typeof stored === 'string' ? stored : undefined);
  });

  it('keeps the copy\'s mode when the read fails', async () => {
    const preferences = new FakePreferences({ [key]: 'colorful' }, { [key]: 'dark' });
    preferences.failWith(new Error('disk gone'), ['get']);
    installFakePlatform({ preferences });
    const holder = new ThemeProvider();
    await settle();
    expect(holder.themeMode).toBe(AppThemeMode.dark);
  });

  it('logs a failing read and keeps the mode', async () => {
    const preferences = new FakePreferences({ [key]: 'dark' });
    preferences.failWith(new Error('disk gone'), ['get']);
    installFakePlatform({ preferences });
    const holder = new ThemeProvider();
    const notified = vi.fn();
    holder.addListener(notified);
    await settle();
    expect(holder.themeMode).toBe(AppThemeMode.light);
    expect(notified).not.toHaveBeenCalled();
    expect(debug).toHaveBeenCalledWith('Error loading theme: disk gone');
  });

  it('three toggles return to the start and leave its text in the store', async () => {
    const { holder, preferences } = startWith('dark');
    await settle();
    const seen: AppThemeMode[] = [];
    // Added after the load has ended, so `seen` holds just the toggles: dark to colorful, to
    // light, to dark.
    holder.addListener(() => seen.push(holder.themeMode));
    for (let i = 0; i < 3; i++) await holder.toggleTheme();
    expect(seen).toEqual([AppThemeMode.colorful, AppThemeMode.light, AppThemeMode.dark]);
    expect(holder.themeMode).toBe(AppThemeMode.dark);
    expect(preferences.values.get(key)).toBe('dark');
  });

  it('writes and notifies nothing when the mode is already current', async () => {
    const { holder, preferences, notified } = startWith();
    await settle();
    const set = vi.spyOn(preferences, 'set');
    await holder.setThemeMode(AppThemeMode.light);
    expect(set).not.toHaveBeenCalled();
    expect(notified).not.toHaveBeenCalled();
  });

  it('notifies before it writes the new mode', async () => {
    const { holder, preferences } = startWith();
    await settle();
    // A marker the store does not hold here, so a listener that never ran cannot pass for one that
    // saw an empty store.
    let storedWhenNotified: PreferenceValue | undefined = 'unset';
    holder.addListener(() => {
      storedWhenNotified = preferences.values.get(key);
    });
    await holder.setThemeMode(AppThemeMode.colorful);
    expect(storedWhenNotified).toBeUndefined();
    expect(preferences.values.get(key)).toBe('colorful');
  });

  it('keeps the new mode for this run when the write fails', async () => {
    const { holder, preferences, notified } = startWith();
    await settle();
    preferences.failWith(new Error('read-only'), ['set']);
    await holder.setThemeMode(AppThemeMode.dark);
    expect(holder.themeMode).toBe(AppThemeMode.dark);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(debug).toHaveBeenCalledWith('Error saving theme: read-only');
  });

  it('two quick presses from light end in colorful', async () => {
    const { holder, preferences } = startWith();
    await settle();
    // Neither call is awaited before the other starts. A toggle changes the mode synchronously
    // before its write, so the second starts from dark and picks colorful.
    const first = holder.toggleTheme();
    const second = holder.toggleTheme();
    await Promise.all([first, second]);
    expect(holder.themeMode).toBe(AppThemeMode.colorful);
    expect(preferences.values.get(key)).toBe('colorful');
  });

  it('a mode chosen before the stored one has arrived is kept', async () => {
    const { holder, preferences } = startWith('dark');
    // Runs before the constructor's read can resume; the choice sets a flag that makes the load
    // return without applying the stored 'dark'.
    await holder.setThemeMode(AppThemeMode.colorful);
    await settle();
    expect(holder.themeMode).toBe(AppThemeMode.colorful);
    expect(preferences.values.get(key)).toBe('colorful');
  });

  it('a mode switched to survives a restart', async () => {
    const { holder, preferences } = startWith();
    await settle();
    await holder.setThemeMode(AppThemeMode.dark);
    installFakePlatform({ preferences });
    const restarted = new ThemeProvider();
    await settle();
    expect(restarted.themeMode).toBe(AppThemeMode.dark);
  });
});

/*
 * Cuts the inline script out of index.html and runs it against a minimal document and localStorage
 * that record the background and theme colour it sets. The result is compared with what AppTheme
 * gives for the same mode, so the first paint and the running app cannot drift apart. One case
 * saves the mode through ThemeProvider, which ties the script to the key and value the app really
 * writes.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { AppTheme } from './config/AppTheme';
import { AppThemeMode } from './config/AppThemeMode';
import { installFakePlatform } from './platform/fakePlatform';
import { FakePreferences } from './platform/preferences/FakePreferences';
import { ThemeProvider } from './providers/ThemeProvider';

const html = readFileSync(join(import.meta.dirname, '..', 'index.html'), 'utf8');
/**
 * Only a script tag without attributes matches, so the module script is passed over. The match's
 * index also serves the check of the order of tags.
 */
const inline = /<script>([\s\S]*?)<\/script>/.exec(html);

interface FirstPaint {
  background: string | undefined;
  themeColor: string | undefined;
}

/** Runs index.html's inline script as the browser would before the app, with the given localStorage. */
function firstPaint(localStorage: { getItem(key: string): string | null }): FirstPaint {
  const style: { backgroundColor?: string } = {};
  let themeColor: string | undefined;
  const meta = {
    setAttribute: (name: string, value: string) => {
      if (name === 'content') themeColor = value;
    },
  };
  const document = {
    documentElement: { style },
    // Another selector finds nothing, so the colour is recorded only if the script asks for this
    // very tag.
    querySelector: (selector: string) => (selector === 'meta[name="theme-color"]' ? meta : null),
  };
  // The script sees these two globals and the language's built-ins; window, for one, does not
  // exist in this context.
  runInNewContext(inline![1], { document, localStorage });
  return { background: style.backgroundColor, themeColor };
}

/**
 * A script that read another key would get null and paint the light theme, failing the dark and
 * colorful cases.
 */
const stored = (value: string | null) => ({ getItem: (key: string) => (key === 'app_theme_mode' ? value : null) });

/** What the app paints once it runs: the theme's background and the header bar's colour. */
function appLook(mode: AppThemeMode): FirstPaint {
  return { background: AppTheme.themeFor(mode).palette.background.default, themeColor: AppTheme.headerGradient(mode)[0] };
}

describe('index.html before the app runs', () => {
  it('has a classic inline script after the theme-color tag and before the app module', () => {
    expect(inline).not.toBeNull();
    const meta = html.indexOf('<meta name="theme-color"');
    expect(meta).toBeGreaterThan(-1);
    expect(meta).toBeLessThan(inline!.index);
    // If the module tag were missing, indexOf would give -1 and this would fail too.
    expect(inline!.index).toBeLessThan(html.indexOf('<script type="module"'));
  });

  it('reads the copy that a theme switch leaves', async () => {
    const preferences = new FakePreferences();
    installFakePlatform({ preferences });
    await new ThemeProvider().setThemeMode(AppThemeMode.dark);
    // A key absent from the map becomes null, which is what localStorage answers for it.
    expect(firstPaint({ getItem: (key) => preferences.hintCopies.get(key) ?? null })).toEqual(appLook(AppThemeMode.dark));
  });

  it.each([AppThemeMode.dark, AppThemeMode.colorful, AppThemeMode.light])(
    'paints the %s theme in exactly the colours the app paints',
    (mode) => {
      expect(firstPaint(stored(mode))).toEqual(appLook(mode));
    },
  );

  // Names such as __proto__ and constructor are found on every plain object, so a colour table
  // indexed by the stored value without a check would return something for them. The value Dark
  // shows that letter case counts.
  it.each([null, '', 'Dark', '__proto__', 'constructor', 'toString', '<script>'])(
    'paints the light theme for the copy %j',
    (value) => {
      expect(firstPaint(stored(value))).toEqual(appLook(AppThemeMode.light));
    },
  );

  it('paints the light theme when the browser refuses localStorage', () => {
    const refusing = {
      getItem: (): string | null => {
        throw new Error('SecurityError');
      },
    };
    expect(firstPaint(refusing)).toEqual(appLook(AppThemeMode.light));
  });

  it('names the light look in the static tag too', () => {
    // The static tag holds until the script changes it.
    expect(/<meta name="theme-color" content="([^"]+)"/.exec(html)?.[1]).toBe(appLook(AppThemeMode.light).themeColor);
  });
});

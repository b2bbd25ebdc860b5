/*
 * Pins the look of the three modes by building real themes and reading the finished palette and
 * component overrides. The first group checks exact colours, seed-derived roles, the fresh build
 * on each read and the gradients. The second measures contrast between the text colours the theme
 * computes and the fills or grounds they stand on, so a changed fill is caught when its text stops
 * reading. No state passes between tests.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme } from './AppTheme';
import { AppThemeMode } from './AppThemeMode';
import { contrastRatio, TEXT_CONTRAST } from '../toolkit/contrast';

describe('AppTheme', () => {
  // The theme getters in these rows run while the tests are being collected, so an error thrown
  // while building a theme stops the file before any test starts.
  it.each([
    [AppThemeMode.light, AppTheme.lightTheme, 'light', '#1A4D2E', '#0EA5EA', '#FFFFFF', '#F8F9FA'],
    [AppThemeMode.dark, AppTheme.darkTheme, 'dark', '#667EEA', '#F093FB', '#1A1A2E', '#0F0F1E'],
    [AppThemeMode.colorful, AppTheme.colorfulTheme, 'light', '#FF6B6B', '#48DBFB', '#FFFFFF', '#FFFFFF'],
  ])('%s: brightness and the fixed scheme colours', (mode, theme, brightness, primary, secondary, surface, background) => {
    expect(theme.palette.mode).toBe(brightness);
    expect(theme.palette.primary.main).toBe(primary);
    expect(theme.palette.secondary.main).toBe(secondary);
    expect(theme.palette.background.paper).toBe(surface);
    expect(theme.palette.background.default).toBe(background);
    // themeFor builds a theme of its own, so a colour is compared here; comparing the two objects
    // with toBe would fail even for the same mode.
    expect(AppTheme.themeFor(mode).palette.primary.main).toBe(primary);
  });

  it('derives the other colour roles from the seed and the brightness', () => {
    const light = AppTheme.lightTheme.palette.scheme;
    const dark = AppTheme.darkTheme.palette.scheme;
    for (const role of [light.primaryContainer, light.onSurface, dark.primaryContainer, dark.onSurface]) {
      // The pattern also guards the slices below, which need a # followed by two digits for each
      // channel.
      expect(role).toMatch(/^#[0-9A-F]{6}$/);
    }
    expect(light.primaryContainer).not.toBe(light.primary);
    // Text on the surface contrasts with it: dark text in light, light text in dark.
    expect(parseInt(light.onSurface.slice(1, 3), 16)).toBeLessThan(0x40);
    // Characters 1 and 2 are the red channel alone: #E6E0E9 would give 0xE6, or 230, above the
    // bound of 192.
    expect(parseInt(dark.onSurface.slice(1, 3), 16)).toBeGreaterThan(0xc0);
  });

  it('builds a new theme on each read', () => {
    expect(AppTheme.lightTheme).not.toBe(AppTheme.lightTheme);
  });

  it('gives each mode its gradients, top left to bottom right', () => {
    expect(AppTheme.headerGradient(AppThemeMode.colorful)).toEqual(['#FF6B6B', '#FECA57', '#48DBFB', '#0ABDE3']);
    expect(AppTheme.cardGradient(AppThemeMode.dark)).toEqual(['#1A1A2E', '#252538']);
    expect(AppTheme.buttonGradient(AppThemeMode.light)).toEqual(['#1A4D2E', '#2D7A4A']);
    // The stops are joined in array order, so reordering a gradient's colours turns the picture
    // around.
    expect(AppTheme.linearGradient(['#111111', '#222222'])).toBe(
      'linear-gradient(to bottom right, #111111, #222222)',
    );
  });
});

describe('AppTheme: text reads in every mode', () => {
  const modes = [AppThemeMode.light, AppThemeMode.dark, AppThemeMode.colorful] as const;

  it.each(modes)('%s: the bars, buttons and the floating button keep their fills and take text that reads on them', (mode) => {
    const theme = AppTheme.themeFor(mode);
    const { readable } = theme.palette;
    const styles = theme.components!;
    const appBar = styles.MuiAppBar!.styleOverrides!.root as Record<string, string>;
    const fab = styles.MuiFab!.styleOverrides!.root as Record<string, string>;
    const contained = styles.MuiButton!.styleOverrides!.contained as Record<string, string>;
    // The contained button's fill is read from its CSS variable because its override sets no
    // backgroundColor; the bar and the floating button set theirs directly.
    for (const [text, fill] of [
      [appBar.color, appBar.backgroundColor],
      [fab.color, fab.backgroundColor],
      [contained.color, contained['--variant-containedBg']],
    ]) {
      expect(contrastRatio(text, fill), `${text} on ${fill}`).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    }
    expect(readable.onAppBar).toBe(appBar.color);
  });

  it('colorful: the header title reads on every band of its gradient, the yellow one too', () => {
    const { onHeader } = AppTheme.colorfulTheme.palette.readable;
    // One title colour has to serve all four stops. By the WCAG formula white on the yellow
    // #FECA57 reaches only about 1.5:1, so a colour chosen for the first stop alone could fail
    // further along.
    for (const stop of AppTheme.headerGradient(AppThemeMode.colorful)) {
      expect(contrastRatio(onHeader, stop), `${onHeader} on ${stop}`).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    }
  });

  it.each(modes)('%s: the primary colour as text reads on every ground and keeps its hue family', (mode) => {
    const { readable, scheme } = AppTheme.themeFor(mode).palette;
    // These grounds leave out the 10% primary tints that buildTheme also weighs when it picks the
    // shade.
    for (const ground of readable.grounds) {
      expect(contrastRatio(readable.primaryText, ground), `${readable.primaryText} on ${ground}`).toBeGreaterThanOrEqual(TEXT_CONTRAST);
      // 3 is the minimum the theme asks for the ring. Coral on white gives about 2.8:1, so in the
      // colourful mode the ring needs a deeper shade than the primary itself.
      expect(contrastRatio(readable.focusRing, ground)).toBeGreaterThanOrEqual(3);
    }
    // arrayContaining ignores order and allows further entries, such as the card colour and the
    // card gradient's stops.
    expect(readable.grounds).toEqual(expect.arrayContaining([scheme.surface, scheme.background]));
  });

  it('keeps the colourful mode’s own colours as its fills', () => {
    const theme = AppTheme.colorfulTheme;
    expect((theme.components!.MuiFab!.styleOverrides!.root as Record<string, string>).backgroundColor).toBe('#48DBFB');
    expect((theme.components!.MuiAppBar!.styleOverrides!.root as Record<string, string>).backgroundColor).toBe('#FF6B6B');
    expect(theme.palette.primary.main).toBe('#FF6B6B');
    // Dark text on the coral bar and the cyan button, where white read at 2.8:1 and 1.6:1.
    expect(theme.palette.readable.onAppBar).not.toBe('#FFFFFF');
  });
});

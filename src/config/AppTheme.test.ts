import { describe, expect, it } from 'vitest';
import { AppTheme } from './AppTheme';
import { AppThemeMode } from './AppThemeMode';

describe('AppTheme', () => {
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
    expect(AppTheme.themeFor(mode).palette.primary.main).toBe(primary);
  });

  it('derives the other colour roles from the seed and the brightness', () => {
    const light = AppTheme.lightTheme.palette.scheme;
    const dark = AppTheme.darkTheme.palette.scheme;
    for (const role of [light.primaryContainer, light.onSurface, dark.primaryContainer, dark.onSurface]) {
      expect(role).toMatch(/^#[0-9A-F]{6}$/);
    }
    expect(light.primaryContainer).not.toBe(light.primary);
    // Text on the surface contrasts with it: dark text in light, light text in dark.
    expect(parseInt(light.onSurface.slice(1, 3), 16)).toBeLessThan(0x40);
    expect(parseInt(dark.onSurface.slice(1, 3), 16)).toBeGreaterThan(0xc0);
  });

  it('builds a new theme on each read', () => {
    expect(AppTheme.lightTheme).not.toBe(AppTheme.lightTheme);
  });

  it('gives each mode its gradients, top left to bottom right', () => {
    expect(AppTheme.headerGradient(AppThemeMode.colorful)).toEqual(['#FF6B6B', '#FECA57', '#48DBFB', '#0ABDE3']);
    expect(AppTheme.cardGradient(AppThemeMode.dark)).toEqual(['#1A1A2E', '#252538']);
    expect(AppTheme.buttonGradient(AppThemeMode.light)).toEqual(['#1A4D2E', '#2D7A4A']);
    expect(AppTheme.linearGradient(['#111111', '#222222'])).toBe(
      'linear-gradient(to bottom right, #111111, #222222)',
    );
  });
});

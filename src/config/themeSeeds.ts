import type { AppThemeMode } from './AppThemeMode';

/** What each mode's colour scheme is derived from: its seed colour and its brightness. */
export interface ThemeSeed {
  seed: string;
  dark: boolean;
}

export const themeSeeds: Record<AppThemeMode, ThemeSeed> = {
  light: { seed: '#1A4D2E', dark: false },
  dark: { seed: '#667EEA', dark: true },
  colorful: { seed: '#FF6B6B', dark: false },
};

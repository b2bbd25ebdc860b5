/** The app's three looks; each value is also the text kept in the preferences store. */
export const AppThemeMode = {
  light: 'light',
  dark: 'dark',
  colorful: 'colorful',
} as const;

export type AppThemeMode = (typeof AppThemeMode)[keyof typeof AppThemeMode];

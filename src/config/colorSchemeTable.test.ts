/*
 * Goes through the theme modes twice: once comparing the committed table with roles derived afresh
 * from each seed, once comparing the palette of the built theme with that table. A changed seed
 * therefore fails here until the table is generated again.
 */
import { describe, expect, it } from 'vitest';
import { seededRoles } from '../../scripts/generateColorSchemes';
import { AppTheme } from './AppTheme';
import { AppThemeMode } from './AppThemeMode';
import { colorSchemeTable } from './colorSchemeTable';
import { themeSeeds } from './themeSeeds';

// The table is generated once and committed; this keeps it from going stale against its seeds.
describe('colorSchemeTable', () => {
  it.each(Object.values(AppThemeMode))('%s: holds what the colour library derives from the seed', (mode) => {
    expect(colorSchemeTable[mode]).toEqual(seededRoles(themeSeeds[mode]));
  });

  it.each(Object.values(AppThemeMode))('%s: the theme uses the table and its own seed as primary', (mode) => {
    const scheme = AppTheme.themeFor(mode).palette.scheme;
    expect(scheme).toMatchObject(colorSchemeTable[mode]);
    // The strings must match exactly, down to letter case.
    expect(scheme.primary).toBe(themeSeeds[mode].seed);
    expect(AppTheme.themeFor(mode).palette.mode).toBe(themeSeeds[mode].dark ? 'dark' : 'light');
  });
});

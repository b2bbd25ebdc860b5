/*
 * Runs the text-colour hook under real app themes and compares its answers with shades worked out
 * here from the same grounds. Each call of the helper mounts the hook afresh with its own
 * provider. The function cache sits at module level, so it outlives those mounts and is shared by
 * the tests.
 */
import { renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { AppTheme, readableOf } from '../config/AppTheme';
import { blend, readableShade } from '../toolkit/contrast';
import { useTextColor } from './useTextColor';

function textColorIn(theme: Theme) {
  const wrapper = ({ children }: { children: ReactNode }) => <ThemeProvider theme={theme}>{children}</ThemeProvider>;
  return renderHook(() => useTextColor(), { wrapper });
}

describe('useTextColor', () => {
  it.each([
    ['light', AppTheme.lightTheme],
    ['dark', AppTheme.darkTheme],
    ['colorful', AppTheme.colorfulTheme],
  ])('in the %s theme gives the readable shade of each colour, the same on every call', (_name, theme) => {
    const { result } = textColorIn(theme);
    const { grounds } = readableOf(theme);
    for (const color of ['#4CAF50', '#F44336', '#FF9800', '#FFEB3B']) {
      // The 0.2 repeats OWN_TINT, which the hook's module keeps to itself, so a change of tint
      // there must be made here too.
      const expected = readableShade(color, [...grounds, ...grounds.map((ground) => blend(color, ground, 0.2))]);
      expect(result.current(color)).toBe(expected);
      expect(result.current(color)).toBe(expected);
    }
  });

  it('keeps one function while the theme stays, and another theme gets its own', () => {
    const { result, rerender } = textColorIn(AppTheme.lightTheme);
    const first = result.current;
    rerender();
    expect(result.current).toBe(first);
    // A separate mount finds the same function because the cache key is the joined grounds, not
    // the component.
    expect(textColorIn(AppTheme.lightTheme).result.current).toBe(first);
    const dark = textColorIn(AppTheme.darkTheme).result.current;
    expect(dark).not.toBe(first);
    // A deep green reads on light grounds but needs a paler shade on dark ones.
    expect(dark('#1B5E20')).not.toBe(first('#1B5E20'));
  });
});

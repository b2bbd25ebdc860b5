import { getContrastRatio, hexToRgb } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { AppTheme } from './AppTheme';
import { over, readableOn, readableText, textOnFill } from './readableColor';

/** The hue of a colour in degrees, to tell a deeper shade of it from another colour. */
function hue(color: string): number {
  const [r, g, b] = (color.startsWith('#') ? hexToRgb(color) : color).match(/\d+/g)!.map((v) => Number(v) / 255);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 0;
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
}

describe('readable colours', () => {
  it.each([
    ['#1A4D2E', '#FFFFFF'],
    ['#FF6B6B', '#121212'],
    ['#48DBFB', '#121212'],
    ['#667EEA', '#121212'],
    ['#4CAF50', '#121212'],
  ])('text on a %s fill is %s', (fill, text) => {
    expect(textOnFill(fill)).toBe(text);
    expect(getContrastRatio(text, fill)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps a colour that reads and deepens one that does not, in its own hue', () => {
    expect(readableOn('#1A4D2E', ['#FFFFFF'])).toBe('#1A4D2E');
    for (const [color, background] of [
      ['#0EA5EA', '#F0F5ED'],
      ['#FF6B6B', '#FFF0EF'],
      ['#4CAF50', '#FFFFFF'],
      ['#0D47A1', '#111D33'],
    ]) {
      const text = readableOn(color, [background]);
      expect(text, `${color} on ${background}`).not.toBe(color);
      expect(getContrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
      expect(Math.abs(hue(text) - hue(color))).toBeLessThan(3);
    }
    // Darker on a light background, lighter on a dark one.
    expect(getContrastRatio(readableOn('#4CAF50', ['#FFFFFF']), '#000000')).toBeLessThan(getContrastRatio('#4CAF50', '#000000'));
    expect(getContrastRatio(readableOn('#0D47A1', ['#111D33']), '#FFFFFF')).toBeLessThan(getContrastRatio('#0D47A1', '#FFFFFF'));
  });

  it('reads on every surface of each theme, and on a tint of its own colour', () => {
    for (const theme of [AppTheme.lightTheme, AppTheme.darkTheme, AppTheme.colorfulTheme]) {
      const { background, scheme } = theme.palette;
      for (const color of ['#2196F3', '#F44336', theme.palette.primary.main, theme.palette.secondary.main]) {
        const plain = readableText(theme, color);
        const tinted = readableText(theme, color, 0.15);
        for (const surface of [background.default, background.paper, scheme.surfaceContainerLow]) {
          expect(getContrastRatio(plain, surface), `${color} on ${surface} (${theme.palette.mode})`).toBeGreaterThanOrEqual(4.5);
          expect(getContrastRatio(tinted, over(surface, color, 0.15))).toBeGreaterThanOrEqual(4.5);
        }
      }
    }
  });

  it('paints a colour at an opacity over another as the browser does', () => {
    expect(over('#FFFFFF', '#000000', 0.5)).toBe('rgb(128, 128, 128)');
    expect(over('#FF0000', '#0000FF', 0)).toBe('rgb(255, 0, 0)');
  });
});

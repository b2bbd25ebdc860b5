/*
 * Holds the text colours of the three themes to a contrast of at least 4.5 on each ground, plain
 * or tinted, while their hue stays within 4 degrees of the original. Colours that already read
 * well must come back unchanged. The hue and the tinted grounds are worked out here to judge what
 * readableText returns.
 */
import { describe, expect, it } from 'vitest';
import { blend, contrastRatio, rgbOf } from '../toolkit/contrast';
import { AppTheme, readableOf } from './AppTheme';
import { primaryText, readableText } from './readableColor';

const THEMES = [AppTheme.lightTheme, AppTheme.darkTheme, AppTheme.colorfulTheme];

/** The hue of a colour in degrees, to tell a deeper shade of it from another colour. */
function hue(color: string): number {
  const [r, g, b] = rgbOf(color).map((v) => v / 255);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  // A grey has no hue, and the division below would be by zero.
  if (d === 0) return 0;
  // The largest channel picks the sector, counted in sixths of the circle. For #2196F3 (33, 150,
  // 243) blue leads, so h is (33 − 150) / 210 + 4, about 3.44, or 207 degrees.
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  // A red with more blue than green gives a negative angle; −10 becomes 350.
  return (h * 60 + 360) % 360;
}

describe('readable text colours of a theme', () => {
  it('keeps a colour that reads on every ground of the theme', () => {
    expect(readableText(AppTheme.lightTheme, '#1A4D2E')).toBe('#1A4D2E');
    expect(readableText(AppTheme.darkTheme, '#F093FB')).toBe('#F093FB');
  });

  it.each(THEMES.map((theme) => [theme.palette.primary.main, theme] as const))(
    'with primary %s, deepens the status colours just enough, in their own hue, on plain grounds and on their own tints',
    (_primary, theme) => {
      for (const color of ['#2196F3', '#4CAF50', '#FF9800', '#F44336', theme.palette.primary.main, theme.palette.secondary.main]) {
        for (const tint of [0, 0.1, 0.15]) {
          const text = readableText(theme, color, tint);
          expect(Math.abs(hue(text) - hue(color)), `${color} → ${text}`).toBeLessThan(4);
          for (const ground of readableOf(theme).grounds) {
            // Repeats the wash that readableText applies, so the contrast is measured on the
            // ground the text lies on.
            const under = tint > 0 ? blend(color, ground, tint) : ground;
            expect(contrastRatio(text, under), `${text} on ${under}`).toBeGreaterThanOrEqual(4.5);
          }
        }
      }
    },
  );

  it('gives the primary colour as the theme’s own readable primary text', () => {
    for (const theme of THEMES) expect(primaryText(theme)).toBe(readableOf(theme).primaryText);
    // The colorful theme's coral reads too faintly on white and takes a deeper coral.
    expect(primaryText(AppTheme.colorfulTheme)).not.toBe('#FF6B6B');
  });
});

import { expect } from 'vitest';
import { contrastRatio, rgbOf, TEXT_CONTRAST } from '../toolkit/contrast';

/** The hue in degrees, or null for a grey. */
function hueOf(color: string): number | null {
  const [r, g, b] = rgbOf(color).map((c) => c / 255);
  const max = Math.max(r, g, b);
  const delta = max - Math.min(r, g, b);
  if (delta < 0.02) return null;
  const hue = max === r ? ((g - b) / delta) % 6 : max === g ? (b - r) / delta + 2 : (r - g) / delta + 4;
  return (hue * 60 + 360) % 360;
}

/** The element's text colour reads on `ground` (at least 4.5:1) and keeps the hue of `hueFrom` when given. */
export function expectReadableOn(element: Element, ground: string, hueFrom?: string): void {
  const text = getComputedStyle(element).color;
  expect(contrastRatio(text, ground), `${text} on ${ground}`).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  if (hueFrom === undefined) return;
  const [want, got] = [hueOf(hueFrom), hueOf(text)];
  if (want === null || got === null) {
    expect(got, `${text} keeps the greyness of ${hueFrom}`).toBe(want);
    return;
  }
  const apart = Math.min(Math.abs(want - got), 360 - Math.abs(want - got));
  expect(apart, `${text} keeps the hue of ${hueFrom}`).toBeLessThan(4);
}

/*
 * Checks the colour maths against known ratios, then the shade searches by what they must achieve.
 * Most searched shades are not pinned to an exact value: the tests measure the result with
 * contrastRatio, so they rely on the ratio cases holding first. Searched answers are cached for
 * the life of the module, so a later test may get one that an earlier test computed.
 */
import { describe, expect, it } from 'vitest';
import { blend, contrastRatio, readableShade, rgbOf, textOn, LARGE_TEXT_CONTRAST, TEXT_CONTRAST } from './contrast';

describe('contrast', () => {
  // Swapping black and white still gives 21 because the lighter colour is always put on top. The
  // rgba case has the channels of #48DBFB, and its alpha is ignored, hence the same 1.64.
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#000000', '#FFFFFF', 21],
    ['#777777', '#777777', 1],
    ['#FFFFFF', '#F44336', 3.68],
    ['#FFFFFF', '#FECA57', 1.52],
    ['rgb(255, 255, 255)', '#48DBFB', 1.64],
    ['#FFF', 'rgba(72, 219, 251, 0.5)', 1.64],
  ])('%s on %s is %s:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  it('rejects what is not a colour', () => {
    expect(() => contrastRatio('coral', '#FFFFFF')).toThrow('Not a colour: coral');
  });

  it('blends a colour over a ground', () => {
    // Green and blue come to 127.5, which rounds up to 128, or 80 in hex.
    expect(blend('#FF0000', '#FFFFFF', 0.5)).toBe('#FF8080');
    expect(blend('#123456', '#000000', 1)).toBe('#123456');
  });

  // A null in the last column means the colour must change, without fixing the shade it becomes.
  it.each([
    ['a colour that reads stays itself', '#1A4D2E', ['#FFFFFF'], TEXT_CONTRAST, '#1A4D2E'],
    ['coral deepens on white', '#FF6B6B', ['#FFFFFF'], TEXT_CONTRAST, null],
    ['indigo pales on navy', '#3F51B5', ['#0F0F1E', '#1A1A2E'], TEXT_CONTRAST, null],
    ['a large heading needs less', '#FF6B6B', ['#FFFFFF'], LARGE_TEXT_CONTRAST, null],
  ])('readableShade: %s', (_case, color, grounds, minimum, exact) => {
    const shade = readableShade(color, grounds, minimum);
    if (exact !== null) expect(shade).toBe(exact);
    else expect(shade).not.toBe(color);
    // No tolerance is needed: candidates are measured after their channels are rounded, so the
    // returned hex is the very colour that passed.
    for (const ground of grounds) expect(contrastRatio(shade, ground)).toBeGreaterThanOrEqual(minimum);
    // The shade keeps the hue: its channels rank as the colour's do.
    const ranking = (hex: string) => [0, 1, 2].sort((x, y) => rgbOf(hex)[y] - rgbOf(hex)[x] || x - y);
    expect(ranking(shade)).toEqual(ranking(color));
  });

  // White on #F44336 reaches only 3.68, under 4.5, so textOn starts from the fill taken 70% toward
  // black, #491410, and goes deeper until the contrast is enough.
  it.each([
    // Fills where white reads keep white text.
    ['#323232', true],
    ['#1A4D2E', true],
    ['#D32F2F', true],
    // Light fills take a deep shade of their own hue.
    ['#F44336', false],
    ['#4CAF50', false],
    ['#FF9800', false],
    ['#48DBFB', false],
    ['#FF6B6B', false],
    ['#9E9E9E', false],
    ['#2196F3', false],
  ])('textOn %s: white %s', (fill, white) => {
    const text = textOn(fill);
    expect(text === '#FFFFFF').toBe(white);
    expect(contrastRatio(text, fill)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });

  it('reads on every stop of a gradient, or on its middle half where no colour reads on all of it', () => {
    const colorful = ['#FF6B6B', '#FECA57', '#48DBFB', '#0ABDE3'];
    const onColorful = textOn(colorful);
    for (const stop of colorful) expect(contrastRatio(onColorful, stop)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    // White reads on the middle of this one and on its deep end, not on its light corner.
    expect(textOn(['#667EEA', '#764BA2'])).toBe('#FFFFFF');
  });

  it('answers asked again are the same, and depend on the fill, its order and the contrast asked', () => {
    const light = ['#FECA57', '#48DBFB'];
    const normal = textOn(light);
    expect(textOn(light)).toBe(normal);
    // A copied array gives the same answer because the cache key is built from the joined colours,
    // not from the array's identity.
    expect(textOn([...light])).toBe(normal);
    // Swapped ends are a fill of their own, asked anew.
    for (const stop of light) expect(contrastRatio(textOn([...light].reverse()), stop)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    // White's 3.68 on this fill passes the large text minimum of 3 but not the default 4.5, so the
    // minimum has to be part of the cache key.
    expect(textOn('#F44336', LARGE_TEXT_CONTRAST)).toBe('#FFFFFF');
    expect(textOn('#F44336')).not.toBe('#FFFFFF');
    expect(textOn(['#F44336'])).toBe(textOn('#F44336'));
    expect(readableShade('#FF6B6B', ['#FFFFFF'], LARGE_TEXT_CONTRAST)).not.toBe(readableShade('#FF6B6B', ['#FFFFFF']));
    expect(readableShade('#FF6B6B', '#FFFFFF')).toBe(readableShade('#FF6B6B', ['#FFFFFF']));
  });
});

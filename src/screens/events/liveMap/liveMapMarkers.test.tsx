/*
 * Runs paintCadet against a hand-made 2D context that records instead of drawing, and compares the
 * recording for three forces. Each fill adds one entry holding the colour, radius, shadow and
 * position in force at that moment, so the list shows both the layers and their order.
 */
import { describe, expect, it } from 'vitest';
import { paintCadet, type CadetPainter } from './liveMapMarkers';

/** The shapes a painter made: each fill with its style, the last arc's radius and the shadow then set. */
function recordPainting(force: string) {
  const shapes: { fill: string; radius: number | null; shadow: string; glyph: string | null; at: string }[] = [];
  let radius: number | null = null;
  let offset = [0, 0];
  let scale = 1;
  const saved: { shadowColor: string; offset: number[]; scale: number }[] = [];
  const painter = {
    fillStyle: '',
    shadowColor: 'rgba(0, 0, 0, 0)',
    shadowBlur: 0,
    shadowOffsetY: 0,
    beginPath: () => {
      radius = null;
    },
    arc: (_x: number, _y: number, r: number) => {
      radius = r;
    },
    fill: (path?: { d: string }) => {
      // A fill without a path takes the last arc's radius; a fill with one is the glyph, so its
      // radius is null and its path data is kept.
      shapes.push({ fill: String(painter.fillStyle), radius: path === undefined ? radius : null, shadow: painter.shadowColor, glyph: path?.d ?? null, at: `${offset.join(',')}×${scale}` });
    },
    save: () => saved.push({ shadowColor: painter.shadowColor, offset: [...offset], scale }),
    restore: () => {
      const last = saved.pop();
      if (last === undefined) return;
      painter.shadowColor = last.shadowColor;
      offset = last.offset;
      scale = last.scale;
    },
    translate: (x: number, y: number) => {
      // The step is added unscaled, so the recorded offset holds for a translate made before
      // scale.
      offset = [offset[0] + x, offset[1] + y];
    },
    scale: (by: number) => {
      scale *= by;
    },
  };
  paintCadet(painter as unknown as CadetPainter, force, (d) => ({ d }) as unknown as Path2D);
  return shapes;
}

describe('paintCadet', () => {
  it.each([
    ['intel', '#F97316', 'rgba(249, 115, 22, 0.22)', 'M12 4.5C7'],
    ['leader', '#1E3A8A', 'rgba(30, 58, 138, 0.22)', 'M17 10.43'],
    ['sniper', '#9E9E9E', 'rgba(158, 158, 158, 0.22)', 'M12 2c-4.97'],
  ])('a %s cadet: a 44 px halo of 22 percent, a white-ringed 26 px dot with a shadow, and the white 16 px glyph in the middle', (force, color, halo, glyph) => {
    const shapes = recordPainting(force);
    // Order counts, as later fills cover earlier ones: radius 11 over radius 13 leaves a 2 px
    // white ring.
    expect(shapes.map(({ fill, radius, shadow }) => ({ fill, radius, shadow: shadow !== 'rgba(0, 0, 0, 0)' }))).toEqual([
      { fill: halo, radius: 22, shadow: false },
      { fill: '#ffffff', radius: 13, shadow: true },
      { fill: color, radius: 11, shadow: false },
      { fill: '#ffffff', radius: null, shadow: false },
    ]);
    // On the 56 px box's centre: the 24 px glyph box scaled to 16 px from (20, 20).
    expect(shapes[3].glyph?.startsWith(glyph)).toBe(true);
    // (56 − 16) / 2 = 20 on both axes.
    expect(shapes[3].at).toBe(`20,20×${16 / 24}`);
  });
});

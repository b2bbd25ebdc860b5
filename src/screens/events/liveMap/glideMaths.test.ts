/*
 * Pins down the arithmetic of a glide: the easing curve, the halo's size, which two points a
 * marker moves between, and the point drawn on the way. The plan tests build a plan with
 * nextGlidePlan, or vary NO_GLIDE, and then ask cadetGlide or targetGlide for one marker's way.
 * Missing ends are the main concern, since each must fall back to a real point.
 */
import { describe, expect, it } from 'vitest';
import { cadetGlide, easeInOutCubic, nextGlidePlan, NO_GLIDE, targetGlide, targetHaloDiameter, _interp, type GlidePlan } from './glideMaths';

const at = (latitude: number, longitude: number) => ({ latitude, longitude });
const cadet = (cadetId: number, latitude: number, longitude: number) => ({ cadetId, latitude, longitude });

describe('easeInOutCubic', () => {
  // Below 0.5 the curve is 4x³, so 0.25 gives 4 × 0.015625 = 0.0625; from there on it is 1 − (2 −
  // 2x)³ / 2, so 0.9 gives 1 − 0.008 / 2 = 0.996.
  it.each<[number, number]>([
    [0, 0],
    [0.25, 0.0625],
    [0.5, 0.5],
    [0.75, 0.9375],
    [0.9, 0.996],
    [1, 1],
    // Progress outside the run is held at its ends.
    [-0.5, 0],
    [1.5, 1],
  ])('at %d gives %d', (progress, eased) => {
    expect(easeInOutCubic(progress)).toBeCloseTo(eased, 12);
  });

  it('is symmetric about the middle and never turns back', () => {
    let last = 0;
    for (let step = 0; step <= 100; step += 1) {
      const x = step / 100;
      expect(easeInOutCubic(x) + easeInOutCubic(1 - x)).toBeCloseTo(1, 12);
      // A value lower than the one before would make markers step backwards in the middle of a
      // glide.
      expect(easeInOutCubic(x)).toBeGreaterThanOrEqual(last);
      last = easeInOutCubic(x);
    }
  });
});

describe('targetHaloDiameter', () => {
  // The sine is 1 at a quarter and −1 at three quarters, giving 72 × 1.25 = 90 and 72 × 0.75 = 54.
  // It is back at 72 at both ends, so the halo does not jump when a glide starts or stops.
  it.each<[number, number]>([
    [0, 72],
    [0.25, 90],
    [0.5, 72],
    [0.75, 54],
    [1, 72],
  ])('at t = %d is %d pixels', (t, diameter) => {
    expect(targetHaloDiameter(t)).toBeCloseTo(diameter, 9);
  });
});

describe('the glide plan of a refresh', () => {
  // Shared by several tests, which works because nextGlidePlan adds newcomers to a copy and leaves
  // this map as it is.
  const before = new Map([
    [1, at(8.0, 124.0)],
    [2, at(8.1, 124.1)],
  ]);

  it('known cadets go from their points before the refresh to the new ones; a newcomer stands at its place', () => {
    const plan = nextGlidePlan(before, at(8.5, 124.5), [cadet(1, 8.2, 124.2), cadet(3, 8.3, 124.3)], at(8.6, 124.6));
    expect(cadetGlide(cadet(1, 8.2, 124.2), plan)).toEqual({ from: at(8.0, 124.0), to: at(8.2, 124.2) });
    expect(cadetGlide(cadet(3, 8.3, 124.3), plan)).toEqual({ from: at(8.3, 124.3), to: at(8.3, 124.3) });
    expect(targetGlide({ latitude: 8.6, longitude: 124.6 }, plan)).toEqual({ from: at(8.5, 124.5), to: at(8.6, 124.6) });
  });

  it('the later of two markers with one id gives the next place', () => {
    const plan = nextGlidePlan(new Map(), null, [cadet(1, 8.2, 124.2), cadet(1, 8.4, 124.4)], null);
    expect(plan.next.get(1)).toEqual(at(8.4, 124.4));
    expect(plan.nextTarget).toBeNull();
  });

  it('a cadet without a next place is drawn at its own point', () => {
    expect(cadetGlide(cadet(7, 9, 125), NO_GLIDE)).toEqual({ from: at(9, 125), to: at(9, 125) });
    // Cadet 2 has a previous place but no next one; the previous place is then ignored, so the
    // cadet does not glide from 8.1.
    const plan = nextGlidePlan(before, null, [cadet(1, 8.2, 124.2)], null);
    expect(cadetGlide(cadet(2, 9, 125), plan)).toEqual({ from: at(9, 125), to: at(9, 125) });
  });

  it.each<[string, GlidePlan, { from: object; to: object }]>([
    ['no target before', { ...NO_GLIDE, nextTarget: at(2, 2) }, { from: at(5, 5), to: at(2, 2) }],
    ['no target after', { ...NO_GLIDE, previousTarget: at(1, 1) }, { from: at(1, 1), to: at(5, 5) }],
    ['neither', NO_GLIDE, { from: at(5, 5), to: at(5, 5) }],
  ])('the target with %s: the missing end is its own point', (_case, plan, glide) => {
    expect(targetGlide({ latitude: 5, longitude: 5 }, plan)).toEqual(glide);
  });
});

describe('_interp', () => {
  it.each<[number, { latitude: number; longitude: number }]>([
    [0, at(8, 124)],
    [0.5, at(8.5, 123)],
    [1, at(9, 122)],
  ])('moves each coordinate on its own: t = %d', (t, point) => {
    // Latitude rises while longitude falls, so mixed-up coordinates or a lost sign would show:
    // halfway, 124 + (122 − 124) × 0.5 = 123.
    const drawn = _interp({ from: at(8, 124), to: at(9, 122) }, t);
    expect(drawn.latitude).toBeCloseTo(point.latitude, 12);
    expect(drawn.longitude).toBeCloseTo(point.longitude, 12);
  });
});

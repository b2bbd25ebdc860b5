// Where the live map draws its markers while they glide from one refresh's places to the next.

export interface MapPoint {
  latitude: number;
  longitude: number;
}

/** The markers' movement after each refresh. */
export const MARKER_ANIMATION_MS = 900;

/** The target halo's diameter at rest, in pixels; it swells and shrinks by a quarter once per glide. */
export const TARGET_HALO_DIAMETER = 72;

/** In-out cubic easing of a linear progress from 0 to 1 (clamped). */
export function easeInOutCubic(progress: number): number {
  const x = progress <= 0 ? 0 : progress >= 1 ? 1 : progress;
  return x < 0.5 ? 4 * x * x * x : 1 - (-2 * x + 2) ** 3 / 2;
}

/** The halo's diameter at eased value t: 72 × (1 + 0.25 × sin(2πt)). */
export function targetHaloDiameter(t: number): number {
  return TARGET_HALO_DIAMETER * (1 + 0.25 * Math.sin(2 * Math.PI * t));
}

/** Points of the last two refreshes: the places before it and after it, by cadet id. */
export interface GlidePlan {
  readonly previous: ReadonlyMap<number, MapPoint>;
  readonly next: ReadonlyMap<number, MapPoint>;
  readonly previousTarget: MapPoint | null;
  readonly nextTarget: MapPoint | null;
}

/** Before the first refresh: every marker stands at its own point. */
export const NO_GLIDE: GlidePlan = Object.freeze({ previous: new Map(), next: new Map(), previousTarget: null, nextTarget: null });

/** One marker's way during a glide. */
export interface Glide {
  readonly from: MapPoint;
  readonly to: MapPoint;
}

interface Located {
  readonly latitude: number;
  readonly longitude: number;
}

interface CadetLocated extends Located {
  readonly cadetId: number;
}

export function pointOf(located: Located): MapPoint {
  return { latitude: located.latitude, longitude: located.longitude };
}

/** The markers' points by cadet id (a later marker of the same id wins). */
export function pointsById(markers: readonly CadetLocated[]): Map<number, MapPoint> {
  const points = new Map<number, MapPoint>();
  for (const marker of markers) points.set(marker.cadetId, pointOf(marker));
  return points;
}

/**
 * The plan after a refresh: the points taken before it become the previous places, the new
 * markers' points the next ones. A cadet new in this refresh starts where it ends, so it appears
 * at its place without moving.
 */
export function nextGlidePlan(
  before: ReadonlyMap<number, MapPoint>,
  targetBefore: MapPoint | null,
  markers: readonly CadetLocated[],
  target: Located | null,
): GlidePlan {
  const next = pointsById(markers);
  const previous = new Map<number, MapPoint>(before);
  for (const [id, point] of next) if (!previous.has(id)) previous.set(id, point);
  return { previous, next, previousTarget: targetBefore, nextTarget: target === null ? null : pointOf(target) };
}

/** A cadet's way: from its previous to its next place; one without a next place stands at its own point. */
export function cadetGlide(marker: CadetLocated, plan: GlidePlan): Glide {
  const to = plan.next.get(marker.cadetId);
  if (to === undefined) {
    const own = pointOf(marker);
    return { from: own, to: own };
  }
  return { from: plan.previous.get(marker.cadetId) ?? to, to };
}

/** The target's way: from the previous to the next target; either missing counts as its own point. */
export function targetGlide(target: Located, plan: GlidePlan): Glide {
  const own = pointOf(target);
  return { from: plan.previousTarget ?? own, to: plan.nextTarget ?? own };
}

/** The point at eased value t: each coordinate on its own, previous + (next − previous) × t. */
export function _interp(glide: Glide, t: number): MapPoint {
  const { from, to } = glide;
  return {
    latitude: from.latitude + (to.latitude - from.latitude) * t,
    longitude: from.longitude + (to.longitude - from.longitude) * t,
  };
}

export function isStill(glide: Glide): boolean {
  return glide.from.latitude === glide.to.latitude && glide.from.longitude === glide.to.longitude;
}

// Great-circle distance between two fixes, on the sphere the position settings are measured on.

const EARTH_RADIUS_M = 6378137;

function radians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Haversine distance in metres between two points given in degrees. */
export function distanceBetween(
  startLatitude: number,
  startLongitude: number,
  endLatitude: number,
  endLongitude: number,
): number {
  const dLat = radians(endLatitude - startLatitude);
  const dLon = radians(endLongitude - startLongitude);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(startLatitude)) * Math.cos(radians(endLatitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/**
 * A stream's distance filter for platforms that lack one: the first fix passes, later ones only
 * when they lie at least `metres` from the last fix that passed.
 */
export function distanceFilter(metres: number): (fix: { latitude: number; longitude: number }) => boolean {
  let last: { latitude: number; longitude: number } | null = null;
  return (fix) => {
    if (last !== null && metres > 0) {
      if (distanceBetween(last.latitude, last.longitude, fix.latitude, fix.longitude) < metres) return false;
    }
    last = { latitude: fix.latitude, longitude: fix.longitude };
    return true;
  };
}

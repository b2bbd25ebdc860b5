// The demo unit sits in Manila: the server writes its instants with a +08:00 offset and its dates in that zone.
const MANILA_OFFSET_MS = 8 * 60 * 60 * 1000;

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

function manilaFields(instant: Date): Date {
  return new Date(instant.getTime() + MANILA_OFFSET_MS);
}

/** "yyyy-MM-dd" of the instant in Manila. */
export function manilaDate(instant: Date = new Date()): string {
  const m = manilaFields(instant);
  return `${m.getUTCFullYear()}-${pad(m.getUTCMonth() + 1)}-${pad(m.getUTCDate())}`;
}

/** "HH:mm" of the instant in Manila. */
export function manilaTime(instant: Date = new Date()): string {
  const m = manilaFields(instant);
  return `${pad(m.getUTCHours())}:${pad(m.getUTCMinutes())}`;
}

/** ISO-8601 text of the instant with the +08:00 offset, to whole seconds. */
export function manilaTimestamp(instant: Date = new Date()): string {
  const m = manilaFields(instant);
  return `${manilaDate(instant)}T${pad(m.getUTCHours())}:${pad(m.getUTCMinutes())}:${pad(m.getUTCSeconds())}+08:00`;
}

const UNIT_MS: Record<string, number> = { d: 86_400_000, h: 3_600_000, m: 60_000 };

/**
 * Seed texts that name a moment relative to the server's start, so the demo data is current whenever it
 * starts: "$today", "$today-7d" (dates), "$time+30m" (times of day), "$now-2h" (instants) and
 * "$today-7d@07:35" (an instant at that Manila time of that day).
 */
export function resolveRelativeTime(text: string, now: Date): string | undefined {
  const match = /^\$(today|now|time)(?:([+-])(\d+)([dhm]))?(?:@(\d\d):(\d\d))?$/.exec(text);
  if (!match) return undefined;
  const [, kind, sign, amount, unit, hours, minutes] = match;
  const shift = sign ? (sign === '-' ? -1 : 1) * Number(amount) * UNIT_MS[unit] : 0;
  const instant = new Date(now.getTime() + shift);
  if (hours !== undefined) {
    if (kind !== 'today') return undefined;
    return `${manilaDate(instant)}T${hours}:${minutes}:00+08:00`;
  }
  if (kind === 'today') return manilaDate(instant);
  if (kind === 'time') return manilaTime(instant);
  return manilaTimestamp(instant);
}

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
 * Seed texts that name a moment relative to the server's start: "$today", "$today-7d", "$now-2h",
 * "$time+30m". Dates and times keep the demo data current whenever the server starts.
 */
export function resolveRelativeTime(text: string, now: Date): string | undefined {
  const match = /^\$(today|now|time)(?:([+-])(\d+)([dhm]))?$/.exec(text);
  if (!match) return undefined;
  const [, kind, sign, amount, unit] = match;
  const shift = sign ? (sign === '-' ? -1 : 1) * Number(amount) * UNIT_MS[unit] : 0;
  const instant = new Date(now.getTime() + shift);
  if (kind === 'today') return manilaDate(instant);
  if (kind === 'time') return manilaTime(instant);
  return manilaTimestamp(instant);
}

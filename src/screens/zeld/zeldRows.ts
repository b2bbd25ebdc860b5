import type { JsonMap } from '../../toolkit/JsonValue';

// Colours of the cadet program statuses on the ZELD screens.
export const ZELD_BLUE = '#2196F3';
export const ZELD_GREEN = '#4CAF50';
export const ZELD_ORANGE = '#FF9800';
export const ZELD_RED = '#F44336';
export const ZELD_DARK_RED = '#B71C1C';
const GREY = '#9E9E9E';

const STATUS_COLORS: Record<string, string> = {
  Ongoing: ZELD_BLUE,
  Completed: ZELD_GREEN,
  Incomplete: ZELD_ORANGE,
  Drop: ZELD_RED,
  Failed: ZELD_DARK_RED,
};

/** The colour of a status; grey for any other value. */
export function _getStatusColor(status: unknown): string {
  return typeof status === 'string' && Object.hasOwn(STATUS_COLORS, status) ? STATUS_COLORS[status] : GREY;
}

/** The member as text, or null when it is missing or not text. */
export function memberText(row: Readonly<Record<string, unknown>> | null | undefined, key: string): string | null {
  const value = row?.[key];
  return typeof value === 'string' ? value : null;
}

/** The member as a count: its integer value, 0 when missing or not an integer. */
export function memberCount(row: Readonly<Record<string, unknown>> | null | undefined, key: string): number {
  const value = row?.[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : 0;
}

/** Text of a member, or null when it is missing or empty. */
export function shownText(row: JsonMap, key: string): string | null {
  const value = memberText(row, key);
  return value === null || value === '' ? null : value;
}

/** The first letter of the last name, upper-cased; "C" without one. */
export function cadetInitial(row: JsonMap): string {
  const last = shownText(row, 'last_name');
  return last === null ? 'C' : last.charAt(0).toUpperCase();
}

/** "full_name", else "last_name, first_name"; a missing part is left out with its comma. */
export function cadetTitle(row: JsonMap): string {
  const full = memberText(row, 'full_name');
  if (full !== null) return full;
  const parts = [shownText(row, 'last_name'), shownText(row, 'first_name')].filter((part) => part !== null);
  return parts.length > 0 ? parts.join(', ') : 'Unknown';
}


import { DateTime } from './DateTime';

export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

export const WEEKDAY_NAMES = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;

function pad(n: number, width: number): string {
  return (n < 0 ? '-' : '') + String(Math.abs(n)).padStart(width, '0');
}

function field(value: DateTime, letter: string, count: number): string | null {
  switch (letter) {
    case 'y':
      if (count === 2) return pad(((value.year % 100) + 100) % 100, 2);
      return pad(value.year, count);
    case 'M':
      if (count >= 4) return MONTH_NAMES[value.month - 1];
      if (count === 3) return MONTH_NAMES[value.month - 1].slice(0, 3);
      return pad(value.month, count);
    case 'd':
      return pad(value.day, count);
    case 'E':
      return count >= 4 ? WEEKDAY_NAMES[value.weekday - 1] : WEEKDAY_NAMES[value.weekday - 1].slice(0, 3);
    case 'H':
      return pad(value.hour, count);
    case 'h':
      return pad(value.hour % 12 === 0 ? 12 : value.hour % 12, count);
    case 'm':
      return pad(value.minute, count);
    case 's':
      return pad(value.second, count);
    case 'a':
      return value.hour < 12 ? 'AM' : 'PM';
    default:
      return null;
  }
}

/**
 * Formats a value with an English date pattern ("MMM dd, yyyy", "MMMM dd, yyyy",
 * "MMM d, y", "MMM d, y h:mm a", "MMM dd, yyyy HH:mm", "MMM dd", "hh:mm a", "yyyy-MM-dd").
 * Letters: y, M, d, E, H, h, m, s, a; text in single quotes is literal ('' is a quote).
 * A DateTime is shown in its own fields (a UTC value in UTC); a JS Date in local time.
 */
export function formatDate(value: DateTime | Date, pattern: string): string {
  const dt = value instanceof DateTime ? value : DateTime.fromDate(value);
  let out = '';
  let i = 0;
  while (i < pattern.length) {
    const c = pattern[i];
    if (c === "'") {
      if (pattern[i + 1] === "'") {
        out += "'";
        i += 2;
        continue;
      }
      i++;
      while (i < pattern.length) {
        if (pattern[i] === "'") {
          if (pattern[i + 1] !== "'") break;
          i++;
        }
        out += pattern[i];
        i++;
      }
      i++;
      continue;
    }
    let j = i;
    while (j < pattern.length && pattern[j] === c) j++;
    const text = /[a-zA-Z]/.test(c) ? field(dt, c, j - i) : null;
    out += text ?? pattern.slice(i, j);
    i = j;
  }
  return out;
}

// The rules of the training session form: reading the server's times, the checks of a save and the
// body it sends.
import { DateTime } from '../../../toolkit/DateTime';
import type { JsonMap } from '../../../toolkit/JsonValue';
import { formatDate } from '../../../toolkit/datePatterns';
import { debugPrint } from '../../../toolkit/debugLog';
import type { TimeOfDay } from '../../../toolkit/showTimePicker';

const WHOLE_NUMBER = /^\d+$/;

/**
 * The server's "HH:mm" or "HH:mm:ss" as a time of day; further pieces are ignored. Pieces that are
 * not plain decimal numbers, and hours or minutes outside 00:00–23:59, give no time.
 */
export function _parseTime(text: string): TimeOfDay | null {
  const parts = text.split(':');
  if (parts.length < 2) return null;
  const [hourText, minuteText] = parts;
  if (!WHOLE_NUMBER.test(hourText) || !WHOLE_NUMBER.test(minuteText)) {
    debugPrint(`Error parsing time: not a whole number in ${JSON.stringify(text)}`);
    return null;
  }
  const hour = Number(hourText);
  const minute = Number(minuteText);
  if (hour > 23 || minute > 59) return null;
  return { hour, minute };
}

/** "08:05", "14:30". */
export function _formatTime(time: TimeOfDay): string {
  return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
}

export interface SessionEntries {
  title: string;
  description: string;
  date: DateTime | null;
  startTime: TimeOfDay | null;
  endTime: TimeOfDay | null;
  sessionType: string;
  status: string;
}

/** Where a refused save shows its message: under the title field, or in a snack bar. */
export type SaveRefusal = { field: 'title'; message: string } | { field: 'snackBar'; message: string };

export const TITLE_MISSING = 'Please enter a session title';

/** Minutes since midnight, so two times of one day compare as numbers. */
function minutesOf(time: TimeOfDay): number {
  return time.hour * 60 + time.minute;
}

/** The first check a save fails, in the order title, date, start, end, end after start; null when all pass. */
export function checkSession(entries: SessionEntries): SaveRefusal | null {
  if (entries.title.trim() === '') return { field: 'title', message: TITLE_MISSING };
  if (entries.date === null) return { field: 'snackBar', message: 'Please select a session date' };
  if (entries.startTime === null) return { field: 'snackBar', message: 'Please select a start time' };
  if (entries.endTime === null) return { field: 'snackBar', message: 'Please select an end time' };
  // Both times fall on the session's day, so a session cannot pass midnight.
  if (minutesOf(entries.endTime) <= minutesOf(entries.startTime)) return { field: 'snackBar', message: 'End time must be after start time' };
  return null;
}

/** The seven members a create or an update sends, in their order; only for entries that passed the checks. */
export function buildSessionBody(entries: SessionEntries & { date: DateTime; startTime: TimeOfDay; endTime: TimeOfDay }): JsonMap {
  const description = entries.description.trim();
  return {
    title: entries.title.trim(),
    description: description === '' ? null : description,
    session_date: formatDate(entries.date, 'yyyy-MM-dd'),
    start_time: _formatTime(entries.startTime),
    end_time: _formatTime(entries.endTime),
    session_type: entries.sessionType,
    status: entries.status,
  };
}

/** The first and last day the date picker offers: today and 365 days on, from the moment it opens. */
export function sessionDateRange(now: DateTime = DateTime.now()): { first: DateTime; last: DateTime } {
  return { first: now, last: now.add(365 * 24 * 60 * 60 * 1000) };
}

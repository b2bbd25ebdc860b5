// The texts of the attendance screen that depend on the record or on the phone's time zone.
import type { DateTime } from '../../toolkit/DateTime';
import { formatDate } from '../../toolkit/datePatterns';

const STATUS_LABELS: Readonly<Record<string, string>> = { present: 'Present', absent: 'Absent', excused: 'Excused' };

/** "Present", "Absent" or "Excused"; any other status as the server wrote it. */
export function statusLabel(status: string): string {
  return Object.hasOwn(STATUS_LABELS, status) ? STATUS_LABELS[status] : status;
}

// An instant sent with an offset is shown in the phone's own time; a text without one as written.

/** The session's date as "MMM dd, yyyy". */
export function sessionDateText(date: DateTime): string {
  return formatDate(date.toLocal(), 'MMM dd, yyyy');
}

/** The marking time as "hh:mm a". */
export function markedTimeText(markedAt: DateTime): string {
  return formatDate(markedAt.toLocal(), 'hh:mm a');
}


// What the registration requests screen reads from its raw rows and how it writes days and times.
import { PendingRequestModel } from '../../models/PendingRequestModel';
import { DateTime } from '../../toolkit/DateTime';
import type { JsonMap } from '../../toolkit/JsonValue';
import { formatDate } from '../../toolkit/datePatterns';
import type { DatePickerOptions } from '../../toolkit/showDatePicker';

/** The earliest day either date filter can pick. */
export const FIRST_FILTER_DAY = DateTime.local(2020, 1, 1);

/** An instant with a zone offset in the phone's local time; a text without one as it was written. */
export function shownAt(value: DateTime): DateTime {
  return value.isUtc ? value.toLocal() : value;
}

/** The local calendar day of a value, at midnight. */
function localDay(value: DateTime): DateTime {
  const local = shownAt(value);
  return DateTime.local(local.year, local.month, local.day);
}

/** A date filter as the query sends it: the local day as "yyyy-MM-dd", never its UTC form. */
export function dateQueryText(day: DateTime | null): string | null {
  return day === null ? null : formatDate(localDay(day), 'yyyy-MM-dd');
}

/** What a date filter field shows. */
export function dateFieldText(day: DateTime | null): string {
  return day === null ? 'Select date' : formatDate(localDay(day), 'MMM d, y');
}

/** The "From" picker: opens at the From day, else today; 1 January 2020 to today. */
export function fromPickerOptions(from: DateTime | null, today: DateTime): DatePickerOptions {
  return { initialDate: from ?? today, firstDate: FIRST_FILTER_DAY, lastDate: today };
}

/**
 * The "To" picker: opens at the To day, else the From day, else today; from the From day (else
 * 1 January 2020) to today. A To day before a later-chosen From day opens at the From day.
 */
export function toPickerOptions(from: DateTime | null, to: DateTime | null, today: DateTime): DatePickerOptions {
  return { initialDate: to ?? from ?? today, firstDate: from ?? FIRST_FILTER_DAY, lastDate: today };
}

/** "Registered: Mar 5, 2025" in the phone's local time. */
export function registeredText(joined: DateTime): string {
  return `Registered: ${formatDate(shownAt(joined), 'MMM d, y')}`;
}

/** "Approved: Mar 5, 2025 2:30 PM" in the phone's local time. */
export function approvedText(approved: DateTime): string {
  return `Approved: ${formatDate(shownAt(approved), 'MMM d, y h:mm a')}`;
}

/** "Total: 1 pending request", "Total: 8 pending requests (filtered)". */
export function pendingTotalText(total: number, filtered: boolean): string {
  return `Total: ${total} pending request${total === 1 ? '' : 's'}${filtered ? ' (filtered)' : ''}`;
}

export function approvedTotalText(total: number): string {
  return `Total: ${total} approved user${total === 1 ? '' : 's'}`;
}

/** A pending row as the model reads it; none for a row it cannot read (no integer id, no user name, a bad date). */
export function readPendingRequest(row: JsonMap): PendingRequestModel | null {
  try {
    return PendingRequestModel.fromJson(row);
  } catch (error) {
    console.debug(`⚠ Pending request row left out: ${String(error)}`);
    return null;
  }
}

/** An approved row as its card shows it. */
export interface ApprovedRowView {
  title: string;
  username: string | null;
  email: string | null;
  joined: DateTime | null;
  approved: DateTime | null;
}

function textAt(row: JsonMap, key: string): string | null {
  const value = row[key];
  return typeof value === 'string' ? value : null;
}

function nonEmpty(text: string | null): string | null {
  return text === null || text === '' ? null : text;
}

/** A date text that does not read as ISO-8601 counts as missing. */
function instantAt(row: JsonMap, key: string): DateTime | null {
  const text = textAt(row, key);
  return text === null ? null : DateTime.tryParse(text);
}

/** Title: "full_name" (an empty one included), else "username", else "Unknown". */
export function readApprovedRow(row: JsonMap): ApprovedRowView {
  const fullName = textAt(row, 'full_name');
  const username = textAt(row, 'username');
  return {
    title: fullName ?? username ?? 'Unknown',
    username: nonEmpty(username),
    email: nonEmpty(textAt(row, 'email')),
    joined: instantAt(row, 'date_joined'),
    approved: instantAt(row, 'date_approved'),
  };
}

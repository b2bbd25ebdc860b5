// What the roster and the cadet detail make of a cadet profile.
import type { CadetProfileModel } from '../../models/CadetProfileModel';
import type { DateTime } from '../../toolkit/DateTime';

/** The roster's five program statuses, in tab order; each label is also the value sent. */
export const ROSTER_STATUSES = ['Ongoing', 'Completed', 'Drop', 'Failed', 'Incomplete'] as const;

/** "Last, First Middle", a missing part as empty text; "Unknown" without an account. */
export function rosterName(cadet: CadetProfileModel): string {
  const account = cadet.cadetId;
  if (account === null) return 'Unknown';
  return `${account.lastName ?? ''}, ${account.firstName ?? ''} ${account.middleName ?? ''}`.trim();
}

/** The first character of a name in upper case; "" for an empty name. */
export function initialOf(name: string): string {
  return [...name][0]?.toUpperCase() ?? '';
}

/** The roster marks its rows by the selected status, not by the account's own status. */
export function isActiveStatus(statusFilter: string): boolean {
  return statusFilter === 'Ongoing' || statusFilter === 'Completed' || statusFilter === 'Incomplete';
}

/** A usable id for a request path: a positive integer. */
export function isRequestId(id: unknown): id is number {
  return typeof id === 'number' && Number.isInteger(id) && id > 0;
}

/** The account id that the account actions address; 0 without an account. */
export function accountIdOf(cadet: CadetProfileModel): number {
  return cadet.cadetId?.id ?? 0;
}

/** Day, month and year without leading zeros, day first: "7/3/2003". */
export function dayMonthYear(date: DateTime): string {
  return `${date.day}/${date.month}/${date.year}`;
}

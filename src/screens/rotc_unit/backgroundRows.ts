// How the unit's program background verification list reads its raw rows.
import type { CadetProfileModel } from '../../models/CadetProfileModel';
import { isJsonInteger, isJsonMap, type JsonMap } from '../../toolkit/JsonValue';

/** The three tabs, in their order. */
export const BACKGROUND_FILTERS = ['All', 'Unverified', 'Verified'] as const;
export type BackgroundFilter = (typeof BACKGROUND_FILTERS)[number];

/** A background row as its card shows it. */
export interface BackgroundRowView {
  /** None when the row's "id" is no integer: such a row offers no actions. */
  id: number | null;
  remarks: string;
  status: string;
  name: string;
  afpsn: string | null;
  program: string | null;
  course: string | null;
  /** "SY: 2024-2025, Sem: N/A"; none when neither is known. */
  schoolYearLine: string | null;
}

/** A nested member, used only when it is an object. */
function objectAt(map: JsonMap | null, key: string): JsonMap | null {
  const value = map?.[key];
  return isJsonMap(value) ? value : null;
}

/** A member that is text; any other value counts as missing. */
function textAt(map: JsonMap | null, key: string): string | null {
  const value = map?.[key];
  return typeof value === 'string' ? value : null;
}

function cachedName(cadet: CadetProfileModel): string | null {
  const account = cadet.cadetId;
  if (account === null) return null;
  return account.fullName !== '' ? account.fullName : account.username;
}

/**
 * Reads a row; the cadet's name comes from the nested account ("full_name", else "username"),
 * else from the roster's cache by "cadet_profile", else "Unknown".
 */
export function readBackgroundRow(row: JsonMap, fromCache: (profileId: number) => CadetProfileModel | null): BackgroundRowView {
  const profile = objectAt(row, 'cadet_profile_data');
  const account = objectAt(profile, 'cadet_id');
  const fullName = textAt(account, 'full_name');
  let name = fullName !== null && fullName !== '' ? fullName : (textAt(account, 'username') ?? 'Unknown');
  let afpsn = textAt(profile, 'afpsn');
  const profileId = row.cadet_profile;
  if ((name === 'Unknown' || name === '') && isJsonInteger(profileId)) {
    const cached = fromCache(profileId);
    const cachedAccountName = cached === null ? null : cachedName(cached);
    if (cached !== null && cachedAccountName !== null) {
      name = cachedAccountName;
      afpsn = cached.afpsn;
    }
  }
  const schoolYear = textAt(objectAt(row, 'school_year_data'), 'school_year');
  const semester = textAt(objectAt(row, 'semester_data'), 'semester');
  return {
    id: isJsonInteger(row.id) ? row.id : null,
    remarks: textAt(row, 'remarks') ?? 'Unverified',
    status: textAt(row, 'status') ?? 'Unknown',
    name,
    afpsn,
    program: textAt(objectAt(row, 'rotc_program_data'), 'rotc_program'),
    course: textAt(objectAt(row, 'cadet_course_data'), 'cadet_course'),
    schoolYearLine: schoolYear === null && semester === null ? null : `SY: ${schoolYear ?? 'N/A'}, Sem: ${semester ?? 'N/A'}`,
  };
}

/** The name in the verify and unverify questions: the nested "full_name" as it is, else "this cadet". */
export function dialogCadetName(row: JsonMap): string {
  return textAt(objectAt(objectAt(row, 'cadet_profile_data'), 'cadet_id'), 'full_name') ?? 'this cadet';
}

/** The colours of the status chip. */
export const STATUS_COLORS = {
  blue: '#2196F3',
  green: '#4CAF50',
  red: '#F44336',
  orange: '#FF9800',
  grey: '#9E9E9E',
} as const;

export function statusColor(status: string): string {
  switch (status) {
    case 'Ongoing':
      return STATUS_COLORS.blue;
    case 'Completed':
      return STATUS_COLORS.green;
    case 'Failed':
      return STATUS_COLORS.red;
    case 'Drop':
      return STATUS_COLORS.orange;
    default:
      return STATUS_COLORS.grey;
  }
}

/** The line under "No program backgrounds". */
export function emptyBackgroundsHint(filter: BackgroundFilter): string {
  return filter === 'All' ? 'No program backgrounds found' : `No ${filter} program backgrounds`;
}

/** The remarks sent with the list query: none for "All". */
export function remarksFor(filter: BackgroundFilter): string | null {
  return filter === 'All' ? null : filter;
}

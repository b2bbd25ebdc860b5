// How the ZELD user screen reads the server's account rows and which role changes it offers.
import { isJsonInteger, type JsonMap } from '../../toolkit/JsonValue';

/** The role each tab of the user screen lists. */
const TAB_ROLES = ['cadet', 'rotc_unit_admin', 'druv'] as const;

export function tabRole(index: number): (typeof TAB_ROLES)[number] {
  return TAB_ROLES[index] ?? 'cadet';
}

/** A text member of a row, or null when it is missing or not a text. */
export function rowText(row: JsonMap, key: string): string | null {
  const value = row[key];
  return typeof value === 'string' ? value : null;
}

/** The account's id when it is an integer, the only kind that may go into a request path; else null. */
export function rowId(row: JsonMap): number | null {
  return isJsonInteger(row.id) ? row.id : null;
}

/** The account's role; a row without one counts as a cadet. */
export function rowRole(row: JsonMap): string {
  return rowText(row, 'role') ?? 'cadet';
}

export function rowActive(row: JsonMap): boolean {
  return row.account_status === true;
}

/** "full_name", else "last, first" with empty texts for missing names. */
export function rowName(row: JsonMap): string {
  return rowText(row, 'full_name') ?? `${rowText(row, 'last_name') ?? ''}, ${rowText(row, 'first_name') ?? ''}`;
}

export interface RoleAction {
  label: 'Set Cadet' | 'Set Admin' | 'Set DRUV';
  /** The role sent through update_role, when the change is not one of DRUV membership. */
  role?: 'cadet' | 'rotc_unit_admin';
  /** The DRUV membership change, when it is one. */
  druv?: 'set' | 'unset';
  message: string;
}

/** The buttons of the options sheet, in order, each hidden for the row's own role. */
export function roleActions(role: string): RoleAction[] {
  const actions: RoleAction[] = [];
  if (role === 'druv') actions.push({ label: 'Set Cadet', druv: 'unset', message: 'Removed from DRUV' });
  else if (role !== 'cadet') actions.push({ label: 'Set Cadet', role: 'cadet', message: 'Role updated to Cadet' });
  if (role !== 'rotc_unit_admin') actions.push({ label: 'Set Admin', role: 'rotc_unit_admin', message: 'Role updated to ROTC Admin' });
  if (role !== 'druv') actions.push({ label: 'Set DRUV', druv: 'set', message: 'User set as DRUV' });
  return actions;
}

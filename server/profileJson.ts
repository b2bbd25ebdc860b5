import type { Json, JsonObject } from './demoJson.ts';
import type { DemoStore } from './DemoStore.ts';
import { FieldErrors, NOT_NULL, REQUIRED } from './FieldErrors.ts';
import { manilaDate } from './manilaTime.ts';
import { referenceItem, referenceName } from './referenceNames.ts';
import { userJson } from './userJson.ts';

/** A profile member that names a reference item, and the list it comes from. */
type ReferenceField = [key: string, list: string];

const PERSONAL_REFERENCES: ReferenceField[] = [
  ['size_bdu', 'bda-sizes'],
  ['size_combat_boots', 'combat-boots-sizes'],
  ['region', 'regions'],
  ['province', 'provinces'],
  ['city_municipality', 'cities-municipalities'],
  ['barangay', 'barangays'],
  ['religion', 'religions'],
  ['blood_type', 'blood-types'],
  ['marital_status', 'marital-statuses'],
  ['gender', 'genders'],
  ['course', 'courses'],
  ['skill', 'skills'],
];

const TEXT_FIELDS = ['afpsn', 'size_caps', 'cp_no', 'facebook_link', 'place_birth', 'height', 'weight', 'language'];

/** The two kinds of personal profile: a cadet's and a DRUV member's. */
export interface ProfileKind {
  /** The member that holds the owner's account. */
  ownerKey: 'cadet_id' | 'druv_id';
  references: ReferenceField[];
  withFullName: boolean;
  /** Members a create or a full update must carry with a value. */
  required: string[];
}

export const CADET_PROFILE: ProfileKind = {
  ownerKey: 'cadet_id',
  references: [
    ['rank', 'ranks'],
    ['battalion', 'battalions'],
    ['coy', 'companies'],
    ['platoon', 'platoons'],
    ['squad', 'squads'],
    ...PERSONAL_REFERENCES,
    ['rotc_program', 'rotc-programs'],
  ],
  withFullName: false,
  required: [
    'rank',
    'size_caps',
    'size_bdu',
    'size_combat_boots',
    'region',
    'province',
    'city_municipality',
    'barangay',
    'date_of_birth',
    'blood_type',
    'marital_status',
    'gender',
    'course',
  ],
};

export const DRUV_PROFILE: ProfileKind = {
  ownerKey: 'druv_id',
  references: [['druv_rank', 'druv-ranks'], ...PERSONAL_REFERENCES],
  withFullName: true,
  required: [],
};

function ageOn(dateOfBirth: Json | undefined, today: string): number | null {
  if (typeof dateOfBirth !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(dateOfBirth)) return null;
  const [year, month, day] = dateOfBirth.split('-').map(Number);
  const [thisYear, thisMonth, thisDay] = today.split('-').map(Number);
  const hadBirthday = thisMonth > month || (thisMonth === month && thisDay >= day);
  return thisYear - year - (hadBirthday ? 0 : 1);
}

/** A profile as the API sends it: ids with their display names beside them and the owner's account nested. */
export function profileJson(store: DemoStore, kind: ProfileKind, row: JsonObject, origin: string): JsonObject {
  const owner = typeof row[kind.ownerKey] === 'number' ? store.userById(row[kind.ownerKey] as number) : undefined;
  const out: JsonObject = { id: row.id ?? 0, [kind.ownerKey]: owner ? userJson(store, owner) : null };
  for (const [key, list] of kind.references) {
    out[key] = row[key] ?? null;
    out[`${key}_name`] = referenceName(store, list, row[key]);
    if (key === 'rank' || key === 'druv_rank') out.afpsn = row.afpsn ?? null;
  }
  for (const key of TEXT_FIELDS) out[key] ??= row[key] ?? null;
  out.date_of_birth = row.date_of_birth ?? null;
  out.age = ageOn(row.date_of_birth, manilaDate());
  const picture = row.profile_picture_url ?? owner?.pictureUrl ?? null;
  out.profile_picture_url = typeof picture === 'string' ? new URL(picture, origin).toString() : null;
  if (kind.withFullName) {
    out.full_name = owner
      ? [owner.firstName, owner.middleName, owner.lastName, owner.affixName].filter((part) => part).join(' ') || owner.username
      : null;
  }
  for (const key of ['date_recorded', 'time_recorded', 'date_updated', 'time_updated', 'encoder']) {
    out[key] = row[key] ?? null;
  }
  return out;
}

/** The address levels, each of which must sit under the one above it. */
const ADDRESS_CHAIN: [child: string, list: string, parentKey: string, parentMember: string][] = [
  ['province', 'provinces', 'region', 'region'],
  ['city_municipality', 'cities-municipalities', 'province', 'province'],
  ['barangay', 'barangays', 'city_municipality', 'city_municipality'],
];

/** A calendar date written "YYYY-MM-DD" that exists (no 30 February). */
function isCalendarDate(value: Json): value is string {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const [year, month, day] = value.split('-').map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/**
 * Checks a create or update body and gives the members to store, or the 400 reply with the
 * messages per member. A create and a full update (`partial` false) must carry the kind's required
 * members; other members left out of the body keep their stored values (`current`).
 */
export function readProfileBody(
  store: DemoStore,
  kind: ProfileKind,
  body: JsonObject,
  current: JsonObject = {},
  { partial = true }: { partial?: boolean } = {},
): JsonObject | Response {
  const form = new FieldErrors(body);
  const required = new Set(partial ? [] : kind.required);
  /** Whether the member is there to be read; reports a required one that is missing or null. */
  const present = (key: string): boolean => {
    if (!form.has(key)) {
      if (required.has(key)) form.add(key, REQUIRED);
      return false;
    }
    if (body[key] === null && required.has(key)) {
      form.add(key, NOT_NULL);
      return false;
    }
    return true;
  };
  const changes: JsonObject = {};
  for (const [key, list] of kind.references) {
    if (!present(key)) continue;
    const exists = (value: number) => referenceItem(store, list, value) !== undefined;
    const id = required.has(key) ? form.requiredRef(key, exists) : form.optionalRef(key, exists);
    if (id !== undefined) changes[key] = id;
  }
  for (const key of TEXT_FIELDS) {
    if (!present(key)) continue;
    const maxLength = key === 'facebook_link' ? 500 : 100;
    const value = required.has(key) ? form.text(key, { maxLength }) : form.optionalText(key, { maxLength });
    if (value !== undefined) changes[key] = value === '' ? null : value;
  }
  if (present('date_of_birth')) {
    const value = body.date_of_birth;
    if (value === null || (value === '' && !required.has('date_of_birth'))) changes.date_of_birth = null;
    else if (isCalendarDate(value)) changes.date_of_birth = value;
    else form.add('date_of_birth', 'Date has wrong format. Use one of these formats instead: YYYY-MM-DD.');
  }
  const merged = { ...current, ...changes };
  for (const [child, list, parentKey, parentMember] of ADDRESS_CHAIN) {
    const childId = merged[child];
    const parentId = merged[parentKey];
    if (typeof childId !== 'number' || typeof parentId !== 'number') continue;
    if (referenceItem(store, list, childId)?.[parentMember] !== parentId) {
      form.add(child, `The selected ${child.replace('_', '/')} is not within the selected ${parentKey.replace('_', '/')}.`);
    }
  }
  return form.any ? form.reply() : changes;
}

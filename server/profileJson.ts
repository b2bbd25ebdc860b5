import type { Json, JsonObject } from './demoJson.ts';
import type { DemoStore } from './DemoStore.ts';
import { FieldErrors } from './FieldErrors.ts';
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
};

export const DRUV_PROFILE: ProfileKind = {
  ownerKey: 'druv_id',
  references: [['druv_rank', 'druv-ranks'], ...PERSONAL_REFERENCES],
  withFullName: true,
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

/**
 * Checks a create or update body and gives the members to store, or the 400 reply.
 * Members left out of the body keep their stored values (`current`).
 */
export function readProfileBody(
  store: DemoStore,
  kind: ProfileKind,
  body: JsonObject,
  current: JsonObject = {},
): JsonObject | Response {
  const form = new FieldErrors(body);
  const changes: JsonObject = {};
  for (const [key, list] of kind.references) {
    if (!form.has(key)) continue;
    const id = form.optionalRef(key, (value) => referenceItem(store, list, value) !== undefined);
    if (id !== undefined) changes[key] = id;
  }
  for (const key of TEXT_FIELDS) {
    if (!form.has(key)) continue;
    const value = form.optionalText(key, { maxLength: key === 'facebook_link' ? 500 : 100 });
    if (value !== undefined) changes[key] = value === '' ? null : value;
  }
  if (form.has('date_of_birth')) {
    const value = body.date_of_birth;
    if (value === null || value === '') changes.date_of_birth = null;
    else if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value) && !Number.isNaN(Date.parse(value))) {
      changes.date_of_birth = value;
    } else form.add('date_of_birth', 'Date has wrong format. Use one of these formats instead: YYYY-MM-DD.');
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

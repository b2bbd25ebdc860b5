// The wizard's entries, the checks of its steps and the request body built from them.
import type { CadetProfileModel } from '../../models/CadetProfileModel';
import type { DateTime } from '../../toolkit/DateTime';
import type { JsonMap } from '../../toolkit/JsonValue';
import {
  PROFILE_ID_KEYS,
  buildProfileFieldsBody,
  emptyFields,
  fieldsFromProfile,
  storedTextKeys,
  validateProfileStep,
  type CadetProfileFields,
  type ProfileFieldKeys,
  type ProfileIdKey,
} from '../../widgets/cadetProfileFields';

export const TEXT_KEYS = ['afpsn', 'size_caps', 'cp_no', 'facebook_link', 'place_birth', 'height', 'weight', 'language'] as const;
export type TextKey = (typeof TEXT_KEYS)[number];

export const ID_KEYS = PROFILE_ID_KEYS;
export type IdKey = ProfileIdKey;

/** The members of the body, in the order the server is sent them. */
export const BODY_ORDER = [
  'rank',
  'afpsn',
  'battalion',
  'coy',
  'platoon',
  'squad',
  'size_caps',
  'size_bdu',
  'size_combat_boots',
  'region',
  'province',
  'city_municipality',
  'barangay',
  'cp_no',
  'facebook_link',
  'date_of_birth',
  'place_birth',
  'religion',
  'blood_type',
  'height',
  'weight',
  'marital_status',
  'gender',
  'course',
  'skill',
  'language',
] as const;

export type ProfileForm = CadetProfileFields<TextKey>;

export const STEP_COUNT = 3;

/** The calendar day as "yyyy-MM-dd": the date part of the value's ISO text. */
export function dayText(value: DateTime): string {
  return value.toIso8601String().split('T')[0];
}

const KEYS: ProfileFieldKeys<TextKey> = { textKeys: TEXT_KEYS, idKeys: ID_KEYS, bodyOrder: BODY_ORDER, dayText };

export function emptyForm(): ProfileForm {
  return emptyFields(KEYS);
}

/** The entries of a stored profile; a text the record lacks is the empty text. */
export function formFromProfile(profile: CadetProfileModel): ProfileForm {
  return fieldsFromProfile(KEYS, profile);
}

/** Whether the required entries of a step (index 0 to 2) are there; any other index fails. */
export function validateStep(form: ProfileForm, step: number): boolean {
  return validateProfileStep(form, step, 'rank');
}

/** The texts of a stored profile that hold something, which an edit can clear. */
export function storedTexts(profile: CadetProfileModel | null): ReadonlySet<TextKey> {
  return storedTextKeys(TEXT_KEYS, profile);
}

/**
 * The body of a create or update; a stored text the cadet emptied goes as "" (`clearable`), so the
 * server does not keep the old text while the cadet is told the profile was saved.
 */
export function buildProfileBody(form: ProfileForm, clearable: ReadonlySet<TextKey> = new Set()): JsonMap {
  return buildProfileFieldsBody(KEYS, form, clearable);
}

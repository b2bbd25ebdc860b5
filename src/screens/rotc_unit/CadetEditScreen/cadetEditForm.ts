// The entries of the unit's cadet edit, the checks of its steps and the update body built from them.
import type { CadetProfileModel } from '../../../models/CadetProfileModel';
import type { DateTime } from '../../../toolkit/DateTime';
import type { JsonMap } from '../../../toolkit/JsonValue';
import { formatDate } from '../../../toolkit/datePatterns';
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
} from '../../../widgets/cadetProfileFields';

// The unit edits the profile's own fields only: no "facebook_link".
export const TEXT_KEYS = ['afpsn', 'size_caps', 'cp_no', 'place_birth', 'height', 'weight', 'language'] as const;
export type TextKey = (typeof TEXT_KEYS)[number];

export const ID_KEYS = PROFILE_ID_KEYS;
export type IdKey = ProfileIdKey;

/** The members of the update, in the order the server is sent them. */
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

export const LAST_STEP = 2;

export type CadetEditForm = CadetProfileFields<TextKey>;

const KEYS: ProfileFieldKeys<TextKey> = {
  textKeys: TEXT_KEYS,
  idKeys: ID_KEYS,
  bodyOrder: BODY_ORDER,
  dayText: (value: DateTime) => formatDate(value, 'yyyy-MM-dd'),
};

export function emptyForm(): CadetEditForm {
  return emptyFields(KEYS);
}

/** The entries of a loaded profile; a text the record lacks is the empty text. */
export function formFromProfile(profile: CadetProfileModel): CadetEditForm {
  return fieldsFromProfile(KEYS, profile);
}

/** Whether the required entries of a step (0 to 2) are there; any other step never passes. */
export function validateStep(form: CadetEditForm, step: number): boolean {
  return validateProfileStep(form, step, 'rank');
}

/** The texts of the loaded record that hold something, so that emptying one is a change. */
export function storedTexts(profile: CadetProfileModel | null): ReadonlySet<TextKey> {
  return storedTextKeys(TEXT_KEYS, profile);
}

/**
 * The partial update, the date as "yyyy-MM-dd"; a stored text the administrator emptied goes as ""
 * (`clearable`), so the server does not keep the old text while the screen reports the cadet as updated.
 */
export function buildCadetBody(form: CadetEditForm, clearable: ReadonlySet<TextKey> = new Set()): JsonMap {
  return buildProfileFieldsBody(KEYS, form, clearable);
}

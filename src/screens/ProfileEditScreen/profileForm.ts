// The wizard's entries, the checks of its steps and the request body built from them.
import type { CadetProfileModel } from '../../models/CadetProfileModel';
import type { DateTime } from '../../toolkit/DateTime';
import {
  PROFILE_ID_KEYS,
  fieldsFromProfile,
  profileFormRules,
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

const RULES = profileFormRules(KEYS, 'rank', (profile: CadetProfileModel) => fieldsFromProfile(KEYS, profile));
export const { emptyForm, formFromProfile, validateStep, storedTexts } = RULES;
/** A stored text the cadet emptied goes as "", so the server does not keep the old text. */
export const buildProfileBody = RULES.buildBody;

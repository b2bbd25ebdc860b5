// The entries of the unit's cadet edit, the checks of its steps and the update body built from them.
import type { CadetProfileModel } from '../../../models/CadetProfileModel';
import type { DateTime } from '../../../toolkit/DateTime';
import { formatDate } from '../../../toolkit/datePatterns';
import {
  PROFILE_ID_KEYS,
  fieldsFromProfile,
  profileFormRules,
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

const RULES = profileFormRules(KEYS, 'rank', (profile: CadetProfileModel) => fieldsFromProfile(KEYS, profile));
export const { emptyForm, formFromProfile, validateStep, storedTexts } = RULES;
/** The partial update, the date as "yyyy-MM-dd"; a stored text the administrator emptied goes as "". */
export const buildCadetBody = RULES.buildBody;

// The DRUV wizard's entries, the checks of its steps and the request body built from them.
import type { DruvProfileModel } from '../../models/DruvProfileModel';
import {
  SHARED_ID_KEYS,
  sharedIdsFromProfile,
  textsFromProfile,
  profileFormRules,
  type ProfileFieldKeys,
  type ProfileFields,
} from '../../widgets/cadetProfileFields';
import { dayText } from '../ProfileEditScreen/profileForm';

export const TEXT_KEYS = ['afpsn', 'size_caps', 'cp_no', 'facebook_link', 'place_birth', 'height', 'weight', 'language'] as const;
export type TextKey = (typeof TEXT_KEYS)[number];

export const ID_KEYS = ['druv_rank', ...SHARED_ID_KEYS] as const;
export type IdKey = (typeof ID_KEYS)[number];

/** The 22 members of the body, in the order the server is sent them. */
export const BODY_ORDER = [
  'druv_rank',
  'afpsn',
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

export const STEP_COUNT = 3;

export type DruvProfileForm = ProfileFields<TextKey, IdKey>;

const KEYS: ProfileFieldKeys<TextKey, IdKey> = { textKeys: TEXT_KEYS, idKeys: ID_KEYS, bodyOrder: BODY_ORDER, dayText };

const RULES = profileFormRules(KEYS, 'druv_rank', (profile: DruvProfileModel) => ({
  texts: textsFromProfile(TEXT_KEYS, profile),
  ids: { druv_rank: profile.druvRank, ...sharedIdsFromProfile(profile) },
  dateOfBirth: profile.dateOfBirth,
}));
export const { emptyForm, formFromProfile, validateStep, storedTexts } = RULES;
/** A stored text the member emptied goes as "", since left out the server would keep the old text. */
export const buildProfileBody = RULES.buildBody;

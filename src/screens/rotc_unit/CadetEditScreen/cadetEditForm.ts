// The entries of the unit's cadet edit, the checks of its steps and the update body built from them.
import type { CadetProfileModel } from '../../../models/CadetProfileModel';
import type { DateTime } from '../../../toolkit/DateTime';
import type { JsonMap, JsonValue } from '../../../toolkit/JsonValue';
import { formatDate } from '../../../toolkit/datePatterns';

export const TEXT_KEYS = ['afpsn', 'size_caps', 'cp_no', 'place_birth', 'height', 'weight', 'language'] as const;
export type TextKey = (typeof TEXT_KEYS)[number];

export const ID_KEYS = [
  'rank',
  'battalion',
  'coy',
  'platoon',
  'squad',
  'region',
  'province',
  'city_municipality',
  'barangay',
  'size_bdu',
  'size_combat_boots',
  'religion',
  'blood_type',
  'marital_status',
  'gender',
  'course',
  'skill',
] as const;
export type IdKey = (typeof ID_KEYS)[number];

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

export interface CadetEditForm {
  texts: Readonly<Record<TextKey, string>>;
  ids: Readonly<Record<IdKey, number | null>>;
  dateOfBirth: DateTime | null;
}

export function emptyForm(): CadetEditForm {
  return {
    texts: Object.fromEntries(TEXT_KEYS.map((key) => [key, ''])) as Record<TextKey, string>,
    ids: Object.fromEntries(ID_KEYS.map((key) => [key, null])) as Record<IdKey, number | null>,
    dateOfBirth: null,
  };
}

/** The entries of a loaded profile; a text the record lacks is the empty text. */
export function formFromProfile(profile: CadetProfileModel): CadetEditForm {
  return {
    texts: {
      afpsn: profile.afpsn ?? '',
      size_caps: profile.sizeCaps ?? '',
      cp_no: profile.cpNo ?? '',
      place_birth: profile.placeBirth ?? '',
      height: profile.height ?? '',
      weight: profile.weight ?? '',
      language: profile.language ?? '',
    },
    ids: {
      rank: profile.rank,
      battalion: profile.battalion,
      coy: profile.coy,
      platoon: profile.platoon,
      squad: profile.squad,
      region: profile.region,
      province: profile.province,
      city_municipality: profile.cityMunicipality,
      barangay: profile.barangay,
      size_bdu: profile.sizeBdu,
      size_combat_boots: profile.sizeCombatBoots,
      religion: profile.religion,
      blood_type: profile.bloodType,
      marital_status: profile.maritalStatus,
      gender: profile.gender,
      course: profile.course,
      skill: profile.skill,
    },
    dateOfBirth: profile.dateOfBirth,
  };
}

/** Whether the required entries of a step (0 to 2) are there; any other step never passes. */
export function validateStep(form: CadetEditForm, step: number): boolean {
  const { ids } = form;
  switch (step) {
    case 0:
      return ids.rank !== null && form.texts.size_caps.trim() !== '' && ids.size_bdu !== null && ids.size_combat_boots !== null;
    case 1:
      return (
        ids.region !== null &&
        ids.province !== null &&
        ids.city_municipality !== null &&
        ids.barangay !== null &&
        form.dateOfBirth !== null &&
        ids.blood_type !== null
      );
    case 2:
      return ids.gender !== null && ids.marital_status !== null && ids.course !== null;
    default:
      return false;
  }
}

function isText(key: string): key is TextKey {
  return (TEXT_KEYS as readonly string[]).includes(key);
}

/** The texts of the loaded record that hold something, so that emptying one is a change. */
export function storedTexts(profile: CadetProfileModel | null): ReadonlySet<TextKey> {
  if (profile === null) return new Set();
  const { texts } = formFromProfile(profile);
  return new Set(TEXT_KEYS.filter((key) => texts[key].trim() !== ''));
}

/**
 * The partial update: texts trimmed, the date as "yyyy-MM-dd", and every member without a value
 * left out, except that a stored text the administrator emptied goes as "" (`clearable`): left
 * out, the server would keep the old text while the screen reports the cadet as updated.
 */
export function buildCadetBody(form: CadetEditForm, clearable: ReadonlySet<TextKey> = new Set()): JsonMap {
  const body: JsonMap = {};
  for (const key of BODY_ORDER) {
    let value: JsonValue;
    if (key === 'date_of_birth') value = form.dateOfBirth === null ? null : formatDate(form.dateOfBirth, 'yyyy-MM-dd');
    else if (isText(key)) value = form.texts[key].trim();
    else value = form.ids[key];
    if (value === '' && isText(key) && clearable.has(key)) body[key] = value;
    else if (value !== null && value !== '') body[key] = value;
  }
  return body;
}

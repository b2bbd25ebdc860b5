// The entries of a profile form, the checks of its three steps and the body built from them, shared
// by the cadet's own wizard, the unit's cadet edit and the DRUV wizard; each names its own keys and order.
import type { CadetProfileModel } from '../models/CadetProfileModel';
import type { ProfileSizesThroughCourse, ProfileSkillThroughPicture } from '../models/profileReading';
import type { ReferenceDataProvider } from '../providers/ReferenceDataProvider';
import type { DateTime } from '../toolkit/DateTime';
import type { JsonMap, JsonValue } from '../toolkit/JsonValue';

/** The reference choices every profile form holds after its own rank (and unit) levels. */
export const SHARED_ID_KEYS = [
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
export type SharedIdKey = (typeof SHARED_ID_KEYS)[number];

export const PROFILE_ID_KEYS = ['rank', 'battalion', 'coy', 'platoon', 'squad', ...SHARED_ID_KEYS] as const;
export type ProfileIdKey = (typeof PROFILE_ID_KEYS)[number];

/** What a stored profile record (cadet or DRUV) offers a form. */
export type ProfileRecord = ProfileSizesThroughCourse & Pick<ProfileSkillThroughPicture, 'skill' | 'language'> & { readonly afpsn: string | null };

/** The record's text of each text key; a form offers some of them. */
const PROFILE_TEXTS = {
  afpsn: (profile) => profile.afpsn,
  size_caps: (profile) => profile.sizeCaps,
  cp_no: (profile) => profile.cpNo,
  facebook_link: (profile) => profile.facebookLink,
  place_birth: (profile) => profile.placeBirth,
  height: (profile) => profile.height,
  weight: (profile) => profile.weight,
  language: (profile) => profile.language,
} satisfies Record<string, (profile: ProfileRecord) => string | null>;
export type ProfileTextKey = keyof typeof PROFILE_TEXTS;

export interface ProfileFields<T extends ProfileTextKey, I extends string> {
  texts: Readonly<Record<T, string>>;
  ids: Readonly<Record<I, number | null>>;
  dateOfBirth: DateTime | null;
}

export type CadetProfileFields<T extends ProfileTextKey> = ProfileFields<T, ProfileIdKey>;

/** A form's own keys: its text fields, its choices and the members of its body in the order they are sent. */
export interface ProfileFieldKeys<T extends ProfileTextKey, I extends string = ProfileIdKey> {
  textKeys: readonly T[];
  idKeys: readonly I[];
  bodyOrder: readonly (T | I | 'date_of_birth')[];
  /** The date of birth as the body carries it ("yyyy-MM-dd"). */
  dayText: (value: DateTime) => string;
}

export function emptyFields<T extends ProfileTextKey, I extends string>(keys: ProfileFieldKeys<T, I>): ProfileFields<T, I> {
  return {
    texts: Object.fromEntries(keys.textKeys.map((key) => [key, ''])) as Record<T, string>,
    ids: Object.fromEntries(keys.idKeys.map((key) => [key, null])) as Record<I, number | null>,
    dateOfBirth: null,
  };
}

/** The record's texts under the given keys; a text the record lacks is the empty text. */
export function textsFromProfile<T extends ProfileTextKey>(textKeys: readonly T[], profile: ProfileRecord): Record<T, string> {
  return Object.fromEntries(textKeys.map((key) => [key, PROFILE_TEXTS[key](profile) ?? ''])) as Record<T, string>;
}

/** The record's choices that every profile form holds. */
export function sharedIdsFromProfile(profile: ProfileRecord): Record<SharedIdKey, number | null> {
  return {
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
  };
}

/** The entries of a stored cadet profile; a text the record lacks is the empty text. */
export function fieldsFromProfile<T extends ProfileTextKey>(keys: ProfileFieldKeys<T>, profile: CadetProfileModel): CadetProfileFields<T> {
  return {
    texts: textsFromProfile(keys.textKeys, profile),
    ids: {
      rank: profile.rank,
      battalion: profile.battalion,
      coy: profile.coy,
      platoon: profile.platoon,
      squad: profile.squad,
      ...sharedIdsFromProfile(profile),
    },
    dateOfBirth: profile.dateOfBirth,
  };
}

/**
 * Whether the required entries of a step (0 to 2) are there, the first step asking for the form's
 * own rank (`rankKey`); any other step never passes.
 */
export function validateProfileStep<R extends string>(form: ProfileFields<'size_caps', SharedIdKey | R>, step: number, rankKey: R): boolean {
  const { ids } = form;
  switch (step) {
    case 0:
      return ids[rankKey] !== null && form.texts.size_caps.trim() !== '' && ids.size_bdu !== null && ids.size_combat_boots !== null;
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

/** The texts of a stored record that hold something, so that emptying one is a change. */
export function storedTextKeys<T extends ProfileTextKey>(textKeys: readonly T[], profile: ProfileRecord | null): ReadonlySet<T> {
  if (profile === null) return new Set();
  const texts = textsFromProfile(textKeys, profile);
  return new Set(textKeys.filter((key) => texts[key].trim() !== ''));
}

/**
 * The body in the form's order: texts trimmed, and every member without a value left out, except
 * that a stored text the user emptied goes as "" (`clearable`): left out, the server would keep the
 * old text while the screen reports the save as done.
 */
export function buildProfileFieldsBody<T extends ProfileTextKey, I extends string>(
  keys: ProfileFieldKeys<T, I>,
  form: ProfileFields<T, I>,
  clearable: ReadonlySet<T>,
): JsonMap {
  const isText = (key: string): key is T => (keys.textKeys as readonly string[]).includes(key);
  const body: JsonMap = {};
  for (const key of keys.bodyOrder) {
    let value: JsonValue;
    if (key === 'date_of_birth') value = form.dateOfBirth === null ? null : keys.dayText(form.dateOfBirth);
    else if (isText(key)) value = form.texts[key].trim();
    else value = form.ids[key as I];
    if (value === '' && isText(key) && clearable.has(key)) body[key] = value;
    else if (value !== null && value !== '') body[key] = value;
  }
  return body;
}

/** A profile form's keys bound to the shared field rules, once for each form. */
export interface ProfileFormRules<T extends ProfileTextKey, I extends string, P extends ProfileRecord> {
  emptyForm(): ProfileFields<T, I>;
  /** The entries of a stored profile; a text the record lacks is the empty text. */
  formFromProfile(profile: P): ProfileFields<T, I>;
  /** Whether the required entries of a step (0 to 2) are there; any other step never passes. */
  validateStep(form: ProfileFields<T, I>, step: number): boolean;
  /** The texts of a stored profile that hold something, so that emptying one is a change. */
  storedTexts(profile: P | null): ReadonlySet<T>;
  /** The body in the form's order; a stored text emptied (`clearable`) goes as "". */
  buildBody(form: ProfileFields<T, I>, clearable?: ReadonlySet<T>): JsonMap;
}

/**
 * Binds a form's keys to the rules above: `rankKey` is the choice its first step asks for, and
 * `fromProfile` reads the form's own record.
 */
export function profileFormRules<T extends ProfileTextKey, I extends string, P extends ProfileRecord>(
  keys: ProfileFieldKeys<T, I>,
  rankKey: I,
  fromProfile: (profile: P) => ProfileFields<T, I>,
): ProfileFormRules<T, I, P> {
  return {
    emptyForm: () => emptyFields(keys),
    formFromProfile: fromProfile,
    // Every form holds the size of caps and the shared choices; the key lists say so, not the types.
    validateStep: (form, step) => validateProfileStep(form as unknown as ProfileFields<'size_caps', SharedIdKey | I>, step, rankKey),
    storedTexts: (profile) => storedTextKeys(keys.textKeys, profile),
    buildBody: (form, clearable = new Set()) => buildProfileFieldsBody(keys, form, clearable),
  };
}

/** The 14 lists both cadet profile forms offer, started together in this order. */
export function loadProfileReferenceLists(cache: ReferenceDataProvider): Promise<unknown> {
  return Promise.all([
    cache.loadRanks(),
    cache.loadBattalions(),
    cache.loadCompanies(),
    cache.loadPlatoons(),
    cache.loadSquads(),
    ...startSharedReferenceLists(cache),
  ]);
}

/** Starts the nine lists every profile form offers after its own rank (and unit) lists, in this order. */
export function startSharedReferenceLists(cache: ReferenceDataProvider): Promise<unknown>[] {
  return [
    cache.loadRegions(),
    cache.loadMaritalStatuses(),
    cache.loadBloodTypes(),
    cache.loadReligions(),
    cache.loadGenders(),
    cache.loadCourses(),
    cache.loadSkills(),
    cache.loadBdaSizes(),
    cache.loadCombatBootsSizes(),
  ];
}

/** The lower address levels of a stored record, started without waiting. */
export function loadStoredAddressLists(cache: ReferenceDataProvider, profile: ProfileRecord): void {
  if (profile.region !== null) void cache.loadProvinces(profile.region);
  if (profile.province !== null) void cache.loadCitiesMunicipalities(profile.province);
  if (profile.cityMunicipality !== null) void cache.loadBarangays(profile.cityMunicipality);
}

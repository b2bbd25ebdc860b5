/*
 * Finds an item of the store's reference lists by its numeric id and gives the text to show for
 * it. The lists keep that text under different members, so a table names the member for each list,
 * and the name lookup builds on the item lookup.
 */
import type { JsonObject } from './demoJson.ts';
import type { DemoStore } from './DemoStore.ts';

/** The member of each reference list that holds the item's display name. */
const NAME_KEYS: Record<string, string> = {
  varn: 'varn_desc',
  zeld: 'zeld_desc',
  schools: 'school_desc',
  'rotc-units': 'rotc_unit',
  regions: 'region_desc',
  provinces: 'province_desc',
  'cities-municipalities': 'city_municipality_desc',
  barangays: 'barangay_desc',
  genders: 'gender',
  religions: 'religion_desc',
  'blood-types': 'blood_type',
  'marital-statuses': 'status',
  skills: 'skill',
  courses: 'course_desc',
  'combat-boots-sizes': 'combat_boots_size',
  'bda-sizes': 'bda_size',
  ranks: 'rank_desc',
  'druv-ranks': 'rank_desc',
  squads: 'squad_desc',
  platoons: 'platoon_desc',
  companies: 'company_desc',
  battalions: 'battalion_desc',
  'rotc-programs': 'rotc_program',
  'cadet-courses': 'cadet_course',
  banks: 'bank_name',
  'school-years': 'school_year',
  'school-semesters': 'semester',
};

/**
 * Takes `unknown` so that callers can pass a row's raw value: null, a missing member or the text
 * "3" gives undefined, as does an unknown list.
 */
export function referenceItem(store: DemoStore, list: string, id: unknown): JsonObject | undefined {
  if (typeof id !== 'number') return undefined;
  return store.references[list]?.find((item) => item.id === id);
}

/** The display name of a reference item, or null when the id is none or unknown. */
export function referenceName(store: DemoStore, list: string, id: unknown): string | null {
  const item = referenceItem(store, list, id);
  // A list without an entry in the table falls back to the member `name`.
  const name = item?.[NAME_KEYS[list] ?? 'name'];
  return typeof name === 'string' ? name : null;
}

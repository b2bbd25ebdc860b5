// The ZELD administrator's reference tables: categories, endpoints and how an item is named.
import { AdminApiConfig } from '../../config/AdminApiConfig';
import type { JsonMap } from '../../toolkit/JsonValue';
import { textForm } from '../../toolkit/textForm';

/** The members of `AdminApiConfig` that hold an endpoint's address. */
type ReferenceUrlName = { [K in keyof typeof AdminApiConfig]: (typeof AdminApiConfig)[K] extends string ? K : never }[keyof typeof AdminApiConfig];

export interface ReferenceTableEntry {
  key: string;
  label: string;
  /** The name of the endpoint's member of `AdminApiConfig`. */
  url: ReferenceUrlName;
}

export interface ReferenceCategory {
  key: string;
  label: string;
  tables: readonly ReferenceTableEntry[];
}

export const REFERENCE_CATEGORIES: readonly ReferenceCategory[] = [
  {
    key: 'organization',
    label: 'Organization',
    tables: [
      { key: 'schools', label: 'Schools', url: 'zeldSchoolsManageUrl' },
      { key: 'rotc-units', label: 'ROTC Units', url: 'zeldRotcUnitsManageUrl' },
    ],
  },
  {
    key: 'address',
    label: 'Address',
    tables: [
      { key: 'regions', label: 'Regions', url: 'zeldRegionsUrl' },
      { key: 'provinces', label: 'Provinces', url: 'zeldProvincesUrl' },
      { key: 'cities', label: 'Cities/Municipalities', url: 'zeldCitiesUrl' },
      { key: 'barangays', label: 'Barangays', url: 'zeldBarangaysUrl' },
    ],
  },
  {
    key: 'military',
    label: 'Military Org',
    tables: [
      { key: 'battalions', label: 'Battalions', url: 'zeldBattalionsUrl' },
      { key: 'companies', label: 'Companies', url: 'zeldCompaniesUrl' },
      { key: 'platoons', label: 'Platoons', url: 'zeldPlatoonsUrl' },
      { key: 'squads', label: 'Squads', url: 'zeldSquadsUrl' },
    ],
  },
  {
    key: 'cadet',
    label: 'Cadet Info',
    tables: [
      { key: 'ranks', label: 'Ranks', url: 'zeldRanksUrl' },
      { key: 'bda-sizes', label: 'BDA Sizes', url: 'zeldBdaSizesUrl' },
      { key: 'combat-boots', label: 'Combat Boots', url: 'zeldCombatBootsSizesUrl' },
    ],
  },
  {
    key: 'program',
    label: 'Program',
    tables: [
      { key: 'rotc-programs', label: 'ROTC Programs', url: 'zeldRotcProgramsUrl' },
      { key: 'cadet-courses', label: 'Cadet Courses', url: 'zeldCadetCoursesUrl' },
      { key: 'courses', label: 'Student Courses', url: 'zeldStudentCoursesUrl' },
    ],
  },
  {
    key: 'classification',
    label: 'Classification',
    tables: [
      { key: 'classifications', label: 'ROTC Classifications', url: 'zeldClassificationsUrl' },
      { key: 'school-types', label: 'School Types', url: 'zeldSchoolTypesUrl' },
    ],
  },
];

/** The tables' endpoints: exactly the ones their entries name. */
const ENDPOINT_NAMES: ReadonlySet<string> = new Set(REFERENCE_CATEGORIES.flatMap((category) => category.tables.map((table) => table.url)));

/** The URL of an endpoint by its `AdminApiConfig` name; "" for a name that is not one of the tables'. */
export function _getUrl(name: string): string {
  return ENDPOINT_NAMES.has(name) ? AdminApiConfig[name as ReferenceUrlName] : '';
}

export function categoryOf(key: string): ReferenceCategory {
  return REFERENCE_CATEGORIES.find((category) => category.key === key) ?? REFERENCE_CATEGORIES[0];
}

/** The selected table of a category, or its first when the key is not one of its tables. */
export function shownTable(categoryKey: string, tableKey: string): ReferenceTableEntry {
  const { tables } = categoryOf(categoryKey);
  return tables.find((table) => table.key === tableKey) ?? tables[0];
}

/** One order for every table, so a rank shows its code before its description. */
const NAME_KEYS = [
  'school_desc',
  'rotc_unit',
  'region_desc',
  'province_desc',
  'city_municipality_desc',
  'barangay_desc',
  'battalion_desc',
  'company_desc',
  'platoon_desc',
  'squad_desc',
  'rank_code',
  'rank_desc',
  'bda_size',
  'combat_boots_size',
  'rotc_program',
  'cadet_course',
  'course_code',
  'course_desc',
  'classification_rotc_unit',
  'school_type',
] as const;

const SUBTITLE_KEYS = ['zeld_name', 'region_name', 'province_name', 'city_name', 'rotc_program_name', 'island_group'] as const;

function firstPresent(item: JsonMap, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = item[key];
    if (value !== undefined && value !== null) return textForm(value);
  }
  return null;
}

export function _getItemName(item: JsonMap): string {
  return firstPresent(item, NAME_KEYS) ?? `Item ${textForm(item.id ?? null)}`;
}

export function _getItemSubtitle(item: JsonMap): string | null {
  return firstPresent(item, SUBTITLE_KEYS);
}

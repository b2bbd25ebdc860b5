import { JsonReal, type JsonMap, type JsonValue } from '../toolkit/JsonValue';
import { textForm } from '../toolkit/textForm';
import { debugPrint } from '../toolkit/debugLog';
import { fail, isMissing, kindOf, member, readInt, type RecordFields } from './jsonReading';
import { hasMember } from './laterJsonReading';

// Keys that decide the name alone when they hold a value, in this order.
const FIRST_RANK_KEYS = ['blood_type', 'gender', 'course_desc', 'course_code', 'skill', 'religion_desc', 'status'];

// Tried in this order when no first-rank key holds a value.
const GENERAL_KEYS = [
  'bank_name',
  'varn_desc',
  'zeld_desc',
  'school_desc',
  'rotc_unit',
  'rank_desc',
  'rank_code',
  'battalion_desc',
  'company_desc',
  'platoon_desc',
  'squad_desc',
  'rotc_program',
  'cadet_course',
  'region_desc',
  'province_desc',
  'city_municipality_desc',
  'barangay_desc',
  'blood_type',
  'bda_size',
  'combat_boots_size',
  'semester',
  'school_year',
  'name',
];

const PLACEHOLDERS: Record<string, string> = {
  blood_type: 'Unknown Blood Type',
  gender: 'Unknown Gender',
  course_desc: 'Unknown Course',
  course_code: 'Unknown Course',
  skill: 'Unknown Skill',
  religion_desc: 'Unknown Religion',
  status: 'Unknown Status',
};

function keyLabel(key: string): string {
  return key === 'status' ? 'status (marital)' : key;
}

function typeName(value: JsonValue): string {
  if (value === null) return 'Null';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'boolean') return 'bool';
  if (value instanceof JsonReal) return 'double';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (Array.isArray(value)) return 'List';
  return 'Map';
}

function dumpEmptyName(json: JsonMap): void {
  debugPrint('⚠⚠⚠ [ReferenceModel] CRITICAL: Empty name after parsing!');
  debugPrint(`   JSON keys: ${textForm(Object.keys(json))}`);
  debugPrint('   JSON values:');
  for (const [key, value] of Object.entries(json)) {
    const empty = value === null || textForm(value).trim() === '';
    debugPrint(
      `     ${key}: "${textForm(value)}" (type: ${typeName(value)}, null: ${value === null}, empty: ${empty})`,
    );
  }
  debugPrint(`   Full JSON: ${textForm(json)}`);
}

/** The display name of a reference item, whichever key its list uses. */
function displayName(json: JsonMap): string {
  const firstRank = FIRST_RANK_KEYS.find((key) => !isMissing(member(json, key)));
  let name = '';
  if (firstRank !== undefined) {
    name = textForm(member(json, firstRank)).trim();
    if (name !== '') debugPrint(`✓✓✓ [ReferenceModel] Found ${keyLabel(firstRank)}: "${name}"`);
    else debugPrint(`⚠⚠⚠ [ReferenceModel] ${firstRank} exists but is empty!`);
  } else {
    for (const key of GENERAL_KEYS) {
      const value = member(json, key);
      if (isMissing(value)) continue;
      const text = textForm(value).trim();
      if (text !== '') {
        name = text;
        break;
      }
    }
  }
  const presentFirstRank = FIRST_RANK_KEYS.find((key) => hasMember(json, key));
  if (name === '' && presentFirstRank !== undefined) {
    dumpEmptyName(json);
    const value = member(json, presentFirstRank);
    name = value === null || value === undefined ? PLACEHOLDERS[presentFirstRank] : textForm(value);
    debugPrint(`   [LAST RESORT] Using ${keyLabel(presentFirstRank)} directly: "${name}"`);
    if (name === '' || Object.values(PLACEHOLDERS).includes(name)) {
      const id = member(json, 'id');
      name = `Item ${isMissing(id) ? '0' : textForm(id)}`;
      debugPrint(`   [FINAL FALLBACK] Using ID as name: "${name}"`);
    }
  }
  return name;
}

/** One entry of any reference (lookup) list; items are compared by `id`. */
export class ReferenceModel {
  declare readonly id: number;
  /** Empty only when the object has none of the name keys. */
  declare readonly name: string;
  declare readonly description: string | null;
  /** The JSON object itself, not a copy. */
  declare readonly rawData: JsonMap;

  constructor(fields: RecordFields<ReferenceModel>) {
    Object.assign(this, fields);
  }

  /** Fails (a RecordFormatError, a TypeError) on a non-integer "id" or a non-text description. */
  static fromJson(json: JsonMap): ReferenceModel {
    const name = displayName(json);
    const descKey = isMissing(member(json, 'description')) ? 'desc' : 'description';
    const desc = member(json, descKey);
    if (!isMissing(desc) && typeof desc !== 'string') fail(descKey, `expected text, got ${kindOf(desc)}`);
    const id = readInt(json, 'id', 0);
    return new ReferenceModel({ id, name, description: isMissing(desc) ? null : desc, rawData: json });
  }

  /** "id", "name", "description", then every member of the object put over them. */
  toJson(): JsonMap {
    return { id: this.id, name: this.name, description: this.description, ...this.rawData };
  }
}

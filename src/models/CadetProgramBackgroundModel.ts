import { isJsonMap, type JsonMap, type JsonValue } from '../toolkit/JsonValue';
import {
  fail,
  isMissing,
  kindOf,
  member,
  readInt,
  readOptionalInt,
  readOptionalMap,
  readOptionalText,
  readText,
  within,
  type RecordFields,
} from './jsonReading';

/** The first candidate that is not missing, which must be text; none when all are missing. */
function firstText(candidates: [path: string, value: JsonValue | undefined][]): string | null {
  for (const [path, value] of candidates) {
    if (isMissing(value)) continue;
    if (typeof value !== 'string') fail(path, `expected text, got ${kindOf(value)}`);
    return value;
  }
  return null;
}

/** K as an integer, or the integer "id" of K as an object; anything else is no id. */
function referenceId(json: JsonMap, key: string): number | null {
  const v = member(json, key);
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (isJsonMap(v)) return within(key, () => readOptionalInt(v, 'id'));
  return null;
}

/** The name of K: K_data's K, else K_name, else K's own K when K is an object. */
function referenceName(json: JsonMap, key: string): string | null {
  const data = readOptionalMap(json, `${key}_data`);
  const ref = member(json, key);
  return firstText([
    [`${key}_data.${key}`, data === null ? undefined : member(data, key)],
    [`${key}_name`, member(json, `${key}_name`)],
    [`${key}.${key}`, isJsonMap(ref) ? member(ref, key) : undefined],
  ]);
}

/** One program background of a cadet: school year, semester, program, course, status and verification. */
export class CadetProgramBackgroundModel {
  declare readonly id: number;
  /** The cadet profile id. */
  declare readonly cadetProfile: number | null;
  declare readonly cadetUsername: string | null;
  declare readonly schoolYear: number | null;
  declare readonly schoolYearName: string | null;
  declare readonly semester: number | null;
  declare readonly semesterName: string | null;
  declare readonly rotcProgram: number | null;
  declare readonly rotcProgramName: string | null;
  declare readonly cadetCourse: number | null;
  declare readonly cadetCourseName: string | null;
  /** "Ongoing", "Completed", "Incomplete", "Failed", "Drop". */
  declare readonly status: string;
  /** "Verified", or "Unverified". */
  declare readonly remarks: string;

  constructor(fields: RecordFields<CadetProgramBackgroundModel, 'isVerified' | 'statusDisplay'>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): CadetProgramBackgroundModel {
    const id = readInt(json, 'id', 0);
    const cadetProfile = referenceId(json, 'cadet_profile');
    const profile = member(json, 'cadet_profile');
    const account = isJsonMap(profile) ? member(profile, 'cadet_id') : undefined;
    const cadetUsername = firstText([
      ['cadet_username', member(json, 'cadet_username')],
      ['cadet_profile.cadet_id.username', isJsonMap(account) ? member(account, 'username') : undefined],
    ]);
    const schoolYear = referenceId(json, 'school_year');
    const schoolYearName = referenceName(json, 'school_year');
    const semester = referenceId(json, 'semester');
    const semesterName = referenceName(json, 'semester');
    const rotcProgram = referenceId(json, 'rotc_program');
    const rotcProgramName = referenceName(json, 'rotc_program');
    const cadetCourse = referenceId(json, 'cadet_course');
    const cadetCourseName = referenceName(json, 'cadet_course');
    const status = readText(json, 'status', 'Ongoing');
    const remarks = readText(json, 'remarks', 'Unverified');
    readOptionalText(json, 'encoder');
    return new CadetProgramBackgroundModel({
      id,
      cadetProfile,
      cadetUsername,
      schoolYear,
      schoolYearName,
      semester,
      semesterName,
      rotcProgram,
      rotcProgramName,
      cadetCourse,
      cadetCourseName,
      status,
      remarks,
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      cadet_profile: this.cadetProfile,
      school_year: this.schoolYear,
      semester: this.semester,
      rotc_program: this.rotcProgram,
      cadet_course: this.cadetCourse,
      status: this.status,
      remarks: this.remarks,
    };
  }

  get isVerified(): boolean {
    return this.remarks === 'Verified';
  }

  /** "Drop" is shown as "Dropped"; every other status as it is. */
  get statusDisplay(): string {
    return this.status === 'Drop' ? 'Dropped' : this.status;
  }
}

/*
 * Reads a cadet's final grade from JSON and writes back only the ids and the grade. fromJson also
 * reads some members that no field keeps, then builds the record once every read has succeeded.
 * The written form is therefore not a full copy of the record.
 */
import type { JsonMap } from '../toolkit/JsonValue';
import { readInt, readLenientDateTime, readOptionalInt, readOptionalText, type RecordFields } from './jsonReading';

/** A cadet's final grade for a program and course. */
export class FinalGradeModel {
  declare readonly id: number;
  /** The cadet's id. */
  declare readonly cadetId: number | null;
  declare readonly cadetUsername: string | null;
  declare readonly cadetName: string | null;
  declare readonly school: number | null;
  declare readonly rotcUnit: number | null;
  declare readonly rotcProgram: number | null;
  declare readonly rotcProgramName: string | null;
  declare readonly cadetCourse: number | null;
  declare readonly cadetCourseName: string | null;
  /** The grade, as text. */
  declare readonly finalGrade: string | null;

  constructor(fields: RecordFields<FinalGradeModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): FinalGradeModel {
    // A null id becomes 0, so 0 means "no id given" and does not identify a grade.
    const id = readInt(json, 'id', 0);
    const cadetId = readOptionalInt(json, 'cadet_id');
    const cadetUsername = readOptionalText(json, 'cadet_username');
    const cadetName = readOptionalText(json, 'cadet_name');
    const school = readOptionalInt(json, 'school');
    // The value is dropped, yet the read still matters: a school name that is not text fails the
    // whole record.
    readOptionalText(json, 'school_name');
    const rotcUnit = readOptionalInt(json, 'rotc_unit');
    readOptionalText(json, 'rotc_unit_name');
    const rotcProgram = readOptionalInt(json, 'rotc_program');
    const rotcProgramName = readOptionalText(json, 'rotc_program_name');
    const cadetCourse = readOptionalInt(json, 'cadet_course');
    const cadetCourseName = readOptionalText(json, 'cadet_course_name');
    const finalGrade = readOptionalText(json, 'final_grade');
    // Both time stamps are read and dropped; no field keeps them.
    readLenientDateTime(json, 'date_time_encoded');
    readLenientDateTime(json, 'date_time_updated');
    return new FinalGradeModel({
      id,
      cadetId,
      cadetUsername,
      cadetName,
      school,
      rotcUnit,
      rotcProgram,
      rotcProgramName,
      cadetCourse,
      cadetCourseName,
      finalGrade,
    });
  }

  /**
   * The id and the display names are left out. A grade with id 12 that is written here and read
   * back gets id 0 and null names, so keep the original object if those are needed.
   */
  toJson(): JsonMap {
    return {
      school: this.school,
      rotc_unit: this.rotcUnit,
      rotc_program: this.rotcProgram,
      cadet_course: this.cadetCourse,
      cadet_id: this.cadetId,
      final_grade: this.finalGrade,
    };
  }
}

/*
 * Reads a subject from JSON for display, keeping its id and three texts. There is no writer, and
 * the program and course ids are read but not kept, so the record cannot point back to them.
 */
import type { JsonMap } from '../toolkit/JsonValue';
import { readOptionalInt, readOptionalText, type RecordFields } from './jsonReading';
import { readTolerantId } from './laterJsonReading';

/** A subject of a program course. */
export class SubjectModel {
  declare readonly id: number;
  declare readonly rotcProgramName: string | null;
  declare readonly courseName: string | null;
  /** The subject's name. */
  declare readonly subject: string | null;

  constructor(fields: RecordFields<SubjectModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): SubjectModel {
    const id = readTolerantId(json, 'id');
    // Dropped after reading, like "course" below; an error from either read would still stop the
    // record from being built.
    readOptionalInt(json, 'rotc_program');
    const rotcProgramName = readOptionalText(json, 'rotc_program_name');
    readOptionalInt(json, 'course');
    const courseName = readOptionalText(json, 'course_name');
    const subject = readOptionalText(json, 'subject');
    return new SubjectModel({ id, rotcProgramName, courseName, subject });
  }
}

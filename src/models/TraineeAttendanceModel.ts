/*
 * Converts an attendance row between JSON and a typed record. Reader and writer use the same keys,
 * but not always the same form: the enrolment is reduced to a number on reading, and the two times
 * are written by different helpers.
 */
import type { DateTime } from '../toolkit/DateTime';
import type { JsonMap } from '../toolkit/JsonValue';
import { isoDateOrNull, isoOrNull, readOptionalText, readRequiredInt, readStrictDateTime, type RecordFields } from './jsonReading';
import { readIdOrObjectId, readRequiredText } from './laterJsonReading';

/** An attendance row as the unit administrator manages it. */
export class TraineeAttendanceModel {
  declare readonly id: number;
  /** The enrolment id. */
  declare readonly enrollment: number;
  declare readonly cadetUsername: string | null;
  declare readonly cadetName: string | null;
  declare readonly sessionTitle: string | null;
  declare readonly sessionDate: DateTime | null;
  declare readonly sessionType: string;
  /** "present", "excused", "absent", "late". */
  declare readonly attendanceStatus: string;
  declare readonly markedAt: DateTime | null;
  declare readonly markedBy: string | null;
  declare readonly markingMethod: string;
  declare readonly notes: string | null;

  constructor(fields: RecordFields<TraineeAttendanceModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): TraineeAttendanceModel {
    return new TraineeAttendanceModel({
      id: readRequiredInt(json, 'id'),
      enrollment: readIdOrObjectId(json, 'enrollment'),
      cadetUsername: readOptionalText(json, 'cadet_username'),
      cadetName: readOptionalText(json, 'cadet_name'),
      sessionTitle: readOptionalText(json, 'session_title'),
      sessionDate: readStrictDateTime(json, 'session_date'),
      sessionType: readRequiredText(json, 'session_type'),
      attendanceStatus: readRequiredText(json, 'attendance_status'),
      markedAt: readStrictDateTime(json, 'marked_at'),
      markedBy: readOptionalText(json, 'marked_by'),
      markingMethod: readRequiredText(json, 'marking_method'),
      notes: readOptionalText(json, 'notes'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      enrollment: this.enrollment,
      cadet_username: this.cadetUsername,
      cadet_name: this.cadetName,
      session_title: this.sessionTitle,
      session_date: isoDateOrNull(this.sessionDate),
      session_type: this.sessionType,
      attendance_status: this.attendanceStatus,
      marked_at: isoOrNull(this.markedAt),
      marked_by: this.markedBy,
      marking_method: this.markingMethod,
      notes: this.notes,
    };
  }
}

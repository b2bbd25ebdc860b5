import { DateTime } from '../toolkit/DateTime';
import type { JsonMap } from '../toolkit/JsonValue';
import { fail, isoDateOrNull, isoOrNull, readOptionalInt, readOptionalText, readRequiredInt, type RecordFields } from './jsonReading';
import { readRequiredDateTime, readRequiredText } from './laterJsonReading';

/** A training session of a unit. */
export class TrainingSessionModel {
  declare readonly id: number;
  declare readonly title: string;
  declare readonly description: string | null;
  /** The calendar date only, at local midnight. */
  declare readonly sessionDate: DateTime;
  /** Time of day as the server writes it. */
  declare readonly startTime: string;
  declare readonly endTime: string;
  /** "am", "pm", "full". */
  declare readonly sessionType: string;
  /** "active", "completed", "cancelled". */
  declare readonly status: string;
  declare readonly rotcUnit: number;
  declare readonly rotcUnitName: string | null;
  /** User id. */
  declare readonly createdBy: number | null;
  declare readonly createdByUsername: string | null;
  declare readonly createdByName: string | null;
  declare readonly createdAt: DateTime;
  declare readonly enrollmentCount: number | null;

  constructor(fields: RecordFields<TrainingSessionModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): TrainingSessionModel {
    // The date of the value as read (the UTC date when the text has an offset).
    const sessionDate = TrainingSessionModel._localMidnight(readRequiredDateTime(json, 'session_date'));
    return new TrainingSessionModel({
      id: readRequiredInt(json, 'id'),
      title: readRequiredText(json, 'title'),
      description: readOptionalText(json, 'description'),
      sessionDate,
      startTime: readRequiredText(json, 'start_time'),
      endTime: readRequiredText(json, 'end_time'),
      sessionType: readRequiredText(json, 'session_type'),
      status: readRequiredText(json, 'status'),
      rotcUnit: readRequiredInt(json, 'rotc_unit'),
      rotcUnitName: readOptionalText(json, 'rotc_unit_name'),
      createdBy: readOptionalInt(json, 'created_by'),
      createdByUsername: readOptionalText(json, 'created_by_username'),
      createdByName: readOptionalText(json, 'created_by_name'),
      createdAt: readRequiredDateTime(json, 'created_at'),
      enrollmentCount: readOptionalInt(json, 'enrollment_count'),
    });
  }

  /** Local midnight of the value's date; at the edge of the range that midnight may lie outside it. */
  private static _localMidnight(value: DateTime): DateTime {
    try {
      return DateTime.local(value.year, value.month, value.day);
    } catch (error) {
      if (!(error instanceof RangeError)) throw error;
      fail('session_date', 'expected a date whose local midnight a date-time can hold');
    }
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      session_date: isoDateOrNull(this.sessionDate),
      start_time: this.startTime,
      end_time: this.endTime,
      session_type: this.sessionType,
      status: this.status,
      rotc_unit: this.rotcUnit,
      rotc_unit_name: this.rotcUnitName,
      created_by: this.createdBy,
      created_by_username: this.createdByUsername,
      created_by_name: this.createdByName,
      created_at: isoOrNull(this.createdAt),
      enrollment_count: this.enrollmentCount,
    };
  }
}

import { DateTime } from '../toolkit/DateTime';
import type { JsonMap, JsonValue } from '../toolkit/JsonValue';
import { textForm } from '../toolkit/textForm';
import { isMissing, member, readOptionalText, type RecordFields } from './jsonReading';
import { readAnyAsText, readTrueOnly } from './laterJsonReading';

/** One cadet's attendance for one day (morning and afternoon parts). Only a non-text name fails it. */
export class DailyAttendanceSummaryModel {
  declare readonly cadetUsername: string | null;
  declare readonly cadetName: string | null;
  declare readonly attendanceDate: DateTime | null;
  declare readonly dailyStatus: string;
  /** Morning attendance complete. */
  declare readonly amCompleted: boolean;
  /** Afternoon attendance complete. */
  declare readonly pmCompleted: boolean;

  constructor(fields: RecordFields<DailyAttendanceSummaryModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): DailyAttendanceSummaryModel {
    // "cadet_profile" and "id" are looked up and ignored, whatever they hold.
    const summary = new DailyAttendanceSummaryModel({
      cadetUsername: readOptionalText(json, 'cadet_username'),
      cadetName: readOptionalText(json, 'cadet_name'),
      attendanceDate: DailyAttendanceSummaryModel._parseDate(member(json, 'attendance_date')),
      dailyStatus: readAnyAsText(json, 'daily_status', 'absent'),
      amCompleted: readTrueOnly(json, 'am_completed'),
      pmCompleted: readTrueOnly(json, 'pm_completed'),
    });
    DailyAttendanceSummaryModel._parseDate(member(json, 'created_at'));
    DailyAttendanceSummaryModel._parseDate(member(json, 'updated_at'));
    return summary;
  }

  /** Any value's text form read as a date-time, none when it does not parse; never fails. */
  private static _parseDate(value: JsonValue | undefined): DateTime | null {
    return isMissing(value) ? null : DateTime.tryParse(textForm(value));
  }
}

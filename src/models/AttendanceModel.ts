import { DateTime } from '../toolkit/DateTime';
import { isJsonMap, type JsonMap } from '../toolkit/JsonValue';
import {
  isMissing,
  member,
  readInt,
  readLenientDateTime,
  readOptionalText,
  readRequiredInt,
  readText,
  within,
  type RecordFields,
} from './jsonReading';

/** One attendance row of the signed-in cadet. */
export class AttendanceModel {
  declare readonly attendanceStatus: string;
  declare readonly markedAt: DateTime | null;
  /** The session nested in the row's enrolment, as the server sent it. */
  declare readonly session: JsonMap | null;

  constructor(fields: RecordFields<AttendanceModel, 'sessionTitle' | 'sessionDate'>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): AttendanceModel {
    readInt(json, 'id', 0);
    const enrollment = member(json, 'enrollment');
    // An enrolment object must carry its id; any other non-integer counts as no enrolment.
    if (isJsonMap(enrollment)) within('enrollment', () => readRequiredInt(enrollment, 'id'));
    readOptionalText(json, 'session_type');
    const attendanceStatus = readText(json, 'attendance_status', 'absent');
    readOptionalText(json, 'marking_method');
    const markedAt = readLenientDateTime(json, 'marked_at');
    readOptionalText(json, 'marked_by');
    readOptionalText(json, 'remarks');
    const nested = isJsonMap(enrollment) ? member(enrollment, 'session') : undefined;
    return new AttendanceModel({ attendanceStatus, markedAt, session: isJsonMap(nested) ? nested : null });
  }

  /** The session's "title", else its "session_title"; none when the chosen value is not text. */
  get sessionTitle(): string | null {
    if (this.session === null) return null;
    const title = member(this.session, 'title');
    const chosen = isMissing(title) ? member(this.session, 'session_title') : title;
    return typeof chosen === 'string' ? chosen : null;
  }

  /** The session's "session_date" read leniently; none when it is missing, not text or does not parse. */
  get sessionDate(): DateTime | null {
    if (this.session === null) return null;
    const date = member(this.session, 'session_date');
    return typeof date === 'string' ? DateTime.tryParse(date) : null;
  }
}

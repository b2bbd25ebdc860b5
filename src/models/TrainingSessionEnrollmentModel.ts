/*
 * Turns one enrolment reply into a read-only record and back into a reply-shaped map. fromJson
 * runs one reader per member and hands the finished set to the constructor, which copies it onto
 * the instance. toJson writes the same nine members back under their snake_case keys. The two
 * methods have to stay in step: a member added to one side only is lost on a round trip.
 */
import type { DateTime } from '../toolkit/DateTime';
import type { JsonMap } from '../toolkit/JsonValue';
import { isoDateOrNull, isoOrNull, readOptionalText, readRequiredInt, readStrictDateTime, type RecordFields } from './jsonReading';
import { readIdOrObjectId, readRequiredDateTime, readRequiredText } from './laterJsonReading';

/** A cadet's enrolment in a training session. */
export class TrainingSessionEnrollmentModel {
  declare readonly id: number;
  /** The session id. */
  declare readonly session: number;
  declare readonly sessionTitle: string | null;
  declare readonly sessionDate: DateTime | null;
  /** The cadet profile id. */
  declare readonly cadetProfile: number;
  declare readonly cadetUsername: string | null;
  declare readonly cadetName: string | null;
  declare readonly enrolledAt: DateTime;
  declare readonly enrollmentStatus: string;

  /**
   * The fields are declared without emitting code, so this copy is what puts the values on the
   * instance.
   */
  constructor(fields: RecordFields<TrainingSessionEnrollmentModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): TrainingSessionEnrollmentModel {
    return new TrainingSessionEnrollmentModel({
      id: readRequiredInt(json, 'id'),
      session: readIdOrObjectId(json, 'session'),
      sessionTitle: readOptionalText(json, 'session_title'),
      sessionDate: readStrictDateTime(json, 'session_date'),
      cadetProfile: readIdOrObjectId(json, 'cadet_profile'),
      cadetUsername: readOptionalText(json, 'cadet_username'),
      cadetName: readOptionalText(json, 'cadet_name'),
      enrolledAt: readRequiredDateTime(json, 'enrolled_at'),
      enrollmentStatus: readRequiredText(json, 'enrollment_status'),
    });
  }

  /**
   * The session and the cadet profile go out as the plain numbers held in the fields.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      session: this.session,
      session_title: this.sessionTitle,
      session_date: isoDateOrNull(this.sessionDate),
      cadet_profile: this.cadetProfile,
      cadet_username: this.cadetUsername,
      cadet_name: this.cadetName,
      enrolled_at: isoOrNull(this.enrolledAt),
      enrollment_status: this.enrollmentStatus,
    };
  }
}

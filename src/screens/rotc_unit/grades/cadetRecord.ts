// Reading a verified program-background record as the grade screens show and send it.
import { isJsonInteger, isJsonMap, type JsonMap, type JsonValue } from '../../../toolkit/JsonValue';
import { textForm } from '../../../toolkit/textForm';

export interface CadetRecordFields {
  fullName: string | null;
  afpsn: string | null;
  programName: string | null;
  courseName: string | null;
  cadetId: number | null;
  programId: number | null;
  courseId: number | null;
}

/** A nested object; missing, null or anything else counts as empty. */
function nested(value: JsonValue | undefined): JsonMap {
  return isJsonMap(value) ? value : {};
}

/** Any present value as its text; missing or null is none. */
function textOf(value: JsonValue | undefined): string | null {
  return value === undefined || value === null ? null : textForm(value);
}

function idOf(value: JsonValue | undefined): number | null {
  return isJsonInteger(value) ? value : null;
}

export function cadetRecordFields(record: JsonMap): CadetRecordFields {
  const profile = nested(record.cadet_profile_data);
  const account = nested(profile.cadet_id);
  return {
    fullName: textOf(account.full_name),
    afpsn: textOf(profile.afpsn),
    programName: textOf(nested(record.rotc_program_data).rotc_program),
    courseName: textOf(nested(record.cadet_course_data).cadet_course),
    cadetId: idOf(account.id),
    programId: idOf(record.rotc_program),
    courseId: idOf(record.cadet_course),
  };
}

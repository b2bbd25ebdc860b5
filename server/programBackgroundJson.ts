import type { JsonObject } from './demoJson.ts';
import type { DemoStore } from './DemoStore.ts';
import { referenceName } from './referenceNames.ts';

/** The program statuses a background may have. */
export const PROGRAM_STATUSES = ['Ongoing', 'Completed', 'Incomplete', 'Failed', 'Drop'];
/** The unit's verdict on a background. */
export const REMARKS = ['Verified', 'Unverified'];

/** A program background as the cadet portal lists it: ids with their names beside them. */
export function backgroundJson(store: DemoStore, row: JsonObject): JsonObject {
  const profile = store.table('cadet_profiles').find((entry) => entry.id === row.cadet_profile);
  const owner = typeof profile?.cadet_id === 'number' ? store.userById(profile.cadet_id) : undefined;
  return {
    id: row.id,
    cadet_profile: row.cadet_profile,
    cadet_username: owner?.username ?? null,
    school_year: row.school_year,
    school_year_name: referenceName(store, 'school-years', row.school_year),
    semester: row.semester,
    semester_name: referenceName(store, 'school-semesters', row.semester),
    rotc_program: row.rotc_program,
    rotc_program_name: referenceName(store, 'rotc-programs', row.rotc_program),
    cadet_course: row.cadet_course,
    cadet_course_name: referenceName(store, 'cadet-courses', row.cadet_course),
    status: row.status,
    remarks: row.remarks,
    encoder: row.encoder ?? null,
  };
}

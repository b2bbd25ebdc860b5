/*
 * Answers read-only requests for subjects, assignments and summed statistics, open to the roles in
 * `UNIT_ADMIN`. Each handler first narrows a store table to the caller's unit, then shapes the
 * rows into new objects, so the store is left as it was. The statistics route also checks its two
 * query filters against the reference lists before it adds up the figures that remain.
 */
import type { DemoRouter } from '../DemoRouter.ts';
import { isObject, type JsonObject } from '../demoJson.ts';
import type { DemoStore } from '../DemoStore.ts';
import { fieldErrors, send, wholeList, type DemoContext } from '../demoHttp.ts';
import { referenceName } from '../referenceNames.ts';
import { UNIT_ADMIN } from '../roles.ts';

const API = '/api/v1/training';
/**
 * These names serve both as the members read from a statistics row and as the members of the
 * reply, so renaming one here changes both sides.
 */
const OUTCOMES = ['ongoing', 'completed', 'incomplete', 'failed', 'drop'] as const;
const COUNTS = ['total', 'basic', 'ms1', 'ms2', 'advance', 'ms31', 'ms32', 'ms41', 'ms42'] as const;

/** Rows of the signed-in administrator's unit (all units for the super user). */
function unitRows(c: DemoContext, table: string): JsonObject[] {
  const user = c.get('user');
  const rows = c.get('store').table(table);
  // For the super user this is the store's own array and not a copy, so callers must not sort or
  // change it; those here only map or filter.
  return user.role === 'super_user' ? rows : rows.filter((row) => row.rotc_unit === user.rotcUnit);
}

/** The program and course of a subject or an assignment, each as its id and its name. */
function programAndCourse(store: DemoStore, row: JsonObject): JsonObject {
  return {
    rotc_program: row.rotc_program ?? null,
    rotc_program_name: referenceName(store, 'rotc-programs', row.rotc_program),
    course: row.course ?? null,
    course_name: referenceName(store, 'cadet-courses', row.course),
  };
}

/**
 * Missing stamps become null, so the four members are present in the reply even for a row that was
 * never updated.
 */
function encodedStamps(row: JsonObject): JsonObject {
  return {
    date_encoded: row.date_encoded ?? null,
    time_encoded: row.time_encoded ?? null,
    date_updated: row.date_updated ?? null,
    time_updated: row.time_updated ?? null,
  };
}

/**
 * An `id` of null with `ok` true means that no filter was asked for, which differs from a refused
 * value. `ok` must be tested before `id` can be read.
 */
type Filter = { ok: true; id: number | null } | { ok: false; errors: string[] };

/** A query filter by the id of a reference row, read as a filter form reads it. */
function referenceFilter(store: DemoStore, text: string | undefined, table: string): Filter {
  if (text === undefined || text === '') return { ok: true, id: null };
  // Only digits pass once blanks are trimmed: " 3 " is read as 3, while "-1", "2.5" and "abc" are
  // refused.
  if (!/^\d+$/.test(text.trim())) return { ok: false, errors: ['Select a valid choice. That choice is not one of the available choices.'] };
  const id = Number(text.trim());
  // A well-formed number must also be in the reference list, so an unknown id gives an error and
  // not an empty result.
  if (!store.references[table]?.some((row) => row.id === id)) {
    return { ok: false, errors: ['Select a valid choice. That choice is not one of the available choices.'] };
  }
  return { ok: true, id };
}

/** The five outcomes, each summed over the unit's figures of the chosen school year and semester. */
function summedFigures(rows: JsonObject[]): JsonObject {
  // The result has all outcomes and counts even for no rows, each then being 0, so a reader need
  // not test for missing members.
  const out: JsonObject = {};
  for (const outcome of OUTCOMES) {
    const sums: JsonObject = {};
    for (const count of COUNTS) {
      // Adds one count over the rows. With `ms31` under `ongoing` at 4 in one row and 6 in another
      // the sum is 10; a row without that outcome, or with a count that is not a number, adds 0.
      sums[count] = rows.reduce((sum, row) => {
        const figures = row[outcome];
        const value = isObject(figures) ? figures[count] : undefined;
        return sum + (typeof value === 'number' ? value : 0);
      }, 0);
    }
    out[outcome] = sums;
  }
  return out;
}

/** The unit's subjects and question-and-answer assignments (whole lists), and its statistics. */
export function registerAcademicsRoutes(router: DemoRouter): void {
  router.get(`${API}/subjects/`, UNIT_ADMIN, (c) => {
    const store = c.get('store');
    const rows = unitRows(c, 'subjects').map((row) => ({
      id: row.id,
      ...programAndCourse(store, row),
      subject: row.subject ?? null,
      ...encodedStamps(row),
    }));
    return send(200, wholeList(rows));
  });

  router.get(`${API}/assignments/`, UNIT_ADMIN, (c) => {
    const store = c.get('store');
    const subjects = store.table('subjects');
    // The subject's name is looked up in the whole subjects table, with null if it is not found.
    // `choices` that are not a list become an empty one, entries that are not objects are dropped,
    // and each choice is copied with `question` set to the assignment's id, replacing any value it
    // had.
    const rows = unitRows(c, 'assignments').map((row) => ({
      id: row.id,
      ...programAndCourse(store, row),
      subject: row.subject ?? null,
      subject_name: (subjects.find((subject) => subject.id === row.subject)?.subject as string | undefined) ?? null,
      question: row.question ?? null,
      answer: row.answer ?? null,
      rotc_unit: row.rotc_unit ?? null,
      choices: (Array.isArray(row.choices) ? row.choices : []).filter(isObject).map((choice) => ({ ...choice, question: row.id })),
      ...encodedStamps(row),
    }));
    return send(200, wholeList(rows));
  });

  router.get(`${API}/statistics/dashboard_stats/`, UNIT_ADMIN, (c) => {
    const store = c.get('store');
    const schoolYear = referenceFilter(store, c.req.query('school_year'), 'school-years');
    const semester = referenceFilter(store, c.req.query('semester'), 'school-semesters');
    // Both filters are read before answering, so a request with two bad values gets both messages
    // at once.
    const errors: Record<string, string[]> = {};
    if (!schoolYear.ok) errors.school_year = schoolYear.errors;
    if (!semester.ok) errors.semester = semester.errors;
    if (!schoolYear.ok || !semester.ok) return fieldErrors(errors);
    // The filters combine: a row must fit both where both are given. With neither, the sums cover
    // all the rows the caller may see.
    const rows = unitRows(c, 'unit_statistics').filter(
      (row) => (schoolYear.id === null || row.school_year === schoolYear.id) && (semester.id === null || row.semester === semester.id),
    );
    return send(200, summedFigures(rows));
  });
}

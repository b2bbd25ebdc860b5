/*
 * Keeps cadets' final grades: a cadet reads their own rows as one whole list, while an
 * administrator gets a paged, searchable list and may add, change and delete grades. Create and
 * update share one body check, which gives either the changes to store or a finished 400 reply, so
 * the table is touched only after the check has passed. Rows hold ids, and names are looked up
 * while the reply is built. The school and unit are copied from the cadet's account at the time of
 * writing, and that stored unit later decides which administrators see the row.
 */
import type { DemoRouter } from '../DemoRouter.ts';
import type { JsonObject } from '../demoJson.ts';
import type { DemoStore, DemoUser } from '../DemoStore.ts';
import { noContent, notFound, paged, pathId, readBody, send, wholeList, type DemoContext } from '../demoHttp.ts';
import { FieldErrors, NOT_NULL } from '../FieldErrors.ts';
import { manilaTimestamp } from '../manilaTime.ts';
import { referenceItem, referenceName } from '../referenceNames.ts';
import { CADET, UNIT_ADMIN } from '../roles.ts';
import { inScope, unitAccounts } from '../unitScope.ts';
import { fullName } from '../userJson.ts';

const API = '/api/v1/training/final-grades';
const MAX_GRADE_LENGTH = 20;

/**
 * A cadet id without an account gives null for the user name and full name instead of failing, so
 * the grade still shows.
 */
function finalGradeJson(store: DemoStore, row: JsonObject): JsonObject {
  const cadet = typeof row.cadet_id === 'number' ? store.userById(row.cadet_id) : undefined;
  return {
    id: row.id,
    cadet_id: row.cadet_id ?? null,
    cadet_username: cadet?.username ?? null,
    cadet_name: cadet ? fullName(cadet) : null,
    school: row.school ?? null,
    school_name: referenceName(store, 'schools', row.school),
    rotc_unit: row.rotc_unit ?? null,
    rotc_unit_name: referenceName(store, 'rotc-units', row.rotc_unit),
    rotc_program: row.rotc_program ?? null,
    rotc_program_name: referenceName(store, 'rotc-programs', row.rotc_program),
    cadet_course: row.cadet_course ?? null,
    cadet_course_name: referenceName(store, 'cadet-courses', row.cadet_course),
    final_grade: row.final_grade ?? null,
    date_time_encoded: row.date_time_encoded ?? null,
    date_time_updated: row.date_time_updated ?? null,
  };
}

/** The grades of the administrator's unit (every unit for the super user), newest first. */
function unitGrades(store: DemoStore, admin: DemoUser): JsonObject[] {
  const rows = store.table('final_grades').filter((row) => inScope(admin, typeof row.rotc_unit === 'number' ? row.rotc_unit : null));
  // Grades with equal stamps fall back to the higher id first, so ids 7 and 9 come out as 9, 7. A
  // row without a stamp counts as empty text and goes last.
  return [...rows].sort((a, b) => String(b.date_time_encoded ?? '').localeCompare(String(a.date_time_encoded ?? '')) || Number(b.id) - Number(a.id));
}

/** Every word of the search in the cadet's names, user name or the grade, ignoring case. */
function matchesSearch(store: DemoStore, row: JsonObject, search: string | undefined): boolean {
  // Splitting a blank text still yields one empty word; the filter drops it, so a search of spaces
  // matches each row like no search at all.
  const words = (search ?? '').trim().toLowerCase().split(/\s+/).filter((word) => word !== '');
  if (words.length === 0) return true;
  const cadet = typeof row.cadet_id === 'number' ? store.userById(row.cadet_id) : undefined;
  const texts = [cadet?.username, cadet ? fullName(cadet) : null, typeof row.final_grade === 'string' ? row.final_grade : null];
  // The texts are joined before matching, so words may come from different fields: "cruz 1.25"
  // finds a cadet named Cruz with the grade 1.25.
  const haystack = texts.filter((text): text is string => typeof text === 'string').join(' ').toLowerCase();
  return words.every((word) => haystack.includes(word));
}

/**
 * Checks a grade body as the web backend's serializer does; `row` is the grade a PATCH changes,
 * whose members stand for the ones the body leaves out. Gives the changes or the 400 reply.
 */
function readGradeBody(store: DemoStore, admin: DemoUser, fields: JsonObject, row?: JsonObject): JsonObject | Response {
  const form = new FieldErrors(fields);
  const changes: JsonObject = {};
  const cadets = unitAccounts(store, admin);
  // A create checks the cadet even when the body leaves it out. A PATCH without it keeps the
  // stored cadet, and with it the school and unit copied earlier.
  if (row === undefined || fields.cadet_id !== undefined) {
    if (fields.cadet_id === null) form.add('cadet_id', NOT_NULL);
    else {
      const id = form.requiredRef('cadet_id', (value) => cadets.some((user) => user.id === value));
      if (id !== undefined) changes.cadet_id = id;
    }
  }
  for (const [key, list] of [['rotc_program', 'rotc-programs'], ['cadet_course', 'cadet-courses']] as const) {
    if (row !== undefined && fields[key] === undefined) continue;
    const id = form.optionalRef(key, (value) => referenceItem(store, list, value) !== undefined);
    if (id !== undefined) changes[key] = id;
  }
  if (row === undefined || fields.final_grade !== undefined) {
    const grade = form.text('final_grade', { maxLength: MAX_GRADE_LENGTH });
    if (grade !== undefined) changes.final_grade = grade.trim();
  }
  // Changes are laid over the stored row so that the pair is checked as it will stand: a PATCH
  // with only a course is compared with the row's stored program.
  const merged = { ...row, ...changes };
  const course = referenceItem(store, 'cadet-courses', merged.cadet_course);
  // Without a new program or course the pair is not checked again, so a row whose stored pair
  // disagrees can still have its grade changed.
  const refsChanged = changes.rotc_program !== undefined || changes.cadet_course !== undefined;
  if (refsChanged && course !== undefined && typeof merged.rotc_program === 'number' && course.rotc_program_id !== merged.rotc_program) {
    form.add('cadet_course', 'The cadet course does not belong to the selected ROTC program.');
  }
  if (form.any) return form.reply();
  // School and unit come from the account, and values for them in the body are ignored. They are
  // copied only when the cadet is set, so a cadet who later moves from unit 1 to unit 2 leaves the
  // older grade with unit 1.
  if (typeof changes.cadet_id === 'number') {
    const cadet = store.userById(changes.cadet_id);
    changes.school = cadet?.school ?? null;
    changes.rotc_unit = cadet?.rotcUnit ?? null;
  }
  return changes;
}

/** The cadet's own final grades; the unit's, paged and searchable, for its administrator, who also keeps them. */
export function registerFinalGradeRoutes(router: DemoRouter): void {
  router.get(`${API}/`, [...CADET, ...UNIT_ADMIN], (c) => {
    const store = c.get('store');
    const user = c.get('user');
    if (user.role === 'cadet') {
      // Chosen by account id and not by unit, so grades from a former unit stay visible to the
      // cadet.
      const own = store.table('final_grades').filter((row) => row.cadet_id === user.id);
      return send(200, wholeList(own.map((row) => finalGradeJson(store, row))));
    }
    const search = c.req.query('search');
    const rows = unitGrades(store, user).filter((row) => matchesSearch(store, row, search));
    return paged(c, rows.map((row) => finalGradeJson(store, row)));
  });

  router.post(`${API}/`, UNIT_ADMIN, async (c) => {
    const store = c.get('store');
    const body = await readBody(c);
    if (body instanceof Response) return body;
    const changes = readGradeBody(store, c.get('user'), body.fields);
    if (changes instanceof Response) return changes;
    // Taken once the body has passed, and used for both times, so a new row starts with equal
    // encoded and updated stamps.
    const stamp = manilaTimestamp();
    // Order matters: the nulls stand before the changes so that given references replace them, and
    // the stamps come after.
    const row: JsonObject = {
      id: store.nextId('final_grades'),
      rotc_program: null,
      cadet_course: null,
      ...changes,
      date_time_encoded: stamp,
      date_time_updated: stamp,
    };
    store.table('final_grades').push(row);
    return send(201, finalGradeJson(store, row));
  });

  // Searching within the unit's grades makes another unit's grade look like a missing one. The
  // result is the stored row itself, which update and delete rely on.
  const unitGrade = (c: DemoContext): JsonObject | undefined =>
    unitGrades(c.get('store'), c.get('user')).find((row) => row.id === pathId(c));

  const updateGrade = async (c: DemoContext): Promise<Response> => {
    const store = c.get('store');
    const row = unitGrade(c);
    if (!row) return notFound();
    const body = await readBody(c);
    if (body instanceof Response) return body;
    const changes = readGradeBody(store, c.get('user'), body.fields, row);
    if (changes instanceof Response) return changes;
    // The row is changed in place, and its encoded time stays, so an edited grade keeps its
    // position in the list.
    Object.assign(row, changes, { date_time_updated: manilaTimestamp() });
    return send(200, finalGradeJson(store, row));
  };
  router.patch(`${API}/:id{[0-9]+}/`, UNIT_ADMIN, updateGrade);

  router.delete(`${API}/:id{[0-9]+}/`, UNIT_ADMIN, (c) => {
    const row = unitGrade(c);
    if (!row) return notFound();
    const rows = c.get('store').table('final_grades');
    // indexOf compares by identity, so it needs the stored object. For a copy it would give -1,
    // and the splice would remove the last row instead.
    rows.splice(rows.indexOf(row), 1);
    return noContent();
  });
}

/*
 * Lets administrators plan training sessions, enrol cadets and mark attendance. A session belongs
 * to a unit, an enrolment ties a session to a cadet profile, and an attendance record hangs on an
 * enrolment, so both the scope check and the joins go through that chain. Creating a session
 * enrols the unit's active cadets at once, and marking refuses a cadet who has no enrolment.
 * Deleting a session or enrolment also removes the rows that depend on it. List replies use
 * indexes kept between requests, which stay right only while rows are added and removed in the
 * ways described beside them.
 */
import type { DemoRouter } from '../DemoRouter.ts';
import { isObject, parseJson, real, type Json, type JsonObject } from '../demoJson.ts';
import type { DemoStore, DemoUser } from '../DemoStore.ts';
import { noContent, notFound, paged, pathId, readBody, send, type DemoContext } from '../demoHttp.ts';
import { FieldErrors, REQUIRED } from '../FieldErrors.ts';
import { manilaDate, manilaTimestamp } from '../manilaTime.ts';
import { UNIT_ADMIN } from '../roles.ts';
import { inScope, profileUnit, unitProfiles } from '../unitScope.ts';
import { absoluteUrl, fullName } from '../userJson.ts';
import { sessionSummaryJson } from './trainingRoutes.ts';

const API = '/api/v1/training';
/**
 * Ends with a slash because the paths of a single session are made by appending to it directly.
 */
const SESSIONS = `${API}/training-sessions/`;
const SESSION = `${SESSIONS}:id{[0-9]+}/`;
/**
 * These are the stored values; the QR route also accepts 'full_day' and turns it into 'full'.
 */
const SESSION_TYPES = ['am', 'pm', 'full'];
const SESSION_STATUSES = ['active', 'completed', 'cancelled'];
/** The report fetches attendance in pages of this many. */
const MAX_PAGE = 1000;
const NOT_AVAILABLE = 'Scanning is not available on this date.';

// ---- Lookups within the administrator's unit ----

function unitSession(c: DemoContext, id: number): JsonObject | undefined {
  const session = c.get('store').table('training_sessions').find((row) => row.id === id);
  // A session outside the administrator's scope gives undefined just like a missing one, so
  // callers answer 404 to both. The stored row itself is returned, and the PATCH route changes it
  // in place.
  return session && inScope(c.get('user'), session.rotc_unit as number) ? session : undefined;
}

/**
 * Gives undefined for a missing profile, a profile without a numeric cadet id and an id without an
 * account, so callers need only one test.
 */
function profileOwner(store: DemoStore, profile: JsonObject | undefined): DemoUser | undefined {
  return profile && typeof profile.cadet_id === 'number' ? store.userById(profile.cadet_id) : undefined;
}

function profileName(store: DemoStore, profile: JsonObject | undefined): string | null {
  const owner = profileOwner(store, profile);
  return owner ? fullName(owner) : null;
}

/**
 * Scans the whole table, which suits one session; replies that cover many sessions count or index
 * in one pass instead.
 */
function enrollmentsOf(store: DemoStore, sessionId: number): JsonObject[] {
  return store.table('training_session_enrollments').filter((row) => row.session === sessionId);
}

/**
 * Taking the first match is enough because marking updates an existing record instead of adding a
 * second one for the enrolment.
 */
function attendanceOf(store: DemoStore, enrollmentId: number): JsonObject | undefined {
  return store.table('attendance').find((row) => row.enrollment === enrollmentId);
}

// Indexes kept per table array and key while its length and last row stay (rows are added by
// push and removed through a new array or a splice); the keys indexed here are never changed in place.
interface KeptIndex {
  /**
   * Length and last row are needed together: removing one of 5 rows and pushing another brings the
   * length back to 5, but the last row is then a different object.
   */
  length: number;
  last: JsonObject | undefined;
  index: Map<Json | undefined, JsonObject>;
}
/**
 * Keyed by the array object, so a table replaced by a new array starts without indexes, and those
 * of the old array can be collected along with it.
 */
const indexes = new WeakMap<readonly JsonObject[], Map<string, KeptIndex>>();

/** The first row of each value of `key`, as `find` would pick it, for many look-ups. */
function firstBy(rows: readonly JsonObject[], key: string): Map<Json | undefined, JsonObject> {
  let byKey = indexes.get(rows);
  if (byKey === undefined) indexes.set(rows, (byKey = new Map()));
  const kept = byKey.get(key);
  if (kept !== undefined && kept.length === rows.length && kept.last === rows.at(-1)) return kept.index;
  const index = new Map<Json | undefined, JsonObject>();
  // The first row must win to agree with find; a Map filled without this test would keep the last
  // row of a repeated key.
  for (const row of rows) if (!index.has(row[key])) index.set(row[key], row);
  // The map is handed out again to later requests, so callers must only read it. It holds the
  // stored rows themselves, so changes to their other members show without a rebuild.
  byKey.set(key, { length: rows.length, last: rows.at(-1), index });
  return index;
}

/** The rows a list reply joins to each of its rows, indexed once for the whole reply. */
interface Joins {
  /**
   * Each map is keyed by the row's own id, so a joined row is reached through the id that another
   * row stores.
   */
  sessions: Map<Json | undefined, JsonObject>;
  enrollments: Map<Json | undefined, JsonObject>;
  profiles: Map<Json | undefined, JsonObject>;
}

/**
 * Asking for this on each request costs little while the tables are unchanged, as firstBy then
 * returns the maps it has kept.
 */
function joinsOf(store: DemoStore): Joins {
  return {
    sessions: firstBy(store.table('training_sessions'), 'id'),
    enrollments: firstBy(store.table('training_session_enrollments'), 'id'),
    profiles: firstBy(store.table('cadet_profiles'), 'id'),
  };
}

/** The unit's cadet profiles whose account may sign in: the ones a new session enrols. */
function activeUnitProfiles(store: DemoStore, admin: DemoUser, unit: number): JsonObject[] {
  // The unit is tested besides the administrator's scope because a super user's scope spans all
  // units, while a session enrols only cadets of its own. A profile without an account fails the
  // status test.
  return unitProfiles(store, admin).filter((profile) => profileUnit(store, profile) === unit && profileOwner(store, profile)?.accountStatus === true);
}

/** Enrols every active cadet of the session's unit not enrolled yet; the number enrolled. */
function enrollActiveCadets(store: DemoStore, admin: DemoUser, session: JsonObject): number {
  // Collected before the loop so that a repeated call adds nobody twice: with 30 active cadets and
  // 28 of them enrolled, 2 rows are pushed and 2 is returned.
  const enrolled = new Set(enrollmentsOf(store, session.id as number).map((row) => row.cadet_profile));
  let count = 0;
  for (const profile of activeUnitProfiles(store, admin, session.rotc_unit as number)) {
    if (enrolled.has(profile.id)) continue;
    store.table('training_session_enrollments').push({
      id: store.nextId('training_session_enrollments'),
      session: session.id as number,
      cadet_profile: profile.id as number,
      enrolled_at: manilaTimestamp(),
      enrollment_status: 'enrolled',
    });
    count++;
  }
  return count;
}

// ---- Replies ----

function sessionJson(store: DemoStore, session: JsonObject, enrollmentCount = enrollmentsOf(store, session.id as number).length): JsonObject {
  // If the creator's account is gone, the stored id is still sent, with null for the names.
  const creator = typeof session.created_by === 'number' ? store.userById(session.created_by) : undefined;
  // The sessions list passes in a count made once for all its rows; for a single session the
  // default parameter counts by scanning the enrolments.
  return {
    ...sessionSummaryJson(store, session),
    created_by: session.created_by ?? null,
    created_by_username: creator?.username ?? null,
    created_by_name: creator ? fullName(creator) : null,
    created_at: session.created_at,
    enrollment_count: enrollmentCount,
  };
}

/**
 * The store is needed beside the joins because the cadet's account, which holds the user name, is
 * not among the indexed tables.
 */
function enrollmentJson(row: JsonObject, joins: Joins, store: DemoStore): JsonObject {
  const session = joins.sessions.get(row.session);
  const profile = joins.profiles.get(row.cadet_profile);
  return {
    id: row.id,
    session: row.session,
    session_title: session?.title ?? null,
    session_date: session?.session_date ?? null,
    cadet_profile: row.cadet_profile,
    cadet_username: profileOwner(store, profile)?.username ?? null,
    cadet_name: profileName(store, profile),
    enrolled_at: row.enrolled_at,
    enrollment_status: row.enrollment_status,
  };
}

function attendanceJson(row: JsonObject, joins: Joins, store: DemoStore): JsonObject {
  // The record knows only its enrolment, so session and profile are reached in a second step. When
  // the enrolment is missing both stay undefined, and their members fall back to null, or to
  // 'full' for the session type.
  const enrollment = joins.enrollments.get(row.enrollment);
  const session = enrollment === undefined ? undefined : joins.sessions.get(enrollment.session);
  const profile = enrollment === undefined ? undefined : joins.profiles.get(enrollment.cadet_profile);
  return {
    id: row.id,
    enrollment: row.enrollment,
    session: session?.id ?? null,
    cadet_username: profileOwner(store, profile)?.username ?? null,
    cadet_name: profileName(store, profile),
    session_title: session?.title ?? null,
    session_date: session?.session_date ?? null,
    session_type: session?.session_type ?? 'full',
    attendance_status: row.attendance_status,
    marked_at: row.marked_at ?? null,
    marked_by: row.marked_by ?? null,
    marking_method: row.marking_method ?? 'manual',
    notes: row.remarks ?? null,
  };
}

function statisticsJson(store: DemoStore, session: JsonObject): JsonObject {
  const enrollments = enrollmentsOf(store, session.id as number);
  const counts: Record<string, number> = { present: 0, late: 0, excused: 0, absent: 0 };
  // One pass over the records instead of one search per enrolment.
  const records = firstBy(store.table('attendance'), 'enrollment');
  // Goes through the enrolments and not the records, so an enrolment without a record simply adds
  // to no count and ends up as not marked.
  for (const enrollment of enrollments) {
    const status = records.get(enrollment.id)?.attendance_status;
    // The test keeps an unknown status from adding NaN to the counts; such a cadet is reported as
    // not marked.
    if (typeof status === 'string' && status in counts) counts[status]++;
  }
  const total = enrollments.length;
  // With 40 enrolled, 30 present, 4 late, 1 excused and 2 absent, 3 are not marked and the rate is
  // 75: late cadets do not count towards it. An empty session gives 0 instead of dividing by zero.
  return {
    session_id: session.id,
    total_enrolled: total,
    present_count: counts.present,
    late_count: counts.late,
    excused_count: counts.excused,
    absent_count: counts.absent,
    not_marked_count: total - counts.present - counts.late - counts.excused - counts.absent,
    attendance_rate: real(total === 0 ? 0 : (counts.present / total) * 100),
  };
}

/** 400 with the messages per field, and the first of them as "error" for clients that show one text. */
function refuse(form: FieldErrors): Response {
  return form.reply({ error: Object.values(form.errors)[0]?.[0] ?? 'Invalid request.' });
}

/** "HH:mm" or "HH:mm:ss" of a real time of day, as "HH:mm:ss"; undefined for anything else. */
function timeOfDay(value: Json | undefined): string | undefined {
  if (typeof value !== 'string') return undefined;
  // Two-digit hours are required because times are later compared as text: "9:00" is refused,
  // while "09:00" becomes "09:00:00".
  const match = /^(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(value.trim());
  if (!match || Number(match[1]) > 23 || Number(match[2]) > 59 || Number(match[3] ?? 0) > 59) return undefined;
  // Filling in the seconds gives all accepted times the same length, which the comparison of start
  // and end depends on.
  return `${match[1]}:${match[2]}:${match[3] ?? '00'}`;
}

function isCalendarDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const [year, month, day] = text.split('-').map(Number);
  // Date.UTC rolls impossible days over, so day 30 of month 2 lands in month 3 and no longer
  // equals the parts it was built from. Years below 100 fail too, as Date.UTC moves them into the
  // 1900s.
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/**
 * The session fields of a create (all required but description and status) or a change (only
 * those given). A new date must not lie before today in Manila; the end must come after the start.
 */
function readSession(fields: JsonObject, existing: JsonObject | null): JsonObject | FieldErrors {
  // The result is either the cleaned fields or the collected errors, and callers must tell them
  // apart with instanceof before storing anything.
  const form = new FieldErrors(fields);
  const out: JsonObject = {};
  // On a create each field counts as given, so a missing one is reported; on a change, a field
  // left out is neither checked nor written.
  const given = (name: string) => existing === null || fields[name] !== undefined;
  if (given('title')) {
    const title = form.text('title', { maxLength: 200 });
    if (title !== undefined) out.title = title.trim();
  }
  // A blank description is stored as null. On a change an omitted one is not put into the result,
  // so the stored text stays.
  if (fields.description !== undefined) {
    const description = form.optionalText('description', { maxLength: 2000 });
    if (description !== undefined) out.description = description === null || description.trim() === '' ? null : description;
  } else if (existing === null) {
    out.description = null;
  }
  // A past date passes when it equals the stored one, so a form that sends all its fields back can
  // still change the title of an old session.
  if (given('session_date')) {
    const date = fields.session_date;
    if (date === undefined || date === null) form.add('session_date', REQUIRED);
    else if (typeof date !== 'string' || !isCalendarDate(date)) form.add('session_date', 'Date has wrong format. Use one of these formats instead: YYYY-MM-DD.');
    else if (date < manilaDate() && date !== existing?.session_date) form.add('session_date', 'Session date cannot be in the past.');
    else out.session_date = date;
  }
  for (const name of ['start_time', 'end_time']) {
    if (!given(name)) continue;
    const value = fields[name];
    const time = timeOfDay(value);
    // A missing value also fails to parse as a time, so it is tested first to get the "required"
    // message and not the one about the format.
    if (value === undefined || value === null) form.add(name, REQUIRED);
    else if (time === undefined) form.add(name, 'Time has wrong format. Use one of these formats instead: hh:mm[:ss[.uuuuuu]].');
    else out[name] = time;
  }
  // The fallback stands in for a null as well as a missing value: a status left out of a create
  // becomes 'active', while the session type has no fallback and must be sent.
  const choice = (name: string, choices: string[], fallback: string | null) => {
    if (!given(name)) return;
    const value = fields[name] ?? fallback;
    if (typeof value === 'string' && choices.includes(value)) out[name] = value;
    else if (value === null || value === undefined) form.add(name, REQUIRED);
    else form.add(name, `"${String(value)}" is not a valid choice.`);
  };
  choice('session_type', SESSION_TYPES, null);
  choice('status', SESSION_STATUSES, 'active');
  // The stored time stands in for one not sent: if a session runs from 08:00:00 to 12:00:00, a
  // change of only the start to 13:00 is refused.
  const start = (out.start_time ?? existing?.start_time) as string | undefined;
  const end = (out.end_time ?? existing?.end_time) as string | undefined;
  // Text order equals time order because both are "HH:mm:ss". Equal times are refused, and so is a
  // session past midnight such as 22:00 to 02:00. A time that already has an error gets no second
  // message.
  if (start !== undefined && end !== undefined && end <= start && !form.errors.end_time && !form.errors.start_time) {
    form.add('end_time', 'End time must be after start time.');
  }
  return form.any ? form : out;
}

// ---- QR marking ----

/** The user name a scanned code names: the identity object's "username", else the text itself. */
function scannedUsername(qrData: string): string {
  // JSON that names no user falls through to the raw text, so a code holding just 12345 is taken
  // as the user name "12345".
  try {
    const parsed = parseJson(qrData);
    if (isObject(parsed) && typeof parsed.username === 'string' && parsed.username !== '') return parsed.username;
  } catch {
    // A plain user name.
  }
  return qrData;
}

/**
 * The account supplies the name for the reply, and the enrolment is what the attendance record is
 * attached to.
 */
interface MarkedCadet {
  user: DemoUser;
  enrollment: JsonObject;
}

/** The enrolled cadet of the session with that user name, or the reply that refuses it. */
function enrolledCadet(store: DemoStore, session: JsonObject, username: string): MarkedCadet | Response {
  // The user name must match exactly, including case, and accounts of other roles are passed over.
  const user = store.users.find((item) => item.role === 'cadet' && item.username === username);
  const profile = user && store.table('cadet_profiles').find((row) => row.cadet_id === user.id);
  // Compared with the session's unit and not the administrator's, so the rule also holds for a
  // super user. A cadet of another unit gets the same answer as an unknown name.
  if (!user || !profile || profileUnit(store, profile) !== session.rotc_unit) {
    return send(404, { success: false, message: 'No cadet of this unit matches this QR code.' });
  }
  // A cadet who joined the unit after the session was created has no enrolment yet and is refused
  // here until the eligible cadets are enrolled again.
  const enrollment = enrollmentsOf(store, session.id as number).find((row) => row.cadet_profile === profile.id);
  if (!enrollment) return send(400, { success: false, message: `${fullName(user)} is not enrolled in this session.` });
  return { user, enrollment };
}

/** Writes the cadet's one record of the session. */
function record(store: DemoStore, admin: DemoUser, enrollmentId: number, status: string, method: string, notes: string | null): void {
  // All five members are written on each marking, so a new mark fully replaces the old one:
  // marking an excused cadet present with null notes also clears the excuse.
  const fields = { attendance_status: status, marking_method: method, marked_at: manilaTimestamp(), marked_by: admin.username, remarks: notes };
  const existing = attendanceOf(store, enrollmentId);
  // Updating in place keeps the record's id and enrolment, so an index of the attendance table by
  // enrolment remains valid.
  if (existing) Object.assign(existing, fields);
  else store.table('attendance').push({ id: store.nextId('attendance'), enrollment: enrollmentId, ...fields });
}

/**
 * Maps the marking actions to the stored status; 'scan' has no entry because it stores nothing.
 */
const QR_STATUS: Record<string, string> = { pass: 'present', absent: 'absent', excuse: 'excused' };

/**
 * Marking by code takes two requests. A 'scan' only identifies the cadet and returns what the
 * client shows; a second request with pass, absent or excuse and the cadet's user name writes the
 * record.
 */
async function markByQr(c: DemoContext): Promise<Response> {
  const store = c.get('store');
  const admin = c.get('user');
  const session = unitSession(c, pathId(c));
  if (!session) return notFound();
  const body = await readBody(c);
  if (body instanceof Response) return body;
  const { fields } = body;
  const form = new FieldErrors(fields);
  const action = fields.action;
  if (typeof action !== 'string' || !['scan', ...Object.keys(QR_STATUS)].includes(action)) form.add('action', 'Action must be one of: scan, pass, absent, excuse.');
  const sessionType = fields.session_type === 'full_day' ? 'full' : fields.session_type;
  if (typeof sessionType !== 'string' || !SESSION_TYPES.includes(sessionType)) form.add('session_type', 'Session type must be one of: am, pm, full_day.');
  // A scan needs the code itself, whereas the other actions need the user name that the scan's
  // reply returned.
  if (action === 'scan' && (typeof fields.qr_data !== 'string' || fields.qr_data.trim() === '')) form.add('qr_data', REQUIRED);
  if (action !== 'scan' && (typeof fields.cadet_username !== 'string' || fields.cadet_username === '')) form.add('cadet_username', REQUIRED);
  // Both texts are required because together they form the note kept with the excused record.
  if (action === 'excuse') {
    for (const name of ['excuse_reason', 'excuse_authority']) {
      if (typeof fields[name] !== 'string' || (fields[name] as string).trim() === '') form.add(name, REQUIRED);
    }
  }
  if (form.any) return form.reply({ success: false, message: Object.values(form.errors)[0][0] });
  // Codes work only on the session's own day in Manila. Marking by hand has no such test, so it
  // remains possible on other days.
  if (session.session_date !== manilaDate()) return send(400, { success: false, message: NOT_AVAILABLE });

  // The casts hold because the checks above have refused a missing or non-text value for the
  // action at hand.
  const username = action === 'scan' ? scannedUsername((fields.qr_data as string).trim()) : (fields.cadet_username as string);
  const cadet = enrolledCadet(store, session, username);
  if (cadet instanceof Response) return cadet;
  const name = fullName(cadet.user);
  const current = attendanceOf(store, cadet.enrollment.id as number);

  if (action === 'scan') {
    // A cadet marked absent may still be scanned, for instance on arriving after the absence was
    // entered; a record with another status gives 409.
    if (current && current.attendance_status !== 'absent') {
      return send(409, {
        success: false,
        security_violation: true,
        violation_code: 'duplicate_scan',
        message: `${name} has already been scanned for this session (${String(current.attendance_status)}).`,
      });
    }
    const profile = store.table('cadet_profiles').find((row) => row.id === cadet.enrollment.cadet_profile);
    // The picture of the profile goes before that of the account, which is used only when the
    // profile has none.
    const picture = (profile?.profile_picture_url as string | undefined) ?? cadet.user.pictureUrl;
    return send(200, {
      success: true,
      action: 'show_modal',
      cadet_name: name,
      cadet_username: cadet.user.username,
      profile_pic_url: absoluteUrl(new URL(c.req.url).origin, picture ?? null),
      current_status: current ? String(current.attendance_status) : 'not_marked',
      has_attendance_record: current !== undefined,
      session_type: sessionType as string,
    });
  }
  // At this point the action can only be pass, absent or excuse, so the lookup finds a status.
  const status = QR_STATUS[action as string];
  // A reason "Medical" with the authority "Unit doctor" is stored as "Medical (authorised by Unit
  // doctor)".
  const notes = action === 'excuse' ? `${String(fields.excuse_reason).trim()} (authorised by ${String(fields.excuse_authority).trim()})` : null;
  record(store, admin, cadet.enrollment.id as number, status, 'qr_scan', notes);
  return send(200, { success: true, message: `${name} marked ${status}`, cadet_name: name, attendance_status: status });
}

/**
 * Writes at once, without the scan step, but finds the cadet and stores the record through the
 * same two functions as the QR route.
 */
async function markByHand(c: DemoContext): Promise<Response> {
  const store = c.get('store');
  const session = unitSession(c, pathId(c));
  if (!session) return notFound();
  const body = await readBody(c);
  if (body instanceof Response) return body;
  const { fields } = body;
  const form = new FieldErrors(fields);
  if (typeof fields.username !== 'string' || fields.username === '') form.add('username', REQUIRED);
  // The flags may be left out, but when sent they must be real booleans; the text "true" is
  // refused instead of silently counting as false.
  for (const name of ['mark_present', 'mark_excused']) {
    if (fields[name] !== undefined && typeof fields[name] !== 'boolean') form.add(name, 'Must be a valid boolean.');
  }
  // Without this check present would win over excused in the choice of status below.
  if (fields.mark_present === true && fields.mark_excused === true) form.add('non_field_errors', 'A cadet cannot be both present and excused.');
  if (form.any) return form.reply({ success: false, message: Object.values(form.errors)[0][0] });
  const cadet = enrolledCadet(store, session, fields.username as string);
  if (cadet instanceof Response) return cadet;
  // Absent is the default: a body with only a user name marks the cadet absent.
  const status = fields.mark_present === true ? 'present' : fields.mark_excused === true ? 'excused' : 'absent';
  record(store, c.get('user'), cadet.enrollment.id as number, status, 'manual', null);
  return send(200, { success: true, message: `${fullName(cadet.user)} marked ${status}`, attendance_status: status });
}

// ---- Lists ----

function contains(haystack: Json | undefined, needle: string): boolean {
  // Only the haystack is lowered here, so the needle must already be in lower case, as searchText
  // delivers it.
  return typeof haystack === 'string' && haystack.toLowerCase().includes(needle);
}

function searchText(c: DemoContext): string {
  // The text is matched as one phrase, so unlike in the final grades search its words must stand
  // together in the same order.
  return (c.req.query('search') ?? '').trim().toLowerCase();
}

function sessionsList(c: DemoContext): Response {
  const store = c.get('store');
  const admin = c.get('user');
  const search = searchText(c);
  const status = c.req.query('status') ?? '';
  // filter makes a new array, so the sort leaves the table's order alone. Date and start time are
  // joined into one text, which puts the latest day first and, within a day, the latest start.
  const rows = store
    .table('training_sessions')
    .filter((row) => inScope(admin, row.rotc_unit as number))
    .filter((row) => status === '' || row.status === status)
    .filter((row) => search === '' || contains(row.title, search) || contains(row.description, search))
    .sort((a, b) => `${String(b.session_date)}${String(b.start_time)}`.localeCompare(`${String(a.session_date)}${String(a.start_time)}`));
  // Counted in one pass, not one search of the enrolments per session.
  const counts = new Map<Json | undefined, number>();
  for (const row of store.table('training_session_enrollments')) counts.set(row.session, (counts.get(row.session) ?? 0) + 1);
  // A session without enrolments has no entry in the counts, hence the 0.
  return paged(c, rows.map((row) => sessionJson(store, row, counts.get(row.id) ?? 0)), 20, MAX_PAGE);
}

function enrollmentsList(c: DemoContext): Response {
  const store = c.get('store');
  const admin = c.get('user');
  const sessionText = c.req.query('session');
  const search = searchText(c);
  // Enrolments carry no unit, so the administrator's scope is worked out through the sessions.
  const sessions = new Set(store.table('training_sessions').filter((row) => inScope(admin, row.rotc_unit as number)).map((row) => row.id));
  const joins = joinsOf(store);
  // The search runs after the join because names exist only in the joined rows. The session id is
  // compared as text, so an unknown or malformed one gives an empty list and no error.
  const rows = store
    .table('training_session_enrollments')
    .filter((row) => sessions.has(row.session) && (sessionText === undefined || String(row.session) === sessionText))
    .map((row) => enrollmentJson(row, joins, store))
    .filter((row) => search === '' || contains(row.cadet_name, search) || contains(row.cadet_username, search))
    .sort((a, b) => String(a.cadet_name).localeCompare(String(b.cadet_name)));
  return paged(c, rows, 20, MAX_PAGE);
}

function attendanceList(c: DemoContext): Response {
  const store = c.get('store');
  const admin = c.get('user');
  // Starts from an empty body because it serves only to gather the errors of the query parameters.
  const form = new FieldErrors({});
  // An empty parameter means no bound. A malformed date is still returned, but the error check
  // after both calls ends the request before it is used.
  const dateQuery = (name: string): string | null => {
    const text = c.req.query(name);
    if (text === undefined || text === '') return null;
    if (!isCalendarDate(text)) form.add(name, 'Enter a valid date.');
    return text;
  };
  const from = dateQuery('enrollment__session__session_date__gte');
  const to = dateQuery('enrollment__session__session_date__lte');
  if (form.any) return refuse(form);
  const sessionText = c.req.query('enrollment__session');
  const status = c.req.query('attendance_status') ?? '';
  const type = c.req.query('session_type') ?? '';
  const search = searchText(c);
  // The filters on sessions come first, then the enrolments of those sessions, then their records.
  // Both date bounds are inclusive and are compared as text, which works for YYYY-MM-DD.
  const sessions = new Map(
    store
      .table('training_sessions')
      .filter((row) => inScope(admin, row.rotc_unit as number))
      .filter((row) => sessionText === undefined || String(row.id) === sessionText)
      .filter((row) => type === '' || row.session_type === type)
      .filter((row) => (from === null || String(row.session_date) >= from) && (to === null || String(row.session_date) <= to))
      .map((row) => [row.id, row]),
  );
  const enrollments = new Map(
    store
      .table('training_session_enrollments')
      .filter((row) => sessions.has(row.session))
      .map((row) => [row.id, row]),
  );
  const joins = joinsOf(store);
  // Within a day rows go by cadet name and then by id, so equal names keep a fixed order from one
  // page to the next.
  const rows = store
    .table('attendance')
    .filter((row) => enrollments.has(row.enrollment) && (status === '' || row.attendance_status === status))
    .map((row) => attendanceJson(row, joins, store))
    .filter((row) => search === '' || contains(row.cadet_name, search) || contains(row.cadet_username, search))
    .sort(
      (a, b) =>
        String(b.session_date).localeCompare(String(a.session_date)) ||
        String(a.cadet_name).localeCompare(String(b.cadet_name)) ||
        Number(a.id) - Number(b.id),
    );
  return paged(c, rows, 20, MAX_PAGE);
}

/** The unit administrator's training sessions, their enrolments and attendance, and the two ways of marking it. */
export function registerTrainingSessionRoutes(router: DemoRouter): void {
  router.get(SESSIONS, UNIT_ADMIN, sessionsList);

  router.post(SESSIONS, UNIT_ADMIN, async (c) => {
    const store = c.get('store');
    const admin = c.get('user');
    // The session takes its unit from the account that creates it, so an account without a unit
    // has nothing to give it.
    if (admin.rotcUnit === null) return send(400, { error: 'Only a unit administrator can create training sessions.' });
    const body = await readBody(c);
    if (body instanceof Response) return body;
    const read = readSession(body.fields, null);
    if (read instanceof FieldErrors) return refuse(read);
    // Unit and creator come from the account and follow the spread, so the request body cannot
    // choose them.
    const session: JsonObject = {
      id: store.nextId('training_sessions'),
      ...read,
      rotc_unit: admin.rotcUnit,
      created_by: admin.id,
      created_at: manilaTimestamp(),
    };
    store.table('training_sessions').push(session);
    // Must run before the reply is built, since sessionJson counts the enrolments that this call
    // adds.
    const enrolled = enrollActiveCadets(store, admin, session);
    return send(201, { ...sessionJson(store, session), enrolled_count: enrolled });
  });

  router.get(SESSION, UNIT_ADMIN, (c) => {
    const session = unitSession(c, pathId(c));
    return session ? send(200, sessionJson(c.get('store'), session)) : notFound();
  });

  router.patch(SESSION, UNIT_ADMIN, async (c) => {
    const session = unitSession(c, pathId(c));
    if (!session) return notFound();
    const body = await readBody(c);
    if (body instanceof Response) return body;
    // The stored session is passed along so that omitted fields are skipped and a single new time
    // is checked against the other stored one.
    const read = readSession(body.fields, session);
    if (read instanceof FieldErrors) return refuse(read);
    // Reached only when all fields passed, so a refused change leaves the session as it was. Its
    // id, unit and creator are not among the fields that readSession returns.
    Object.assign(session, read);
    return send(200, sessionJson(c.get('store'), session));
  });

  router.delete(SESSION, UNIT_ADMIN, (c) => {
    const store = c.get('store');
    const session = unitSession(c, pathId(c));
    if (!session) return notFound();
    // The enrolment ids are collected first because attendance records name only the enrolment;
    // once the enrolments are gone, the records of this session could not be found.
    const enrollments = new Set(enrollmentsOf(store, session.id as number).map((row) => row.id));
    // Each table is replaced by a new array instead of being cut in place, so the indexes kept for
    // the old array are no longer consulted.
    store.tables.attendance = store.table('attendance').filter((row) => !enrollments.has(row.enrollment));
    store.tables.training_session_enrollments = store.table('training_session_enrollments').filter((row) => row.session !== session.id);
    store.tables.training_sessions = store.table('training_sessions').filter((row) => row !== session);
    return noContent();
  });

  router.get(`${SESSION}statistics/`, UNIT_ADMIN, (c) => {
    const session = unitSession(c, pathId(c));
    return session ? send(200, statisticsJson(c.get('store'), session)) : notFound();
  });

  router.post(`${SESSION}enroll_eligible_cadets/`, UNIT_ADMIN, (c) => {
    const session = unitSession(c, pathId(c));
    if (!session) return notFound();
    // May be called repeatedly. It only adds: cadets whose accounts have been deactivated since
    // keep their enrolment.
    const count = enrollActiveCadets(c.get('store'), c.get('user'), session);
    const message = count === 0 ? 'All eligible cadets are already enrolled.' : `${count} eligible ${count === 1 ? 'cadet' : 'cadets'} enrolled.`;
    return send(200, { success: true, enrolled_count: count, message });
  });

  router.post(`${SESSION}mark_attendance_manual/`, UNIT_ADMIN, markByHand);
  router.post(`${SESSION}mark_attendance_qr/`, UNIT_ADMIN, markByQr);

  router.get(`${API}/training-session-enrollments/`, UNIT_ADMIN, enrollmentsList);

  router.delete(`${API}/training-session-enrollments/:id{[0-9]+}/`, UNIT_ADMIN, (c) => {
    const store = c.get('store');
    const enrollment = store.table('training_session_enrollments').find((row) => row.id === pathId(c));
    // The enrolment's scope is that of its session, so one from another unit gets the same 404 as
    // an unknown id.
    if (!enrollment || !unitSession(c, enrollment.session as number)) return notFound();
    // The attendance record goes with the enrolment, as it could no longer be traced to a cadet or
    // session. A cadet enrolled again later starts unmarked.
    store.tables.attendance = store.table('attendance').filter((row) => row.enrollment !== enrollment.id);
    store.tables.training_session_enrollments = store.table('training_session_enrollments').filter((row) => row !== enrollment);
    return noContent();
  });

  router.get(`${API}/attendance/`, UNIT_ADMIN, attendanceList);
}

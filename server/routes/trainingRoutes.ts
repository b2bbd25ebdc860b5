/*
 * Gives a cadet their attendance and the absence warning drawn from it, and gives administrators
 * the daily summaries of their unit. An attendance row names only its enrolment, which in turn
 * names the session and the cadet's profile, so the cadet's list is joined by id on each request.
 * The warning counts absences in that same joined list, so its number agrees with the rows the
 * cadet can read. The shape of a session summary is shared with the session routes, which extend
 * it.
 */
import type { DemoRouter } from '../DemoRouter.ts';
import type { JsonObject } from '../demoJson.ts';
import type { DemoStore, DemoUser } from '../DemoStore.ts';
import { paged, send, wholeList, type DemoContext } from '../demoHttp.ts';
import { manilaDate, manilaTime } from '../manilaTime.ts';
import { referenceName } from '../referenceNames.ts';
import { CADET, UNIT_ADMIN } from '../roles.ts';
import { ownCadetProfile } from './cadetRoutes.ts';

const API = '/api/v1/training';
/** From this many absences the unit drops a cadet from the course. */
const DROP_AFTER_ABSENCES = 3;

/**
 * Ids are compared strictly, so the text "5" does not find the row with the number 5.
 */
function byId(rows: JsonObject[], id: unknown): JsonObject | undefined {
  return rows.find((row) => row.id === id);
}

/** A training session as the cadet's attendance rows nest it; the session routes add to it. */
export function sessionSummaryJson(store: DemoStore, session: JsonObject): JsonObject {
  return {
    id: session.id,
    title: session.title,
    description: session.description ?? null,
    session_date: session.session_date,
    start_time: session.start_time,
    end_time: session.end_time,
    session_type: session.session_type,
    status: session.status,
    rotc_unit: session.rotc_unit,
    rotc_unit_name: referenceName(store, 'rotc-units', session.rotc_unit),
  };
}

/** The cadet's attendance rows, newest session first, each with its enrolment and session nested. */
function cadetAttendance(store: DemoStore, user: DemoUser): JsonObject[] {
  // A cadet account without a profile gets an empty list, and so also an absence count of 0.
  const profile = ownCadetProfile(store, user);
  if (!profile) return [];
  const enrollments = store.table('training_session_enrollments');
  const sessions = store.table('training_sessions');
  const rows: { date: string; json: JsonObject }[] = [];
  for (const row of store.table('attendance')) {
    const enrollment = byId(enrollments, row.enrollment);
    // Skips rows whose enrolment no longer exists as well as those of other cadets.
    if (!enrollment || enrollment.cadet_profile !== profile.id) continue;
    // The session may be missing: the row is then kept with a null session and an empty date,
    // which puts it at the end of the list.
    const session = byId(sessions, enrollment.session);
    rows.push({
      date: String(session?.session_date ?? ''),
      json: {
        id: row.id,
        enrollment: {
          id: enrollment.id,
          session: session ? sessionSummaryJson(store, session) : null,
          enrollment_status: enrollment.enrollment_status,
        },
        session_type: session?.session_type ?? null,
        attendance_status: row.attendance_status,
        marking_method: row.marking_method ?? null,
        marked_at: row.marked_at ?? null,
        marked_by: row.marked_by ?? null,
        remarks: row.remarks ?? null,
      },
    });
  }
  // The date is carried beside the JSON only for this sort. Rows of the same day keep their table
  // order, since the sort is stable.
  return rows.sort((a, b) => b.date.localeCompare(a.date)).map((row) => row.json);
}

function absenceNotice(store: DemoStore, user: DemoUser): JsonObject {
  const attendance = cadetAttendance(store, user);
  // Only 'absent' counts here; late and excused rows bring the cadet no nearer to the limit.
  const absences = attendance.filter((row) => row.attendance_status === 'absent').length;
  // One instant serves both the date and the time, so a request around midnight cannot pair one
  // day's date with the next day's time.
  const now = new Date();
  const today = manilaDate(now);
  const time = manilaTime(now);
  const profile = ownCadetProfile(store, user);
  // Goes by date and unit, not by enrolment, and a cadet without a profile gets false.
  const hasTrainingToday = store
    .table('training_sessions')
    .some((session) => session.session_date === today && session.rotc_unit === user.rotcUnit && profile !== undefined);
  let message: JsonObject | null = null;
  let badgeType: string | null = null;
  // With the limit of 3, a count of 0 leaves badge and message null, 1 or 2 gives the warning, and
  // 3 or more the drop notice.
  if (absences >= DROP_AFTER_ABSENCES) {
    badgeType = 'drop';
    message = {
      subject: 'You are at risk of being dropped',
      body: `You have ${absences} recorded absences. Cadets with ${DROP_AFTER_ABSENCES} or more absences are dropped from the course. Please see your ROTC Unit Administrator.`,
      type: 'drop',
    };
  } else if (absences > 0) {
    badgeType = 'warning';
    message = {
      subject: `Absence notice: ${absences} ${absences === 1 ? 'absence' : 'absences'} recorded`,
      body: `You have ${absences} recorded ${absences === 1 ? 'absence' : 'absences'} this semester. ${DROP_AFTER_ABSENCES} absences lead to being dropped from the course.`,
      type: 'warning',
    };
  }
  // The 10 o'clock flag compares texts, which relies on hours of two digits: "09:59" sorts before
  // "10:00", but "9:59" would sort after it.
  return {
    show_badge: absences > 0,
    badge_type: badgeType,
    absence_count: absences,
    notification_message: message,
    has_training_today: hasTrainingToday,
    is_1000h: time >= '10:00',
    current_time: time,
    current_date: today,
  };
}

/** Rows of the signed-in administrator's unit (all units for the super user). */
function unitRows(c: DemoContext, table: string): JsonObject[] {
  const user = c.get('user');
  const rows = c.get('store').table(table);
  // The super user receives the table's own array and not a copy, so a caller must not sort or
  // change the result in place.
  return user.role === 'super_user' ? rows : rows.filter((row) => row.rotc_unit === user.rotcUnit);
}

/** The cadet's attendance and absence notice; the unit's daily summaries. */
export function registerTrainingRoutes(router: DemoRouter): void {
  router.get(`${API}/attendance/my_attendance/`, CADET, (c) => paged(c, cadetAttendance(c.get('store'), c.get('user'))));

  router.get(`${API}/absence-notification/absence-notification/`, CADET, (c) =>
    send(200, absenceNotice(c.get('store'), c.get('user'))),
  );

  router.get(`${API}/daily-attendance-summaries/`, UNIT_ADMIN, (c) => {
    // Either parameter name is accepted, and attendance_date wins when both are sent. Without
    // both, the summaries of all days are returned.
    const date = c.req.query('attendance_date') ?? c.req.query('date');
    const rows = unitRows(c, 'daily_attendance_summaries').filter((row) => date === undefined || row.attendance_date === date);
    const newestFirst = [...rows].sort((a, b) => String(b.attendance_date).localeCompare(String(a.attendance_date)));
    // The unit was needed to select the rows but is left out of the reply.
    return send(200, wholeList(newestFirst.map(({ rotc_unit: _unit, ...row }) => row)));
  });
}

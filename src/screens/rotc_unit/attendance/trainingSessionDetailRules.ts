// What the training session detail derives from the holder's slots: statuses of enrolments, the
// tab filters, the texts of a row, and how an action's reply is judged.
import { AttendanceManagementProvider } from '../../../providers/AttendanceManagementProvider';
import type { TraineeAttendanceModel } from '../../../models/TraineeAttendanceModel';
import type { TrainingSessionEnrollmentModel } from '../../../models/TrainingSessionEnrollmentModel';
import type { DateTime } from '../../../toolkit/DateTime';
import type { JsonMap, JsonValue } from '../../../toolkit/JsonValue';
import { formatDate } from '../../../toolkit/datePatterns';

export type StatusFilter = 'all' | 'present' | 'excused' | 'absent';

export const STATUS_FILTERS: readonly (readonly [StatusFilter, string])[] = [
  ['all', 'All'],
  ['present', 'Present'],
  ['excused', 'Excused'],
  ['absent', 'Absent'],
];

export type StatusIcon = 'check' | 'info' | 'cross' | 'clock' | 'question';

export interface AttendanceStatusLook {
  color: string;
  icon: StatusIcon;
  /** The label of the Attendance tab. */
  label: string;
  /** The label of the Enrollments tab's chip: a status it does not know reads "Absent". */
  chipLabel: string;
}

export function attendanceStatusLook(status: string): AttendanceStatusLook {
  switch (status) {
    case 'present':
      return { color: '#4CAF50', icon: 'check', label: 'Present', chipLabel: 'Present' };
    case 'excused':
      return { color: '#FF9800', icon: 'info', label: 'Excused', chipLabel: 'Excused' };
    case 'absent':
      return { color: '#F44336', icon: 'cross', label: 'Absent', chipLabel: 'Absent' };
    case 'late':
      return { color: '#FBC02D', icon: 'clock', label: 'Late', chipLabel: 'Absent' };
    default:
      return { color: '#9E9E9E', icon: 'question', label: status, chipLabel: 'Absent' };
  }
}

/** "Manual", "QR Scan", "Bulk Import"; another method unchanged. */
export function markingMethodLabel(method: string): string {
  switch (method) {
    case 'manual':
      return 'Manual';
    case 'qr_scan':
      return 'QR Scan';
    case 'bulk_import':
      return 'Bulk Import';
    default:
      return method;
  }
}

/** Each enrolment's status from the records held; a later record of an enrolment wins. */
export function statusByEnrollment(attendances: readonly TraineeAttendanceModel[]): Map<number, string> {
  const table = new Map<number, string>();
  for (const record of attendances) table.set(record.enrollment, record.attendanceStatus);
  return table;
}

/** An enrolment without a held record reads "absent". */
export function enrollmentStatus(table: ReadonlyMap<number, string>, enrollment: TrainingSessionEnrollmentModel): string {
  return table.get(enrollment.id) ?? 'absent';
}

export function filterEnrollments(
  enrollments: readonly TrainingSessionEnrollmentModel[],
  table: ReadonlyMap<number, string>,
  filter: StatusFilter,
): TrainingSessionEnrollmentModel[] {
  if (filter === 'all') return [...enrollments];
  return enrollments.filter((enrollment) => enrollmentStatus(table, enrollment) === filter);
}

export function filterAttendances(attendances: readonly TraineeAttendanceModel[], filter: StatusFilter): TraineeAttendanceModel[] {
  if (filter === 'all') return [...attendances];
  return attendances.filter((record) => record.attendanceStatus === filter);
}

/** "Marked: " time, in the phone's local time when the server's text carried an offset. */
export function markedAtText(markedAt: DateTime): string {
  return `Marked: ${formatDate(markedAt.toLocal(), 'MMM dd, yyyy HH:mm')}`;
}

/** A count of the statistics map; a missing or non-integer member counts 0. */
export function statisticsCount(statistics: JsonMap, key: string): number {
  const value = statistics[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : 0;
}

function textOf(value: JsonValue | undefined): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export interface ActionOutcome {
  ok: boolean;
  message: string;
}

/**
 * A manual marking's reply, judged by the holder's own rule (no "error", "success" not false), so
 * a reply the holder took as done never shows as failed, nor one it stored an error for as done.
 */
export function markingOutcome(reply: JsonMap): ActionOutcome {
  if (AttendanceManagementProvider.markingSucceeded(reply)) return { ok: true, message: textOf(reply.message) ?? 'Attendance updated successfully' };
  return { ok: false, message: textOf(reply.message) ?? textOf(reply.error) ?? 'Failed to mark attendance' };
}

/** The enrolment of all eligible cadets: the holder hands back "success" true only for a done enrolment. */
export function enrolOutcome(reply: JsonMap): ActionOutcome {
  if (reply.success === true) return { ok: true, message: textOf(reply.message) ?? 'Eligible cadets enrolled successfully' };
  return { ok: false, message: textOf(reply.message) ?? 'Failed to enroll eligible cadets' };
}

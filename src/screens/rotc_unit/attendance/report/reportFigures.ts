// The attendance report's figures: which sessions pass the filters, the overall sums, the
// per-cadet summaries and the cadet lists by status. Pure, so the screen only shows them.
import type { DailyAttendanceSummaryModel } from '../../../../models/DailyAttendanceSummaryModel';
import type { TraineeAttendanceModel } from '../../../../models/TraineeAttendanceModel';
import type { TrainingSessionEnrollmentModel } from '../../../../models/TrainingSessionEnrollmentModel';
import type { TrainingSessionModel } from '../../../../models/TrainingSessionModel';
import type { DateTime } from '../../../../toolkit/DateTime';
import { isJsonInteger, numberValue, type JsonMap } from '../../../../toolkit/JsonValue';
import { formatDate } from '../../../../toolkit/datePatterns';

export interface ReportFilters {
  /** Local calendar days, both inclusive; set and cleared together. */
  readonly startDate: DateTime | null;
  readonly endDate: DateTime | null;
  /** "all", "am", "pm", "full"; none counts as "all". */
  readonly sessionType: string | null;
}

export const NO_FILTERS: ReportFilters = { startDate: null, endDate: null, sessionType: null };

/** The local calendar day as one comparable number (yyyymmdd). */
function dayNumber(value: DateTime): number {
  const local = value.isUtc ? value.toLocal() : value;
  return local.year * 10000 + local.month * 100 + local.day;
}

export function hasTypeFilter(filters: ReportFilters): boolean {
  return filters.sessionType !== null && filters.sessionType !== 'all';
}

/** Inside the range (a missing bound does not limit) and, unless "all", of the chosen type in any letter case. */
export function passesReportFilters(sessionDate: DateTime, sessionType: string, filters: ReportFilters): boolean {
  const day = dayNumber(sessionDate);
  if (filters.startDate !== null && day < dayNumber(filters.startDate)) return false;
  if (filters.endDate !== null && day > dayNumber(filters.endDate)) return false;
  if (hasTypeFilter(filters) && sessionType.toLowerCase() !== (filters.sessionType ?? '').toLowerCase()) return false;
  return true;
}

export function filterReportSessions(sessions: readonly TrainingSessionModel[], filters: ReportFilters): TrainingSessionModel[] {
  return sessions.filter((session) => passesReportFilters(session.sessionDate, session.sessionType, filters));
}

/** One session's counts from its statistics reply. */
export interface SessionFigures {
  readonly enrolled: number;
  readonly present: number;
  readonly excused: number;
  readonly absent: number;
  /** "attendance_rate" read as a real percentage; 0 when missing. */
  readonly rate: number;
}

/** A count member: missing or null is 0; anything but an integer makes the reply unreadable. */
function countMember(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return 0;
  return isJsonInteger(value) ? value : null;
}

/** The counts of a statistics reply, or null when one of them is not a whole number. */
export function readSessionFigures(map: JsonMap): SessionFigures | null {
  const enrolled = countMember(map, 'total_enrolled');
  const present = countMember(map, 'present_count');
  const excused = countMember(map, 'excused_count');
  const absent = countMember(map, 'absent_count');
  if (enrolled === null || present === null || excused === null || absent === null) return null;
  const rate = map.attendance_rate === undefined || map.attendance_rate === null ? 0 : numberValue(map.attendance_rate);
  if (rate === undefined) return null;
  return { enrolled, present, excused, absent, rate };
}

export interface OverallStatistics {
  /** Sessions whose figures are in the sums. */
  readonly total_sessions: number;
  readonly total_enrollments: number;
  readonly total_present: number;
  readonly total_excused: number;
  readonly total_absent: number;
  /** Present ÷ enrolled × 100; 0 when nobody is enrolled. */
  readonly attendance_rate: number;
  /** Sessions that passed the filters but whose statistics could not be had: not in the sums. */
  readonly sessions_left_out: number;
  /** Sessions the server holds beyond the one page the report reads: never seen, so never counted. */
  readonly sessions_not_read: number;
}

/** Statistics requests of one report under way at once: a few, not hundreds against the server. */
export const STATISTICS_AT_ONCE = 4;

/**
 * Asks for every session's figures, at most `atOnce` at a time in session order; each answer is
 * kept at its own session's place. The first failure stops further asks and is raised.
 */
async function figuresOfEach(
  sessions: readonly TrainingSessionModel[],
  figuresOf: (sessionId: number) => Promise<SessionFigures | null>,
  atOnce: number,
): Promise<(SessionFigures | null)[]> {
  const figures = new Array<SessionFigures | null>(sessions.length).fill(null);
  let next = 0;
  let failed = false;
  const worker = async () => {
    while (!failed && next < sessions.length) {
      const index = next++;
      try {
        figures[index] = await figuresOf(sessions[index].id);
      } catch (error) {
        failed = true;
        throw error;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(Math.max(1, atOnce), sessions.length) }, worker));
  return figures;
}

/**
 * Sums the kept sessions' figures, asking for a few sessions' at a time. A session whose figures
 * are null (a failed or unreadable reply) is left out of every sum and counted apart.
 */
export async function sumOverallStatistics(
  sessions: readonly TrainingSessionModel[],
  figuresOf: (sessionId: number) => Promise<SessionFigures | null>,
  sessionsNotRead: number,
): Promise<OverallStatistics> {
  let counted = 0;
  let leftOut = 0;
  let enrolled = 0;
  let present = 0;
  let excused = 0;
  let absent = 0;
  for (const figures of await figuresOfEach(sessions, figuresOf, STATISTICS_AT_ONCE)) {
    if (figures === null) {
      leftOut++;
      continue;
    }
    counted++;
    enrolled += figures.enrolled;
    present += figures.present;
    excused += figures.excused;
    absent += figures.absent;
  }
  return {
    total_sessions: counted,
    total_enrollments: enrolled,
    total_present: present,
    total_excused: excused,
    total_absent: absent,
    attendance_rate: enrolled >= 1 ? (present / enrolled) * 100 : 0,
    sessions_left_out: leftOut,
    sessions_not_read: Math.max(0, sessionsNotRead),
  };
}

export const RATE_GREEN = '#4CAF50';
export const RATE_ORANGE = '#FF9800';
export const RATE_RED = '#F44336';

/** The band of the unrounded rate: 80 or more green, 60 or more orange, else red. */
export function rateColor(rate: number): string {
  if (rate >= 80) return RATE_GREEN;
  if (rate >= 60) return RATE_ORANGE;
  return RATE_RED;
}

/** The rate with one decimal ("80.0"). */
export function rateText(rate: number): string {
  return rate.toFixed(1);
}

/** The bar's fill, 0..1. */
export function rateFill(rate: number): number {
  return Math.min(1, Math.max(0, rate / 100));
}

export interface CadetSummary {
  readonly cadet_name: string;
  readonly total_sessions: number;
  readonly present: number;
  readonly excused: number;
  /** Every status but present and excused, "late" included. */
  readonly absent: number;
  readonly attendance_rate: number;
  readonly attendances: readonly TraineeAttendanceModel[];
}

/** Groups the records by cadet name ("Unknown" without one) in one pass; highest rate first. */
export function cadetSummaries(records: readonly TraineeAttendanceModel[]): CadetSummary[] {
  const groups = new Map<string, { present: number; excused: number; records: TraineeAttendanceModel[] }>();
  for (const record of records) {
    const name = record.cadetName ?? 'Unknown';
    let group = groups.get(name);
    if (group === undefined) {
      group = { present: 0, excused: 0, records: [] };
      groups.set(name, group);
    }
    group.records.push(record);
    if (record.attendanceStatus === 'present') group.present++;
    else if (record.attendanceStatus === 'excused') group.excused++;
  }
  const summaries = [...groups].map(([name, group]): CadetSummary => {
    const total = group.records.length;
    return {
      cadet_name: name,
      total_sessions: total,
      present: group.present,
      excused: group.excused,
      absent: total - group.present - group.excused,
      attendance_rate: total >= 1 ? (group.present / total) * 100 : 0,
      attendances: group.records,
    };
  });
  return summaries.sort((a, b) => b.attendance_rate - a.attendance_rate);
}

export interface CadetListEntry {
  readonly name: string;
  /** Possibly empty. */
  readonly username: string;
  readonly count: number;
  /** Session labels, each once, in order of first appearance. */
  readonly sessions: readonly string[];
}

/** "Title - MMM dd, yyyy", the title alone without a date; null without a title. */
export function sessionLabel(title: string | null, date: DateTime | null): string | null {
  if (title === null) return null;
  return date === null ? title : `${title} - ${formatDate(date, 'MMM dd, yyyy')}`;
}

interface MutableEntry {
  name: string;
  username: string;
  count: number;
  sessions: string[];
}

function addTo(entries: Map<string, MutableEntry>, key: string, name: string, username: string, label: string | null): void {
  let entry = entries.get(key);
  if (entry === undefined) {
    entry = { name, username, count: 0, sessions: [] };
    entries.set(key, entry);
  }
  entry.count++;
  if (label !== null && !entry.sessions.includes(label)) entry.sessions.push(label);
}

/** By name in character-code order (upper-case letters before lower-case ones). */
function byName(entries: Map<string, MutableEntry>): CadetListEntry[] {
  return [...entries.values()].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** The cadets whose records have exactly that status, keyed by user name (else by name). */
export function cadetsWithStatus(records: readonly TraineeAttendanceModel[], status: string): CadetListEntry[] {
  const entries = new Map<string, MutableEntry>();
  for (const record of records) {
    if (record.attendanceStatus !== status) continue;
    const name = record.cadetName ?? 'Unknown';
    const username = record.cadetUsername ?? '';
    addTo(entries, username !== '' ? username : name, name, username, sessionLabel(record.sessionTitle, record.sessionDate));
  }
  return byName(entries);
}

/** One session's enrolled cadets who have no attendance record at all, keyed by name. */
export function enrolledWithoutRecord(
  enrollments: readonly TrainingSessionEnrollmentModel[],
  records: readonly TraineeAttendanceModel[],
): CadetListEntry[] {
  const recorded = new Set(records.map((record) => record.enrollment));
  const entries = new Map<string, MutableEntry>();
  for (const enrollment of enrollments) {
    if (recorded.has(enrollment.id)) continue;
    const name = enrollment.cadetName ?? 'Unknown';
    addTo(entries, name, name, enrollment.cadetUsername ?? '', enrollment.sessionTitle);
  }
  return byName(entries);
}

/** "1 session", "2 sessions", "0 cadets". */
export function countText(count: number, word: string): string {
  return `${count} ${word}${count === 1 ? '' : 's'}`;
}

/** The summaries of days inside the range; the session type does not apply, undated ones go without a range. */
export function summariesInRange(summaries: readonly DailyAttendanceSummaryModel[], filters: ReportFilters): DailyAttendanceSummaryModel[] {
  if (filters.startDate === null && filters.endDate === null) return [...summaries];
  return summaries.filter(
    (summary) => summary.attendanceDate !== null && passesReportFilters(summary.attendanceDate, '', { ...filters, sessionType: null }),
  );
}

/** The range as the filter bar and its chip write it: "Mar 01 - Mar 31, 2031". */
export function rangeText(start: DateTime, end: DateTime): string {
  return `${formatDate(start, 'MMM dd')} - ${formatDate(end, 'MMM dd, yyyy')}`;
}

/** The type chip's text: "AM Only", "PM Only", any other type "Full Day Only". */
export function typeChipText(type: string): string {
  if (type === 'am') return 'AM Only';
  if (type === 'pm') return 'PM Only';
  return 'Full Day Only';
}

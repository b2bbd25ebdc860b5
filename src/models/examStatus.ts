// The exam schedule rule shared by the unit and the BRASTEK exam records. The server's
// status may be stale, so it is worked out again against the schedule in UTC+8.
//
// Wall-clock date-times (no zone) are held as UTC-flagged DateTime values: their fields
// are the wall-clock fields and they compare by those fields, with no daylight-saving
// shift of the device's zone in between.
import { DateTime } from '../toolkit/DateTime';
import type { JsonMap } from '../toolkit/JsonValue';
import { textForm } from '../toolkit/textForm';
import { readRequiredInt } from './jsonReading';
import { parseDecimalInt, readAnyAsText, readNumberAsInt, readOptionalAnyAsText, readOptionalList } from './laterJsonReading';

const MANILA_OFFSET_MS = 8 * 3_600_000;

const LABELS: Record<string, string> = {
  in_progress: 'In progress',
  available: 'Available',
  upcoming: 'Upcoming',
  completed: 'Completed',
  expired: 'Expired',
};

const HELPS: Record<string, string> = {
  in_progress: 'Your timer is still running. Resume the exam as soon as possible.',
  available: 'The exam window is open. Start now when you are ready.',
  upcoming: 'You are already enrolled. Return during the scheduled exam window.',
  completed: 'Your attempt was submitted. Open the result page to review it.',
  expired: 'The exam window has closed.',
};

/** The calendar fields of a value, down to the microsecond, as a wall-clock date-time. */
export function _wallClockDateTime(value: DateTime): DateTime {
  return DateTime.utc(
    value.year,
    value.month,
    value.day,
    value.hour,
    value.minute,
    value.second,
    value.millisecond,
    value.microsecond,
  );
}

export function _statusLabel(status: string, json: JsonMap): string {
  return Object.hasOwn(LABELS, status) ? LABELS[status] : readAnyAsText(json, 'status_label', '');
}

export function _statusHelp(status: string, json: JsonMap): string {
  return Object.hasOwn(HELPS, status) ? HELPS[status] : readAnyAsText(json, 'status_help', '');
}

/**
 * Wall-clock date-time of "yyyy-MM-dd" and "HH:mm[:ss]" texts, or null. Extra date parts
 * must still be numbers; a third time part that is no number counts as 0 seconds.
 * Out-of-range fields roll over (minute 75 is 1 hour 15 minutes).
 */
export function parseManilaDateTime(date: string, time: string): DateTime | null {
  const dateParts = date.split('-').map(parseDecimalInt);
  const timeParts = time.split(':').map(parseDecimalInt);
  if (dateParts.length < 3 || dateParts.some((p) => p === null)) return null;
  if (timeParts.length < 2 || timeParts[0] === null || timeParts[1] === null) return null;
  const [year, month, day] = dateParts as number[];
  const second = timeParts.length > 2 ? (timeParts[2] ?? 0) : 0;
  try {
    return DateTime.utc(year, month, day, timeParts[0], timeParts[1], second);
  } catch {
    // A schedule beyond the span a date can hold is no schedule.
    return null;
  }
}

/** The wall clock of UTC+8 at an instant; none when it lies past the last date a DateTime can hold. */
function manilaClock(instant: DateTime): DateTime | null {
  try {
    return _wallClockDateTime(instant.toUtc().add(MANILA_OFFSET_MS));
  } catch (error) {
    if (error instanceof RangeError) return null;
    throw error;
  }
}

/**
 * The current wall-clock time of UTC+8: from the server's time text when it parses, else the
 * device clock. A server time whose UTC+8 clock no date can hold (the last hours of the range)
 * counts as one that does not parse.
 */
export function manilaNow(serverTime: string | null): DateTime {
  const server = serverTime !== null && serverTime !== '' ? DateTime.tryParse(serverTime) : null;
  const fromServer = server === null ? null : manilaClock(server);
  return fromServer ?? _wallClockDateTime(DateTime.now().toUtc().add(MANILA_OFFSET_MS));
}

export interface ManilaStatusInput {
  serverStatus: string;
  examDate: string;
  startTime: string;
  endTime: string;
  serverTime: string | null;
}

export interface ManilaStatusOps {
  parse: (date: string, time: string) => DateTime | null;
  now: (serverTime: string | null) => DateTime;
}

/** "completed" and "in_progress" stay; otherwise upcoming / available / expired by the schedule, both ends inside. */
export function resolveManilaStatus(input: ManilaStatusInput, ops: ManilaStatusOps): string {
  const s = input.serverStatus;
  if (s === 'completed' || s === 'in_progress') return s;
  const start = ops.parse(input.examDate, input.startTime);
  const end = ops.parse(input.examDate, input.endTime);
  if (start === null || end === null) return s;
  const now = ops.now(input.serverTime);
  if (now.isBefore(start)) return 'upcoming';
  if (now.isAfter(end)) return 'expired';
  return 'available';
}

export interface ExamFields {
  readonly id: number;
  readonly title: string;
  readonly schoolYear: string | null;
  readonly semester: string | null;
  readonly cadetCourse: string | null;
  readonly examDate: string;
  readonly startTime: string;
  readonly endTime: string;
  readonly durationMinutes: number;
  readonly passingScore: number;
  readonly questionCount: number;
  readonly status: string;
  readonly statusLabel: string;
  readonly statusHelp: string;
}

/** Reads the members of an exam item in their order, with the status resolved by `resolve`. */
export function readExamFields(json: JsonMap, resolve: (input: ManilaStatusInput) => string): ExamFields {
  const serverStatus = readAnyAsText(json, 'status', 'unknown');
  const examDate = readAnyAsText(json, 'exam_date', '');
  const startTime = readAnyAsText(json, 'start_time', '');
  const endTime = readAnyAsText(json, 'end_time', '');
  const serverTime = readOptionalAnyAsText(json, '_server_time');
  const status = resolve({ serverStatus, examDate, startTime, endTime, serverTime });
  const id = readRequiredInt(json, 'id');
  const title = readAnyAsText(json, 'title', '');
  readOptionalAnyAsText(json, 'description');
  const schoolYear = readOptionalAnyAsText(json, 'school_year');
  const semester = readOptionalAnyAsText(json, 'semester');
  readOptionalAnyAsText(json, 'rotc_program');
  const cadetCourse = readOptionalAnyAsText(json, 'cadet_course');
  const durationMinutes = readNumberAsInt(json, 'duration_minutes', 0);
  const passingScore = readNumberAsInt(json, 'passing_score', 0);
  const questionCount = readNumberAsInt(json, 'question_count', 0);
  readOptionalAnyAsText(json, 'total_points');
  const statusLabel = _statusLabel(status, json);
  const statusHelp = _statusHelp(status, json);
  // Not kept, but anything other than a list is a malformed exam.
  readOptionalList(json, 'unit_labels')?.map((label) => textForm(label));
  return {
    id,
    title,
    schoolYear,
    semester,
    cadetCourse,
    examDate,
    startTime,
    endTime,
    durationMinutes,
    passingScore,
    questionCount,
    status,
    statusLabel,
    statusHelp,
  };
}

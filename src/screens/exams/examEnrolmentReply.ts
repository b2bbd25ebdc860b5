// How the enrolment screens read the server's lookup and enrolment replies.
import type { JsonValue, ResultMap } from '../../toolkit/JsonValue';
import {
  criteriaLines,
  enrolmentReplyText,
  failedLookupText,
  failureLines,
  replyText,
  replyTitle,
} from '../enrolment/scanEnrolment';

// An exam enrolment reply reads as every scanner's does.
export { enrolmentReplyText };

/** What differs between the unit-exam and the BRASTEK enrolment. */
export interface ExamScanTexts {
  title: string;
  hint: string;
  manualEntryTitle: string;
  invalidQr: string;
  defaultExamTitle: string;
  removedLine: string;
}

export type StatusTone = 'red' | 'blue' | 'green';

export interface StatusLine {
  text: string;
  tone: StatusTone;
  bold?: boolean;
}

export interface EnrolSheetContent {
  title: string;
  scheduleLine: string;
  durationLine: string;
  criteriaLines: string[];
  /** The one status block that applies, line by line. */
  status: StatusLine[];
  enrolled: boolean;
  /** What the filled button answers: yes only for an active, eligible exam not enrolled or removed. */
  enrolAnswer: boolean;
}

function isTrue(value: JsonValue | undefined): boolean {
  return value === true;
}

const CRITERIA: ReadonlyArray<[string, string]> = [
  ['school_year', 'School year: '],
  ['semester', 'Semester: '],
  ['rotc_program', 'ROTC program: '],
  ['cadet_course', 'Cadet course: '],
  ['cadet_program_bg_status', 'Required status: '],
];

function statusBlock(reply: ResultMap, texts: ExamScanTexts): StatusLine[] {
  if (!isTrue(reply.is_active)) return [{ text: 'This exam is no longer active.', tone: 'red' }];
  if (isTrue(reply.enrollment_removed)) return [{ text: texts.removedLine, tone: 'red' }];
  if (isTrue(reply.enrolled)) return [{ text: 'You are already enrolled.', tone: 'blue' }];
  if (isTrue(reply.eligible)) {
    const window = replyText(reply.window_status);
    if (window === 'expired') return [{ text: 'The exam window has closed.', tone: 'red' }];
    if (window === 'available') return [{ text: 'You may enroll now; the exam window is open.', tone: 'green' }];
    return [{ text: 'You may enroll now. Return during the scheduled window to take the exam.', tone: 'green' }];
  }
  return [
    { text: 'You are not eligible for this exam:', tone: 'red', bold: true },
    ...failureLines(reply).map((failure): StatusLine => ({ text: '• ' + failure, tone: 'red' })),
  ];
}

/** The confirmation sheet's lines for a lookup reply without "error". */
export function enrolSheetContent(reply: ResultMap, texts: ExamScanTexts): EnrolSheetContent {
  const enrolled = isTrue(reply.enrolled);
  return {
    title: replyTitle(reply, texts.defaultExamTitle),
    scheduleLine: `${replyText(reply.exam_date)}  ${replyText(reply.start_time)}–${replyText(reply.end_time)}`,
    durationLine: `Duration: ${replyText(reply.duration_minutes)} min • Pass: ${replyText(reply.passing_score)}%`,
    criteriaLines: criteriaLines(reply, CRITERIA),
    status: statusBlock(reply, texts),
    enrolled,
    enrolAnswer: isTrue(reply.is_active) && isTrue(reply.eligible) && !enrolled && !isTrue(reply.enrollment_removed),
  };
}

/** The text of a failed lookup (a reply with "error"). */
export function lookupFailureText(reply: ResultMap, texts: ExamScanTexts): string {
  return failedLookupText(reply, texts.invalidQr);
}

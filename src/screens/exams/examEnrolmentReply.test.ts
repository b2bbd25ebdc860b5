/*
 * Pins how enrolment and lookup replies become the sheet's text, colours and button answer. Each
 * case writes the server's reply as JSON text, decodes it with reply() and passes it to one of the
 * exported readers, comparing the exact strings that come out. The cases share no state that
 * changes, so their order does not matter. Many of them turn on loose values such as null, a
 * number or the string "true" where a boolean is expected.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../toolkit/jsonCodec';
import type { JsonMap } from '../../toolkit/JsonValue';
import { enrolmentReplyText, enrolSheetContent, lookupFailureText, type ExamScanTexts } from './examEnrolmentReply';

/**
 * The readers tested here use only invalidQr, defaultExamTitle and removedLine; the remaining
 * members are present because ExamScanTexts requires them.
 */
const UNIT: ExamScanTexts = {
  title: 'Scan Exam QR',
  hint: '',
  manualEntryTitle: '',
  invalidQr: 'Invalid exam QR.',
  defaultExamTitle: 'Exam',
  removedLine: 'Your enrollment for this exam was removed by the VARN.',
};

/**
 * Goes through decodeJson because a number has to keep its written form: the sheet case expects
 * 60.0 to print as "60.0", where JSON.parse would leave 60. The cast checks nothing, so the text
 * must hold an object.
 */
const reply = (json: string) => decodeJson(json) as JsonMap;

// Each row gives a name, the reply, the status lines, the button label and the button's answer.
// Several flags are set at once on purpose, to fix the order inactive, removed, enrolled,
// eligible, not eligible.
describe('the status block: the first that applies', () => {
  it.each<[string, string, string[], string, boolean]>([
    ['inactive wins over enrolled', '{"is_active": false, "enrolled": true, "eligible": true}', ['This exam is no longer active.'], 'Already enrolled', false],
    ['inactive: a missing flag is false', '{"eligible": true}', ['This exam is no longer active.'], 'Enroll', false],
    [
      'removed wins over enrolled',
      '{"is_active": true, "enrollment_removed": true, "enrolled": true, "eligible": true}',
      ['Your enrollment for this exam was removed by the VARN.'],
      'Already enrolled',
      false,
    ],
    ['enrolled', '{"is_active": true, "enrolled": true, "eligible": true}', ['You are already enrolled.'], 'Already enrolled', false],
    ['eligible, window closed: still yes', '{"is_active": true, "eligible": true, "window_status": "expired"}', ['The exam window has closed.'], 'Enroll', true],
    ['eligible, window open', '{"is_active": true, "eligible": true, "window_status": "available"}', ['You may enroll now; the exam window is open.'], 'Enroll', true],
    [
      'eligible, window not yet open',
      '{"is_active": true, "eligible": true, "window_status": "upcoming"}',
      ['You may enroll now. Return during the scheduled window to take the exam.'],
      'Enroll',
      true,
    ],
    ['only JSON true counts as true', '{"is_active": "true", "eligible": 1}', ['This exam is no longer active.'], 'Enroll', false],
    [
      'not eligible: the heading and one bullet per non-empty failure',
      '{"is_active": true, "eligible": false, "failures": [null, "", "Wrong semester", 3]}',
      ['You are not eligible for this exam:', '• Wrong semester', '• 3'],
      'Enroll',
      false,
    ],
    ['not eligible without failures', '{"is_active": true, "failures": "none"}', ['You are not eligible for this exam:'], 'Enroll', false],
  ])('%s', (_case, json, lines, button, answer) => {
    const content = enrolSheetContent(reply(json), UNIT);
    expect(content.status.map((line) => line.text)).toEqual(lines);
    // The label follows the enrolled flag alone, not the status block: an inactive exam with
    // enrolled true still reads "Already enrolled".
    expect(content.enrolled ? 'Already enrolled' : 'Enroll').toBe(button);
    // The answer ignores window_status, so an expired window shows a red line and still answers
    // true.
    expect(content.enrolAnswer).toBe(answer);
  });

  it('colours: removed and closed red, enrolled blue, open green, the not-eligible heading bold', () => {
    // Lines other than the heading leave bold unset, so undefined is folded into false before
    // comparing.
    const tone = (json: string) => enrolSheetContent(reply(json), UNIT).status.map((line) => [line.tone, line.bold ?? false]);
    expect(tone('{"is_active": true, "enrollment_removed": true}')).toEqual([['red', false]]);
    expect(tone('{"is_active": true, "enrolled": true}')).toEqual([['blue', false]]);
    expect(tone('{"is_active": true, "eligible": true, "window_status": "available"}')).toEqual([['green', false]]);
    expect(tone('{"is_active": true, "failures": ["x"]}')).toEqual([
      ['red', true],
      ['red', false],
    ]);
  });
});

describe('the sheet lines', () => {
  it('title, schedule, duration and the criteria in their order, values by their text form', () => {
    const content = enrolSheetContent(
      reply(`{
        "title": "Leadership Quiz", "exam_date": "2025-03-14", "start_time": "08:00", "end_time": "10:00",
        "duration_minutes": 15, "passing_score": 60.0,
        "criteria": {"cadet_program_bg_status": "Ongoing", "target_rotc_units": ["Unit A", 2], "semester": 1,
                     "school_year": "2025-2026", "rotc_program": null, "cadet_course": ["MS 31"]}
      }`),
      UNIT,
    );
    expect(content.title).toBe('Leadership Quiz');
    expect(content.scheduleLine).toBe('2025-03-14  08:00–10:00');
    expect(content.durationLine).toBe('Duration: 15 min • Pass: 60.0%');
    // The order comes from the reader's own table, not from the reply, which lists the required
    // status first. The null rotc_program gives no line, and target units come last, joined by
    // commas, while a list under cadet_course keeps its brackets.
    expect(content.criteriaLines).toEqual([
      'School year: 2025-2026',
      'Semester: 1',
      'Cadet course: [MS 31]',
      'Required status: Ongoing',
      'Target units: Unit A, 2',
    ]);
  });

  it('missing members: the default title, empty values, no criteria; an empty unit list gives no line', () => {
    const content = enrolSheetContent(reply('{"criteria": {"target_rotc_units": []}}'), { ...UNIT, defaultExamTitle: 'BRASTEK Exam' });
    expect(content.title).toBe('BRASTEK Exam');
    // The separators belong to the template, so they remain when the date and both times are
    // missing.
    expect(content.scheduleLine).toBe('  –');
    expect(content.durationLine).toBe('Duration:  min • Pass: %');
    expect(content.criteriaLines).toEqual([]);
  });
});

describe('the messages', () => {
  it.each([
    ['{"error": "This QR code is not a valid exam code."}', 'This QR code is not a valid exam code.'],
    ['{"error": null}', 'Invalid exam QR.'],
    ['{"error": 404}', '404'],
  ])('lookup %s says %j', (json, text) => {
    // A null error falls back to the invalidQr text, while a number is shown as its digits.
    expect(lookupFailureText(reply(json), UNIT)).toBe(text);
  });

  it.each([
    ['{"success": true, "message": "You are now enrolled.", "error": "x"}', 'You are now enrolled.'],
    ['{"success": true}', 'Enrolled.'],
    ['{"success": false, "error": "Already enrolled."}', 'Already enrolled.'],
    ['{"success": false, "message": null, "error": null}', 'Failed to enroll.'],
    ['{"success": "true"}', 'Failed to enroll.'],
  ])('enrolment %s says %j', (json, text) => {
    // Only a JSON true counts as success, so the string "true" gives the failure text. On success
    // the message is used even if an error is also present.
    expect(enrolmentReplyText(reply(json))).toBe(text);
  });
});

/*
 * Runs the unit and the BRASTEK exam records through the same tables of cases, so that both twins
 * are held to the same reading rules. Each case writes its input as JSON text, decodes it, passes
 * it to a `fromJson` and then checks the fields of the record or the error thrown. Texts are read
 * tolerantly from other kinds of value, while ids, counts and lists of the wrong kind must fail
 * and name the member. The essay flag and the essay answer are checked for BRASTEK alone. No case
 * depends on another.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../toolkit/jsonCodec';
import type { JsonMap } from '../toolkit/JsonValue';
import { BrastekEssayAnswer } from './BrastekEssayAnswer';
import { BrastekExamAttempt } from './BrastekExamAttempt';
import { BrastekExamChoice } from './BrastekExamChoice';
import { BrastekExamQuestion } from './BrastekExamQuestion';
import { CadetBrastekExamModel } from './CadetBrastekExamModel';
import { CadetExamAttempt } from './CadetExamAttempt';
import { CadetExamChoice } from './CadetExamChoice';
import { CadetExamModel } from './CadetExamModel';
import { CadetExamQuestion } from './CadetExamQuestion';
import { RecordFormatError } from './RecordFormatError';

/**
 * Input goes through the decoder instead of being written as object literals, because a literal
 * 2.0 is the same number as 2 in JavaScript, and cases below depend on the two staying distinct.
 * The cast checks nothing at run time, so each text must hold an object.
 */
const map = (text: string) => decodeJson(text) as JsonMap;

describe.each([
  ['CadetExamModel', (j: JsonMap) => CadetExamModel.fromJson(j)],
  ['CadetBrastekExamModel', (j: JsonMap) => CadetBrastekExamModel.fromJson(j)],
])('%s fields', (_name, read) => {
  // The numbers 2025 and 1 become texts, and 45.9 minutes is cut to 45, not rounded. `description`
  // and `total_points` hold an object and a list to show that neither kind fails the record. The
  // status "completed" stands whatever the schedule says, so the result does not depend on today's
  // date.
  it('reads every member with its tolerant rule', () => {
    const e = read(
      map(`{"id": 3, "title": 2025, "school_year": "2024-2025", "semester": 1, "cadet_course": null,
        "exam_date": "2025-03-14", "start_time": "08:00:00", "end_time": "10:00", "duration_minutes": 45.9,
        "passing_score": 75, "question_count": 20.0, "description": {"x": 1}, "total_points": [1], "status": "completed"}`),
    );
    expect(e).toMatchObject({
      id: 3,
      title: '2025',
      schoolYear: '2024-2025',
      semester: '1',
      cadetCourse: null,
      examDate: '2025-03-14',
      startTime: '08:00:00',
      endTime: '10:00',
      durationMinutes: 45,
      passingScore: 75,
      questionCount: 20,
      status: 'completed',
    });
  });

  // An empty exam date cannot be parsed, so there is no schedule to compare with the clock and the
  // default status "unknown" stays.
  it('an empty schedule gives empty texts and zero numbers', () => {
    expect(read(map('{"id": 1}'))).toMatchObject({ title: '', examDate: '', durationMinutes: 0, status: 'unknown' });
  });

  // The second column is a part of the error message, which must name the faulty member. Number
  // texts such as "45" are refused even though numbers are accepted where text is expected.
  it.each([
    ['{}', '"id"'],
    ['{"id": "3"}', '"id"'],
    ['{"id": 3, "duration_minutes": "45"}', '"duration_minutes"'],
    ['{"id": 3, "unit_labels": "Alpha"}', '"unit_labels": expected a list'],
    ['{"id": 3, "unit_labels": {"a": 1}}', '"unit_labels"'],
  ])('%s fails', (json, message) => {
    expect(() => read(map(json))).toThrow(RecordFormatError);
    expect(() => read(map(json))).toThrow(message);
  });

  // The labels are only turned into text and then dropped, so the kind of each item does not
  // matter, just that the member is a list.
  it('"unit_labels" as a list of anything is accepted', () => {
    expect(read(map('{"id": 3, "unit_labels": ["A", 2, null]}')).id).toBe(3);
  });
});

// The third column is the choice class belonging to each question class, so a twin that built the
// other side's choices would fail.
describe.each([
  ['CadetExamQuestion', (j: JsonMap) => CadetExamQuestion.fromJson(j), CadetExamChoice],
  ['BrastekExamQuestion', (j: JsonMap) => BrastekExamQuestion.fromJson(j), BrastekExamChoice],
])('%s', (_name, read, choiceType) => {
  // Points are kept as text, so 2.0 keeps its fraction and differs from 2. A null counts as "0".
  it.each([
    ['2', '2'],
    ['1.5', '1.5'],
    ['2.0', '2.0'],
    ['null', '0'],
  ])('"points" %s gives %j', (json, points) => {
    expect(read(map(`{"id": 1, "points": ${json}}`)).points).toBe(points);
  });

  // Of the five items only the two objects remain, in their order. The second has no label, which
  // gives an empty text, and its numeric text 0 becomes "0". The question number 2.7 is cut to 2.
  it('reads the object items of "choices" in order and skips the others', () => {
    const q = read(
      map(`{"id": 1, "question_number": 2.7, "question_text": "Q?", "choices": [
        {"id": 10, "choice_label": "A", "choice_text": "Yes"}, 5, "x", null, {"id": 11, "choice_text": 0}]}`),
    );
    expect(q.questionNumber).toBe(2);
    expect(q.choices.map((c) => [c.id, c.choiceLabel, c.choiceText])).toEqual([
      [10, 'A', 'Yes'],
      [11, '', '0'],
    ]);
    expect(q.choices[0]).toBeInstanceOf(choiceType);
    expect(read(map('{"id": 1}')).choices).toEqual([]);
  });

  // The error path includes the position in the list, here item 0. The last row shows that an id
  // must be written as an integer: 1.0 fails, although counts accept 20.0.
  it.each([
    ['{"id": 1, "choices": {"id": 10}}', '"choices": expected a list'],
    ['{"id": 1, "choices": [{"id": "10"}]}', '"choices"."0"."id"'],
    ['{"id": 1, "choices": [{"choice_text": "a"}]}', '"choices"."0"."id"'],
    ['{"id": 1.0}', '"id"'],
  ])('%s fails', (json, message) => {
    expect(() => read(map(json))).toThrow(message);
  });
});

describe('BrastekExamQuestion essay flag', () => {
  // Either sign is enough: `is_essay` being the boolean true, or the type being exactly "essay" in
  // lower case. The text "true" does not count, and a false flag does not overrule the type.
  it.each([
    ['{"question_type": "essay"}', true],
    ['{"question_type": "Essay"}', false],
    ['{"is_essay": true}', true],
    ['{"is_essay": "true", "question_type": "multiple_choice"}', false],
    ['{"is_essay": false, "question_type": "essay"}', true],
    ['{}', false],
  ])('%s gives %s', (json, essay) => {
    // The id is supplied here because the record cannot be read without it, which lets the rows
    // show just the members that matter.
    expect(BrastekExamQuestion.fromJson({ id: 1, ...map(json) }).isEssay).toBe(essay);
  });
});

describe.each([
  ['CadetExamAttempt', (j: JsonMap) => CadetExamAttempt.fromJson(j)],
  ['BrastekExamAttempt', (j: JsonMap) => BrastekExamAttempt.fromJson(j)],
])('%s', (_name, read) => {
  // Seconds are cut to whole ones, 59.9 giving 59, and a negative count is raised to 0. The last
  // row leaves the seconds out and shows that odd kinds in the other members do not fail the
  // attempt.
  it.each([
    ['{"id": 1, "remaining_seconds": 1800}', 1800],
    ['{"id": 1, "remaining_seconds": 59.9}', 59],
    ['{"id": 1, "remaining_seconds": null}', 0],
    ['{"id": 1, "remaining_seconds": -12}', 0],
    ['{"id": 1, "score": 8.5, "status": 3, "is_passed": null, "total_correct": 4.0}', 0],
  ])('%s gives %d seconds left', (json, seconds) => {
    expect(read(map(json)).remainingSeconds).toBe(seconds);
  });

  // Members that do not affect the seconds left are still checked, so a wrong kind in
  // `total_correct` or `is_passed` fails the whole attempt.
  it.each([
    ['{}', '"id"'],
    ['{"id": "1"}', '"id"'],
    ['{"id": 1, "remaining_seconds": "60"}', '"remaining_seconds"'],
    ['{"id": 1, "total_correct": "4"}', '"total_correct"'],
    ['{"id": 1, "is_passed": "yes"}', '"is_passed"'],
  ])('%s fails', (json, message) => {
    expect(() => read(map(json))).toThrow(message);
  });
});

describe('BrastekEssayAnswer', () => {
  it('starts empty and changes in place', () => {
    const answer = new BrastekEssayAnswer();
    expect([answer.text, answer.imagePath, answer.hasImage]).toEqual(['', null, false]);
    answer.text = 'My answer';
    answer.imagePath = '/photos/1.jpg';
    // A second answer must not pick up the path set on the first. It also shows that `hasImage`
    // can be true with no local path, so neither may be worked out from the other.
    expect(new BrastekEssayAnswer({ text: 'saved', hasImage: true })).toMatchObject({ text: 'saved', hasImage: true, imagePath: null });
    expect(answer.imagePath).toBe('/photos/1.jpg');
  });
});

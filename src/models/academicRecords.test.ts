/*
 * Pins the reading and writing rules of the programme background, final grade, learning material,
 * activity, assignment and subject records. These models differ in how strict they are: some
 * members turn a wrong kind into null or 0, others fail with the member's name in the message. The
 * tables put accepted and refused inputs side by side, so a change of reader for one member shows
 * up here. Writer checks compare whole maps, which also catches keys that should not be sent.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../toolkit/jsonCodec';
import type { JsonMap } from '../toolkit/JsonValue';
import { ActivityModel } from './ActivityModel';
import { AssignmentModel } from './AssignmentModel';
import { CadetProgramBackgroundModel } from './CadetProgramBackgroundModel';
import { FinalGradeModel } from './FinalGradeModel';
import { LearningMaterialModel } from './LearningMaterialModel';
import { RecordFormatError } from './RecordFormatError';
import { SubjectModel } from './SubjectModel';

/**
 * The cast only satisfies the compiler; a text that is not a JSON object would reach the model
 * unchecked.
 */
const map = (text: string) => decodeJson(text) as JsonMap;

describe('CadetProgramBackgroundModel', () => {
  const read = (text: string) => CadetProgramBackgroundModel.fromJson(map(text));

  // The name in "school_year_data" wins over "school_year_name": the first row gives 2024-2025,
  // not 2023-2024. When that object has no name, as in the fourth row, the flat name is used. A
  // nested year without an id still gives its name, and the text "3" as id gives null instead of
  // failing.
  it.each([
    ['{"school_year": 3, "school_year_data": {"school_year": "2024-2025"}, "school_year_name": "2023-2024"}', 3, '2024-2025'],
    ['{"school_year": {"id": 3, "school_year": "2024-2025"}}', 3, '2024-2025'],
    ['{"school_year": 3, "school_year_name": "2023-2024"}', 3, '2023-2024'],
    ['{"school_year": 3, "school_year_data": {"id": 3}, "school_year_name": "2023-2024"}', 3, '2023-2024'],
    ['{"school_year": {"school_year": "2024-2025"}}', null, '2024-2025'],
    ['{"school_year": "3"}', null, null],
    ['{}', null, null],
  ])('%s gives id %s and name %s', (json, id, name) => {
    const b = read(json);
    expect([b.schoolYear, b.schoolYearName]).toEqual([id, name]);
  });

  // Leniency stops inside nested objects: a text as the semester's own "id" fails, while a text
  // directly in "school_year" gives null. The expected messages include the path to the bad
  // member.
  it.each([
    ['{"semester_data": "first"}', '"semester_data": expected an object'],
    ['{"semester": {"id": "1"}}', '"semester"."id"'],
    ['{"rotc_program_name": 5}', '"rotc_program_name"'],
    ['{"cadet_course_data": {"cadet_course": 2}}', '"cadet_course_data.cadet_course"'],
    ['{"cadet_username": 5}', '"cadet_username"'],
    ['{"cadet_profile": {"cadet_id": {"username": 5}}}', 'username'],
    ['{"status": 1}', '"status"'],
  ])('%s fails', (json, message) => {
    expect(() => read(json)).toThrow(RecordFormatError);
    expect(() => read(json)).toThrow(message);
  });

  // The flat "cadet_username" wins over the nested one. A "cadet_id" that is a number holds no
  // user name, and a nested profile without "id" gives a null profile id.
  it.each([
    ['{"cadet_username": "ana", "cadet_profile": {"cadet_id": {"username": "other"}}}', 'ana', null],
    ['{"cadet_profile": {"id": 4, "cadet_id": {"username": "ana"}}}', 'ana', 4],
    ['{"cadet_profile": 4}', null, 4],
    ['{"cadet_profile": {"cadet_id": 9}}', null, null],
  ])('user name and profile of %s', (json, username, profile) => {
    const b = read(json);
    expect([b.cadetUsername, b.cadetProfile]).toEqual([username, profile]);
  });

  // Only "Drop" is shown under another word, "Dropped". The verified check is case-sensitive, so
  // "verified" in small letters gives false.
  it.each([
    ['{}', 'Ongoing', 'Ongoing', false],
    ['{"status": "Drop", "remarks": "Verified"}', 'Drop', 'Dropped', true],
    ['{"status": "Failed", "remarks": "verified"}', 'Failed', 'Failed', false],
    ['{"status": "Transferred"}', 'Transferred', 'Transferred', false],
  ])('%s: status %s shown as %s, verified %s', (json, status, display, verified) => {
    const b = read(json);
    expect([b.status, b.statusDisplay, b.isVerified]).toEqual([status, display, verified]);
    // Default remarks are checked just for the empty object, since other rows set their own or
    // leave them out of the comparison.
    if (json === '{}') expect(b.remarks).toBe('Unverified');
  });

  it('writes 8 keys, references as ids', () => {
    // Nested objects shrink to their ids on writing: the profile becomes 4 and the semester 1, and
    // neither semester name is sent.
    const b = read('{"id": 2, "cadet_profile": {"id": 4}, "semester": {"id": 1, "semester": "1st"}, "semester_name": "x"}');
    expect(b.toJson()).toEqual({
      id: 2,
      cadet_profile: 4,
      school_year: null,
      semester: 1,
      rotc_program: null,
      cadet_course: null,
      status: 'Ongoing',
      remarks: 'Unverified',
    });
  });
});

describe('FinalGradeModel', () => {
  it('reads and writes the 6 keys', () => {
    // "whenever" passes as an encoding time, so that text is not parsed as a date here. The names
    // are read but not among the written keys.
    const g = FinalGradeModel.fromJson(
      map(`{"id": 1, "cadet_id": null, "cadet_name": "Ana", "school": 2, "school_name": "S", "rotc_unit": 3,
        "rotc_program": 4, "rotc_program_name": "MS", "cadet_course": 5, "cadet_course_name": "MS1",
        "final_grade": "1.25", "date_time_encoded": "whenever"}`),
    );
    expect(g.cadetId).toBeNull();
    // The grade stays text, so "1.25" goes back exactly as it came.
    expect(g.toJson()).toEqual({ school: 2, rotc_unit: 3, rotc_program: 4, cadet_course: 5, cadet_id: null, final_grade: '1.25' });
  });

  // A grade sent as a number fails instead of being turned into text.
  it.each([
    ['{"final_grade": 1.25}', '"final_grade"'],
    ['{"school_name": 2}', '"school_name"'],
    ['{"date_time_updated": 5}', '"date_time_updated"'],
  ])('%s fails', (json, message) => {
    expect(() => FinalGradeModel.fromJson(map(json))).toThrow(message);
  });
});

describe('LearningMaterialModel and ActivityModel writers', () => {
  it('send the file or picture only when there is one', () => {
    // The key must be absent when there is no file; a null under "file" would not equal this map.
    expect(LearningMaterialModel.fromJson(map('{"title": "T"}')).toJson()).toEqual({ title: 'T' });
    expect(LearningMaterialModel.fromJson(map('{"title": "T", "file": "a.pdf"}')).toJson()).toEqual({ title: 'T', file: 'a.pdf' });
    // The two activity texts, unlike the picture, are sent as empty strings when missing.
    expect(ActivityModel.fromJson(map('{}')).toJson()).toEqual({ title_subject: '', article_description: '' });
    expect(ActivityModel.fromJson(map('{"picture": "p.jpg", "title_subject": "S"}')).toJson()).toEqual({
      title_subject: 'S',
      article_description: '',
      picture: 'p.jpg',
    });
  });

  it('read the creation time leniently and fail on a wrong kind', () => {
    const a = ActivityModel.fromJson(map('{"date_created": "2025-03-05T10:00:00+08:00", "encoder": 3}'));
    expect(a.dateCreated?.toIso8601String()).toBe('2025-03-05T02:00:00.000Z');
    // An unreadable time gives null here, where the user model's "date_joined" fails on such a
    // text.
    expect(LearningMaterialModel.fromJson(map('{"date_created": "recently"}')).dateCreated).toBeNull();
    expect(() => ActivityModel.fromJson(map('{"encoder": "admin"}'))).toThrow('"encoder"');
    expect(() => LearningMaterialModel.fromJson(map('{"uploader": "admin"}'))).toThrow('"uploader"');
  });
});

describe('AssignmentModel and SubjectModel', () => {
  // Whole numbers and number texts are taken, blanks around the digits included. 15.0 gives 0
  // although 15 gives 15, so the decoder keeps the two apart and the id reader takes no real
  // number.
  it.each([
    ['"15"', 15],
    ['15', 15],
    ['" 15 "', 15],
    ['15.0', 0],
    ['null', 0],
    ['"x"', 0],
  ])('tolerant id %s gives %d', (json, id) => {
    expect(AssignmentModel.fromJson(map(`{"id": ${json}}`)).id).toBe(id);
    expect(SubjectModel.fromJson(map(`{"id": ${json}}`)).id).toBe(id);
  });

  it('reads the object items of "choices", nothing from a non-list', () => {
    // "x" is skipped as it is not an object, while the object with null "choices" is kept as an
    // item, so two of three items remain.
    const a = AssignmentModel.fromJson(map('{"choices": [{"choices": "A", "id": "1"}, "x", {"choices": null}], "rotc_unit": 4}'));
    expect(a.choices.map((c) => c.choices)).toEqual(['A', null]);
    // The unit is kept as text even when the reply sends a number.
    expect(a.rotcUnit).toBe('4');
    expect(AssignmentModel.fromJson(map('{"choices": {"choices": "A"}}')).choices).toEqual([]);
  });

  // Skipping covers items that are not objects; an object item with a bad member fails the whole
  // assignment. In the second row the number under "subject" is accepted and the name is what
  // fails.
  it.each([
    ['{"choices": [{"question": "1"}]}', '"choices"."question"'],
    ['{"subject": 3, "subject_name": 2}', '"subject_name"'],
    ['{"answer": 1}', '"answer"'],
  ])('assignment %s fails', (json, message) => {
    expect(() => AssignmentModel.fromJson(map(json))).toThrow(message);
  });

  it('subject reads its names', () => {
    // A number under "date_encoded" does not stop the subject from being read.
    const s = SubjectModel.fromJson(map('{"id": 1, "rotc_program_name": "MS", "course_name": "C", "subject": "Drill", "date_encoded": 5}'));
    expect([s.rotcProgramName, s.courseName, s.subject]).toEqual(['MS', 'C', 'Drill']);
    // The text "2" fails as a course reference, though the same model's own "id" accepts number
    // texts.
    expect(() => SubjectModel.fromJson(map('{"course": "2"}'))).toThrow('"course"');
  });
});

/*
 * Feeds JSON rows to the attendance, session and enrollment models and checks what they accept,
 * refuse and write back. For the strict models a complete base row is copied with one member
 * changed or removed, so a failure can be put down to that member, and the message must name its
 * key. The session nested in an attendance row and most of the daily summary are read leniently
 * instead: unusable values there turn into null or a default.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../toolkit/jsonCodec';
import type { JsonMap } from '../toolkit/JsonValue';
import { AttendanceModel } from './AttendanceModel';
import { DailyAttendanceSummaryModel } from './DailyAttendanceSummaryModel';
import { RecordFormatError } from './RecordFormatError';
import { TraineeAttendanceModel } from './TraineeAttendanceModel';
import { TrainingSessionEnrollmentModel } from './TrainingSessionEnrollmentModel';
import { TrainingSessionModel } from './TrainingSessionModel';

/**
 * The cast only informs the type checker; nothing here tests that the decoded value is a map.
 */
const map = (text: string) => decodeJson(text) as JsonMap;

describe('AttendanceModel', () => {
  const read = (text: string) => AttendanceModel.fromJson(map(text));

  it('a row with only a status has no marking time and no session', () => {
    const a = read('{"attendance_status": "present"}');
    expect([a.attendanceStatus, a.markedAt, a.session, a.sessionTitle, a.sessionDate]).toEqual([
      'present',
      null,
      null,
      null,
      null,
    ]);
  });

  // The first key that is not null decides. A title of 5 is therefore chosen over "Other", and
  // since it is not text the result is null, with no second try at `session_title`.
  it.each([
    ['{"title": "Drill", "session_title": "Other"}', 'Drill'],
    ['{"title": null, "session_title": "Other"}', 'Other'],
    ['{"session_title": "Other"}', 'Other'],
    ['{"title": 5, "session_title": "Other"}', null],
    ['{}', null],
  ])('session %s gives the title %j', (session, title) => {
    expect(read(`{"enrollment": {"id": 1, "session": ${session}}}`).sessionTitle).toBe(title);
  });

  // Neither text that is no date nor a plain number fails the row here; both give null.
  // TrainingSessionModel refuses the same kind of text in its own `session_date`.
  it('reads the nested session date leniently', () => {
    const withDate = (d: string) => read(`{"enrollment": {"id": 1, "session": {"session_date": ${d}}}}`).sessionDate;
    expect(withDate('"2025-03-14T00:00:00Z"')?.toIso8601String()).toBe('2025-03-14T00:00:00.000Z');
    expect(withDate('"next week"')).toBeNull();
    expect(withDate('20250314')).toBeNull();
  });

  // An enrollment that is not an object, or a session that is not one, is passed over. Unreadable
  // time text gives null, and a missing or null status reads as 'absent'.
  it.each([
    ['{"enrollment": "7"}', 'absent'],
    ['{"enrollment": 7, "attendance_status": null}', 'absent'],
    ['{"enrollment": {"id": 7, "session": "S"}, "marked_at": "not a time"}', 'absent'],
  ])('%s does not fail', (json, status) => {
    const a = read(json);
    expect(a.attendanceStatus).toBe(status);
    expect(a.session).toBeNull();
    expect(a.markedAt).toBeNull();
  });

  // Once the enrollment is an object, it must carry a numeric id, and the message gives the path
  // to it. `marked_at` is checked for its type but not its content: 5 fails, while "not a time"
  // above does not.
  it.each([
    ['{"enrollment": {"session": {}}}', '"enrollment"."id"'],
    ['{"enrollment": {"id": "1"}}', '"enrollment"."id"'],
    ['{"id": "1"}', '"id"'],
    ['{"marked_at": 5}', '"marked_at"'],
    ['{"remarks": false}', '"remarks"'],
  ])('%s fails the row', (json, message) => {
    expect(() => read(json)).toThrow(RecordFormatError);
    expect(() => read(json)).toThrow(message);
  });
});

/**
 * Holds just the members given a value in these tests; the optional ones are left out, so a read
 * of it shows their defaults.
 */
const session = {
  session_date: '2025-03-14',
  id: 1,
  title: 'Drill',
  start_time: '08:00',
  end_time: '12:00',
  session_type: 'am',
  status: 'active',
  rotc_unit: 2,
  created_at: '2025-03-01T08:00:00Z',
};

describe('TrainingSessionModel', () => {
  it.each([
    ['session_date', '"session_date"'],
    ['rotc_unit', '"rotc_unit"'],
    ['created_at', '"created_at"'],
    ['title', '"title"'],
    ['session_type', '"session_type"'],
  ])('fails without "%s"', (key, message) => {
    // A shallow copy, because the `delete` below would otherwise take the key out of the shared
    // row for the cases that follow.
    const json: JsonMap = { ...session };
    delete json[key];
    expect(() => TrainingSessionModel.fromJson(json)).toThrow(message);
  });

  it.each([
    [{ session_date: 'Mar 14' }, '"session_date": expected ISO-8601'],
    [{ created_at: 'yesterday' }, '"created_at"'],
    [{ rotc_unit: '2' }, '"rotc_unit"'],
  ])('fails with %j', (fields, message) => {
    expect(() => TrainingSessionModel.fromJson({ ...session, ...fields })).toThrow(message);
  });

  // An empty map lacks the other required members too, so the message shows which of them is read
  // first.
  it('reads the session date before anything else', () => {
    expect(() => TrainingSessionModel.fromJson({})).toThrow('"session_date"');
  });

  it('writes 15 keys with the date part and the full creation time', () => {
    // Going through JSON text gives the model a map made by `decodeJson`, as a real row would be.
    // Optional members that are absent come back as null keys.
    const s = TrainingSessionModel.fromJson(map(JSON.stringify({ ...session, enrollment_count: null })));
    expect(s.enrollmentCount).toBeNull();
    expect(s.toJson()).toEqual({
      id: 1,
      title: 'Drill',
      description: null,
      session_date: '2025-03-14',
      start_time: '08:00',
      end_time: '12:00',
      session_type: 'am',
      status: 'active',
      rotc_unit: 2,
      rotc_unit_name: null,
      created_by: null,
      created_by_username: null,
      created_by_name: null,
      created_at: '2025-03-01T08:00:00.000Z',
      enrollment_count: null,
    });
  });
});

const enrollment = {
  id: 3,
  session: 7,
  cadet_profile: 9,
  enrolled_at: '2025-03-01T08:00:00Z',
  enrollment_status: 'enrolled',
};

describe('TrainingSessionEnrollmentModel', () => {
  // The session may be a bare id or an object, of which only the id is kept; the title inside it
  // is not taken over, as `session_title` has a member of its own.
  it.each([[7], [{ id: 7, title: 'Drill' }]])('"session" %j gives session id 7', (value) => {
    const e = TrainingSessionEnrollmentModel.fromJson(map(JSON.stringify({ ...enrollment, session: value })));
    expect(e.session).toBe(7);
  });

  // An object without an id fails with the path inside it. `session_date` may be absent, as the
  // next test shows, but when it is given it has to be a date.
  it.each([
    [{ cadet_profile: null }, '"cadet_profile"'],
    [{ session: '7' }, '"session"'],
    [{ session: { title: 'Drill' } }, '"session"."id"'],
    [{ enrolled_at: null }, '"enrolled_at"'],
    [{ enrollment_status: null }, '"enrollment_status"'],
    [{ session_date: 'tomorrow' }, '"session_date"'],
  ])('fails with %j', (fields, message) => {
    expect(() => TrainingSessionEnrollmentModel.fromJson(map(JSON.stringify({ ...enrollment, ...fields })))).toThrow(
      message,
    );
  });

  it('writes 9 keys', () => {
    const e = TrainingSessionEnrollmentModel.fromJson(map(JSON.stringify({ ...enrollment, cadet_name: 'Ana' })));
    expect(e.toJson()).toEqual({
      id: 3,
      session: 7,
      session_title: null,
      session_date: null,
      cadet_profile: 9,
      cadet_username: null,
      cadet_name: 'Ana',
      enrolled_at: '2025-03-01T08:00:00.000Z',
      enrollment_status: 'enrolled',
    });
  });
});

const trainee = { id: 4, enrollment: { id: 3 }, session_type: 'am', attendance_status: 'late', marking_method: 'qr' };

describe('TraineeAttendanceModel', () => {
  it('reads a row; missing notes are none', () => {
    const t = TraineeAttendanceModel.fromJson(map(JSON.stringify({ ...trainee, marked_at: '2025-03-14T00:05:00Z' })));
    expect([t.enrollment, t.notes, t.markedAt?.toIso8601String()]).toEqual([3, null, '2025-03-14T00:05:00.000Z']);
    // Comparing the key list pins the order of the keys as well, which `toEqual` on two objects
    // would not.
    expect(Object.keys(t.toJson())).toEqual([
      'id', 'enrollment', 'cadet_username', 'cadet_name', 'session_title', 'session_date', 'session_type',
      'attendance_status', 'marked_at', 'marked_by', 'marking_method', 'notes',
    ]);
    expect(t.toJson().marked_at).toBe('2025-03-14T00:05:00.000Z');
  });

  // Unlike AttendanceModel, this model refuses time text it cannot read.
  it.each([
    [{ marking_method: null }, '"marking_method"'],
    [{ id: null }, '"id"'],
    [{ enrollment: 'x' }, '"enrollment"'],
    [{ marked_at: 'now' }, '"marked_at"'],
  ])('fails with %j', (fields, message) => {
    expect(() => TraineeAttendanceModel.fromJson(map(JSON.stringify({ ...trainee, ...fields })))).toThrow(message);
  });
});

describe('DailyAttendanceSummaryModel', () => {
  const read = (text: string) => DailyAttendanceSummaryModel.fromJson(map(text));

  it('tolerates every member but the names', () => {
    // The text "true" is not the boolean true, so `amCompleted` stays false, and the number 5 is
    // no date. The id, profile and stamps are of wrong types too; for them the check is only that
    // the read does not throw.
    const s = read(`{"cadet_profile": [1], "id": "12", "attendance_date": 5, "am_completed": "true",
      "pm_completed": true, "created_at": {"x": 1}, "updated_at": false}`);
    expect(s).toEqual(
      expect.objectContaining({ attendanceDate: null, dailyStatus: 'absent', amCompleted: false, pmCompleted: true }),
    );
    // A status that is not text is turned into text, so 2 becomes '2' and not the default
    // 'absent'.
    expect(read('{"id": {"a": 1}, "daily_status": 2}').dailyStatus).toBe('2');
  });

  it.each([
    ['{"cadet_name": 5}', '"cadet_name"'],
    ['{"cadet_username": true}', '"cadet_username"'],
  ])('%s fails', (json, message) => {
    expect(() => read(json)).toThrow(message);
  });
});

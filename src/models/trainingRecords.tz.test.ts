/*
 * Checks how session and summary dates relate to the local time zone. A `session_date` with an
 * offset is first converted to UTC; its calendar date is then held as local midnight, and `toJson`
 * writes that date. The expectations hold in any zone, except at the ends of the date range, where
 * the test asks the running zone which outcome to expect.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../toolkit/jsonCodec';
import type { JsonMap } from '../toolkit/JsonValue';
import { DailyAttendanceSummaryModel } from './DailyAttendanceSummaryModel';
import { RecordFormatError } from './RecordFormatError';
import { TrainingSessionModel } from './TrainingSessionModel';

const session = (date: string) =>
  TrainingSessionModel.fromJson(
    decodeJson(
      JSON.stringify({
        session_date: date,
        id: 1,
        title: 'Drill',
        start_time: '08:00',
        end_time: '12:00',
        session_type: 'am',
        status: 'active',
        rotc_unit: 2,
        created_at: '2025-03-01T08:00:00',
      }),
    ) as JsonMap,
  );

describe('session dates (any zone)', () => {
  // 07:00 at +08:00 is 23:00 UTC on the day before, hence March 13. Text without an offset keeps
  // its own date, and the time of day is dropped in each case.
  it.each([
    ['2025-03-14T16:30:00', '2025-03-14'],
    ['2025-03-14', '2025-03-14'],
    ['2025-03-14T23:30:00Z', '2025-03-14'],
    ['2025-03-14T07:00:00+08:00', '2025-03-13'],
  ])('"session_date" %s is local midnight of %s', (text, date) => {
    const s = session(text);
    expect(s.sessionDate.isUtc).toBe(false);
    expect([s.sessionDate.hour, s.sessionDate.minute]).toEqual([0, 0]);
    expect(s.toJson().session_date).toBe(date);
  });

  // `Date.UTC` counts months from 0, so 8 is September and 3 is April.
  it.each([
    // West of UTC, local midnight of the last day lies past the last instant a date can hold.
    ['+275760-09-13T00:00:00Z', Date.UTC(275760, 8, 13), (offsetMinutes: number) => offsetMinutes > 0],
    // East of UTC, local midnight of the first day lies before the first instant.
    ['-271821-04-20T00:00:00Z', Date.UTC(-271821, 3, 20), (offsetMinutes: number) => offsetMinutes < 0],
  ])('"session_date" %s at the edge of the range fails only where its local midnight is out of range', (text, at, outside) => {
    // getTimezoneOffset: minutes west of UTC, of the zone's rule at that instant.
    if (outside(new Date(at).getTimezoneOffset())) {
      const problem = 'expected a date whose local midnight a date-time can hold';
      // Given an error object, the matcher compares its message, so the path and the wording are
      // both checked.
      expect(() => session(text)).toThrow(new RecordFormatError(['session_date'], problem));
    } else {
      // The part before the T keeps the sign and the six-digit year, such as +275760-09-13.
      expect(session(text).toJson().session_date).toBe(text.slice(0, text.indexOf('T')));
    }
  });

  // The text has no offset, so it is local time and is written without a Z.
  it('a creation time without an offset is written back as written', () => {
    expect(session('2025-03-14').toJson().created_at).toBe('2025-03-01T08:00:00.000');
  });

  it('a daily summary reads its date leniently from any value', () => {
    const read = (json: string) => DailyAttendanceSummaryModel.fromJson(decodeJson(json) as JsonMap);
    expect(read('{"attendance_date": "2025-03-14"}').attendanceDate?.toIso8601String()).toBe('2025-03-14T00:00:00.000');
    expect(read('{"attendance_date": "14 March"}').attendanceDate).toBeNull();
  });
});

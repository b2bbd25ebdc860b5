import { describe, expect, it } from 'vitest';
import { TrainingSessionModel } from '../../../../models/TrainingSessionModel';
import { DateTime } from '../../../../toolkit/DateTime';
import { decodeJson } from '../../../../toolkit/jsonCodec';
import type { JsonMap } from '../../../../toolkit/JsonValue';
import { isScanningDay, scanningWindowText } from './scanningWindow';

/** The machine's offset from UTC, in minutes, on 5 March 2025 (before any daylight saving starts). */
const offset = -new Date(Date.UTC(2025, 2, 5, 12)).getTimezoneOffset();
const zones = { 480: 'Asia/Manila', [-300]: 'America/New_York', 0: 'UTC' } as const;
type Zone = keyof typeof zones;
const zone = (Object.hasOwn(zones, offset) ? offset : null) as Zone | null;

const session = TrainingSessionModel.fromJson(
  decodeJson(
    JSON.stringify({
      id: 7,
      title: 'Week 9',
      session_date: '2025-03-05',
      start_time: '07:30:00',
      end_time: '12:00:00',
      session_type: 'am',
      status: 'active',
      rotc_unit: 1,
      created_at: '2025-03-01T08:00:00+08:00',
    }),
  ) as JsonMap,
);

describe.runIf(zone !== null)(`the scanning day in ${zone === null ? 'an untested zone' : zones[zone]}`, () => {
  it.each<[string, Record<Zone, boolean>]>([
    // Evening of 5 March in New York and UTC is already 6 March in Manila.
    ['2025-03-05T20:30:00Z', { 480: false, [-300]: true, 0: true }],
    // Early 5 March in Manila is still 4 March in New York and UTC.
    ['2025-03-04T17:00:00Z', { 480: true, [-300]: false, 0: false }],
    // Local midnight that starts the day and the last second of it.
    ['2025-03-04T16:00:00Z', { 480: true, [-300]: false, 0: false }],
    ['2025-03-06T04:59:59Z', { 480: false, [-300]: true, 0: false }],
    ['2025-03-06T05:00:00Z', { 480: false, [-300]: false, 0: false }],
  ])('at %s scanning is open: by the phone’s own calendar', (instant, expected) => {
    expect(isScanningDay(session.sessionDate, DateTime.parse(instant))).toBe(expected[zone!]);
  });

  it('names the session’s own date wherever the phone is', () => {
    expect(scanningWindowText(session)).toBe('Scanning is available on March 05, 2025');
    expect(scanningWindowText(null)).toBe('Scanning availability not available');
  });
});

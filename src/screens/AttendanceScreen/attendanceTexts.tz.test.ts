/*
 * Checks that marking times and session dates follow the machine's time zone when the text carries
 * an offset, and stay as written when it does not. The first group needs one of three known zones
 * and is skipped elsewhere; the second holds in any zone.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../toolkit/DateTime';
import { markedTimeText, sessionDateText } from './attendanceTexts';

/** The machine's offset from UTC, in minutes, on 5 March 2025 (before any daylight saving starts). */
const offset = -new Date(Date.UTC(2025, 2, 5, 12)).getTimezoneOffset();

// Expected texts in the zones the tests run under: Manila (+8), New York (-5 in early March) and UTC.
const zones = { 480: 'Asia/Manila', [-300]: 'America/New_York', 0: 'UTC' } as const;
type Zone = keyof typeof zones;
/**
 * An offset outside the table gives null, which skips the zoned group; its title is still built,
 * hence the fallback name there.
 */
const zone = (Object.hasOwn(zones, offset) ? offset : null) as Zone | null;

describe.runIf(zone !== null)(`attendance times in ${zone === null ? 'an untested zone' : zones[zone]}`, () => {
  // 06:30 at +08:00 is 22:30 UTC on the day before, so New York at -5 shows 05:30 PM.
  it.each<[string, Record<Zone, string>]>([
    ['2025-03-05T06:30:00Z', { 480: '02:30 PM', [-300]: '01:30 AM', 0: '06:30 AM' }],
    ['2025-03-05T06:30:00+08:00', { 480: '06:30 AM', [-300]: '05:30 PM', 0: '10:30 PM' }],
    ['2025-03-05T12:00:00.000-05:00', { 480: '01:00 AM', [-300]: '12:00 PM', 0: '05:00 PM' }],
  ])('an instant %s is marked at the phone’s local time', (text, expected) => {
    expect(markedTimeText(DateTime.parse(text))).toBe(expected[zone!]);
  });

  // Half past midnight on 1 March at +08:00 is 16:30 UTC on 28 February, so the date itself
  // changes between zones.
  it.each<[string, Record<Zone, string>]>([
    ['2025-03-14T23:30:00Z', { 480: 'Mar 15, 2025', [-300]: 'Mar 14, 2025', 0: 'Mar 14, 2025' }],
    ['2025-03-01T00:30:00+08:00', { 480: 'Mar 01, 2025', [-300]: 'Feb 28, 2025', 0: 'Feb 28, 2025' }],
  ])('a session instant %s falls on the phone’s local date', (text, expected) => {
    expect(sessionDateText(DateTime.parse(text))).toBe(expected[zone!]);
  });
});

describe('attendance times without an offset (any zone)', () => {
  it.each([
    ['2025-03-05T06:30:00', '06:30 AM'],
    ['2025-03-05T00:05:00', '12:05 AM'],
    ['2025-03-05T12:00:00', '12:00 PM'],
    ['2025-03-05T23:59:59.999', '11:59 PM'],
  ])('%s is marked at %s, as written', (text, expected) => {
    expect(markedTimeText(DateTime.parse(text))).toBe(expected);
  });

  it.each([
    ['2025-03-14', 'Mar 14, 2025'],
    ['2025-03-05T23:30:00', 'Mar 05, 2025'],
    ['2024-12-31', 'Dec 31, 2024'],
  ])('the session date %s shows as %s', (text, expected) => {
    expect(sessionDateText(DateTime.parse(text))).toBe(expected);
  });
});

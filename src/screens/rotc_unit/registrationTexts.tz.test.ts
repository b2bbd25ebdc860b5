/*
 * Checks that stored instants are shown and sent as the phone's local day and time, and that texts
 * without an offset keep the day and time they were written with. The first group holds one
 * expected text per zone and picks it by the machine's own offset, so it runs only where that
 * offset is listed. The second group needs no such choice, because nothing in it is converted.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../toolkit/DateTime';
import { approvedText, dateQueryText, registeredText } from './registrationTexts';

/** The machine's offset from UTC, in minutes, on 5 March 2025 (before any daylight saving starts). */
const offset = -new Date(Date.UTC(2025, 2, 5, 12)).getTimezoneOffset();

// Expected texts in the zones the tests run under: Manila (+8), New York (-5 in early March) and UTC.
const zones = { 480: 'Asia/Manila', [-300]: 'America/New_York', 0: 'UTC' } as const;
type Zone = keyof typeof zones;
/**
 * The offset is compared with null because 0 (UTC) is falsy but valid. Another zone that is also
 * 480 minutes ahead runs under the Manila texts.
 */
const zone = (Object.hasOwn(zones, offset) ? offset : null) as Zone | null;

// The title is built even when the group is skipped, hence its own null case.
describe.runIf(zone !== null)(`registration times in ${zone === null ? 'an untested zone' : zones[zone]}`, () => {
  // 00:15 at +08:00 is 16:15 UTC on 4 March, so New York shows 11:15 AM of the day before.
  it.each<[string, Record<Zone, string>]>([
    ['2025-03-05T20:30:00Z', { 480: 'Approved: Mar 6, 2025 4:30 AM', [-300]: 'Approved: Mar 5, 2025 3:30 PM', 0: 'Approved: Mar 5, 2025 8:30 PM' }],
    ['2025-03-05T00:15:00+08:00', { 480: 'Approved: Mar 5, 2025 12:15 AM', [-300]: 'Approved: Mar 4, 2025 11:15 AM', 0: 'Approved: Mar 4, 2025 4:15 PM' }],
  ])('an approval at %s is shown at the phone’s local time', (text, expected) => {
    expect(approvedText(DateTime.parse(text))).toBe(expected[zone!]);
  });

  it.each<[string, Record<Zone, string>]>([
    ['2025-03-04T23:30:00Z', { 480: 'Registered: Mar 5, 2025', [-300]: 'Registered: Mar 4, 2025', 0: 'Registered: Mar 4, 2025' }],
    ['2025-03-01T01:00:00+08:00', { 480: 'Registered: Mar 1, 2025', [-300]: 'Registered: Feb 28, 2025', 0: 'Registered: Feb 28, 2025' }],
  ])('a sign-up at %s falls on the phone’s local day', (text, expected) => {
    expect(registeredText(DateTime.parse(text))).toBe(expected[zone!]);
  });

  // 03:00 UTC is still 22:00 on 4 March in New York, so the query there carries the earlier day.
  it.each<[string, Record<Zone, string>]>([
    // The same instant as local midnight of 5 March in Manila.
    ['2025-03-04T16:00:00Z', { 480: '2025-03-05', [-300]: '2025-03-04', 0: '2025-03-04' }],
    ['2025-03-05T03:00:00Z', { 480: '2025-03-05', [-300]: '2025-03-04', 0: '2025-03-05' }],
  ])('an instant %s is sent as the phone’s local day', (text, expected) => {
    expect(dateQueryText(DateTime.parse(text))).toBe(expected[zone!]);
  });
});

describe('registration days and times without an offset (any zone)', () => {
  it.each([
    [DateTime.local(2025, 3, 5), '2025-03-05'],
    [DateTime.local(2020, 1, 1), '2020-01-01'],
    [DateTime.local(2025, 12, 31, 23, 59), '2025-12-31'],
    [null, null],
  ])('a picked day %s is sent as %s, its local date', (value, text) => {
    expect(dateQueryText(value)).toBe(text);
  });

  it.each([
    ['2025-03-05T20:30:00', 'Approved: Mar 5, 2025 8:30 PM'],
    ['2025-03-05T00:05:00.123456', 'Approved: Mar 5, 2025 12:05 AM'],
    ['2025-03-05T12:00:00', 'Approved: Mar 5, 2025 12:00 PM'],
  ])('an approval written %s is shown as written', (text, expected) => {
    expect(approvedText(DateTime.parse(text))).toBe(expected);
  });

  // A bare date has to count as local midnight; read as UTC midnight it would show Mar 4 in New
  // York.
  it.each([
    ['2025-03-05T23:30:00', 'Registered: Mar 5, 2025'],
    ['2025-03-05', 'Registered: Mar 5, 2025'],
  ])('a sign-up written %s is shown as %s', (text, expected) => {
    expect(registeredText(DateTime.parse(text))).toBe(expected);
  });
});

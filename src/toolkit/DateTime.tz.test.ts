/*
 * Covers values without an offset, which take the zone of the machine running the tests.
 * Expectations are either wall-clock text, which should come back as it was read, or figures from
 * a plain Date in the same zone, so no zone is hard-coded. The last case swaps in a fake clock,
 * which the afterEach hook removes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from './DateTime';

describe('local wall-clock values (any zone)', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // The year 0099 row guards the setFullYear step: the Date constructor would read 99 as 1999.
  it.each([
    ['2025-03-14T08:30:00', '2025-03-14T08:30:00.000'],
    ['2025-03-14 08:30', '2025-03-14T08:30:00.000'],
    ['20250314', '2025-03-14T00:00:00.000'],
    ['2001-07-04', '2001-07-04T00:00:00.000'],
    ['2025-02-30', '2025-03-02T00:00:00.000'],
    ['2025-03-14T24:00:00', '2025-03-15T00:00:00.000'],
    ['2025-01-15T10:20:30.5', '2025-01-15T10:20:30.500'],
    ['2025-01-15T10:20:30.000007', '2025-01-15T10:20:30.000007'],
    ['0099-01-01T12:00:00', '0099-01-01T12:00:00.000'],
  ])('%s reads as local and writes back as %s', (text, iso) => {
    const value = DateTime.parse(text);
    expect(value.isUtc).toBe(false);
    expect(value.toIso8601String()).toBe(iso);
  });

  it('a local value is the instant at which the device clock shows those fields', () => {
    const value = DateTime.parse('2025-07-04T12:00:00');
    // Date counts months from 0, so 6 is July.
    expect(value.millisecondsSinceEpoch).toBe(new Date(2025, 6, 4, 12, 0, 0).getTime());
    expect(value.toUtc().toIso8601String()).toBe(new Date(2025, 6, 4, 12).toISOString());
  });

  it('toLocal shows an instant in the device zone, toUtc brings it back', () => {
    const utc = DateTime.parse('2025-01-15T01:00:00Z');
    const local = utc.toLocal();
    const js = new Date(Date.UTC(2025, 0, 15, 1));
    expect([local.year, local.month, local.day, local.hour]).toEqual([
      js.getFullYear(),
      js.getMonth() + 1,
      js.getDate(),
      js.getHours(),
    ]);
    // getTimezoneOffset is positive west of UTC, the reverse of timeZoneOffsetMinutes: a zone at
    // +08:00 gives -480 there and 480 here.
    expect(local.timeZoneOffsetMinutes).toBe(-js.getTimezoneOffset());
    expect(local.toUtc().equals(utc)).toBe(true);
    expect(local.toIso8601String().endsWith('Z')).toBe(false);
  });

  it('builds local values with roll-over', () => {
    expect(DateTime.local(2025, 2, 30).toIso8601String()).toBe('2025-03-02T00:00:00.000');
    // Hour 24 carries through day, month and year at once.
    expect(DateTime.local(2025, 12, 31, 24).toIso8601String()).toBe('2026-01-01T00:00:00.000');
  });

  it('now follows the system clock', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(Date.UTC(2025, 2, 14, 1, 30)));
    // now reads Date.now, which the fake clock answers.
    const now = DateTime.now();
    expect(now.isUtc).toBe(false);
    expect(now.toUtc().toIso8601String()).toBe('2025-03-14T01:30:00.000Z');
  });
});

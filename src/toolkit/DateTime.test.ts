/*
 * Exercises UTC parsing, arithmetic, comparison and field access with expectations that hold in
 * whatever zone the tests run. Two tables feed texts to the parser, one for accepted forms and one
 * for refusals. Results are largely read back through toIso8601String, so those cases depend on
 * the formatter as well as on the code that made the value.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './DateTime';
import { FormatException } from './FormatException';

describe('DateTime.parse with an offset (UTC instants)', () => {
  // The offset is taken off the minutes before roll-over: 08:30-0500 becomes hour 8, minute 330,
  // which is 13:30 UTC. The null row differs from the one after it only in its small t, which the
  // pattern refuses although it takes a small z.
  it.each([
    ['2025-01-15T09:00:00+08:00', '2025-01-15T01:00:00.000Z'],
    ['2025-03-14T00:30:00Z', '2025-03-14T00:30:00.000Z'],
    ['2025-03-14t00:30:00z', null],
    ['2025-03-14T00:30:00z', '2025-03-14T00:30:00.000Z'],
    ['20250314T003000Z', '2025-03-14T00:30:00.000Z'],
    ['2025-03-14 08:30-0500', '2025-03-14T13:30:00.000Z'],
    ['2025-03-14T08+0130', '2025-03-14T06:30:00.000Z'],
    ['2025-03-14T08:30:00,25Z', '2025-03-14T08:30:00.250Z'],
    ['2025-03-14T08:30:00.1234567Z', '2025-03-14T08:30:00.123456Z'],
    ['2025-03-14T08:30:00.000001Z', '2025-03-14T08:30:00.000001Z'],
    ['2025-01-01T02:00:00+08:00', '2024-12-31T18:00:00.000Z'],
    ['2025-02-30T00:00:00Z', '2025-03-02T00:00:00.000Z'],
    ['2024-02-30T00:00:00Z', '2024-03-01T00:00:00.000Z'],
    ['2025-03-14T24:00:00Z', '2025-03-15T00:00:00.000Z'],
    ['2025-12-31T23:59:60Z', '2026-01-01T00:00:00.000Z'],
    ['2025-13-01T00:00:00Z', '2026-01-01T00:00:00.000Z'],
    ['2025-03-00T00:00:00Z', '2025-02-28T00:00:00.000Z'],
    ['0005-06-07T00:00:00Z', '0005-06-07T00:00:00.000Z'],
    ['-0001-12-31T23:59:59Z', '-0001-12-31T23:59:59.000Z'],
    ['+012345-01-01T00:00:00Z', '+012345-01-01T00:00:00.000Z'],
    ['275760-09-13T00:00:00Z', '+275760-09-13T00:00:00.000Z'],
  ])('%s gives %s', (text, iso) => {
    const value = DateTime.tryParse(text);
    expect(value?.toIso8601String() ?? null).toBe(iso);
    if (value) expect(value.isUtc).toBe(true);
  });

  // The row ending in .001Z matches the pattern but lies one millisecond past the last instant a
  // Date can hold; parse reports that as a FormatException too, not as the constructor's
  // RangeError.
  it.each([
    '',
    'yesterday',
    '2025-3-14',
    '25-03-14',
    '14/03/2025',
    '2025-03-14T8:30',
    '2025-03-14T08:30:00.',
    '2025-03-14Z',
    '2025-03-14T08:30:00 Z',
    '2025-03-14T08:30:00+8',
    '1234567-01-01',
    '275760-09-13T00:00:00.001Z',
    ' 2025-03-14',
  ])('%j does not parse', (text) => {
    expect(DateTime.tryParse(text)).toBeNull();
    expect(() => DateTime.parse(text)).toThrow(FormatException);
  });
});

describe('DateTime values', () => {
  it('keeps microseconds and orders by instant', () => {
    const a = DateTime.parse('2025-03-14T08:30:00.000001Z');
    // 16:30 at +08:00 is 08:30 UTC, so the two values share their millisecond and only the
    // microseconds decide the order.
    const b = DateTime.parse('2025-03-14T16:30:00.000002+08:00');
    expect(a.microsecond).toBe(1);
    expect(a.isBefore(b)).toBe(true);
    expect(b.difference(a)).toBeCloseTo(0.001, 9);
    expect(a.compareTo(a.toLocal())).toBe(0);
    // equals also compares the zone flag, which toLocal changes while the instant stays.
    expect(a.equals(a.toLocal())).toBe(false);
    expect(a.isAtSameMomentAs(a.toLocal())).toBe(true);
  });

  it('adds milliseconds, with fractions carried into microseconds', () => {
    const a = DateTime.utc(2025, 3, 14, 23, 59, 59, 999, 999);
    expect(a.add(0.001).toIso8601String()).toBe('2025-03-15T00:00:00.000Z');
    expect(a.add(8 * 3_600_000).toIso8601String()).toBe('2025-03-15T07:59:59.999999Z');
    // Minus 999.999 splits into -1000 whole milliseconds and +1 microsecond; 999 + 1 then carries
    // one back, a net move of -999 ms with no microseconds left.
    expect(a.subtract(999.999).toIso8601String()).toBe('2025-03-14T23:59:59.000Z');
  });

  it('builds UTC values with roll-over of every field', () => {
    expect(DateTime.utc(2025, 2, 30).toIso8601String()).toBe('2025-03-02T00:00:00.000Z');
    expect(DateTime.utc(2025, 3, 14, 10, 75).toIso8601String()).toBe('2025-03-14T11:15:00.000Z');
    expect(DateTime.utc(2025, 1, 1, 0, 0, 0, 0, 1500).toIso8601String()).toBe('2025-01-01T00:00:00.001500Z');
    // Month 0 is the month before January, so the year drops by one.
    expect(DateTime.utc(2025, 0, 1).toIso8601String()).toBe('2024-12-01T00:00:00.000Z');
    // Date.UTC would turn year 50 into 1950.
    expect(DateTime.utc(50, 1, 1).year).toBe(50);
  });

  it('reports its fields and weekday', () => {
    const v = DateTime.parse('2025-03-16T01:02:03.004005Z');
    expect([v.year, v.month, v.day, v.hour, v.minute, v.second, v.millisecond, v.microsecond]).toEqual([
      2025, 3, 16, 1, 2, 3, 4, 5,
    ]);
    expect(v.weekday).toBe(7);
    // The epoch count leaves out the 5 microseconds.
    expect(v.millisecondsSinceEpoch).toBe(Date.UTC(2025, 2, 16, 1, 2, 3, 4));
    expect(JSON.stringify({ at: v })).toBe('{"at":"2025-03-16T01:02:03.004005Z"}');
  });

  it('refuses values outside the span a date can hold', () => {
    expect(() => DateTime.utc(300000, 1, 1)).toThrow(RangeError);
    // NaN is refused while the fields are checked, before any date arithmetic.
    expect(() => DateTime.utc(Number.NaN)).toThrow(RangeError);
  });
});

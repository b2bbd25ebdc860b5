/*
 * Checks that dates are shown day first and in local time, with expectations that hold in whatever
 * zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../toolkit/DateTime';
import { postDateText } from './postTexts';

describe('postDateText (any zone)', () => {
  it('a time without an offset shows the date as written, without leading zeros', () => {
    expect(postDateText(DateTime.parse('2025-03-05T23:59:59'))).toBe('5/3/2025');
    expect(postDateText(DateTime.parse('2025-12-31T00:00:00'))).toBe('31/12/2025');
  });

  it('an instant shows its local date, not its UTC date', () => {
    // The same instant as both strings below, as 04:00 at +08:00 is 20:00 UTC the day before.
    // `Date` supplies the local day.
    const local = new Date(Date.UTC(2025, 2, 5, 20, 0));
    const expected = `${local.getDate()}/${local.getMonth() + 1}/${local.getFullYear()}`;
    expect(postDateText(DateTime.parse('2025-03-05T20:00:00Z'))).toBe(expected);
    expect(postDateText(DateTime.parse('2025-03-06T04:00:00+08:00'))).toBe(expected);
  });

  it('no date is "N/A"', () => {
    expect(postDateText(null)).toBe('N/A');
  });
});

/*
 * Runs formatDate over fixed moments, covering field widths, the 12-hour clock, quoted text and
 * the choice of time zone. Most values are built in UTC and shown in their own fields, so those
 * results do not depend on the machine's zone.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './DateTime';
import { formatDate } from './datePatterns';

describe('formatDate', () => {
  const afternoon = DateTime.utc(2025, 3, 5, 13, 7, 9);
  // Hour 0 has to appear as 12 AM, since the remainder of 0 by 12 is replaced with 12.
  const midnight = DateTime.utc(2025, 11, 20, 0, 4);
  it.each([
    [afternoon, 'MMM dd, yyyy', 'Mar 05, 2025'],
    [afternoon, 'MMMM dd, yyyy', 'March 05, 2025'],
    [afternoon, 'MMM d, y', 'Mar 5, 2025'],
    [afternoon, 'MMM d, y h:mm a', 'Mar 5, 2025 1:07 PM'],
    [afternoon, 'MMM dd, yyyy HH:mm', 'Mar 05, 2025 13:07'],
    [afternoon, 'MMM dd', 'Mar 05'],
    [afternoon, 'hh:mm a', '01:07 PM'],
    [afternoon, 'yyyy-MM-dd', '2025-03-05'],
    [afternoon, 'EEEE, EEE HH:mm:ss', 'Wednesday, Wed 13:07:09'],
    [midnight, 'hh:mm a', '12:04 AM'],
    [midnight, 'MMM d, y h:mm a', 'Nov 20, 2025 12:04 AM'],
    [DateTime.utc(2025, 9, 1, 12), 'MMMM d h a', 'September 1 12 PM'],
    [DateTime.utc(7, 1, 2), 'yyyy yy y', '0007 07 7'],
    [afternoon, "h 'o''clock' '' 'at' a", "1 o'clock ' at PM"],
  ])('%s as %j is %j', (value, pattern, text) => {
    expect(formatDate(value, pattern)).toBe(text);
  });

  it('shows a DateTime in its own fields: a UTC value in UTC', () => {
    expect(formatDate(DateTime.parse('2025-03-05T23:30:00Z'), 'MMM dd, yyyy HH:mm')).toBe('Mar 05, 2025 23:30');
  });

  it('shows a JS Date in local time', () => {
    // Months of a JS Date count from 0, so this is January. It is built and shown in local time,
    // so the text is the same in any zone.
    expect(formatDate(new Date(2025, 0, 31, 18, 45), 'MMM dd, yyyy hh:mm a')).toBe('Jan 31, 2025 06:45 PM');
  });
});

/*
 * Checks that markedAtText moves instants with an offset into local time and leaves text without
 * one unshifted.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../toolkit/DateTime';
import { markedAtText } from './trainingSessionDetailRules';

// Run under TZ=Asia/Manila and TZ=America/New_York: the expectations follow the zone.
describe('markedAtText', () => {
  it('shows an instant with an offset in the phone\'s local time', () => {
    // Date counts months from 0, so 2 is March. The expected text is built from the platform's own
    // local getters, independent of the toolkit's formatting.
    const local = new Date(Date.UTC(2031, 2, 5, 23, 30));
    const pad = (n: number) => String(n).padStart(2, '0');
    const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
    const expected = `Marked: ${months[local.getMonth()]} ${pad(local.getDate())}, ${local.getFullYear()} ${pad(local.getHours())}:${pad(local.getMinutes())}`;
    expect(markedAtText(DateTime.parse('2031-03-05T23:30:00Z'))).toBe(expected);
    // 07:30 at +08:00 is 23:30 UTC the day before, the same instant as above.
    expect(markedAtText(DateTime.parse('2031-03-06T07:30:00+08:00'))).toBe(expected);
  });

  it('shows a text without an offset as written', () => {
    expect(markedAtText(DateTime.parse('2031-03-05T23:30:00'))).toBe('Marked: Mar 05, 2031 23:30');
  });
});

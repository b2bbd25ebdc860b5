/*
 * Checks how both exam records work out their status by comparing the schedule with the current
 * time in UTC+8. Each case overrides parts of one base exam, decodes it and reads the resolved
 * status, and in places the label and help that go with it. The time comes from the server's text
 * where that is usable, else from the device clock, which the cases set with fake timers. The
 * expected answers hold in whatever time zone the tests run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeJson } from '../toolkit/jsonCodec';
import type { JsonMap } from '../toolkit/JsonValue';
import { CadetBrastekExamModel } from './CadetBrastekExamModel';
import { CadetExamModel } from './CadetExamModel';

/**
 * In UTC this window runs from 00:00 to 02:00 on 14 March, which is the key to the server times
 * below.
 */
const window = { exam_date: '2025-03-14', start_time: '08:00', end_time: '10:00' };

describe.each([
  ['CadetExamModel', (j: JsonMap) => CadetExamModel.fromJson(j)],
  ['CadetBrastekExamModel', (j: JsonMap) => CadetBrastekExamModel.fromJson(j)],
])('%s status in UTC+8 (same answer in every zone)', (_name, read) => {
  // The given fields are spread last, so they replace the base ones. A field given as undefined is
  // dropped by `JSON.stringify` and so counts as a missing member.
  const exam = (fields: Record<string, unknown>) =>
    read(decodeJson(JSON.stringify({ id: 1, status: 'available', ...window, ...fields })) as JsonMap);

  // Without this, a fixed clock set by one case would carry over into the next.
  afterEach(() => {
    vi.useRealTimers();
  });

  // 01:30Z is 09:30 in UTC+8, inside the window, and 23:59:59Z the day before is 07:59:59, one
  // second early. Both ends belong to the window, so 02:00Z is still available while one
  // microsecond later is expired; the comparison must therefore keep microseconds. The rows with
  // offsets name the same instants in other ways: 20:30-05:00 is also 01:30Z.
  it.each([
    ['2025-03-14T01:30:00Z', 'available'],
    ['2025-03-13T23:59:59Z', 'upcoming'],
    ['2025-03-14T00:00:00Z', 'available'],
    ['2025-03-14T02:00:00Z', 'available'],
    ['2025-03-14T02:00:00.000001Z', 'expired'],
    ['2025-03-14T02:00:01Z', 'expired'],
    ['2025-03-14T09:30:00+08:00', 'available'],
    ['2025-03-13T20:30:00-05:00', 'available'],
    ['2025-03-14T16:30:00+08:00', 'expired'],
  ])('server time %s gives %s', (serverTime, status) => {
    expect(exam({ _server_time: serverTime }).status).toBe(status);
  });

  it('gives the fixed label and help of the resolved status, never the server\'s', () => {
    const e = exam({ _server_time: '2025-03-14T01:30:00Z', status_label: 'Open', status_help: 'Go' });
    expect(e.statusLabel).toBe('Available');
    expect(e.statusHelp).toBe('The exam window is open. Start now when you are ready.');
    const late = exam({ _server_time: '2025-03-15T01:30:00Z' });
    expect([late.status, late.statusLabel, late.statusHelp]).toEqual(['expired', 'Expired', 'The exam window has closed.']);
  });

  // Only the exact texts "completed" and "in_progress" outlast the schedule. "Completed" with a
  // capital is an ordinary status, so the closed window turns it into "expired".
  it.each([
    ['completed', 'completed', 'Completed'],
    ['in_progress', 'in_progress', 'In progress'],
    ['Completed', 'expired', 'Expired'],
    ['unknown', 'expired', 'Expired'],
  ])('server status %s after the window gives %s', (status, resolved, label) => {
    const e = exam({ status, _server_time: '2025-03-20T00:00:00Z' });
    expect([e.status, e.statusLabel]).toEqual([resolved, label]);
  });

  // Each row breaks one parsing rule: too few parts, a part that is no number, or a year beyond
  // what a date can hold. One unreadable end is enough to drop the whole comparison.
  it.each([
    [{ exam_date: '14/03/2025' }],
    [{ end_time: '' }],
    [{ exam_date: '2025-03-14T00:00:00' }],
    [{ start_time: '8' }],
    [{ exam_date: '2025-03' }],
    [{ exam_date: '2025-03-14-x' }],
    [{ start_time: 'eight:00' }],
    [{ exam_date: '999999999-01-01' }],
  ])('an unreadable schedule %j keeps the server status, label and help', (fields) => {
    // "open_soon" has no fixed label or help, so the server's own texts are used.
    const e = exam({ status: 'open_soon', status_label: 'Soon', status_help: 'Wait', _server_time: '2025-03-14T01:30:00Z', ...fields });
    expect([e.status, e.statusLabel, e.statusHelp]).toEqual(['open_soon', 'Soon', 'Wait']);
    // A null status reads as "unknown", which has no fixed texts either, and with none from the
    // server both end up empty.
    const bare = exam({ status: null, _server_time: '2025-03-14T01:30:00Z', ...fields });
    expect([bare.status, bare.statusLabel, bare.statusHelp]).toEqual(['unknown', '', '']);
  });

  // A third time part that is no whole number counts as 0 seconds, and a numeric fourth date part
  // is ignored. Fields beyond their range roll over: 08:95 is 09:35, still open at 09:30, while
  // 08:75 is 09:15, already past. 42 February 2025 is 28 days plus 14, hence 14 March.
  it.each([
    [{ start_time: '08:00:00.000', end_time: '10:00:00' }, 'available'],
    [{ start_time: ' 08 : 00 ' }, 'available'],
    [{ exam_date: '2025-03-14-01' }, 'available'],
    [{ start_time: '09:45', end_time: '09:30' }, 'upcoming'],
    [{ start_time: '09:00', end_time: '09:15' }, 'expired'],
    [{ start_time: '08:00', end_time: '08:95' }, 'available'],
    [{ start_time: '08:00', end_time: '08:75' }, 'expired'],
    [{ exam_date: '2025-02-42' }, 'available'],
  ])('schedule %j at 09:30 gives %s', (fields, status) => {
    expect(exam({ _server_time: '2025-03-14T01:30:00Z', ...fields }).status).toBe(status);
  });

  // The start is compared first. At 09:59 the exam is before its 10:00 start, and at 10:00 it is
  // already after its 08:00 end, so no moment lies between.
  it('an end before the start is never available', () => {
    const reversed = { start_time: '10:00', end_time: '08:00' };
    expect(exam({ ...reversed, _server_time: '2025-03-14T01:59:00Z' }).status).toBe('upcoming');
    expect(exam({ ...reversed, _server_time: '2025-03-14T02:00:00Z' }).status).toBe('expired');
  });

  // The last two rows do parse, but adding eight hours passes the last instant a JavaScript date
  // can hold, the second by a single millisecond. They must fall back like the unreadable ones,
  // not throw.
  it.each([[undefined], [''], ['soon'], [true], ['+275760-09-13T00:00:00Z'], ['+275760-09-12T16:00:00.001Z']])(
    'without a usable server time (%j) the device clock, shifted to UTC+8, decides',
    (serverTime) => {
      vi.useFakeTimers();
      // The device shows 09:30 in UTC+8 here and 07:00 below. The change of answer proves that the
      // device clock decides.
      vi.setSystemTime(new Date(Date.UTC(2025, 2, 14, 1, 30)));
      expect(exam({ _server_time: serverTime }).status).toBe('available');
      vi.setSystemTime(new Date(Date.UTC(2025, 2, 13, 23, 0)));
      expect(exam({ _server_time: serverTime }).status).toBe('upcoming');
    },
  );

  // Eight hours later is exactly the last instant a date can hold, so this time is still usable.
  // The device clock alone would say "available", which tells the two sources apart.
  it('the last server time whose UTC+8 clock a date can hold still decides', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(Date.UTC(2025, 2, 14, 1, 30)));
    expect(exam({ _server_time: '+275760-09-12T16:00:00Z' }).status).toBe('expired');
  });

  it('a server time without an offset is the device\'s local time', () => {
    // 01:30 UTC written as the device's own wall-clock time, whatever the zone.
    const d = new Date(Date.UTC(2025, 2, 14, 1, 30));
    const p = (n: number) => String(n).padStart(2, '0');
    // The local getters are used on purpose, since `toISOString` would write UTC fields. Months
    // count from 0, hence the added 1.
    const local = `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:00`;
    expect(exam({ _server_time: local }).status).toBe('available');
  });

  // 18:30Z on 8 March is 02:30 on the 9th in UTC+8, halfway through the window. Moving any of
  // these times through a zone that skips that hour could put them in the wrong order.
  it('a window near a daylight-saving change compares by wall-clock fields', () => {
    // 02:30 does not exist on 9 March 2025 in New York; the Manila schedule must not care.
    const e = exam({ exam_date: '2025-03-09', start_time: '02:00', end_time: '03:00', _server_time: '2025-03-08T18:30:00Z' });
    expect(e.status).toBe('available');
  });
});

/*
 * Pins the rules of the session form: which time texts are accepted, which check refuses a save
 * first, what the request body holds and how far the date picker reaches. The save tests start
 * from one complete set of entries and patch single members, so a refusal can be traced to the
 * patched values.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../toolkit/DateTime';
import { _formatTime, _parseTime, buildSessionBody, checkSession, sessionDateRange, type SessionEntries } from './trainingSessionForm';

/**
 * Passes all checks as it stands; an empty description is allowed.
 */
const FILLED: SessionEntries = {
  title: 'Drill',
  description: '',
  date: DateTime.local(2031, 3, 5),
  startTime: { hour: 8, minute: 0 },
  endTime: { hour: 12, minute: 0 },
  sessionType: 'full',
  status: 'active',
};

describe('_parseTime', () => {
  // Only the first two pieces are read, so the seconds in "23:59:59.123" are not checked. "24:00"
  // passes the digit test and fails the range, while "1e1:00" must fail the digit test, since
  // Number would read it as 10.
  it.each([
    ['08:30:00', { hour: 8, minute: 30 }],
    ['08:30', { hour: 8, minute: 30 }],
    ['00:00', { hour: 0, minute: 0 }],
    ['23:59:59.123', { hour: 23, minute: 59 }],
    ['7:5', { hour: 7, minute: 5 }],
    // Outside the day, or not plain whole numbers: no time, so the form asks for it again.
    ['24:00', null],
    ['25:70', null],
    ['12:60', null],
    ['0830', null],
    ['8.30', null],
    ['', null],
    ['-1:30', null],
    ['+8:30', null],
    [' 8:30', null],
    ['8:3a', null],
    ['1e1:00', null],
  ])('%j gives %j', (text, time) => {
    // Keeps console.debug quiet, as _parseTime logs pieces that are not whole numbers.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(_parseTime(text)).toEqual(time);
  });
});

describe('_formatTime', () => {
  it.each([
    [{ hour: 8, minute: 5 }, '08:05'],
    [{ hour: 14, minute: 30 }, '14:30'],
    [{ hour: 0, minute: 0 }, '00:00'],
  ])('%j is %s', (time, text) => {
    expect(_formatTime(time)).toBe(text);
  });
});

describe('checkSession', () => {
  // Times compare as minutes since midnight: 22:00 is 1320 and 01:00 is 60, so that end is
  // refused, while 555 to 556 passes.
  it.each<[string, Partial<SessionEntries>, string | null]>([
    ['all filled', {}, null],
    ['title of spaces', { title: '   ' }, 'Please enter a session title'],
    // The title comes first even when everything else is missing too.
    ['nothing at all', { title: '', date: null, startTime: null, endTime: null }, 'Please enter a session title'],
    ['no date, no times', { date: null, startTime: null, endTime: null }, 'Please select a session date'],
    ['no start', { startTime: null, endTime: null }, 'Please select a start time'],
    ['no end', { endTime: null }, 'Please select an end time'],
    ['end equal to start', { startTime: { hour: 9, minute: 15 }, endTime: { hour: 9, minute: 15 } }, 'End time must be after start time'],
    ['end earlier in the day (past midnight)', { startTime: { hour: 22, minute: 0 }, endTime: { hour: 1, minute: 0 } }, 'End time must be after start time'],
    ['end one minute after', { startTime: { hour: 9, minute: 15 }, endTime: { hour: 9, minute: 16 } }, null],
  ])('%s', (_case, patch, message) => {
    // A pass returns null, which optional chaining turns into undefined; the fallback makes it
    // null again for toBe.
    expect(checkSession({ ...FILLED, ...patch })?.message ?? null).toBe(message);
  });

  it('shows a missing title under its field and the other refusals in a snack bar', () => {
    expect(checkSession({ ...FILLED, title: '' })?.field).toBe('title');
    expect(checkSession({ ...FILLED, date: null })?.field).toBe('snackBar');
  });
});

describe('buildSessionBody', () => {
  // The assertions only satisfy the compiler, so a patch here must not set the date or a time to
  // null.
  const build = (patch: Partial<SessionEntries>) => {
    const entries = { ...FILLED, ...patch };
    return buildSessionBody({ ...entries, date: entries.date!, startTime: entries.startTime!, endTime: entries.endTime! });
  };

  it('sends the seven members in order, the date as yyyy-MM-dd and the times as HH:mm', () => {
    const body = build({ title: '  Morning drill ', description: ' Bring water ', startTime: { hour: 8, minute: 5 }, sessionType: 'am' });
    // Compares the JSON text because toEqual would ignore the order of the members.
    expect(JSON.stringify(body)).toBe(
      '{"title":"Morning drill","description":"Bring water","session_date":"2031-03-05","start_time":"08:05","end_time":"12:00","session_type":"am","status":"active"}',
    );
  });

  it.each(['', '   ', '\n\t '])('sends a description of %j as null', (description) => {
    expect(build({ description }).description).toBeNull();
  });
});

describe('sessionDateRange', () => {
  it('runs from the moment it opens to 365 days on', () => {
    const now = DateTime.local(2030, 12, 31, 10, 0);
    const { first, last } = sessionDateRange(now);
    expect(first.equals(now)).toBe(true);
    // 365 × 86,400,000 ms: the range is a fixed span of elapsed time.
    expect(last.difference(now)).toBe(31_536_000_000);
  });
});

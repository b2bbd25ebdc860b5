/*
 * Pins how registration rows and filters turn into what the screens show: the calendar ranges of
 * the From and To pickers, the total lines, and the views read from server rows. The two readers
 * differ in strictness, and the cases set that down. A pending request that lacks an integer id or
 * a user name is refused as a whole, while an approved row still gives a view, with null for a
 * line that cannot be read.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../toolkit/DateTime';
import { decodeJson } from '../../toolkit/jsonCodec';
import type { JsonMap } from '../../toolkit/JsonValue';
import {
  approvedTotalText,
  dateFieldText,
  FIRST_FILTER_DAY,
  fromPickerOptions,
  pendingTotalText,
  readApprovedRow,
  readPendingRequest,
  toPickerOptions,
} from './registrationTexts';

/**
 * Rows are written as JSON text because 7 and 7.0 are the same number in a TypeScript literal,
 * while the decoded row with 7.0 is rejected below.
 */
const row = (text: string) => decodeJson(text) as JsonMap;
const day = (month: number, date: number) => DateTime.local(2025, month, date);
/**
 * Handed to the functions as an argument, so the results do not depend on the clock.
 */
const TODAY = day(6, 15);

describe('date filter pickers', () => {
  it.each<[string, DateTime | null, DateTime]>([
    ['without a From day, at today', null, TODAY],
    ['at the From day', day(3, 5), day(3, 5)],
  ])('the From picker opens %s, from 1 January 2020 to today', (_case, from, initial) => {
    expect(fromPickerOptions(from, TODAY)).toEqual({ initialDate: initial, firstDate: FIRST_FILTER_DAY, lastDate: TODAY });
  });

  // The opening day is the To day, else the From day, else today. The first day is the From day,
  // else 1 January 2020, and the last day is today throughout.
  it.each<[string, DateTime | null, DateTime | null, DateTime, DateTime]>([
    ['neither set: today, from 1 January 2020', null, null, TODAY, FIRST_FILTER_DAY],
    ['only To set: the To day, from 1 January 2020', null, day(4, 1), day(4, 1), FIRST_FILTER_DAY],
    ['only From set: the From day, from the From day', day(3, 5), null, day(3, 5), day(3, 5)],
    ['both set: the To day, from the From day', day(3, 5), day(4, 1), day(4, 1), day(3, 5)],
    // A From day chosen after the To day: the calendar clamps the opening day to the From day.
    ['From after To: the To day, from the From day', day(5, 1), day(4, 1), day(4, 1), day(5, 1)],
  ])('the To picker with %s', (_case, from, to, initial, first) => {
    expect(toPickerOptions(from, to, TODAY)).toEqual({ initialDate: initial, firstDate: first, lastDate: TODAY });
  });

  it('1 January 2020 is the earliest day', () => {
    expect([FIRST_FILTER_DAY.year, FIRST_FILTER_DAY.month, FIRST_FILTER_DAY.day, FIRST_FILTER_DAY.isUtc]).toEqual([2020, 1, 1, false]);
  });

  it.each<[DateTime | null, string]>([
    [null, 'Select date'],
    [day(3, 5), 'Mar 5, 2025'],
    [DateTime.local(2020, 12, 31), 'Dec 31, 2020'],
  ])('a date field holding %s shows %s', (value, text) => {
    expect(dateFieldText(value)).toBe(text);
  });
});

describe('list headers', () => {
  // The noun is singular for 1 alone, so 0 takes the plural; the filter adds its suffix without
  // touching the noun.
  it.each<[number, boolean, string]>([
    [1, false, 'Total: 1 pending request'],
    [2, false, 'Total: 2 pending requests'],
    [0, true, 'Total: 0 pending requests (filtered)'],
    [1, true, 'Total: 1 pending request (filtered)'],
  ])('%i pending, filtered %s: %s', (total, filtered, text) => {
    expect(pendingTotalText(total, filtered)).toBe(text);
  });

  it.each<[number, string]>([
    [1, 'Total: 1 approved user'],
    [120, 'Total: 120 approved users'],
  ])('%i approved: %s', (total, text) => {
    expect(approvedTotalText(total)).toBe(text);
  });
});

describe('readPendingRequest', () => {
  // The last name and a comma come first, then the other names and the affix. Empty and null names
  // count as missing, and with none left the user name stands in.
  it.each<[string, string, string]>([
    ['last and first name', '{"id": 1, "username": "ana", "first_name": "Ana", "last_name": "Cruz"}', 'Cruz, Ana'],
    ['all names and an affix', '{"id": 1, "username": "ana", "first_name": "Ana", "middle_name": "B", "last_name": "Cruz", "affix_name": "Jr."}', 'Cruz, Ana B Jr.'],
    ['a first name only', '{"id": 1, "username": "ana", "first_name": "Ana"}', 'Ana'],
    ['no names', '{"id": 1, "username": "ana", "first_name": "", "last_name": null}', 'ana'],
  ])('%s is shown as its display name', (_case, text, name) => {
    expect(readPendingRequest(row(text))?.displayName).toBe(name);
  });

  it.each([
    ['no integer id', '{"id": "7", "username": "ana"}'],
    ['a real id', '{"id": 7.0, "username": "ana"}'],
    ['no user name', '{"id": 7}'],
    ['a joining date that is no date', '{"id": 7, "username": "ana", "date_joined": "yesterday"}'],
  ])('a row with %s cannot be shown', (_case, text) => {
    // Silences `console.debug` while the unusable rows are read.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(readPendingRequest(row(text))).toBeNull();
  });
});

describe('readApprovedRow', () => {
  // Only a null or missing full name falls back to the user name, and then to "Unknown". An empty
  // one is kept, unlike the empty names of a pending request.
  it.each<[string, string, string]>([
    ['a full name', '{"full_name": "Ana Cruz", "username": "ana"}', 'Ana Cruz'],
    ['an empty full name (kept)', '{"full_name": "", "username": "ana"}', ''],
    ['a null full name', '{"full_name": null, "username": "ana"}', 'ana'],
    ['neither', '{}', 'Unknown'],
  ])('%s gives the title', (_case, text, title) => {
    expect(readApprovedRow(row(text)).title).toBe(title);
  });

  it('reads the lines by key and leaves out what is missing or unreadable', () => {
    // An empty email counts as missing, and "soon" costs the row just its approval date, where a
    // bad joining date makes a pending row unusable.
    const view = readApprovedRow(row('{"username": "ana", "email": "", "date_joined": "2025-03-05T10:00:00", "date_approved": "soon"}'));
    expect(view.username).toBe('ana');
    expect(view.email).toBeNull();
    expect(view.joined?.toIso8601String()).toBe('2025-03-05T10:00:00.000');
    expect(view.approved).toBeNull();
  });
});

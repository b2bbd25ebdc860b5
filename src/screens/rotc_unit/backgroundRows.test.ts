/*
 * Pins how raw background rows become card values, and the texts, colours and query remarks around
 * them. Rows are written as JSON text and decoded first, so the readers meet the values a decoded
 * reply would give them. Names are resolved against a small cache whose two profiles cover an
 * account present and an account missing. The card and the confirmation question follow different
 * name rules, so they are tested apart.
 */
import { describe, expect, it } from 'vitest';
import { CadetProfileModel } from '../../models/CadetProfileModel';
import { decodeJson } from '../../toolkit/jsonCodec';
import type { JsonMap } from '../../toolkit/JsonValue';
import { dialogCadetName, emptyBackgroundsHint, readBackgroundRow, remarksFor, statusColor, STATUS_COLORS, type BackgroundRowView } from './backgroundRows';

/**
 * The cast checks nothing: the text must hold a JSON object.
 */
const row = (text: string) => decodeJson(text) as JsonMap;
const profile = (text: string) => CadetProfileModel.fromJson(row(text));

/** The roster's cache: profile 7 with an account, profile 8 without one. */
const CACHE = new Map([
  [7, profile('{"id": 7, "afpsn": "AF-7", "cadet_id": {"id": 70, "username": "maria", "first_name": "Maria", "last_name": "Santos"}}')],
  [8, profile('{"id": 8, "afpsn": "AF-8"}')],
]);
/**
 * Gives null for an id that is not cached, as readBackgroundRow expects of its look-up.
 */
const fromCache = (id: number) => CACHE.get(id) ?? null;

/**
 * Its "cadet_profile" is cached under another name and AFPSN, so the expected values also prove
 * that a nested name keeps the cache from being used.
 */
const FULL = `{"id": 3, "remarks": "Verified", "status": "Ongoing",
  "cadet_profile": 7,
  "cadet_profile_data": {"id": 7, "afpsn": "AF-3", "cadet_id": {"full_name": "Juan Dela Cruz", "username": "juan"}},
  "rotc_program_data": {"id": 1, "rotc_program": "Basic ROTC"}, "cadet_course_data": {"id": 2, "cadet_course": "MS 2"},
  "school_year_data": {"id": 1, "school_year": "2024-2025"}, "semester_data": {"id": 1, "semester": "1st Semester"}}`;

describe('readBackgroundRow', () => {
  it('reads every shown value of a full row', () => {
    expect(readBackgroundRow(row(FULL), fromCache)).toEqual<BackgroundRowView>({
      id: 3,
      remarks: 'Verified',
      status: 'Ongoing',
      name: 'Juan Dela Cruz',
      afpsn: 'AF-3',
      program: 'Basic ROTC',
      course: 'MS 2',
      schoolYearLine: 'SY: 2024-2025, Sem: 1st Semester',
    });
  });

  it('a bare row shows the fallbacks: Unverified, Unknown, no lines', () => {
    expect(readBackgroundRow(row('{"id": 4}'), fromCache)).toEqual<BackgroundRowView>({
      id: 4,
      remarks: 'Unverified',
      status: 'Unknown',
      name: 'Unknown',
      afpsn: null,
      program: null,
      course: null,
      schoolYearLine: null,
    });
  });

  // The cache is tried only when the nested account yields no name, and it replaces name and AFPSN
  // together: with an empty "full_name" and no "username", "X" gives way to "AF-7". Profile 8 has
  // no account and so no cached name, which leaves both values as they were and keeps "OWN".
  it.each<[string, string, string, string | null]>([
    ['an empty full name: the user name', '{"cadet_profile_data": {"cadet_id": {"full_name": "", "username": "juan"}}}', 'juan', null],
    ['no nested profile, a cached one with an account: its name and AFPSN', '{"cadet_profile": 7}', 'Maria Santos', 'AF-7'],
    ['an empty nested account, cached: the cached name and AFPSN', '{"cadet_profile": 7, "cadet_profile_data": {"afpsn": "X", "cadet_id": {"full_name": ""}}}', 'Maria Santos', 'AF-7'],
    ['not cached: Unknown, no AFPSN', '{"cadet_profile": 9}', 'Unknown', null],
    ['cached without an account: Unknown, its own AFPSN kept', '{"cadet_profile": 8, "cadet_profile_data": {"afpsn": "OWN"}}', 'Unknown', 'OWN'],
    ['"cadet_profile" no integer: not looked up', '{"cadet_profile": "7"}', 'Unknown', null],
    ['a profile that is no object', '{"cadet_profile": 9, "cadet_profile_data": "Juan"}', 'Unknown', null],
    ['a name that is no text', '{"cadet_profile_data": {"cadet_id": {"full_name": 5, "username": "juan"}}}', 'juan', null],
  ])('the name with %s', (_case, text, name, afpsn) => {
    const view = readBackgroundRow(row(text), fromCache);
    expect([view.name, view.afpsn]).toEqual([name, afpsn]);
  });

  // One known half is enough for a line, with "N/A" for the other; a nested value that is no
  // object counts as missing.
  it.each<[string, string | null]>([
    ['{"school_year_data": {"school_year": "2024-2025"}}', 'SY: 2024-2025, Sem: N/A'],
    ['{"semester_data": {"semester": "2nd Semester"}}', 'SY: N/A, Sem: 2nd Semester'],
    ['{"school_year_data": null, "semester_data": 3}', null],
  ])('the school-year line of %s', (text, line) => {
    expect(readBackgroundRow(row(text), fromCache).schoolYearLine).toBe(line);
  });

  it.each([['"3"'], ['3.0'], ['null']])('an id %s is no integer: the row offers no actions', (id) => {
    // The id goes in as JSON text because a literal 3.0 in TypeScript is simply 3, and the
    // difference under test would be lost.
    expect(readBackgroundRow(row(`{"id": ${id}}`), fromCache).id).toBeNull();
  });
});

describe('dialogCadetName', () => {
  // Only a missing or non-text "full_name" falls back; an empty one is kept. Neither "username"
  // nor the cache is consulted, so profile 7 still reads "this cadet".
  it.each<[string, string]>([
    ['{"cadet_profile_data": {"cadet_id": {"full_name": "Juan Dela Cruz", "username": "juan"}}}', 'Juan Dela Cruz'],
    ['{"cadet_profile_data": {"cadet_id": {"full_name": "", "username": "juan"}}}', ''],
    ['{"cadet_profile_data": {"cadet_id": {"username": "juan"}}}', 'this cadet'],
    ['{"cadet_profile_data": {"cadet_id": 70}}', 'this cadet'],
    ['{"cadet_profile_data": "Juan"}', 'this cadet'],
    ['{"cadet_profile": 7}', 'this cadet'],
  ])('%s asks about %j', (text, name) => {
    expect(dialogCadetName(row(text))).toBe(name);
  });
});

describe('status colours and filters', () => {
  // Matching is case-sensitive: "ongoing" falls to grey like any unlisted status.
  it.each<[string, string]>([
    ['Ongoing', STATUS_COLORS.blue],
    ['Completed', STATUS_COLORS.green],
    ['Failed', STATUS_COLORS.red],
    ['Drop', STATUS_COLORS.orange],
    ['Incomplete', STATUS_COLORS.grey],
    ['Unknown', STATUS_COLORS.grey],
    ['ongoing', STATUS_COLORS.grey],
  ])('%s is shown in %s', (status, color) => {
    expect(statusColor(status)).toBe(color);
  });

  // "All" must send null instead of its own name, or the query would ask for remarks of "All".
  it.each([
    ['All', 'No program backgrounds found', null],
    ['Unverified', 'No Unverified program backgrounds', 'Unverified'],
    ['Verified', 'No Verified program backgrounds', 'Verified'],
  ] as const)('under %s: empty hint %j, remarks sent %j', (filter, hint, remarks) => {
    expect(emptyBackgroundsHint(filter)).toBe(hint);
    expect(remarksFor(filter)).toBe(remarks);
  });
});

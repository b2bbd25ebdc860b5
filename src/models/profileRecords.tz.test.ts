/*
 * Runs the same date-of-birth checks on both profile models, each reached through the `read`
 * function of its table row. No expectation depends on the time zone the tests run in.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../toolkit/jsonCodec';
import type { JsonMap } from '../toolkit/JsonValue';
import { CadetProfileModel } from './CadetProfileModel';
import { DruvProfileModel } from './DruvProfileModel';

describe.each([
  ['CadetProfileModel', (j: JsonMap) => CadetProfileModel.fromJson(j)],
  ['DruvProfileModel', (j: JsonMap) => DruvProfileModel.fromJson(j)],
])('%s date of birth (any zone)', (_name, read) => {
  it('a calendar date is local midnight and is written back as the same date', () => {
    const p = read(decodeJson('{"date_of_birth": "2001-07-04"}') as JsonMap);
    expect(p.dateOfBirth?.isUtc).toBe(false);
    expect([p.dateOfBirth?.year, p.dateOfBirth?.month, p.dateOfBirth?.day, p.dateOfBirth?.hour]).toEqual([
      2001, 7, 4, 0,
    ]);
    expect(p.toJson().date_of_birth).toBe('2001-07-04');
  });

  // 20:00 at eight hours west of UTC is 04:00 UTC on the next day, so July 4 in the text is
  // written as July 5.
  it('an instant is written as the date of its UTC value', () => {
    const p = read(decodeJson('{"date_of_birth": "2001-07-04T20:00:00-08:00"}') as JsonMap);
    expect(p.toJson().date_of_birth).toBe('2001-07-05');
  });
});

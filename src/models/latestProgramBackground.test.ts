/*
 * Checks which record is picked as the latest from a table of small lists, each row giving id,
 * school year and semester per record. The rows are turned into models through fromJson, and the
 * outcome is compared by record id alone.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../toolkit/jsonCodec';
import type { JsonMap } from '../toolkit/JsonValue';
import { CadetProgramBackgroundModel } from './CadetProgramBackgroundModel';
import { latestProgramBackground } from './latestProgramBackground';

/** A record from its id, school-year id and semester id (null: the member is left out). */
function record(id: number, schoolYear: number | null, semester: number | null): CadetProgramBackgroundModel {
  // Going through JSON text gives fromJson decoded values, with a null argument becoming an absent
  // member.
  const json: Record<string, number> = { id };
  if (schoolYear !== null) json.school_year = schoolYear;
  if (semester !== null) json.semester = semester;
  return CadetProgramBackgroundModel.fromJson(decodeJson(JSON.stringify(json)) as JsonMap);
}

describe('latestProgramBackground', () => {
  // Position varies on purpose, so neither "first" nor "last" passes them all. In the row 9
  // against 10, a text comparison would put "9" above "10" and pick record 1.
  it.each<[string, [number, number | null, number | null][], number | null]>([
    ['no records', [], null],
    ['one record', [[1, 2, 1]], 1],
    ['the greater school year', [[1, 3, 2], [2, 5, 1]], 2],
    ['the greater school year whatever the semesters', [[1, 6, 9], [2, 7, 1]], 2],
    ['the greater semester within one school year', [[1, 5, 1], [2, 5, 2]], 2],
    ['the greater semester when it comes first', [[1, 5, 2], [2, 5, 1]], 1],
    ['no school year loses to any school year', [[1, null, 9], [2, 1, null]], 2],
    ['no semester counts as 0', [[1, 4, null], [2, 4, 1]], 2],
    ['equal ids: the earlier record of the list', [[1, 4, 1], [2, 4, 1]], 1],
    ['ids compared as numbers, not as texts', [[1, 9, 1], [2, 10, 1]], 2],
    ['neither id on either record: the earlier record', [[1, null, null], [2, null, null]], 1],
  ])('%s', (_case, rows, latestId) => {
    const backgrounds = rows.map(([id, schoolYear, semester]) => record(id, schoolYear, semester));
    // Must be taken before the call, or a sort in place would go unnoticed.
    const order = backgrounds.map((background) => background.id);
    // An empty list gives null, and null?.id is undefined; ?? null brings it back to the expected
    // null.
    expect(latestProgramBackground(backgrounds)?.id ?? null).toBe(latestId);
    // The holder's list keeps its order.
    expect(backgrounds.map((background) => background.id)).toEqual(order);
  });
});

/*
 * Reads cadet and DRUV profiles from literal JSON and checks what is kept, what fails and what is
 * written back. The first group runs the same cases against both classes, since they share most
 * members and differ in the key of the nested account. The later groups cover what each has alone,
 * above all the exact keys and key order of toJson.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../toolkit/jsonCodec';
import type { JsonMap } from '../toolkit/JsonValue';
import { CadetProfileModel } from './CadetProfileModel';
import { DruvProfileModel } from './DruvProfileModel';
import { RecordFormatError } from './RecordFormatError';

const map = (text: string) => decodeJson(text) as JsonMap;
const cadet = (text: string) => CadetProfileModel.fromJson(map(text));
const druv = (text: string) => DruvProfileModel.fromJson(map(text));

// The account key travels with the reader because it also decides the property name on the model.
describe.each([
  ['CadetProfileModel', cadet, 'cadet_id'],
  ['DruvProfileModel', druv, 'druv_id'],
])('%s', (_name, read, accountKey) => {
  it('reads the nested account, none when null', () => {
    const p = read(`{"id": 4, "${accountKey}": {"id": 9, "username": "ana", "first_name": "Ana"}}`);
    // The two models hold the account under different properties. The "in" test looks for the
    // property and not its value, so it still picks the right one when the account is null.
    const account = 'cadetId' in p ? p.cadetId : p.druvId;
    expect(account?.id).toBe(9);
    expect(account?.fullName).toBe('Ana');
    const none = read(`{"${accountKey}": null}`);
    expect('cadetId' in none ? none.cadetId : none.druvId).toBeNull();
  });

  // ACCOUNT is a placeholder, since the table is shared by both classes; test titles show it
  // unreplaced.
  it.each([
    [`{"ACCOUNT": 9}`, '"ACCOUNT": expected an object, got an integer'],
    [`{"ACCOUNT": {"date_joined": "soon"}}`, '"ACCOUNT"."date_joined": expected ISO-8601'],
    ['{"date_of_birth": 20010704}', '"date_of_birth"'],
    ['{"religion": "3"}', '"religion"'],
    ['{"date_updated": 5}', '"date_updated"'],
    ['{"encoder": 5}', '"encoder"'],
    ['{"age": "21"}', '"age"'],
  ])('%s fails the profile', (json, message) => {
    // A text pattern replaces only the first occurrence, which is enough because each row has at
    // most one.
    const text = json.replace('ACCOUNT', accountKey);
    expect(() => read(text)).toThrow(RecordFormatError);
    expect(() => read(text)).toThrow(message.replace('ACCOUNT', accountKey));
  });

  // The counterpart of the rows above: the same members fail as numbers but pass as unreadable
  // text.
  it('a stamp that is not a date, or a date of birth that does not parse, is no failure', () => {
    const p = read('{"time_recorded": "08:15:00", "date_recorded": "x", "date_of_birth": "July 4"}');
    expect(p.dateOfBirth).toBeNull();
  });

  it('a reference id of null keeps its name', () => {
    const p = read('{"gender": null, "gender_name": "Female"}');
    expect([p.gender, p.genderName]).toEqual([null, 'Female']);
  });
});

describe('CadetProfileModel', () => {
  it('"rank" given as text fails', () => {
    expect(() => cadet('{"rank": "2", "rank_name": "Cdt"}')).toThrow('"rank": expected an integer, got text');
  });

  // toEqual on the key list compares order too. Of the 28 keys, 18 come from the shared
  // sizes-through-course block.
  it('an empty object gives id 0 and 28 null keys otherwise', () => {
    const json = cadet('{}').toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'rank', 'afpsn', 'battalion', 'coy', 'platoon', 'squad', 'size_caps', 'size_bdu',
      'size_combat_boots', 'region', 'province', 'city_municipality', 'barangay', 'cp_no', 'facebook_link',
      'date_of_birth', 'place_birth', 'religion', 'blood_type', 'height', 'weight', 'marital_status', 'gender',
      'course', 'rotc_program', 'skill', 'language',
    ]);
    // Only the id is not null: it falls back to 0, and the other 27 values are filtered out.
    expect(Object.values(json).filter((v) => v !== null)).toEqual([0]);
  });

  it('writes ids only, never names, the account, age or picture', () => {
    const p = cadet(`{"id": 1, "cadet_id": {"id": 2}, "rank": 3, "rank_name": "Cdt", "rotc_program": 5,
      "rotc_program_name": "MS", "age": 20, "profile_picture_url": "https://x/p.jpg", "height": "170"}`);
    expect(p.rotcProgramName).toBe('MS');
    expect(p.age).toBe(20);
    // toMatchObject looks only at the members listed, so the absence of names and age needs its
    // own checks below.
    expect(p.toJson()).toMatchObject({ id: 1, rank: 3, rotc_program: 5, height: '170' });
    expect(Object.keys(p.toJson())).not.toContain('rank_name');
    expect(Object.keys(p.toJson())).not.toContain('age');
  });
});

describe('DruvProfileModel', () => {
  it('reads the DRUV rank and full name and writes 23 keys', () => {
    // "rank" is given as text on purpose: it would fail a cadet profile, but this model does not
    // read that key.
    const p = druv('{"druv_rank": 2, "druv_rank_name": "Sgt", "full_name": "Ana Cruz", "rank": "ignored"}');
    expect([p.druvRank, p.druvRankName, p.fullName]).toEqual([2, 'Sgt', 'Ana Cruz']);
    // Three leading keys, the 18 shared ones, then skill and language make 23; full_name is read
    // but not written.
    expect(Object.keys(p.toJson())).toEqual([
      'id', 'druv_rank', 'afpsn', 'size_caps', 'size_bdu', 'size_combat_boots', 'region', 'province',
      'city_municipality', 'barangay', 'cp_no', 'facebook_link', 'date_of_birth', 'place_birth', 'religion',
      'blood_type', 'height', 'weight', 'marital_status', 'gender', 'course', 'skill', 'language',
    ]);
  });
});

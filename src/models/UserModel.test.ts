/*
 * Pins how an account reply is read, written back and turned into a display name. Cases start as
 * JSON text and pass through the app's own decoder, so number and null handling is exercised along
 * with the model. The groups cover the choice of id key, members of the wrong kind, defaults, a
 * full round trip and the name rules.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../toolkit/jsonCodec';
import type { JsonMap } from '../toolkit/JsonValue';
import { RecordFormatError } from './RecordFormatError';
import { UserModel } from './UserModel';

const read = (text: string) => UserModel.fromJson(decodeJson(text) as JsonMap);

describe('UserModel.fromJson', () => {
  // A null "user_id" counts as missing, so the second row falls back to "id" and gives 7; with
  // neither key the id is 0.
  it.each([
    ['{"id": 7, "user_id": 12}', 12],
    ['{"id": 7, "user_id": null}', 7],
    ['{"id": 7}', 7],
    ['{}', 0],
  ])('%s gives id %d, written under "id"', (json, id) => {
    const user = read(json);
    expect(user.id).toBe(id);
    expect(user.toJson().id).toBe(id);
    // Writing back under "id" alone still reads to the same account, because "id" is the fallback
    // key.
    expect(user.toJson()).not.toHaveProperty('user_id');
  });

  // A "user_id" of the wrong kind fails even beside a valid "id": the fallback covers missing
  // values, not bad ones.
  it.each([
    ['{"user_id": "12", "id": 7}', '"user_id": expected an integer'],
    ['{"id": "7"}', '"id": expected an integer'],
    ['{"account_status": 1}', '"account_status"'],
    ['{"account_status": "true"}', '"account_status"'],
    ['{"username": 5}', '"username"'],
    ['{"varn": "3"}', '"varn"'],
    ['{"date_joined": "yesterday"}', '"date_joined": expected ISO-8601'],
    ['{"last_login": 1736902800}', '"last_login"'],
  ])('%s fails: %s', (json, message) => {
    expect(() => read(json)).toThrow(RecordFormatError);
    expect(() => read(json)).toThrow(message);
  });

  it('an empty object gives the defaults', () => {
    const user = read('{}');
    expect(user).toMatchObject({ id: 0, username: '', email: '', role: 'cadet', accountStatus: false });
    // Of the 20 written values 15 are null here; the rest come in key order: id, username, email,
    // role, account_status.
    expect(Object.values(user.toJson()).filter((x) => x !== null)).toEqual([0, '', '', 'cadet', false]);
    expect(read('{"role": null}').role).toBe('cadet');
  });

  it('reads a full profile reply and writes the 20 keys in order', () => {
    const user = read(`{
      "user_id": 3, "username": "jdoe", "email": "j@x.ph", "first_name": "Juan", "last_name": "Doe",
      "middle_name": "P", "affix_name": "Jr.", "role": "rotc_unit_admin", "account_status": true,
      "cp_no": "0917", "varn": 1, "varn_name": "V1", "zeld": 2, "zeld_name": "Z2", "school": 3,
      "school_name": "S3", "rotc_unit": 4, "rotc_unit_name": "U4",
      "date_joined": "2025-01-15T09:00:00+08:00", "last_login": "2025-03-14T00:30:00.123456Z", "extra": 1
    }`);
    // 09:00 at +08:00 is written as 01:00 UTC, the microseconds of "last_login" survive, and
    // "extra" is dropped.
    expect(user.toJson()).toEqual({
      id: 3,
      username: 'jdoe',
      email: 'j@x.ph',
      first_name: 'Juan',
      last_name: 'Doe',
      middle_name: 'P',
      affix_name: 'Jr.',
      role: 'rotc_unit_admin',
      account_status: true,
      cp_no: '0917',
      varn: 1,
      varn_name: 'V1',
      zeld: 2,
      zeld_name: 'Z2',
      school: 3,
      school_name: 'S3',
      rotc_unit: 4,
      rotc_unit_name: 'U4',
      date_joined: '2025-01-15T01:00:00.000Z',
      last_login: '2025-03-14T00:30:00.123456Z',
    });
    // toEqual ignores key order, so the order needs its own check.
    expect(Object.keys(user.toJson())).toEqual([
      'id', 'username', 'email', 'first_name', 'last_name', 'middle_name', 'affix_name', 'role',
      'account_status', 'cp_no', 'varn', 'varn_name', 'zeld', 'zeld_name', 'school', 'school_name',
      'rotc_unit', 'rotc_unit_name', 'date_joined', 'last_login',
    ]);
    expect(user.dateJoined?.isUtc).toBe(true);
  });
});

describe('UserModel.fullName', () => {
  // Parts are joined untrimmed: "Ana " plus the separating blank gives two blanks before "Cruz". A
  // part of one blank is not empty, so it stays and "  Cruz" starts with two. Three blanks alone
  // leave nothing visible, so the user name is used.
  it.each([
    ['{"username": "u", "first_name": "Ana", "last_name": "Cruz", "middle_name": ""}', 'Ana Cruz'],
    ['{"username": "u", "first_name": "Ana", "middle_name": "B", "last_name": "Cruz", "affix_name": "III"}', 'Ana B Cruz III'],
    ['{"username": "u"}', 'u'],
    ['{"username": "u", "first_name": "", "middle_name": "", "last_name": "", "affix_name": ""}', 'u'],
    ['{"username": "u", "first_name": "   "}', 'u'],
    ['{"username": "u", "first_name": "Ana ", "last_name": "Cruz"}', 'Ana  Cruz'],
    ['{"username": "u", "first_name": " ", "last_name": "Cruz"}', '  Cruz'],
  ])('%s gives %j', (json, name) => {
    expect(read(json).fullName).toBe(name);
  });
});

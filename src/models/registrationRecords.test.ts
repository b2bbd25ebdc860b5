/*
 * Checks how two record models read a decoded JSON map and write it back. The helpers `request`
 * and `account` take JSON text through `decodeJson` and `fromJson`, and the tests then look at the
 * fields, at `toJson` or at the error thrown. Members of the wrong type mostly fail with the key
 * in the message, while an unusable balance quietly becomes 0.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../toolkit/jsonCodec';
import type { JsonMap } from '../toolkit/JsonValue';
import { BankAccountModel } from './BankAccountModel';
import { PendingRequestModel } from './PendingRequestModel';
import { RecordFormatError } from './RecordFormatError';

const request = (text: string) => PendingRequestModel.fromJson(decodeJson(text) as JsonMap);
const account = (text: string) => BankAccountModel.fromJson(decodeJson(text) as JsonMap);

describe('PendingRequestModel', () => {
  it.each([
    ['{"id": 1}', '"username"'],
    ['{"id": null, "username": "u"}', '"id"'],
    ['{"username": "u"}', '"id"'],
    ['{"id": 1, "username": "u", "date_approved": "tomorrow"}', '"date_approved": expected ISO-8601'],
    ['{"id": 1, "username": "u", "email": 5}', '"email"'],
  ])('%s fails', (json, message) => {
    // The read is wrapped in a function so that the matcher can catch the throw. It runs twice,
    // once for the error class and once for the part of the message that names the key.
    expect(() => request(json)).toThrow(RecordFormatError);
    expect(() => request(json)).toThrow(message);
  });

  it('reads a request with defaults and writes the 15 keys', () => {
    // 09:00 at +08:00 is 01:00 UTC, the form written back. A null status counts as false, and
    // members absent from the input are still written, as null.
    const r = request('{"id": 1, "username": "u", "account_status": null, "date_joined": "2025-01-15T09:00:00+08:00"}');
    expect(r.accountStatus).toBe(false);
    expect(r.dateApproved).toBeNull();
    expect(r.toJson()).toEqual({
      id: 1,
      username: 'u',
      first_name: null,
      middle_name: null,
      last_name: null,
      affix_name: null,
      email: null,
      cp_no: null,
      account_status: false,
      date_joined: '2025-01-15T01:00:00.000Z',
      date_approved: null,
      varn: null,
      zeld: null,
      school: null,
      rotc_unit: null,
    });
  });

  // The last name comes first, with a comma only if other parts follow; empty parts are skipped
  // without leaving a blank. A single space is not empty and is kept, and the username stands in
  // when no name is left.
  it.each([
    ['{"last_name": "Cruz", "middle_name": "B"}', 'Cruz, B'],
    ['{"last_name": "Cruz", "first_name": "Ana", "middle_name": "B", "affix_name": "Jr."}', 'Cruz, Ana B Jr.'],
    ['{"last_name": "Cruz", "first_name": ""}', 'Cruz'],
    ['{"first_name": "Ana"}', 'Ana'],
    ['{"last_name": "", "first_name": "Ana", "affix_name": "III"}', 'Ana III'],
    ['{}', 'u'],
    ['{"last_name": " "}', ' '],
  ])('fullName of %s is %j', (names, full) => {
    const r = PendingRequestModel.fromJson({ id: 1, username: 'u', ...(decodeJson(names) as JsonMap) });
    expect(r.fullName).toBe(full);
    expect(r.displayName).toBe(full);
  });
});

describe('BankAccountModel', () => {
  // Text is trimmed and parsed as a number, so "1e3" gives 1000, but a grouping comma makes it
  // unreadable and gives 0. Whole numbers are written with one decimal: 2500 becomes '2500.0'.
  it.each([
    ['2500', 2500, '2500.0'],
    ['1500.5', 1500.5, '1500.5'],
    ['"1,250.00"', 0, '0.0'],
    ['null', 0, '0.0'],
    ['"1e3"', 1000, '1000.0'],
    ['" -42.75 "', -42.75, '-42.75'],
    ['true', 0, '0.0'],
    ['[1]', 0, '0.0'],
  ])('"account_balance" %s gives %d, written as text %j', (json, balance, text) => {
    const a = account(`{"account_balance": ${json}}`);
    expect(a.accountBalance).toBe(balance);
    expect(a.toJson().account_balance).toBe(text);
  });

  it('a missing balance is 0 and a missing owner 0; no id or bank name is written', () => {
    // The account number is text, so the leading zeros of '0012' survive.
    const a = account('{"id": 5, "bank": 2, "bank_name": "BPI", "account_number": "0012"}');
    expect(a.accountBalance).toBe(0);
    expect(a.toJson()).toEqual({
      druv_profile: 0,
      bank: 2,
      account_number: '0012',
      account_type: '',
      account_balance: '0.0',
      encoder: null,
    });
  });

  // Numeric text does not pass for a number in `bank`, nor a number for text in the other two.
  it.each([
    ['{"bank": "2"}', '"bank"'],
    ['{"date_recorded": 20250101}', '"date_recorded"'],
    ['{"account_number": 12}', '"account_number"'],
  ])('%s fails', (json, message) => {
    expect(() => account(json)).toThrow(message);
  });

  it('a stamp that is not a date is no failure', () => {
    expect(account('{"time_updated": "whenever", "encoder": "admin"}').encoder).toBe('admin');
  });

  it('accountTypeChoices is a new list of the five types each time', () => {
    const first = BankAccountModel.accountTypeChoices;
    expect(first).toEqual(['Savings', 'Current', 'Money Market Account', 'Certificate of Deposit', 'Other']);
    // Changes the list that was handed out; if it were shared, the next call would return six
    // entries.
    first.push('changed');
    expect(BankAccountModel.accountTypeChoices).toHaveLength(5);
  });
});

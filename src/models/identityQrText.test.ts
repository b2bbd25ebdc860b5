/*
 * Checks the JSON text made for the identity QR code and the name shown for the same person. The
 * expected codes are compared as whole texts, so member order, spacing and escaping all count.
 * Both functions also accept a null user.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../toolkit/DateTime';
import { identityDisplayName, identityQrText } from './identityQrText';

type Names = { username: string; firstName: string | null; middleName: string | null; lastName: string | null };
/**
 * The user name comes last with a default because few rows need to vary it.
 */
const names = (firstName: string | null, middleName: string | null, lastName: string | null, username = 'cadet01'): Names => ({
  username,
  firstName,
  middleName,
  lastName,
});

describe('identityQrText', () => {
  // Missing names become empty texts, while a missing date of birth stays null. Only quotation
  // marks, backslashes and line breaks are escaped here; accented letters and the tick remain as
  // they are, and the year 0999 keeps its leading zero.
  it.each<[string, Names | null, string | null, string]>([
    [
      'no middle name',
      names('First', null, 'Last'),
      '2003-04-09',
      '{"username":"cadet01","first_name":"First","middle_name":"","last_name":"Last","date_of_birth":"2003-04-09"}',
    ],
    [
      'a middle name',
      names('Juan', 'Reyes', 'Dela Cruz', 'cadet'),
      '2005-04-12',
      '{"username":"cadet","first_name":"Juan","middle_name":"Reyes","last_name":"Dela Cruz","date_of_birth":"2005-04-12"}',
    ],
    [
      'no names at all, no date of birth',
      names(null, null, null),
      null,
      '{"username":"cadet01","first_name":"","middle_name":"","last_name":"","date_of_birth":null}',
    ],
    ['no account signed in', null, '2001-07-04', '{"username":"","first_name":"","middle_name":"","last_name":"","date_of_birth":"2001-07-04"}'],
    [
      'a quotation mark, a backslash and a line break escaped; other letters unchanged',
      names('Ma. "Bing"', 'C:\\x', 'Peña\nÑiño ✓'),
      '0999-01-02',
      '{"username":"cadet01","first_name":"Ma. \\"Bing\\"","middle_name":"C:\\\\x","last_name":"Peña\\nÑiño ✓","date_of_birth":"0999-01-02"}',
    ],
  ])('%s', (_case, user, date, expected) => {
    expect(identityQrText(user, date === null ? null : DateTime.parse(date))).toBe(expected);
  });

  // The date must be taken from the fields as written. Midnight UTC moved to local time would give
  // 3 July in zones behind UTC.
  it.each<[string, string]>([
    ['a date', '2001-07-04'],
    ['a date and time, local', '2001-07-04T23:59:59.999'],
    ['midnight UTC', '2001-07-04T00:00:00Z'],
  ])('the date of birth is the date part of %s', (_case, text) => {
    // Parsed back because only this one member matters here.
    const decoded = JSON.parse(identityQrText(names('A', 'B', 'C'), DateTime.parse(text))) as { date_of_birth: unknown };
    expect(decoded.date_of_birth).toBe('2001-07-04');
  });

  // The third argument takes the place of the null that is written by default.
  it('writes a missing date of birth as the empty text where asked to (the DRUV member’s code)', () => {
    expect(identityQrText(names('A', null, 'C'), null, '')).toBe(
      '{"username":"cadet01","first_name":"A","middle_name":"","last_name":"C","date_of_birth":""}',
    );
  });
});

describe('identityDisplayName', () => {
  // An empty part is left out together with its space, so no double blank appears. With no names
  // the result is empty even though the user name is "cadet01".
  it.each<[string, Names | null, string]>([
    ['first and last', names('First', null, 'Last'), 'First Last'],
    ['all three', names('Juan', 'Reyes', 'Dela Cruz'), 'Juan Reyes Dela Cruz'],
    ['empty middle name left out', names('Juan', '', 'Dela Cruz'), 'Juan Dela Cruz'],
    ['a quotation mark shown as it is', names('Ana', null, 'O"Neil'), 'Ana O"Neil'],
    ['blanks at the ends removed', names(' Ana', null, 'Cruz '), 'Ana Cruz'],
    ['no names: empty, not the user name', names(null, null, null), ''],
    ['no account', null, ''],
  ])('%s', (_case, user, expected) => {
    expect(identityDisplayName(user)).toBe(expected);
  });
});

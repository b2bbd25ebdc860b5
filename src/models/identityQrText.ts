// The identity QR text: what the unit's attendance scanner reads from a cadet's (or a DRUV
// member's) code and passes on to the server, so its form is fixed to the byte.
import type { DateTime } from '../toolkit/DateTime';
import type { UserModel } from './UserModel';
import { isoDateOrNull } from './jsonReading';

type IdentityNames = Pick<UserModel, 'username' | 'firstName' | 'middleName' | 'lastName'>;

/**
 * Compact JSON of "username", "first_name", "middle_name", "last_name" and "date_of_birth", in
 * that order, with no blank between tokens. A missing name, or no account, is the empty text;
 * a missing date of birth is `missingDate` (null on the cadet's code, "" on the DRUV member's).
 */
export function identityQrText(user: IdentityNames | null, dateOfBirth: DateTime | null, missingDate: null | '' = null): string {
  // JSON.stringify keeps members in insertion order and escapes only quotes, backslashes and controls.
  return JSON.stringify({
    username: user?.username ?? '',
    first_name: user?.firstName ?? '',
    middle_name: user?.middleName ?? '',
    last_name: user?.lastName ?? '',
    date_of_birth: isoDateOrNull(dateOfBirth) ?? missingDate,
  });
}

/** First, middle and last name that are present and not empty, one blank between; no user name in their place. */
export function identityDisplayName(user: IdentityNames | null): string {
  if (user === null) return '';
  return [user.firstName, user.middleName, user.lastName]
    .filter((name): name is string => name !== null && name !== '')
    .join(' ')
    .trim();
}

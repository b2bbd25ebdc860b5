/*
 * Converts a sign-up request between JSON and a typed record, and works out the name to show for
 * it. Reader and writer use the same keys, while the two name getters are computed on each access
 * and never written. Both getters end at the user name when no part of the person's name is given.
 */
import type { DateTime } from '../toolkit/DateTime';
import type { JsonMap } from '../toolkit/JsonValue';
import { isoOrNull, readBool, readOptionalInt, readOptionalText, readRequiredInt, readStrictDateTime, type RecordFields } from './jsonReading';
import { readRequiredText } from './laterJsonReading';

/** An account that signed up and waits for the unit administrator's approval. */
export class PendingRequestModel {
  declare readonly id: number;
  declare readonly username: string;
  declare readonly firstName: string | null;
  declare readonly middleName: string | null;
  declare readonly lastName: string | null;
  declare readonly affixName: string | null;
  declare readonly email: string | null;
  declare readonly cpNo: string | null;
  /**
   * Taken from its own member, with false as the fallback; it is not worked out from dateApproved.
   */
  declare readonly accountStatus: boolean;
  /** Sign-up time. */
  declare readonly dateJoined: DateTime | null;
  /** Approval time; none while pending. */
  declare readonly dateApproved: DateTime | null;
  declare readonly varn: number | null;
  declare readonly zeld: number | null;
  declare readonly school: number | null;
  declare readonly rotcUnit: number | null;

  /**
   * The two getters are excluded from the accepted fields, since assigning to a property that has
   * only a getter throws.
   */
  constructor(fields: RecordFields<PendingRequestModel, 'fullName' | 'displayName'>) {
    Object.assign(this, fields);
  }

  /**
   * Only the id and the user name go through the required readers; the person's names, the contact
   * details and the unit ids may all be null.
   */
  static fromJson(json: JsonMap): PendingRequestModel {
    return new PendingRequestModel({
      id: readRequiredInt(json, 'id'),
      username: readRequiredText(json, 'username'),
      firstName: readOptionalText(json, 'first_name'),
      middleName: readOptionalText(json, 'middle_name'),
      lastName: readOptionalText(json, 'last_name'),
      affixName: readOptionalText(json, 'affix_name'),
      email: readOptionalText(json, 'email'),
      cpNo: readOptionalText(json, 'cp_no'),
      accountStatus: readBool(json, 'account_status', false),
      dateJoined: readStrictDateTime(json, 'date_joined'),
      dateApproved: readStrictDateTime(json, 'date_approved'),
      varn: readOptionalInt(json, 'varn'),
      zeld: readOptionalInt(json, 'zeld'),
      school: readOptionalInt(json, 'school'),
      rotcUnit: readOptionalInt(json, 'rotc_unit'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      username: this.username,
      first_name: this.firstName,
      middle_name: this.middleName,
      last_name: this.lastName,
      affix_name: this.affixName,
      email: this.email,
      cp_no: this.cpNo,
      account_status: this.accountStatus,
      date_joined: isoOrNull(this.dateJoined),
      date_approved: isoOrNull(this.dateApproved),
      varn: this.varn,
      zeld: this.zeld,
      school: this.school,
      rotc_unit: this.rotcUnit,
    };
  }

  /** Last name first: "Cruz, Ana B", "Cruz", "Ana B", else the user name. Names of blanks count. */
  get fullName(): string {
    // Written as a type predicate so that filter below yields plain strings, without null, for
    // join.
    const present = (name: string | null): name is string => name !== null && name !== '';
    const last = present(this.lastName) ? this.lastName : '';
    // Empty parts are removed before joining, so no double spaces appear. "Ana", null and "Jr"
    // give "Ana Jr", and with the last name "Cruz" the result is "Cruz, Ana Jr". The affix follows
    // the given names, not the last name.
    const given = [this.firstName, this.middleName, this.affixName].filter(present).join(' ');
    if (last === '' && given === '') return this.username;
    if (given === '') return last;
    return last === '' ? given : `${last}, ${given}`;
  }

  get displayName(): string {
    return this.fullName !== '' ? this.fullName : this.username;
  }
}

/*
 * Maps a user account between the server's snake_case reply and a read-only record. fromJson first
 * settles which key carries the id, then reads the members, giving defaults for a missing id,
 * role, status, user name and email, and null for the other missing ones. toJson writes the id
 * under "id" whichever key it came from. fullName is computed from the stored name parts on each
 * access and is not written out.
 */
import type { DateTime } from '../toolkit/DateTime';
import type { JsonMap } from '../toolkit/JsonValue';
import {
  isMissing,
  isoOrNull,
  member,
  readBool,
  readInt,
  readOptionalInt,
  readOptionalText,
  readStrictDateTime,
  readText,
  type RecordFields,
} from './jsonReading';

/** One user account as the server describes it. */
export class UserModel {
  /**
   * 0 when the reply carries neither id key, so 0 means no known account id.
   */
  declare readonly id: number;
  declare readonly username: string;
  declare readonly email: string;
  declare readonly firstName: string | null;
  declare readonly lastName: string | null;
  declare readonly middleName: string | null;
  declare readonly affixName: string | null;
  /** Not validated against the known roles. */
  declare readonly role: string;
  /**
   * A missing status reads as false, so an account counts as active only when the reply says so.
   */
  declare readonly accountStatus: boolean;
  declare readonly cpNo: string | null;
  declare readonly varn: number | null;
  declare readonly varnName: string | null;
  declare readonly zeld: number | null;
  declare readonly zeldName: string | null;
  declare readonly school: number | null;
  declare readonly schoolName: string | null;
  declare readonly rotcUnit: number | null;
  declare readonly rotcUnitName: string | null;
  declare readonly dateJoined: DateTime | null;
  declare readonly lastLogin: DateTime | null;

  /**
   * 'fullName' is left out of the fields because it has a getter and no setter; Object.assign
   * would throw a TypeError on trying to set it.
   */
  constructor(fields: RecordFields<UserModel, 'fullName'>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): UserModel {
    // The profile reply names the id "user_id"; nested accounts name it "id".
    const idKey = isMissing(member(json, 'user_id')) ? 'id' : 'user_id';
    // Readers run in the order written, so with several bad members the first one here decides
    // which error is thrown.
    return new UserModel({
      id: readInt(json, idKey, 0),
      username: readText(json, 'username'),
      email: readText(json, 'email'),
      firstName: readOptionalText(json, 'first_name'),
      lastName: readOptionalText(json, 'last_name'),
      middleName: readOptionalText(json, 'middle_name'),
      affixName: readOptionalText(json, 'affix_name'),
      role: readText(json, 'role', 'cadet'),
      accountStatus: readBool(json, 'account_status', false),
      cpNo: readOptionalText(json, 'cp_no'),
      varn: readOptionalInt(json, 'varn'),
      varnName: readOptionalText(json, 'varn_name'),
      zeld: readOptionalInt(json, 'zeld'),
      zeldName: readOptionalText(json, 'zeld_name'),
      school: readOptionalInt(json, 'school'),
      schoolName: readOptionalText(json, 'school_name'),
      rotcUnit: readOptionalInt(json, 'rotc_unit'),
      rotcUnitName: readOptionalText(json, 'rotc_unit_name'),
      dateJoined: readStrictDateTime(json, 'date_joined'),
      lastLogin: readStrictDateTime(json, 'last_login'),
    });
  }

  /**
   * Absent values are written as null rather than left out, so the map has the same 20 keys for
   * every account.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      username: this.username,
      email: this.email,
      first_name: this.firstName,
      last_name: this.lastName,
      middle_name: this.middleName,
      affix_name: this.affixName,
      role: this.role,
      account_status: this.accountStatus,
      cp_no: this.cpNo,
      varn: this.varn,
      varn_name: this.varnName,
      zeld: this.zeld,
      zeld_name: this.zeldName,
      school: this.school,
      school_name: this.schoolName,
      rotc_unit: this.rotcUnit,
      rotc_unit_name: this.rotcUnitName,
      date_joined: isoOrNull(this.dateJoined),
      last_login: isoOrNull(this.lastLogin),
    };
  }

  /** First, middle, last name and affix that are not empty, one blank between; the user name when that is blank. */
  get fullName(): string {
    // Null and empty parts go before the join, so a missing middle name leaves no double blank:
    // "Ana", "", "Cruz" gives "Ana Cruz". The type guard narrows the list to strings.
    const joined = [this.firstName, this.middleName, this.lastName, this.affixName]
      .filter((name): name is string => name !== null && name !== '')
      .join(' ');
    // The trim serves the blank test only; the joined text is returned with whatever blanks its
    // parts had.
    return joined.trim() === '' ? this.username : joined;
  }
}

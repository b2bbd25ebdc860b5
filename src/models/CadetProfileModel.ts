/*
 * Reads a cadet's profile from the server's JSON and writes part of it back. Two blocks of fields
 * are handled by shared profile helpers, whose interfaces the class implements; the remaining
 * fields are read and written here. fromJson merges both sources into one object for the
 * constructor, and reads the stamps last. toJson writes the references it names as ids, without
 * their display names.
 */
import type { DateTime } from '../toolkit/DateTime';
import type { JsonMap } from '../toolkit/JsonValue';
import {
  readInt,
  readOptionalInt,
  readOptionalRecord,
  readOptionalText,
  type RecordFields,
} from './jsonReading';
import {
  profileSizesThroughCourseJson,
  readProfileSizesThroughCourse,
  readProfileSkillThroughPicture,
  readProfileStamps,
  type ProfileSizesThroughCourse,
  type ProfileSkillThroughPicture,
} from './profileReading';
import { UserModel } from './UserModel';

/** A cadet's profile with the owner's account; every reference value comes as its id and its name. */
export class CadetProfileModel implements ProfileSizesThroughCourse, ProfileSkillThroughPicture {
  declare readonly id: number;
  /**
   * Despite its name this is the nested account object, not a number like the other references.
   * toJson does not list it among its own keys.
   */
  declare readonly cadetId: UserModel | null;
  declare readonly rank: number | null;
  declare readonly rankName: string | null;
  declare readonly afpsn: string | null;
  declare readonly battalion: number | null;
  declare readonly battalionName: string | null;
  declare readonly coy: number | null;
  declare readonly coyName: string | null;
  declare readonly platoon: number | null;
  declare readonly platoonName: string | null;
  declare readonly squad: number | null;
  declare readonly squadName: string | null;
  /**
   * Text with no matching name field, unlike the BDU and boot sizes, which are numbers paired with
   * names.
   */
  declare readonly sizeCaps: string | null;
  declare readonly sizeBdu: number | null;
  declare readonly sizeBduName: string | null;
  declare readonly sizeCombatBoots: number | null;
  declare readonly sizeCombatBootsName: string | null;
  declare readonly region: number | null;
  declare readonly regionName: string | null;
  declare readonly province: number | null;
  declare readonly provinceName: string | null;
  declare readonly cityMunicipality: number | null;
  declare readonly cityMunicipalityName: string | null;
  declare readonly barangay: number | null;
  declare readonly barangayName: string | null;
  declare readonly cpNo: string | null;
  declare readonly facebookLink: string | null;
  declare readonly dateOfBirth: DateTime | null;
  declare readonly placeBirth: string | null;
  declare readonly religion: number | null;
  declare readonly religionName: string | null;
  declare readonly bloodType: number | null;
  declare readonly bloodTypeName: string | null;
  /**
   * Height and weight are text, while age is a number, so they must be parsed before any
   * arithmetic.
   */
  declare readonly height: string | null;
  declare readonly weight: string | null;
  declare readonly maritalStatus: number | null;
  declare readonly maritalStatusName: string | null;
  declare readonly gender: number | null;
  declare readonly genderName: string | null;
  declare readonly course: number | null;
  declare readonly courseName: string | null;
  declare readonly rotcProgram: number | null;
  declare readonly rotcProgramName: string | null;
  declare readonly skill: number | null;
  declare readonly skillName: string | null;
  declare readonly language: string | null;
  declare readonly age: number | null;
  declare readonly profilePictureUrl: string | null;

  /**
   * Copies whatever keys it is given. The declare fields have no initialisers and the compiler
   * does not check that they get set, so completeness rests on the type of the argument.
   */
  constructor(fields: RecordFields<CadetProfileModel>) {
    Object.assign(this, fields);
  }

  /**
   * Values are read in the order written, so the first one a reader refuses decides which failure
   * the caller sees. A spread would replace an earlier property of the same name, so the helpers'
   * fields must stay distinct from those listed here.
   */
  static fromJson(json: JsonMap): CadetProfileModel {
    const profile = new CadetProfileModel({
      id: readInt(json, 'id', 0),
      cadetId: readOptionalRecord(json, 'cadet_id', UserModel.fromJson),
      rank: readOptionalInt(json, 'rank'),
      rankName: readOptionalText(json, 'rank_name'),
      afpsn: readOptionalText(json, 'afpsn'),
      battalion: readOptionalInt(json, 'battalion'),
      battalionName: readOptionalText(json, 'battalion_name'),
      coy: readOptionalInt(json, 'coy'),
      coyName: readOptionalText(json, 'coy_name'),
      platoon: readOptionalInt(json, 'platoon'),
      platoonName: readOptionalText(json, 'platoon_name'),
      squad: readOptionalInt(json, 'squad'),
      squadName: readOptionalText(json, 'squad_name'),
      ...readProfileSizesThroughCourse(json),
      rotcProgram: readOptionalInt(json, 'rotc_program'),
      rotcProgramName: readOptionalText(json, 'rotc_program_name'),
      ...readProfileSkillThroughPicture(json),
    });
    // The stamps are not stored in the profile. The call still comes before the return, so a
    // failure in it means the caller gets no profile, although the object is already built.
    readProfileStamps(json);
    return profile;
  }

  /**
   * Unset values are written as null, not left out: a cadet without a squad gives squad: null. The
   * helper takes this object directly because the class implements ProfileSizesThroughCourse. Keys
   * after its spread would win over equal keys inside it, while those before would lose.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      rank: this.rank,
      afpsn: this.afpsn,
      battalion: this.battalion,
      coy: this.coy,
      platoon: this.platoon,
      squad: this.squad,
      ...profileSizesThroughCourseJson(this),
      rotc_program: this.rotcProgram,
      skill: this.skill,
      language: this.language,
    };
  }
}

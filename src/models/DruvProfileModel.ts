/*
 * Turns a member's profile JSON into a typed record and builds JSON from that record again.
 * fromJson reads the members particular to this profile itself and takes the shared block from two
 * helpers in profileReading, spreading their results into the constructor's argument. toJson works
 * the same way round, spreading a shared writer's keys between its own. Instances hold nothing
 * beyond the copied fields.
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

/** A DRUV member's profile with the owner's account; every reference value comes as its id and its name. */
export class DruvProfileModel implements ProfileSizesThroughCourse, ProfileSkillThroughPicture {
  declare readonly id: number;
  declare readonly druvId: UserModel | null;
  declare readonly druvRank: number | null;
  declare readonly druvRankName: string | null;
  declare readonly afpsn: string | null;
  /**
   * Plain text with no id and name pair, unlike the BDU and boots sizes below.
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
   * Height and weight are held as text, so parse them before comparing or calculating.
   */
  declare readonly height: string | null;
  declare readonly weight: string | null;
  declare readonly maritalStatus: number | null;
  declare readonly maritalStatusName: string | null;
  declare readonly gender: number | null;
  declare readonly genderName: string | null;
  declare readonly course: number | null;
  declare readonly courseName: string | null;
  declare readonly skill: number | null;
  declare readonly skillName: string | null;
  declare readonly language: string | null;
  declare readonly age: number | null;
  declare readonly profilePictureUrl: string | null;
  /** The member's full name as the server composes it. */
  declare readonly fullName: string | null;

  /**
   * The declared fields are types only and emit no code; each property exists because this copy
   * puts it there.
   */
  constructor(fields: RecordFields<DruvProfileModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): DruvProfileModel {
    // Members are read in the order written, so when several are bad the first one's error is what
    // the caller sees.
    const profile = new DruvProfileModel({
      id: readInt(json, 'id', 0),
      druvId: readOptionalRecord(json, 'druv_id', UserModel.fromJson),
      druvRank: readOptionalInt(json, 'druv_rank'),
      druvRankName: readOptionalText(json, 'druv_rank_name'),
      afpsn: readOptionalText(json, 'afpsn'),
      ...readProfileSizesThroughCourse(json),
      ...readProfileSkillThroughPicture(json),
      fullName: readOptionalText(json, 'full_name'),
    });
    // The result is dropped because no field holds the stamps, but an error raised here would
    // still stop fromJson before the profile is returned.
    readProfileStamps(json);
    return profile;
  }

  /**
   * The keys named here carry the rank by id and leave out the owner's account, the rank name and
   * the full name. The shared writer receives this object itself, so renaming a shared field must
   * be matched in profileReading.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      druv_rank: this.druvRank,
      afpsn: this.afpsn,
      ...profileSizesThroughCourseJson(this),
      skill: this.skill,
      language: this.language,
    };
  }
}

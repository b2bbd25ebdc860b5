import type { DateTime } from '../toolkit/DateTime';
import type { JsonMap } from '../toolkit/JsonValue';
import {
  isoDateOrNull,
  readInt,
  readLenientDateTime,
  readOptionalInt,
  readOptionalRecord,
  readOptionalText,
  type RecordFields,
} from './json_reading';
import { UserModel } from './UserModel';

/** A DRUV member's profile with the owner's account; every reference value comes as its id and its name. */
export class DruvProfileModel {
  declare readonly id: number;
  declare readonly druvId: UserModel | null;
  declare readonly druvRank: number | null;
  declare readonly druvRankName: string | null;
  declare readonly afpsn: string | null;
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

  constructor(fields: RecordFields<DruvProfileModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): DruvProfileModel {
    const profile = new DruvProfileModel({
      id: readInt(json, 'id', 0),
      druvId: readOptionalRecord(json, 'druv_id', UserModel.fromJson),
      druvRank: readOptionalInt(json, 'druv_rank'),
      druvRankName: readOptionalText(json, 'druv_rank_name'),
      afpsn: readOptionalText(json, 'afpsn'),
      sizeCaps: readOptionalText(json, 'size_caps'),
      sizeBdu: readOptionalInt(json, 'size_bdu'),
      sizeBduName: readOptionalText(json, 'size_bdu_name'),
      sizeCombatBoots: readOptionalInt(json, 'size_combat_boots'),
      sizeCombatBootsName: readOptionalText(json, 'size_combat_boots_name'),
      region: readOptionalInt(json, 'region'),
      regionName: readOptionalText(json, 'region_name'),
      province: readOptionalInt(json, 'province'),
      provinceName: readOptionalText(json, 'province_name'),
      cityMunicipality: readOptionalInt(json, 'city_municipality'),
      cityMunicipalityName: readOptionalText(json, 'city_municipality_name'),
      barangay: readOptionalInt(json, 'barangay'),
      barangayName: readOptionalText(json, 'barangay_name'),
      cpNo: readOptionalText(json, 'cp_no'),
      facebookLink: readOptionalText(json, 'facebook_link'),
      dateOfBirth: readLenientDateTime(json, 'date_of_birth'),
      placeBirth: readOptionalText(json, 'place_birth'),
      religion: readOptionalInt(json, 'religion'),
      religionName: readOptionalText(json, 'religion_name'),
      bloodType: readOptionalInt(json, 'blood_type'),
      bloodTypeName: readOptionalText(json, 'blood_type_name'),
      height: readOptionalText(json, 'height'),
      weight: readOptionalText(json, 'weight'),
      maritalStatus: readOptionalInt(json, 'marital_status'),
      maritalStatusName: readOptionalText(json, 'marital_status_name'),
      gender: readOptionalInt(json, 'gender'),
      genderName: readOptionalText(json, 'gender_name'),
      course: readOptionalInt(json, 'course'),
      courseName: readOptionalText(json, 'course_name'),
      skill: readOptionalInt(json, 'skill'),
      skillName: readOptionalText(json, 'skill_name'),
      language: readOptionalText(json, 'language'),
      age: readOptionalInt(json, 'age'),
      profilePictureUrl: readOptionalText(json, 'profile_picture_url'),
      fullName: readOptionalText(json, 'full_name'),
    });
    // Record-keeping stamps: checked for their kind, not kept.
    for (const key of ['date_recorded', 'time_recorded', 'date_updated', 'time_updated']) {
      readLenientDateTime(json, key);
    }
    readOptionalText(json, 'encoder');
    return profile;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      druv_rank: this.druvRank,
      afpsn: this.afpsn,
      size_caps: this.sizeCaps,
      size_bdu: this.sizeBdu,
      size_combat_boots: this.sizeCombatBoots,
      region: this.region,
      province: this.province,
      city_municipality: this.cityMunicipality,
      barangay: this.barangay,
      cp_no: this.cpNo,
      facebook_link: this.facebookLink,
      date_of_birth: isoDateOrNull(this.dateOfBirth),
      place_birth: this.placeBirth,
      religion: this.religion,
      blood_type: this.bloodType,
      height: this.height,
      weight: this.weight,
      marital_status: this.maritalStatus,
      gender: this.gender,
      course: this.course,
      skill: this.skill,
      language: this.language,
    };
  }
}

// The members the cadet and the DRUV profiles read and write alike: uniform sizes,
// address, contact and personal data and the course, then skill through picture, and
// the record-keeping stamps. Each profile reads its own account and placement around them.
import type { DateTime } from '../toolkit/DateTime';
import type { JsonMap } from '../toolkit/JsonValue';
import { isoDateOrNull, readLenientDateTime, readOptionalInt, readOptionalText } from './jsonReading';

/** "size_caps" through "course_name", in reading order. */
export interface ProfileSizesThroughCourse {
  /**
   * A plain text with no id beside it, unlike the other two sizes.
   */
  readonly sizeCaps: string | null;
  /**
   * Here and below, a number with a matching "Name" member is a reference id. The two are read
   * independently, so the id can be null while the name is present.
   */
  readonly sizeBdu: number | null;
  /**
   * The names come from the server's answer and are not written back;
   * profileSizesThroughCourseJson sends the ids alone.
   */
  readonly sizeBduName: string | null;
  readonly sizeCombatBoots: number | null;
  readonly sizeCombatBootsName: string | null;
  /**
   * Region, province, city and barangay are four separate ids. Nothing here checks that one lies
   * within another.
   */
  readonly region: number | null;
  readonly regionName: string | null;
  readonly province: number | null;
  readonly provinceName: string | null;
  readonly cityMunicipality: number | null;
  readonly cityMunicipalityName: string | null;
  readonly barangay: number | null;
  readonly barangayName: string | null;
  /**
   * Kept as text, so leading zeros survive; a JSON number in this place fails the whole profile.
   */
  readonly cpNo: string | null;
  readonly facebookLink: string | null;
  /**
   * Null both when the member is missing and when its text does not parse, so the two cannot be
   * told apart afterwards, and either is written as null.
   */
  readonly dateOfBirth: DateTime | null;
  readonly placeBirth: string | null;
  readonly religion: number | null;
  readonly religionName: string | null;
  readonly bloodType: number | null;
  readonly bloodTypeName: string | null;
  /**
   * Height and weight are texts: "170" is accepted, while the bare number 170 fails the profile.
   */
  readonly height: string | null;
  readonly weight: string | null;
  readonly maritalStatus: number | null;
  readonly maritalStatusName: string | null;
  readonly gender: number | null;
  readonly genderName: string | null;
  readonly course: number | null;
  readonly courseName: string | null;
}

/** "skill" through "profile_picture_url", in reading order. */
export interface ProfileSkillThroughPicture {
  readonly skill: number | null;
  readonly skillName: string | null;
  readonly language: string | null;
  /**
   * An integer as received, not worked out from the date of birth; the text "21" fails.
   */
  readonly age: number | null;
  readonly profilePictureUrl: string | null;
}

/**
 * The members are evaluated from top to bottom and the first one of a wrong kind throws, so their
 * order decides which error is reported. With {"region": "x", "size_bdu": "M"} the message names
 * size_bdu, whatever the order in the JSON. No partly filled result is returned.
 */
export function readProfileSizesThroughCourse(json: JsonMap): ProfileSizesThroughCourse {
  return {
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
  };
}

/**
 * Stops at the first wrong member as well. It is separate from the sizes because a profile can
 * have members of its own in between, as the cadet's program stands between course and skill.
 */
export function readProfileSkillThroughPicture(json: JsonMap): ProfileSkillThroughPicture {
  return {
    skill: readOptionalInt(json, 'skill'),
    skillName: readOptionalText(json, 'skill_name'),
    language: readOptionalText(json, 'language'),
    age: readOptionalInt(json, 'age'),
    profilePictureUrl: readOptionalText(json, 'profile_picture_url'),
  };
}

/** Record-keeping stamps and the encoder: checked for their kind, not kept. */
export function readProfileStamps(json: JsonMap): void {
  // The calls are made only for the error they may throw. Dropping the loop would let a profile
  // with {"date_updated": 5} through.
  for (const key of ['date_recorded', 'time_recorded', 'date_updated', 'time_updated']) {
    // The lenient reader is needed because a stamp may be a bare time such as "08:15:00", which
    // must not fail the profile; a missing stamp passes too.
    readLenientDateTime(json, key);
  }
  readOptionalText(json, 'encoder');
}

/** The writer's "size_caps" through "course": ids only, the date of birth as its date. */
export function profileSizesThroughCourseJson(profile: ProfileSizesThroughCourse): JsonMap {
  // Each key is written even when its value is null, not left out. The key order is part of what
  // both profiles' toJson tests compare, so a new member belongs at its fixed place. The date of
  // birth is cut at the "T": 2001-07-04T00:00:00.000 becomes "2001-07-04".
  return {
    size_caps: profile.sizeCaps,
    size_bdu: profile.sizeBdu,
    size_combat_boots: profile.sizeCombatBoots,
    region: profile.region,
    province: profile.province,
    city_municipality: profile.cityMunicipality,
    barangay: profile.barangay,
    cp_no: profile.cpNo,
    facebook_link: profile.facebookLink,
    date_of_birth: isoDateOrNull(profile.dateOfBirth),
    place_birth: profile.placeBirth,
    religion: profile.religion,
    blood_type: profile.bloodType,
    height: profile.height,
    weight: profile.weight,
    marital_status: profile.maritalStatus,
    gender: profile.gender,
    course: profile.course,
  };
}

/*
 * Builds the addresses of the lookup lists that fill choices such as sizes, courses, regions and
 * ranks. Apart from the school years, the lists hang off one shared root, referencesUrl, which is
 * itself derived from the API base on each read. Changing that root therefore moves all of those
 * lists together. Nothing is cached, and every address ends in a slash.
 */
import { ApiConfig } from './ApiConfig';

/**
 * The endpoints of the reference lists (school years, sizes, places, units…), fetched with the screens that reach them.
 * Computed from `ApiConfig.baseUrl` when read, as that table's own URLs are.
 */
export class ReferenceApiConfig {
  /**
   * School years sit under the cadets portal instead of the references root, so a change to
   * referencesUrl does not move them.
   */
  static get schoolYearsUrl(): string {
    return `${ApiConfig.cadetsPortalBaseUrl}school-years/`;
  }
  static get referencesUrl(): string {
    // The slash before references is written here, so apiBaseUrl must come without one at its end,
    // unlike cadetsPortalBaseUrl. The closing slash matters too, as the getters below append their
    // segment directly: a base of x gives x/references/ and then x/references/skills/.
    return `${ApiConfig.apiBaseUrl}/references/`;
  }
  /**
   * The path says school-semesters where the getter says semesters, so the address cannot be
   * worked out from the member's name.
   */
  static get semestersUrl(): string {
    return `${ReferenceApiConfig.referencesUrl}school-semesters/`;
  }
  static get combatBootsSizesUrl(): string {
    return `${ReferenceApiConfig.referencesUrl}combat-boots-sizes/`;
  }
  static get bdaSizesUrl(): string {
    return `${ReferenceApiConfig.referencesUrl}bda-sizes/`;
  }
  static get skillsUrl(): string {
    return `${ReferenceApiConfig.referencesUrl}skills/`;
  }
  static get coursesUrl(): string {
    return `${ReferenceApiConfig.referencesUrl}courses/`;
  }
  static get gendersUrl(): string {
    return `${ReferenceApiConfig.referencesUrl}genders/`;
  }
  static get religionsUrl(): string {
    return `${ReferenceApiConfig.referencesUrl}religions/`;
  }
  static get bloodTypesUrl(): string {
    return `${ReferenceApiConfig.referencesUrl}blood-types/`;
  }
  static get maritalStatusesUrl(): string {
    return `${ReferenceApiConfig.referencesUrl}marital-statuses/`;
  }
  static get regionsUrl(): string {
    return `${ReferenceApiConfig.referencesUrl}regions/`;
  }
  static get provincesUrl(): string {
    return `${ReferenceApiConfig.referencesUrl}provinces/`;
  }
  static get citiesMunicipalitiesUrl(): string {
    return `${ReferenceApiConfig.referencesUrl}cities-municipalities/`;
  }
  static get barangaysUrl(): string {
    return `${ReferenceApiConfig.referencesUrl}barangays/`;
  }
  /**
   * A separate list from ranks below; the two paths share only their ending.
   */
  static get druvRanksUrl(): string {
    return `${ReferenceApiConfig.referencesUrl}druv-ranks/`;
  }
  static get ranksUrl(): string {
    return `${ReferenceApiConfig.referencesUrl}ranks/`;
  }
  static get squadsUrl(): string {
    return `${ReferenceApiConfig.referencesUrl}squads/`;
  }
  static get platoonsUrl(): string {
    return `${ReferenceApiConfig.referencesUrl}platoons/`;
  }
  static get companiesUrl(): string {
    return `${ReferenceApiConfig.referencesUrl}companies/`;
  }
  static get battalionsUrl(): string {
    return `${ReferenceApiConfig.referencesUrl}battalions/`;
  }
  static get rotcProgramsUrl(): string {
    return `${ReferenceApiConfig.referencesUrl}rotc-programs/`;
  }
  /**
   * Distinct from coursesUrl, which reads courses/ under the same root.
   */
  static get cadetCoursesUrl(): string {
    return `${ReferenceApiConfig.referencesUrl}cadet-courses/`;
  }
  /**
   * The segment is singular here and in zeldsUrl, while the neighbouring lists use plurals; making
   * it match them would change the address requested.
   */
  static get varnsUrl(): string {
    return `${ReferenceApiConfig.referencesUrl}varn/`;
  }
  static get zeldsUrl(): string {
    return `${ReferenceApiConfig.referencesUrl}zeld/`;
  }
  static get schoolsUrl(): string {
    return `${ReferenceApiConfig.referencesUrl}schools/`;
  }
  static get rotcUnitsUrl(): string {
    return `${ReferenceApiConfig.referencesUrl}rotc-units/`;
  }
  static get banksUrl(): string {
    return `${ReferenceApiConfig.referencesUrl}banks/`;
  }
}

/*
 * Builds the absolute addresses of these endpoints as plain strings; no request is sent from here.
 * Addresses chain through one another: `dashboardStatsUrl` extends `statisticsBaseUrl`, which
 * extends `ApiConfig.trainingBaseUrl`, so changing a base moves everything below it.
 * `ApiConfig.apiBaseUrl` has no trailing "/", so paths put straight on it start with one, while
 * the other bases end in "/" and take a bare segment. The functions that take an id pass it
 * through `idSegment` before it enters the path. ApiConfig.test.ts compares the members with its
 * own lists, so adding, renaming or moving one here means changing those too.
 */
import { ApiConfig } from './ApiConfig';
import { idSegment } from './idSegment';

/**
 * The endpoints of the administrators' screens and of the DRUV portal, fetched with the screens that reach them.
 * Computed from `ApiConfig.baseUrl` when read, as that table's own URLs are.
 */
export class AdminApiConfig {
  // Accounts
  static get approvedUsersUrl(): string {
    return `${ApiConfig.apiBaseUrl}/auth/approved-users/`;
  }
  static get pendingRequestsUrl(): string {
    return `${ApiConfig.apiBaseUrl}/auth/pending-requests/`;
  }
  static get accountSettingsUrl(): string {
    return `${ApiConfig.apiBaseUrl}/auth/account-settings/`;
  }
  /**
   * Lies below auth/, not below `zeldBaseUrl`, despite the prefix of its name.
   */
  static get zeldDruvListUrl(): string {
    return `${ApiConfig.apiBaseUrl}/auth/druv-list/`;
  }
  static get setDruvUrl(): string {
    return `${ApiConfig.apiBaseUrl}/auth/set-druv/`;
  }

  // Unit administration, per account, profile or background
  static userActivateUrl(id: number): string {
    // `idSegment` guards the path: the tests expect a TypeError for 1.5, NaN or a string holding
    // slashes, so a bad id fails before any address exists.
    return `${ApiConfig.apiBaseUrl}/auth/users/${idSegment(id)}/activate/`;
  }
  /**
   * Shares its root with the `profileUrl` of the start-up table: id 1234 gives auth/profile/1234/
   * below the API root.
   */
  static userAccountUrl(id: number): string {
    return `${ApiConfig.profileUrl}${idSegment(id)}/`;
  }
  static userChangePasswordUrl(id: number): string {
    return `${ApiConfig.apiBaseUrl}/auth/change-password/${idSegment(id)}/`;
  }
  /**
   * "cadets" appears twice, once for the portal and once for the collection: id 1234 gives
   * cadets/cadets/1234/.
   */
  static cadetProfileUrl(id: number): string {
    return `${ApiConfig.cadetsUrl}${idSegment(id)}/`;
  }
  static programBackgroundUrl(id: number): string {
    return `${ApiConfig.programBackgroundsUrl}${idSegment(id)}/`;
  }

  // Training and academics
  static get trainingSessionsUrl(): string {
    return `${ApiConfig.trainingBaseUrl}training-sessions/`;
  }
  static get trainingSessionEnrollmentsUrl(): string {
    return `${ApiConfig.trainingBaseUrl}training-session-enrollments/`;
  }
  static get dailyAttendanceSummariesUrl(): string {
    return `${ApiConfig.trainingBaseUrl}daily-attendance-summaries/`;
  }
  static get activitiesUrl(): string {
    return `${ApiConfig.trainingBaseUrl}activities/`;
  }
  static get assignmentsUrl(): string {
    return `${ApiConfig.trainingBaseUrl}assignments/`;
  }
  static get subjectsUrl(): string {
    return `${ApiConfig.trainingBaseUrl}subjects/`;
  }
  static get emailTemplatesUrl(): string {
    return `${ApiConfig.trainingBaseUrl}email-templates/`;
  }
  /**
   * The statistics below training/; `zeldStatisticsUrl` is a separate root below zeld/, and the
   * two share no endpoints.
   */
  static get statisticsBaseUrl(): string {
    return `${ApiConfig.trainingBaseUrl}statistics/`;
  }
  static get dashboardStatsUrl(): string {
    return `${AdminApiConfig.statisticsBaseUrl}dashboard_stats/`;
  }

  // ZELD administration
  static get zeldBaseUrl(): string {
    return `${ApiConfig.apiBaseUrl}/zeld/`;
  }
  static get zeldCadetsUrl(): string {
    return `${AdminApiConfig.zeldBaseUrl}cadets/`;
  }
  static get zeldCadetStatusesUrl(): string {
    return `${AdminApiConfig.zeldCadetsUrl}statuses/`;
  }
  /**
   * A sibling of `zeldCadetsUrl`, not a child: the path is zeld/cadet-detail/.
   */
  static get zeldCadetDetailUrl(): string {
    return `${AdminApiConfig.zeldBaseUrl}cadet-detail/`;
  }
  static get zeldUsersUrl(): string {
    return `${AdminApiConfig.zeldBaseUrl}users/`;
  }
  /**
   * Two segments, dashboard/stats/, where the training counterpart `dashboardStatsUrl` ends in the
   * single segment dashboard_stats/.
   */
  static get zeldDashboardStatsUrl(): string {
    return `${AdminApiConfig.zeldBaseUrl}dashboard/stats/`;
  }
  static get zeldStatisticsUrl(): string {
    return `${AdminApiConfig.zeldBaseUrl}statistics/`;
  }
  static get zeldFiltersUrl(): string {
    return `${AdminApiConfig.zeldStatisticsUrl}filters/`;
  }
  /**
   * Written with an underscore, unlike the hyphenated collections around it; the spelling is part
   * of the address and must stay.
   */
  static get zeldSchoolClassificationUrl(): string {
    return `${AdminApiConfig.zeldStatisticsUrl}school_classification/`;
  }
  static get zeldDataAnalysisUrl(): string {
    return `${AdminApiConfig.zeldStatisticsUrl}data_analysis/`;
  }
  static get zeldSchoolTypesUrl(): string {
    return `${AdminApiConfig.zeldBaseUrl}school-types/`;
  }
  static get zeldClassificationsUrl(): string {
    return `${AdminApiConfig.zeldBaseUrl}classifications/`;
  }
  /**
   * Ends in courses/, whereas `zeldCadetCoursesUrl` ends in cadet-courses/; the two are different
   * endpoints.
   */
  static get zeldStudentCoursesUrl(): string {
    return `${AdminApiConfig.zeldBaseUrl}courses/`;
  }
  static get zeldCadetCoursesUrl(): string {
    return `${AdminApiConfig.zeldBaseUrl}cadet-courses/`;
  }
  static get zeldRotcProgramsUrl(): string {
    return `${AdminApiConfig.zeldBaseUrl}rotc-programs/`;
  }
  static get zeldCombatBootsSizesUrl(): string {
    return `${AdminApiConfig.zeldBaseUrl}combat-boots-sizes/`;
  }
  static get zeldBdaSizesUrl(): string {
    return `${AdminApiConfig.zeldBaseUrl}bda-sizes/`;
  }
  /**
   * The reference table has a `ranksUrl` of its own below references/; this one and its neighbours
   * stay below zeld/.
   */
  static get zeldRanksUrl(): string {
    return `${AdminApiConfig.zeldBaseUrl}ranks/`;
  }
  static get zeldSquadsUrl(): string {
    return `${AdminApiConfig.zeldBaseUrl}squads/`;
  }
  static get zeldPlatoonsUrl(): string {
    return `${AdminApiConfig.zeldBaseUrl}platoons/`;
  }
  static get zeldCompaniesUrl(): string {
    return `${AdminApiConfig.zeldBaseUrl}companies/`;
  }
  static get zeldBattalionsUrl(): string {
    return `${AdminApiConfig.zeldBaseUrl}battalions/`;
  }
  static get zeldRegionsUrl(): string {
    return `${AdminApiConfig.zeldBaseUrl}regions/`;
  }
  static get zeldProvincesUrl(): string {
    return `${AdminApiConfig.zeldBaseUrl}provinces/`;
  }
  static get zeldCitiesUrl(): string {
    return `${AdminApiConfig.zeldBaseUrl}cities/`;
  }
  static get zeldBarangaysUrl(): string {
    return `${AdminApiConfig.zeldBaseUrl}barangays/`;
  }
  static get zeldRotcUnitsManageUrl(): string {
    return `${AdminApiConfig.zeldBaseUrl}rotc-units/`;
  }
  static get zeldSchoolsManageUrl(): string {
    return `${AdminApiConfig.zeldBaseUrl}schools/`;
  }

  // DRUV portal
  static get druvBaseUrl(): string {
    return `${ApiConfig.apiBaseUrl}/druv/`;
  }
  static get druvProfilesUrl(): string {
    return `${AdminApiConfig.druvBaseUrl}profiles/`;
  }
  /**
   * Extends the profiles collection, giving druv/profiles/my_profile/; no id is passed.
   */
  static get myDruvProfileUrl(): string {
    return `${AdminApiConfig.druvProfilesUrl}my_profile/`;
  }
  static get druvBankAccountsUrl(): string {
    return `${AdminApiConfig.druvBaseUrl}bank-accounts/`;
  }
  static get myDruvBankAccountsUrl(): string {
    return `${AdminApiConfig.druvBankAccountsUrl}my_accounts/`;
  }
}

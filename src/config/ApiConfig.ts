import { BuildSettings } from './BuildSettings';

let baseUrlOverride: string | null = null;

function idSegment(id: number): string {
  if (!Number.isSafeInteger(id)) throw new TypeError(`record id must be an integer, got ${String(id)}`);
  return String(id);
}

/**
 * The backend's endpoint table. Every URL is computed from `baseUrl` when read, so a changed
 * server address moves all of them, the derived ones included.
 */
export class ApiConfig {
  /** Server root without a trailing "/". */
  static get baseUrl(): string {
    return baseUrlOverride ?? BuildSettings.apiBaseUrl;
  }

  /** Points every URL at another server (tests); null goes back to the build setting. */
  static setBaseUrlForTesting(url: string | null): void {
    baseUrlOverride = url === null ? null : url.replace(/\/+$/, '');
  }

  static get apiBaseUrl(): string {
    return `${ApiConfig.baseUrl}/api/v1`;
  }

  /** Request headers; "Authorization" only for a non-empty token. */
  static getHeaders(token?: string | null): Record<string, string> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    if (token) headers.Authorization = `Token ${token}`;
    return headers;
  }

  // Accounts
  static get loginUrl(): string {
    return `${ApiConfig.apiBaseUrl}/auth/login/`;
  }
  static get logoutUrl(): string {
    return `${ApiConfig.apiBaseUrl}/auth/logout/`;
  }
  static get registerUrl(): string {
    return `${ApiConfig.apiBaseUrl}/auth/register/`;
  }
  static get profileUrl(): string {
    return `${ApiConfig.apiBaseUrl}/auth/profile/`;
  }
  static get approvedUsersUrl(): string {
    return `${ApiConfig.apiBaseUrl}/auth/approved-users/`;
  }
  static get pendingRequestsUrl(): string {
    return `${ApiConfig.apiBaseUrl}/auth/pending-requests/`;
  }
  static get accountSettingsUrl(): string {
    return `${ApiConfig.apiBaseUrl}/auth/account-settings/`;
  }
  static get zeldDruvListUrl(): string {
    return `${ApiConfig.apiBaseUrl}/auth/druv-list/`;
  }
  static get setDruvUrl(): string {
    return `${ApiConfig.apiBaseUrl}/auth/set-druv/`;
  }

  // Cadet portal
  static get cadetsPortalBaseUrl(): string {
    return `${ApiConfig.apiBaseUrl}/cadets/`;
  }
  static get cadetsUrl(): string {
    return `${ApiConfig.cadetsPortalBaseUrl}cadets/`;
  }
  static get myProfileUrl(): string {
    return `${ApiConfig.cadetsUrl}my_profile/`;
  }
  static get programBackgroundsUrl(): string {
    return `${ApiConfig.cadetsPortalBaseUrl}cadet-program-backgrounds/`;
  }
  static get schoolYearsUrl(): string {
    return `${ApiConfig.cadetsPortalBaseUrl}school-years/`;
  }
  static get cadetGeocodeUrl(): string {
    return `${ApiConfig.cadetsPortalBaseUrl}geocode/`;
  }
  static get cadetSettingsMeUrl(): string {
    return `${ApiConfig.cadetsPortalBaseUrl}settings/me/`;
  }
  static get cadetSettingsPasswordUrl(): string {
    return `${ApiConfig.cadetsPortalBaseUrl}settings/change_password/`;
  }
  static get cadetSettingsLocationUrl(): string {
    return `${ApiConfig.cadetsPortalBaseUrl}settings/update_location/`;
  }
  static get cadetExamsAvailableUrl(): string {
    return `${ApiConfig.cadetsPortalBaseUrl}exams/available/`;
  }
  static get cadetExamsEnrollUrl(): string {
    return `${ApiConfig.cadetsPortalBaseUrl}exams/enroll/`;
  }
  static get cadetExamsLookupUrl(): string {
    return `${ApiConfig.cadetsPortalBaseUrl}exams/lookup/`;
  }
  static get cadetBrastekExamsAvailableUrl(): string {
    return `${ApiConfig.cadetsPortalBaseUrl}brastek-exams/available/`;
  }
  static get cadetBrastekExamsEnrollUrl(): string {
    return `${ApiConfig.cadetsPortalBaseUrl}brastek-exams/enroll/`;
  }
  static get cadetBrastekExamsLookupUrl(): string {
    return `${ApiConfig.cadetsPortalBaseUrl}brastek-exams/lookup/`;
  }
  static get cadetEventsEnrolledUrl(): string {
    return `${ApiConfig.cadetsPortalBaseUrl}events/enrolled/`;
  }
  static get cadetEventsEnrollUrl(): string {
    return `${ApiConfig.cadetsPortalBaseUrl}events/enroll/`;
  }
  static get cadetEventsLookupUrl(): string {
    return `${ApiConfig.cadetsPortalBaseUrl}events/lookup/`;
  }

  // Cadet portal, per exam or event
  static cadetExamTakeUrl(id: number): string {
    return `${ApiConfig.cadetsPortalBaseUrl}exams/${idSegment(id)}/take/`;
  }
  static cadetExamSaveProgressUrl(id: number): string {
    return `${ApiConfig.cadetsPortalBaseUrl}exams/${idSegment(id)}/save_progress/`;
  }
  static cadetExamSubmitUrl(id: number): string {
    return `${ApiConfig.cadetsPortalBaseUrl}exams/${idSegment(id)}/submit/`;
  }
  static cadetExamResultUrl(id: number): string {
    return `${ApiConfig.cadetsPortalBaseUrl}exams/${idSegment(id)}/result/`;
  }
  static cadetBrastekExamTakeUrl(id: number): string {
    return `${ApiConfig.cadetsPortalBaseUrl}brastek-exams/${idSegment(id)}/take/`;
  }
  static cadetBrastekExamSaveProgressUrl(id: number): string {
    return `${ApiConfig.cadetsPortalBaseUrl}brastek-exams/${idSegment(id)}/save_progress/`;
  }
  static cadetBrastekExamSubmitUrl(id: number): string {
    return `${ApiConfig.cadetsPortalBaseUrl}brastek-exams/${idSegment(id)}/submit/`;
  }
  static cadetBrastekExamResultUrl(id: number): string {
    return `${ApiConfig.cadetsPortalBaseUrl}brastek-exams/${idSegment(id)}/result/`;
  }
  static cadetEventLiveStateUrl(id: number): string {
    return `${ApiConfig.cadetsPortalBaseUrl}events/${idSegment(id)}/live_state/`;
  }
  static cadetEventForceTypeUrl(id: number): string {
    return `${ApiConfig.cadetsPortalBaseUrl}events/${idSegment(id)}/force_type/`;
  }
  static cadetEventLocationUpdateUrl(id: number): string {
    return `${ApiConfig.cadetsPortalBaseUrl}events/${idSegment(id)}/location_update/`;
  }
  static cadetEventTargetUpdateUrl(id: number): string {
    return `${ApiConfig.cadetsPortalBaseUrl}events/${idSegment(id)}/target_update/`;
  }
  static cadetEventTrackingStopUrl(id: number): string {
    return `${ApiConfig.cadetsPortalBaseUrl}events/${idSegment(id)}/tracking_stop/`;
  }

  // Unit administration, per account, profile or background
  static userActivateUrl(id: number): string {
    return `${ApiConfig.apiBaseUrl}/auth/users/${idSegment(id)}/activate/`;
  }
  static userAccountUrl(id: number): string {
    return `${ApiConfig.profileUrl}${idSegment(id)}/`;
  }
  static userChangePasswordUrl(id: number): string {
    return `${ApiConfig.apiBaseUrl}/auth/change-password/${idSegment(id)}/`;
  }
  static cadetProfileUrl(id: number): string {
    return `${ApiConfig.cadetsUrl}${idSegment(id)}/`;
  }
  static programBackgroundUrl(id: number): string {
    return `${ApiConfig.programBackgroundsUrl}${idSegment(id)}/`;
  }

  // Training and academics
  static get trainingBaseUrl(): string {
    return `${ApiConfig.apiBaseUrl}/training/`;
  }
  static get attendanceUrl(): string {
    return `${ApiConfig.trainingBaseUrl}attendance/`;
  }
  static get myAttendanceUrl(): string {
    return `${ApiConfig.attendanceUrl}my_attendance/`;
  }
  static get finalGradesUrl(): string {
    return `${ApiConfig.trainingBaseUrl}final-grades/`;
  }
  static get learningMaterialsUrl(): string {
    return `${ApiConfig.trainingBaseUrl}learning-materials/`;
  }
  static get absenceNotificationUrl(): string {
    return `${ApiConfig.trainingBaseUrl}absence-notification/absence-notification/`;
  }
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
  static get statisticsBaseUrl(): string {
    return `${ApiConfig.trainingBaseUrl}statistics/`;
  }
  static get dashboardStatsUrl(): string {
    return `${ApiConfig.statisticsBaseUrl}dashboard_stats/`;
  }

  // Reference lists
  static get referencesUrl(): string {
    return `${ApiConfig.apiBaseUrl}/references/`;
  }
  static get semestersUrl(): string {
    return `${ApiConfig.referencesUrl}school-semesters/`;
  }
  static get combatBootsSizesUrl(): string {
    return `${ApiConfig.referencesUrl}combat-boots-sizes/`;
  }
  static get bdaSizesUrl(): string {
    return `${ApiConfig.referencesUrl}bda-sizes/`;
  }
  static get skillsUrl(): string {
    return `${ApiConfig.referencesUrl}skills/`;
  }
  static get coursesUrl(): string {
    return `${ApiConfig.referencesUrl}courses/`;
  }
  static get gendersUrl(): string {
    return `${ApiConfig.referencesUrl}genders/`;
  }
  static get religionsUrl(): string {
    return `${ApiConfig.referencesUrl}religions/`;
  }
  static get bloodTypesUrl(): string {
    return `${ApiConfig.referencesUrl}blood-types/`;
  }
  static get maritalStatusesUrl(): string {
    return `${ApiConfig.referencesUrl}marital-statuses/`;
  }
  static get regionsUrl(): string {
    return `${ApiConfig.referencesUrl}regions/`;
  }
  static get provincesUrl(): string {
    return `${ApiConfig.referencesUrl}provinces/`;
  }
  static get citiesMunicipalitiesUrl(): string {
    return `${ApiConfig.referencesUrl}cities-municipalities/`;
  }
  static get barangaysUrl(): string {
    return `${ApiConfig.referencesUrl}barangays/`;
  }
  static get druvRanksUrl(): string {
    return `${ApiConfig.referencesUrl}druv-ranks/`;
  }
  static get ranksUrl(): string {
    return `${ApiConfig.referencesUrl}ranks/`;
  }
  static get squadsUrl(): string {
    return `${ApiConfig.referencesUrl}squads/`;
  }
  static get platoonsUrl(): string {
    return `${ApiConfig.referencesUrl}platoons/`;
  }
  static get companiesUrl(): string {
    return `${ApiConfig.referencesUrl}companies/`;
  }
  static get battalionsUrl(): string {
    return `${ApiConfig.referencesUrl}battalions/`;
  }
  static get rotcProgramsUrl(): string {
    return `${ApiConfig.referencesUrl}rotc-programs/`;
  }
  static get cadetCoursesUrl(): string {
    return `${ApiConfig.referencesUrl}cadet-courses/`;
  }
  static get varnsUrl(): string {
    return `${ApiConfig.referencesUrl}varn/`;
  }
  static get zeldsUrl(): string {
    return `${ApiConfig.referencesUrl}zeld/`;
  }
  static get schoolsUrl(): string {
    return `${ApiConfig.referencesUrl}schools/`;
  }
  static get rotcUnitsUrl(): string {
    return `${ApiConfig.referencesUrl}rotc-units/`;
  }
  static get banksUrl(): string {
    return `${ApiConfig.referencesUrl}banks/`;
  }

  // ZELD administration
  static get zeldBaseUrl(): string {
    return `${ApiConfig.apiBaseUrl}/zeld/`;
  }
  static get zeldCadetsUrl(): string {
    return `${ApiConfig.zeldBaseUrl}cadets/`;
  }
  static get zeldCadetStatusesUrl(): string {
    return `${ApiConfig.zeldCadetsUrl}statuses/`;
  }
  static get zeldCadetDetailUrl(): string {
    return `${ApiConfig.zeldBaseUrl}cadet-detail/`;
  }
  static get zeldUsersUrl(): string {
    return `${ApiConfig.zeldBaseUrl}users/`;
  }
  static get zeldDashboardStatsUrl(): string {
    return `${ApiConfig.zeldBaseUrl}dashboard/stats/`;
  }
  static get zeldStatisticsUrl(): string {
    return `${ApiConfig.zeldBaseUrl}statistics/`;
  }
  static get zeldFiltersUrl(): string {
    return `${ApiConfig.zeldStatisticsUrl}filters/`;
  }
  static get zeldSchoolClassificationUrl(): string {
    return `${ApiConfig.zeldStatisticsUrl}school_classification/`;
  }
  static get zeldDataAnalysisUrl(): string {
    return `${ApiConfig.zeldStatisticsUrl}data_analysis/`;
  }
  static get zeldSchoolTypesUrl(): string {
    return `${ApiConfig.zeldBaseUrl}school-types/`;
  }
  static get zeldClassificationsUrl(): string {
    return `${ApiConfig.zeldBaseUrl}classifications/`;
  }
  static get zeldStudentCoursesUrl(): string {
    return `${ApiConfig.zeldBaseUrl}courses/`;
  }
  static get zeldCadetCoursesUrl(): string {
    return `${ApiConfig.zeldBaseUrl}cadet-courses/`;
  }
  static get zeldRotcProgramsUrl(): string {
    return `${ApiConfig.zeldBaseUrl}rotc-programs/`;
  }
  static get zeldCombatBootsSizesUrl(): string {
    return `${ApiConfig.zeldBaseUrl}combat-boots-sizes/`;
  }
  static get zeldBdaSizesUrl(): string {
    return `${ApiConfig.zeldBaseUrl}bda-sizes/`;
  }
  static get zeldRanksUrl(): string {
    return `${ApiConfig.zeldBaseUrl}ranks/`;
  }
  static get zeldSquadsUrl(): string {
    return `${ApiConfig.zeldBaseUrl}squads/`;
  }
  static get zeldPlatoonsUrl(): string {
    return `${ApiConfig.zeldBaseUrl}platoons/`;
  }
  static get zeldCompaniesUrl(): string {
    return `${ApiConfig.zeldBaseUrl}companies/`;
  }
  static get zeldBattalionsUrl(): string {
    return `${ApiConfig.zeldBaseUrl}battalions/`;
  }
  static get zeldRegionsUrl(): string {
    return `${ApiConfig.zeldBaseUrl}regions/`;
  }
  static get zeldProvincesUrl(): string {
    return `${ApiConfig.zeldBaseUrl}provinces/`;
  }
  static get zeldCitiesUrl(): string {
    return `${ApiConfig.zeldBaseUrl}cities/`;
  }
  static get zeldBarangaysUrl(): string {
    return `${ApiConfig.zeldBaseUrl}barangays/`;
  }
  static get zeldRotcUnitsManageUrl(): string {
    return `${ApiConfig.zeldBaseUrl}rotc-units/`;
  }
  static get zeldSchoolsManageUrl(): string {
    return `${ApiConfig.zeldBaseUrl}schools/`;
  }

  // DRUV portal
  static get druvBaseUrl(): string {
    return `${ApiConfig.apiBaseUrl}/druv/`;
  }
  static get druvProfilesUrl(): string {
    return `${ApiConfig.druvBaseUrl}profiles/`;
  }
  static get myDruvProfileUrl(): string {
    return `${ApiConfig.druvProfilesUrl}my_profile/`;
  }
  static get druvBankAccountsUrl(): string {
    return `${ApiConfig.druvBaseUrl}bank-accounts/`;
  }
  static get myDruvBankAccountsUrl(): string {
    return `${ApiConfig.druvBankAccountsUrl}my_accounts/`;
  }
}

/*
 * Checks the endpoint tables as one set against two hand-written lists, one of fixed paths and one
 * of paths with an id. `members` finds the endpoints by reflection, so an endpoint added to a
 * table but not to a list fails, as does a listed one that no table has. The tests switch the
 * server address through `ApiConfig.setBaseUrlForTesting`, which is state shared by all the
 * tables, and then read the members again. The remaining tests cover the split between the tables,
 * the refusal of bad ids and the request headers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AdminApiConfig } from './AdminApiConfig';
import { ApiConfig } from './ApiConfig';
import { ExamEventApiConfig } from './ExamEventApiConfig';
import { ReferenceApiConfig } from './ReferenceApiConfig';

// The override lives in a module variable and would outlast the test that set it; null brings back
// the build setting.
afterEach(() => ApiConfig.setBaseUrlForTesting(null));

/**
 * Keyed by member name, with paths relative to `apiBaseUrl`: no leading "/", since the test puts
 * one in front. `baseUrl` and `apiBaseUrl` are left out because they do not lie below that root.
 */
const paths: Record<string, string> = {
  loginUrl: 'auth/login/', logoutUrl: 'auth/logout/', registerUrl: 'auth/register/', profileUrl: 'auth/profile/',
  approvedUsersUrl: 'auth/approved-users/', pendingRequestsUrl: 'auth/pending-requests/', accountSettingsUrl: 'auth/account-settings/',
  zeldDruvListUrl: 'auth/druv-list/', setDruvUrl: 'auth/set-druv/',
  cadetsPortalBaseUrl: 'cadets/', cadetsUrl: 'cadets/cadets/', myProfileUrl: 'cadets/cadets/my_profile/',
  programBackgroundsUrl: 'cadets/cadet-program-backgrounds/', schoolYearsUrl: 'cadets/school-years/',
  cadetGeocodeUrl: 'cadets/geocode/', cadetSettingsMeUrl: 'cadets/settings/me/',
  cadetSettingsPasswordUrl: 'cadets/settings/change_password/',
  cadetSettingsLocationUrl: 'cadets/settings/update_location/',
  cadetExamsAvailableUrl: 'cadets/exams/available/', cadetExamsEnrollUrl: 'cadets/exams/enroll/',
  cadetExamsLookupUrl: 'cadets/exams/lookup/', cadetBrastekExamsAvailableUrl: 'cadets/brastek-exams/available/',
  cadetBrastekExamsEnrollUrl: 'cadets/brastek-exams/enroll/', cadetBrastekExamsLookupUrl: 'cadets/brastek-exams/lookup/',
  cadetEventsEnrolledUrl: 'cadets/events/enrolled/', cadetEventsEnrollUrl: 'cadets/events/enroll/',
  cadetEventsLookupUrl: 'cadets/events/lookup/',
  trainingBaseUrl: 'training/', attendanceUrl: 'training/attendance/', myAttendanceUrl: 'training/attendance/my_attendance/',
  finalGradesUrl: 'training/final-grades/', learningMaterialsUrl: 'training/learning-materials/',
  absenceNotificationUrl: 'training/absence-notification/absence-notification/',
  trainingSessionsUrl: 'training/training-sessions/', trainingSessionEnrollmentsUrl: 'training/training-session-enrollments/',
  dailyAttendanceSummariesUrl: 'training/daily-attendance-summaries/', activitiesUrl: 'training/activities/',
  assignmentsUrl: 'training/assignments/', subjectsUrl: 'training/subjects/', emailTemplatesUrl: 'training/email-templates/',
  statisticsBaseUrl: 'training/statistics/', dashboardStatsUrl: 'training/statistics/dashboard_stats/',
  referencesUrl: 'references/', semestersUrl: 'references/school-semesters/',
  combatBootsSizesUrl: 'references/combat-boots-sizes/', bdaSizesUrl: 'references/bda-sizes/', skillsUrl: 'references/skills/',
  coursesUrl: 'references/courses/', gendersUrl: 'references/genders/', religionsUrl: 'references/religions/',
  bloodTypesUrl: 'references/blood-types/', maritalStatusesUrl: 'references/marital-statuses/',
  regionsUrl: 'references/regions/', provincesUrl: 'references/provinces/',
  citiesMunicipalitiesUrl: 'references/cities-municipalities/', barangaysUrl: 'references/barangays/',
  druvRanksUrl: 'references/druv-ranks/', ranksUrl: 'references/ranks/', squadsUrl: 'references/squads/',
  platoonsUrl: 'references/platoons/', companiesUrl: 'references/companies/', battalionsUrl: 'references/battalions/',
  rotcProgramsUrl: 'references/rotc-programs/', cadetCoursesUrl: 'references/cadet-courses/', varnsUrl: 'references/varn/',
  zeldsUrl: 'references/zeld/', schoolsUrl: 'references/schools/', rotcUnitsUrl: 'references/rotc-units/',
  banksUrl: 'references/banks/',
  zeldBaseUrl: 'zeld/', zeldCadetsUrl: 'zeld/cadets/', zeldCadetStatusesUrl: 'zeld/cadets/statuses/',
  zeldCadetDetailUrl: 'zeld/cadet-detail/', zeldUsersUrl: 'zeld/users/', zeldDashboardStatsUrl: 'zeld/dashboard/stats/',
  zeldStatisticsUrl: 'zeld/statistics/', zeldFiltersUrl: 'zeld/statistics/filters/',
  zeldSchoolClassificationUrl: 'zeld/statistics/school_classification/',
  zeldDataAnalysisUrl: 'zeld/statistics/data_analysis/', zeldSchoolTypesUrl: 'zeld/school-types/',
  zeldClassificationsUrl: 'zeld/classifications/', zeldStudentCoursesUrl: 'zeld/courses/',
  zeldCadetCoursesUrl: 'zeld/cadet-courses/', zeldRotcProgramsUrl: 'zeld/rotc-programs/',
  zeldCombatBootsSizesUrl: 'zeld/combat-boots-sizes/', zeldBdaSizesUrl: 'zeld/bda-sizes/', zeldRanksUrl: 'zeld/ranks/',
  zeldSquadsUrl: 'zeld/squads/', zeldPlatoonsUrl: 'zeld/platoons/', zeldCompaniesUrl: 'zeld/companies/',
  zeldBattalionsUrl: 'zeld/battalions/', zeldRegionsUrl: 'zeld/regions/', zeldProvincesUrl: 'zeld/provinces/',
  zeldCitiesUrl: 'zeld/cities/', zeldBarangaysUrl: 'zeld/barangays/', zeldRotcUnitsManageUrl: 'zeld/rotc-units/',
  zeldSchoolsManageUrl: 'zeld/schools/',
  druvBaseUrl: 'druv/', druvProfilesUrl: 'druv/profiles/', myDruvProfileUrl: 'druv/profiles/my_profile/',
  druvBankAccountsUrl: 'druv/bank-accounts/', myDruvBankAccountsUrl: 'druv/bank-accounts/my_accounts/',
};

/**
 * The same for members that take an id, with {id} marking where the number goes. A member belongs
 * here when it is a method and in `paths` when it is a getter.
 */
const idFunctions: Record<string, string> = {
  cadetExamTakeUrl: 'cadets/exams/{id}/take/', cadetExamSaveProgressUrl: 'cadets/exams/{id}/save_progress/',
  cadetExamSubmitUrl: 'cadets/exams/{id}/submit/', cadetExamResultUrl: 'cadets/exams/{id}/result/',
  cadetBrastekExamTakeUrl: 'cadets/brastek-exams/{id}/take/',
  cadetBrastekExamSaveProgressUrl: 'cadets/brastek-exams/{id}/save_progress/',
  cadetBrastekExamSubmitUrl: 'cadets/brastek-exams/{id}/submit/',
  cadetBrastekExamResultUrl: 'cadets/brastek-exams/{id}/result/',
  cadetEventLiveStateUrl: 'cadets/events/{id}/live_state/', cadetEventForceTypeUrl: 'cadets/events/{id}/force_type/',
  cadetEventLocationUpdateUrl: 'cadets/events/{id}/location_update/',
  cadetEventTargetUpdateUrl: 'cadets/events/{id}/target_update/',
  cadetEventTrackingStopUrl: 'cadets/events/{id}/tracking_stop/',
  userActivateUrl: 'auth/users/{id}/activate/', userAccountUrl: 'auth/profile/{id}/',
  userChangePasswordUrl: 'auth/change-password/{id}/', cadetProfileUrl: 'cadets/cadets/{id}/',
  programBackgroundUrl: 'cadets/cadet-program-backgrounds/{id}/',
};

// The start's table and the later screens' tables: together, exactly the endpoints above, once each.
const tables = { ApiConfig, AdminApiConfig, ExamEventApiConfig, ReferenceApiConfig };

/** Each endpoint's value with its table's name, read from every table. */
function members(): Map<string, { table: string; value: unknown }> {
  // Keyed by name alone, across tables, so that a name used in two of them shows up as a clash.
  const found = new Map<string, { table: string; value: unknown }>();
  for (const [table, type] of Object.entries(tables)) {
    // Static getters and methods are not enumerable, so `Object.entries` on the class itself would
    // miss them; the property descriptors include them.
    for (const [name, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(type))) {
      // Drops `getHeaders`, `setBaseUrlForTesting` and built-in class properties such as
      // `prototype`. An endpoint whose name lacks this ending would escape every check that relies
      // on this map.
      if (!name.endsWith('Url')) continue;
      // Without this check the later table would silently replace the earlier entry. The message
      // is built on success too, when there is no earlier entry, hence the `?.`.
      expect(found.has(name), `${name} in ${table} and ${found.get(name)?.table}`).toBe(false);
      // A getter is read through its class and yields the URL for the current server address; a
      // method has no `get`, so its function is stored uncalled.
      found.set(name, { table, value: descriptor.get ? (type as unknown as Record<string, unknown>)[name] : descriptor.value });
    }
  }
  return found;
}

/**
 * Getters yield strings and id methods yield functions, so the type tells them apart. `baseUrl`
 * and `apiBaseUrl` are included.
 */
function urlProperties(): string[] {
  return [...members()].filter(([, { value }]) => typeof value === 'string').map(([name]) => name);
}

/**
 * Builds the map afresh on each call, so the value follows the latest server address; a map kept
 * from earlier would still hold old URLs. An unknown name gives undefined.
 */
const url = (name: string): unknown => members().get(name)?.value;

describe('ApiConfig', () => {
  it('lists exactly the table of endpoints, each below apiBaseUrl', () => {
    // The trailing "/" is deliberate: the setter strips it, and otherwise the joined URLs would
    // contain "//api/v1".
    ApiConfig.setBaseUrlForTesting('https://api.example.test/');
    expect(ApiConfig.baseUrl).toBe('https://api.example.test');
    expect(ApiConfig.apiBaseUrl).toBe('https://api.example.test/api/v1');
    // Adds the two roots for the name comparison; only the keys are used, so null will do as their
    // value.
    const expected = { ...paths, baseUrl: null, apiBaseUrl: null };
    // Sorted on both sides because the tables and the list declare their members in different
    // orders. Equality catches missing names as well as extra ones.
    expect(urlProperties().sort()).toEqual(Object.keys(expected).sort());
    // Walks `paths`, not `expected`, since the roots have no path to compare. The name passed to
    // `expect` identifies the failing endpoint.
    for (const [name, path] of Object.entries(paths)) {
      expect(url(name), name).toBe(`https://api.example.test/api/v1/${path}`);
    }
  });

  it('keeps on the start-up table only what the start and the cadet dashboard reach', () => {
    // No filter on type here, so an id method added to ApiConfig would also change this list.
    const onStart = [...members()].filter(([, { table }]) => table === 'ApiConfig').map(([name]) => name);
    // The previous test ignores which table holds an endpoint; this one fails when an endpoint
    // moves into or out of ApiConfig.
    expect(onStart.sort()).toEqual(
      [
        'baseUrl', 'apiBaseUrl', 'loginUrl', 'logoutUrl', 'registerUrl', 'profileUrl', 'cadetsPortalBaseUrl', 'cadetsUrl',
        'myProfileUrl', 'programBackgroundsUrl', 'cadetGeocodeUrl', 'cadetSettingsMeUrl', 'cadetSettingsPasswordUrl',
        'cadetSettingsLocationUrl', 'trainingBaseUrl', 'attendanceUrl', 'myAttendanceUrl', 'finalGradesUrl',
        'learningMaterialsUrl', 'absenceNotificationUrl',
      ].sort(),
    );
  });

  it('id functions insert the id before the action and keep the trailing "/"', () => {
    // One address written out in full, independent of the list and its placeholder.
    expect(ExamEventApiConfig.cadetExamTakeUrl(7)).toBe(`${ApiConfig.apiBaseUrl}/cadets/exams/7/take/`);
    const functions = [...members()].filter(([, { value }]) => typeof value === 'function').map(([name]) => name);
    expect(functions.sort()).toEqual(Object.keys(idFunctions).sort());
    for (const [name, path] of Object.entries(idFunctions)) {
      // The function is called detached from its class, so `this` is undefined inside it; id
      // methods must name their class, as AdminApiConfig's do.
      const build = url(name) as (id: number) => string;
      // For `userActivateUrl`, auth/users/{id}/activate/ becomes auth/users/1234/activate/.
      expect(build(1234), name).toBe(`${ApiConfig.apiBaseUrl}/${path.replace('{id}', '1234')}`);
    }
  });

  // The first two are numbers to the compiler but not whole ones; the cast lets a string through
  // as well. Placed unchecked below auth/profile/, that string would resolve to auth/auth/, a
  // different endpoint.
  it.each([1.5, Number.NaN, '7/../../auth' as never])('an id function refuses the id %s', (id) => {
    // The call is wrapped in a function so that `expect` can catch the error. One method from each
    // of two tables is tried.
    expect(() => ExamEventApiConfig.cadetEventLiveStateUrl(id)).toThrow(TypeError);
    expect(() => AdminApiConfig.userAccountUrl(id)).toThrow(TypeError);
  });

  it('a new server address moves every URL, derived ones included', () => {
    // Two addresses in a row: a URL remembered from the first would still contain old.example and
    // fail below.
    ApiConfig.setBaseUrlForTesting('https://old.example.test');
    ApiConfig.setBaseUrlForTesting('http://127.0.0.1:9');
    // Compares with the server root only, because `baseUrl` itself is in the list and has no
    // /api/v1.
    for (const name of urlProperties()) {
      const value = url(name) as string;
      expect(value.startsWith('http://127.0.0.1:9'), name).toBe(true);
      expect(value, name).not.toContain('old.example');
    }
    // `urlProperties` leaves out the id methods, so two are checked by hand. The second passes
    // through `programBackgroundsUrl`, `cadetsPortalBaseUrl` and `apiBaseUrl` before it reaches
    // the root.
    expect(ExamEventApiConfig.cadetEventTrackingStopUrl(3)).toBe('http://127.0.0.1:9/api/v1/cadets/events/3/tracking_stop/');
    expect(AdminApiConfig.programBackgroundUrl(3)).toBe('http://127.0.0.1:9/api/v1/cadets/cadet-program-backgrounds/3/');
  });

  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    ['abc', true],
  ])('getHeaders(%j) sends Authorization: %s', (token, withAuth) => {
    const headers = ApiConfig.getHeaders(token);
    // Compares the keys, so an Authorization entry set to undefined would fail too. The order
    // counts as well: the token header is added last.
    expect(Object.keys(headers)).toEqual(
      withAuth ? ['Content-Type', 'Accept', 'Authorization'] : ['Content-Type', 'Accept'],
    );
    expect(headers['Content-Type']).toBe('application/json');
    expect(headers.Accept).toBe('application/json');
    // The scheme word is "Token", followed by one space and the token unchanged.
    if (withAuth) expect(headers.Authorization).toBe('Token abc');
  });
});

import type { JsonMap, ResultMap } from '../toolkit/JsonValue';
import * as account from './api/accountOperations';
import { ApiTransport, type ApiReply, type GetOptions, type TokenOptions } from './api/ApiTransport';
import type { ApiClient } from './api/operationHelpers';
import * as cadet from './api/cadetOperations';

export type { ApiReply, GetOptions, MultipartFile, MultipartOptions, TokenOptions } from './api/ApiTransport';
export type { RegisterOptions } from './api/registerOperation';
export type { UserProfileOptions, UserProfileResult } from './api/operationHelpers';
export type { GeocodeResult } from './api/cadetEditOperations';
export type { BrastekSubmission, EventPosition, EventTargetUpdate, ExamEnrollment } from './api/examEventOperations';
export type { PagedList } from './api/operationHelpers';

/** A subsystem's operation as a member of `ApiService`, which it is handed to reach the verbs. */
function operation<A extends unknown[], R>(run: (api: ApiClient, ...args: A) => R): (...args: A) => R {
  return (...args) => run(ApiService, ...args);
}

/** A subsystem's operation as `ApiService` offers it: without the client, which it is handed. */
type Member<F> = F extends (api: ApiClient, ...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : never;

/**
 * Operations of a subsystem that the start and the cadet's dashboard never call, as members of
 * `ApiService`: the subsystem's file (and the records only it reads) arrives on the first call of
 * any of them, so the start-up script carries their names only.
 */
function deferred<M, K extends keyof M>(load: () => Promise<M>, names: readonly K[]): { [N in K]: Member<M[N]> } {
  const members: Partial<Record<K, unknown>> = {};
  for (const name of names) {
    members[name] = async (...args: unknown[]) => ((await load())[name] as (api: ApiClient, ...rest: unknown[]) => unknown)(ApiService, ...args);
  }
  return members as { [N in K]: Member<M[N]> };
}

// The subsystems off the road to the cadet's dashboard; the module system keeps each file once loaded.
const signUp = () => import('./api/registerOperation');
const cadetEdit = () => import('./api/cadetEditOperations');
const examEvent = () => import('./api/examEventOperations');
const reference = () => import('./api/referenceOperations');
const unit = () => import('./api/unitOperations');
const zeld = () => import('./api/zeldOperations');
const druv = () => import('./api/druvOperations');

/** The members of `ApiService` that the start and the cadet's dashboard use, with the verbs. */
class ApiServiceCore {
  /** Time limit of every verb; tests shorten it. */
  static get timeoutMs(): number {
    return ApiTransport.timeoutMs;
  }
  static set timeoutMs(ms: number) {
    ApiTransport.timeoutMs = ms;
  }

  /** Time limit of the sign-up upload, the reply body included. */
  static get registerTimeoutMs(): number {
    return ApiTransport.registerTimeoutMs;
  }
  static set registerTimeoutMs(ms: number) {
    ApiTransport.registerTimeoutMs = ms;
  }

  /** Time limit of the BRASTEK submission, the reply body included; tests shorten it. */
  static get brastekSubmitTimeoutMs(): number {
    return ApiTransport.brastekSubmitTimeoutMs;
  }
  static set brastekSubmitTimeoutMs(ms: number) {
    ApiTransport.brastekSubmitTimeoutMs = ms;
  }

  /**
   * Fetches the cadet's subsystems off the road (the edits and settings, the exams and events)
   * ahead of their first call; a failed fetch is left to that call.
   */
  static prefetchCadetOperations(): Promise<void> {
    return Promise.all([cadetEdit(), examEvent()]).then(
      () => undefined,
      () => undefined,
    );
  }

  // ---- Generic verbs ----

  /** A write's result, with an empty 2xx reply turned into the failure "The server sent an empty reply.". */
  static requireReplyBody(result: ResultMap): ResultMap {
    return ApiTransport.requireReplyBody(result);
  }

  /** GET; `queryParams` replaces the URL's whole query. Never raises. */
  static get(url: string, options: GetOptions = {}): Promise<ResultMap> {
    return ApiTransport.get(url, options);
  }

  /** POST of a JSON body. Never raises. */
  static post(url: string, body: JsonMap, options: TokenOptions = {}): Promise<ResultMap> {
    return ApiTransport.post(url, body, options);
  }

  /** PUT of a JSON body; a transport failure raises. */
  static put(url: string, body: JsonMap): Promise<ResultMap> {
    return ApiTransport.request('PUT', url, body);
  }

  /** PATCH of a JSON body; a transport failure raises. */
  static patch(url: string, body: JsonMap): Promise<ResultMap> {
    return ApiTransport.request('PATCH', url, body);
  }

  /** DELETE without a body; a transport failure raises. */
  static delete(url: string): Promise<ResultMap> {
    return ApiTransport.request('DELETE', url, undefined);
  }

  /** Turns a reply into the success, error or fallback shape of a result map. */
  static _handleResponse(response: ApiReply): ResultMap {
    return ApiTransport.handleResponse(response);
  }

  /** Media subtype of an upload by its file name's ending; "jpeg" for anything else. */
  static _imageSubtype(fileName: string): string {
    return ApiTransport.imageSubtype(fileName);
  }

  // ---- Account, sign-in and session: api/accountOperations.ts ----

  static login = operation(account.login);
  static logout = operation(account.logout);
  static getUserProfile = operation(account.getUserProfile);
  static getUserProfileResult = operation(account.getUserProfileResult);

  // ---- Cadet portal: api/cadetOperations.ts ----

  static getMyProfile = operation(cadet.getMyProfile);
  static getProgramBackgrounds = operation(cadet.getProgramBackgrounds);
  static getMyAttendance = operation(cadet.getMyAttendance);
  static getLearningMaterials = operation(cadet.getLearningMaterials);
  static getMyFinalGrades = operation(cadet.getMyFinalGrades);
  static getAbsenceNotification = operation(cadet.getAbsenceNotification);
}

/**
 * The app's one client of the backend: the generic verbs and time limits of `api/ApiTransport`,
 * and the typed operations, one file per subsystem under `api/`. Static and stateless. The
 * operations send through these members, so a spy on a verb or an operation sees every call.
 * Callers judge a result map by the presence of "error".
 */
export const ApiService = Object.assign(ApiServiceCore, {
  // The sign-up: api/registerOperation.ts (on demand)
  ...deferred(signUp, ['register']),
  // The cadet's edits and settings: api/cadetEditOperations.ts (on demand)
  ...deferred(cadetEdit, [
    'createCadetProfile', 'updateCadetProfile', 'createProgramBackground', 'updateProgramBackground',
    'getCadetSettings', 'updateCadetLocation', 'geocodeQuery', 'changeCadetPassword',
  ]),
  // Cadet exams and events, and the app-update check: api/examEventOperations.ts (on demand)
  ...deferred(examEvent, [
    'getCadetAvailableExams', 'lookupCadetExam', 'enrollCadetExam', 'getCadetExamTake',
    'saveCadetExamProgress', 'submitCadetExam', 'getCadetExamResult', 'getCadetAvailableBrastekExams',
    'lookupCadetBrastekExam', 'enrollCadetBrastekExam', 'getCadetBrastekExamTake',
    'saveCadetBrastekExamProgress', 'submitCadetBrastekExam', 'getCadetBrastekExamResult',
    'getCadetEnrolledEvents', 'lookupCadetEvent', 'enrollCadetEvent', 'getCadetEventLiveState',
    'updateCadetEventForceType', 'updateCadetEventLocation', 'updateCadetEventTarget',
    'stopCadetEventTracking', 'getLatestMobileAppRelease',
  ]),
  // Reference lists: api/referenceOperations.ts (on demand)
  ...deferred(reference, [
    'getReferenceData', 'getGenders', 'getReligions', 'getBloodTypes', 'getMaritalStatuses', 'getSkills',
    'getCourses', 'getCombatBootsSizes', 'getBdaSizes', 'getRanks', 'getDruvRanks', 'getSquads', 'getPlatoons',
    'getCompanies', 'getBattalions', 'getRotcPrograms', 'getCadetCourses', 'getRegions', 'getProvinces',
    'getCitiesMunicipalities', 'getBarangays', 'getSchoolYears', 'getSemesters', 'getVarns', 'getZeldsByVarn',
    'getSchoolsByZeld', 'getRotcUnitsBySchool', 'getBanks',
  ]),
  // Unit administration: api/unitOperations.ts (on demand)
  ...deferred(unit, [
    'getDailyAttendanceSummaries', 'getAssignments', 'getSubjects',
  ]),
  // ZELD administration: api/zeldOperations.ts (on demand)
  ...deferred(zeld, ['getDruvList', 'setDruv']),
  // DRUV portal: api/druvOperations.ts (on demand)
  ...deferred(druv, [
    'getMyDruvProfile', 'createDruvProfile', 'updateDruvProfile', 'getMyBankAccounts', 'createBankAccount',
    'updateBankAccount', 'deleteBankAccount', 'updateAccountSettings',
  ]),
});

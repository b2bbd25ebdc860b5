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

/**
 * An operation of a subsystem that the start and the cadet's dashboard never call: its file (and
 * the records only it reads) arrives on the first call, so the start-up script stays small.
 */
function deferred<M, A extends unknown[], R>(
  load: () => Promise<M>,
  pick: (operations: M) => (api: ApiClient, ...args: A) => Promise<R>,
): (...args: A) => Promise<R> {
  return async (...args) => pick(await load())(ApiService, ...args);
}

// The subsystems off the road to the cadet's dashboard; the module system keeps each file once loaded.
const signUp = () => import('./api/registerOperation');
const cadetEdit = () => import('./api/cadetEditOperations');
const examEvent = () => import('./api/examEventOperations');
const reference = () => import('./api/referenceOperations');
const unit = () => import('./api/unitOperations');
const zeld = () => import('./api/zeldOperations');
const druv = () => import('./api/druvOperations');

/**
 * The app's one client of the backend: the generic verbs and time limits of `api/ApiTransport`,
 * and the typed operations, one file per subsystem under `api/`. Static and stateless. The
 * operations send through these members, so a spy on a verb or an operation sees every call.
 * Callers judge a result map by the presence of "error".
 */
export class ApiService {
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

  // ---- Account, sign-in and session: api/accountOperations.ts; the sign-up on demand ----

  static login = operation(account.login);
  static logout = operation(account.logout);
  static getUserProfile = operation(account.getUserProfile);
  static getUserProfileResult = operation(account.getUserProfileResult);
  static register = deferred(signUp, (ops) => ops.register);

  // ---- Cadet portal: api/cadetOperations.ts ----

  static getMyProfile = operation(cadet.getMyProfile);
  static getProgramBackgrounds = operation(cadet.getProgramBackgrounds);
  static getMyAttendance = operation(cadet.getMyAttendance);
  static getLearningMaterials = operation(cadet.getLearningMaterials);
  static getMyFinalGrades = operation(cadet.getMyFinalGrades);
  static getAbsenceNotification = operation(cadet.getAbsenceNotification);

  // ---- The cadet's edits and settings: api/cadetEditOperations.ts (on demand) ----

  static createCadetProfile = deferred(cadetEdit, (ops) => ops.createCadetProfile);
  static updateCadetProfile = deferred(cadetEdit, (ops) => ops.updateCadetProfile);
  static createProgramBackground = deferred(cadetEdit, (ops) => ops.createProgramBackground);
  static updateProgramBackground = deferred(cadetEdit, (ops) => ops.updateProgramBackground);
  static getCadetSettings = deferred(cadetEdit, (ops) => ops.getCadetSettings);
  static updateCadetLocation = deferred(cadetEdit, (ops) => ops.updateCadetLocation);
  static geocodeQuery = deferred(cadetEdit, (ops) => ops.geocodeQuery);
  static changeCadetPassword = deferred(cadetEdit, (ops) => ops.changeCadetPassword);

  // ---- Cadet exams and events, and the app-update check: api/examEventOperations.ts (on demand) ----

  static getCadetAvailableExams = deferred(examEvent, (ops) => ops.getCadetAvailableExams);
  static lookupCadetExam = deferred(examEvent, (ops) => ops.lookupCadetExam);
  static enrollCadetExam = deferred(examEvent, (ops) => ops.enrollCadetExam);
  static getCadetExamTake = deferred(examEvent, (ops) => ops.getCadetExamTake);
  static saveCadetExamProgress = deferred(examEvent, (ops) => ops.saveCadetExamProgress);
  static submitCadetExam = deferred(examEvent, (ops) => ops.submitCadetExam);
  static getCadetExamResult = deferred(examEvent, (ops) => ops.getCadetExamResult);
  static getCadetAvailableBrastekExams = deferred(examEvent, (ops) => ops.getCadetAvailableBrastekExams);
  static lookupCadetBrastekExam = deferred(examEvent, (ops) => ops.lookupCadetBrastekExam);
  static enrollCadetBrastekExam = deferred(examEvent, (ops) => ops.enrollCadetBrastekExam);
  static getCadetBrastekExamTake = deferred(examEvent, (ops) => ops.getCadetBrastekExamTake);
  static saveCadetBrastekExamProgress = deferred(examEvent, (ops) => ops.saveCadetBrastekExamProgress);
  static submitCadetBrastekExam = deferred(examEvent, (ops) => ops.submitCadetBrastekExam);
  static getCadetBrastekExamResult = deferred(examEvent, (ops) => ops.getCadetBrastekExamResult);
  static getCadetEnrolledEvents = deferred(examEvent, (ops) => ops.getCadetEnrolledEvents);
  static lookupCadetEvent = deferred(examEvent, (ops) => ops.lookupCadetEvent);
  static enrollCadetEvent = deferred(examEvent, (ops) => ops.enrollCadetEvent);
  static getCadetEventLiveState = deferred(examEvent, (ops) => ops.getCadetEventLiveState);
  static updateCadetEventForceType = deferred(examEvent, (ops) => ops.updateCadetEventForceType);
  static updateCadetEventLocation = deferred(examEvent, (ops) => ops.updateCadetEventLocation);
  static updateCadetEventTarget = deferred(examEvent, (ops) => ops.updateCadetEventTarget);
  static stopCadetEventTracking = deferred(examEvent, (ops) => ops.stopCadetEventTracking);
  static getLatestMobileAppRelease = deferred(examEvent, (ops) => ops.getLatestMobileAppRelease);

  // ---- Reference lists: api/referenceOperations.ts (on demand) ----

  static getReferenceData = deferred(reference, (ops) => ops.getReferenceData);
  static getGenders = deferred(reference, (ops) => ops.getGenders);
  static getReligions = deferred(reference, (ops) => ops.getReligions);
  static getBloodTypes = deferred(reference, (ops) => ops.getBloodTypes);
  static getMaritalStatuses = deferred(reference, (ops) => ops.getMaritalStatuses);
  static getSkills = deferred(reference, (ops) => ops.getSkills);
  static getCourses = deferred(reference, (ops) => ops.getCourses);
  static getCombatBootsSizes = deferred(reference, (ops) => ops.getCombatBootsSizes);
  static getBdaSizes = deferred(reference, (ops) => ops.getBdaSizes);
  static getRanks = deferred(reference, (ops) => ops.getRanks);
  static getDruvRanks = deferred(reference, (ops) => ops.getDruvRanks);
  static getSquads = deferred(reference, (ops) => ops.getSquads);
  static getPlatoons = deferred(reference, (ops) => ops.getPlatoons);
  static getCompanies = deferred(reference, (ops) => ops.getCompanies);
  static getBattalions = deferred(reference, (ops) => ops.getBattalions);
  static getRotcPrograms = deferred(reference, (ops) => ops.getRotcPrograms);
  static getCadetCourses = deferred(reference, (ops) => ops.getCadetCourses);
  static getRegions = deferred(reference, (ops) => ops.getRegions);
  static getProvinces = deferred(reference, (ops) => ops.getProvinces);
  static getCitiesMunicipalities = deferred(reference, (ops) => ops.getCitiesMunicipalities);
  static getBarangays = deferred(reference, (ops) => ops.getBarangays);
  static getSchoolYears = deferred(reference, (ops) => ops.getSchoolYears);
  static getSemesters = deferred(reference, (ops) => ops.getSemesters);
  static getVarns = deferred(reference, (ops) => ops.getVarns);
  static getZeldsByVarn = deferred(reference, (ops) => ops.getZeldsByVarn);
  static getSchoolsByZeld = deferred(reference, (ops) => ops.getSchoolsByZeld);
  static getRotcUnitsBySchool = deferred(reference, (ops) => ops.getRotcUnitsBySchool);
  static getBanks = deferred(reference, (ops) => ops.getBanks);

  // ---- Unit administration: api/unitOperations.ts (on demand) ----

  static getDailyAttendanceSummaries = deferred(unit, (ops) => ops.getDailyAttendanceSummaries);
  static getAssignments = deferred(unit, (ops) => ops.getAssignments);
  static getSubjects = deferred(unit, (ops) => ops.getSubjects);

  // ---- ZELD administration: api/zeldOperations.ts (on demand) ----

  static getDruvList = deferred(zeld, (ops) => ops.getDruvList);
  static setDruv = deferred(zeld, (ops) => ops.setDruv);

  // ---- DRUV portal: api/druvOperations.ts (on demand) ----

  static getMyDruvProfile = deferred(druv, (ops) => ops.getMyDruvProfile);
  static createDruvProfile = deferred(druv, (ops) => ops.createDruvProfile);
  static updateDruvProfile = deferred(druv, (ops) => ops.updateDruvProfile);
  static getMyBankAccounts = deferred(druv, (ops) => ops.getMyBankAccounts);
  static createBankAccount = deferred(druv, (ops) => ops.createBankAccount);
  static updateBankAccount = deferred(druv, (ops) => ops.updateBankAccount);
  static deleteBankAccount = deferred(druv, (ops) => ops.deleteBankAccount);
  static updateAccountSettings = deferred(druv, (ops) => ops.updateAccountSettings);
}


import type { JsonMap, ResultMap } from '../toolkit/JsonValue';
import * as account from './api/accountOperations';
import { ApiTransport, type ApiReply, type GetOptions, type TokenOptions } from './api/ApiTransport';
import type { ApiClient } from './api/operationHelpers';
import * as cadet from './api/cadetOperations';
import * as druv from './api/druvOperations';
import * as examEvent from './api/examEventOperations';
import * as reference from './api/referenceOperations';
import * as unit from './api/unitOperations';
import * as zeld from './api/zeldOperations';

export type { ApiReply, GetOptions, MultipartFile, MultipartOptions, TokenOptions } from './api/ApiTransport';
export type { RegisterOptions, UserProfileOptions, UserProfileResult } from './api/accountOperations';
export type { GeocodeResult } from './api/cadetOperations';
export type { BrastekSubmission, EventPosition, EventTargetUpdate, ExamEnrollment } from './api/examEventOperations';
export type { PagedList } from './api/operationHelpers';

/** A subsystem's operation as a member of `ApiService`, which it is handed to reach the verbs. */
function operation<A extends unknown[], R>(run: (api: ApiClient, ...args: A) => R): (...args: A) => R {
  return (...args) => run(ApiService, ...args);
}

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

  // ---- Generic verbs ----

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

  // ---- Account, sign-in, sign-up and session: api/accountOperations.ts ----

  static login = operation(account.login);
  static logout = operation(account.logout);
  static getUserProfile = operation(account.getUserProfile);
  static getUserProfileResult = operation(account.getUserProfileResult);
  static register = operation(account.register);
  static changeCadetPassword = operation(account.changeCadetPassword);

  // ---- Cadet portal: api/cadetOperations.ts ----

  static getMyProfile = operation(cadet.getMyProfile);
  static createCadetProfile = operation(cadet.createCadetProfile);
  static updateCadetProfile = operation(cadet.updateCadetProfile);
  static getProgramBackgrounds = operation(cadet.getProgramBackgrounds);
  static createProgramBackground = operation(cadet.createProgramBackground);
  static updateProgramBackground = operation(cadet.updateProgramBackground);
  static getMyAttendance = operation(cadet.getMyAttendance);
  static getLearningMaterials = operation(cadet.getLearningMaterials);
  static getMyFinalGrades = operation(cadet.getMyFinalGrades);
  static getAbsenceNotification = operation(cadet.getAbsenceNotification);
  static getCadetSettings = operation(cadet.getCadetSettings);
  static updateCadetLocation = operation(cadet.updateCadetLocation);
  static geocodeQuery = operation(cadet.geocodeQuery);

  // ---- Cadet exams and events, and the app-update check: api/examEventOperations.ts ----

  static getCadetAvailableExams = operation(examEvent.getCadetAvailableExams);
  static lookupCadetExam = operation(examEvent.lookupCadetExam);
  static enrollCadetExam = operation(examEvent.enrollCadetExam);
  static getCadetExamTake = operation(examEvent.getCadetExamTake);
  static saveCadetExamProgress = operation(examEvent.saveCadetExamProgress);
  static submitCadetExam = operation(examEvent.submitCadetExam);
  static getCadetExamResult = operation(examEvent.getCadetExamResult);
  static getCadetAvailableBrastekExams = operation(examEvent.getCadetAvailableBrastekExams);
  static lookupCadetBrastekExam = operation(examEvent.lookupCadetBrastekExam);
  static enrollCadetBrastekExam = operation(examEvent.enrollCadetBrastekExam);
  static getCadetBrastekExamTake = operation(examEvent.getCadetBrastekExamTake);
  static saveCadetBrastekExamProgress = operation(examEvent.saveCadetBrastekExamProgress);
  static submitCadetBrastekExam = operation(examEvent.submitCadetBrastekExam);
  static getCadetBrastekExamResult = operation(examEvent.getCadetBrastekExamResult);
  static getCadetEnrolledEvents = operation(examEvent.getCadetEnrolledEvents);
  static lookupCadetEvent = operation(examEvent.lookupCadetEvent);
  static enrollCadetEvent = operation(examEvent.enrollCadetEvent);
  static getCadetEventLiveState = operation(examEvent.getCadetEventLiveState);
  static updateCadetEventForceType = operation(examEvent.updateCadetEventForceType);
  static updateCadetEventLocation = operation(examEvent.updateCadetEventLocation);
  static updateCadetEventTarget = operation(examEvent.updateCadetEventTarget);
  static stopCadetEventTracking = operation(examEvent.stopCadetEventTracking);
  static getLatestMobileAppRelease = operation(examEvent.getLatestMobileAppRelease);

  // ---- Reference lists: api/referenceOperations.ts ----

  static getReferenceData = operation(reference.getReferenceData);
  static getGenders = operation(reference.getGenders);
  static getReligions = operation(reference.getReligions);
  static getBloodTypes = operation(reference.getBloodTypes);
  static getMaritalStatuses = operation(reference.getMaritalStatuses);
  static getSkills = operation(reference.getSkills);
  static getCourses = operation(reference.getCourses);
  static getCombatBootsSizes = operation(reference.getCombatBootsSizes);
  static getBdaSizes = operation(reference.getBdaSizes);
  static getRanks = operation(reference.getRanks);
  static getDruvRanks = operation(reference.getDruvRanks);
  static getSquads = operation(reference.getSquads);
  static getPlatoons = operation(reference.getPlatoons);
  static getCompanies = operation(reference.getCompanies);
  static getBattalions = operation(reference.getBattalions);
  static getRotcPrograms = operation(reference.getRotcPrograms);
  static getCadetCourses = operation(reference.getCadetCourses);
  static getRegions = operation(reference.getRegions);
  static getProvinces = operation(reference.getProvinces);
  static getCitiesMunicipalities = operation(reference.getCitiesMunicipalities);
  static getBarangays = operation(reference.getBarangays);
  static getSchoolYears = operation(reference.getSchoolYears);
  static getSemesters = operation(reference.getSemesters);
  static getVarns = operation(reference.getVarns);
  static getZeldsByVarn = operation(reference.getZeldsByVarn);
  static getSchoolsByZeld = operation(reference.getSchoolsByZeld);
  static getRotcUnitsBySchool = operation(reference.getRotcUnitsBySchool);
  static getBanks = operation(reference.getBanks);

  // ---- Unit administration: api/unitOperations.ts ----

  static getDailyAttendanceSummaries = operation(unit.getDailyAttendanceSummaries);
  static getAssignments = operation(unit.getAssignments);
  static getSubjects = operation(unit.getSubjects);

  // ---- ZELD administration: api/zeldOperations.ts ----

  static getDruvList = operation(zeld.getDruvList);
  static setDruv = operation(zeld.setDruv);

  // ---- DRUV portal: api/druvOperations.ts ----

  static getMyDruvProfile = operation(druv.getMyDruvProfile);
  static createDruvProfile = operation(druv.createDruvProfile);
  static updateDruvProfile = operation(druv.updateDruvProfile);
  static getMyBankAccounts = operation(druv.getMyBankAccounts);
  static createBankAccount = operation(druv.createBankAccount);
  static updateBankAccount = operation(druv.updateBankAccount);
  static deleteBankAccount = operation(druv.deleteBankAccount);
  static updateAccountSettings = operation(druv.updateAccountSettings);}

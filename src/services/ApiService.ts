import { ApiConfig } from '../config/ApiConfig';
import { AbsenceNotificationModel } from '../models/AbsenceNotificationModel';
import { AssignmentModel } from '../models/AssignmentModel';
import { AttendanceModel } from '../models/AttendanceModel';
import { BankAccountModel } from '../models/BankAccountModel';
import { CadetProfileModel } from '../models/CadetProfileModel';
import { CadetProgramBackgroundModel } from '../models/CadetProgramBackgroundModel';
import { DailyAttendanceSummaryModel } from '../models/DailyAttendanceSummaryModel';
import { DruvProfileModel } from '../models/DruvProfileModel';
import { FinalGradeModel } from '../models/FinalGradeModel';
import { isMissing, kindOf, member, within } from '../models/jsonReading';
import { LearningMaterialModel } from '../models/LearningMaterialModel';
import { RecordFormatError } from '../models/RecordFormatError';
import { ReferenceModel } from '../models/ReferenceModel';
import { SubjectModel } from '../models/SubjectModel';
import { UserModel } from '../models/UserModel';
import { platform } from '../platform';
import { decodeJson, encodeJson } from '../toolkit/jsonCodec';
import { isJsonInteger, isJsonMap, type JsonMap, type JsonValue, type ResultMap } from '../toolkit/JsonValue';
import { textForm } from '../toolkit/textForm';
import { debugPrint } from '../utils/debugLog';
import { StorageService } from './StorageService';

/** A received reply, as `_handleResponse` reads it. */
export interface ApiReply {
  statusCode: number;
  headers: Headers;
  body: string;
  /** The request's URL. */
  url: string;
}

/** One file part of a multipart upload. */
export interface MultipartFile {
  field: string;
  /** Path on the phone (see the files port); a missing file is left out. */
  path: string;
  /** Name used when the path ends in "/". */
  defaultFileName: string;
}

export interface MultipartOptions {
  /** Send the stored token (all uploads but the sign-up). */
  authenticated: boolean;
  /** Covers sending and the head of the reply; the reply body is then read without a limit. */
  timeoutMs: number;
  /** Log prefix of a failure, e.g. "Multipart registration error: ". */
  errorLog: string;
}

/** Named arguments of `register`, as the sign-up wizard gives them (texts already trimmed). */
export interface RegisterOptions {
  username: string;
  email: string;
  password: string;
  password2: string;
  firstName: string;
  lastName: string;
  cpNo: string;
  middleName?: string | null;
  affixName?: string | null;
  varn?: number | null;
  zeld?: number | null;
  school?: number | null;
  rotcUnit?: number | null;
  /** Photo file on the phone; present means the multipart sign-up. */
  photoPath?: string | null;
}

/** The account profile, or null with the status of an error reply (null for other failures). */
export interface UserProfileResult {
  user: UserModel | null;
  statusCode: number | null;
}

/** A page of a list: its records, the total over all pages and whether a next page exists. */
export interface PagedList<T> {
  records: T[];
  totalCount: number;
  hasNextPage: boolean;
}

/** The first match of a place search, both coordinates as texts ("" when the server gave none). */
export interface GeocodeResult {
  lat: string;
  lon: string;
}

/** The enrolment by a scanned exam QR code, with the phone's position when it was scanned. */
export interface ExamEnrollment {
  /** The QR code's text, sent unchanged. */
  token: string;
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
  /** The phone's clock, milliseconds since the epoch. */
  clientTimestampMs: number;
}

/** The BRASTEK answers, each keyed by question id. Callers leave out blank essays and photos. */
export interface BrastekSubmission {
  /** Question id to the chosen option's id. */
  choices?: Record<string, number>;
  /** Question id to the essay text. */
  essays?: Record<string, string>;
  /** Question id to the photo's path on the phone (an essay answer's `imagePath`). */
  imagePaths?: Record<string, string>;
}

/** One position report during an event. */
export interface EventPosition {
  latitude: number;
  longitude: number;
  forceType: string;
  /** Metres; left out of the body when absent. */
  accuracy?: number | null;
  clientTimestampMs: number;
}

/** The intel target update; each member is sent only when given. */
export interface EventTargetUpdate {
  action?: string | null;
  clientTimestampMs?: number | null;
  latitude?: number | null;
  longitude?: number | null;
  useCurrentLocation?: boolean | null;
}

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

const MASK = '********';
const PREVIEW_LIMIT = 1000;

const STATUS_TEXTS: Record<number, string> = {
  400: 'Invalid request. Please check your input and try again.',
  401: 'Invalid username or password. Please check your credentials and try again.',
  403: 'Access denied. Your account may be pending approval or you do not have permission to access this resource.',
  404: 'The requested resource was not found.',
  500: 'Server error. Please try again later.',
  502: 'Service temporarily unavailable. Please try again later.',
  503: 'Service temporarily unavailable. Please try again later.',
  504: 'Service temporarily unavailable. Please try again later.',
};
const OTHER_STATUS_TEXT = 'An error occurred. Please try again.';

// Reference lists whose reading is logged step by step.
const VERBOSE_REFERENCE_PATHS = ['blood-types', 'genders', 'courses', 'skills'];

/**
 * The app's one client of the backend. Static and stateless: every call reads the stored token
 * afresh, sends one request with a time limit and turns the reply into a result map. Callers
 * judge a map by the presence of "error".
 */
export class ApiService {
  /** Time limit of every verb; tests shorten it. */
  static timeoutMs = 30_000;
  /** Time limit of the sign-up upload (request and head of the reply). */
  static registerTimeoutMs = 30_000;
  /** Time limit of the BRASTEK submission (request and head of the reply); tests shorten it. */
  static brastekSubmitTimeoutMs = 180_000;

  // ---- Generic verbs ----

  /** GET; `queryParams` replaces the URL's whole query. Never raises. */
  static async get(url: string, options: { queryParams?: Record<string, string> } = {}): Promise<ResultMap> {
    try {
      const token = await StorageService.getToken();
      const target = ApiService._parseUrl(url);
      if (options.queryParams) target.search = new URLSearchParams(options.queryParams).toString();
      const headers = ApiConfig.getHeaders(token);
      ApiService._log('=== GET REQUEST ===');
      ApiService._log(`URL: ${ApiService._maskUrl(target.href)}`);
      ApiService._log(`Token: ${token ? 'Present' : 'Missing'}`);
      ApiService._log(`Headers: ${ApiService._maskHeaders(headers)}`);
      const reply = await ApiService._send('GET', target.href, headers, undefined, ApiService.timeoutMs);
      const result = ApiService._handleResponse(reply);
      const hasError = Object.hasOwn(result, 'error');
      ApiService._log('=== GET RESPONSE ===');
      ApiService._log(`Status: ${reply.statusCode}`);
      ApiService._log(`Has Error: ${hasError}`);
      if (hasError) ApiService._log(`Error: ${textForm(result.error)}`);
      ApiService._log('===================');
      return result;
    } catch (error) {
      ApiService._log('=== GET REQUEST ERROR ===');
      ApiService._log(`Error: ${ApiService._failureText(error)}`);
      ApiService._log(`Stack: ${error instanceof Error ? (error.stack ?? '') : ''}`);
      ApiService._log('===================');
      return ApiService._networkError(error);
    }
  }

  /** POST of a JSON body. Never raises. */
  static async post(url: string, body: JsonMap): Promise<ResultMap> {
    try {
      const token = await StorageService.getToken();
      const target = ApiService._parseUrl(url);
      const text = encodeJson(body);
      const headers = ApiConfig.getHeaders(token);
      ApiService._log(`POST Request: ${ApiService._maskUrl(target.href)}`);
      ApiService._log(`Request Body: ${encodeJson(ApiService._maskValue(body))}`);
      ApiService._log(`Headers: ${ApiService._maskHeaders(headers)}`);
      const reply = await ApiService._send('POST', target.href, headers, text, ApiService.timeoutMs);
      return ApiService._handleResponse(reply);
    } catch (error) {
      ApiService._log(`POST Request Error: ${ApiService._failureText(error)}`);
      return ApiService._networkError(error);
    }
  }

  /** PUT of a JSON body; a transport failure raises. */
  static put(url: string, body: JsonMap): Promise<ResultMap> {
    return ApiService._request('PUT', url, body);
  }

  /** PATCH of a JSON body; a transport failure raises. */
  static patch(url: string, body: JsonMap): Promise<ResultMap> {
    return ApiService._request('PATCH', url, body);
  }

  /** DELETE without a body; a transport failure raises. */
  static delete(url: string): Promise<ResultMap> {
    return ApiService._request('DELETE', url, undefined);
  }

  // ---- Reply interpretation ----

  /** Turns a reply into the success, error or fallback shape of a result map. */
  static _handleResponse(response: ApiReply): ResultMap {
    const { statusCode, body } = response;
    ApiService._log('=== API RESPONSE HANDLER ===');
    ApiService._log(`Status Code: ${statusCode}`);
    ApiService._log(`URL: ${ApiService._maskUrl(response.url)}`);
    ApiService._log(`Content-Type: ${response.headers.get('content-type') ?? ''}`);
    ApiService._log(`Body Preview: ${ApiService._preview(body)}`);
    ApiService._log('===========================');

    if (statusCode >= 200 && statusCode <= 299) {
      if (body.length === 0) return { success: true };
      let decoded: JsonValue;
      try {
        decoded = decodeJson(body);
      } catch (error) {
        ApiService._log(`JSON Decode Error: ${ApiService._failureText(error)}`);
        ApiService._log(`Response Body: ${ApiService._preview(body)}`);
        // The decoder quotes the body; secrets in that quote are masked as in the log.
        return { error: `Invalid JSON response: ${ApiService._maskText(ApiService._failureText(error))}`, raw_response: body };
      }
      if (isJsonMap(decoded)) return decoded;
      if (Array.isArray(decoded)) return { results: decoded };
      return { data: decoded };
    }

    const statusText = ApiService._statusText(statusCode);
    let decoded: JsonValue;
    try {
      decoded = decodeJson(body);
    } catch (error) {
      ApiService._log(`Error parsing error response: ${ApiService._failureText(error)}`);
      ApiService._log(`Raw error body: ${ApiService._preview(body)}`);
      return { error: statusText, statusCode, raw_response: body };
    }

    let text: string;
    if (isJsonMap(decoded)) {
      const chosen = [decoded.error, decoded.detail, decoded.message].find((v) => v !== undefined && v !== null);
      let taken: string | undefined;
      if (chosen !== undefined) {
        if (typeof chosen !== 'string') return { error: statusText, statusCode, raw_response: body };
        taken = chosen;
      } else {
        const nonField = decoded.non_field_errors;
        if (Array.isArray(nonField) && nonField.length > 0) taken = textForm(nonField[0]);
        else if (typeof nonField === 'string') taken = nonField;
      }
      text = !taken || taken === 'Unknown error' ? statusText : taken;
    } else if (typeof decoded === 'string') {
      text = decoded;
    } else {
      text = statusText;
    }

    ApiService._log(`API Error (${statusCode}): ${text}`);
    const result: ResultMap = isJsonMap(decoded) ? { ...decoded } : {};
    result.error = text;
    result.statusCode = statusCode;
    result.success = false;
    return result;
  }

  /** Media subtype of an upload by its file name's ending; "jpeg" for anything else. */
  static _imageSubtype(fileName: string): string {
    const name = fileName.toLowerCase();
    if (name.endsWith('.png')) return 'png';
    if (name.endsWith('.webp')) return 'webp';
    if (name.endsWith('.gif')) return 'gif';
    return 'jpeg';
  }

  // ---- Account, sign-up and session ----

  /** Password sign-in; a reply with "token" stores the session before it is returned. */
  static async login(username: string, password: string): Promise<ResultMap> {
    const result = await ApiService.post(ApiConfig.loginUrl, { username, password });
    if (Object.hasOwn(result, 'error')) {
      ApiService._log(`Login error: ${textForm(result.error)}`);
      return result;
    }
    if (Object.hasOwn(result, 'token')) {
      // The store checks the types: a wrong one raises here, after the earlier values were stored.
      await StorageService.saveToken(result.token as string);
      if (Object.hasOwn(result, 'user_id')) await StorageService.saveUserId(result.user_id as number);
      if (Object.hasOwn(result, 'username')) await StorageService.saveUsername(result.username as string);
      ApiService._log('Login successful, token saved');
      return result;
    }
    ApiService._log(`Login response missing token: ${textForm(ApiService._maskValue(result))}`);
    return result;
  }

  /** Ends the session on the server and always clears it here. */
  static async logout(): Promise<ResultMap> {
    try {
      const result = await ApiService.post(ApiConfig.logoutUrl, {});
      await StorageService.clearAll();
      return result;
    } catch {
      await StorageService.clearAll();
      return { success: true, message: 'Logged out locally' };
    }
  }

  /** The signed-in account, or null for an error reply or a reply without an id. */
  static async getUserProfile(): Promise<UserModel | null> {
    return (await ApiService.getUserProfileResult()).user;
  }

  /**
   * `getUserProfile` with the status of a refusal, so that the session check can tell a refused
   * token (401, 403) from an offline start or a server fault.
   */
  static async getUserProfileResult(): Promise<UserProfileResult> {
    const result = await ApiService.get(ApiConfig.profileUrl);
    if (Object.hasOwn(result, 'error')) {
      ApiService._log(`Error getting user profile: ${textForm(result.error)}`);
      return { user: null, statusCode: isJsonInteger(result.statusCode) ? result.statusCode : null };
    }
    if (!Object.hasOwn(result, 'user_id') && !Object.hasOwn(result, 'id')) {
      ApiService._log(`User profile response missing user_id: ${textForm(ApiService._maskValue(result))}`);
      return { user: null, statusCode: null };
    }
    return { user: UserModel.fromJson(result), statusCode: null };
  }

  /** Cadet self-registration: JSON without a photo, multipart with one. Never signs in. */
  static async register(options: RegisterOptions): Promise<ResultMap> {
    const body: JsonMap = {
      username: options.username,
      email: options.email,
      password: options.password,
      password2: options.password2,
    };
    if (options.firstName) body.first_name = options.firstName;
    if (options.lastName) body.last_name = options.lastName;
    if (options.middleName) body.middle_name = options.middleName;
    if (options.affixName) body.affix_name = options.affixName;
    if (options.cpNo) body.cp_no = options.cpNo;
    if (options.varn != null) body.varn = options.varn;
    if (options.zeld != null) body.zeld = options.zeld;
    if (options.school != null) body.school = options.school;
    if (options.rotcUnit != null) body.rotc_unit = options.rotcUnit;

    const result =
      options.photoPath == null
        ? await ApiService.post(ApiConfig.registerUrl, body)
        : await ApiService._registerMultipart(body, options.photoPath);
    if (Object.hasOwn(result, 'error')) {
      ApiService._log(`Registration error: ${textForm(result.error)}`);
    } else if (Object.hasOwn(result, 'token')) {
      ApiService._log('Registration successful - account pending approval');
    }
    return result;
  }

  /** The cadet's change of password; the map is returned unchanged. */
  static changeCadetPassword(oldPassword: string, newPassword1: string, newPassword2: string): Promise<ResultMap> {
    return ApiService.post(ApiConfig.cadetSettingsPasswordUrl, {
      old_password: oldPassword,
      new_password1: newPassword1,
      new_password2: newPassword2,
    });
  }

  /** The newest app release as the server describes it, or null. Unauthenticated; never raises. */
  static async getLatestMobileAppRelease(): Promise<JsonMap | null> {
    try {
      const reply = await ApiService._send(
        'GET',
        `${ApiConfig.baseUrl}/mobile-app/latest/`,
        { Accept: 'application/json' },
        undefined,
        ApiService.timeoutMs,
      );
      if (reply.statusCode !== 200) return null;
      const decoded = decodeJson(reply.body);
      return isJsonMap(decoded) ? decoded : null;
    } catch (error) {
      ApiService._log(`getLatestMobileAppRelease failed: ${ApiService._failureText(error)}`);
      return null;
    }
  }

  /** The sign-up upload: never authenticated, the photo in "cadet_picture". */
  private static _registerMultipart(fields: JsonMap, photoPath: string): Promise<ResultMap> {
    return ApiService._multipart(
      ApiConfig.registerUrl,
      fields,
      [{ field: 'cadet_picture', path: photoPath, defaultFileName: 'profile_photo.jpg' }],
      { authenticated: false, timeoutMs: ApiService.registerTimeoutMs, errorLog: 'Multipart registration error: ' },
    );
  }

  // ---- The cadet's own records ----

  /**
   * The signed-in cadet's profile: the list, then my_profile, then the list again matched by the
   * stored user id. Null only when the server says there is none (a 404 or an empty list); any
   * other failure raises, so the profile screen offers "Retry" and not "Create Profile".
   */
  static async getMyProfile(): Promise<CadetProfileModel | null> {
    const token = await StorageService.getToken();
    const userId = await StorageService.getUserId();
    ApiService._log('=== Getting My Profile ===');
    // Plain debugPrint: the log mask would take "Token available" for a token.
    debugPrint(`Token available: ${Boolean(token)}`);
    ApiService._log(`User ID: ${userId ?? 'null'}`);

    ApiService._log('\n--- Method 1: Trying list endpoint (PRIORITY) ---');
    const fromList = await ApiService._getProfileFromList();
    if (fromList) {
      ApiService._log('✓ Profile found via list endpoint!');
      return fromList;
    }

    ApiService._log('\n--- Method 2: Trying my_profile endpoint (fallback) ---');
    const mine = await ApiService.get(ApiConfig.myProfileUrl);
    if (Object.hasOwn(mine, 'id') && !ApiService._hasError(mine)) {
      try {
        const profile = CadetProfileModel.fromJson(mine);
        ApiService._log('✓ Profile found via my_profile endpoint!');
        ApiService._log(`Profile parsed successfully: ID ${profile.id}`);
        return profile;
      } catch (error) {
        ApiService._log(`✗ Error parsing profile data: ${ApiService._failureText(error)}`);
      }
    }
    if (Object.hasOwn(mine, 'statusCode')) {
      ApiService._log(`my_profile status: ${textForm(mine.statusCode)}`);
      if (mine.statusCode === 404) ApiService._log('my_profile endpoint returns 404 (endpoint may not exist)');
    }
    ApiService._failUnlessNotFound(mine);

    if (userId !== null) {
      ApiService._log('\n--- Method 3: Trying user ID matching ---');
      const all = await ApiService.get(ApiConfig.cadetsUrl);
      ApiService._failUnlessNotFound(all);
      if (!ApiService._hasError(all) && !isMissing(all.results)) {
        if (!Array.isArray(all.results)) ApiService._wrongShape('results', 'a list', all.results);
        for (const item of all.results) {
          if (!isJsonMap(item)) continue;
          try {
            const profile = CadetProfileModel.fromJson(item);
            if (profile.cadetId?.id === userId) {
              ApiService._log('✓ Profile found via user ID matching!');
              return profile;
            }
          } catch (error) {
            ApiService._log(`Error parsing profile: ${ApiService._failureText(error)}`);
          }
        }
      }
    }

    ApiService._log('\n✗ All methods failed to retrieve profile');
    return null;
  }

  /** The first record of the cadet list (the server sends a cadet only their own). */
  private static async _getProfileFromList(): Promise<CadetProfileModel | null> {
    const response = await ApiService.get(ApiConfig.cadetsUrl);
    if (ApiService._hasError(response)) {
      ApiService._log(`✗ ERROR: ${textForm(response.error)} (Status: ${textForm(response.statusCode)})`);
      if (Object.hasOwn(response, 'raw_response')) {
        ApiService._log(`Raw response: ${ApiService._preview(textForm(response.raw_response))}`);
      }
      ApiService._failUnlessNotFound(response);
      return null;
    }
    try {
      ApiService._log('=== FULL RESPONSE ===');
      ApiService._log('Response type: Map');
      ApiService._log(`Response keys: ${textForm(Object.keys(response))}`);
      ApiService._log(`Full response: ${ApiService._preview(encodeJson(response))}`);

      let list: JsonValue[];
      if (!isMissing(response.results)) {
        if (!Array.isArray(response.results)) ApiService._wrongShape('results', 'a list', response.results);
        list = response.results;
        ApiService._log(`✓ Found paginated results: ${list.length}`);
      } else if (Array.isArray(response.data)) {
        list = response.data;
        ApiService._log(`✓ Found data key with list: ${list.length}`);
      } else {
        ApiService._log('✗ Unexpected response format');
        ApiService._log(`Response structure: ${ApiService._preview(encodeJson(response))}`);
        return null;
      }
      ApiService._log(`✓ Found ${list.length} profile(s)`);

      if (list.length === 0) {
        ApiService._log('✗ EMPTY LIST - No profiles returned');
        ApiService._log('Possible causes:');
        ApiService._log('  1. No cadet profile has been created for this account yet');
        ApiService._log('  2. The account is still waiting for approval');
        ApiService._log('  3. The profile belongs to another ROTC unit than the account');
        ApiService._log('  4. The server filters the list by a role this account lacks');
        return null;
      }
      try {
        const first = list[0];
        if (!isJsonMap(first)) ApiService._wrongShape('0', 'an object', first);
        const profile = CadetProfileModel.fromJson(first);
        ApiService._log(`✓ Profile parsed: ID ${profile.id}`);
        return profile;
      } catch (error) {
        ApiService._log(`✗ Parse error: ${ApiService._failureText(error)}`);
        return null;
      }
    } catch (error) {
      ApiService._log(`✗ Exception: ${ApiService._failureText(error)}`);
      return null;
    }
  }

  static createCadetProfile(body: JsonMap): Promise<CadetProfileModel | null> {
    return ApiService._createRecord(ApiConfig.cadetsUrl, body, CadetProfileModel.fromJson);
  }

  /** PUT; a transport failure raises. */
  static updateCadetProfile(id: number, body: JsonMap): Promise<CadetProfileModel | null> {
    return ApiService._updateRecord(ApiConfig.cadetsUrl, id, body, CadetProfileModel.fromJson);
  }

  /** All of the cadet's program backgrounds, in one request. */
  static async getProgramBackgrounds(): Promise<CadetProgramBackgroundModel[]> {
    const result = await ApiService.get(ApiConfig.programBackgroundsUrl);
    if (ApiService._hasError(result)) {
      ApiService._log(`Error getting program backgrounds: ${textForm(result.error)}`);
      return [];
    }
    if (Object.hasOwn(result, 'results')) {
      return ApiService._readRecords('results', result.results, CadetProgramBackgroundModel.fromJson);
    }
    if (Array.isArray(result.data)) {
      return ApiService._readRecords('data', result.data, CadetProgramBackgroundModel.fromJson);
    }
    ApiService._log(`Unexpected response format: ${ApiService._preview(encodeJson(result))}`);
    return [];
  }

  static createProgramBackground(body: JsonMap): Promise<CadetProgramBackgroundModel | null> {
    return ApiService._createRecord(ApiConfig.programBackgroundsUrl, body, CadetProgramBackgroundModel.fromJson);
  }

  /** PUT; a transport failure raises. */
  static updateProgramBackground(id: number, body: JsonMap): Promise<CadetProgramBackgroundModel | null> {
    return ApiService._updateRecord(ApiConfig.programBackgroundsUrl, id, body, CadetProgramBackgroundModel.fromJson);
  }

  /** One page of the cadet's attendance (page 1 of 20 unless asked otherwise). */
  static async getMyAttendance(options: { page?: number; pageSize?: number } = {}): Promise<PagedList<AttendanceModel>> {
    const { page = 1, pageSize = 20 } = options;
    return ApiService._getPaged(ApiConfig.myAttendanceUrl, page, pageSize, AttendanceModel.fromJson, 'attendance');
  }

  /** Always the first page of 20: the cadet sees the newest 20 materials only. */
  static getLearningMaterials(): Promise<PagedList<LearningMaterialModel>> {
    return ApiService._getPaged(ApiConfig.learningMaterialsUrl, 1, 20, LearningMaterialModel.fromJson, 'learning materials');
  }

  static async getMyFinalGrades(): Promise<FinalGradeModel[]> {
    const result = await ApiService.get(ApiConfig.finalGradesUrl);
    if (ApiService._hasError(result)) {
      ApiService._log(`Error getting final grades: ${textForm(result.error)}`);
      return [];
    }
    if (Object.hasOwn(result, 'results')) {
      return ApiService._readRecords('results', result.results, FinalGradeModel.fromJson);
    }
    ApiService._log(`Unexpected final grades response format: ${ApiService._preview(encodeJson(result))}`);
    return [];
  }

  /** The cadet's absence notice, or null; never raises on a reply. */
  static async getAbsenceNotification(): Promise<AbsenceNotificationModel | null> {
    const result = await ApiService.get(ApiConfig.absenceNotificationUrl);
    if (ApiService._hasError(result)) {
      ApiService._log(`Error getting absence notification: ${textForm(result.error)}`);
      return null;
    }
    try {
      return AbsenceNotificationModel.fromJson(result);
    } catch (error) {
      ApiService._log(`Error parsing absence notification: ${ApiService._failureText(error)}`);
      return null;
    }
  }

  /** The cadet's settings; an error reply gives the no-profile fallback instead. */
  static async getCadetSettings(): Promise<ResultMap> {
    const result = await ApiService.get(ApiConfig.cadetSettingsMeUrl);
    if (ApiService._hasError(result)) return { has_profile: false, latitude: '', longitude: '' };
    return result;
  }

  /** The home location, both values as the caller formatted them; the map is returned unchanged. */
  static updateCadetLocation(latitude: string, longitude: string): Promise<ResultMap> {
    return ApiService.post(ApiConfig.cadetSettingsLocationUrl, { latitude, longitude });
  }

  /** The first match of a place search as texts, or null. */
  static async geocodeQuery(query: string): Promise<GeocodeResult | null> {
    const result = await ApiService.get(ApiConfig.cadetGeocodeUrl, { queryParams: { q: query } });
    if (ApiService._hasError(result)) return null;
    const results = result.results;
    if (!Array.isArray(results) || results.length === 0 || !isJsonMap(results[0])) return null;
    const first = results[0];
    const text = (value: JsonValue | undefined): string => (isMissing(value) ? '' : textForm(value));
    return { lat: text(member(first, 'lat')), lon: text(member(first, 'lon')) };
  }

  /** A paged list: "results" with "count" and "next", or "results" alone. */
  private static async _getPaged<T>(
    url: string,
    page: number,
    pageSize: number,
    reader: (json: JsonMap) => T,
    subject: string,
  ): Promise<PagedList<T>> {
    const result = await ApiService.get(url, { queryParams: { page: String(page), page_size: String(pageSize) } });
    if (ApiService._hasError(result)) {
      ApiService._log(`Error getting ${subject}: ${textForm(result.error)}`);
      return { records: [], totalCount: 0, hasNextPage: false };
    }
    if (Object.hasOwn(result, 'results') && Object.hasOwn(result, 'count')) {
      const records = ApiService._readRecords('results', result.results, reader);
      if (!isJsonInteger(result.count)) ApiService._wrongShape('count', 'an integer', result.count);
      return { records, totalCount: result.count, hasNextPage: !isMissing(result.next) };
    }
    if (Object.hasOwn(result, 'results')) {
      const records = ApiService._readRecords('results', result.results, reader);
      return { records, totalCount: records.length, hasNextPage: false };
    }
    ApiService._log(`Unexpected ${subject} response format: ${ApiService._preview(encodeJson(result))}`);
    return { records: [], totalCount: 0, hasNextPage: false };
  }

  // ---- Exams, BRASTEK exams and events ----

  static getCadetAvailableExams(): Promise<JsonMap[]> {
    return ApiService._getAvailableExams(ApiConfig.cadetExamsAvailableUrl);
  }

  /** Looks an exam up by the text of its enrolment QR code. */
  static lookupCadetExam(token: string): Promise<ResultMap> {
    return ApiService.post(ApiConfig.cadetExamsLookupUrl, { token });
  }

  static enrollCadetExam(enrollment: ExamEnrollment): Promise<ResultMap> {
    return ApiService.post(ApiConfig.cadetExamsEnrollUrl, ApiService._enrollmentBody(enrollment));
  }

  static getCadetExamTake(id: number): Promise<ResultMap> {
    return ApiService._getAt(() => ApiConfig.cadetExamTakeUrl(id));
  }

  static saveCadetExamProgress(id: number, answers: JsonMap): Promise<ResultMap> {
    return ApiService._postAt(() => ApiConfig.cadetExamSaveProgressUrl(id), { answers });
  }

  static submitCadetExam(id: number, answers: JsonMap): Promise<ResultMap> {
    return ApiService._postAt(() => ApiConfig.cadetExamSubmitUrl(id), { answers });
  }

  static getCadetExamResult(id: number): Promise<ResultMap> {
    return ApiService._getAt(() => ApiConfig.cadetExamResultUrl(id));
  }

  static getCadetAvailableBrastekExams(): Promise<JsonMap[]> {
    return ApiService._getAvailableExams(ApiConfig.cadetBrastekExamsAvailableUrl);
  }

  static lookupCadetBrastekExam(token: string): Promise<ResultMap> {
    return ApiService.post(ApiConfig.cadetBrastekExamsLookupUrl, { token });
  }

  static enrollCadetBrastekExam(enrollment: ExamEnrollment): Promise<ResultMap> {
    return ApiService.post(ApiConfig.cadetBrastekExamsEnrollUrl, ApiService._enrollmentBody(enrollment));
  }

  static getCadetBrastekExamTake(id: number): Promise<ResultMap> {
    return ApiService._getAt(() => ApiConfig.cadetBrastekExamTakeUrl(id));
  }

  static saveCadetBrastekExamProgress(id: number, answers: JsonMap): Promise<ResultMap> {
    return ApiService._postAt(() => ApiConfig.cadetBrastekExamSaveProgressUrl(id), { answers });
  }

  /**
   * The BRASTEK answers as one multipart upload: "question_<id>" fields with the chosen option,
   * "essay_<id>" fields with the essays, "essay_image_<id>" files with the photos. Sent once;
   * every failure, the time limit included, gives the network-error map.
   */
  static async submitCadetBrastekExam(id: number, submission: BrastekSubmission): Promise<ResultMap> {
    let url: string;
    try {
      url = ApiConfig.cadetBrastekExamSubmitUrl(id);
    } catch (error) {
      ApiService._log(`BRASTEK submit error: ${ApiService._failureText(error)}`);
      return ApiService._networkError(error);
    }
    const fields: JsonMap = {};
    for (const [questionId, optionId] of Object.entries(submission.choices ?? {})) {
      fields[`question_${questionId}`] = textForm(optionId);
    }
    for (const [questionId, text] of Object.entries(submission.essays ?? {})) fields[`essay_${questionId}`] = text;
    const files: MultipartFile[] = Object.entries(submission.imagePaths ?? {})
      .filter(([, path]) => path !== '')
      .map(([questionId, path]) => ({
        field: `essay_image_${questionId}`,
        path,
        defaultFileName: `essay_${questionId}.jpg`,
      }));
    return ApiService._multipart(url, fields, files, {
      authenticated: true,
      timeoutMs: ApiService.brastekSubmitTimeoutMs,
      errorLog: 'BRASTEK submit error: ',
    });
  }

  static getCadetBrastekExamResult(id: number): Promise<ResultMap> {
    return ApiService._getAt(() => ApiConfig.cadetBrastekExamResultUrl(id));
  }

  /** The events the cadet is enrolled in, as the server sends them. */
  static async getCadetEnrolledEvents(): Promise<JsonMap[]> {
    const result = await ApiService.get(ApiConfig.cadetEventsEnrolledUrl);
    if (ApiService._hasError(result) || !Array.isArray(result.results)) return [];
    return result.results.filter(isJsonMap);
  }

  static lookupCadetEvent(token: string): Promise<ResultMap> {
    return ApiService.post(ApiConfig.cadetEventsLookupUrl, { token });
  }

  static enrollCadetEvent(token: string): Promise<ResultMap> {
    return ApiService.post(ApiConfig.cadetEventsEnrollUrl, { token });
  }

  static getCadetEventLiveState(id: number): Promise<ResultMap> {
    return ApiService._getAt(() => ApiConfig.cadetEventLiveStateUrl(id));
  }

  static updateCadetEventForceType(id: number, forceType: string): Promise<ResultMap> {
    return ApiService._postAt(() => ApiConfig.cadetEventForceTypeUrl(id), { force_type: forceType });
  }

  /** The phone's position; "accuracy" only when the caller has one (the live map has none). */
  static updateCadetEventLocation(id: number, position: EventPosition): Promise<ResultMap> {
    const body: JsonMap = {
      latitude: position.latitude,
      longitude: position.longitude,
      force_type: position.forceType,
    };
    if (position.accuracy != null) body.accuracy = position.accuracy;
    body.client_timestamp = position.clientTimestampMs;
    return ApiService._postAt(() => ApiConfig.cadetEventLocationUpdateUrl(id), body);
  }

  /** Sets or clears ("action": "clear") the intel target; every member is optional but "force_type". */
  static updateCadetEventTarget(id: number, target: EventTargetUpdate = {}): Promise<ResultMap> {
    const body: JsonMap = {};
    if (target.latitude != null) body.latitude = target.latitude;
    if (target.longitude != null) body.longitude = target.longitude;
    if (target.action != null) body.action = target.action;
    body.force_type = 'intel';
    if (target.clientTimestampMs != null) body.client_timestamp = target.clientTimestampMs;
    if (target.useCurrentLocation === true) body.use_current_location = true;
    return ApiService._postAt(() => ApiConfig.cadetEventTargetUpdateUrl(id), body);
  }

  static stopCadetEventTracking(id: number): Promise<ResultMap> {
    return ApiService._postAt(() => ApiConfig.cadetEventTrackingStopUrl(id), {});
  }

  /**
   * The exam objects of "results" as copies carrying the server's clock ("_server_time") and the
   * schedule's zone ("_schedule_timezone"), which the exam records judge the status by.
   */
  private static async _getAvailableExams(url: string): Promise<JsonMap[]> {
    const result = await ApiService.get(url);
    if (ApiService._hasError(result) || !Array.isArray(result.results)) return [];
    const serverTime = isMissing(result.server_time) ? '' : textForm(result.server_time);
    const timezone = isMissing(result.timezone) ? '' : textForm(result.timezone);
    return result.results.filter(isJsonMap).map((exam) => {
      const copy: JsonMap = { ...exam };
      if (serverTime !== '') copy._server_time = serverTime;
      if (timezone !== '') copy._schedule_timezone = timezone;
      return copy;
    });
  }

  private static _enrollmentBody(enrollment: ExamEnrollment): JsonMap {
    return {
      token: enrollment.token,
      latitude: enrollment.latitude,
      longitude: enrollment.longitude,
      accuracy: enrollment.accuracy,
      client_timestamp: enrollment.clientTimestampMs,
    };
  }

  /** GET of a per-record URL; a bad id gives the network-error map, as `get` never raises. */
  private static async _getAt(url: () => string): Promise<ResultMap> {
    try {
      return await ApiService.get(url());
    } catch (error) {
      return ApiService._networkError(error);
    }
  }

  /** POST of a per-record URL; a bad id gives the network-error map, as `post` never raises. */
  private static async _postAt(url: () => string, body: JsonMap): Promise<ResultMap> {
    try {
      return await ApiService.post(url(), body);
    } catch (error) {
      return ApiService._networkError(error);
    }
  }

  // ---- Reference lists ----

  /**
   * Any reference list as `ReferenceModel`s in the server's order. Never fails: an error, a reply
   * of another shape or a transport failure gives an empty list; unreadable or nameless items
   * are skipped one by one.
   */
  static async getReferenceData(
    url: string,
    options: { queryParams?: Record<string, string> } = {},
  ): Promise<ReferenceModel[]> {
    const verbose = VERBOSE_REFERENCE_PATHS.some((part) => url.includes(part));
    const trace = (line: string): void => {
      if (verbose) ApiService._log(`🔍 [DEBUG] ${line}`);
    };
    try {
      const result = await ApiService.get(url, options.queryParams ? { queryParams: options.queryParams } : {});
      if (ApiService._hasError(result)) {
        ApiService._log(`✗ Error getting reference data from ${url}: ${textForm(result.error)}`);
        return [];
      }
      trace(`Endpoint: ${url}`);
      trace('Response type: Map');
      trace(`Response keys: ${textForm(Object.keys(result))}`);
      trace(`Full response: ${ApiService._preview(encodeJson(result))}`);

      let items: JsonValue[];
      if (Object.hasOwn(result, 'results')) {
        // A "results" of another type does not fall back to "data".
        items = Array.isArray(result.results) ? result.results : [];
        trace(`Found ${items.length} items in "results"`);
      } else {
        items = Array.isArray(result.data) ? result.data : [];
        trace(`Found ${items.length} items in the "data" wrapper`);
      }
      if (items.length === 0) return [];
      trace(`First item: ${textForm(items[0])}`);

      const models: ReferenceModel[] = [];
      items.forEach((item, index) => {
        if (!isJsonMap(item)) {
          trace(`Skipped item ${index}: not an object (${textForm(item)})`);
          return;
        }
        let model: ReferenceModel;
        try {
          model = ReferenceModel.fromJson(item);
        } catch (error) {
          trace(`Skipped item ${index}: ${ApiService._failureText(error)}`);
          return;
        }
        if (model.name === '') {
          trace(`Skipped item ${index} with an empty name: ${textForm(item)}`);
          return;
        }
        if (models.length < 3) trace(`Parsed item ${index}: ID ${model.id}, name "${model.name}"`);
        models.push(model);
      });
      trace(`Final result: ${models.length} records kept of ${items.length} items received`);
      return models;
    } catch (error) {
      ApiService._log(`Exception getting reference data from ${url}: ${ApiService._failureText(error)}`);
      ApiService._log(`Stack: ${error instanceof Error ? (error.stack ?? '') : ''}`);
      return [];
    }
  }

  static getGenders(): Promise<ReferenceModel[]> {
    return ApiService._tracedReferenceList('GENDER', 'genders', ApiConfig.gendersUrl);
  }

  static getReligions(): Promise<ReferenceModel[]> {
    return ApiService._tracedReferenceList('RELIGION', 'religions', ApiConfig.religionsUrl);
  }

  static getBloodTypes(): Promise<ReferenceModel[]> {
    return ApiService._tracedReferenceList('BLOOD', 'blood types', ApiConfig.bloodTypesUrl);
  }

  static getMaritalStatuses(): Promise<ReferenceModel[]> {
    return ApiService._tracedReferenceList('MARITAL', 'marital statuses', ApiConfig.maritalStatusesUrl);
  }

  static getSkills(): Promise<ReferenceModel[]> {
    return ApiService._tracedReferenceList('SKILL', 'skills', ApiConfig.skillsUrl);
  }

  static getCourses(): Promise<ReferenceModel[]> {
    return ApiService._tracedReferenceList('COURSE', 'courses', ApiConfig.coursesUrl);
  }

  static getCombatBootsSizes(): Promise<ReferenceModel[]> {
    return ApiService.getReferenceData(ApiConfig.combatBootsSizesUrl);
  }

  static getBdaSizes(): Promise<ReferenceModel[]> {
    return ApiService.getReferenceData(ApiConfig.bdaSizesUrl);
  }

  static getRanks(): Promise<ReferenceModel[]> {
    return ApiService.getReferenceData(ApiConfig.ranksUrl);
  }

  static getDruvRanks(): Promise<ReferenceModel[]> {
    return ApiService.getReferenceData(ApiConfig.druvRanksUrl);
  }

  static getSquads(): Promise<ReferenceModel[]> {
    return ApiService.getReferenceData(ApiConfig.squadsUrl);
  }

  static getPlatoons(): Promise<ReferenceModel[]> {
    return ApiService.getReferenceData(ApiConfig.platoonsUrl);
  }

  static getCompanies(): Promise<ReferenceModel[]> {
    return ApiService.getReferenceData(ApiConfig.companiesUrl);
  }

  static getBattalions(): Promise<ReferenceModel[]> {
    return ApiService.getReferenceData(ApiConfig.battalionsUrl);
  }

  static getRotcPrograms(): Promise<ReferenceModel[]> {
    return ApiService.getReferenceData(ApiConfig.rotcProgramsUrl);
  }

  /** The courses of one ROTC program, or all of them without an id. */
  static getCadetCourses(rotcProgramId?: number | null): Promise<ReferenceModel[]> {
    return ApiService._filteredReferenceList(ApiConfig.cadetCoursesUrl, 'rotc_program_id', rotcProgramId, 'cadet courses');
  }

  static getRegions(): Promise<ReferenceModel[]> {
    return ApiService.getReferenceData(ApiConfig.regionsUrl);
  }

  static getProvinces(regionId?: number | null): Promise<ReferenceModel[]> {
    return ApiService._filteredReferenceList(ApiConfig.provincesUrl, 'region_id', regionId, 'provinces');
  }

  static getCitiesMunicipalities(provinceId?: number | null): Promise<ReferenceModel[]> {
    return ApiService._filteredReferenceList(
      ApiConfig.citiesMunicipalitiesUrl,
      'province_id',
      provinceId,
      'cities/municipalities',
    );
  }

  static getBarangays(cityMunicipalityId?: number | null): Promise<ReferenceModel[]> {
    return ApiService._filteredReferenceList(ApiConfig.barangaysUrl, 'city_municipality_id', cityMunicipalityId, 'barangays');
  }

  static getSchoolYears(): Promise<ReferenceModel[]> {
    return ApiService.getReferenceData(ApiConfig.schoolYearsUrl);
  }

  static async getSemesters(): Promise<ReferenceModel[]> {
    const semesters = await ApiService.getReferenceData(`${ApiConfig.referencesUrl}school-semesters/`);
    ApiService._log(`🔍 [SEMESTER] Result count: ${semesters.length}`);
    for (const semester of semesters) ApiService._log(`🔍 [SEMESTER] ID ${semester.id}: ${semester.name}`);
    return semesters;
  }

  static getVarns(): Promise<ReferenceModel[]> {
    return ApiService.getReferenceData(ApiConfig.varnsUrl);
  }

  static getZeldsByVarn(varnId: number): Promise<ReferenceModel[]> {
    return ApiService.getReferenceData(ApiConfig.zeldsUrl, { queryParams: { varn: String(varnId) } });
  }

  static getSchoolsByZeld(zeldId: number): Promise<ReferenceModel[]> {
    return ApiService.getReferenceData(ApiConfig.schoolsUrl, { queryParams: { zeld: String(zeldId) } });
  }

  static getRotcUnitsBySchool(schoolId: number): Promise<ReferenceModel[]> {
    return ApiService.getReferenceData(ApiConfig.rotcUnitsUrl, { queryParams: { school: String(schoolId) } });
  }

  static getBanks(): Promise<ReferenceModel[]> {
    return ApiService.getReferenceData(ApiConfig.banksUrl);
  }

  /** A list read with "🔍 [TAG] " lines around it (the lists the profile forms had trouble with). */
  private static async _tracedReferenceList(tag: string, subject: string, url: string): Promise<ReferenceModel[]> {
    const prefix = `🔍 [${tag}] `;
    ApiService._log(`${prefix}Fetching ${subject}...`);
    ApiService._log(`${prefix}URL: ${url}`);
    const items = await ApiService.getReferenceData(url);
    ApiService._log(`${prefix}Result count: ${items.length}`);
    if (items.length > 0) ApiService._log(`${prefix}First item: ${items[0].name} (ID: ${items[0].id})`);
    else ApiService._log(`${prefix}⚠ WARNING: ${subject} result is empty`);
    return items;
  }

  /** A list filtered by its parent's id; without an id the whole list, without a query. */
  private static _filteredReferenceList(
    url: string,
    queryKey: string,
    parentId: number | null | undefined,
    subject: string,
  ): Promise<ReferenceModel[]> {
    const queryParams = parentId == null ? undefined : { [queryKey]: String(parentId) };
    ApiService._log(`Getting ${subject} with params: ${queryParams ? textForm(queryParams) : 'null'}`);
    return ApiService.getReferenceData(url, { queryParams });
  }

  // ---- Administration, ZELD and DRUV ----

  static getDailyAttendanceSummaries(): Promise<DailyAttendanceSummaryModel[]> {
    return ApiService._getThreeKeyList(ApiConfig.dailyAttendanceSummariesUrl, 'summaries', DailyAttendanceSummaryModel.fromJson);
  }

  static getAssignments(): Promise<AssignmentModel[]> {
    return ApiService._getThreeKeyList(ApiConfig.assignmentsUrl, 'assignments', AssignmentModel.fromJson);
  }

  static getSubjects(): Promise<SubjectModel[]> {
    return ApiService._getThreeKeyList(ApiConfig.subjectsUrl, 'subjects', SubjectModel.fromJson);
  }

  /** The DRUV members as the server sends them; any failure gives an empty list. */
  static async getDruvList(): Promise<JsonMap[]> {
    const result = await ApiService.get(ApiConfig.zeldDruvListUrl);
    if (ApiService._hasError(result) || !Array.isArray(result.results)) return [];
    return result.results.filter(isJsonMap);
  }

  /** Makes an account a DRUV member ("set") or ends it ("unset"); the caller judges the map by "error". */
  static setDruv(userId: number, action: string): Promise<ResultMap> {
    return ApiService.post(ApiConfig.setDruvUrl, { user_id: userId, action });
  }

  /**
   * The DRUV member's own profile: my_profile, then the first record of the list. Null only when
   * the server says there is none (a 404 or an empty list); any other failure raises.
   */
  static async getMyDruvProfile(): Promise<DruvProfileModel | null> {
    ApiService._log('=== Getting My DRUV Profile ===');
    const mine = await ApiService.get(ApiConfig.myDruvProfileUrl);
    if (Object.hasOwn(mine, 'id') && !ApiService._hasError(mine)) {
      try {
        const profile = DruvProfileModel.fromJson(mine);
        ApiService._log('✓ DRUV Profile found via my_profile endpoint!');
        ApiService._log(`Profile parsed successfully: ID ${profile.id}`);
        return profile;
      } catch (error) {
        ApiService._log(`✗ Error parsing DRUV profile data: ${ApiService._failureText(error)}`);
      }
    }
    ApiService._failUnlessNotFound(mine);

    ApiService._log('Trying DRUV profiles list endpoint as fallback...');
    const list = await ApiService.get(ApiConfig.druvProfilesUrl);
    ApiService._failUnlessNotFound(list);
    if (!ApiService._hasError(list) && Object.hasOwn(list, 'results')) {
      if (!Array.isArray(list.results)) ApiService._wrongShape('results', 'a list', list.results);
      if (list.results.length > 0) {
        try {
          const first = list.results[0];
          if (!isJsonMap(first)) ApiService._wrongShape('0', 'an object', first);
          const profile = DruvProfileModel.fromJson(first);
          ApiService._log('✓ DRUV Profile found via list endpoint!');
          return profile;
        } catch (error) {
          ApiService._log(`✗ Error parsing DRUV profile from list: ${ApiService._failureText(error)}`);
        }
      }
    }
    ApiService._log('✗ No DRUV profile found');
    return null;
  }

  static createDruvProfile(body: JsonMap): Promise<DruvProfileModel | null> {
    return ApiService._createRecord(ApiConfig.druvProfilesUrl, body, DruvProfileModel.fromJson);
  }

  /** PUT; a transport failure raises. */
  static updateDruvProfile(id: number, body: JsonMap): Promise<DruvProfileModel | null> {
    return ApiService._updateRecord(ApiConfig.druvProfilesUrl, id, body, DruvProfileModel.fromJson);
  }

  static async getMyBankAccounts(): Promise<BankAccountModel[]> {
    const result = await ApiService.get(ApiConfig.myDruvBankAccountsUrl);
    if (ApiService._hasError(result) || !Array.isArray(result.results)) return [];
    return ApiService._readRecords('results', result.results, BankAccountModel.fromJson);
  }

  static createBankAccount(body: JsonMap): Promise<BankAccountModel | null> {
    return ApiService._createRecord(ApiConfig.druvBankAccountsUrl, body, BankAccountModel.fromJson);
  }

  /** PUT; a transport failure raises. */
  static updateBankAccount(id: number, body: JsonMap): Promise<BankAccountModel | null> {
    return ApiService._updateRecord(ApiConfig.druvBankAccountsUrl, id, body, BankAccountModel.fromJson);
  }

  /** True when the server took the deletion; every failure, a transport failure included, is false. */
  static async deleteBankAccount(id: number): Promise<boolean> {
    try {
      const result = await ApiService.delete(ApiService._itemUrl(ApiConfig.druvBankAccountsUrl, id));
      return !ApiService._hasError(result);
    } catch (error) {
      ApiService._log(`Error deleting bank account: ${ApiService._failureText(error)}`);
      return false;
    }
  }

  /** PATCH; the map is returned for the caller to judge by "error"; a transport failure raises. */
  static updateAccountSettings(body: JsonMap): Promise<ResultMap> {
    return ApiService.patch(ApiConfig.accountSettingsUrl, body);
  }

  /** Items from the first list among "results", "data" and the operation's own key; bad items raise. */
  private static async _getThreeKeyList<T>(url: string, ownKey: string, reader: (json: JsonMap) => T): Promise<T[]> {
    const result = await ApiService.get(url);
    if (ApiService._hasError(result)) return [];
    const key = ['results', 'data', ownKey].find((name) => Array.isArray(member(result, name)));
    return key === undefined ? [] : ApiService._readRecords(key, result[key], reader);
  }

  // ---- Helpers of the typed operations ----

  private static _hasError(result: ResultMap): boolean {
    return Object.hasOwn(result, 'error');
  }

  /**
   * Raises for a failed lookup that is not the server's "not found" (another error status, a
   * transport failure, a reply that is not JSON): those must not pass for "no record".
   */
  private static _failUnlessNotFound(result: ResultMap): void {
    if (!ApiService._hasError(result) || result.statusCode === 404) return;
    const text = textForm(result.error);
    ApiService._log(`✗ Lookup failed: ${text}`);
    throw new Error(text);
  }

  private static _wrongShape(key: string, expected: string, value: JsonValue | undefined): never {
    throw new RecordFormatError([key], `expected ${expected}, got ${kindOf(value)}`);
  }

  /** A list whose every item must be a JSON object that its record accepts; anything else raises. */
  private static _readRecords<T>(key: string, value: JsonValue | undefined, reader: (json: JsonMap) => T): T[] {
    if (!Array.isArray(value)) ApiService._wrongShape(key, 'a list', value);
    return value.map((item, index) => {
      if (!isJsonMap(item)) ApiService._wrongShape(`${key}[${index}]`, 'an object', item);
      return within(key, () => within(String(index), () => reader(item)));
    });
  }

  /** POST; the record when the reply holds "id", else null (an error reply included). */
  private static async _createRecord<T>(url: string, body: JsonMap, reader: (json: JsonMap) => T): Promise<T | null> {
    return ApiService._recordOrNull(await ApiService.post(url, body), reader);
  }

  /** PUT to the collection URL, the id and "/"; a transport failure raises. */
  private static async _updateRecord<T>(
    collectionUrl: string,
    id: number,
    body: JsonMap,
    reader: (json: JsonMap) => T,
  ): Promise<T | null> {
    return ApiService._recordOrNull(await ApiService.put(ApiService._itemUrl(collectionUrl, id), body), reader);
  }

  /** An error body that happens to carry an "id" is still a refusal, never a saved record. */
  private static _recordOrNull<T>(result: ResultMap, reader: (json: JsonMap) => T): T | null {
    return Object.hasOwn(result, 'id') && !ApiService._hasError(result) ? reader(result) : null;
  }

  /** The collection URL followed by the record id in decimal and "/". */
  private static _itemUrl(collectionUrl: string, id: number): string {
    if (!Number.isSafeInteger(id)) throw new TypeError(`record id must be an integer, got ${String(id)}`);
    return `${collectionUrl}${id}/`;
  }

  // ---- Transport ----

  /** PUT, PATCH and DELETE: no wrapping, so failures reach the caller. */
  private static async _request(method: Method, url: string, body: JsonMap | undefined): Promise<ResultMap> {
    const token = await StorageService.getToken();
    const target = ApiService._parseUrl(url);
    const text = body === undefined ? undefined : encodeJson(body);
    const reply = await ApiService._send(method, target.href, ApiConfig.getHeaders(token), text, ApiService.timeoutMs);
    return ApiService._handleResponse(reply);
  }

  /**
   * Sends one request and reads the whole reply within `timeoutMs`. A timed-out request is
   * aborted and its reply, should it still come, is dropped.
   */
  private static async _send(
    method: Method,
    url: string,
    headers: Record<string, string>,
    body: string | undefined,
    timeoutMs: number,
  ): Promise<ApiReply> {
    const controller = new AbortController();
    return ApiService._withTimeout(timeoutMs, controller, async () => {
      const response = await fetch(url, { method, headers, body, signal: controller.signal, cache: 'no-store' });
      return { statusCode: response.status, headers: response.headers, body: await response.text(), url };
    });
  }

  /**
   * A multipart POST: text fields, then the files that exist, streamed from storage. Every
   * failure (file access, connection, time limit) gives the transport-failure map.
   */
  private static async _multipart(
    url: string,
    fields: JsonMap,
    files: MultipartFile[],
    options: MultipartOptions,
  ): Promise<ResultMap> {
    try {
      const target = ApiService._parseUrl(url);
      const headers: Record<string, string> = { Accept: 'application/json' };
      if (options.authenticated) {
        const token = await StorageService.getToken();
        if (token) headers.Authorization = `Token ${token}`;
      }
      // No Content-Type: the form sets its own, with the boundary.
      const form = new FormData();
      for (const [name, value] of Object.entries(fields)) form.append(name, textForm(value));
      const store = platform().files;
      for (const file of files) {
        if (!file.path || !(await store.exists(file.path))) continue;
        const lastPart = file.path.slice(file.path.lastIndexOf('/') + 1);
        const type = `image/${ApiService._imageSubtype(lastPart)}`;
        const content = await store.openRead(file.path);
        // slice() relabels the media type without reading the content.
        form.append(file.field, content.slice(0, content.size, type), lastPart || file.defaultFileName);
      }
      const controller = new AbortController();
      const response = await ApiService._withTimeout(options.timeoutMs, controller, () =>
        fetch(target.href, { method: 'POST', headers, body: form, signal: controller.signal, cache: 'no-store' }),
      );
      const body = await response.text();
      return ApiService._handleResponse({ statusCode: response.status, headers: response.headers, body, url: target.href });
    } catch (error) {
      ApiService._log(`${options.errorLog}${ApiService._failureText(error)}`);
      return ApiService._networkError(error);
    }
  }

  /** Runs `work` under a time limit; on time-out the request is aborted and a timeout error raised. */
  private static async _withTimeout<T>(timeoutMs: number, controller: AbortController, work: () => Promise<T>): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const error = new Error(`Request timeout after ${timeoutMs / 1000} seconds`);
        error.name = 'TimeoutError';
        controller.abort(error);
        reject(error);
      }, timeoutMs);
    });
    const running = work();
    running.catch(() => undefined);
    try {
      return await Promise.race([running, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  private static _parseUrl(url: string): URL {
    return new URL(url);
  }

  private static _networkError(error: unknown): ResultMap {
    return { error: `Network error: ${ApiService._failureText(error)}`, type: 'network_error' };
  }

  private static _statusText(statusCode: number): string {
    return STATUS_TEXTS[statusCode] ?? OTHER_STATUS_TEXT;
  }

  /** The failure's own description, with its cause (fetch puts the socket error there). */
  private static _failureText(error: unknown): string {
    if (!(error instanceof Error)) return String(error);
    const cause = error.cause instanceof Error ? error.cause.message : undefined;
    return cause && !error.message.includes(cause) ? `${error.message} (${cause})` : error.message;
  }

  // ---- Log masking: no log line holds a token, a password or the Authorization value ----

  /** Every line goes through the text mask as a last net, whatever it quotes. */
  private static _log(line: string): void {
    debugPrint(ApiService._maskText(line));
  }

  private static _isSecretName(name: string): boolean {
    const lower = name.toLowerCase();
    return lower.includes('token') || lower.includes('password');
  }

  /** A copy with every member whose name holds "token" or "password" masked, at any depth. */
  private static _maskValue(value: JsonValue): JsonValue {
    if (Array.isArray(value)) return value.map((item) => ApiService._maskValue(item));
    if (!isJsonMap(value)) return value;
    const masked: JsonMap = {};
    for (const [key, member] of Object.entries(value)) {
      masked[key] = ApiService._isSecretName(key) ? MASK : ApiService._maskValue(member);
    }
    return masked;
  }

  private static _maskHeaders(headers: Record<string, string>): string {
    const masked: Record<string, string> = {};
    for (const [name, value] of Object.entries(headers)) {
      masked[name] = name.toLowerCase() === 'authorization' ? MASK : value;
    }
    return textForm(masked);
  }

  private static _maskUrl(url: string): string {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return ApiService._maskText(url);
    }
    if (parsed.username || parsed.password) {
      parsed.username = '';
      parsed.password = '';
    }
    for (const name of [...parsed.searchParams.keys()]) {
      if (ApiService._isSecretName(name)) parsed.searchParams.set(name, MASK);
    }
    return parsed.href;
  }

  /** Masks secrets in text that is not JSON (or is cut short): "name": value, name=value, "Token x". */
  private static _maskText(text: string): string {
    return text
      .replace(
        /("[^"\n]*(?:token|password)[^"\n]*"\s*:\s*)("(?:[^"\\]|\\.)*"?|[^,}\]\s]*)/gi,
        `$1"${MASK}"`,
      )
      .replace(/([?&;\s"'(]|^)([^=&\s"']*(?:token|password)[^=&\s"']*=)[^&\s"']*/gi, `$1$2${MASK}`)
      .replace(/\b(Token|Bearer)\s+[A-Za-z0-9._~+/=-]{4,}/g, `$1 ${MASK}`);
  }

  /** A body for the log: secrets masked first, then cut to 1000 characters. */
  private static _preview(body: string): string {
    let masked: string;
    try {
      const decoded = decodeJson(body);
      masked = isJsonMap(decoded) || Array.isArray(decoded) ? encodeJson(ApiService._maskValue(decoded)) : body;
    } catch {
      masked = ApiService._maskText(body);
    }
    return masked.length > PREVIEW_LIMIT ? `${masked.slice(0, PREVIEW_LIMIT)}... (truncated)` : masked;
  }
}

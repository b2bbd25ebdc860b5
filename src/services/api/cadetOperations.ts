// The cadet portal as the start and the dashboard read it: the cadet's own profile, program
// backgrounds, attendance, final grades, learning materials and absence notice (the edits and the
// settings are in cadetEditOperations.ts).
import { ApiConfig } from '../../config/ApiConfig';
import { AbsenceNotificationModel } from '../../models/AbsenceNotificationModel';
import { AttendanceModel } from '../../models/AttendanceModel';
import { CadetProfileModel } from '../../models/CadetProfileModel';
import { CadetProgramBackgroundModel } from '../../models/CadetProgramBackgroundModel';
import { FinalGradeModel } from '../../models/FinalGradeModel';
import { isMissing } from '../../models/jsonReading';
import { LearningMaterialModel } from '../../models/LearningMaterialModel';
import { isJsonInteger, isJsonMap, type JsonMap, type JsonValue, type ResultMap } from '../../toolkit/JsonValue';
import { textForm } from '../../toolkit/textForm';
import { debugPrint } from '../../toolkit/debugLog';
import { StorageService } from '../StorageService';
import { ApiTransport } from './ApiTransport';
import { previewBody, previewValue } from './logMasking';
import {
  failOnErrorReply,
  failUnlessNotFound,
  hasError,
  readRecords,
  wrongShape,
  type ApiClient,
  type PagedList,
} from './operationHelpers';

const log = ApiTransport.log;
/**
 * The signed-in cadet's profile: the list, then my_profile, then the list again matched by the
 * stored user id. Null only when the server says there is none (a 404 or an empty list); any
 * other failure raises, so the profile screen offers "Retry" and not "Create Profile".
 */
export async function getMyProfile(api: ApiClient): Promise<CadetProfileModel | null> {
  // Asked for before the stored values are read: they only feed the log and the last fallback.
  const listReply = api.get(ApiConfig.cadetsUrl);
  const token = await StorageService.getToken();
  const userId = await StorageService.getUserId();
  log('=== Getting My Profile ===');
  // Plain debugPrint: the log mask would take "Token available" for a token.
  debugPrint(`Token available: ${Boolean(token)}`);
  log(`User ID: ${userId ?? 'null'}`);

  log('\n--- Method 1: Trying list endpoint (PRIORITY) ---');
  const fromList = await _getProfileFromList(listReply);
  if (fromList) {
    log('✓ Profile found via list endpoint!');
    return fromList;
  }

  log('\n--- Method 2: Trying my_profile endpoint (fallback) ---');
  const mine = await api.get(ApiConfig.myProfileUrl);
  if (Object.hasOwn(mine, 'id') && !hasError(mine)) {
    try {
      const profile = CadetProfileModel.fromJson(mine);
      log('✓ Profile found via my_profile endpoint!');
      log(`Profile parsed successfully: ID ${profile.id}`);
      return profile;
    } catch (error) {
      log(`✗ Error parsing profile data: ${ApiTransport.failureText(error)}`);
    }
  }
  if (Object.hasOwn(mine, 'statusCode')) {
    log(`my_profile status: ${textForm(mine.statusCode)}`);
    if (mine.statusCode === 404) log('my_profile endpoint returns 404 (endpoint may not exist)');
  }
  failUnlessNotFound(mine);

  if (userId !== null) {
    log('\n--- Method 3: Trying user ID matching ---');
    const all = await api.get(ApiConfig.cadetsUrl);
    failUnlessNotFound(all);
    if (!hasError(all) && !isMissing(all.results)) {
      if (!Array.isArray(all.results)) wrongShape('results', 'a list', all.results);
      for (const item of all.results) {
        if (!isJsonMap(item)) continue;
        try {
          const profile = CadetProfileModel.fromJson(item);
          if (profile.cadetId?.id === userId) {
            log('✓ Profile found via user ID matching!');
            return profile;
          }
        } catch (error) {
          log(`Error parsing profile: ${ApiTransport.failureText(error)}`);
        }
      }
    }
  }

  log('\n✗ All methods failed to retrieve profile');
  return null;
}

/** The first record of the cadet list (the server sends a cadet only their own). */
async function _getProfileFromList(reply: Promise<ResultMap>): Promise<CadetProfileModel | null> {
  const response = await reply;
  if (hasError(response)) {
    log(`✗ ERROR: ${textForm(response.error)} (Status: ${textForm(response.statusCode)})`);
    if (Object.hasOwn(response, 'raw_response')) {
      log(`Raw response: ${previewBody(textForm(response.raw_response))}`);
    }
    failUnlessNotFound(response);
    return null;
  }
  try {
    log('=== FULL RESPONSE ===');
    log('Response type: Map');
    log(`Response keys: ${textForm(Object.keys(response))}`);
    log(`Full response: ${previewValue(response)}`);

    let list: JsonValue[];
    if (!isMissing(response.results)) {
      if (!Array.isArray(response.results)) wrongShape('results', 'a list', response.results);
      list = response.results;
      log(`✓ Found paginated results: ${list.length}`);
    } else if (Array.isArray(response.data)) {
      list = response.data;
      log(`✓ Found data key with list: ${list.length}`);
    } else {
      log('✗ Unexpected response format');
      log(`Response structure: ${previewValue(response)}`);
      return null;
    }
    log(`✓ Found ${list.length} profile(s)`);

    if (list.length === 0) {
      log('✗ EMPTY LIST - No profiles returned');
      log('Possible causes:');
      log('  1. No cadet profile has been created for this account yet');
      log('  2. The account is still waiting for approval');
      log('  3. The profile belongs to another ROTC unit than the account');
      log('  4. The server filters the list by a role this account lacks');
      return null;
    }
    try {
      const first = list[0];
      if (!isJsonMap(first)) wrongShape('0', 'an object', first);
      const profile = CadetProfileModel.fromJson(first);
      log(`✓ Profile parsed: ID ${profile.id}`);
      return profile;
    } catch (error) {
      log(`✗ Parse error: ${ApiTransport.failureText(error)}`);
      return null;
    }
  } catch (error) {
    log(`✗ Exception: ${ApiTransport.failureText(error)}`);
    return null;
  }
}

/** All of the cadet's program backgrounds, in one request; an error reply raises. */
export async function getProgramBackgrounds(api: ApiClient): Promise<CadetProgramBackgroundModel[]> {
  const result = await api.get(ApiConfig.programBackgroundsUrl);
  failOnErrorReply(result, 'program backgrounds');
  if (Object.hasOwn(result, 'results')) {
    return readRecords('results', result.results, CadetProgramBackgroundModel.fromJson);
  }
  if (Array.isArray(result.data)) {
    return readRecords('data', result.data, CadetProgramBackgroundModel.fromJson);
  }
  log(`Unexpected response format: ${previewValue(result)}`);
  return [];
}

/** One page of the cadet's attendance (page 1 of 20 unless asked otherwise). */
export async function getMyAttendance(api: ApiClient, options: { page?: number; pageSize?: number } = {}): Promise<PagedList<AttendanceModel>> {
  const { page = 1, pageSize = 20 } = options;
  return _getPaged(api, ApiConfig.myAttendanceUrl, page, pageSize, AttendanceModel.fromJson, 'attendance');
}

/** Always the first page of 20: the cadet sees the newest 20 materials only. */
export function getLearningMaterials(api: ApiClient): Promise<PagedList<LearningMaterialModel>> {
  return _getPaged(api, ApiConfig.learningMaterialsUrl, 1, 20, LearningMaterialModel.fromJson, 'learning materials');
}

export async function getMyFinalGrades(api: ApiClient): Promise<FinalGradeModel[]> {
  const result = await api.get(ApiConfig.finalGradesUrl);
  failOnErrorReply(result, 'final grades');
  if (Object.hasOwn(result, 'results')) {
    return readRecords('results', result.results, FinalGradeModel.fromJson);
  }
  log(`Unexpected final grades response format: ${previewValue(result)}`);
  return [];
}

/** The cadet's absence notice, or null; never raises on a reply. */
export async function getAbsenceNotification(api: ApiClient): Promise<AbsenceNotificationModel | null> {
  const result = await api.get(ApiConfig.absenceNotificationUrl);
  if (hasError(result)) {
    log(`Error getting absence notification: ${textForm(result.error)}`);
    return null;
  }
  try {
    return AbsenceNotificationModel.fromJson(result);
  } catch (error) {
    log(`Error parsing absence notification: ${ApiTransport.failureText(error)}`);
    return null;
  }
}

/** A paged list: "results" with "count" and "next", or "results" alone; an error reply raises. */
async function _getPaged<T>(
  api: ApiClient,
  url: string,
  page: number,
  pageSize: number,
  reader: (json: JsonMap) => T,
  subject: string,
): Promise<PagedList<T>> {
  const result = await api.get(url, { queryParams: { page: String(page), page_size: String(pageSize) } });
  failOnErrorReply(result, subject);
  if (Object.hasOwn(result, 'results') && Object.hasOwn(result, 'count')) {
    const records = readRecords('results', result.results, reader);
    if (!isJsonInteger(result.count)) wrongShape('count', 'an integer', result.count);
    return { records, totalCount: result.count, hasNextPage: !isMissing(result.next) };
  }
  if (Object.hasOwn(result, 'results')) {
    const records = readRecords('results', result.results, reader);
    return { records, totalCount: records.length, hasNextPage: false };
  }
  log(`Unexpected ${subject} response format: ${previewValue(result)}`);
  return { records: [], totalCount: 0, hasNextPage: false };
}

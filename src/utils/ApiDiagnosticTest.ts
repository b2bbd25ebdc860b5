/*
 * Probes the stored session and then the server's profile, list and record endpoints one after
 * another, gathering the findings in one map and tracing them to the debug log. runFullDiagnostic
 * reads the token and user id first and stops there without a token; otherwise it walks a table of
 * stages that write their own keys into the shared map. The stages turn their failures into status
 * texts, so a broken endpoint does not keep later ones from running. Findings stay unmasked in the
 * map until the end, when hideToken makes the copy that is returned.
 */
import { ApiConfig } from '../config/ApiConfig';
import { ApiService } from '../services/ApiService';
import { StorageService } from '../services/StorageService';
import { textForm } from '../toolkit/textForm';
import { isJsonMap, type JsonMap, type JsonValue } from '../toolkit/JsonValue';
import { debugPrint } from '../toolkit/debugLog';
import { hideToken, logValue } from './diagnosticText';
import { failureText } from '../toolkit/failureText';

const RULE = '='.repeat(40);

/** One stage after the first: its failure ends only that stage. */
type Stage = (result: JsonMap, token: string) => Promise<void>;

/** The full check of the session against the server, in eight stages, for the debug screen. */
export class ApiDiagnosticTest {
  /** The map of every stage's findings; a failure of the stores in the first stage reaches the caller. */
  static async runFullDiagnostic(): Promise<JsonMap> {
    debugPrint('');
    debugPrint('');
    debugPrint(RULE);
    debugPrint('=== API DIAGNOSTIC TEST STARTING ===');
    debugPrint(RULE);
    debugPrint('');

    // Stages add their keys as they run, so the key order of this map is the order of the report.
    const result: JsonMap = {};
    debugPrint('--- Test 1: Authentication Token ---');
    const token = await StorageService.getToken();
    const userId = await StorageService.getUserId();
    // An empty token counts as none. The check also narrows `token` to a string for the stage
    // calls below the early return.
    const tokenExists = token !== null && token !== '';
    result.token_exists = tokenExists;
    result.user_id = userId;
    debugPrint(`Token exists: ${tokenExists}`);
    debugPrint(`User ID: ${userId ?? 'null'}`);
    debugPrint('');
    if (!tokenExists) {
      // No request has been sent at this point, and the closing banner is not logged.
      result.error = 'No authentication token found. Please login first.';
      return result;
    }

    // Table order is run order. The `_counted` calls only build their stages here; the requests
    // start when the loop reaches them.
    const stages: [string, Stage][] = [
      ['--- Test 2: User Profile Endpoint ---', ApiDiagnosticTest._userProfile],
      ['--- Test 3: Cadet Profile (my_profile) ---', ApiDiagnosticTest._myProfile],
      ['--- Test 4: Cadet Profile (list) ---', ApiDiagnosticTest._cadetsList],
      ['--- Test 5: Attendance ---', ApiDiagnosticTest._counted('attendance', async () => (await ApiService.getMyAttendance({ page: 1, pageSize: 20 })).records.length)],
      ['--- Test 6: Final Grades ---', ApiDiagnosticTest._counted('grades', async () => (await ApiService.getMyFinalGrades()).length)],
      ['--- Test 7: Learning Materials ---', ApiDiagnosticTest._counted('materials', async () => (await ApiService.getLearningMaterials()).records.length)],
      ['--- Test 8: Program Backgrounds ---', ApiDiagnosticTest._counted('backgrounds', async () => (await ApiService.getProgramBackgrounds()).length)],
    ];
    for (const [heading, stage] of stages) {
      debugPrint(heading);
      // Awaiting one stage before the next keeps log lines under their own heading. There is no
      // try here, so a stage that let a failure out would end the whole run.
      await stage(result, token);
      debugPrint('');
    }

    debugPrint(RULE);
    debugPrint('=== API DIAGNOSTIC TEST COMPLETE ===');
    debugPrint(RULE);
    debugPrint('');
    debugPrint('');
    // Failure texts and server values were stored as they came and may quote the token.
    return hideToken(result, token);
  }

  private static async _userProfile(result: JsonMap, token: string): Promise<void> {
    try {
      const user = await ApiService.getUserProfile();
      // A null user reads FAILED with null data; a throw reads "ERROR: ..." instead.
      result.user_profile = user ? 'SUCCESS' : 'FAILED';
      result.user_profile_data = user ? user.toJson() : null;
      debugPrint(`User Profile: ${user ? 'SUCCESS' : 'FAILED'}`);
      if (user) {
        logValue('  - Username: ', user.username, token);
        logValue('  - Email: ', user.email, token);
        logValue('  - Role: ', user.role, token);
        debugPrint(`  - Account Status: ${user.accountStatus}`);
      }
    } catch (error) {
      result.user_profile = `ERROR: ${failureText(error)}`;
      logValue('User Profile: ERROR - ', failureText(error), token);
    }
  }

  private static async _myProfile(result: JsonMap, token: string): Promise<void> {
    try {
      const reply = await ApiService.get(`${ApiConfig.apiBaseUrl}/cadets/cadets/my_profile/`);
      ApiDiagnosticTest._readStatus(result, 'my_profile', reply, token);
      // Presence of the key decides, so an `id` of null still counts as had; without the key,
      // `profile_id` is left out of the map.
      const hasId = Object.hasOwn(reply, 'id');
      result.my_profile_has_id = hasId;
      if (hasId) {
        result.profile_id = reply.id;
        logValue('Profile ID: ', textForm(reply.id), token);
      }
    } catch (error) {
      result.my_profile_status = `EXCEPTION: ${failureText(error)}`;
      logValue('Exception: ', failureText(error), token);
    }
  }

  private static async _cadetsList(result: JsonMap, token: string): Promise<void> {
    try {
      const reply = await ApiService.get(`${ApiConfig.apiBaseUrl}/cadets/cadets/`);
      // Passing false holds the error line back so that it follows the count.
      const hasError = ApiDiagnosticTest._readStatus(result, 'cadets_list', reply, token, false);
      const results = reply.results;
      let list: JsonValue[] = [];
      // A reply without `results`, such as a refusal, counts as an empty list. Any other value
      // that is not a list, null included, throws and lands in the catch below.
      if (results !== undefined) {
        if (!Array.isArray(results)) throw new TypeError(`"results" is not a list: ${textForm(results)}`);
        list = results;
      }
      result.cadets_list_count = list.length;
      debugPrint(`Count: ${list.length}`);
      if (hasError) logValue('Error: ', textForm(reply.error), token);
      if (list.length > 0) {
        const first = list[0];
        result.first_profile_id = isJsonMap(first) ? (first.id ?? null) : null;
        logValue('First profile ID: ', textForm(result.first_profile_id), token);
      }
    } catch (error) {
      // Replaces the status `_readStatus` may already have written; its status code and error keys
      // stay.
      result.cadets_list_status = `EXCEPTION: ${failureText(error)}`;
      logValue('Exception: ', failureText(error), token);
    }
  }

  /**
   * "<name>_status", "<name>_status_code" and "<name>_error" of a generic GET's result map, and
   * their log lines; the error line is logged here unless the stage logs more lines first.
   */
  private static _readStatus(result: JsonMap, name: string, reply: JsonMap, token: string, logError = true): boolean {
    // The generic GET reports a refusal as a map with an `error` key, so a 403 arrives here as
    // data and not as an exception.
    const hasError = Object.hasOwn(reply, 'error');
    result[`${name}_status`] = hasError ? 'ERROR' : 'SUCCESS';
    result[`${name}_status_code`] = hasError ? (reply.statusCode ?? null) : null;
    result[`${name}_error`] = hasError ? reply.error : null;
    debugPrint(`Status: ${hasError ? 'ERROR' : 'SUCCESS'}`);
    debugPrint(`Status Code: ${textForm(result[`${name}_status_code`])}`);
    if (hasError && logError) logValue('Error: ', textForm(reply.error), token);
    return hasError;
  }

  /** A stage of one of the cadet's lists: "SUCCESS" and the number of records, or "ERROR: " and the failure. */
  private static _counted(name: string, count: () => Promise<number>): Stage {
    return async (result, token) => {
      try {
        // Awaited before any key is written, so a failed count leaves no "<name>_count" behind.
        const n = await count();
        result[`${name}_status`] = 'SUCCESS';
        result[`${name}_count`] = n;
        debugPrint('Status: SUCCESS');
        debugPrint(`Count: ${n}`);
      } catch (error) {
        result[`${name}_status`] = `ERROR: ${failureText(error)}`;
        logValue('Status: ERROR - ', failureText(error), token);
      }
    };
  }
}

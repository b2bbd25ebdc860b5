/*
 * Three independent probes that log what they find and return a small map for display.
 * testConnection only reads the configuration and the stored token, while the two profile probes
 * call the server. Those two fetch the token first, solely to mask it in log lines and results,
 * and turn a failed call into `success: false` with its text.
 */
import { ApiConfig } from '../config/ApiConfig';
import { ApiService } from '../services/ApiService';
import { StorageService } from '../services/StorageService';
import type { JsonMap } from '../toolkit/JsonValue';
import { debugPrint } from '../toolkit/debugLog';
import { hideToken, logValue, tokenToHide } from './diagnosticText';
import { failureText } from '../toolkit/failureText';

/** Quick probes of the stored session and the two profile endpoints, for the debug screen. */
export class ApiTestHelper {
  /** A failure of the secure store reaches the caller. */
  static async testConnection(): Promise<JsonMap> {
    debugPrint('=== Testing API Connection ===');
    debugPrint(`Base URL: ${ApiConfig.baseUrl}`);
    debugPrint(`API Base URL: ${ApiConfig.apiBaseUrl}`);
    const token = await StorageService.getToken();
    debugPrint(`Token exists: ${token !== null}`);
    // Only the token's length is handed out, counted in code points: a character outside the basic
    // plane counts once, though `length` would give 2.
    return {
      baseUrl: ApiConfig.baseUrl,
      apiBaseUrl: ApiConfig.apiBaseUrl,
      // An empty token counts as stored here.
      hasToken: token !== null,
      tokenLength: token === null ? 0 : Array.from(token).length,
    };
  }

  static async testMyProfile(): Promise<JsonMap> {
    // Gives null when the store cannot be read, so unlike testConnection this probe goes on and
    // lets the request decide the outcome.
    const token = await tokenToHide();
    debugPrint('=== Testing my_profile Endpoint ===');
    debugPrint(`URL: ${ApiConfig.apiBaseUrl}/cadets/cadets/my_profile/`);
    try {
      const profile = await ApiService.getMyProfile();
      // No profile is an ordinary answer, not an exception, and gets its own fixed text.
      if (!profile) {
        debugPrint('Profile not found');
        return { success: false, error: 'Profile not found' };
      }
      debugPrint(`Profile found: ID ${profile.id}`);
      return { success: true, profileId: profile.id };
    } catch (error) {
      logValue('Error testing profile: ', failureText(error), token);
      // The failure text may quote what the server sent, so both the log line and the returned map
      // are masked.
      return hideToken({ success: false, error: failureText(error) }, token);
    }
  }

  static async testUserProfile(): Promise<JsonMap> {
    const token = await tokenToHide();
    debugPrint('=== Testing user profile Endpoint ===');
    debugPrint(`URL: ${ApiConfig.apiBaseUrl}/auth/profile/`);
    try {
      const user = await ApiService.getUserProfile();
      if (!user) {
        debugPrint('User not found');
        return { success: false, error: 'User not found' };
      }
      logValue('User found: ', user.username, token);
      // Account fields come from the server and could contain the token, so success is masked as
      // well.
      return hideToken(
        { success: true, username: user.username, email: user.email, role: user.role, accountStatus: user.accountStatus },
        token,
      );
    } catch (error) {
      logValue('Error testing user: ', failureText(error), token);
      return hideToken({ success: false, error: failureText(error) }, token);
    }
  }
}

// Account, sign-in and session (app core): paths under "auth/". The sign-up is in registerOperation.ts.
import { ApiConfig } from '../../config/ApiConfig';
import { UserModel } from '../../models/UserModel';
import { isJsonInteger, type ResultMap } from '../../toolkit/JsonValue';
import { textForm } from '../../toolkit/textForm';
import { StorageService } from '../StorageService';
import { ApiTransport } from './ApiTransport';
import { replyText } from './logMasking';
import type { ApiClient, UserProfileOptions, UserProfileResult } from './operationHelpers';

/** The account profile, or null with the status of an error reply (null for other failures). */
const log = ApiTransport.log;

/**
 * Password sign-in; a reply with "token" stores the session before it is returned. The request
 * never carries the stored token (a revoked one would be refused before the password is read),
 * and a 401 refusal drops the stored token.
 */
export async function login(api: ApiClient, username: string, password: string): Promise<ResultMap> {
  const result = await api.post(ApiConfig.loginUrl, { username, password }, { token: null });
  if (Object.hasOwn(result, 'error')) {
    log(`Login error: ${textForm(result.error)}`);
    if (result.statusCode === 401) await dropStoredToken();
    return result;
  }
  if (Object.hasOwn(result, 'token')) {
    // The store checks the types: a wrong one raises here, after the earlier values were stored.
    await StorageService.saveSession({
      token: result.token,
      ...(Object.hasOwn(result, 'user_id') ? { userId: result.user_id } : {}),
      ...(Object.hasOwn(result, 'username') ? { username: result.username } : {}),
    });
    log('Login successful, token saved');
    return result;
  }
  log(`Login response missing token: ${replyText(result)}`);
  return result;
}

/** The refusal is what the caller must see, so a store failure here is only logged. */
async function dropStoredToken(): Promise<void> {
  try {
    await StorageService.deleteToken();
  } catch (error) {
    log(`Could not drop the stored token: ${ApiTransport.failureText(error)}`);
  }
}

/** Ends the session on the server and always clears it here. */
export async function logout(api: ApiClient): Promise<ResultMap> {
  try {
    const result = await api.post(ApiConfig.logoutUrl, {});
    await StorageService.clearAll();
    return result;
  } catch {
    await StorageService.clearAll();
    return { success: true, message: 'Logged out locally' };
  }
}

/** The signed-in account, or null for an error reply or a reply without an id. */
export async function getUserProfile(api: ApiClient, options: UserProfileOptions = {}): Promise<UserModel | null> {
  return (await api.getUserProfileResult(options)).user;
}

/**
 * `getUserProfile` with the status of a refusal, so that the session check can tell a refused
 * token (401, 403) from an offline start or a server fault.
 */
export async function getUserProfileResult(api: ApiClient, options: UserProfileOptions = {}): Promise<UserProfileResult> {
  const result = await api.get(ApiConfig.profileUrl, options.token === undefined ? {} : { token: options.token });
  if (Object.hasOwn(result, 'error')) {
    log(`Error getting user profile: ${textForm(result.error)}`);
    return { user: null, statusCode: isJsonInteger(result.statusCode) ? result.statusCode : null };
  }
  if (!Object.hasOwn(result, 'user_id') && !Object.hasOwn(result, 'id')) {
    log(`User profile response missing user_id: ${replyText(result)}`);
    return { user: null, statusCode: null };
  }
  return { user: UserModel.fromJson(result), statusCode: null };
}

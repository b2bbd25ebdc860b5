// Account, sign-in, sign-up and session (app core): paths under "auth/", and the change of password.
import { ApiConfig } from '../../config/ApiConfig';
import { UserModel } from '../../models/UserModel';
import { isJsonInteger, type JsonMap, type ResultMap } from '../../toolkit/JsonValue';
import { textForm } from '../../toolkit/textForm';
import { StorageService } from '../StorageService';
import { ApiTransport } from './ApiTransport';
import { replyText } from './logMasking';
import type { ApiClient, UserProfileOptions, UserProfileResult } from './operationHelpers';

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

/** Cadet self-registration: JSON without a photo, multipart with one. Never signs in. */
export async function register(api: ApiClient, options: RegisterOptions): Promise<ResultMap> {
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
      ? await api.post(ApiConfig.registerUrl, body)
      : await registerMultipart(api, body, options.photoPath);
  if (Object.hasOwn(result, 'error')) {
    log(`Registration error: ${textForm(result.error)}`);
  } else if (Object.hasOwn(result, 'token')) {
    log('Registration successful - account pending approval');
  }
  return result;
}

/** The sign-up upload: never authenticated, the photo in "cadet_picture". */
function registerMultipart(api: ApiClient, fields: JsonMap, photoPath: string): Promise<ResultMap> {
  return ApiTransport.multipart(
    ApiConfig.registerUrl,
    fields,
    [{ field: 'cadet_picture', path: photoPath, defaultFileName: 'profile_photo.jpg' }],
    { authenticated: false, timeoutMs: api.registerTimeoutMs, errorLog: 'Multipart registration error: ' },
  );
}

/** The cadet's change of password; the map is returned unchanged. */
export function changeCadetPassword(
  api: ApiClient,
  oldPassword: string,
  newPassword1: string,
  newPassword2: string,
): Promise<ResultMap> {
  return api.post(ApiConfig.cadetSettingsPasswordUrl, {
    old_password: oldPassword,
    new_password1: newPassword1,
    new_password2: newPassword2,
  });
}

import { ApiConfig } from '../config/ApiConfig';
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

import { ApiConfig } from '../../config/ApiConfig';
import { platform } from '../../platform';
import { encodeJson } from '../../toolkit/jsonCodec';
import { isJsonMap, type JsonMap, type ResultMap } from '../../toolkit/JsonValue';
import { textForm } from '../../toolkit/textForm';
import { debugPrint } from '../../toolkit/debugLog';
import { StorageService } from '../StorageService';
import { decodeBody, decodeFaultText, maskHeaders, maskLogLine, maskText, maskUrl, previewBody, requestBodyText } from './logMasking';

/** A received reply, as `handleResponse` reads it. */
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
  /** Covers the whole exchange: sending, the head of the reply and its body. */
  timeoutMs: number;
  /** Log prefix of a failure, e.g. "Multipart registration error: ". */
  errorLog: string;
}

/** Which token a request carries. */
export interface TokenOptions {
  /**
   * Sent instead of the stored one; null sends none. The sign-in requests use it, so that a
   * stale stored token never reaches a server that refuses it before it reads the request.
   */
  token?: string | null;
}

export interface GetOptions extends TokenOptions {
  /** Replaces the URL's whole query. */
  queryParams?: Record<string, string>;
  /**
   * Awaited between the reply's arrival and its decoding, so that a large reply's reading and
   * its decoding can fall in different frames.
   */
  beforeDecoding?: () => Promise<void>;
}

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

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

/** The failure of a write whose reply should have said what was stored and said nothing. */
export const EMPTY_REPLY_TEXT = 'The server sent an empty reply.';

/** The {"success": true} maps made for an empty 2xx body, told apart from a body saying so. */
const emptyReplies = new WeakSet<ResultMap>();

/**
 * The wire under `ApiService`: the verbs, the reading of replies into result maps, multipart
 * uploads and the time limits. Every call reads the stored token afresh; nothing is kept.
 */
export class ApiTransport {
  /** Time limit of every verb. */
  static timeoutMs = 30_000;
  /** Time limit of the sign-up upload, the reply body included. */
  static registerTimeoutMs = 30_000;
  /** Time limit of the BRASTEK submission, the reply body included. */
  static brastekSubmitTimeoutMs = 180_000;

  /** GET; `queryParams` replaces the URL's whole query. Never raises. */
  static async get(url: string, options: GetOptions = {}): Promise<ResultMap> {
    try {
      const token = options.token !== undefined ? options.token : await StorageService.getToken();
      const target = new URL(url);
      if (options.queryParams) target.search = new URLSearchParams(options.queryParams).toString();
      const headers = ApiConfig.getHeaders(token);
      // Masked once: the reply's log lines quote the same address.
      const logUrl = maskUrl(target.href);
      ApiTransport.log('=== GET REQUEST ===');
      ApiTransport.log(`URL: ${logUrl}`);
      ApiTransport.log(`Token: ${token ? 'Present' : 'Missing'}`);
      ApiTransport.log(`Headers: ${maskHeaders(headers)}`);
      const reply = await ApiTransport.send('GET', target.href, headers, undefined, ApiTransport.timeoutMs);
      if (options.beforeDecoding !== undefined) await options.beforeDecoding();
      const result = ApiTransport.handleResponse(reply, logUrl);
      const hasError = Object.hasOwn(result, 'error');
      ApiTransport.log('=== GET RESPONSE ===');
      ApiTransport.log(`Status: ${reply.statusCode}`);
      ApiTransport.log(`Has Error: ${hasError}`);
      if (hasError) ApiTransport.log(`Error: ${textForm(result.error)}`);
      ApiTransport.log('===================');
      return result;
    } catch (error) {
      ApiTransport.log('=== GET REQUEST ERROR ===');
      ApiTransport.log(`Error: ${ApiTransport.failureText(error)}`);
      ApiTransport.log(`Stack: ${error instanceof Error ? (error.stack ?? '') : ''}`);
      ApiTransport.log('===================');
      return ApiTransport.networkError(error);
    }
  }

  /** POST of a JSON body. Never raises. */
  static async post(url: string, body: JsonMap, options: TokenOptions = {}): Promise<ResultMap> {
    try {
      // A given token is not awaited: a sign-in's request then leaves in the tap's own task,
      // before the screen redraws for it.
      const token = options.token !== undefined ? options.token : await StorageService.getToken();
      const target = new URL(url);
      const text = encodeJson(body);
      const headers = ApiConfig.getHeaders(token);
      ApiTransport.log(`POST Request: ${maskUrl(target.href)}`);
      ApiTransport.log(`Request Body: ${requestBodyText(body)}`);
      ApiTransport.log(`Headers: ${maskHeaders(headers)}`);
      const reply = await ApiTransport.send('POST', target.href, headers, text, ApiTransport.timeoutMs);
      return ApiTransport.handleResponse(reply);
    } catch (error) {
      ApiTransport.log(`POST Request Error: ${ApiTransport.failureText(error)}`);
      return ApiTransport.networkError(error);
    }
  }

  /** PUT, PATCH and DELETE: no wrapping, so transport failures reach the caller. */
  static async request(method: 'PUT' | 'PATCH' | 'DELETE', url: string, body: JsonMap | undefined): Promise<ResultMap> {
    const token = await StorageService.getToken();
    const target = new URL(url);
    const text = body === undefined ? undefined : encodeJson(body);
    const reply = await ApiTransport.send(method, target.href, ApiConfig.getHeaders(token), text, ApiTransport.timeoutMs);
    return ApiTransport.handleResponse(reply);
  }

  /**
   * Turns a reply into the success, error or fallback shape of a result map. `logUrl` is the
   * reply's URL as the log shows it, when the caller has masked it already.
   */
  static handleResponse(response: ApiReply, logUrl = maskUrl(response.url)): ResultMap {
    const { statusCode, body } = response;
    ApiTransport.log('=== API RESPONSE HANDLER ===');
    ApiTransport.log(`Status Code: ${statusCode}`);
    ApiTransport.log(`URL: ${logUrl}`);
    ApiTransport.log(`Content-Type: ${response.headers.get('content-type') ?? ''}`);
    // Read once: the preview and the result share it (a large poll reply is not decoded twice).
    const read = decodeBody(body);
    ApiTransport.log(`Body Preview: ${previewBody(body, read)}`);
    ApiTransport.log('===========================');

    if (statusCode >= 200 && statusCode <= 299) {
      if (body.length === 0) return ApiTransport.emptySuccess();
      if (!read.ok) {
        ApiTransport.log(`JSON Decode Error: ${decodeFaultText(ApiTransport.failureText(read.error))}`);
        ApiTransport.log(`Response Body: ${previewBody(body, read)}`);
        // The decoder quotes the body; secrets in that quote are masked as in the log.
        return { error: `Invalid JSON response: ${maskText(ApiTransport.failureText(read.error))}`, raw_response: body };
      }
      const decoded = read.value;
      if (isJsonMap(decoded)) return decoded;
      if (Array.isArray(decoded)) return { results: decoded };
      return { data: decoded };
    }

    const statusText = STATUS_TEXTS[statusCode] ?? OTHER_STATUS_TEXT;
    if (!read.ok) {
      ApiTransport.log(`Error parsing error response: ${decodeFaultText(ApiTransport.failureText(read.error))}`);
      ApiTransport.log(`Raw error body: ${previewBody(body, read)}`);
      return { error: statusText, statusCode, raw_response: body };
    }
    const decoded = read.value;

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

    ApiTransport.log(`API Error (${statusCode}): ${text}`);
    const result: ResultMap = isJsonMap(decoded) ? { ...decoded } : {};
    result.error = text;
    result.statusCode = statusCode;
    result.success = false;
    return result;
  }

  /**
   * Sends one request and reads the whole reply within `timeoutMs`. A timed-out request is
   * aborted and its reply, should it still come, is dropped.
   */
  static send(
    method: Method,
    url: string,
    headers: Record<string, string>,
    body: string | FormData | undefined,
    timeoutMs: number,
  ): Promise<ApiReply> {
    return ApiTransport._exchange(url, { method, headers, body }, timeoutMs);
  }

  /**
   * A multipart POST: text fields, then the files that exist, streamed from storage. Every
   * failure (file access, connection, time limit) gives the transport-failure map.
   */
  static async multipart(url: string, fields: JsonMap, files: MultipartFile[], options: MultipartOptions): Promise<ResultMap> {
    try {
      const target = new URL(url);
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
        const type = `image/${ApiTransport.imageSubtype(lastPart)}`;
        const content = await store.openRead(file.path);
        // slice() relabels the media type without reading the content.
        form.append(file.field, content.slice(0, content.size, type), lastPart || file.defaultFileName);
      }
      const reply = await ApiTransport._exchange(target.href, { method: 'POST', headers, body: form }, options.timeoutMs);
      return ApiTransport.handleResponse(reply);
    } catch (error) {
      ApiTransport.log(`${options.errorLog}${ApiTransport.failureText(error)}`);
      return ApiTransport.networkError(error);
    }
  }

  /** Media subtype of an upload by its file name's ending; "jpeg" for anything else. */
  static imageSubtype(fileName: string): string {
    const name = fileName.toLowerCase();
    if (name.endsWith('.png')) return 'png';
    if (name.endsWith('.webp')) return 'webp';
    if (name.endsWith('.gif')) return 'gif';
    return 'jpeg';
  }

  /** The success map of an empty 2xx body, marked so that `requireReplyBody` can refuse it. */
  static emptySuccess(): ResultMap {
    const result: ResultMap = { success: true };
    emptyReplies.add(result);
    return result;
  }

  /**
   * For a write whose reply tells what the server stored: an empty 2xx body proves nothing
   * (a proxy, or a reply cut short), so it becomes a failure; any other map is returned as is.
   */
  static requireReplyBody(result: ResultMap): ResultMap {
    return emptyReplies.has(result) ? { error: EMPTY_REPLY_TEXT } : result;
  }

  /** The transport-failure map. */
  static networkError(error: unknown): ResultMap {
    return { error: `Network error: ${ApiTransport.failureText(error)}`, type: 'network_error' };
  }

  /** The failure's own description, with its cause (fetch puts the socket error there). */
  static failureText(error: unknown): string {
    if (!(error instanceof Error)) return String(error);
    const cause = error.cause instanceof Error ? error.cause.message : undefined;
    return cause && !error.message.includes(cause) ? `${error.message} (${cause})` : error.message;
  }

  /** A debug line of the REST client, masked whatever it quotes. */
  static log(line: string): void {
    debugPrint(maskLogLine(line));
  }

  /** One fetch whose head and body both arrive within `timeoutMs`, or the request is aborted. */
  private static _exchange(
    url: string,
    init: { method: Method; headers: Record<string, string>; body: string | FormData | undefined },
    timeoutMs: number,
  ): Promise<ApiReply> {
    const controller = new AbortController();
    return ApiTransport._withTimeout(timeoutMs, controller, async () => {
      const response = await fetch(url, { ...init, signal: controller.signal, cache: 'no-store' });
      return { statusCode: response.status, headers: response.headers, body: await response.text(), url };
    });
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
}

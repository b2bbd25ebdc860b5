// The multipart uploads of the unit's activity posts and learning materials, and their own
// reply reader: these two holders do not go through the REST client's verbs or its texts.
import { ApiConfig } from '../../config/ApiConfig';
import { platform } from '../../platform';
import { isJsonMap, type ResultMap } from '../../toolkit/JsonValue';
import { debugPrint } from '../../toolkit/debugLog';
import { failureText } from '../../toolkit/failureText';
import { StorageService } from '../StorageService';
import { ApiTransport } from './ApiTransport';
import { decodeBody, decodeFaultText } from './logMasking';

export interface UploadFilePart {
  /** The part's field name: "picture" or "file". */
  field: string;
  /** A path of the files port. */
  path: string;
  mediaType: string;
  /**
   * A required file is added without checking that it exists, so a gone file fails the upload;
   * an optional one is left out when it no longer exists.
   */
  required: boolean;
}

export interface UploadRequest {
  method: 'POST' | 'PATCH';
  url: string;
  /** Always sent, also on an update. */
  fields: Record<string, string>;
  file: UploadFilePart | null;
  /** Covers the whole exchange, the reply body included. */
  timeoutMs: number;
}

/** No stored token: nothing was sent. */
export const NO_TOKEN = Symbol('no token');

const STATUS_TEXTS: Record<number, string> = {
  400: 'Invalid request. Please check your input and try again.',
  401: 'Authentication required. Please log in again.',
  403: 'Access denied. You do not have permission to perform this action.',
  404: 'The requested resource was not found.',
  500: 'Server error. Please try again later.',
};
const OTHER_STATUS_TEXT = 'An error occurred. Please try again.';

/** The name a file part carries: the path after its last "/". */
export function uploadFileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Media type of a learning material's file part, by the path's extension. */
export function materialMediaType(path: string): string {
  const extension = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  switch (extension) {
    case 'pdf':
      return 'application/pdf';
    case 'doc':
    case 'docx':
      return 'application/msword';
    case 'txt':
      return 'text/plain';
    case 'png':
      return 'image/png';
    case 'jpg':
    case 'jpeg':
    case 'gif':
      return 'image/jpeg';
    default:
      return 'application/octet-stream';
  }
}

/** An activity's picture goes as JPEG whatever it is: the picker re-encodes it. */
export const ACTIVITY_PICTURE_TYPE = 'image/jpeg';

/**
 * Sends one upload with the stored token and reads the reply. Returns `NO_TOKEN` without
 * sending when nobody is signed in. File, transport and time-limit failures raise.
 */
export async function sendUpload(request: UploadRequest): Promise<ResultMap | typeof NO_TOKEN> {
  const token = await StorageService.getToken();
  if (!token) return NO_TOKEN;
  const headers = ApiConfig.getHeaders(token);
  // The form's own multipart type, with its boundary, replaces it.
  delete headers['Content-Type'];

  const form = new FormData();
  for (const [name, value] of Object.entries(request.fields)) form.append(name, value);
  const part = request.file;
  if (part !== null) {
    const files = platform().files;
    if (part.required || (await files.exists(part.path))) {
      const length = await files.length(part.path);
      const content = await files.openRead(part.path);
      // slice() sets the length and type without reading the content; it is streamed as sent.
      form.append(part.field, content.slice(0, length, part.mediaType), uploadFileName(part.path));
    }
  }

  const reply = await ApiTransport.send(request.method, request.url, headers, form, request.timeoutMs);
  return readUploadReply(reply);
}

/** The uploads' reply reader: a success shape, or {"error", "statusCode"} and nothing else. Never raises. */
export function readUploadReply(reply: { statusCode: number; body: string }): ResultMap {
  const { statusCode, body } = reply;
  const read = decodeBody(body);
  if (statusCode >= 200 && statusCode <= 299) {
    if (body.length === 0) return ApiTransport.emptySuccess();
    if (!read.ok) {
      debugPrint(`JSON Decode Error: ${decodeFaultText(failureText(read.error))}`);
      return { error: `Invalid JSON response: ${failureText(read.error)}`, raw_response: body };
    }
    if (isJsonMap(read.value)) return read.value;
    if (Array.isArray(read.value)) return { results: read.value };
    return { data: read.value };
  }

  const statusText = STATUS_TEXTS[statusCode] ?? OTHER_STATUS_TEXT;
  let message = statusText;
  if (read.ok) {
    const value = read.value;
    if (isJsonMap(value)) {
      const found = [value.error, value.detail, value.message].find((v) => v !== undefined && v !== null);
      if (typeof found === 'string') message = found;
    } else if (typeof value === 'string') {
      message = value;
    }
  }
  return { error: message, statusCode };
}

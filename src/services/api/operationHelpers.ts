// What the typed operations of several subsystems share: judging a result map, reading records
// out of it, and the record writes by id. Every request goes through the client passed in.
import { kindOf, within } from '../../models/jsonReading';
import { RecordFormatError } from '../../models/RecordFormatError';
import { isJsonMap, type JsonMap, type JsonValue, type ResultMap } from '../../toolkit/JsonValue';
import { textForm } from '../../toolkit/textForm';
import type { ReferenceModel } from '../../models/ReferenceModel';
import type { UserModel } from '../../models/UserModel';
import { ApiTransport, type GetOptions, type TokenOptions } from './ApiTransport';
import { ReplyFailure } from './ReplyFailure';

export interface UserProfileResult {
  user: UserModel | null;
  statusCode: number | null;
}

export interface UserProfileOptions {
  /** The token under trial (an API-token sign-in) instead of the stored one. */
  token?: string;
}

/**
 * What the typed operations send through: `ApiService` itself, so that a spy on a verb (or on
 * an operation that another one calls) sees every call.
 */
export interface ApiClient {
  readonly timeoutMs: number;
  readonly registerTimeoutMs: number;
  readonly brastekSubmitTimeoutMs: number;
  get(url: string, options?: GetOptions): Promise<ResultMap>;
  post(url: string, body: JsonMap, options?: TokenOptions): Promise<ResultMap>;
  put(url: string, body: JsonMap): Promise<ResultMap>;
  patch(url: string, body: JsonMap): Promise<ResultMap>;
  delete(url: string): Promise<ResultMap>;
  getUserProfileResult(options?: UserProfileOptions): Promise<UserProfileResult>;
  getReferenceData(url: string, options?: { queryParams?: Record<string, string> }): Promise<ReferenceModel[]>;
}

/** A page of a list: its records, the total over all pages and whether a next page exists. */
export interface PagedList<T> {
  records: T[];
  totalCount: number;
  hasNextPage: boolean;
}

export function hasError(result: ResultMap): boolean {
  return Object.hasOwn(result, 'error');
}

/** The "error" of a result map as text to show, or null when the map holds none. */
export function errorText(result: ResultMap): string | null {
  return hasError(result) ? textForm(result.error) : null;
}

/**
 * Raises for a failed lookup that is not the server's "not found" (another error status, a
 * transport failure, a reply that is not JSON): those must not pass for "no record".
 */
export function failUnlessNotFound(result: ResultMap): void {
  if (!hasError(result) || result.statusCode === 404) return;
  const text = textForm(result.error);
  ApiTransport.log(`✗ Lookup failed: ${text}`);
  throw new Error(text);
}

/**
 * Raises for an error reply (a refusal, a transport failure, a reply that is not JSON) to a list
 * request, logged as "Error getting <subject>: <text>": an empty list is only a reply that says so.
 */
export function failOnErrorReply(result: ResultMap, subject: string): void {
  if (!hasError(result)) return;
  const text = textForm(result.error);
  ApiTransport.log(`Error getting ${subject}: ${text}`);
  throw new ReplyFailure(text);
}

export function wrongShape(key: string, expected: string, value: JsonValue | undefined): never {
  throw new RecordFormatError([key], `expected ${expected}, got ${kindOf(value)}`);
}

/** A list whose every item must be a JSON object that its record accepts; anything else raises. */
export function readRecords<T>(key: string, value: JsonValue | undefined, reader: (json: JsonMap) => T): T[] {
  if (!Array.isArray(value)) wrongShape(key, 'a list', value);
  return value.map((item, index) => {
    if (!isJsonMap(item)) wrongShape(`${key}[${index}]`, 'an object', item);
    return within(key, () => within(String(index), () => reader(item)));
  });
}

/** POST; the record when the reply holds "id", else null (an error reply included). */
export async function createRecord<T>(api: ApiClient, url: string, body: JsonMap, reader: (json: JsonMap) => T): Promise<T | null> {
  return recordOrNull(await api.post(url, body), reader);
}

/** PUT to the collection URL, the id and "/"; a transport failure raises. */
export async function updateRecord<T>(
  api: ApiClient,
  collectionUrl: string,
  id: number,
  body: JsonMap,
  reader: (json: JsonMap) => T,
): Promise<T | null> {
  return recordOrNull(await api.put(itemUrl(collectionUrl, id), body), reader);
}

/** An error body that happens to carry an "id" is still a refusal, never a saved record. */
function recordOrNull<T>(result: ResultMap, reader: (json: JsonMap) => T): T | null {
  return Object.hasOwn(result, 'id') && !hasError(result) ? reader(result) : null;
}

/** The collection URL followed by the record id in decimal and "/". */
export function itemUrl(collectionUrl: string, id: number): string {
  if (!Number.isSafeInteger(id)) throw new TypeError(`record id must be an integer, got ${String(id)}`);
  return `${collectionUrl}${id}/`;
}

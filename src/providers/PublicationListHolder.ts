import { fail, kindOf } from '../models/jsonReading';
import { ApiService } from '../services/ApiService';
import { NO_TOKEN, readUploadReply, sendUpload, type UploadRequest } from '../services/api/multipartUploads';
import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import type { DateTime } from '../toolkit/DateTime';
import { isJsonInteger, isJsonMap, type JsonMap, type ResultMap } from '../toolkit/JsonValue';
import { debugPrint } from '../toolkit/debugLog';
import { failureText } from '../toolkit/failureText';
import { LatestLoad } from './LatestLoad';

/** The texts of one kind of publication; each pair is a stored prefix and its log line. */
export interface PublicationTexts {
  /** "activities", "learning materials" */
  plural: string;
  /** "Activity", "Learning material" */
  singular: string;
  /** "activity", "learning material" */
  lower: string;
}

/** What an upload or a delete did: null on success, else the text to store. */
type ActionOutcome = string | null;

/** A create that was sent but whose reply never said what happened (lost, cut short or empty). */
interface UnsureCreate {
  fields: Readonly<Record<string, string>>;
  sentAtMs: number;
}

/** Rows of the first page searched for a create whose reply was lost. */
const SENT_LOOKUP_PAGE_SIZE = 20;
/** How far the server's clock may run behind the phone's when its rows are matched to a send. */
const CLOCK_SKEW_MS = 10 * 60_000;

/**
 * A unit publication list (activity posts, learning materials): one page of records and the
 * server's total, multipart creates and updates, deletes. One loading flag for every operation;
 * never raises to a screen. Only the newest load stores its reply, and nothing answered after
 * sign-out is stored.
 */
export abstract class PublicationListHolder<T> extends ChangeNotifier {
  protected _items: readonly T[] = [];
  protected _totalCount = 0;
  private _error: string | null = null;
  /** Operations still running; the flag stays up until the last of them ends. */
  private _running = 0;
  private _loads = new LatestLoad();
  /** Replaced at sign-out, so that an operation answered after it stores nothing. */
  private _session: object = {};
  private _unsureCreate: UnsureCreate | null = null;

  protected abstract get _texts(): PublicationTexts;
  protected abstract get _url(): string;
  protected abstract _read(json: JsonMap): T;
  /** Whether a listed record is the one a create with these fields made. */
  protected abstract _madeBy(record: T, fields: Readonly<Record<string, string>>): boolean;
  protected abstract _createdAt(record: T): DateTime | null;

  get isLoading(): boolean {
    return this._running > 0;
  }

  get error(): string | null {
    return this._error;
  }

  /** Forgets the signed-out administrator's records. */
  resetForSignOut(): void {
    this._items = [];
    this._totalCount = 0;
    this._error = null;
    this._running = 0;
    this._loads = new LatestLoad();
    this._session = {};
    this._unsureCreate = null;
    this.notifyListeners();
  }

  /** The uploads' own reply reader. */
  protected _handleResponse(reply: { statusCode: number; body: string }): ResultMap {
    return readUploadReply(reply);
  }

  /** Loads one page; "search" is sent, untrimmed, only when not empty. */
  protected async _loadPage(page: number, pageSize: number, search: string): Promise<void> {
    const { plural } = this._texts;
    const session = this._begin();
    const load = this._loads.begin();
    const query: Record<string, string> = { page: String(page), page_size: String(pageSize) };
    if (search !== '') query.search = search;
    let outcome: { items: T[]; count: number } | string;
    try {
      const result = await ApiService.get(this._url, { queryParams: query });
      const error = replyError(result);
      if (error !== null) {
        outcome = error;
      } else {
        const rows = result.results;
        if (!Array.isArray(rows)) fail('results', `expected a list, got ${kindOf(rows)}`);
        if (!isJsonInteger(result.count)) fail('count', `expected an integer, got ${kindOf(result.count)}`);
        const items = rows.map((row, index) => {
          if (!isJsonMap(row)) fail(`results[${index}]`, `expected an object, got ${kindOf(row)}`);
          return this._read(row);
        });
        outcome = { items, count: result.count };
        debugPrint(`✓ Loaded ${items.length} ${plural} (total: ${result.count})`);
      }
    } catch (failure) {
      debugPrint(`Error loading ${plural}: ${failureText(failure)}`);
      outcome = `Failed to load ${plural}: ${failureText(failure)}`;
    }
    if (!this._loads.settle(load)) {
      // A newer search, page or sign-out has begun: these rows belong to none of them.
      this._end(session, null, false);
      return;
    }
    if (typeof outcome === 'string') {
      this._end(session, outcome);
    } else {
      if (session === this._session) {
        this._items = outcome.items;
        this._totalCount = outcome.count;
      }
      this._end(session, null);
    }
  }

  /**
   * Creates (POST) or updates (PATCH) through a multipart upload. A create sent again after one
   * whose reply was lost first looks for the record that one may have made, so a retry never
   * posts it twice.
   */
  protected async _upload(kind: 'create' | 'update', request: UploadRequest): Promise<boolean> {
    const { singular, lower } = this._texts;
    const verb = kind === 'create' ? 'created' : 'updated';
    const session = this._begin();
    let outcome: ActionOutcome;
    let unsure = false;
    const unsureBefore = this._unsureCreate;
    const earlier = kind === 'create' && unsureBefore !== null && sameFields(unsureBefore.fields, request.fields) ? unsureBefore : null;
    // A retry's record is made no earlier than the first send.
    const sentAtMs = earlier?.sentAtMs ?? Date.now();
    try {
      const found = earlier !== null ? await this._findSent(earlier) : false;
      if (found === true) {
        debugPrint(`✓ ${singular} found on the list: the earlier send was received`);
        outcome = null;
      } else if (typeof found === 'string') {
        // Still not known whether the first send arrived: the next retry looks again.
        outcome = found;
        unsure = true;
      } else {
        const result = await sendUpload(request);
        if (result === NO_TOKEN) {
          outcome = 'Authentication required';
        } else {
          const judged = ApiService.requireReplyBody(result);
          // No status: the reply was empty or unreadable, so the server may have stored it.
          unsure = Object.hasOwn(judged, 'error') && !Object.hasOwn(judged, 'statusCode');
          outcome = replyError(judged);
          if (outcome === null) debugPrint(`✓ ${singular} ${verb} successfully`);
        }
      }
    } catch (failure) {
      // Sent perhaps, and the reply lost on the way back.
      unsure = true;
      debugPrint(`Error ${kind === 'create' ? 'creating' : 'updating'} ${lower}: ${failureText(failure)}`);
      outcome = `Failed to ${kind} ${lower}: ${failureText(failure)}`;
    }
    if (kind === 'create' && session === this._session) {
      this._unsureCreate = unsure ? { fields: { ...request.fields }, sentAtMs } : null;
    }
    return this._end(session, outcome);
  }

  /**
   * Looks for the record of a create whose reply was lost: the same fields, made no earlier than
   * it was sent, on the first page (newest first). True when found; the failure's text when
   * the list cannot be read, so nothing is sent twice blindly.
   */
  private async _findSent(sent: UnsureCreate): Promise<boolean | string> {
    const { plural } = this._texts;
    try {
      const result = await ApiService.get(this._url, { queryParams: { page: '1', page_size: String(SENT_LOOKUP_PAGE_SIZE) } });
      const error = replyError(result);
      if (error !== null) return error;
      const rows = Array.isArray(result.results) ? result.results : [];
      return rows.some((row) => {
        if (!isJsonMap(row)) return false;
        const record = this._read(row);
        const createdAt = this._createdAt(record);
        return (
          this._madeBy(record, sent.fields) &&
          createdAt !== null &&
          createdAt.millisecondsSinceEpoch >= sent.sentAtMs - CLOCK_SKEW_MS
        );
      });
    } catch (failure) {
      debugPrint(`Error looking for a sent upload among the ${plural}: ${failureText(failure)}`);
      return `Failed to load ${plural}: ${failureText(failure)}`;
    }
  }

  /** Deletes through the REST client. */
  protected async _delete(id: number): Promise<boolean> {
    const { singular, lower } = this._texts;
    const session = this._begin();
    let outcome: ActionOutcome;
    try {
      outcome = replyError(await ApiService.delete(`${this._url}${id}/`));
      if (outcome === null) debugPrint(`✓ ${singular} deleted successfully`);
    } catch (failure) {
      debugPrint(`Error deleting ${lower}: ${failureText(failure)}`);
      outcome = `Failed to delete ${lower}: ${failureText(failure)}`;
    }
    return this._end(session, outcome);
  }

  private _begin(): object {
    this._running += 1;
    this._error = null;
    this.notifyListeners();
    return this._session;
  }

  /** Ends an operation begun in `session`; stores `error` unless told not to. True when it succeeded. */
  private _end(session: object, error: ActionOutcome, store = true): boolean {
    if (session !== this._session) return error === null;
    this._running = Math.max(0, this._running - 1);
    if (store && error !== null) this._error = error;
    this.notifyListeners();
    return error === null;
  }
}

function sameFields(a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && a[key] === b[key]);
}

/** The "error" text of a result map, or null; an "error" that is not text raises. */
function replyError(result: ResultMap): string | null {
  if (!Object.hasOwn(result, 'error')) return null;
  if (typeof result.error !== 'string') fail('error', `expected text, got ${kindOf(result.error)}`);
  return result.error;
}

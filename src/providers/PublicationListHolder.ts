import { fail, kindOf } from '../models/jsonReading';
import { ApiService } from '../services/ApiService';
import { NO_TOKEN, readUploadReply, sendUpload, type UploadRequest } from '../services/api/multipartUploads';
import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import { isJsonInteger, isJsonMap, type JsonMap, type ResultMap } from '../toolkit/JsonValue';
import { debugPrint } from '../utils/debugLog';
import { failureText } from '../utils/failureText';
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

  protected abstract get _texts(): PublicationTexts;
  protected abstract get _url(): string;
  protected abstract _read(json: JsonMap): T;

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

  /** Creates (POST) or updates (PATCH) through a multipart upload. */
  protected async _upload(kind: 'create' | 'update', request: UploadRequest): Promise<boolean> {
    const { singular, lower } = this._texts;
    const verb = kind === 'create' ? 'created' : 'updated';
    const session = this._begin();
    let outcome: ActionOutcome;
    try {
      const result = await sendUpload(request);
      if (result === NO_TOKEN) {
        outcome = 'Authentication required';
      } else {
        outcome = replyError(result);
        if (outcome === null) debugPrint(`✓ ${singular} ${verb} successfully`);
      }
    } catch (failure) {
      debugPrint(`Error ${kind === 'create' ? 'creating' : 'updating'} ${lower}: ${failureText(failure)}`);
      outcome = `Failed to ${kind} ${lower}: ${failureText(failure)}`;
    }
    return this._end(session, outcome);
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

/** The "error" text of a result map, or null; an "error" that is not text raises. */
function replyError(result: ResultMap): string | null {
  if (!Object.hasOwn(result, 'error')) return null;
  if (typeof result.error !== 'string') fail('error', `expected text, got ${kindOf(result.error)}`);
  return result.error;
}

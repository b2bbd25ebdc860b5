import { ApiConfig } from '../config/ApiConfig';
import { AdminApiConfig } from '../config/AdminApiConfig';
import { CadetProfileModel } from '../models/CadetProfileModel';
import { fail, kindOf } from '../models/jsonReading';
import { ApiService } from '../services/ApiService';
import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import { isJsonInteger, isJsonMap, type JsonMap, type JsonValue, type ResultMap } from '../toolkit/JsonValue';
import { textForm } from '../toolkit/textForm';
import { debugPrint } from '../toolkit/debugLog';
import { failureText } from '../toolkit/failureText';
import { LatestLoad } from './LatestLoad';

/** A page of a unit list as the server sent its rows, with the total over all pages. */
export interface ListResult {
  results: JsonMap[];
  count: number;
}

/** The done key of each bulk run's summary. */
export type BulkDoneKey = 'activated_count' | 'verified_count' | 'unverified_count';

/**
 * What a bulk run reports: "success" true with the done key, "failed_count" and one text per
 * failed id in "errors"; or "success" false with "message" when the run itself broke off,
 * still counting the ids done before that (and the ones not reached as failed).
 */
export type BulkSummary<K extends BulkDoneKey> = {
  success: boolean;
  message?: string;
  failed_count?: number;
  errors?: string[];
} & { [P in K]: number };

export interface LoadCadetsOptions {
  page?: number;
  pageSize?: number;
  /** Replaces the kept search; "" clears it. */
  search?: string;
  /** Replaces the kept program status. */
  status?: string;
}

export interface ProgramBackgroundQuery {
  page?: number;
  /** Sent only when not empty. */
  search?: string | null;
  /** Sent whenever given, also when empty. */
  status?: string | null;
}

/** The program statuses, in the order the dashboard counts them. */
const STATUSES = ['Ongoing', 'Completed', 'Drop', 'Failed', 'Incomplete'] as const;

/** The rows and count of a list reply, not yet checked; or the text of the failure. */
type ListOutcome = { rows: JsonValue[]; count: JsonValue } | { failure: string };

interface ListTexts {
  /** "program backgrounds", "pending requests", "approved users" */
  noun: string;
  /** Prefix of the stored text when the request or the reply's reading fails. */
  failurePrefix: string;
  /** Whether an error reply is also logged on its own line. */
  logsApiError: boolean;
}

const BACKGROUND_TEXTS: ListTexts = {
  noun: 'program backgrounds',
  failurePrefix: 'Failed to load program backgrounds: ',
  logsApiError: false,
};
const PENDING_TEXTS: ListTexts = {
  noun: 'pending requests',
  failurePrefix: 'Failed to load pending requests: ',
  logsApiError: true,
};
const APPROVED_TEXTS: ListTexts = {
  noun: 'approved users',
  failurePrefix: 'Failed to load approved users: ',
  logsApiError: true,
};

interface ActionTexts {
  section: string;
  success: string;
  failurePrefix: string;
  logsApiError: boolean;
}

interface BulkTexts<K extends BulkDoneKey> {
  section: (n: number) => string;
  complete: string;
  doneKey: K;
  perId: string;
  failurePrefix: string;
}

/**
 * The "error" text of a result map, or null when it has none. An "error" that is not text
 * cannot be shown, so it counts as a failure of the operation.
 */
function replyError(result: ResultMap): string | null {
  if (!Object.hasOwn(result, 'error')) return null;
  const error = result.error;
  if (typeof error !== 'string') fail('error', `expected text, got ${kindOf(error)}`);
  return error;
}

/** The list's rows as JSON objects and its count as an integer; anything else raises. */
function checkedList(outcome: { rows: JsonValue[]; count: JsonValue }): ListResult {
  if (!isJsonInteger(outcome.count)) fail('count', `expected an integer, got ${kindOf(outcome.count)}`);
  const results = outcome.rows.map((row, index) => {
    if (!isJsonMap(row)) fail(`results[${index}]`, `expected an object, got ${kindOf(row)}`);
    return row;
  });
  return { results, count: outcome.count };
}

function doneCount<K extends BulkDoneKey>(key: K, done: number): { [P in K]: number } {
  return { [key]: done } as { [P in K]: number };
}

const emptyList = (): ListResult => ({ results: [], count: 0 });

/**
 * The unit administrator's roster of verified cadets, its counts, the cadets seen so far, and
 * the actions on accounts, profiles, program backgrounds and registration requests. Never raises:
 * loads store an error text, actions return false or a summary.
 */
export class RotcUnitCadetProvider extends ChangeNotifier {
  /** Its entry in the holder table, which does not import this module. */
  static readonly registryKey = 'RotcUnitCadetProvider';

  private _cadets: readonly CadetProfileModel[] = [];
  private _cadetCache: readonly CadetProfileModel[] = [];
  private _isLoading = false;
  private _error: string | null = null;
  private _searchQuery = '';
  private _statusFilter = 'Ongoing';
  private _cadetTotalCount = 0;
  private _ongoingCount = 0;
  private _completedCount = 0;
  private _dropCount = 0;
  private _failedCount = 0;
  private _incompleteCount = 0;
  private _unverifiedBackgroundCount = 0;
  private _pendingRequestCount = 0;
  /** Whether the newest roster load is still waiting for its reply. */
  private _rosterLoading = false;
  /** One tracker per kind of load: only the newest of each may store its reply. */
  private _rosterLoads = new LatestLoad();
  private _statusLoads = new LatestLoad();
  private _unverifiedLoads = new LatestLoad();
  private _pendingLoads = new LatestLoad();
  /** Replaced at sign-out, so that a reply answered after it stores nothing. */
  private _session: object = {};

  get cadets(): readonly CadetProfileModel[] {
    return this._cadets;
  }

  get cadetCache(): readonly CadetProfileModel[] {
    return this._cadetCache;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get error(): string | null {
    return this._error;
  }

  get searchQuery(): string {
    return this._searchQuery;
  }

  get statusFilter(): string {
    return this._statusFilter;
  }

  get cadetTotalCount(): number {
    return this._cadetTotalCount;
  }

  get ongoingCount(): number {
    return this._ongoingCount;
  }

  get completedCount(): number {
    return this._completedCount;
  }

  get dropCount(): number {
    return this._dropCount;
  }

  get failedCount(): number {
    return this._failedCount;
  }

  get incompleteCount(): number {
    return this._incompleteCount;
  }

  get unverifiedBackgroundCount(): number {
    return this._unverifiedBackgroundCount;
  }

  get pendingRequestCount(): number {
    return this._pendingRequestCount;
  }

  // ---- Roster ----

  /**
   * Loads one roster page: the verified backgrounds of the kept status and search, each row
   * read as its cadet with the row's program and course. A given `search` or `status` replaces
   * the kept one first. A reply that comes after a newer roster load began is dropped.
   */
  async loadCadets({ page = 1, pageSize = 20, search, status }: LoadCadetsOptions = {}): Promise<void> {
    const load = this._rosterLoads.begin();
    this._rosterLoading = true;
    this._isLoading = true;
    this._error = null;
    if (search !== undefined) this._searchQuery = search;
    if (status !== undefined) this._statusFilter = status;
    this.notifyListeners();
    debugPrint(`=== RotcUnitCadetProvider: Loading cadets (Page ${page}, Size ${pageSize}) ===`);
    debugPrint(`Search: ${this._searchQuery}, Status: ${this._statusFilter}`);

    let cadets: CadetProfileModel[] = [];
    let total = 0;
    let error: string | null = null;
    try {
      const outcome = await this._fetchList(
        ApiConfig.programBackgroundsUrl,
        this._backgroundQuery(pageSize, 'Verified', { page, search: this._searchQuery, status: this._statusFilter }),
        BACKGROUND_TEXTS,
      );
      if ('failure' in outcome) {
        // The query's own text tells more than a second prefix would.
        error = outcome.failure;
      } else {
        if (!isJsonInteger(outcome.count)) fail('count', `expected an integer, got ${kindOf(outcome.count)}`);
        cadets = outcome.rows.flatMap((row, index) => {
          if (!isJsonMap(row)) fail(`results[${index}]`, `expected an object, got ${kindOf(row)}`);
          const cadet = this._cadetOfRow(row);
          return cadet === null ? [] : [cadet];
        });
        total = outcome.count;
        debugPrint(`✓ Loaded ${cadets.length} cadets (Total: ${total})`);
      }
    } catch (failure) {
      error = `Failed to load cadets: ${failureText(failure)}`;
      cadets = [];
      total = 0;
      debugPrint(`✗ Exception loading cadets: ${failureText(failure)}`);
      debugPrint(`Stack trace: ${failure instanceof Error ? (failure.stack ?? '') : ''}`);
    }
    if (!this._rosterLoads.settle(load)) {
      debugPrint('RotcUnitCadetProvider: a newer roster load has begun, this reply is dropped');
      return;
    }
    this._rosterLoading = false;
    this._cadets = cadets;
    this._cadetTotalCount = total;
    this._addToCache(cadets);
    this._error = error;
    this._isLoading = false;
    this.notifyListeners();
    debugPrint('=== RotcUnitCadetProvider: Loading complete ===');
  }

  /** One page of program backgrounds, as sent; an empty page with count 0 on failure. Never notifies. */
  async loadProgramBackgrounds(pageSize: number, remarks: string | null, query: ProgramBackgroundQuery = {}): Promise<ListResult> {
    return this._loadList(ApiConfig.programBackgroundsUrl, this._backgroundQuery(pageSize, remarks, query), BACKGROUND_TEXTS);
  }

  // ---- Counts ----

  /** The five status counts, each from a one-row query; notifies once when they are stored. */
  async loadStatusCounts(): Promise<void> {
    const load = this._statusLoads.begin();
    const session = this._session;
    const outcomes = await Promise.all(
      STATUSES.map((status) => this._fetchList(ApiConfig.programBackgroundsUrl, this._backgroundQuery(1, 'Verified', { status }), BACKGROUND_TEXTS)),
    );
    if (!this._statusLoads.settle(load) || session !== this._session) return;
    const setters: ((count: number) => void)[] = [
      (n) => (this._ongoingCount = n),
      (n) => (this._completedCount = n),
      (n) => (this._dropCount = n),
      (n) => (this._failedCount = n),
      (n) => (this._incompleteCount = n),
    ];
    try {
      outcomes.forEach((outcome, index) => {
        if ('failure' in outcome) {
          // A failed query counts 0, as its empty page would.
          this._error = outcome.failure;
          setters[index](0);
          return;
        }
        if (!isJsonInteger(outcome.count)) fail('count', `expected an integer, got ${kindOf(outcome.count)}`);
        setters[index](outcome.count);
      });
    } catch (failure) {
      debugPrint(`Error loading status counts: ${failureText(failure)}`);
      return;
    }
    this.notifyListeners();
    debugPrint(
      `✓ Status counts loaded: Ongoing=${this._ongoingCount}, Completed=${this._completedCount}, Drop=${this._dropCount}, ` +
        `Failed=${this._failedCount}, Incomplete=${this._incompleteCount}`,
    );
  }

  /** The number of unverified backgrounds; an error reply changes nothing. */
  async loadUnverifiedBackgroundCount(): Promise<void> {
    await this._loadCount(
      this._unverifiedLoads,
      () => ApiService.get(ApiConfig.programBackgroundsUrl, { queryParams: { remarks: 'Unverified', page_size: '1' } }),
      (count) => (this._unverifiedBackgroundCount = count),
      'Error loading unverified background count: ',
    );
  }

  /** The number of registration requests waiting; an error reply changes nothing. */
  async loadPendingRequestCount(): Promise<void> {
    await this._loadCount(
      this._pendingLoads,
      () => ApiService.get(AdminApiConfig.pendingRequestsUrl, { queryParams: { page_size: '1' } }),
      (count) => (this._pendingRequestCount = count),
      'Error loading pending request count: ',
    );
  }

  /** The unverified, pending and five status counts, started together; ends when all have ended. */
  async loadBadgeCounts(): Promise<void> {
    await Promise.all([this.loadUnverifiedBackgroundCount(), this.loadPendingRequestCount(), this.loadStatusCounts()]);
  }

  // ---- Registration requests ----

  /** One page of the accounts waiting for approval; dates are "yyyy-MM-dd", passed on as given. */
  async loadPendingRequests(
    dateFrom: string | null,
    dateTo: string | null,
    page: number,
    pageSize: number,
    search: string,
  ): Promise<ListResult> {
    return this._loadList(AdminApiConfig.pendingRequestsUrl, this._requestQuery(page, pageSize, search, dateFrom, dateTo), PENDING_TEXTS);
  }

  /** One page of approved accounts, always 50 a page. */
  async loadApprovedUsers(dateFrom: string | null, dateTo: string | null, page: number, search: string): Promise<ListResult> {
    return this._loadList(AdminApiConfig.approvedUsersUrl, this._requestQuery(page, 50, search, dateFrom, dateTo), APPROVED_TEXTS);
  }

  /** Activates the account of a registration request. Never notifies. */
  async acceptCadetRequest(userId: number): Promise<boolean> {
    return this._action(
      { section: `=== Accepting cadet request: ${userId} ===`, success: '✓ Cadet request accepted', failurePrefix: 'Failed to accept cadet: ', logsApiError: true },
      () => ApiService.patch(AdminApiConfig.userActivateUrl(userId), {}),
    );
  }

  /** Accepts each request in the order given, one after another. */
  async bulkAcceptCadets(userIds: readonly number[]): Promise<BulkSummary<'activated_count'>> {
    return this._bulk(
      userIds,
      {
        section: (n) => `=== Bulk accepting ${n} cadets ===`,
        complete: '✓ Bulk accept complete: ',
        doneKey: 'activated_count',
        perId: 'Failed to accept cadet ',
        failurePrefix: 'Failed to bulk accept cadets: ',
      },
      (id) => this.acceptCadetRequest(id),
    );
  }

  // ---- Program backgrounds ----

  async verifyProgramBackground(backgroundId: number): Promise<boolean> {
    return this._action(
      {
        section: `=== Verifying program background: ${backgroundId} ===`,
        success: '✓ Program background verified',
        failurePrefix: 'Failed to verify program background: ',
        logsApiError: false,
      },
      () => ApiService.patch(AdminApiConfig.programBackgroundUrl(backgroundId), { remarks: 'Verified' }),
    );
  }

  async unverifyProgramBackground(backgroundId: number): Promise<boolean> {
    return this._action(
      {
        section: `=== Unverifying program background: ${backgroundId} ===`,
        success: '✓ Program background unverified',
        failurePrefix: 'Failed to unverify program background: ',
        logsApiError: false,
      },
      () => ApiService.patch(AdminApiConfig.programBackgroundUrl(backgroundId), { remarks: 'Unverified' }),
    );
  }

  async bulkVerifyProgramBackgrounds(backgroundIds: readonly number[]): Promise<BulkSummary<'verified_count'>> {
    return this._bulk(
      backgroundIds,
      {
        section: (n) => `=== Bulk verifying ${n} program backgrounds ===`,
        complete: '✓ Bulk verify complete: ',
        doneKey: 'verified_count',
        perId: 'Failed to verify background ',
        failurePrefix: 'Failed to bulk verify: ',
      },
      (id) => this.verifyProgramBackground(id),
    );
  }

  async bulkUnverifyProgramBackgrounds(backgroundIds: readonly number[]): Promise<BulkSummary<'unverified_count'>> {
    return this._bulk(
      backgroundIds,
      {
        section: (n) => `=== Bulk unverifying ${n} program backgrounds ===`,
        complete: '✓ Bulk unverify complete: ',
        doneKey: 'unverified_count',
        perId: 'Failed to unverify background ',
        failurePrefix: 'Failed to bulk unverify: ',
      },
      (id) => this.unverifyProgramBackground(id),
    );
  }

  /** Sends the caller's body unchanged as a partial update. Never notifies. */
  async updateProgramBackground(backgroundId: number, body: JsonMap): Promise<boolean> {
    return this._action(
      {
        section: `=== Updating program background: ${backgroundId} ===`,
        success: '✓ Program background updated',
        failurePrefix: 'Failed to update program background: ',
        logsApiError: false,
      },
      () => ApiService.patch(AdminApiConfig.programBackgroundUrl(backgroundId), body),
    );
  }

  // ---- Cadets ----

  /** Sends the profile's changes, then reloads page 1 of the roster, which ends the loading state. */
  async updateCadet(profileId: number, body: JsonMap): Promise<boolean> {
    const session = this._session;
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    let error: string | null;
    try {
      error = replyError(await ApiService.patch(AdminApiConfig.cadetProfileUrl(profileId), body));
    } catch (failure) {
      error = `Failed to update cadet: ${failureText(failure)}`;
    }
    if (session !== this._session) return error === null;
    if (error !== null) {
      this._error = error;
      // A roster load that is still under way keeps the loading state it began.
      this._isLoading = this._rosterLoading;
      this.notifyListeners();
      return false;
    }
    await this.loadCadets();
    return true;
  }

  async activateCadet(userId: number): Promise<boolean> {
    return this._setAccountStatus(userId, true, 'Failed to activate cadet: ');
  }

  async deactivateCadet(userId: number): Promise<boolean> {
    return this._setAccountStatus(userId, false, 'Failed to deactivate cadet: ');
  }

  /** Sets a cadet's password; success neither notifies nor reloads. */
  async changeCadetPassword(userId: number, newPassword: string): Promise<boolean> {
    const session = this._session;
    let error: string | null;
    try {
      error = replyError(await ApiService.post(AdminApiConfig.userChangePasswordUrl(userId), { new_password: newPassword }));
    } catch (failure) {
      error = `Failed to change password: ${failureText(failure)}`;
    }
    if (error === null) return true;
    if (session === this._session) {
      this._error = error;
      this.notifyListeners();
    }
    return false;
  }

  /** The first cadet a roster load returned with that profile id. */
  getCadetFromCache(profileId: number): CadetProfileModel | null {
    return this._cadetCache.find((cadet) => cadet.id === profileId) ?? null;
  }

  /** Forgets the signed-out administrator's roster, and drops every reply still on its way. */
  resetForSignOut(): void {
    this._cadets = [];
    this._cadetCache = [];
    this._isLoading = false;
    this._error = null;
    this._searchQuery = '';
    this._statusFilter = 'Ongoing';
    this._cadetTotalCount = 0;
    this._ongoingCount = 0;
    this._completedCount = 0;
    this._dropCount = 0;
    this._failedCount = 0;
    this._incompleteCount = 0;
    this._unverifiedBackgroundCount = 0;
    this._pendingRequestCount = 0;
    this._rosterLoading = false;
    this._rosterLoads = new LatestLoad();
    this._statusLoads = new LatestLoad();
    this._unverifiedLoads = new LatestLoad();
    this._pendingLoads = new LatestLoad();
    this._session = {};
    this.notifyListeners();
  }

  // ---- Inner workings ----

  private _backgroundQuery(pageSize: number, remarks: string | null, { page = 1, search, status }: ProgramBackgroundQuery): Record<string, string> {
    debugPrint(`=== Loading program backgrounds (Page ${page}, Size ${pageSize}) ===`);
    debugPrint(`Remarks filter: ${remarks}, Status filter: ${status ?? null}, Search: ${search ?? null}`);
    const query: Record<string, string> = { page: String(page), page_size: String(pageSize) };
    if (remarks !== null) query.remarks = remarks;
    if (status !== null && status !== undefined) query.status = status;
    if (search !== null && search !== undefined && search !== '') query.search = search;
    return query;
  }

  private _requestQuery(page: number, pageSize: number, search: string, dateFrom: string | null, dateTo: string | null): Record<string, string> {
    const query: Record<string, string> = { page: String(page), page_size: String(pageSize) };
    if (search !== '') query.search = search;
    if (dateFrom !== null && dateFrom !== '') query.date_from = dateFrom;
    if (dateTo !== null && dateTo !== '') query.date_to = dateTo;
    return query;
  }

  /** GET of a list; its rows and count as sent, or the failure text to store. Never raises. */
  private async _fetchList(url: string, query: Record<string, string>, texts: ListTexts): Promise<ListOutcome> {
    if (texts !== BACKGROUND_TEXTS) debugPrint(`=== Loading ${texts.noun} (Page ${query.page}, Size ${query.page_size}) ===`);
    try {
      const result = await ApiService.get(url, { queryParams: query });
      const error = replyError(result);
      if (error !== null) {
        if (texts.logsApiError) debugPrint(`✗ Error from API: ${error}`);
        return { failure: error };
      }
      const results = result.results;
      const rows = results === undefined || results === null ? [] : Array.isArray(results) ? results : [results];
      const count = result.count === undefined || result.count === null ? 0 : result.count;
      debugPrint(`✓ Loaded ${rows.length} ${texts.noun} (Total: ${textForm(count)})`);
      return { rows, count };
    } catch (failure) {
      debugPrint(`✗ Error loading ${texts.noun}: ${failureText(failure)}`);
      return { failure: `${texts.failurePrefix}${failureText(failure)}` };
    }
  }

  /** A list for a screen: rows that are objects and an integer count, else empty with the error stored. */
  private async _loadList(url: string, query: Record<string, string>, texts: ListTexts): Promise<ListResult> {
    const session = this._session;
    const outcome = await this._fetchList(url, query, texts);
    let failure: string;
    if ('failure' in outcome) {
      failure = outcome.failure;
    } else {
      try {
        return checkedList(outcome);
      } catch (error) {
        debugPrint(`✗ Error loading ${texts.noun}: ${failureText(error)}`);
        failure = `${texts.failurePrefix}${failureText(error)}`;
      }
    }
    if (session === this._session) this._error = failure;
    return emptyList();
  }

  private async _loadCount(
    loads: LatestLoad,
    request: () => Promise<ResultMap>,
    store: (count: number) => void,
    failureLog: string,
  ): Promise<void> {
    const load = loads.begin();
    const session = this._session;
    let count: number | null = null;
    try {
      const result = await request();
      // An error reply is no count, and its text is not the badge's to show.
      if (!Object.hasOwn(result, 'error') && Object.hasOwn(result, 'count')) {
        if (!isJsonInteger(result.count)) fail('count', `expected an integer, got ${kindOf(result.count)}`);
        count = result.count;
      }
    } catch (failure) {
      debugPrint(`${failureLog}${failureText(failure)}`);
    }
    // Only the newest count of its kind, and none after sign-out.
    if (!loads.settle(load) || session !== this._session || count === null) return;
    store(count);
    this.notifyListeners();
  }

  /**
   * The cadet of a roster row, with the row's program and course over the profile's own;
   * null for a row without a profile or one that cannot be read (logged).
   */
  private _cadetOfRow(row: JsonMap): CadetProfileModel | null {
    const profile = row.cadet_profile_data;
    if (profile === undefined || profile === null) return null;
    try {
      if (!isJsonMap(profile)) fail('cadet_profile_data', `expected an object, got ${kindOf(profile)}`);
      const copy: JsonMap = { ...profile };
      const program = row.rotc_program_data;
      if (program !== undefined && program !== null) {
        if (!isJsonMap(program)) fail('rotc_program_data', `expected an object, got ${kindOf(program)}`);
        copy.rotc_program = program.id ?? null;
        copy.rotc_program_name = program.rotc_program ?? null;
      }
      const course = row.cadet_course_data;
      if (course !== undefined && course !== null) {
        if (!isJsonMap(course)) fail('cadet_course_data', `expected an object, got ${kindOf(course)}`);
        copy.course = course.id ?? null;
        copy.course_name = course.cadet_course ?? null;
      }
      return CadetProfileModel.fromJson(copy);
    } catch (failure) {
      debugPrint(`Error mapping cadet from background: ${failureText(failure)}`);
      return null;
    }
  }

  /** Appends the cadets whose profile id is not cached yet; a cached entry is never replaced. */
  private _addToCache(cadets: readonly CadetProfileModel[]): void {
    const known = new Set(this._cadetCache.map((cadet) => cadet.id));
    const added: CadetProfileModel[] = [];
    for (const cadet of cadets) {
      if (known.has(cadet.id)) continue;
      known.add(cadet.id);
      added.push(cadet);
    }
    if (added.length > 0) this._cadetCache = [...this._cadetCache, ...added];
  }

  /** One request on a request or a background: true when accepted. Never notifies. */
  private async _action(texts: ActionTexts, send: () => Promise<ResultMap>): Promise<boolean> {
    const session = this._session;
    debugPrint(texts.section);
    let error: string | null;
    try {
      // The URL is built inside: an id that is no integer fails here, before any request.
      error = replyError(await send());
      if (error !== null && texts.logsApiError) debugPrint(`✗ Error from API: ${error}`);
    } catch (failure) {
      debugPrint(`✗ ${texts.failurePrefix}${failureText(failure)}`);
      error = `${texts.failurePrefix}${failureText(failure)}`;
    }
    if (error === null) {
      debugPrint(texts.success);
      return true;
    }
    if (session === this._session) this._error = error;
    return false;
  }

  /**
   * Runs `single` for each id in the order given, each after the previous reply. A run broken
   * off (by sign-out) still reports the ids done as done, and the rest as failed.
   */
  private async _bulk<K extends BulkDoneKey>(
    ids: readonly number[],
    texts: BulkTexts<K>,
    single: (id: number) => Promise<boolean>,
  ): Promise<BulkSummary<K>> {
    const session = this._session;
    const queue = [...ids];
    debugPrint(texts.section(queue.length));
    let done = 0;
    const errors: string[] = [];
    let index = 0;
    try {
      for (; index < queue.length; index += 1) {
        // Another person may have signed in since: their token must not carry this run on.
        if (session !== this._session) throw new Error('signed out before the run ended');
        const id = queue[index];
        if (await single(id)) done += 1;
        else errors.push(`${texts.perId}${id}`);
      }
    } catch (failure) {
      for (const id of queue.slice(index)) errors.push(`${texts.perId}${id}`);
      debugPrint(`✗ ${texts.failurePrefix}${failureText(failure)}`);
      const message = `${texts.failurePrefix}${failureText(failure)}`;
      return { success: false, message, failed_count: errors.length, errors, ...doneCount(texts.doneKey, done) };
    }
    debugPrint(`${texts.complete}${done} success, ${errors.length} failed`);
    return { success: true, failed_count: errors.length, errors, ...doneCount(texts.doneKey, done) };
  }

  private async _setAccountStatus(userId: number, active: boolean, failurePrefix: string): Promise<boolean> {
    const session = this._session;
    let error: string | null;
    try {
      error = replyError(await ApiService.patch(AdminApiConfig.userAccountUrl(userId), { account_status: active }));
    } catch (failure) {
      error = `${failurePrefix}${failureText(failure)}`;
    }
    if (session !== this._session) return error === null;
    if (error !== null) {
      this._error = error;
      this.notifyListeners();
      return false;
    }
    await this.loadCadets();
    return true;
  }
}

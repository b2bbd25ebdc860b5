import { AdminApiConfig } from '../config/AdminApiConfig';
import { ApiService } from '../services/ApiService';
import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import { isJsonInteger, isJsonMap, type JsonMap, type JsonValue, type ResultMap } from '../toolkit/JsonValue';
import { errorText } from '../services/api/operationHelpers';
import { textForm } from '../toolkit/textForm';
import { debugPrint } from '../toolkit/debugLog';
import { failureText } from '../toolkit/failureText';
import { LatestLoad } from './LatestLoad';

/** The server pages every ZELD list by this many rows. */
const ZELD_PAGE_SIZE = 20;

export interface LoadCadetsOptions {
  /** Starts again from page 1. */
  refresh?: boolean;
}

export interface LoadUsersOptions {
  page?: number;
  /** Replaces the kept role; "" sends none. */
  role?: string;
  /** Sent only when not empty; the holder keeps no search text. */
  search?: string;
}

/** A reply's list member: null when missing; anything but a list of objects raises. */
function rowsOf(result: ResultMap, key: string): JsonMap[] | null {
  if (!Object.hasOwn(result, key)) return null;
  const rows = result[key];
  if (!Array.isArray(rows)) throw new Error(`"${key}" is not a list`);
  return rows.map((row, index) => {
    if (!isJsonMap(row)) throw new Error(`"${key}"[${index}] is not an object`);
    return row;
  });
}

/** A reply's "count": 0 when missing; anything but an integer raises. */
function countOf(result: ResultMap): number {
  const count: JsonValue | undefined = result.count;
  if (count === undefined) return 0;
  if (!isJsonInteger(count)) throw new Error(`"count" is not an integer: ${textForm(count)}`);
  return count;
}

/** Pages of a ZELD list of `count` rows, never below 1. */
export function zeldPageCount(count: number): number {
  return Math.max(1, Math.ceil(count / ZELD_PAGE_SIZE));
}

/**
 * The ZELD administrator's overview, cadet list, statistics and user list, kept as the server's
 * decoded JSON. Never raises: loads store an error text, actions return false.
 */
export class ZELDProvider extends ChangeNotifier {
  /** Its entry in the holder table, which does not import this module. */
  static readonly registryKey = 'ZELDProvider';

  private _isLoading = false;
  private _error: string | null = null;
  private _rotcUnits: readonly JsonMap[] | null = null;
  private _cadets: readonly JsonMap[] | null = null;
  private _statusCounts: Readonly<Record<string, number>> | null = null;
  private _statusFilter = 'Ongoing';
  private _currentPage = 1;
  private _totalPages = 1;
  private _searchQuery = '';
  private _dataAnalysis: JsonMap | null = null;
  private _schoolClassification: JsonMap | null = null;
  private _users: readonly JsonMap[] | null = null;
  private _druvs: readonly JsonMap[] | null = null;
  // Each list's last failure, for its own screen: the shared error text is cleared by whichever
  // load of the other tabs starts next.
  private _usersError: string | null = null;
  private _druvsError: string | null = null;
  private _usersCurrentPage = 1;
  private _usersTotalPages = 1;
  private _usersTotalCount = 0;
  private _roleFilter = 'cadet';
  /** The search text of the last user-list load that was given one. */
  private _usersSearch = '';
  /** Only the newest load of each list may store its reply. */
  private _cadetLoads = new LatestLoad();
  private _userLoads = new LatestLoad();
  private _druvLoads = new LatestLoad();
  /** Replaced at sign-out, so that a reply answered after it stores nothing. */
  private _session: object = {};

  get isLoading(): boolean {
    return this._isLoading;
  }

  get error(): string | null {
    return this._error;
  }

  get rotcUnits(): readonly JsonMap[] | null {
    return this._rotcUnits;
  }

  get cadets(): readonly JsonMap[] | null {
    return this._cadets;
  }

  get statusCounts(): Readonly<Record<string, number>> | null {
    return this._statusCounts;
  }

  get statusFilter(): string {
    return this._statusFilter;
  }

  get currentPage(): number {
    return this._currentPage;
  }

  get totalPages(): number {
    return this._totalPages;
  }

  get searchQuery(): string {
    return this._searchQuery;
  }

  get dataAnalysis(): JsonMap | null {
    return this._dataAnalysis;
  }

  get schoolClassification(): JsonMap | null {
    return this._schoolClassification;
  }

  get users(): readonly JsonMap[] | null {
    return this._users;
  }

  get druvs(): readonly JsonMap[] | null {
    return this._druvs;
  }

  /** Why the last user-list load failed, or null after one that succeeded. */
  get usersError(): string | null {
    return this._usersError;
  }

  /** Why the last DRUV-list load failed, or null after one that succeeded. */
  get druvsError(): string | null {
    return this._druvsError;
  }

  get usersCurrentPage(): number {
    return this._usersCurrentPage;
  }

  get usersTotalPages(): number {
    return this._usersTotalPages;
  }

  get usersTotalCount(): number {
    return this._usersTotalCount;
  }

  get roleFilter(): string {
    return this._roleFilter;
  }

  /** Forgets the signed-out administrator's data. */
  resetForSignOut(): void {
    this._isLoading = false;
    this._error = null;
    this._rotcUnits = null;
    this._cadets = null;
    this._statusCounts = null;
    this._statusFilter = 'Ongoing';
    this._currentPage = 1;
    this._totalPages = 1;
    this._searchQuery = '';
    this._dataAnalysis = null;
    this._schoolClassification = null;
    this._users = null;
    this._druvs = null;
    this._usersError = null;
    this._druvsError = null;
    this._usersCurrentPage = 1;
    this._usersTotalPages = 1;
    this._usersTotalCount = 0;
    this._roleFilter = 'cadet';
    this._usersSearch = '';
    this._cadetLoads = new LatestLoad();
    this._userLoads = new LatestLoad();
    this._druvLoads = new LatestLoad();
    this._session = {};
    this.notifyListeners();
  }

  // ---- Overview, cadets and statistics ----

  async loadDashboardStats(): Promise<void> {
    const url = AdminApiConfig.zeldDashboardStatsUrl;
    await this._load('Failed to load dashboard stats: ', async (stillCurrent) => {
      debugPrint(`Loading ZELD dashboard stats from: ${url}`);
      const result = await ApiService.get(url);
      if (!stillCurrent()) return;
      const error = errorText(result);
      if (error !== null) {
        this._error = error;
        debugPrint(`ZELD dashboard error: ${error}`);
        return;
      }
      const units = rowsOf(result, 'rotc_units');
      this._rotcUnits = units;
      debugPrint(`ZELD dashboard loaded: ${units?.length ?? 0} ROTC units`);
    });
  }

  /** Outside the loading flag and the error text: a failure only leaves a debug line. */
  async loadStatusCounts(): Promise<void> {
    const url = AdminApiConfig.zeldCadetStatusesUrl;
    const session = this._session;
    try {
      debugPrint(`Loading ZELD status counts from: ${url}`);
      const result = await ApiService.get(url);
      if (session !== this._session) return;
      const error = errorText(result);
      if (error !== null) {
        debugPrint(`ZELD status counts error: ${error}`);
        return;
      }
      const counts: Record<string, number> = {};
      for (const [name, count] of Object.entries(result)) {
        if (!isJsonInteger(count)) throw new Error(`"${name}" is not an integer: ${textForm(count)}`);
        counts[name] = count;
      }
      this._statusCounts = counts;
      debugPrint(`ZELD status counts loaded: ${textForm(counts)}`);
      this.notifyListeners();
    } catch (failure) {
      debugPrint(`Failed to load status counts: ${failureText(failure)}`);
    }
  }

  async loadCadets({ refresh = false }: LoadCadetsOptions = {}): Promise<void> {
    if (refresh) this._currentPage = 1;
    const url = AdminApiConfig.zeldCadetsUrl;
    const load = this._cadetLoads.begin();
    let newest: boolean | null = null;
    const isNewest = () => (newest ??= this._cadetLoads.settle(load));
    await this._load('Failed to load cadets: ', async (stillCurrent) => {
      const query: Record<string, string> = { page: String(this._currentPage), status: this._statusFilter };
      if (this._searchQuery.length > 0) query.search = this._searchQuery;
      debugPrint(`Loading ZELD cadets from: ${url} with params: ${textForm(query)}`);
      const result = await ApiService.get(url, { queryParams: query });
      if (!stillCurrent() || !isNewest()) return;
      const error = errorText(result);
      if (error !== null) {
        this._error = error;
        debugPrint(`ZELD cadets error: ${error}`);
        return;
      }
      const cadets = rowsOf(result, 'results');
      const count = countOf(result);
      this._cadets = cadets;
      this._totalPages = zeldPageCount(count);
      debugPrint(`ZELD cadets loaded: ${cadets?.length ?? 0} items, total: ${count}`);
    }, isNewest);
  }

  setStatus(name: string): void {
    this._statusFilter = name;
    this._currentPage = 1;
    this.notifyListeners();
    void this.loadCadets();
  }

  /** Keeps the text for the next load; the caller starts it. */
  setSearchQuery(text: string): void {
    this._searchQuery = text;
    this._currentPage = 1;
    this.notifyListeners();
  }

  nextPage(): void {
    if (this._currentPage >= this._totalPages) return;
    this._currentPage += 1;
    void this.loadCadets();
  }

  previousPage(): void {
    if (this._currentPage <= 1) return;
    this._currentPage -= 1;
    void this.loadCadets();
  }

  /** One cadet's detail map, or null; outside the loading flag and without notifying. */
  async loadCadetDetail(id: number): Promise<JsonMap | null> {
    const url = `${AdminApiConfig.zeldCadetDetailUrl}${id}/`;
    const session = this._session;
    try {
      debugPrint(`Loading ZELD cadet detail from: ${url}`);
      const result = await ApiService.get(url);
      if (session !== this._session) return null;
      const error = errorText(result);
      if (error === null) return result;
      this._error = error;
      debugPrint(`ZELD cadet detail error: ${error}`);
      return null;
    } catch (failure) {
      if (session !== this._session) return null;
      this._error = `Failed to load cadet detail: ${failureText(failure)}`;
      debugPrint(this._error);
      return null;
    }
  }

  async loadDataAnalysis(): Promise<void> {
    const url = AdminApiConfig.zeldDataAnalysisUrl;
    await this._load('Failed to load data analysis: ', async (stillCurrent) => {
      debugPrint(`Loading ZELD data analysis from: ${url}`);
      const result = await ApiService.get(url, { queryParams: {} });
      if (!stillCurrent()) return;
      const error = errorText(result);
      if (error !== null) {
        this._error = error;
        debugPrint(`ZELD data analysis error: ${error}`);
        return;
      }
      this._dataAnalysis = result;
      debugPrint('ZELD data analysis loaded');
    });
  }

  async loadSchoolClassification(): Promise<void> {
    const url = AdminApiConfig.zeldSchoolClassificationUrl;
    await this._load('Failed to load school classification: ', async (stillCurrent) => {
      debugPrint(`Loading ZELD school classification from: ${url}`);
      const result = await ApiService.get(url, { queryParams: {} });
      if (!stillCurrent()) return;
      const error = errorText(result);
      if (error !== null) {
        this._error = error;
        debugPrint(`ZELD school classification error: ${error}`);
        return;
      }
      this._schoolClassification = result;
      debugPrint('ZELD school classification loaded');
    });
  }

  // ---- Users and DRUV membership ----

  async loadUsers({ page, role, search }: LoadUsersOptions = {}): Promise<void> {
    const url = AdminApiConfig.zeldUsersUrl;
    const load = this._userLoads.begin();
    let newest: boolean | null = null;
    const isNewest = () => (newest ??= this._userLoads.settle(load));
    await this._load('Failed to load users: ', async (stillCurrent) => {
      this._usersError = null;
      if (role !== undefined) this._roleFilter = role;
      if (page !== undefined) this._usersCurrentPage = page;
      // Reloads without a text (paging, after a change) repeat the search the list was loaded with.
      if (search !== undefined) this._usersSearch = search;
      const query: Record<string, string> = { page: String(this._usersCurrentPage) };
      if (this._usersSearch.length > 0) query.search = this._usersSearch;
      if (this._roleFilter.length > 0) query.role = this._roleFilter;
      const result = await ApiService.get(url, { queryParams: query });
      if (!stillCurrent() || !isNewest()) return;
      const error = errorText(result);
      if (error !== null) {
        this._error = error;
        this._usersError = error;
        this._users = [];
        return;
      }
      const users = rowsOf(result, 'results');
      const count = countOf(result);
      this._users = users;
      this._usersTotalCount = count;
      this._usersTotalPages = zeldPageCount(count);
    }, (text) => {
      if (!isNewest()) return false;
      this._usersError = text;
      return true;
    });
  }

  /** A failed list (error reply or transport failure) sets the error text, so it never passes for "none". */
  async loadDruvs(): Promise<void> {
    const load = this._druvLoads.begin();
    let newest: boolean | null = null;
    const isNewest = () => (newest ??= this._druvLoads.settle(load));
    await this._load('Failed to load DRUVs: ', async (stillCurrent) => {
      this._druvsError = null;
      const result = await ApiService.get(AdminApiConfig.zeldDruvListUrl);
      if (!stillCurrent() || !isNewest()) return;
      const error = errorText(result);
      if (error !== null) {
        this._error = `Failed to load DRUVs: ${error}`;
        this._druvsError = this._error;
        this._druvs = [];
        return;
      }
      this._druvs = Array.isArray(result.results) ? result.results.filter(isJsonMap) : [];
    }, (text) => {
      if (!isNewest()) return false;
      this._druvs = [];
      this._druvsError = text;
      return true;
    });
  }

  async updateUserRole(userId: number, role: string): Promise<boolean> {
    const url = `${AdminApiConfig.zeldUsersUrl}${userId}/update_role/`;
    return this._change('Failed to update user role: ', () => ApiService.post(url, { role }), () => this.loadUsers());
  }

  async setDruv(userId: number, action: 'set' | 'unset'): Promise<boolean> {
    return this._change('Failed to set DRUV: ', () => ApiService.setDruv(userId, action), async () => {
      await this.loadUsers();
      await this.loadDruvs();
    });
  }

  resetUsersPagination(): void {
    this._usersCurrentPage = 1;
  }

  usersNextPage(): void {
    if (this._usersCurrentPage >= this._usersTotalPages) return;
    this._usersCurrentPage += 1;
    void this.loadUsers();
  }

  usersPreviousPage(): void {
    if (this._usersCurrentPage <= 1) return;
    this._usersCurrentPage -= 1;
    void this.loadUsers();
  }

  /**
   * A role or membership change: outside the loading flag; a refusal stores the server's text,
   * a failure `prefix` + its text; only an accepted change runs `reload`.
   */
  private async _change(prefix: string, send: () => Promise<ResultMap>, reload: () => Promise<void>): Promise<boolean> {
    const session = this._session;
    try {
      const result = await send();
      if (session !== this._session) return false;
      const error = errorText(result);
      if (error !== null) {
        this._error = error;
        this.notifyListeners();
        return false;
      }
    } catch (failure) {
      if (session !== this._session) return false;
      this._error = `${prefix}${failureText(failure)}`;
      debugPrint(this._error);
      this.notifyListeners();
      return false;
    }
    await reload();
    return true;
  }

  // ---- The common road of a load ----

  /**
   * Sets the flag, clears the error and notifies; runs `body` (which is told whether the
   * holder was reset since); stores `prefix` + the failure when it raises; clears the flag and
   * notifies. A load overtaken by sign-out changes nothing after its start.
   */
  private async _load(
    prefix: string,
    body: (stillCurrent: () => boolean) => Promise<void>,
    onFailure: (text: string) => boolean = () => true,
  ): Promise<void> {
    const session = this._session;
    const stillCurrent = () => session === this._session;
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    try {
      await body(stillCurrent);
    } catch (failure) {
      const text = `${prefix}${failureText(failure)}`;
      if (stillCurrent() && onFailure(text)) {
        this._error = text;
        debugPrint(text);
      }
    }
    if (!stillCurrent()) return;
    this._isLoading = false;
    this.notifyListeners();
  }
}

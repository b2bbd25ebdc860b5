import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import type { JsonMap } from '../toolkit/JsonValue';

/** The ZELD administrator's overview, cadet list and user list. */
export class ZELDProvider extends ChangeNotifier {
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
  private _usersCurrentPage = 1;
  private _usersTotalPages = 1;
  private _usersTotalCount = 0;
  private _roleFilter = 'cadet';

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
    this._usersCurrentPage = 1;
    this._usersTotalPages = 1;
    this._usersTotalCount = 0;
    this._roleFilter = 'cadet';
    this.notifyListeners();
  }
}

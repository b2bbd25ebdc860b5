import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import type { CadetProfileModel } from '../models/CadetProfileModel';

/** The unit administrator's cadet roster, its counts and the cadets seen so far. */
export class RotcUnitCadetProvider extends ChangeNotifier {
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

  /** Forgets the signed-out administrator's roster. */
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
    this.notifyListeners();
  }
}

import { ChangeNotifier } from '../toolkit/ChangeNotifier';

/** The signed-in cadet's attendance records, one page at a time. */
export class AttendanceProvider extends ChangeNotifier {
  private _records: readonly unknown[] = [];
  private _isLoading = false;
  private _error: string | null = null;
  private _currentPage = 1;
  private _pageSize = 20;
  private _totalCount = 0;

  get records(): readonly unknown[] {
    return this._records;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get error(): string | null {
    return this._error;
  }

  get currentPage(): number {
    return this._currentPage;
  }

  get pageSize(): number {
    return this._pageSize;
  }

  get totalCount(): number {
    return this._totalCount;
  }

  /** Forgets the signed-out cadet's records. */
  resetForSignOut(): void {
    this._records = [];
    this._isLoading = false;
    this._error = null;
    this._currentPage = 1;
    this._pageSize = 20;
    this._totalCount = 0;
    this.notifyListeners();
  }
}

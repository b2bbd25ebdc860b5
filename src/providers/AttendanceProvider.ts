import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import type { AttendanceModel } from '../models/AttendanceModel';

/** The signed-in cadet's attendance records, one page at a time. */
export class AttendanceProvider extends ChangeNotifier {
  private _records: readonly AttendanceModel[] = [];
  private _isLoading = false;
  private _error: string | null = null;
  private _currentPage = 1;
  private _pageSize = 20;
  private _totalCount = 0;

  get records(): readonly AttendanceModel[] {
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

  // The counts cover the loaded page only; the statuses are compared exactly.
  get presentCount(): number {
    return this._countOf('present');
  }

  get absentCount(): number {
    return this._countOf('absent');
  }

  get excusedCount(): number {
    return this._countOf('excused');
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

  private _countOf(status: string): number {
    return this._records.filter((record) => record.attendanceStatus === status).length;
  }
}

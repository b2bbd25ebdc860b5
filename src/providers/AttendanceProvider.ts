import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import type { AttendanceModel } from '../models/AttendanceModel';
import { ApiService } from '../services/ApiService';
import { debugPrint } from '../toolkit/debugLog';
import { failureText } from '../toolkit/failureText';
import { LatestLoad } from './LatestLoad';

export interface LoadAttendanceOptions {
  /** The page to load, counted from 1; default the page held. */
  page?: number;
  /** Rows per page; default the size held. A new size without a page starts again at page 1. */
  pageSize?: number;
}

/** The signed-in cadet's attendance records, one page at a time. */
export class AttendanceProvider extends ChangeNotifier {
  private _records: readonly AttendanceModel[] = [];
  private _isLoading = false;
  private _error: string | null = null;
  private _currentPage = 1;
  private _pageSize = 20;
  private _totalCount = 0;
  /** A newer load or a sign-out supersedes a running one, whose outcome is then dropped. */
  private _loads = new LatestLoad();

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

  /** Loads one page; without options the page and size held are fetched again. Never raises. */
  async loadAttendance({ page, pageSize }: LoadAttendanceOptions = {}): Promise<void> {
    const load = this._loads.begin();
    this._isLoading = true;
    this._error = null;
    if (page !== undefined) this._currentPage = page;
    if (pageSize !== undefined) {
      this._pageSize = pageSize;
      if (page === undefined) this._currentPage = 1;
    }
    this.notifyListeners();
    const requested = { page: this._currentPage, pageSize: this._pageSize };
    let records: readonly AttendanceModel[];
    let totalCount: number | null;
    let error: string | null = null;
    try {
      debugPrint(`=== AttendanceProvider: Loading attendance (page ${requested.page}, size ${requested.pageSize}) ===`);
      const result = await ApiService.getMyAttendance(requested);
      records = result.records;
      totalCount = result.totalCount;
      if (records.length === 0) debugPrint('⚠ No attendance records found');
      else debugPrint(`✓ Loaded ${records.length} attendance record(s) (total: ${totalCount})`);
    } catch (failure) {
      error = `Failed to load attendance: ${failureText(failure)}`;
      records = [];
      totalCount = null;
      debugPrint(`✗ Error loading attendance: ${failureText(failure)}`);
      debugPrint(`Stack trace: ${failure instanceof Error ? (failure.stack ?? '') : ''}`);
    }
    debugPrint('=== AttendanceProvider: Loading complete ===');
    // A newer load, or a sign-out, has happened meanwhile: this page is stale.
    if (!this._loads.settle(load)) return;
    this._records = records;
    // A failed load keeps the last total.
    if (totalCount !== null) this._totalCount = totalCount;
    this._error = error;
    this._isLoading = false;
    this.notifyListeners();
  }

  /** Page 1 again, with the size held. */
  refreshAttendance(): Promise<void> {
    return this.loadAttendance({ page: 1 });
  }

  /** Forgets the signed-out cadet's records. */
  resetForSignOut(): void {
    this._loads = new LatestLoad();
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

import { AdminApiConfig } from '../config/AdminApiConfig';
import { ApiService } from '../services/ApiService';
import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import type { JsonMap } from '../toolkit/JsonValue';
import { errorText } from '../services/api/operationHelpers';
import { debugPrint } from '../toolkit/debugLog';
import { failureText } from '../toolkit/failureText';
import { LatestLoad } from './LatestLoad';

/** The unit's statistics and the school year and semester they were asked for. */
export class StatisticsProvider extends ChangeNotifier {
  /** Its entry in the holder table, which does not import this module. */
  static readonly registryKey = 'StatisticsProvider';

  private _isLoading = false;
  private _error: string | null = null;
  private _stats: JsonMap | null = null;
  private _schoolYear: number | null = null;
  private _semester: number | null = null;
  private _loads = new LatestLoad();

  get isLoading(): boolean {
    return this._isLoading;
  }

  get error(): string | null {
    return this._error;
  }

  get stats(): JsonMap | null {
    return this._stats;
  }

  get schoolYear(): number | null {
    return this._schoolYear;
  }

  get semester(): number | null {
    return this._semester;
  }

  /**
   * Loads the figures of the chosen school year and semester. A reply that comes back after a
   * newer load began is dropped, so the figures on screen are always those of the last choice.
   */
  async loadStats(): Promise<void> {
    const load = this._loads.begin();
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();

    const query: Record<string, string> = {};
    if (this._schoolYear !== null) query.school_year = String(this._schoolYear);
    if (this._semester !== null) query.semester = String(this._semester);

    let stats: JsonMap | null = null;
    let error: string | null;
    try {
      const reply = await ApiService.get(AdminApiConfig.dashboardStatsUrl, { queryParams: query });
      error = errorText(reply);
      if (error === null) stats = reply;
    } catch (failure) {
      error = failureText(failure);
    }
    if (!this._loads.settle(load)) {
      debugPrint('StatisticsProvider: a newer load has begun, this reply is dropped');
      return;
    }
    if (error !== null) {
      debugPrint(`✗ Error loading statistics: ${error}`);
      this._error = error;
    } else {
      this._stats = stats;
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /** Chooses a school year (none for all) and reloads; the load is not awaited. */
  setSchoolYear(id: number | null): void {
    this._schoolYear = id;
    void this.loadStats();
  }

  /** Chooses a semester (none for all) and reloads; the load is not awaited. */
  setSemester(id: number | null): void {
    this._semester = id;
    void this.loadStats();
  }

  /** Forgets the signed-out administrator's statistics; a load still on its way is dropped. */
  resetForSignOut(): void {
    this._isLoading = false;
    this._error = null;
    this._stats = null;
    this._schoolYear = null;
    this._semester = null;
    this._loads = new LatestLoad();
    this.notifyListeners();
  }
}

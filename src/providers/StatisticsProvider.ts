import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import type { JsonMap } from '../toolkit/JsonValue';

/** The unit's statistics and the school year and semester they were asked for. */
export class StatisticsProvider extends ChangeNotifier {
  private _isLoading = false;
  private _error: string | null = null;
  private _stats: JsonMap | null = null;
  private _schoolYear: number | null = null;
  private _semester: number | null = null;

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

  /** Forgets the signed-out administrator's statistics. */
  resetForSignOut(): void {
    this._isLoading = false;
    this._error = null;
    this._stats = null;
    this._schoolYear = null;
    this._semester = null;
    this.notifyListeners();
  }
}

import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import type { JsonMap } from '../toolkit/JsonValue';
import type { FinalGradeModel } from '../models/FinalGradeModel';

/** The unit's final grades and the cadets that can be graded. */
export class GradeManagementProvider extends ChangeNotifier {
  private _grades: readonly FinalGradeModel[] = [];
  private _cadetsForGrading: readonly JsonMap[] = [];
  private _isLoading = false;
  private _error: string | null = null;
  private _gradesTotalCount = 0;
  private _cadetsForGradingTotalCount = 0;

  get grades(): readonly FinalGradeModel[] {
    return this._grades;
  }

  get cadetsForGrading(): readonly JsonMap[] {
    return this._cadetsForGrading;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get error(): string | null {
    return this._error;
  }

  get gradesTotalCount(): number {
    return this._gradesTotalCount;
  }

  get cadetsForGradingTotalCount(): number {
    return this._cadetsForGradingTotalCount;
  }

  /** Forgets the signed-out administrator's grades. */
  resetForSignOut(): void {
    this._grades = [];
    this._cadetsForGrading = [];
    this._isLoading = false;
    this._error = null;
    this._gradesTotalCount = 0;
    this._cadetsForGradingTotalCount = 0;
    this.notifyListeners();
  }
}

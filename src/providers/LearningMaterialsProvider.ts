import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import type { LearningMaterialModel } from '../models/LearningMaterialModel';

/** The first page of the learning materials that the cadet's unit uploaded. */
export class LearningMaterialsProvider extends ChangeNotifier {
  private _records: readonly LearningMaterialModel[] = [];
  private _currentPage = 1;
  private _pageSize = 20;
  private _totalCount = 0;

  get records(): readonly LearningMaterialModel[] {
    return this._records;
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

  /** Forgets the signed-out cadet's materials. */
  resetForSignOut(): void {
    this._records = [];
    this._currentPage = 1;
    this._pageSize = 20;
    this._totalCount = 0;
    this.notifyListeners();
  }
}

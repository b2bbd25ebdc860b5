import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import type { LearningMaterialModel } from '../models/LearningMaterialModel';
import { ApiService } from '../services/ApiService';
import { debugPrint } from '../toolkit/debugLog';
import { failureText } from '../toolkit/failureText';
import { LatestLoad } from './LatestLoad';

/** The first page of the learning materials that the cadet's unit uploaded. */
export class LearningMaterialsProvider extends ChangeNotifier {
  private _records: readonly LearningMaterialModel[] = [];
  // The cadet's list is always the first page of 20.
  private _currentPage = 1;
  private _pageSize = 20;
  private _totalCount = 0;
  /** A newer load or a sign-out supersedes a running one, whose outcome is then dropped. */
  private _loads = new LatestLoad();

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

  /** Loads page 1; any failure leaves no records and keeps the last total. Never raises. */
  async loadMaterials(): Promise<void> {
    const load = this._loads.begin();
    this.notifyListeners();
    let outcome: { records: readonly LearningMaterialModel[]; totalCount: number } | null = null;
    try {
      debugPrint(`=== LearningMaterialsProvider: Loading materials (page ${this._currentPage}, size ${this._pageSize}) ===`);
      const page = await ApiService.getLearningMaterials();
      outcome = { records: page.records, totalCount: page.totalCount };
      debugPrint(
        page.records.length === 0
          ? '⚠ No learning materials found'
          : `✓ Loaded ${page.records.length} learning material(s) (total: ${page.totalCount})`,
      );
    } catch (failure) {
      debugPrint(`✗ Error loading materials: ${failureText(failure)}`);
      debugPrint(`Stack trace: ${failure instanceof Error ? (failure.stack ?? '') : ''}`);
    }
    debugPrint('=== LearningMaterialsProvider: Loading complete ===');
    // A newer load, or a sign-out, has happened meanwhile: this outcome is stale.
    if (!this._loads.settle(load)) return;
    this._records = outcome?.records ?? [];
    if (outcome) this._totalCount = outcome.totalCount;
    this.notifyListeners();
  }

  /** Forgets the signed-out cadet's materials. */
  resetForSignOut(): void {
    this._loads = new LatestLoad();
    this._records = [];
    this._currentPage = 1;
    this._pageSize = 20;
    this._totalCount = 0;
    this.notifyListeners();
  }
}

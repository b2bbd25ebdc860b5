import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import type { FinalGradeModel } from '../models/FinalGradeModel';
import { ApiService } from '../services/ApiService';
import { debugPrint } from '../toolkit/debugLog';
import { failureText } from '../toolkit/failureText';
import { LatestLoad } from './LatestLoad';

/** The signed-in cadet's final grades, in the server's order. */
export class FinalGradesProvider extends ChangeNotifier {
  private _grades: readonly FinalGradeModel[] = [];
  private _isLoading = false;
  private _error: string | null = null;
  /** A newer load or a sign-out supersedes a running one, whose outcome is then dropped. */
  private _loads = new LatestLoad();

  get grades(): readonly FinalGradeModel[] {
    return this._grades;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get error(): string | null {
    return this._error;
  }

  /** Loads all of the cadet's grades; a failure empties the list and sets the error text. Never raises. */
  async loadGrades(): Promise<void> {
    const load = this._loads.begin();
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    let grades: readonly FinalGradeModel[];
    let error: string | null = null;
    try {
      debugPrint('=== FinalGradesProvider: Loading grades ===');
      grades = await ApiService.getMyFinalGrades();
      debugPrint(grades.length === 0 ? '⚠ No final grades found' : `✓ Loaded ${grades.length} final grade(s)`);
    } catch (failure) {
      grades = [];
      error = `Failed to load grades: ${failureText(failure)}`;
      debugPrint(`✗ Error loading grades: ${failureText(failure)}`);
      debugPrint(`Stack trace: ${failure instanceof Error ? (failure.stack ?? '') : ''}`);
    }
    debugPrint('=== FinalGradesProvider: Loading complete ===');
    // A newer load, or a sign-out, has happened meanwhile: this outcome is stale.
    if (!this._loads.settle(load)) return;
    this._grades = grades;
    this._error = error;
    this._isLoading = false;
    this.notifyListeners();
  }

  refreshGrades(): Promise<void> {
    return this.loadGrades();
  }

  /** Forgets the signed-out cadet's grades. */
  resetForSignOut(): void {
    this._loads = new LatestLoad();
    this._grades = [];
    this._isLoading = false;
    this._error = null;
    this.notifyListeners();
  }
}

import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import type { FinalGradeModel } from '../models/FinalGradeModel';

/** The signed-in cadet's final grades, in the server's order. */
export class FinalGradesProvider extends ChangeNotifier {
  private _grades: readonly FinalGradeModel[] = [];
  private _isLoading = false;
  private _error: string | null = null;

  get grades(): readonly FinalGradeModel[] {
    return this._grades;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get error(): string | null {
    return this._error;
  }

  /** Forgets the signed-out cadet's grades. */
  resetForSignOut(): void {
    this._grades = [];
    this._isLoading = false;
    this._error = null;
    this.notifyListeners();
  }
}

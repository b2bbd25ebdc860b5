import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import type { CadetProgramBackgroundModel } from '../models/CadetProgramBackgroundModel';

/** The signed-in cadet's program background records, in the server's order. */
export class ProgramBackgroundProvider extends ChangeNotifier {
  private _backgrounds: readonly CadetProgramBackgroundModel[] = [];
  private _isLoading = false;
  private _isSaving = false;
  private _error: string | null = null;

  get backgrounds(): readonly CadetProgramBackgroundModel[] {
    return this._backgrounds;
  }

  get count(): number {
    return this._backgrounds.length;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get isSaving(): boolean {
    return this._isSaving;
  }

  get error(): string | null {
    return this._error;
  }

  /** Forgets the signed-out cadet's records. */
  resetForSignOut(): void {
    this._backgrounds = [];
    this._isLoading = false;
    this._isSaving = false;
    this._error = null;
    this.notifyListeners();
  }
}

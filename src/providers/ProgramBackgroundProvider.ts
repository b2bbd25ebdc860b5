import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import type { CadetProgramBackgroundModel } from '../models/CadetProgramBackgroundModel';
import { ApiService } from '../services/ApiService';
import { debugPrint } from '../utils/debugLog';
import { failureText } from '../utils/failureText';
import { LatestLoad } from './LatestLoad';

/** The signed-in cadet's program background records, in the server's order. */
export class ProgramBackgroundProvider extends ChangeNotifier {
  private _backgrounds: readonly CadetProgramBackgroundModel[] = [];
  private _isLoading = false;
  private _isSaving = false;
  private _error: string | null = null;
  /** A newer load or a sign-out supersedes a running one, whose outcome is then dropped. */
  private _loads = new LatestLoad();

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

  /** Replaces the list with the server's; an empty list is no failure. Never raises. */
  async loadBackgrounds(): Promise<void> {
    const load = this._loads.begin();
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    let backgrounds: readonly CadetProgramBackgroundModel[] = [];
    let error: string | null = null;
    try {
      backgrounds = await ApiService.getProgramBackgrounds();
    } catch (failure) {
      error = `Failed to load program backgrounds: ${failureText(failure)}`;
      debugPrint(`Error loading program backgrounds: ${failureText(failure)}`);
    }
    // A newer load, or a sign-out, has happened meanwhile: this outcome is stale.
    if (!this._loads.settle(load)) return;
    this._backgrounds = backgrounds;
    this._error = error;
    this._isLoading = false;
    this.notifyListeners();
  }

  /** Forgets the signed-out cadet's records. */
  resetForSignOut(): void {
    this._loads = new LatestLoad();
    this._backgrounds = [];
    this._isLoading = false;
    this._isSaving = false;
    this._error = null;
    this.notifyListeners();
  }
}

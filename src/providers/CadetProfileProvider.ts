import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import type { CadetProfileModel } from '../models/CadetProfileModel';

/** The signed-in cadet's profile record, or none when the cadet has not made one. */
export class CadetProfileProvider extends ChangeNotifier {
  private _profile: CadetProfileModel | null = null;
  private _isLoading = false;
  private _isSaving = false;
  private _error: string | null = null;

  get profile(): CadetProfileModel | null {
    return this._profile;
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

  /** Forgets the signed-out cadet's profile. */
  resetForSignOut(): void {
    this._profile = null;
    this._isLoading = false;
    this._isSaving = false;
    this._error = null;
    this.notifyListeners();
  }
}

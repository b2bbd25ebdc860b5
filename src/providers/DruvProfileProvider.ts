import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import type { DruvProfileModel } from '../models/DruvProfileModel';

/** The signed-in DRUV member's profile record, or none when none was made. */
export class DruvProfileProvider extends ChangeNotifier {
  private _profile: DruvProfileModel | null = null;
  private _isLoading = false;
  private _isSaving = false;
  private _error: string | null = null;

  get profile(): DruvProfileModel | null {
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

  /** Forgets the signed-out member's profile. */
  resetForSignOut(): void {
    this._profile = null;
    this._isLoading = false;
    this._isSaving = false;
    this._error = null;
    this.notifyListeners();
  }
}

import { ChangeNotifier } from '../toolkit/ChangeNotifier';

/** The signed-in cadet's settings: the home location and whether a profile exists. */
export class CadetSettingsProvider extends ChangeNotifier {
  private _isLoading = false;
  private _latitude = '';
  private _longitude = '';
  private _hasProfile = false;
  private _error: string | null = null;

  get isLoading(): boolean {
    return this._isLoading;
  }

  get latitude(): string {
    return this._latitude;
  }

  get longitude(): string {
    return this._longitude;
  }

  get hasProfile(): boolean {
    return this._hasProfile;
  }

  get error(): string | null {
    return this._error;
  }

  /** Forgets the signed-out cadet's home location. */
  resetForSignOut(): void {
    this._isLoading = false;
    this._latitude = '';
    this._longitude = '';
    this._hasProfile = false;
    this._error = null;
    this.notifyListeners();
  }
}

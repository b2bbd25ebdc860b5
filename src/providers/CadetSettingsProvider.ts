import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import type { JsonValue, ResultMap } from '../toolkit/JsonValue';
import { textForm } from '../toolkit/textForm';
import { isMissing } from '../models/jsonReading';
import { ApiService } from '../services/ApiService';
import { debugPrint } from '../toolkit/debugLog';
import { failureText } from '../toolkit/failureText';
import { LatestLoad } from './LatestLoad';

/** The text form of a member, or null when it is missing or null. */
function presentText(value: JsonValue | undefined): string | null {
  return isMissing(value) ? null : textForm(value);
}

/** The message of a refused password change, in the order the server's members are tried. */
function passwordChangeError(result: ResultMap): string {
  const error = presentText(result.error);
  if (error !== null) return error;
  const old = presentText(result.old_password);
  if (old !== null) return old;
  const newPassword1 = result.new_password1;
  // An empty list holds no message; it must not become an empty snack bar.
  if (Array.isArray(newPassword1) && newPassword1.length > 0) return newPassword1.map((item) => textForm(item)).join('\n');
  const newPassword2 = presentText(result.new_password2);
  if (newPassword2 !== null) return newPassword2;
  return 'Password change failed';
}

/** The signed-in cadet's settings: the home location and whether a profile exists. */
export class CadetSettingsProvider extends ChangeNotifier {
  /** Its entry in the app registry, which creates it on the first look-up of the loaded type. */
  static readonly registryKey = 'CadetSettingsProvider';

  private _isLoading = false;
  private _latitude = '';
  private _longitude = '';
  private _hasProfile = false;
  private _error: string | null = null;
  /** A newer load or a sign-out supersedes a running one, whose outcome is then dropped. */
  private _loads = new LatestLoad();
  /** Replaced at sign-out, so an action answered after it leaves the next cadet's state alone. */
  private _session: object = {};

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

  /** Reads whether the cadet has a profile and the stored home location. Never raises. */
  async load(): Promise<void> {
    const load = this._loads.begin();
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    let reply: ResultMap | null = null;
    let error: string | null = null;
    try {
      reply = await ApiService.getCadetSettings();
    } catch (failure) {
      error = failureText(failure);
      debugPrint(`CadetSettingsProvider.load failed: ${error}`);
    }
    if (!this._loads.settle(load)) return;
    if (reply) {
      // Only the JSON value true: a text "true" is no profile.
      this._hasProfile = reply.has_profile === true;
      this._latitude = presentText(reply.latitude) ?? '';
      this._longitude = presentText(reply.longitude) ?? '';
    }
    this._error = error;
    this._isLoading = false;
    this.notifyListeners();
  }

  /** Sends the home location as typed; true when the server stored it. */
  async updateLocation(latitude: string, longitude: string): Promise<boolean> {
    const session = this._session;
    this._error = null;
    let result: ResultMap;
    try {
      result = await ApiService.updateCadetLocation(latitude, longitude);
    } catch (failure) {
      result = { error: failureText(failure) };
    }
    const saved = result.success === true;
    if (session !== this._session) return saved;
    if (saved) {
      this._latitude = presentText(result.latitude) ?? latitude;
      this._longitude = presentText(result.longitude) ?? longitude;
    } else {
      this._error = presentText(result.error) ?? 'Failed to update location';
    }
    this.notifyListeners();
    return saved;
  }

  /** Sends the three passwords as typed; true when the server changed the password. */
  async changePassword(oldPassword: string, newPassword: string, newPasswordAgain: string): Promise<boolean> {
    const session = this._session;
    this._error = null;
    let result: ResultMap;
    try {
      result = await ApiService.changeCadetPassword(oldPassword, newPassword, newPasswordAgain);
    } catch (failure) {
      result = { error: failureText(failure) };
    }
    const changed = result.success === true;
    if (session !== this._session) return changed;
    if (!changed) this._error = passwordChangeError(result);
    this.notifyListeners();
    return changed;
  }

  /** Forgets the signed-out cadet's home location. */
  resetForSignOut(): void {
    this._loads = new LatestLoad();
    this._session = {};
    this._isLoading = false;
    this._latitude = '';
    this._longitude = '';
    this._hasProfile = false;
    this._error = null;
    this.notifyListeners();
  }
}

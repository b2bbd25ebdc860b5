import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import type { JsonMap } from '../toolkit/JsonValue';
import type { CadetProfileModel } from '../models/CadetProfileModel';
import { ApiService } from '../services/ApiService';
import { debugPrint } from '../utils/debugLog';
import { failureText } from '../utils/failureText';
import { LatestLoad } from './LatestLoad';

/** The signed-in cadet's profile record, or none when the cadet has not made one. */
export class CadetProfileProvider extends ChangeNotifier {
  private _profile: CadetProfileModel | null = null;
  private _isLoading = false;
  private _isSaving = false;
  private _error: string | null = null;
  /** A newer load or a sign-out supersedes a running one, whose outcome is then dropped. */
  private _loads = new LatestLoad();
  /** Replaced at sign-out, so a save answered after it cannot bring the old profile back. */
  private _session: object = {};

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

  /** Looks the cadet's profile up; none found is no failure. Never raises. */
  async loadProfile(): Promise<void> {
    const load = this._loads.begin();
    debugPrint('=== CadetProfileProvider: Loading profile ===');
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    let profile: CadetProfileModel | null = null;
    let error: string | null = null;
    try {
      profile = await ApiService.getMyProfile();
      if (profile) {
        debugPrint(`✓ Profile loaded successfully: ID ${profile.id}`);
        debugPrint(`  - Rank: ${profile.rankName ?? 'N/A'}`);
      } else {
        debugPrint('✗ Profile not found - user may need to create profile');
        debugPrint('  Check debug logs above for detailed error information');
      }
    } catch (failure) {
      error = `Failed to load profile: ${failureText(failure)}`;
      debugPrint(`✗ Exception loading profile: ${failureText(failure)}`);
      debugPrint(`Stack trace: ${failure instanceof Error ? (failure.stack ?? '') : ''}`);
    }
    debugPrint('=== CadetProfileProvider: Loading complete ===');
    // A newer load, or a sign-out, has happened meanwhile: this outcome is stale.
    if (!this._loads.settle(load)) return;
    this._profile = profile;
    this._error = error;
    this._isLoading = false;
    this.notifyListeners();
  }

  /** Creates the cadet's profile from the wizard's fields; true when the server saved it. */
  async createProfile(body: JsonMap): Promise<boolean> {
    return this._save('create', () => ApiService.createCadetProfile(body));
  }

  /** Updates the held profile with the wizard's fields; true when the server saved it. */
  async updateProfile(body: JsonMap): Promise<boolean> {
    const held = this._profile;
    if (!held) {
      this._error = 'No profile to update';
      this.notifyListeners();
      return false;
    }
    return this._save('update', () => ApiService.updateCadetProfile(held.id, body));
  }

  private async _save(action: 'create' | 'update', send: () => Promise<CadetProfileModel | null>): Promise<boolean> {
    const session = this._session;
    this._isSaving = true;
    this._error = null;
    this.notifyListeners();
    let saved: CadetProfileModel | null = null;
    let error: string | null = null;
    try {
      saved = await send();
      if (!saved) error = `Failed to ${action} profile`;
    } catch (failure) {
      error = `Failed to ${action} profile: ${failureText(failure)}`;
    }
    // Signed out meanwhile: the reply belongs to the last cadet and is not kept.
    if (session !== this._session) return saved !== null;
    if (saved) this._profile = saved;
    this._error = error;
    this._isSaving = false;
    this.notifyListeners();
    return saved !== null;
  }

  /** Forgets the signed-out cadet's profile. */
  resetForSignOut(): void {
    this._loads = new LatestLoad();
    this._session = {};
    this._profile = null;
    this._isLoading = false;
    this._isSaving = false;
    this._error = null;
    this.notifyListeners();
  }
}

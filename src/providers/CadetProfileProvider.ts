import type { JsonMap } from '../toolkit/JsonValue';
import type { CadetProfileModel } from '../models/CadetProfileModel';
import { ApiService } from '../services/ApiService';
import { debugPrint } from '../toolkit/debugLog';
import { failureText } from '../toolkit/failureText';
import { OwnProfileHolder } from './OwnProfileHolder';

/** The signed-in cadet's profile record, or none when the cadet has not made one. */
export class CadetProfileProvider extends OwnProfileHolder<CadetProfileModel> {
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

  protected _sendCreate(body: JsonMap): Promise<CadetProfileModel | null> {
    return ApiService.createCadetProfile(body);
  }

  protected _sendUpdate(id: number, body: JsonMap): Promise<CadetProfileModel | null> {
    return ApiService.updateCadetProfile(id, body);
  }
}

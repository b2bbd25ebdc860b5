import type { JsonMap } from '../toolkit/JsonValue';
import type { DruvProfileModel } from '../models/DruvProfileModel';
import { ApiService } from '../services/ApiService';
import { debugPrint } from '../toolkit/debugLog';
import { failureText } from '../toolkit/failureText';
import { OwnProfileHolder } from './OwnProfileHolder';

/** The signed-in DRUV member's profile record, or none when none was made. */
export class DruvProfileProvider extends OwnProfileHolder<DruvProfileModel> {
  /** Its entry in the holder table, which does not import this module. */
  static readonly registryKey = 'DruvProfileProvider';

  /**
   * Looks the member's profile up. Only a reply saying there is none (404, empty list) means
   * "no profile"; any other failure is an error, so no screen offers to create one. Never raises.
   */
  async loadProfile(): Promise<void> {
    const load = this._loads.begin();
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    debugPrint('=== DruvProfileProvider: Loading profile ===');
    let profile: DruvProfileModel | null = null;
    let error: string | null = null;
    try {
      profile = await ApiService.getMyDruvProfile();
      if (profile) {
        debugPrint(`✓ DRUV Profile loaded successfully: ID ${profile.id}`);
        debugPrint(`  - Rank: ${profile.druvRankName ?? 'N/A'}`);
      } else {
        debugPrint('✗ DRUV Profile not found - user may need to create profile');
      }
    } catch (failure) {
      error = `Failed to load profile: ${failureText(failure)}`;
      debugPrint(`✗ Exception loading DRUV profile: ${failureText(failure)}`);
      debugPrint(`Stack trace: ${failure instanceof Error ? (failure.stack ?? '') : ''}`);
    }
    debugPrint('=== DruvProfileProvider: Loading complete ===');
    // A newer load, or a sign-out, has happened meanwhile: this outcome is stale.
    if (!this._loads.settle(load)) return;
    this._profile = profile;
    this._error = error;
    this._isLoading = false;
    this.notifyListeners();
  }

  /** Awaits a fresh load; the QR screen's refresh and the account settings' save use it. */
  async refreshProfile(): Promise<void> {
    await this.loadProfile();
  }

  protected _sendCreate(body: JsonMap): Promise<DruvProfileModel | null> {
    return ApiService.createDruvProfile(body);
  }

  protected _sendUpdate(id: number, body: JsonMap): Promise<DruvProfileModel | null> {
    return ApiService.updateDruvProfile(id, body);
  }
}

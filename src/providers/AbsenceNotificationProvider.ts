import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import type { AbsenceNotificationModel } from '../models/AbsenceNotificationModel';
import { ApiService } from '../services/ApiService';
import { debugPrint } from '../toolkit/debugLog';
import { failureText } from '../toolkit/failureText';
import { LatestLoad } from './LatestLoad';

/** The signed-in cadet's current absence notice, or none. */
export class AbsenceNotificationProvider extends ChangeNotifier {
  private _notification: AbsenceNotificationModel | null = null;
  /** A newer load or a sign-out supersedes a running one, whose outcome is then dropped. */
  private _loads = new LatestLoad();

  get notification(): AbsenceNotificationModel | null {
    return this._notification;
  }

  /** Fetches the notice; any failure leaves none. Keeps no loading flag or error text. Never raises. */
  async loadNotification(): Promise<void> {
    const load = this._loads.begin();
    this.notifyListeners();
    let notification: AbsenceNotificationModel | null = null;
    try {
      notification = await ApiService.getAbsenceNotification();
    } catch (failure) {
      debugPrint(`✗ Error loading absence notification: ${failureText(failure)}`);
    }
    if (!this._loads.settle(load)) return;
    this._notification = notification;
    this.notifyListeners();
  }

  /** Forgets the signed-out cadet's notice. */
  resetForSignOut(): void {
    this._loads = new LatestLoad();
    this._notification = null;
    this.notifyListeners();
  }
}

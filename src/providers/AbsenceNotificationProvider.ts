import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import type { AbsenceNotificationModel } from '../models/AbsenceNotificationModel';
import { ApiService } from '../services/ApiService';
import { debugPrint } from '../utils/debugLog';
import { failureText } from '../utils/failureText';

/** The signed-in cadet's current absence notice, or none. */
export class AbsenceNotificationProvider extends ChangeNotifier {
  private _notification: AbsenceNotificationModel | null = null;
  /** The load running now; a newer load or a sign-out replaces it, and the older outcome is dropped. */
  private _currentLoad: object | null = null;

  get notification(): AbsenceNotificationModel | null {
    return this._notification;
  }

  /** Fetches the notice; any failure leaves none. Keeps no loading flag or error text. Never raises. */
  async loadNotification(): Promise<void> {
    const load = {};
    this._currentLoad = load;
    this.notifyListeners();
    let notification: AbsenceNotificationModel | null = null;
    try {
      notification = await ApiService.getAbsenceNotification();
    } catch (failure) {
      debugPrint(`✗ Error loading absence notification: ${failureText(failure)}`);
    }
    if (load !== this._currentLoad) return;
    this._currentLoad = null;
    this._notification = notification;
    this.notifyListeners();
  }

  /** Forgets the signed-out cadet's notice. */
  resetForSignOut(): void {
    this._currentLoad = null;
    this._notification = null;
    this.notifyListeners();
  }
}

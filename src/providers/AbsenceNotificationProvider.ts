import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import type { AbsenceNotificationModel } from '../models/AbsenceNotificationModel';

/** The signed-in cadet's current absence notice, or none. */
export class AbsenceNotificationProvider extends ChangeNotifier {
  private _notification: AbsenceNotificationModel | null = null;

  get notification(): AbsenceNotificationModel | null {
    return this._notification;
  }

  /** Forgets the signed-out cadet's notice. */
  resetForSignOut(): void {
    this._notification = null;
    this.notifyListeners();
  }
}

import { ChangeNotifier } from '../toolkit/ChangeNotifier';

/** The signed-in cadet's current absence notice, or none. */
export class AbsenceNotificationProvider extends ChangeNotifier {
  private _notification: unknown = null;

  get notification(): unknown {
    return this._notification;
  }

  /** Forgets the signed-out cadet's notice. */
  resetForSignOut(): void {
    this._notification = null;
    this.notifyListeners();
  }
}

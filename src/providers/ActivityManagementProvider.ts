import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import type { ActivityModel } from '../models/ActivityModel';

/** The unit's activity posts. */
export class ActivityManagementProvider extends ChangeNotifier {
  private _activities: readonly ActivityModel[] = [];
  private _isLoading = false;
  private _error: string | null = null;
  private _activitiesTotalCount = 0;

  get activities(): readonly ActivityModel[] {
    return this._activities;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get error(): string | null {
    return this._error;
  }

  get activitiesTotalCount(): number {
    return this._activitiesTotalCount;
  }

  /** Forgets the signed-out administrator's posts. */
  resetForSignOut(): void {
    this._activities = [];
    this._isLoading = false;
    this._error = null;
    this._activitiesTotalCount = 0;
    this.notifyListeners();
  }
}

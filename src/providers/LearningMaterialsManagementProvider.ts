import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import type { LearningMaterialModel } from '../models/LearningMaterialModel';

/** The unit's learning materials, as its administrator manages them. */
export class LearningMaterialsManagementProvider extends ChangeNotifier {
  private _materials: readonly LearningMaterialModel[] = [];
  private _isLoading = false;
  private _error: string | null = null;
  private _materialsTotalCount = 0;

  get materials(): readonly LearningMaterialModel[] {
    return this._materials;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get error(): string | null {
    return this._error;
  }

  get materialsTotalCount(): number {
    return this._materialsTotalCount;
  }

  /** Forgets the signed-out administrator's materials. */
  resetForSignOut(): void {
    this._materials = [];
    this._isLoading = false;
    this._error = null;
    this._materialsTotalCount = 0;
    this.notifyListeners();
  }
}

import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import type { ReferenceModel } from '../models/ReferenceModel';

/** The shared cache of reference lists, one list per key. */
export class ReferenceDataProvider extends ChangeNotifier {
  private readonly _cache = new Map<string, ReferenceModel[]>();
  private readonly _loading = new Map<string, boolean>();
  private readonly _errors = new Map<string, string | null>();

  /** The stored list for the key, or a new empty list; never starts a fetch. */
  getCachedData(key: string): ReferenceModel[] {
    return this._cache.get(key) ?? [];
  }

  isLoading(key: string): boolean {
    return this._loading.get(key) ?? false;
  }

  getError(key: string): string | null {
    return this._errors.get(key) ?? null;
  }

  get semesters(): ReferenceModel[] {
    return this.getCachedData('semesters');
  }

  get schoolYears(): ReferenceModel[] {
    return this.getCachedData('school_years');
  }
}

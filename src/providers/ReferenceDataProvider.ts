import { ChangeNotifier } from '../toolkit/ChangeNotifier';

/** The shared cache of reference lists, one list per key. */
export class ReferenceDataProvider extends ChangeNotifier {
  private readonly _cache = new Map<string, unknown[]>();
  private readonly _loading = new Map<string, boolean>();
  private readonly _errors = new Map<string, string | null>();

  /** The stored list for the key, or a new empty list; never starts a fetch. */
  getCachedData(key: string): unknown[] {
    return this._cache.get(key) ?? [];
  }

  isLoading(key: string): boolean {
    return this._loading.get(key) ?? false;
  }

  getError(key: string): string | null {
    return this._errors.get(key) ?? null;
  }

  get semesters(): unknown[] {
    return this.getCachedData('semesters');
  }

  get schoolYears(): unknown[] {
    return this.getCachedData('school_years');
  }
}

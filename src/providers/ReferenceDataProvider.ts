import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import type { ReferenceModel } from '../models/ReferenceModel';
import { ApiService } from '../services/ApiService';
import { debugPrint } from '../toolkit/debugLog';
import { failureText } from '../toolkit/failureText';

/**
 * The shared cache of reference lists, one list per key (a list filtered by a parent id under
 * the key, "_" and the id). A non-empty list is fetched once per run; an empty one, which is
 * also what a failed read gives, is fetched again at the next request. The lists are the same
 * for every user, so sign-out leaves them in place.
 */
export class ReferenceDataProvider extends ChangeNotifier {
  /** Its entry in the app registry, which creates it on the first look-up of the loaded type. */
  static readonly registryKey = 'ReferenceDataProvider';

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

  /**
   * The key's list: the stored one when it is not empty; an empty list at once while a fetch for
   * the key runs (read `getCachedData` when notified); otherwise the result of a new fetch.
   */
  async loadData(key: string, fetch: () => Promise<ReferenceModel[]>): Promise<ReferenceModel[]> {
    const cached = this._cache.get(key);
    if (cached !== undefined && cached.length > 0) {
      debugPrint(`✓ Using cached data for ${key} (${cached.length} items)`);
      return cached;
    }
    if (this._loading.get(key) === true) {
      debugPrint(`⏳ Already loading ${key}, waiting...`);
      return cached ?? [];
    }

    this._loading.set(key, true);
    this._errors.set(key, null);
    this.notifyListeners();
    debugPrint(`🔄 Loading reference data: ${key}`);
    try {
      const result = await fetch();
      debugPrint(`✓ Loaded ${result.length} items for ${key}`);
      this._cache.set(key, result);
      this._loading.set(key, false);
      this._errors.set(key, null);
      this.notifyListeners();
      if (result.length === 0) debugPrint(`⚠ Warning: No data returned for ${key}`);
      return result;
    } catch (error) {
      debugPrint(`✗ Error loading ${key}: ${failureText(error)}`);
      debugPrint(`Stack trace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
      this._loading.set(key, false);
      this._errors.set(key, `Failed to load ${key}: ${failureText(error)}`);
      this.notifyListeners();
      return [];
    }
  }

  /** School years and semesters together (the statistics filters). */
  async loadReferenceData(): Promise<void> {
    await Promise.all([this.loadSchoolYears(), this.loadSemesters()]);
  }

  loadCombatBootsSizes(): Promise<ReferenceModel[]> {
    return this.loadData('combat_boots_sizes', () => ApiService.getCombatBootsSizes());
  }

  loadBdaSizes(): Promise<ReferenceModel[]> {
    return this.loadData('bda_sizes', () => ApiService.getBdaSizes());
  }

  loadSkills(): Promise<ReferenceModel[]> {
    return this._loadTraced('skills', 'Skills', () => ApiService.getSkills());
  }

  loadCourses(): Promise<ReferenceModel[]> {
    return this._loadTraced('courses', 'Courses', () => ApiService.getCourses());
  }

  loadGenders(): Promise<ReferenceModel[]> {
    return this._loadTraced('genders', 'Genders', () => ApiService.getGenders());
  }

  loadReligions(): Promise<ReferenceModel[]> {
    return this._loadTraced('religions', 'Religions', () => ApiService.getReligions());
  }

  loadBloodTypes(): Promise<ReferenceModel[]> {
    return this._loadTraced('blood_types', 'Blood types', () => ApiService.getBloodTypes());
  }

  loadMaritalStatuses(): Promise<ReferenceModel[]> {
    return this._loadTraced('marital_statuses', 'Marital statuses', () => ApiService.getMaritalStatuses());
  }

  loadRegions(): Promise<ReferenceModel[]> {
    return this.loadData('regions', () => ApiService.getRegions());
  }

  loadDruvRanks(): Promise<ReferenceModel[]> {
    return this.loadData('druv_ranks', () => ApiService.getDruvRanks());
  }

  loadProvinces(regionId?: number | null): Promise<ReferenceModel[]> {
    return this.loadData(ReferenceDataProvider._childKey('provinces', regionId), () => ApiService.getProvinces(regionId));
  }

  loadCitiesMunicipalities(provinceId?: number | null): Promise<ReferenceModel[]> {
    return this.loadData(ReferenceDataProvider._childKey('cities_municipalities', provinceId), () =>
      ApiService.getCitiesMunicipalities(provinceId),
    );
  }

  loadBarangays(cityMunicipalityId?: number | null): Promise<ReferenceModel[]> {
    return this.loadData(ReferenceDataProvider._childKey('barangays', cityMunicipalityId), () =>
      ApiService.getBarangays(cityMunicipalityId),
    );
  }

  loadSquads(): Promise<ReferenceModel[]> {
    return this.loadData('squads', () => ApiService.getSquads());
  }

  loadPlatoons(): Promise<ReferenceModel[]> {
    return this.loadData('platoons', () => ApiService.getPlatoons());
  }

  loadCompanies(): Promise<ReferenceModel[]> {
    return this.loadData('companies', () => ApiService.getCompanies());
  }

  loadBattalions(): Promise<ReferenceModel[]> {
    return this.loadData('battalions', () => ApiService.getBattalions());
  }

  loadRanks(): Promise<ReferenceModel[]> {
    return this.loadData('ranks', () => ApiService.getRanks());
  }

  loadCadetCourses(rotcProgramId?: number | null): Promise<ReferenceModel[]> {
    return this.loadData(ReferenceDataProvider._childKey('cadet_courses', rotcProgramId), () =>
      ApiService.getCadetCourses(rotcProgramId),
    );
  }

  loadRotcPrograms(): Promise<ReferenceModel[]> {
    return this.loadData('rotc_programs', () => ApiService.getRotcPrograms());
  }

  loadSemesters(): Promise<ReferenceModel[]> {
    debugPrint('🔍 [PROVIDER] Loading semesters...');
    return this.loadData('semesters', async () => {
      try {
        const semesters = await ApiService.getSemesters();
        debugPrint(`✓ Loaded ${semesters.length} items for semesters`);
        return semesters;
      } catch (error) {
        debugPrint(`❌ Error loading semesters: ${failureText(error)}`);
        throw error;
      }
    });
  }

  loadSchoolYears(): Promise<ReferenceModel[]> {
    return this.loadData('school_years', () => ApiService.getSchoolYears());
  }

  /** A loader with "🔍 [PROVIDER] " lines around it (the lists the profile forms had trouble with). */
  private async _loadTraced(
    key: string,
    label: string,
    fetch: () => Promise<ReferenceModel[]>,
  ): Promise<ReferenceModel[]> {
    debugPrint(`🔍 [PROVIDER] Loading ${key}...`);
    const result = await this.loadData(key, fetch);
    debugPrint(`🔍 [PROVIDER] ${label} loaded: ${result.length} items`);
    debugPrint(`🔍 [PROVIDER] Cache check - ${key}: ${this.getCachedData(key).length} items`);
    return result;
  }

  /** The whole list's key, or that key, "_" and the parent's id. */
  private static _childKey(key: string, parentId: number | null | undefined): string {
    return parentId == null ? key : `${key}_${parentId}`;
  }
}

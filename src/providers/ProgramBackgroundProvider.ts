import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import type { JsonMap } from '../toolkit/JsonValue';
import type { CadetProgramBackgroundModel } from '../models/CadetProgramBackgroundModel';
import { ApiService } from '../services/ApiService';
import { debugPrint } from '../toolkit/debugLog';
import { failureText } from '../toolkit/failureText';
import { LatestLoad } from './LatestLoad';

/** The signed-in cadet's program background records, in the server's order. */
export class ProgramBackgroundProvider extends ChangeNotifier {
  private _backgrounds: readonly CadetProgramBackgroundModel[] = [];
  private _isLoading = false;
  private _isSaving = false;
  private _error: string | null = null;
  /** A newer load or a sign-out supersedes a running one, whose outcome is then dropped. */
  private _loads = new LatestLoad();
  /** Replaced at sign-out, so a save answered after it cannot bring a record back. */
  private _session: object = {};

  get backgrounds(): readonly CadetProgramBackgroundModel[] {
    return this._backgrounds;
  }

  get count(): number {
    return this._backgrounds.length;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get isSaving(): boolean {
    return this._isSaving;
  }

  get error(): string | null {
    return this._error;
  }

  /** Replaces the list with the server's; a failure empties it and sets the error text. Never raises. */
  async loadBackgrounds(): Promise<void> {
    const load = this._loads.begin();
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    let backgrounds: readonly CadetProgramBackgroundModel[] = [];
    let error: string | null = null;
    try {
      backgrounds = await ApiService.getProgramBackgrounds();
    } catch (failure) {
      error = `Failed to load program backgrounds: ${failureText(failure)}`;
      debugPrint(`Error loading program backgrounds: ${failureText(failure)}`);
    }
    // A newer load, or a sign-out, has happened meanwhile: this outcome is stale.
    if (!this._loads.settle(load)) return;
    this._backgrounds = backgrounds;
    this._error = error;
    this._isLoading = false;
    this.notifyListeners();
  }

  /** Sends a new record; once saved, it is appended at the end of the list. Never raises. */
  async createBackground(body: JsonMap): Promise<boolean> {
    return this._save('create', () => ApiService.createProgramBackground(body), (list, saved) => [...list, saved]);
  }

  /**
   * Sends the changes of record `id`; the saved record takes the place of the listed one with
   * that id (not the reply's id), or is appended when the list has none. Never raises.
   */
  async updateBackground(id: number, body: JsonMap): Promise<boolean> {
    return this._save('update', () => ApiService.updateProgramBackground(id, body), (list, saved) => {
      const index = list.findIndex((record) => record.id === id);
      return index < 0 ? [...list, saved] : list.map((record, at) => (at === index ? saved : record));
    });
  }

  getBackgroundById(id: number): CadetProgramBackgroundModel | null {
    return this._backgrounds.find((record) => record.id === id) ?? null;
  }

  private async _save(
    action: 'create' | 'update',
    send: () => Promise<CadetProgramBackgroundModel | null>,
    place: (list: readonly CadetProgramBackgroundModel[], saved: CadetProgramBackgroundModel) => readonly CadetProgramBackgroundModel[],
  ): Promise<boolean> {
    const session = this._session;
    this._isSaving = true;
    this._error = null;
    this.notifyListeners();
    let saved: CadetProgramBackgroundModel | null = null;
    let error: string | null = null;
    try {
      saved = await send();
      if (!saved) error = `Failed to ${action} program background`;
    } catch (failure) {
      error = `Failed to ${action} program background: ${failureText(failure)}`;
    }
    // Signed out meanwhile: the reply belongs to the last cadet and is not kept.
    if (session !== this._session) return saved !== null;
    // Placed in the list as it is now: a load may have replaced it while the request ran.
    if (saved) this._backgrounds = place(this._backgrounds, saved);
    this._error = error;
    this._isSaving = false;
    this.notifyListeners();
    return saved !== null;
  }

  /** Forgets the signed-out cadet's records. */
  resetForSignOut(): void {
    this._loads = new LatestLoad();
    this._session = {};
    this._backgrounds = [];
    this._isLoading = false;
    this._isSaving = false;
    this._error = null;
    this.notifyListeners();
  }
}

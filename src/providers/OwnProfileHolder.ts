import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import type { JsonMap } from '../toolkit/JsonValue';
import { failureText } from '../toolkit/failureText';
import { LatestLoad } from './LatestLoad';

/** The signed-in user's own profile record (cadet or DRUV), its load and save state. */
export abstract class OwnProfileHolder<M extends { readonly id: number }> extends ChangeNotifier {
  protected _profile: M | null = null;
  protected _isLoading = false;
  protected _isSaving = false;
  protected _error: string | null = null;
  /** A newer load or a sign-out supersedes a running one, whose outcome is then dropped. */
  protected _loads = new LatestLoad();
  /** Replaced at sign-out, so a save answered after it cannot bring the old profile back. */
  private _session: object = {};

  get profile(): M | null {
    return this._profile;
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

  protected abstract _sendCreate(body: JsonMap): Promise<M | null>;

  protected abstract _sendUpdate(id: number, body: JsonMap): Promise<M | null>;

  /** Creates the user's profile; true when the server created it. */
  async createProfile(body: JsonMap): Promise<boolean> {
    return this._save('create', () => this._sendCreate(body));
  }

  /** Updates the held profile; true when the server updated it. Sends nothing without a profile. */
  async updateProfile(body: JsonMap): Promise<boolean> {
    const held = this._profile;
    if (!held) {
      this._error = 'No profile to update';
      this.notifyListeners();
      return false;
    }
    return this._save('update', () => this._sendUpdate(held.id, body));
  }

  private async _save(action: 'create' | 'update', send: () => Promise<M | null>): Promise<boolean> {
    const session = this._session;
    this._isSaving = true;
    this._error = null;
    this.notifyListeners();
    let saved: M | null = null;
    let error: string | null = null;
    try {
      saved = await send();
      if (!saved) error = `Failed to ${action} profile`;
    } catch (failure) {
      error = `Failed to ${action} profile: ${failureText(failure)}`;
    }
    // Signed out meanwhile: the reply belongs to the last user and is not kept.
    if (session !== this._session) return saved !== null;
    if (saved) this._profile = saved;
    this._error = error;
    this._isSaving = false;
    this.notifyListeners();
    return saved !== null;
  }

  /** Forgets the signed-out user's profile. */
  resetForSignOut(): void {
    this._loads = new LatestLoad();
    this._session = {};
    this._profile = null;
    this._isLoading = false;
    this._isSaving = false;
    this._error = null;
    this.notifyListeners();
  }
}

import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import { isJsonInteger, type JsonValue, type ResultMap } from '../toolkit/JsonValue';
import { ApiService, type RegisterOptions } from '../services/ApiService';
import { StorageService } from '../services/StorageService';
import { EventBackgroundTrackingService } from '../services/EventBackgroundTrackingService';
import type { UserModel } from '../models/UserModel';
import { debugPrint } from '../toolkit/debugLog';
import { failureText } from '../toolkit/failureText';

export interface AuthProviderOptions {
  /** Run at the end of every sign-out, to forget what the last user's holders loaded. */
  onSignedOut?: () => void;
}

const CREDENTIALS = 'Invalid username or password. Please check your credentials and try again.';
const PENDING =
  'Your account is pending approval. Please contact your ROTC Unit Administrator to activate your account.';
const NETWORK = 'Network error. Please check your internet connection and try again.';
const GENERIC = 'An error occurred. Please try again.';
const ACCESS_DENIED = 'Access denied. Your account may be pending approval.';
const SERVER = 'Server error. Please try again later.';
// Replies by which the server turns the given credentials or account away (not a fault on the way).
const REFUSED_STATUSES: ReadonlySet<number> = new Set([400, 401, 403]);


/** Text or none; any other JSON value is a reply the app cannot use. */
function errorText(value: JsonValue | undefined): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new Error('the reply\'s error is not text');
}

function statusOrNone(value: JsonValue | undefined): number | null {
  if (value === undefined || value === null) return null;
  if (isJsonInteger(value)) return value;
  throw new Error('the reply\'s status code is not an integer');
}

/** Who is signed in, for the whole app. Its operations never throw to the screens. */
export class AuthProvider extends ChangeNotifier {
  private _user: UserModel | null = null;
  private _isLoading = false;
  private _error: string | null = null;
  private _isAuthenticated = false;
  private _loginRefused = false;
  // Bumped by every sign-in and sign-out: a start-up check begun before drops its outcome.
  private _generation = 0;

  /** Hook run when a sign-out has ended (the root resets the per-user holders with it). */
  onSignedOut: (() => void) | null;
  private readonly _endedElsewhereListeners = new Set<() => void>();

  constructor(options: AuthProviderOptions = {}) {
    super();
    this.onSignedOut = options.onSignedOut ?? null;
    try {
      StorageService.onTokenChangedElsewhere(() => this._sessionChangedElsewhere());
    } catch (error) {
      debugPrint(`Session changes of other tabs not followed: ${failureText(error)}`);
    }
    void this._checkAuthStatus();
  }

  /**
   * Calls `listener` when another tab signed out or signed another account in, and this tab's
   * session was dropped for it; returns the unsubscribe. The root opens the sign-in screen.
   */
  onSessionEndedElsewhere(listener: () => void): () => void {
    this._endedElsewhereListeners.add(listener);
    return () => this._endedElsewhereListeners.delete(listener);
  }

  get user(): UserModel | null {
    return this._user;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get error(): string | null {
    return this._error;
  }

  get isAuthenticated(): boolean {
    return this._isAuthenticated;
  }

  /** The last `login` failed because the server refused it (400, 401, 403), not the network or the server's own fault. */
  get loginRefused(): boolean {
    return this._loginRefused;
  }

  private async _checkAuthStatus(): Promise<void> {
    const generation = this._generation;
    const superseded = () => generation !== this._generation;
    this._isLoading = true;
    this.notifyListeners();
    try {
      const loggedIn = await StorageService.isLoggedIn();
      if (superseded()) return;
      if (!loggedIn) {
        await this._stopBackgroundSessionQuietly();
        if (superseded()) return;
        this._isAuthenticated = false;
      } else {
        const result = await ApiService.getUserProfileResult();
        if (superseded()) return;
        if (result.user) {
          this._user = result.user;
          this._isAuthenticated = true;
          await this._startBackgroundSessionQuietly();
          if (superseded()) return;
        } else if (result.statusCode === 401 || result.statusCode === 403) {
          // The server refused the token: the session is over.
          await this._stopBackgroundSessionQuietly();
          if (superseded()) return;
          await StorageService.clearAll();
          if (superseded()) return;
          this._isAuthenticated = false;
        } else {
          // Offline, a server error or an unusable reply: keep the session for a later start.
          debugPrint('Session check could not fetch the account; stored session kept');
          this._isAuthenticated = false;
        }
      }
    } catch (error) {
      if (superseded()) return;
      this._error = `Failed to check authentication status: ${failureText(error)}`;
      this._isAuthenticated = false;
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  async login(username: string, password: string): Promise<boolean> {
    this._generation += 1;
    this._isLoading = true;
    this._error = null;
    this._loginRefused = false;
    this.notifyListeners();
    try {
      const result: ResultMap = await ApiService.login(username, password);
      if (Object.hasOwn(result, 'error')) {
        const raw = errorText(result['error']);
        const status = statusOrNone(result['statusCode']);
        this._loginRefused = status !== null && REFUSED_STATUSES.has(status);
        return this._failSignIn(this._getFriendlyErrorMessage(raw, status));
      }
      if (Object.hasOwn(result, 'token')) {
        const user = await ApiService.getUserProfile();
        if (user) {
          this._signedIn(user);
          debugPrint('Login successful, triggering data synchronization...');
          debugPrint(`User role: ${user.role}`);
          this._triggerDataSync();
          await this._startBackgroundSessionQuietly();
          return true;
        }
      }
      return this._failSignIn('Login failed: Invalid response');
    } catch (error) {
      return this._failSignIn(this._getFriendlyErrorMessage(`Login failed: ${failureText(error)}`, null));
    }
  }

  async loginWithToken(token: string): Promise<boolean> {
    this._generation += 1;
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    try {
      await StorageService.saveToken(token);
      debugPrint('Token saved, verifying...');
      // The token under trial itself, whatever the store holds by now.
      const user = await ApiService.getUserProfile({ token });
      if (!user) {
        await StorageService.deleteToken();
        return this._failSignIn('Invalid API token. Please check your token and try again.');
      }
      this._signedIn(user);
      debugPrint('Token verified successfully');
      debugPrint('Token login successful, triggering data synchronization...');
      this._triggerDataSync();
      await this._startBackgroundSessionQuietly();
      return true;
    } catch (error) {
      const text = `Failed to verify token: ${failureText(error)}`;
      try {
        await StorageService.deleteToken();
      } catch (deleteError) {
        debugPrint(`Token delete error: ${failureText(deleteError)}`);
      }
      return this._failSignIn(text);
    }
  }

  /** Sign-up only: never signs anyone in, whatever the reply holds. */
  async register(options: RegisterOptions): Promise<ResultMap> {
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    try {
      const result = await ApiService.register(options);
      if (Object.hasOwn(result, 'error')) this._error = errorText(result['error']);
      this._isLoading = false;
      this.notifyListeners();
      return result;
    } catch (error) {
      const text = `Registration failed: ${failureText(error)}`;
      this._error = text;
      this._isLoading = false;
      this.notifyListeners();
      return { error: text };
    }
  }

  /** Always ends signed out with the stored session cleared; never throws. */
  async logout(): Promise<void> {
    this._generation += 1;
    this._isLoading = true;
    this.notifyListeners();
    try {
      await this._stopBackgroundSessionQuietly();
      await ApiService.logout();
    } catch (error) {
      debugPrint(`Logout API error: ${failureText(error)}`);
    }
    this._user = null;
    this._isAuthenticated = false;
    this._error = null;
    this._isLoading = false;
    try {
      await StorageService.clearAll();
    } catch (error) {
      debugPrint(`Logout storage error: ${failureText(error)}`);
    }
    try {
      this.onSignedOut?.();
    } catch (error) {
      debugPrint(`Logout reset error: ${failureText(error)}`);
    }
    this.notifyListeners();
  }

  /**
   * Another tab changed the stored session: this one must not show its user's data while its
   * requests carry the other session's token. Signed out here only; the stored session, the
   * server's and the background service belong to the other tab now.
   */
  private _sessionChangedElsewhere(): void {
    if (!this._isAuthenticated) return;
    debugPrint('The session was changed in another tab; signing out here');
    this._generation += 1;
    this._user = null;
    this._isAuthenticated = false;
    this._error = null;
    this._isLoading = false;
    try {
      this.onSignedOut?.();
    } catch (error) {
      debugPrint(`Logout reset error: ${failureText(error)}`);
    }
    this.notifyListeners();
    for (const listener of [...this._endedElsewhereListeners]) listener();
  }

  async refreshUser(): Promise<void> {
    try {
      const user = await ApiService.getUserProfile();
      if (!user) return;
      this._user = user;
      this.notifyListeners();
    } catch (error) {
      this._error = `Failed to refresh user: ${failureText(error)}`;
      this.notifyListeners();
    }
  }

  private _signedIn(user: UserModel): void {
    this._user = user;
    this._isAuthenticated = true;
    this._error = null;
    this._isLoading = false;
    this.notifyListeners();
  }

  private _failSignIn(text: string): false {
    this._error = text;
    this._isAuthenticated = false;
    this._isLoading = false;
    this.notifyListeners();
    return false;
  }

  private _getFriendlyErrorMessage(raw: string | null, status: number | null): string {
    if (raw === null) return GENERIC;
    const t = raw.toLowerCase();
    const has = (part: string) => t.includes(part);
    if (has('invalid credentials') || has('invalid username') || has('invalid password')) return CREDENTIALS;
    if (status === 401 && has('unauthorized')) return CREDENTIALS;
    if (has('pending approval') || has('account is pending')) return PENDING;
    if (status === 403 && has('forbidden')) return PENDING;
    if (has('network error') || has('connection') || has('timeout')) return NETWORK;
    if (has('http 401') || has('unauthorized')) return CREDENTIALS;
    if (has('http 403') || has('forbidden')) return ACCESS_DENIED;
    if (has('http 500') || has('server error')) return SERVER;
    if (t.startsWith('http ') || has('statuscode')) return GENERIC;
    return raw;
  }

  private async _startBackgroundSessionQuietly(): Promise<void> {
    try {
      await EventBackgroundTrackingService.startSession();
    } catch (error) {
      debugPrint(`Background session start error: ${failureText(error)}`);
    }
  }

  private async _stopBackgroundSessionQuietly(): Promise<void> {
    try {
      await EventBackgroundTrackingService.stopSession();
    } catch (error) {
      debugPrint(`Background session stop error: ${failureText(error)}`);
    }
  }

  private _triggerDataSync(): void {
    debugPrint('Data sync triggered - providers will load data when screens are accessed');
  }
}

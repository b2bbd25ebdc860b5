import { platform } from '../platform';
import { JsonReal } from '../toolkit/JsonValue';

const TOKEN_KEY = 'auth_token';
const USER_ID_KEY = 'user_id';
const USERNAME_KEY = 'username';

/**
 * The stored session: the token in the secure store, the account's id and user name in the
 * preferences. Nothing is cached here; every call goes to the store, and store failures reach
 * the caller.
 */
export class StorageService {
  static async getToken(): Promise<string | null> {
    const token = await platform().secureStore.read(TOKEN_KEY);
    return token ?? null;
  }

  /** Raises a TypeError for anything but text. */
  static async saveToken(token: string): Promise<void> {
    if (typeof token !== 'string') throw new TypeError(`token must be text, got ${StorageService._typeName(token)}`);
    await platform().secureStore.write(TOKEN_KEY, token);
  }

  static async deleteToken(): Promise<void> {
    await platform().secureStore.delete(TOKEN_KEY);
  }

  static async getUserId(): Promise<number | null> {
    const id = await platform().preferences.get(USER_ID_KEY);
    return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
  }

  /** Raises a TypeError for anything but an integer (a JSON real such as 12.0 included). */
  static async saveUserId(id: number): Promise<void> {
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
      throw new TypeError(`user_id must be an integer, got ${StorageService._typeName(id)}`);
    }
    await platform().preferences.set(USER_ID_KEY, id);
  }

  /** Raises a TypeError for anything but text. */
  static async saveUsername(username: string): Promise<void> {
    if (typeof username !== 'string') {
      throw new TypeError(`username must be text, got ${StorageService._typeName(username)}`);
    }
    await platform().preferences.set(USERNAME_KEY, username);
  }

  /**
   * Calls `listener` when another tab of the app changed the stored token (a sign-out, or a
   * sign-in of an account); returns the unsubscribe. The store says nothing of this tab's own changes.
   */
  static onTokenChangedElsewhere(listener: () => void): () => void {
    const store = platform().secureStore;
    if (!store.onChangedElsewhere) return () => undefined;
    return store.onChangedElsewhere((key) => {
      if (key === TOKEN_KEY) listener();
    });
  }

  /** An empty token counts as none. */
  static async isLoggedIn(): Promise<boolean> {
    const token = await StorageService.getToken();
    return token !== null && token !== '';
  }

  /** Ends the session; fingerprint, theme and background-session keys stay. */
  static async clearAll(): Promise<void> {
    await platform().secureStore.delete(TOKEN_KEY);
    await platform().preferences.remove(USER_ID_KEY);
    await platform().preferences.remove(USERNAME_KEY);
  }

  private static _typeName(value: unknown): string {
    if (value === null) return 'null';
    if (Array.isArray(value)) return 'a list';
    if (typeof value === 'number') return Number.isInteger(value) ? 'an integer out of range' : 'a real number';
    if (value instanceof JsonReal) return 'a real number';
    if (typeof value === 'object') return 'an object';
    return typeof value;
  }
}

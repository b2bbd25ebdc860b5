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
    await platform().secureStore.write(TOKEN_KEY, StorageService._text(token, 'token'));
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
    await platform().preferences.set(USER_ID_KEY, StorageService._integer(id, 'user_id'));
  }

  /** Raises a TypeError for anything but text. */
  static async saveUsername(username: string): Promise<void> {
    await platform().preferences.set(USERNAME_KEY, StorageService._text(username, 'username'));
  }

  /**
   * Stores a sign-in's token, and the id and user name where they are given, the writes under way
   * together. The types are checked in that order: a wrong one raises once the values before it
   * are stored, and nothing after it is written.
   */
  static async saveSession(session: { token: unknown; userId?: unknown; username?: unknown }): Promise<void> {
    const writes: Promise<void>[] = [];
    let wrongType: TypeError | null = null;
    try {
      writes.push(platform().secureStore.write(TOKEN_KEY, StorageService._text(session.token, 'token')));
      if (Object.hasOwn(session, 'userId')) {
        writes.push(platform().preferences.set(USER_ID_KEY, StorageService._integer(session.userId, 'user_id')));
      }
      if (Object.hasOwn(session, 'username')) {
        writes.push(platform().preferences.set(USERNAME_KEY, StorageService._text(session.username, 'username')));
      }
    } catch (error) {
      if (!(error instanceof TypeError)) throw error;
      wrongType = error;
    }
    const outcomes = await Promise.allSettled(writes);
    const failed = outcomes.find((outcome) => outcome.status === 'rejected');
    if (failed) throw failed.reason;
    if (wrongType) throw wrongType;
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

  /** Raises a TypeError for anything but text. */
  private static _text(value: unknown, name: string): string {
    if (typeof value !== 'string') throw new TypeError(`${name} must be text, got ${StorageService._typeName(value)}`);
    return value;
  }

  /** Raises a TypeError for anything but a safe integer. */
  private static _integer(value: unknown, name: string): number {
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
      throw new TypeError(`${name} must be an integer, got ${StorageService._typeName(value)}`);
    }
    return value;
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

import { DatabaseConnection, defaultIndexedDb } from '../indexedDb/DatabaseConnection';
import type { SecureStorePort } from './SecureStore';

const KEYS = 'keys';
const VALUES = 'values';
const MASTER_KEY = 'master';

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function isSealedValue(value: unknown): value is SealedValue {
  const candidate = value as Partial<SealedValue> | null;
  return (
    typeof candidate === 'object' &&
    candidate !== null &&
    candidate.iv instanceof Uint8Array &&
    candidate.data instanceof ArrayBuffer
  );
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof CryptoKey !== 'undefined' && value instanceof CryptoKey;
}

export interface WebSecureStoreOptions {
  indexedDb?: () => IDBFactory;
  databaseName?: string;
  /**
   * Keep the values read and written in memory for the page's life (write-through), so that
   * a request does not wait for IndexedDB and a decryption. Only for a context that hears of
   * every other context's changes through `channelName`.
   */
  remember?: boolean;
  /** The channel on which every instance tells the others which key it changed; none: no telling. */
  channelName?: string | null;
}

/** The channel of the app's secure stores (the page of each tab and the background worker). */
export const SECURE_STORE_CHANNEL = 'mobile_quorvel_secure_store';

/**
 * The web stand-in of the platform keystore: values sealed with AES-GCM under a non-extractable
 * key that lives in IndexedDB beside them. Script can use the key but never read it out, so a
 * copy of the database's files alone does not give the secrets away.
 */
export class WebSecureStore implements SecureStorePort {
  private readonly _connection: DatabaseConnection;
  private _key: Promise<CryptoKey> | null = null;
  private readonly _remembered: Map<string, string | undefined> | null;
  /** Grows at every change of a key, so that a read begun before it does not remember an old value. */
  private readonly _changes = new Map<string, number>();
  private readonly _channel: BroadcastChannel | null;
  private readonly _listeners = new Set<(key: string) => void>();

  constructor(options: WebSecureStoreOptions = {}) {
    this._connection = new DatabaseConnection(
      options.indexedDb ?? defaultIndexedDb,
      options.databaseName ?? 'mobile_quorvel_secure_store',
      [KEYS, VALUES],
    );
    this._remembered = options.remember ? new Map() : null;
    const channelName = options.channelName === undefined ? SECURE_STORE_CHANNEL : options.channelName;
    this._channel = channelName !== null && typeof BroadcastChannel !== 'undefined' ? new BroadcastChannel(channelName) : null;
    if (this._channel) {
      this._channel.onmessage = (event: MessageEvent<unknown>) => void this._changedElsewhere(event.data);
      // Node's channels (tests) would keep the process alive.
      (this._channel as { unref?: () => void }).unref?.();
    }
  }

  onChangedElsewhere(listener: (key: string) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Stops hearing other contexts (tests; the page's store lives as long as the page). */
  close(): void {
    this._channel?.close();
  }

  async read(key: string): Promise<string | undefined> {
    if (this._remembered?.has(key)) return this._remembered.get(key);
    const change = this._changes.get(key) ?? 0;
    const value = await this._readSealed(key);
    if (this._remembered && (this._changes.get(key) ?? 0) === change) this._remembered.set(key, value);
    return value;
  }

  async write(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') throw new TypeError(`Secure store values must be text ("${key}")`);
    this._forget(key);
    try {
      await this._writeSealed(key, value);
    } finally {
      this._forget(key);
      this._channel?.postMessage({ key });
    }
    this._remembered?.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this._forget(key);
    try {
      await this._connection.remove(VALUES, key);
    } finally {
      this._forget(key);
      this._channel?.postMessage({ key });
    }
    this._remembered?.set(key, undefined);
  }

  /** Drops what this context remembers of the key; a read under way will not remember it either. */
  private _forget(key: string): void {
    this._changes.set(key, (this._changes.get(key) ?? 0) + 1);
    this._remembered?.delete(key);
  }

  /** Another context changed a key: forget it, and tell the listeners when its value is not the one remembered. */
  private async _changedElsewhere(message: unknown): Promise<void> {
    const key = (message as { key?: unknown } | null)?.key;
    if (typeof key !== 'string') return;
    const knew = this._remembered?.has(key) === true;
    const before = this._remembered?.get(key);
    this._forget(key);
    if (this._listeners.size === 0) return;
    if (knew) {
      try {
        if ((await this.read(key)) === before) return;
      } catch {
        // Unreadable now: counts as changed.
      }
    }
    for (const listener of [...this._listeners]) listener(key);
  }

  private async _readSealed(key: string): Promise<string | undefined> {
    const sealed = await this._connection.read(VALUES, key);
    if (sealed === undefined) {
      // Nothing stored yet (before a sign-in): the key is made now, while the sign-in screen
      // waits for the user, rather than inside the sign-in's first write.
      void this._cryptoKey();
      return undefined;
    }
    const cryptoKey = await this._cryptoKey();
    try {
      if (!isSealedValue(sealed)) throw new Error('malformed entry');
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: this._label(key) },
        cryptoKey,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone (site data partly cleared) or damaged: it can never be
      // read again, so it is dropped and counts as unset.
      await this._connection.remove(VALUES, key);
      return undefined;
    }
  }

  private async _writeSealed(key: string, value: string): Promise<void> {
    const cryptoKey = await this._cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this._label(key) },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    const sealed: SealedValue = { iv, data };
    await this._connection.write(VALUES, key, sealed);
  }

  /** Binds each sealed value to its key name, so entries cannot be swapped between keys. */
  private _label(key: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(`mobile_quorvel:${key}`);
  }

  private _cryptoKey(): Promise<CryptoKey> {
    if (!this._key) {
      const loading = this._loadOrCreateKey();
      loading.catch(() => {
        if (this._key === loading) this._key = null;
      });
      this._key = loading;
    }
    return this._key;
  }

  private async _loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await this._connection.read(KEYS, MASTER_KEY);
    if (isCryptoKey(existing)) return existing;
    const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Add only if still absent, in one transaction: the app and the background worker may both
    // arrive here first, and both must end up with the same key.
    return this._connection.run<CryptoKey>(KEYS, 'readwrite', (store, done) => {
      const request = store.get(MASTER_KEY);
      request.onsuccess = () => {
        if (isCryptoKey(request.result)) {
          done(request.result);
        } else {
          store.put(candidate, MASTER_KEY);
          done(candidate);
        }
      };
    });
  }
}

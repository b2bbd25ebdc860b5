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

/**
 * The web stand-in of the platform keystore: values sealed with AES-GCM under a non-extractable
 * key that lives in IndexedDB beside them. Script can use the key but never read it out, so a
 * copy of the database's files alone does not give the secrets away.
 */
export class WebSecureStore implements SecureStorePort {
  private readonly _connection: DatabaseConnection;
  private _key: Promise<CryptoKey> | null = null;

  constructor(options: { indexedDb?: () => IDBFactory; databaseName?: string } = {}) {
    this._connection = new DatabaseConnection(
      options.indexedDb ?? defaultIndexedDb,
      options.databaseName ?? 'mobile_quorvel_secure_store',
      [KEYS, VALUES],
    );
  }

  async read(key: string): Promise<string | undefined> {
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

  async write(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') throw new TypeError(`Secure store values must be text ("${key}")`);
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

  async delete(key: string): Promise<void> {
    await this._connection.remove(VALUES, key);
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

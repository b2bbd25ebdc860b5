/*
 * Runs the browser stores against an in-memory IndexedDB. Each test gets a new factory, and the
 * store objects opened on it stand for separate contexts: the page, the background worker or
 * another tab. `rawEntries` and `putRaw` go round the stores, to look at what is really kept or to
 * damage it. The last group adds stores that remember what they read and tell one another of
 * changes over a named channel.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebPreferences } from './preferences/WebPreferences';
import { WebSecureStore } from './secureStore/WebSecureStore';

let factory: IDBFactory;
beforeEach(() => {
  factory = new IDBFactory();
});

/**
 * Copies a whole object store into a Map. It opens the database without a version, so a store must
 * have created it first; a database made by this call would have no object store to read.
 */
function rawEntries(dbName: string, store: string): Promise<Map<string, unknown>> {
  return new Promise((resolve, reject) => {
    const open = factory.open(dbName);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction(store, 'readonly');
      const entries = new Map<string, unknown>();
      const cursor = tx.objectStore(store).openCursor();
      // Fires once for the first entry and again after each `continue`, with a null result at the
      // end.
      cursor.onsuccess = () => {
        const c = cursor.result;
        if (c) {
          entries.set(String(c.key), c.value);
          c.continue();
        }
      };
      // Resolves only when the transaction is done, and closes the connection so that it cannot
      // block a later upgrade or deletion.
      tx.oncomplete = () => {
        db.close();
        resolve(entries);
      };
    };
  });
}

/**
 * Writes an entry behind the store's back; a value of undefined deletes the key. It too needs a
 * database that already exists.
 */
function putRaw(dbName: string, store: string, key: string, value: unknown | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = factory.open(dbName);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction(store, 'readwrite');
      if (value === undefined) tx.objectStore(store).delete(key);
      else tx.objectStore(store).put(value, key);
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

describe('WebPreferences', () => {
  it('keeps each value type, and a second context sees the writes', async () => {
    const app = new WebPreferences({ indexedDb: () => factory });
    const worker = new WebPreferences({ indexedDb: () => factory });
    await app.set('user_id', 12);
    await app.set('username', 'cadet1');
    await app.set('biometric_login_enabled', false);
    await app.set('background_session_known_exams', ['1', '2']);
    expect(await worker.get('user_id')).toBe(12);
    expect(await worker.get('username')).toBe('cadet1');
    expect(await worker.get('biometric_login_enabled')).toBe(false);
    expect(await worker.get('background_session_known_exams')).toEqual(['1', '2']);
    // An unset key gives undefined, and removing one further down is no error.
    expect(await worker.get('never_set')).toBeUndefined();
    await worker.remove('user_id');
    await worker.remove('never_set');
    expect(await app.get('user_id')).toBeUndefined();
  });

  it('refuses values that are not preference types', async () => {
    const prefs = new WebPreferences({ indexedDb: () => factory });
    // The cast gets an object past the type checker, so that the check at run time is what is
    // tested. NaN needs no cast: it has the type number and is refused all the same.
    await expect(prefs.set('x', { a: 1 } as never)).rejects.toThrow(TypeError);
    await expect(prefs.set('x', Number.NaN)).rejects.toThrow(TypeError);
  });
});

describe('WebSecureStore', () => {
  const db = 'mobile_quorvel_secure_store';

  it('reads back what it wrote, across contexts, and never holds the text in clear', async () => {
    const app = new WebSecureStore({ indexedDb: () => factory });
    const worker = new WebSecureStore({ indexedDb: () => factory });
    await app.write('auth_token', 'tok-7f3a9c');
    expect(await worker.read('auth_token')).toBe('tok-7f3a9c');

    const values = await rawEntries(db, 'values');
    const sealed = values.get('auth_token') as { iv: Uint8Array; data: ArrayBuffer };
    // This decoder replaces invalid bytes instead of throwing, so ciphertext can be searched as
    // text.
    expect(new TextDecoder().decode(sealed.data)).not.toContain('tok-7f3a9c');
    const keys = await rawEntries(db, 'keys');
    const key = keys.get('master') as CryptoKey;
    // The key is kept as a CryptoKey object, not as bytes. It can be used from the database, but
    // its raw form cannot be exported.
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('seals each write with a fresh IV and deletes, an unset key included', async () => {
    const store = new WebSecureStore({ indexedDb: () => factory });
    await store.write('a', 'same');
    // The entry is a copy from the time of reading, so the second write does not change it.
    const first = (await rawEntries(db, 'values')).get('a') as { iv: Uint8Array };
    await store.write('a', 'same');
    const second = (await rawEntries(db, 'values')).get('a') as { iv: Uint8Array };
    expect(Array.from(second.iv)).not.toEqual(Array.from(first.iv));
    await store.delete('a');
    await store.delete('never_set');
    expect(await store.read('a')).toBeUndefined();
  });

  it('two contexts creating the key at once end up with one key', async () => {
    const a = new WebSecureStore({ indexedDb: () => factory });
    const b = new WebSecureStore({ indexedDb: () => factory });
    // Both stores start with no key in the database. If each kept a key of its own, one value
    // could not be opened afterwards, so both must settle on the same one.
    await Promise.all([a.write('x', 'from a'), b.write('y', 'from b')]);
    // A store with nothing in memory has to use the key in the database, which shows that this is
    // the one both values were sealed with.
    const fresh = new WebSecureStore({ indexedDb: () => factory });
    expect(await fresh.read('x')).toBe('from a');
    expect(await fresh.read('y')).toBe('from b');
  });

  it('drops values that cannot be opened: a lost key, or an entry moved to another name', async () => {
    const store = new WebSecureStore({ indexedDb: () => factory });
    await store.write('biometric_login_username', 'juan');
    await store.write('biometric_login_password', 'pw');
    const values = await rawEntries(db, 'values');
    // Puts the sealed password under the username's key. The bytes are intact and the master key
    // is right, so the refusal shows that a sealed value is bound to its entry name.
    await putRaw(db, 'values', 'biometric_login_username', values.get('biometric_login_password'));
    expect(await store.read('biometric_login_username')).toBeUndefined();
    expect((await rawEntries(db, 'values')).has('biometric_login_username')).toBe(false);

    // Removes the master key but leaves the sealed password in place.
    await putRaw(db, 'keys', 'master', undefined);
    // A new store, because the earlier one may still hold the key in memory.
    const afterReset = new WebSecureStore({ indexedDb: () => factory });
    expect(await afterReset.read('biometric_login_password')).toBeUndefined();
    // The loss is not permanent: a write after it can be read back again.
    await afterReset.write('auth_token', 'new');
    expect(await afterReset.read('auth_token')).toBe('new');
  });
});

describe('WebSecureStore: the page keeps what it read', () => {
  let channel = 0;
  const stores: WebSecureStore[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while handing out its stores, so none is closed twice by a
    // later test.
    for (const store of stores.splice(0)) store.close();
    vi.restoreAllMocks();
  });

  /** A page's store (remembering) or the worker's (reading afresh), on one channel per test. */
  function open(remember: boolean): WebSecureStore {
    const store = new WebSecureStore({ indexedDb: () => factory, remember, channelName: `secure-store-test-${channel}` });
    stores.push(store);
    return store;
  }
  // A new channel name for each test keeps a late notice from one test out of the next.
  beforeEach(() => {
    channel += 1;
  });

  it('decrypts a value once; later reads, and reads after its own writes, need no decryption', async () => {
    const page = open(true);
    await page.write('auth_token', 'tok-1');
    // The spy still calls the real function; it only counts. It is set after the first write, and
    // the count stays at 0 because the page keeps the text it wrote itself.
    const decrypt = vi.spyOn(crypto.subtle, 'decrypt');
    const reads = await Promise.all(Array.from({ length: 6 }, () => page.read('auth_token')));
    expect(reads).toEqual(Array(6).fill('tok-1'));
    await page.write('auth_token', 'tok-2');
    expect(await page.read('auth_token')).toBe('tok-2');
    await page.delete('auth_token');
    expect(await page.read('auth_token')).toBeUndefined();
    expect(decrypt).not.toHaveBeenCalled();

    // A fresh page reads the store once, then keeps the value.
    const other = open(true);
    await other.write('x', 'sealed');
    // This page wrote nothing, so its first read must decrypt and the second must not. The count
    // of 1 covers everything since the spy was set.
    const fresh = open(true);
    expect(await fresh.read('x')).toBe('sealed');
    expect(await fresh.read('x')).toBe('sealed');
    expect(decrypt).toHaveBeenCalledTimes(1);
  });

  it('another tab\'s change reaches this one, which then reads the new value and tells its listeners', async () => {
    const tabA = open(true);
    await tabA.write('auth_token', 'cadet-token');
    const tabB = open(true);
    // Makes tab B remember the old value; without this read, the later one would prove nothing
    // about replacing it.
    expect(await tabB.read('auth_token')).toBe('cadet-token');
    const heard: string[] = [];
    // The listener is in place before tab A writes, so the notice cannot be missed.
    const told = new Promise<void>((resolve) =>
      tabB.onChangedElsewhere((key) => {
        heard.push(key);
        resolve();
      }),
    );

    await tabA.write('auth_token', 'cadet2-token');
    // Notices arrive asynchronously; a read straight after the write could still give the old
    // value.
    await told;
    expect(heard).toEqual(['auth_token']);
    expect(await tabB.read('auth_token')).toBe('cadet2-token');
  });

  it('a write of the same value elsewhere is no change; a removal is', async () => {
    const tabA = open(true);
    await tabA.write('auth_token', 'same');
    // Opened after that write, so its notice cannot cross the first read.
    const tabB = open(true);
    expect(await tabB.read('auth_token')).toBe('same');
    const heard: string[] = [];
    let removed: () => void = () => undefined;
    // The promise runs its function at once, so `removed` is already the real resolver when the
    // listener is registered.
    const told = new Promise<void>((resolve) => (removed = resolve));
    tabB.onChangedElsewhere((key) => {
      heard.push(key);
      removed();
    });
    // Set after tab B's first read, so the count starts at 0 for what follows.
    const decrypt = vi.spyOn(crypto.subtle, 'decrypt');
    // The text is the same but is sealed anew, so tab B has to decrypt it once to find that
    // nothing changed.
    await tabA.write('auth_token', 'same');
    // Tab B has heard of it and read the value again before the removal.
    await vi.waitFor(() => expect(decrypt).toHaveBeenCalledTimes(1));
    await tabA.delete('auth_token');
    await told;
    // One entry, for the removal; had the equal write been reported as well, the key would be here
    // twice.
    expect(heard).toEqual(['auth_token']);
    expect(await tabB.read('auth_token')).toBeUndefined();
  });

  it('the background worker keeps nothing: it reads each change at once', async () => {
    const page = open(true);
    // Without remembering, the worker goes to the database for each read, so the second value is
    // seen without waiting for a notice.
    const worker = open(false);
    await page.write('auth_token', 'one');
    expect(await worker.read('auth_token')).toBe('one');
    await page.write('auth_token', 'two');
    expect(await worker.read('auth_token')).toBe('two');
  });
});

import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { WebPreferences } from './preferences/WebPreferences';
import { WebSecureStore } from './secureStore/WebSecureStore';

let factory: IDBFactory;
beforeEach(() => {
  factory = new IDBFactory();
});

function rawEntries(dbName: string, store: string): Promise<Map<string, unknown>> {
  return new Promise((resolve, reject) => {
    const open = factory.open(dbName);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction(store, 'readonly');
      const entries = new Map<string, unknown>();
      const cursor = tx.objectStore(store).openCursor();
      cursor.onsuccess = () => {
        const c = cursor.result;
        if (c) {
          entries.set(String(c.key), c.value);
          c.continue();
        }
      };
      tx.oncomplete = () => {
        db.close();
        resolve(entries);
      };
    };
  });
}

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
    expect(await worker.get('never_set')).toBeUndefined();
    await worker.remove('user_id');
    await worker.remove('never_set');
    expect(await app.get('user_id')).toBeUndefined();
  });

  it('refuses values that are not preference types', async () => {
    const prefs = new WebPreferences({ indexedDb: () => factory });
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
    expect(new TextDecoder().decode(sealed.data)).not.toContain('tok-7f3a9c');
    const keys = await rawEntries(db, 'keys');
    const key = keys.get('master') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('seals each write with a fresh IV and deletes, an unset key included', async () => {
    const store = new WebSecureStore({ indexedDb: () => factory });
    await store.write('a', 'same');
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
    await Promise.all([a.write('x', 'from a'), b.write('y', 'from b')]);
    const fresh = new WebSecureStore({ indexedDb: () => factory });
    expect(await fresh.read('x')).toBe('from a');
    expect(await fresh.read('y')).toBe('from b');
  });

  it('drops values that cannot be opened: a lost key, or an entry moved to another name', async () => {
    const store = new WebSecureStore({ indexedDb: () => factory });
    await store.write('biometric_login_username', 'juan');
    await store.write('biometric_login_password', 'pw');
    const values = await rawEntries(db, 'values');
    await putRaw(db, 'values', 'biometric_login_username', values.get('biometric_login_password'));
    expect(await store.read('biometric_login_username')).toBeUndefined();
    expect((await rawEntries(db, 'values')).has('biometric_login_username')).toBe(false);

    await putRaw(db, 'keys', 'master', undefined);
    const afterReset = new WebSecureStore({ indexedDb: () => factory });
    expect(await afterReset.read('biometric_login_password')).toBeUndefined();
    await afterReset.write('auth_token', 'new');
    expect(await afterReset.read('auth_token')).toBe('new');
  });
});

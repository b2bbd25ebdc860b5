// One IndexedDB connection with promise wrappers, shared by the web preferences and secure store.

/** The browser's (or worker's) IndexedDB. */
export function defaultIndexedDb(): IDBFactory {
  if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available here');
  return indexedDB;
}

function openDatabase(factory: IDBFactory, name: string, stores: readonly string[]): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, 1);
    request.onupgradeneeded = () => {
      const db = request.result;
      for (const store of stores) {
        if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error(`Cannot open IndexedDB database ${name}`));
    request.onblocked = () => reject(new Error(`IndexedDB database ${name} is blocked by another connection`));
  });
}

/**
 * Opens the database on first use and keeps the connection; it is reopened after a failure,
 * or when another context upgrades or deletes the database.
 */
export class DatabaseConnection {
  private _db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly _factory: () => IDBFactory,
    private readonly _name: string,
    private readonly _stores: readonly string[],
  ) {}

  database(): Promise<IDBDatabase> {
    if (!this._db) {
      const opening = openDatabase(this._factory(), this._name, this._stores).then((db) => {
        const forget = () => {
          if (this._db === opening) this._db = null;
        };
        db.onversionchange = () => {
          db.close();
          forget();
        };
        db.onclose = forget;
        return db;
      });
      opening.catch(() => {
        if (this._db === opening) this._db = null;
      });
      this._db = opening;
    }
    return this._db;
  }

  /**
   * Runs the requests that `action` makes in one transaction and resolves with the value it
   * picks once the transaction has committed, so a later read in any context sees the write.
   */
  async run<T>(
    storeName: string,
    mode: IDBTransactionMode,
    action: (store: IDBObjectStore, done: (value: T) => void) => void,
  ): Promise<T> {
    const db = await this.database();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(storeName, mode);
      let value: T | undefined;
      transaction.oncomplete = () => resolve(value as T);
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB request failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
      action(transaction.objectStore(storeName), (result) => {
        value = result;
      });
    });
  }

  /** Reads one entry; undefined when absent. */
  read(storeName: string, key: string): Promise<unknown> {
    return this.run<unknown>(storeName, 'readonly', (store, done) => {
      const request = store.get(key);
      request.onsuccess = () => done(request.result);
    });
  }

  write(storeName: string, key: string, value: unknown): Promise<void> {
    return this.run<void>(storeName, 'readwrite', (store) => {
      store.put(value, key);
    });
  }

  remove(storeName: string, key: string): Promise<void> {
    return this.run<void>(storeName, 'readwrite', (store) => {
      store.delete(key);
    });
  }
}

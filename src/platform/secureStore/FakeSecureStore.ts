import type { SecureStorePort } from './SecureStore';

export type SecureStoreOperation = 'read' | 'write' | 'delete';

/** In-memory secure store for tests; can be told to fail. */
export class FakeSecureStore implements SecureStorePort {
  readonly values = new Map<string, string>();
  private _failure: Error | null = null;
  private readonly _elsewhere = new Set<(key: string) => void>();
  private _failing: ReadonlySet<SecureStoreOperation> = new Set();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  /** Makes the given operations (all by default) reject with `error`; null heals the store. */
  failWith(error: Error | null, operations: SecureStoreOperation[] = ['read', 'write', 'delete']): void {
    this._failure = error;
    this._failing = new Set(operations);
  }

  async read(key: string): Promise<string | undefined> {
    this._check('read');
    return this.values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this._check('write');
    if (typeof value !== 'string') throw new TypeError(`Secure store values must be text ("${key}")`);
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this._check('delete');
    this.values.delete(key);
  }

  onChangedElsewhere(listener: (key: string) => void): () => void {
    this._elsewhere.add(listener);
    return () => this._elsewhere.delete(listener);
  }

  /** Another tab sets the key (undefined: removes it), and this store hears of it. */
  changeElsewhere(key: string, value: string | undefined): void {
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
    for (const listener of [...this._elsewhere]) listener(key);
  }

  private _check(operation: SecureStoreOperation): void {
    if (this._failure && this._failing.has(operation)) throw this._failure;
  }
}

// Key-value store for secrets (token, fingerprint credentials); values are encrypted at rest.
export interface SecureStorePort {
  /** The stored text; undefined when unset. */
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  /** Deleting an unset key is not a failure. */
  delete(key: string): Promise<void>;
  /**
   * Calls `listener` with the key when another context of the app (another tab) changed it;
   * returns the unsubscribe. Stores with one context only leave it out.
   */
  onChangedElsewhere?(listener: (key: string) => void): () => void;
}

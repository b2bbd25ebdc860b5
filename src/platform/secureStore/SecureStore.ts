// Key-value store for secrets (token, fingerprint credentials); values are encrypted at rest.
export interface SecureStorePort {
  /** The stored text; undefined when unset. */
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  /** Deleting an unset key is not a failure. */
  delete(key: string): Promise<void>;
}

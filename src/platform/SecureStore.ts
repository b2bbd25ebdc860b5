// Secure key-value store for secrets (token, fingerprint credentials). Implementations pending.
export interface SecureStorePort {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

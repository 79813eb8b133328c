/**
 * Key-value storage for secrets (session tokens, the private key). Values never go to
 * localStorage. The browser implementation lives in `secureStorageIdb.ts`.
 */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

// The phone's encrypted key-value store of texts. One configuration serves the
// whole app, so every reader sees the same data.
export interface SecureStoreFacility {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  readAll(): Promise<Record<string, string>>;
  deleteAll(): Promise<void>;
}

/** A stored value that fails its integrity check; the store is never wiped for it. */
export class SecureStoreDecryptError extends Error {
  constructor(readonly key: string) {
    super(`Stored value of ${key} could not be decrypted`);
    this.name = 'SecureStoreDecryptError';
  }
}

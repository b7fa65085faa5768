/**
 * The encrypted key-value store: string keys and values, each persistent across restarts and
 * encrypted at rest. A key that was never written (or was removed) reads as `undefined`, which
 * is different from an empty string.
 */
export type SecureStore = {
  /** Rejects when the store cannot be opened or the value cannot be decrypted. */
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every key of the app's store. */
  removeAll(): Promise<void>;
};

import type { SecureStore } from './types';

// In-memory store for tests. `failReads(true)` makes every read reject, as a store that cannot
// be decrypted does; `failWrites(true)` does the same for writes.
type FakeControls = {
  reset(): void;
  failReads(on: boolean): void;
  failWrites(on: boolean): void;
  seed(entries: Record<string, string>): void;
  snapshot(): Record<string, string>;
};

const values = new Map<string, string>();
let readsFail = false;
let writesFail = false;

function failure(op: string): Error {
  return new Error(`secure store ${op} failed`);
}

export const secureStore = {
  async read(key: string): Promise<string | undefined> {
    if (readsFail) throw failure('read');
    return values.get(key);
  },
  async write(key: string, value: string): Promise<void> {
    if (writesFail) throw failure('write');
    values.set(key, value);
  },
  async remove(key: string): Promise<void> {
    if (writesFail) throw failure('remove');
    values.delete(key);
  },
  async removeAll(): Promise<void> {
    if (writesFail) throw failure('remove');
    values.clear();
  },

  /** Empties the store and clears every failure switch. */
  reset(): void {
    values.clear();
    readsFail = false;
    writesFail = false;
  },
  failReads(on: boolean): void {
    readsFail = on;
  },
  failWrites(on: boolean): void {
    writesFail = on;
  },
  /** Sets raw values as if an earlier run had written them. */
  seed(entries: Record<string, string>): void {
    for (const [k, v] of Object.entries(entries)) values.set(k, v);
  },
  /** The raw contents, for assertions. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(values);
  },
} satisfies SecureStore & FakeControls;

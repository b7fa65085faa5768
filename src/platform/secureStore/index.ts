import * as SecureStore from 'expo-secure-store';

import { ALL_STORE_KEYS } from './keys';
import type { SecureStore as SecureStoreContract } from './types';

// Values live in the Android Keystore-backed store; no user authentication is bound to them so
// that start-up can read the session without a prompt.
export const secureStore = {
  async read(key: string): Promise<string | undefined> {
    const value = await SecureStore.getItemAsync(key);
    return value ?? undefined;
  },
  async write(key: string, value: string): Promise<void> {
    await SecureStore.setItemAsync(key, value);
  },
  async remove(key: string): Promise<void> {
    await SecureStore.deleteItemAsync(key);
  },
  async removeAll(): Promise<void> {
    // Try every key even if one fails, then report the first failure.
    const results = await Promise.allSettled(
      ALL_STORE_KEYS.map((k) => SecureStore.deleteItemAsync(k)),
    );
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  },
} satisfies SecureStoreContract;

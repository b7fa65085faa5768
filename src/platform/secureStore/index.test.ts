/*
 * Checks the Android store over a mocked expo-secure-store: how stored values map to read results,
 * that a read error reaches the caller, and that clearing covers the whole key list even when one
 * deletion fails.
 */
import * as SecureStore from 'expo-secure-store';

import { secureStore } from './index';
import { ALL_STORE_KEYS } from './keys';

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(),
  deleteItemAsync: jest.fn(),
}));

const lib = jest.mocked(SecureStore);

// Resetting also drops implementations, so the failing delete of one test cannot leak into
// another.
beforeEach(() => jest.resetAllMocks());

describe('Android secure store', () => {
  // Only null, the library's answer for a missing key, becomes undefined; an empty string is a
  // stored value and must survive.
  it.each([
    [null, undefined],
    ['', ''],
    ['tok', 'tok'],
  ])('reads %j as %j', async (stored, expected) => {
    lib.getItemAsync.mockResolvedValue(stored);
    expect(await secureStore.read('device_token')).toBe(expected);
    expect(lib.getItemAsync).toHaveBeenCalledWith('device_token');
  });

  it('passes a failing read through', async () => {
    lib.getItemAsync.mockRejectedValue(new Error('decrypt'));
    await expect(secureStore.read('device_token')).rejects.toThrow('decrypt');
  });

  it('writes and removes one key', async () => {
    await secureStore.write('terms_agreed', 'true');
    await secureStore.remove('photo_url');
    expect(lib.setItemAsync).toHaveBeenCalledWith('terms_agreed', 'true');
    expect(lib.deleteItemAsync).toHaveBeenCalledWith('photo_url');
  });

  it('removeAll deletes every app key, and still tries the rest when one fails', async () => {
    lib.deleteItemAsync.mockImplementation(async (key: string) => {
      if (key === 'username') throw new Error('busy');
    });
    await expect(secureStore.removeAll()).rejects.toThrow('busy');
    const deleted = lib.deleteItemAsync.mock.calls.map(([k]) => k);
    // Both sides are sorted because the order of deletion does not matter; the spread keeps the
    // shared key list from being reordered.
    expect(deleted.sort()).toEqual([...ALL_STORE_KEYS].sort());
    // Pins the size of the key list, so adding or dropping a store key means updating this number
    // too.
    expect(deleted).toHaveLength(18);
  });
});

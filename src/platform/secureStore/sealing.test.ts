/** @jest-environment node */
import { createSealingKey, isSealedValue, openValue, sealValue } from './sealing';

// The browser store's encryption, under Node's WebCrypto (the IndexedDB part needs a browser).
describe('value sealing', () => {
  // The empty string is a real case: AES-GCM still adds its authentication tag, so the sealed data
  // is not empty and opens to '' again.
  it('round-trips text, including non-ASCII and empty values', async () => {
    const key = await createSealingKey();
    for (const value of ['', 'tok-123', 'Budi Ñoño 🌴', '5,7,9']) {
      const sealed = await sealValue(key, 'nama_lengkap', value);
      expect(isSealedValue(sealed)).toBe(true);
      expect(await openValue(key, 'nama_lengkap', sealed)).toBe(value);
    }
  });

  it('keeps the key inside WebCrypto', async () => {
    const key = await createSealingKey();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('uses a fresh IV for every value and does not store the plain text', async () => {
    const key = await createSealingKey();
    const a = await sealValue(key, 'device_token', 'same');
    const b = await sealValue(key, 'device_token', 'same');
    expect(a.iv).toHaveLength(12);
    // Key, name and text are the same for both values, so a difference can come only from the
    // random IV.
    expect(Buffer.from(a.iv).equals(Buffer.from(b.iv))).toBe(false);
    expect(Buffer.from(a.data).includes(Buffer.from('same'))).toBe(false);
  });

  // Each case changes one thing about a value sealed under 'device_token': the name, the key or
  // the data. The authentication tag then no longer matches and decryption rejects.
  it.each([
    [
      'another key name',
      async (k: CryptoKey, s: Awaited<ReturnType<typeof sealValue>>) => openValue(k, 'username', s),
    ],
    [
      'another sealing key',
      async (_k: CryptoKey, s: Awaited<ReturnType<typeof sealValue>>) =>
        openValue(await createSealingKey(), 'device_token', s),
    ],
    [
      'altered data',
      async (k: CryptoKey, s: Awaited<ReturnType<typeof sealValue>>) => {
        const data = new Uint8Array(s.data.slice(0));
        // Flips the lowest bit of the first byte in a copy, for example 0x41 to 0x40; a single bit
        // is enough to fail the tag check.
        data[0] = data[0]! ^ 1;
        return openValue(k, 'device_token', { iv: s.iv, data: data.buffer });
      },
    ],
  ])('refuses to open a value under %s', async (_name, open) => {
    const key = await createSealingKey();
    const sealed = await sealValue(key, 'device_token', 'secret');
    await expect(open(key, sealed)).rejects.toThrow();
  });

  // The last value has both property names but a plain array and a string in them, so checking for
  // presence would not do.
  it.each([[undefined], ['text'], [{ iv: [1, 2], data: 'x' }]])('%j is not a sealed value', (v) => {
    expect(isSealedValue(v)).toBe(false);
  });
});

// Encryption of the browser store's values: AES-GCM under a key that WebCrypto never lets out
// (non-extractable), a fresh random IV per value, and the entry's key name bound as additional
// data so that a sealed value cannot be moved to another key.

export type SealedValue = { readonly iv: Uint8Array<ArrayBuffer>; readonly data: ArrayBuffer };

const IV_BYTES = 12;

export function createSealingKey(subtle: SubtleCrypto = crypto.subtle): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

export async function sealValue(
  key: CryptoKey,
  name: string,
  value: string,
  webCrypto: Crypto = crypto,
): Promise<SealedValue> {
  const iv = webCrypto.getRandomValues(new Uint8Array(IV_BYTES));
  const data = await webCrypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
    key,
    new TextEncoder().encode(value),
  );
  return { iv, data };
}

/** Rejects when the value was not sealed under this key and name, or was altered. */
export async function openValue(
  key: CryptoKey,
  name: string,
  sealed: SealedValue,
  subtle: SubtleCrypto = crypto.subtle,
): Promise<string> {
  const plain = await subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(name) },
    key,
    sealed.data,
  );
  return new TextDecoder('utf-8', { fatal: true }).decode(plain);
}

export function isSealedValue(v: unknown): v is SealedValue {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as { iv?: unknown; data?: unknown };
  return o.iv instanceof Uint8Array && o.data instanceof ArrayBuffer;
}

import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { config } from '@/config';

// Request signatures: HMAC-SHA256 under the app's signing key (the UTF-8 bytes of its 64 hex
// characters). The server holds the same key and recomputes the signature over the same text.

export type SignedHeaders = Readonly<Record<string, string>>;

type Keyed = { readonly key: string; readonly mac: ReturnType<typeof hmac.create> };
let keyed: Keyed | undefined;

/** The keyed state is built once per key; each signature starts from a clone of it. */
function keyedMac(): ReturnType<typeof hmac.create> {
  const key = config.signingKey;
  if (keyed === undefined || keyed.key !== key) {
    keyed = { key, mac: hmac.create(sha256, utf8ToBytes(key)) };
  }
  return keyed.mac.clone();
}

/** Lowercase hex HMAC-SHA256 of the text's UTF-8 bytes. */
function hmacSha256(text: string): string {
  return bytesToHex(keyedMac().update(utf8ToBytes(text)).digest());
}

/** Whole seconds since the Unix epoch, as the "X-Timestamp" header carries them. */
function timestamp(): string {
  return String(Math.floor(Date.now() / 1000));
}

/** Headers of the login POST: no device token, the signature covers timestamp and body. */
function signLoginRequest(body: string): SignedHeaders {
  const ts = timestamp();
  return {
    'Content-Type': 'application/json',
    'X-Timestamp': ts,
    'X-Signature': hmacSha256(`${ts}:${body}`),
  };
}

/** Headers of a signed POST; `body` must be exactly the text that is sent. */
function signRequest(deviceToken: string, body: string): SignedHeaders {
  const ts = timestamp();
  return {
    'Content-Type': 'application/json',
    'X-Timestamp': ts,
    'X-Device-Token': deviceToken,
    'X-Signature': hmacSha256(`${ts}:${deviceToken}:${body}`),
  };
}

/**
 * Signature of a signed GET. `query` is the text after "?" (empty without parameters, so the
 * signed text then ends in ":"); the caller sends the same `ts` in "X-Timestamp".
 */
function signQuery(deviceToken: string, query: string, ts: string): string {
  return hmacSha256(`${ts}:${deviceToken}:${query}`);
}

export const CryptoService = {
  signLoginRequest,
  signRequest,
  signQuery,
  timestamp,
  _hmacSha256: hmacSha256,
};

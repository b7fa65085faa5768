// Answer bodies arrive as bytes and are turned into text by the charset of their Content-Type.
// The decoders are our own and strict: Hermes' TextDecoder knows only UTF-8 and does not reject
// malformed input everywhere, and a body that is not valid in its charset must fail the exchange.

/** The body's bytes are not valid in its charset, or the charset is not one we read. */
export class CharsetError extends Error {
  override name = 'CharsetError';
}

type Decoder = (bytes: Uint8Array) => string;

// String.fromCharCode over a bounded slice keeps the argument list small on every engine.
const SLICE = 0x2000;

function unitsToString(units: Uint8Array | Uint16Array, length: number): string {
  let text = '';
  for (let i = 0; i < length; i += SLICE) {
    text += String.fromCharCode.apply(
      null,
      units.subarray(i, Math.min(i + SLICE, length)) as unknown as number[],
    );
  }
  return text;
}

function invalid(at: number): never {
  throw new CharsetError(`invalid UTF-8 at byte ${at}`);
}

/**
 * Throws unless `bytes` is UTF-8 as Unicode defines it: no overlong forms, no surrogates, nothing
 * above U+10FFFF, no sequence cut short.
 */
function validateUtf8(bytes: Uint8Array): void {
  const n = bytes.length;
  let i = 0;
  while (i < n) {
    const b0 = bytes[i]!;
    if (b0 < 0x80) {
      i += 1;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      if (i + 1 >= n || (bytes[i + 1]! & 0xc0) !== 0x80) invalid(i);
      i += 2;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      if (i + 2 >= n) invalid(i);
      const b1 = bytes[i + 1]!;
      const lo = b0 === 0xe0 ? 0xa0 : 0x80;
      const hi = b0 === 0xed ? 0x9f : 0xbf;
      if (b1 < lo || b1 > hi || (bytes[i + 2]! & 0xc0) !== 0x80) invalid(i);
      i += 3;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      if (i + 3 >= n) invalid(i);
      const b1 = bytes[i + 1]!;
      const lo = b0 === 0xf0 ? 0x90 : 0x80;
      const hi = b0 === 0xf4 ? 0x8f : 0xbf;
      if (
        b1 < lo ||
        b1 > hi ||
        (bytes[i + 2]! & 0xc0) !== 0x80 ||
        (bytes[i + 3]! & 0xc0) !== 0x80
      ) {
        invalid(i);
      }
      i += 4;
    } else {
      invalid(i);
    }
  }
}

/** Code units of already validated UTF-8. */
function convertUtf8(bytes: Uint8Array): string {
  const n = bytes.length;
  const units = new Uint16Array(n); // never more UTF-16 units than bytes
  let u = 0;
  let i = 0;
  while (i < n) {
    const b0 = bytes[i]!;
    if (b0 < 0x80) {
      units[u++] = b0;
      i += 1;
    } else if (b0 < 0xe0) {
      units[u++] = ((b0 & 0x1f) << 6) | (bytes[i + 1]! & 0x3f);
      i += 2;
    } else if (b0 < 0xf0) {
      units[u++] = ((b0 & 0x0f) << 12) | ((bytes[i + 1]! & 0x3f) << 6) | (bytes[i + 2]! & 0x3f);
      i += 3;
    } else {
      const cp =
        ((b0 & 0x07) << 18) |
        ((bytes[i + 1]! & 0x3f) << 12) |
        ((bytes[i + 2]! & 0x3f) << 6) |
        (bytes[i + 3]! & 0x3f);
      const v = cp - 0x10000;
      units[u++] = 0xd800 | (v >> 10);
      units[u++] = 0xdc00 | (v & 0x3ff);
      i += 4;
    }
  }
  return unitsToString(units, u);
}

// Validation is ours; once the bytes are known to be valid, any UTF-8 decoder gives the same
// text, so the engine's own (much faster) one does the conversion where there is one.
const nativeUtf8: { decode(bytes: Uint8Array): string } | undefined = (() => {
  try {
    return typeof TextDecoder === 'function' ? new TextDecoder('utf-8') : undefined;
  } catch {
    return undefined;
  }
})();

/** Byte sequences that strict UTF-8 refuses: overlong, surrogate, above U+10FFFF, cut short, stray. */
const MALFORMED_PROBES: readonly (readonly number[])[] = [
  [0xc0, 0xaf],
  [0xe0, 0x80, 0xaf],
  [0xed, 0xa0, 0x80],
  [0xf4, 0x90, 0x80, 0x80],
  [0xe2, 0x82],
  [0x80],
  [0xff],
];

/**
 * The engine's fatal decoder, when it proves strict on every probe here; it then validates and
 * converts in one native pass. Engines whose decoder lets malformed input through keep ours.
 */
const strictNativeUtf8: { decode(bytes: Uint8Array): string } | undefined = (() => {
  try {
    if (typeof TextDecoder !== 'function') return undefined;
    const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    for (const probe of MALFORMED_PROBES) {
      try {
        decoder.decode(new Uint8Array(probe));
        return undefined;
      } catch {
        // Refused, as it must be.
      }
    }
    const sample = decoder.decode(new Uint8Array([0xef, 0xbb, 0xbf, 0x41, 0xf0, 0x9f, 0x98, 0x80]));
    return sample === '\uFEFFA\u{1F600}' ? decoder : undefined;
  } catch {
    return undefined;
  }
})();

/** Strict UTF-8: throws `CharsetError` on any invalid byte. A leading BOM is kept as U+FEFF. */
export function decodeUtf8(bytes: Uint8Array): string {
  if (strictNativeUtf8) {
    try {
      return strictNativeUtf8.decode(bytes);
    } catch {
      // Ours names the offending byte (and would convert what it finds valid).
      validateUtf8(bytes);
      return convertUtf8(bytes);
    }
  }
  validateUtf8(bytes);
  if (!nativeUtf8) return convertUtf8(bytes);
  const text = nativeUtf8.decode(bytes);
  // TextDecoder drops a leading byte order mark unless told otherwise; put it back.
  const bom = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
  return bom && text.charCodeAt(0) !== 0xfeff ? `\uFEFF${text}` : text;
}

/** The same without the engine's decoder, for engines that have none (and for tests). */
export function decodeUtf8ByHand(bytes: Uint8Array): string {
  validateUtf8(bytes);
  return convertUtf8(bytes);
}

/** ISO-8859-1: every byte is the code point of the same value, so nothing is invalid. */
export function decodeLatin1(bytes: Uint8Array): string {
  return unitsToString(bytes, bytes.length);
}

/** US-ASCII: bytes from 0x80 up are invalid. */
export function decodeAscii(bytes: Uint8Array): string {
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i]! >= 0x80) throw new CharsetError(`invalid US-ASCII at byte ${i}`);
  }
  return decodeLatin1(bytes);
}

const BY_NAME: ReadonlyMap<string, Decoder> = new Map(
  Object.entries({
    'utf-8': decodeUtf8,
    utf8: decodeUtf8,
    'unicode-1-1-utf-8': decodeUtf8,
    'iso-8859-1': decodeLatin1,
    iso8859_1: decodeLatin1,
    'iso8859-1': decodeLatin1,
    iso_8859_1: decodeLatin1,
    'iso_8859-1': decodeLatin1,
    'iso_8859-1:1987': decodeLatin1,
    'iso-ir-100': decodeLatin1,
    latin1: decodeLatin1,
    l1: decodeLatin1,
    cp819: decodeLatin1,
    ibm819: decodeLatin1,
    csisolatin1: decodeLatin1,
    'us-ascii': decodeAscii,
    ascii: decodeAscii,
    'ansi_x3.4-1968': decodeAscii,
    'iso-ir-6': decodeAscii,
    'iso646-us': decodeAscii,
    us: decodeAscii,
    cp367: decodeAscii,
    ibm367: decodeAscii,
    csascii: decodeAscii,
  }),
);

/** The media type (lower case) and the charset parameter (as written, unquoted) of a header. */
export function parseContentType(header: string | undefined): {
  mediaType: string;
  charset: string | undefined;
} {
  if (header === undefined) return { mediaType: '', charset: undefined };
  const [type = '', ...params] = header.split(';');
  let charset: string | undefined;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"'))
      value = value.slice(1, -1);
    charset = value;
    break;
  }
  return { mediaType: type.trim().toLowerCase(), charset };
}

/**
 * Text of an answer body: a named charset as named (one we do not read fails), JSON without a
 * charset as UTF-8, anything else without one as ISO-8859-1. Throws `CharsetError`.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const { mediaType, charset } = parseContentType(contentType);
  if (charset !== undefined) {
    const decoder = BY_NAME.get(charset.toLowerCase());
    if (!decoder) throw new CharsetError(`unsupported charset ${charset}`);
    return decoder(bytes);
  }
  return mediaType === 'application/json' ? decodeUtf8(bytes) : decodeLatin1(bytes);
}

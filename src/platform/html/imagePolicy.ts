// Images in the server's HTML come from the server's own address or data: URLs only, and only up
// to a size a phone can draw: an image on another host would report every reading, and one of
// 12,000 × 12,000 pixels would take half a gigabyte to draw.

/** Largest image drawn, in pixels (a 4,000 × 4,000 photo), and the longest side. */
export const MAX_IMAGE_PIXELS = 16_000_000;
export const MAX_IMAGE_SIDE = 8192;

/** Bytes read to find an image's size: every format named here states it near the start. */
export const IMAGE_HEADER_BYTES = 64 * 1024;

const DATA_IMAGE = /^data:image\/(png|jpeg|gif|webp);base64,[A-Za-z0-9+/]*={0,2}$/i;

/**
 * The absolute address of an image's `src` when it stays on the server at `origin` (or is a
 * data: image), else undefined. Relative addresses are the server's; a `<base>` in the HTML is
 * not followed.
 */
export function serverImageUrl(src: string | undefined, origin: string): string | undefined {
  const s = (src ?? '').trim();
  // Parsers differ on these; nothing the server sends needs them.
  if (s === '' || /[\u0000-\u0020\\\u007f]/.test(s)) return undefined;
  if (/^data:/i.test(s)) return DATA_IMAGE.test(s) ? s : undefined;
  const own = `${origin}/`;
  if (s.toLowerCase().startsWith(own.toLowerCase())) return own + s.slice(own.length);
  if (s.startsWith('//')) return undefined;
  if (s.startsWith('/')) return origin + s;
  // A scheme (letters then a colon before any slash, ? or #) is an absolute address elsewhere.
  if (/^[a-z][a-z0-9+.-]*:/i.test(s)) return undefined;
  return own + s;
}

export type ImageSize = { readonly width: number; readonly height: number };

const u16be = (b: Uint8Array, i: number) => (b[i]! << 8) | b[i + 1]!;
const u16le = (b: Uint8Array, i: number) => b[i]! | (b[i + 1]! << 8);
const u24le = (b: Uint8Array, i: number) => b[i]! | (b[i + 1]! << 8) | (b[i + 2]! << 16);
const u32be = (b: Uint8Array, i: number) => u16be(b, i) * 65536 + u16be(b, i + 2);
const ascii = (b: Uint8Array, i: number, n: number) => String.fromCharCode(...b.subarray(i, i + n));

function jpegSize(b: Uint8Array): ImageSize | undefined {
  let i = 2;
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return undefined;
    const marker = b[i + 1]!;
    if (marker === 0xff) {
      i += 1;
      continue;
    }
    // Markers without a length: start of image, restarts, TEM.
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (isFrame) return { width: u16be(b, i + 7), height: u16be(b, i + 5) };
    i += 2 + u16be(b, i + 2);
  }
  return undefined;
}

function webpSize(b: Uint8Array): ImageSize | undefined {
  const chunk = ascii(b, 12, 4);
  if (chunk === 'VP8 ' && b.length >= 30) {
    return { width: u16le(b, 26) & 0x3fff, height: u16le(b, 28) & 0x3fff };
  }
  if (chunk === 'VP8L' && b.length >= 25 && b[20] === 0x2f) {
    const bits = b[21]! | (b[22]! << 8) | (b[23]! << 16) | (b[24]! << 24);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8X' && b.length >= 30) {
    return { width: u24le(b, 24) + 1, height: u24le(b, 27) + 1 };
  }
  return undefined;
}

/** The size an image's first bytes state (PNG, JPEG, GIF, WebP); undefined for anything else. */
export function imageSize(b: Uint8Array): ImageSize | undefined {
  if (b.length >= 24 && u32be(b, 0) === 0x89504e47 && ascii(b, 12, 4) === 'IHDR') {
    return { width: u32be(b, 16), height: u32be(b, 20) };
  }
  if (b.length >= 10 && /^GIF8[79]a$/.test(ascii(b, 0, 6))) {
    return { width: u16le(b, 6), height: u16le(b, 8) };
  }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) return jpegSize(b);
  if (b.length >= 16 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WEBP') return webpSize(b);
  return undefined;
}

/** Whether an image of this size may be drawn. */
export function drawable(size: ImageSize | undefined): size is ImageSize {
  return (
    size !== undefined &&
    size.width > 0 &&
    size.height > 0 &&
    size.width <= MAX_IMAGE_SIDE &&
    size.height <= MAX_IMAGE_SIDE &&
    size.width * size.height <= MAX_IMAGE_PIXELS
  );
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The first bytes of a data: image, enough to read its size. */
export function dataImageHead(url: string): Uint8Array {
  const text = url.slice(url.indexOf(',') + 1, url.indexOf(',') + 1 + (IMAGE_HEADER_BYTES / 3) * 4);
  const out: number[] = [];
  let acc = 0;
  let bits = 0;
  for (const c of text) {
    const v = BASE64.indexOf(c);
    if (v < 0) break;
    acc = ((acc << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out.push((acc >> bits) & 0xff);
    }
  }
  return Uint8Array.from(out);
}

// Build-time configuration. Development values point at the local stand-in server (devserver/).
// A production build supplies its own EXPO_PUBLIC_* values; the production signing key is never
// committed.

/** Signing key of the stand-in server; used only when no key is supplied at build time. */
export const DEVELOPMENT_SIGNING_KEY =
  '6b656c6f72612d6465762d6b65792d6e6f742d666f722d70726f64756374696f';

const DEVELOPMENT_BASE_URL = 'http://127.0.0.1:8080';

function pageOrigin(): string | undefined {
  // On the web build the API lives on the same origin as the page.
  const loc = (globalThis as { location?: { origin?: unknown } }).location;
  return typeof loc?.origin === 'string' && loc.origin.startsWith('http') ? loc.origin : undefined;
}

function stripSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

export const config = {
  /** Scheme and host of the attendance service; endpoints lie under /api/mobile/. */
  get apiBaseUrl(): string {
    return stripSlash(process.env.EXPO_PUBLIC_API_BASE_URL || pageOrigin() || DEVELOPMENT_BASE_URL);
  },
  /** 64 lowercase hex characters; their UTF-8 bytes are the HMAC-SHA256 key. */
  signingKey: process.env.EXPO_PUBLIC_SIGNING_KEY || DEVELOPMENT_SIGNING_KEY,
  /** Map tile address with {z}, {x}, {y}. Defaults to the stand-in server's offline tiles. */
  get tileUrlTemplate(): string {
    return process.env.EXPO_PUBLIC_TILE_URL_TEMPLATE || `${this.apiBaseUrl}/tiles/{z}/{x}/{y}.png`;
  },
  /** Map links open this address with the query parameter q. */
  mapLinkBase: process.env.EXPO_PUBLIC_MAP_LINK_BASE || 'https://www.google.com/maps/search/?api=1',
  /** The company's time zone (WITA): shift times, the server's day and the card's clock. */
  companyTimeZone: 'Asia/Makassar',
};

// Build-time configuration. The EXPO_PUBLIC_* variables are inlined by the bundler; a development
// build without them gets the stand-in server's address and key from its app config (app.config.ts
// decides, and refuses a production build that lacks its own values).
import { buildConfig } from '@/platform/buildConfig';

function pageOrigin(): string | undefined {
  // On the web build the API lives on the same origin as the page.
  const loc = (globalThis as { location?: { origin?: unknown } }).location;
  return typeof loc?.origin === 'string' && loc.origin.startsWith('http') ? loc.origin : undefined;
}

function stripSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

function missing(what: string): never {
  throw new Error(`This build has no ${what}: set it when building the app`);
}

export const config = {
  /** Scheme and host of the attendance service; endpoints lie under /api/mobile/. */
  get apiBaseUrl(): string {
    return stripSlash(
      process.env.EXPO_PUBLIC_API_BASE_URL ||
        pageOrigin() ||
        buildConfig.developmentDefaults().apiBaseUrl ||
        missing('EXPO_PUBLIC_API_BASE_URL'),
    );
  },
  /** Scheme, host and port of the service: where the server's HTML may load anything from. */
  get apiOrigin(): string {
    // React Native's URL is not a full parser; the address was checked when the app was built.
    const m = /^(https?:\/\/[^/?#]+)/i.exec(this.apiBaseUrl);
    return (m?.[1] ?? this.apiBaseUrl).toLowerCase();
  },
  /** 64 lowercase hex characters; their UTF-8 bytes are the HMAC-SHA256 key. */
  get signingKey(): string {
    return (
      process.env.EXPO_PUBLIC_SIGNING_KEY ||
      buildConfig.developmentDefaults().signingKey ||
      missing('EXPO_PUBLIC_SIGNING_KEY')
    );
  },
  /** Whether push messaging can work in this build (Android needs its Firebase configuration). */
  get pushMessaging(): boolean {
    return buildConfig.pushMessaging();
  },
  /** Map tile address with {z}, {x}, {y}. Defaults to the stand-in server's offline tiles. */
  get tileUrlTemplate(): string {
    return process.env.EXPO_PUBLIC_TILE_URL_TEMPLATE || `${this.apiBaseUrl}/tiles/{z}/{x}/{y}.png`;
  },
  /** Map links open this address with the query parameter q. */
  mapLinkBase: process.env.EXPO_PUBLIC_MAP_LINK_BASE || 'https://www.google.com/maps/search/?api=1',
  /** The company's time zone (WITA): shift times, the server's day and the card's clock. */
  companyTimeZone: 'Asia/Makassar',
};

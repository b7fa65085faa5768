import type { DeviceDetails } from './types';

// Chrome's reduced user agent writes "K" where the model would be: it names no model.
const REDUCED_MODEL = 'K';
const LOCALE = /^[a-z]{2}([-_][a-z]{2})?$/i;
// Form factors, the web-view mark and Gecko's revision are not models.
const NOT_A_MODEL = /^(Mobile|Tablet|TV|wv|rv:.*)$/;

/** Reads what a browser's user agent tells honestly: the Android release and, when given, the model. */
export function detailsFromUserAgent(userAgent: string): DeviceDetails {
  const m = /\(([^)]*)\)/.exec(userAgent);
  if (!m) return {};
  const parts = m[1]!.split(';').map((p) => p.trim());
  const androidAt = parts.findIndex((p) => /^Android(\s|$)/.test(p));
  if (androidAt < 0) return {};
  const release = /^Android\s+(\d+(?:\.\d+)*)/.exec(parts[androidAt]!)?.[1];
  // The model follows the Android part, sometimes with a " Build/…" tail; a locale like "en-us" may sit between.
  const model = parts
    .slice(androidAt + 1)
    .map((p) => p.replace(/\s+Build\/.*$/, '').trim())
    .find((p) => p !== '' && !LOCALE.test(p) && !NOT_A_MODEL.test(p));
  return {
    ...(release ? { androidRelease: release } : {}),
    ...(model && model !== REDUCED_MODEL ? { model } : {}),
  };
}

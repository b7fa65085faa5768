// Addresses come from the server too (announcement and notification texts): only schemes that
// open a page, a mail or a call leave the app; `javascript:`, `intent:`, `file:` and the like do not.
const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export function assertOpenable(url: string): void {
  const scheme = /^([a-z][a-z0-9+.-]*:)/i.exec(url.trim())?.[1]?.toLowerCase();
  if (scheme === undefined || !ALLOWED_SCHEMES.has(scheme)) {
    throw new Error(`Refusing to open an address of scheme ${scheme ?? '(none)'}`);
  }
}

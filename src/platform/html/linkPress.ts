import { assertOpenable } from '../links/schemes';

/**
 * Hands a tapped link to `open` when its scheme may leave the app. Server HTML can hold any
 * address, so `javascript:`, `intent:`, `file:` and the like stop here already. Returns whether
 * the link was handed on.
 */
export function openTappedLink(href: string, open: (url: string) => Promise<void>): boolean {
  const url = href.trim();
  try {
    assertOpenable(url);
  } catch {
    return false;
  }
  // Nothing to tell the reader when no app can open it: the tap simply does nothing.
  open(url).catch(() => {});
  return true;
}

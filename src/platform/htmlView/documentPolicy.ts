import { useCallback, useEffect, useRef } from 'react';

// The server's documents (the ID card) load nothing from anywhere but the server's own address
// and data: URLs, whatever they ask for: a pixel on another host would report every view.

/** The Content-Security-Policy of a server document shown by origin `origin`. */
export function documentPolicy(origin: string): string {
  const own = `${origin} data:`;
  return [
    "default-src 'none'",
    `img-src ${own}`,
    `style-src ${origin} 'unsafe-inline'`,
    `font-src ${own}`,
    `media-src ${own}`,
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

// Comments and the doctype may come before it; anything else is already content.
const PROLOGUE = /^\uFEFF?\s*(?:<!--[\s\S]*?-->\s*)*(?:<!doctype[^>]*>)?/i;

/**
 * The document with the policy as its first element, ahead of anything that could load: the
 * parser puts it into the head whatever follows. A policy of the document's own only narrows it.
 */
export function withDocumentPolicy(html: string, origin: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${documentPolicy(origin)}">`;
  const at = PROLOGUE.exec(html)?.[0].length ?? 0;
  return `${html.slice(0, at)}${meta}${html.slice(at)}`;
}

/**
 * Longest wait for a document's load before it is reported anyway: an image of the server's
 * that is slow or never ends must not hold the screen that waits for the document.
 */
export const DOCUMENT_WAIT_MS = 1500;

/**
 * Reports a document's load once per document: at the view's load event or when the wait is
 * over, whichever comes first. Returns the load event's handler.
 */
export function useLoadReport(html: string, onLoaded: (() => void) | undefined): () => void {
  const latest = useRef(onLoaded);
  const reported = useRef(false);
  useEffect(() => {
    latest.current = onLoaded;
  });
  const report = useCallback(() => {
    if (reported.current) return;
    reported.current = true;
    latest.current?.();
  }, []);
  useEffect(() => {
    reported.current = false;
    const timer = setTimeout(report, DOCUMENT_WAIT_MS);
    return () => {
      // A view gone, or given another document, reports nothing more for this one.
      reported.current = true;
      clearTimeout(timer);
    };
  }, [html, report]);
  return report;
}

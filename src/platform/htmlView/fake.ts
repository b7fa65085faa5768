/*
 * Stands in for the HTML view in tests: it draws the source as plain text and imitates a load with
 * a callback that runs in a microtask, or when a test releases it. The hold flag, the waiting
 * loads and the record of documents belong to the module, so all mounted views share them and
 * tests need `reset()` between them.
 */
import { createElement, useEffect, useRef } from 'react';
import { Text, View } from 'react-native';

import type { HtmlViewCapability, HtmlViewProps } from './types';

export * from './types';

let holdLoad = false;
let pending: (() => void)[] = [];
const shown: string[] = [];

/** Draws the document's text; "loads" on the next tick unless held. */
function FakeHtmlView({ html, onLoaded, style, testID }: HtmlViewProps) {
  // Kept in a ref so that a new `onLoaded` function does not restart the load, whose effect
  // depends on `html` alone.
  const latest = useRef(onLoaded);
  useEffect(() => {
    latest.current = onLoaded;
  });
  useEffect(() => {
    let alive = true;
    shown.push(html);
    const finish = () => {
      if (alive) latest.current?.();
    };
    if (holdLoad) pending.push(finish);
    else void Promise.resolve().then(finish);
    // Runs on unmount and also before the effect of a new `html`, so the load of a replaced
    // document stays silent even while queued.
    return () => {
      alive = false;
    };
  }, [html]);
  return createElement(
    View,
    { style, testID: testID ?? 'html-view' },
    createElement(Text, { testID: 'html-view-source' }, html),
  );
}

export const htmlView = {
  HtmlView: FakeHtmlView,

  reset(): void {
    holdLoad = false;
    pending = [];
    shown.length = 0;
  },
  /** Loads wait for `finishLoading()`. */
  holdLoading(): void {
    holdLoad = true;
  },
  finishLoading(): void {
    holdLoad = false;
    // The queue is swapped out before its callbacks run, so a load held anew by one of them waits
    // for the next release.
    const waiting = pending;
    pending = [];
    for (const f of waiting) f();
  },
  /** Every document handed to a view so far, oldest first. */
  shown(): readonly string[] {
    return [...shown];
  },
} satisfies HtmlViewCapability & Record<string, unknown>;

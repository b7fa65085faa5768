import type { BackNavigation } from './types';

type Handler = () => boolean;

// The browser has no back handler of its own: listeners are kept here, newest last.
const handlers: Handler[] = [];
let fallback: (() => void) | undefined;

/** History entries of ours above the page the app was opened on; one per page above the first. */
let entries = 0;
let depth = 1;
/** Traversals we started ourselves (a page left by the app), whose popstate is not a Back. */
let ownTraversals = 0;
let listening = false;

function entryDepth(state: unknown): number {
  if (typeof state !== 'object' || state === null || !('keloraDepth' in state)) return 0;
  const value = state.keloraDepth;
  return typeof value === 'number' ? value : 0;
}

/** Brings the history in line with the stack: entries pushed for new pages, dropped for gone ones. */
function sync(): void {
  // A traversal still on its way would land after entries pushed meanwhile: wait for it.
  if (ownTraversals > 0) return;
  const wanted = Math.max(0, depth - 1);
  while (entries < wanted) {
    entries += 1;
    window.history.pushState({ keloraDepth: entries }, '');
  }
  if (entries > wanted) {
    ownTraversals += 1;
    window.history.go(wanted - entries);
    entries = wanted;
  }
}

function onPopState(event: PopStateEvent): void {
  if (ownTraversals > 0) {
    ownTraversals -= 1;
    sync();
    return;
  }
  const now = entryDepth(event.state);
  if (now >= entries) {
    // Forward, into pages that are gone: back to where the stack is.
    entries = now;
    setTimeout(sync, 0);
    return;
  }
  entries = now;
  if (!runListeners()) fallback?.();
  // A back that nothing took (a page that must not be left) keeps its entry; a page that left
  // has changed the depth meanwhile.
  setTimeout(sync, 0);
}

function runListeners(): boolean {
  return [...handlers].reverse().some((handler) => handler());
}

function listen(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('popstate', onPopState);
}

export const backNavigation = {
  addListener(handler: Handler) {
    handlers.push(handler);
    return {
      remove() {
        const at = handlers.lastIndexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      },
    };
  },
  runListeners,
  followStack(next: number) {
    listen();
    depth = next;
    sync();
  },
  setFallback(next: () => void) {
    listen();
    fallback = next;
    return () => {
      if (fallback === next) fallback = undefined;
    };
  },
} satisfies BackNavigation;

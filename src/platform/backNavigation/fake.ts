import { BackHandler } from 'react-native';

import type { BackNavigation } from './types';

// Tests press back the way Android delivers it (`pressBack()` emits the system event), so the
// listeners go to the system's back handler; they are also kept here, newest last, so that a
// key that acts as back (Escape in a browser) can run them.
const handlers: (() => boolean)[] = [];
let depth = 1;

export const backNavigation = {
  addListener(handler: () => boolean) {
    handlers.push(handler);
    const system = BackHandler.addEventListener('hardwareBackPress', handler);
    return {
      remove() {
        system.remove();
        const at = handlers.lastIndexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      },
    };
  },
  runListeners: () => [...handlers].reverse().some((handler) => handler()),
  followStack(next: number) {
    depth = next;
  },
  setFallback: (_fallback: () => void) => () => undefined,

  /** The depth the page stack last reported (pages plus open dialogs and sheets). */
  followedDepth: () => depth,
} satisfies BackNavigation & Record<string, unknown>;

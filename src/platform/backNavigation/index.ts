import { BackHandler } from 'react-native';

import type { BackNavigation } from './types';

// Android: the system's back action; the page stack answers it itself (the navigator listens to
// the same back handler), so there is nothing to follow and no fallback of our own.
export const backNavigation = {
  addListener(handler: () => boolean) {
    return BackHandler.addEventListener('hardwareBackPress', handler);
  },
  runListeners: () => false,
  followStack: (_depth: number): void => undefined,
  setFallback: (_fallback: () => void) => () => undefined,
} satisfies BackNavigation;

import { createContext, useContext } from 'react';

/**
 * Whether the Outfit faces have loaded (or failed to, leaving the system's). The app renders the
 * splash before they arrive; outside the app (tests) they count as ready.
 */
export const FontsReadyContext = createContext(true);

export function useFontsReady(): boolean {
  return useContext(FontsReadyContext);
}

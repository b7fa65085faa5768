import type { LaunchScreen } from './types';

// Android shows the app's window with its theme's background until the first frame; there is no
// splash of the page's own to count or take away.
export const launchScreen = {
  shownForMs: () => 0,
  hide: () => undefined,
} satisfies LaunchScreen;

import type { AppControlCapability } from './types';

export type { AppControlCapability } from './types';

export const appControl = {
  // A page may close only a window that a script opened; a tab the user opened stays.
  exitApp() {
    window.close();
    return window.closed;
  },
  reload() {
    window.location.reload();
    return true;
  },
} satisfies AppControlCapability;

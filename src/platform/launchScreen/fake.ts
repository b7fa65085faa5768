import type { LaunchScreen } from './types';

// A scriptable launch splash for tests.
let shownMs = 0;
let hidden = 0;

export const launchScreen = {
  shownForMs: () => shownMs,
  hide: () => {
    hidden += 1;
  },

  /** The time the page's splash has been showing when the app asks. */
  setShownForMs(ms: number): void {
    shownMs = ms;
  },
  hideCalls: () => hidden,
  reset(): void {
    shownMs = 0;
    hidden = 0;
  },
} satisfies LaunchScreen & Record<string, unknown>;

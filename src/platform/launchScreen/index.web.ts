import type { LaunchScreen } from './types';

const ELEMENT_ID = 'launch-splash';

/**
 * The page's HTML draws the splash at its first paint, while the scripts still load; the time
 * since that frame (which the page notes on the element) counts as splash time. Before a frame is
 * on record, nothing has been seen yet.
 */
function shownForMs(): number {
  if (typeof document === 'undefined') return 0;
  const noted = Number(document.getElementById(ELEMENT_ID)?.getAttribute('data-shown-at'));
  return Number.isFinite(noted) && noted > 0 ? Math.max(0, performance.now() - noted) : 0;
}

function hide(): void {
  document.getElementById(ELEMENT_ID)?.remove();
}

export const launchScreen = { shownForMs, hide } satisfies LaunchScreen;

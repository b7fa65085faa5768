/** Heights of the draggable sheet, as fractions of the screen: opened at the middle one. */
export const SHEET_SNAP_FRACTIONS = [0.35, 0.7, 0.95] as const;
export const SHEET_SNAP_POINTS = SHEET_SNAP_FRACTIONS.map((f) => `${Math.round(f * 100)}%`);
export const SHEET_INITIAL_INDEX = 1;

/** How far (ms of its speed) a released sheet is carried on, like a flick. */
const FLING_MS = 120;

/**
 * Where a sheet released at `height` (logical pixels), moving at `velocity` (pixels per ms,
 * positive upward), comes to rest: the index of the nearest snap height after the flick, or -1
 * (closed) when it ends below half the lowest one.
 */
export function settleSheet(
  height: number,
  velocity: number,
  snapHeights: readonly number[],
): number {
  const target = height + velocity * FLING_MS;
  const lowest = snapHeights[0] ?? 0;
  if (target < lowest / 2) return -1;
  let best = 0;
  snapHeights.forEach((h, i) => {
    if (Math.abs(h - target) < Math.abs((snapHeights[best] ?? 0) - target)) best = i;
  });
  return best;
}

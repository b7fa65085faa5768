/*
 * Stands in for the phone's accelerometer with a list of watchers that a test drives by hand. A
 * watcher joins the list when it subscribes and leaves it on remove, and an emitted reading goes
 * to those still in it. The list and the call record live at module level, so they carry over from
 * test to test until reset.
 */
import type { AccelerometerReading, MotionCapability, MotionSubscription } from './types';

export * from './types';

/** The reading of a phone tilted `degrees` back from lying flat (90 = upright). */
export function tiltReading(degrees: number): AccelerometerReading {
  const rad = (degrees * Math.PI) / 180;
  return { x: 0, y: 9.80665 * Math.sin(rad), z: 9.80665 * Math.cos(rad) };
}

type Watcher = { intervalMs: number; onReading: (r: AccelerometerReading) => void };

let watchers: Watcher[] = [];
const calls = { watchAccelerometer: [] as number[], removed: 0 };

export const motion = {
  watchAccelerometer(
    intervalMs: number,
    onReading: (reading: AccelerometerReading) => void,
  ): MotionSubscription {
    calls.watchAccelerometer.push(intervalMs);
    const watcher: Watcher = { intervalMs, onReading };
    watchers.push(watcher);
    let removed = false;
    return {
      remove() {
        if (removed) return;
        removed = true;
        calls.removed += 1;
        watchers = watchers.filter((w) => w !== watcher);
      },
    };
  },

  reset(): void {
    watchers = [];
    calls.watchAccelerometer = [];
    calls.removed = 0;
  },
  /** Delivers a reading to every running subscription. */
  emitReading(reading: AccelerometerReading): void {
    // Looping over a copy keeps a watcher that subscribes inside a callback from also getting the
    // reading being delivered.
    for (const w of [...watchers]) w.onReading(reading);
  },
  /** Subscriptions started and not yet removed. */
  activeSubscriptions(): number {
    return watchers.length;
  },
  calls,
} satisfies MotionCapability & Record<string, unknown>;

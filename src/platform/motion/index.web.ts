import type { AccelerometerReading, MotionCapability, MotionSubscription } from './types';

export type { AccelerometerReading, MotionCapability, MotionSubscription } from './types';

/**
 * A reading from a `devicemotion` event, or undefined when the browser has no accelerometer
 * (desktop browsers fire the event with empty values).
 */
export function readingFromMotionEvent(e: {
  accelerationIncludingGravity: { x: number | null; y: number | null; z: number | null } | null;
}): AccelerometerReading | undefined {
  const a = e.accelerationIncludingGravity;
  if (!a || a.x == null || a.y == null || a.z == null) return undefined;
  return { x: a.x, y: a.y, z: a.z };
}

export const motion = {
  watchAccelerometer(
    intervalMs: number,
    onReading: (reading: AccelerometerReading) => void,
  ): MotionSubscription {
    if (typeof window === 'undefined') return { remove() {} };
    // The event fires at the sensor's own rate; pass on about one per interval.
    let last = -Infinity;
    const listener = (e: DeviceMotionEvent) => {
      const reading = readingFromMotionEvent(e);
      if (!reading) return;
      const now = e.timeStamp;
      if (now - last < intervalMs) return;
      last = now;
      onReading(reading);
    };
    window.addEventListener('devicemotion', listener);
    let removed = false;
    return {
      remove() {
        if (removed) return;
        removed = true;
        window.removeEventListener('devicemotion', listener);
      },
    };
  },
} satisfies MotionCapability;

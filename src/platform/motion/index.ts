/*
 * Turns expo-sensors' accelerometer events into readings in m/s² and gives the watcher a handle
 * that ends its own listener once.
 */
import { Accelerometer } from 'expo-sensors';

import type { AccelerometerReading, MotionCapability, MotionSubscription } from './types';

export type { AccelerometerReading, MotionCapability, MotionSubscription } from './types';

/** expo-sensors reports the accelerometer in units of g. */
const STANDARD_GRAVITY = 9.80665;

function fromExpoReading(m: { x: number; y: number; z: number }): AccelerometerReading {
  return { x: m.x * STANDARD_GRAVITY, y: m.y * STANDARD_GRAVITY, z: m.z * STANDARD_GRAVITY };
}

export const motion = {
  watchAccelerometer(
    intervalMs: number,
    onReading: (reading: AccelerometerReading) => void,
  ): MotionSubscription {
    // The interval belongs to the shared Accelerometer, not to one listener, so a later watcher's
    // value replaces the one set before it.
    Accelerometer.setUpdateInterval(intervalMs);
    const subscription = Accelerometer.addListener((m) => onReading(fromExpoReading(m)));
    let removed = false;
    return {
      remove() {
        if (removed) return;
        removed = true;
        subscription.remove();
      },
    };
  },
} satisfies MotionCapability;

/** One accelerometer reading in m/s², gravity included, in the phone's own axes. */
export type AccelerometerReading = {
  /** Towards the phone's right edge. */
  readonly x: number;
  /** Towards its top edge: about +9.8 when held upright. */
  readonly y: number;
  /** Out of the screen: about +9.8 when lying flat, face up. */
  readonly z: number;
};

export type MotionSubscription = { remove(): void };

export type MotionCapability = {
  /** Readings about every `intervalMs` until removed; a phone without the sensor sends none. */
  watchAccelerometer(
    intervalMs: number,
    onReading: (reading: AccelerometerReading) => void,
  ): MotionSubscription;
};

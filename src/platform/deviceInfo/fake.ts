/*
 * Serves device details from memory for tests, which can replace them or make one call fail. The
 * state lives in the module, so reset() is needed to keep one test from affecting the next.
 */
import type { DeviceDetails, DeviceInfo } from './types';

const DEFAULT_DETAILS: DeviceDetails = {
  manufacturer: 'Samsung',
  model: 'SM-A525F',
  androidRelease: '14',
};

let current: DeviceDetails = DEFAULT_DETAILS;
let failNext = false;

export const deviceInfo = {
  async details(): Promise<DeviceDetails> {
    if (failNext) {
      // Cleared before throwing, so only one call fails.
      failNext = false;
      throw new Error('device information unavailable');
    }
    return current;
  },

  reset(): void {
    current = DEFAULT_DETAILS;
    failNext = false;
  },
  setDetails(details: DeviceDetails): void {
    current = details;
  },
  /** The next `details()` rejects. */
  failNextCall(): void {
    failNext = true;
  },
} satisfies DeviceInfo & {
  reset(): void;
  setDetails(d: DeviceDetails): void;
  failNextCall(): void;
};

import type { DeviceExtrasModule } from './types';

export * from './types';

// The browser has neither LocationManager nor system notification time-outs; the web
// implementations of the platform layer use browser APIs instead.
export const DeviceExtras: DeviceExtrasModule = {
  async getLocationManagerFixAsync(): Promise<never> {
    throw new Error('LocationManager is available only on Android');
  },
  async showNotificationAsync(): Promise<boolean> {
    return false;
  },
};

/*
 * Reports manufacturer, model and Android release as expo-device knows them.
 */
import * as Device from 'expo-device';

import type { DeviceDetails, DeviceInfo } from './types';

function present(v: string | null): string | undefined {
  // Blank text counts as absent; other text is returned untrimmed.
  return v === null || v.trim() === '' ? undefined : v;
}

export const deviceInfo = {
  async details(): Promise<DeviceDetails> {
    return {
      manufacturer: present(Device.manufacturer),
      model: present(Device.modelName),
      androidRelease: present(Device.osVersion),
    };
  },
} satisfies DeviceInfo;

/*
 * Answers from the browser's user agent; without a navigator no details come back.
 */
import type { DeviceDetails, DeviceInfo } from './types';
import { detailsFromUserAgent } from './userAgent';

export const deviceInfo = {
  async details(): Promise<DeviceDetails> {
    return detailsFromUserAgent(globalThis.navigator?.userAgent ?? '');
  },
} satisfies DeviceInfo;

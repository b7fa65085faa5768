/*
 * Looks up the native DeviceExtras module, typed by the shared contract.
 */
import { requireNativeModule } from 'expo-modules-core';

import type { DeviceExtrasModule } from './types';

export * from './types';

export const DeviceExtras = requireNativeModule<DeviceExtrasModule>('DeviceExtras');

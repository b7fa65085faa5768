/*
 * Closes the app through React Native's back handler; reload does nothing and answers false.
 */
import { BackHandler } from 'react-native';

import type { AppControlCapability } from './types';

export type { AppControlCapability } from './types';

export const appControl = {
  exitApp() {
    BackHandler.exitApp();
    return true;
  },
  reload() {
    return false;
  },
} satisfies AppControlCapability;

/*
 * Reads the version name and build number from the installed package through expo-application, on
 * each call, and turns a missing value into a rejection.
 */
import * as Application from 'expo-application';

import type { AppInfo } from './types';

/**
 * Only null is refused; an empty string would pass. Called inside async methods, so its throw
 * reaches the caller as a rejected promise.
 */
function known(value: string | null, what: string): string {
  if (value === null) throw new Error(`${what} is not available`);
  return value;
}

export const appInfo = {
  async versionName(): Promise<string> {
    return known(Application.nativeApplicationVersion, 'version name');
  },
  async buildNumber(): Promise<string> {
    return known(Application.nativeBuildVersion, 'build number');
  },
} satisfies AppInfo;

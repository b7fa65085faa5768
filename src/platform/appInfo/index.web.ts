import Constants from 'expo-constants';

import type { AppInfo } from './types';

// The browser build has no package metadata: both values come from the app config embedded in
// the bundle ("version" and "extra.buildNumber").
export const appInfo = {
  async versionName(): Promise<string> {
    const version = Constants.expoConfig?.version;
    if (typeof version !== 'string') throw new Error('version name is not available');
    return version;
  },
  async buildNumber(): Promise<string> {
    const build: unknown = Constants.expoConfig?.extra?.buildNumber;
    if (typeof build === 'string') return build;
    if (typeof build === 'number') return String(build);
    throw new Error('build number is not available');
  },
} satisfies AppInfo;

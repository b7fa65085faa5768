/*
 * Checks that the package's version name and build number pass through unchanged, and that a null
 * from the platform becomes a rejection.
 */
import * as Application from 'expo-application';

import { appInfo as android } from './index';

// The mock's members are plain properties that each test overwrites. The __esModule mark keeps the
// namespace import pointing at this same object, so the module under test sees the new values.
jest.mock('expo-application', () => ({
  __esModule: true,
  nativeApplicationVersion: null,
  nativeBuildVersion: null,
}));

const app = Application as {
  nativeApplicationVersion: string | null;
  nativeBuildVersion: string | null;
};

describe('Android app information', () => {
  it('reads the package version name and version code', async () => {
    app.nativeApplicationVersion = '1.4.0';
    app.nativeBuildVersion = '42';
    expect(await android.versionName()).toBe('1.4.0');
    expect(await android.buildNumber()).toBe('42');
  });

  it('rejects when the platform cannot tell', async () => {
    app.nativeApplicationVersion = null;
    app.nativeBuildVersion = null;
    await expect(android.versionName()).rejects.toThrow();
    await expect(android.buildNumber()).rejects.toThrow();
  });
});

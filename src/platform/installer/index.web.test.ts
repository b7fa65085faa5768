/*
 * Checks that each installer method in the browser resolves to notSupported instead of rejecting,
 * even for a plausible path.
 */
import { installer } from './index.web';

describe('browser package installer', () => {
  it('says that there is none', async () => {
    expect(await installer.permissionStatus()).toBe('notSupported');
    expect(await installer.requestPermission()).toBe('notSupported');
    expect(await installer.installPackage('/x.apk')).toEqual({ kind: 'notSupported' });
  });
});

/*
 * Checks that the web implementation reports no support and verifies nobody, even with the screen
 * lock allowed.
 */
import { biometrics } from './index.web';

describe('browser device authenticator', () => {
  it('has none and verifies nobody', async () => {
    expect(await biometrics.availability()).toBe('notSupported');
    expect(await biometrics.authenticate({ reason: 'x', allowDeviceCredential: true })).toBe(false);
  });
});

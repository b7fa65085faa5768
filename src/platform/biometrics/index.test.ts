/*
 * Checks how the enrolled security level becomes an availability, and how a request is translated
 * into the options of expo-local-authentication. The library is mocked, so no prompt is shown.
 */
import * as LocalAuthentication from 'expo-local-authentication';

import { biometrics } from './index';

jest.mock('expo-local-authentication', () => ({
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  getEnrolledLevelAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));

const lib = jest.mocked(LocalAuthentication);

// Forgets earlier calls. toHaveBeenCalledWith accepts a match among all recorded calls, so one
// left from another row could otherwise satisfy it.
beforeEach(() => jest.clearAllMocks());

describe('Android device authenticator', () => {
  // Weak and strong biometrics both count as available. A screen lock without biometrics has an
  // answer of its own, distinct from a device with nothing enrolled.
  it.each([
    [0, 'notSupported'],
    [1, 'deviceCredentialOnly'],
    [2, 'available'],
    [3, 'available'],
  ])('enrolled level %s is %s', async (level, expected) => {
    lib.getEnrolledLevelAsync.mockResolvedValue(level);
    expect(await biometrics.availability()).toBe(expected);
  });

  // The two flags are opposites: allowing the screen lock (true) must send disableDeviceFallback
  // as false.
  it.each([
    [false, true],
    [true, false],
  ])(
    'screen lock allowed %s: device fallback disabled %s, cancel label always set',
    async (allow, disable) => {
      lib.authenticateAsync.mockResolvedValue({ success: true });
      expect(
        await biometrics.authenticate({
          reason: 'Verifikasi sidik jari untuk membuka Kelora',
          allowDeviceCredential: allow,
        }),
      ).toBe(true);
      expect(lib.authenticateAsync).toHaveBeenCalledWith({
        promptMessage: 'Verifikasi sidik jari untuk membuka Kelora',
        cancelLabel: 'Batal',
        disableDeviceFallback: disable,
        biometricsSecurityLevel: 'weak',
        requireConfirmation: true,
      });
    },
  );

  it('a cancelled prompt is not verified', async () => {
    // A cancel arrives as a resolved result with success false, so the answer is false and not a
    // rejection.
    lib.authenticateAsync.mockResolvedValue({ success: false, error: 'user_cancel' });
    expect(await biometrics.authenticate({ reason: 'x', allowDeviceCredential: false })).toBe(
      false,
    );
  });
});

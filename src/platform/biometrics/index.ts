import * as LocalAuthentication from 'expo-local-authentication';

import type { AuthenticationRequest, BiometricAvailability, Biometrics } from './types';

// The biometric-only prompt needs a negative button text, and the library sets none by itself.
const CANCEL_LABEL = 'Batal';

export const biometrics = {
  async availability(): Promise<BiometricAvailability> {
    switch (await LocalAuthentication.getEnrolledLevelAsync()) {
      case LocalAuthentication.SecurityLevel.NONE:
        return 'notSupported';
      case LocalAuthentication.SecurityLevel.SECRET:
        return 'deviceCredentialOnly';
      default:
        return 'available';
    }
  },
  async authenticate({ reason, allowDeviceCredential }: AuthenticationRequest): Promise<boolean> {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: reason,
      cancelLabel: CANCEL_LABEL,
      disableDeviceFallback: !allowDeviceCredential,
      biometricsSecurityLevel: 'weak',
      // An explicit confirmation after a passive biometric (face), as for a sensitive transaction.
      requireConfirmation: true,
    });
    return result.success;
  },
} satisfies Biometrics;

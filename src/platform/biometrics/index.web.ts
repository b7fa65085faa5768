import type { AuthenticationRequest, BiometricAvailability, Biometrics } from './types';

// The browser build has no device authenticator.
export const biometrics = {
  async availability(): Promise<BiometricAvailability> {
    return 'notSupported';
  },
  async authenticate(_request: AuthenticationRequest): Promise<boolean> {
    return false;
  },
} satisfies Biometrics;

/**
 * `available`: a biometric is enrolled and can be checked; `deviceCredentialOnly`: no usable
 * biometric, but the phone's screen lock (PIN, pattern, password) can verify; `notSupported`: neither.
 */
export type BiometricAvailability = 'available' | 'deviceCredentialOnly' | 'notSupported';

export type AuthenticationRequest = {
  /** Shown as the system prompt's title. */
  readonly reason: string;
  /** Allows the screen lock instead of a biometric. */
  readonly allowDeviceCredential: boolean;
};

export type Biometrics = {
  availability(): Promise<BiometricAvailability>;
  /** True when the user was verified; false when cancelled or not verified. */
  authenticate(request: AuthenticationRequest): Promise<boolean>;
};

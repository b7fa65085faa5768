import { biometrics } from '@/platform/biometrics';
import type { BiometricAvailability } from '@/platform/biometrics/types';

export type { BiometricAvailability };

/** Any failure of the authenticator counts as no authenticator. */
async function checkAvailability(): Promise<BiometricAvailability> {
  try {
    return await biometrics.availability();
  } catch {
    return 'notSupported';
  }
}

/**
 * One verification. Biometrics only when one is enrolled; otherwise the screen lock. False on
 * cancellation, failure, any error, or a phone with neither.
 */
async function authenticate(reason: string): Promise<boolean> {
  const availability = await checkAvailability();
  if (availability === 'notSupported') return false;
  try {
    return await biometrics.authenticate({
      reason,
      allowDeviceCredential: availability === 'deviceCredentialOnly',
    });
  } catch {
    return false;
  }
}

/** The prompt texts of the callers; the screen-lock variant where no biometric is usable. */
export const BiometricReasons = {
  unlock: 'Verifikasi sidik jari untuk membuka Kelora',
  signIn(availability: BiometricAvailability): string {
    return availability === 'deviceCredentialOnly'
      ? 'Verifikasi kunci layar untuk masuk ke Kelora'
      : 'Verifikasi sidik jari untuk masuk ke Kelora';
  },
  enable(availability: BiometricAvailability): string {
    return availability === 'deviceCredentialOnly'
      ? 'Verifikasi kunci layar untuk mengaktifkan fitur ini'
      : 'Verifikasi sidik jari untuk mengaktifkan login sidik jari';
  },
} as const;

export const BiometricService = {
  checkAvailability,
  /** Same as `checkAvailability`. */
  availability: checkAvailability,
  authenticate,
};

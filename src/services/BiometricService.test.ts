/*
 * Drives the service against the fake authenticator, which each test sets up through
 * `setAvailability` and `setOutcome` and reads back through `requests()`. The service has no
 * parameter for the fake, so the tests depend on both reaching the same shared instance.
 * Availability is read first and decides whether a prompt appears at all and whether the screen
 * lock may answer it.
 */
import { biometrics } from '@/platform/biometrics/fake';

import { BiometricReasons, BiometricService as B } from './BiometricService';

// The fake outlives a test, so leftover availability, outcome and recorded requests would leak
// into the next one. After the reset a prompt answers true, which the first `authenticate` table
// relies on.
beforeEach(() => biometrics.reset());

describe('availability', () => {
  it.each(['available', 'deviceCredentialOnly', 'notSupported'] as const)(
    'passes %s through',
    async (a) => {
      biometrics.setAvailability(a);
      expect(await B.checkAvailability()).toBe(a);
      expect(await B.availability()).toBe(a);
    },
  );

  it('a failing authenticator is notSupported', async () => {
    biometrics.setAvailability('fails');
    expect(await B.checkAvailability()).toBe('notSupported');
  });
});

describe('authenticate', () => {
  it.each([
    ['available', false],
    ['deviceCredentialOnly', true],
  ] as const)('%s prompts with screen lock allowed: %s', async (a, allow) => {
    biometrics.setAvailability(a);
    expect(await B.authenticate('Verifikasi sidik jari untuk membuka Kelora')).toBe(true);
    expect(biometrics.requests()).toEqual([
      { reason: 'Verifikasi sidik jari untuk membuka Kelora', allowDeviceCredential: allow },
    ]);
  });

  // The outcome is set to true on purpose: a prompt shown by mistake would answer true, so false
  // has to come from the availability check.
  it.each([
    ['notSupported', true],
    ['fails', true],
  ] as const)('%s answers false without a prompt', async (a, outcome) => {
    biometrics.setAvailability(a);
    biometrics.setOutcome(outcome);
    expect(await B.authenticate('x')).toBe(false);
    expect(biometrics.requests()).toHaveLength(0);
  });

  it.each([
    [false, false],
    ['error', false],
  ] as const)('a prompt answering %s gives %s', async (outcome, expected) => {
    biometrics.setOutcome(outcome);
    expect(await B.authenticate('x')).toBe(expected);
  });
});

describe('reason texts', () => {
  it.each([
    [
      'available',
      'Verifikasi sidik jari untuk masuk ke Kelora',
      'Verifikasi sidik jari untuk mengaktifkan login sidik jari',
    ],
    [
      'deviceCredentialOnly',
      'Verifikasi kunci layar untuk masuk ke Kelora',
      'Verifikasi kunci layar untuk mengaktifkan fitur ini',
    ],
  ] as const)('%s', (a, signIn, enable) => {
    expect(BiometricReasons.signIn(a)).toBe(signIn);
    expect(BiometricReasons.enable(a)).toBe(enable);
  });
});

import type { AuthenticationRequest, BiometricAvailability, Biometrics } from './types';

let availability: BiometricAvailability = 'available';
let availabilityFails = false;
let outcome: boolean | 'error' = true;
let deferred: ((verified: boolean) => void) | undefined;
let deferNext = false;
let requests: AuthenticationRequest[] = [];

export const biometrics = {
  async availability(): Promise<BiometricAvailability> {
    if (availabilityFails) throw new Error('authenticator unavailable');
    return availability;
  },
  authenticate(request: AuthenticationRequest): Promise<boolean> {
    requests.push(request);
    if (deferNext) {
      deferNext = false;
      return new Promise((resolve) => {
        deferred = resolve;
      });
    }
    return outcome === 'error'
      ? Promise.reject(new Error('authenticator error'))
      : Promise.resolve(outcome);
  },

  /** Biometrics available, every prompt verified, nothing recorded. */
  reset(): void {
    availability = 'available';
    availabilityFails = false;
    outcome = true;
    deferred = undefined;
    deferNext = false;
    requests = [];
  },
  setAvailability(value: BiometricAvailability | 'fails'): void {
    availabilityFails = value === 'fails';
    if (value !== 'fails') availability = value;
  },
  /** What every following prompt answers: verified, not verified, or a platform error. */
  setOutcome(value: boolean | 'error'): void {
    outcome = value;
  },
  /** The next prompt stays open until the returned function answers it. */
  deferNextAuthentication(): (verified: boolean) => void {
    deferNext = true;
    return (verified) => deferred?.(verified);
  },
  /** Every prompt shown so far, oldest first. */
  requests(): readonly AuthenticationRequest[] {
    return [...requests];
  },
} satisfies Biometrics & Record<string, unknown>;

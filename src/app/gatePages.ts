import type * as BiometricUnlock from '@/screens/BiometricUnlockScreen';
import type * as ConnectionError from '@/screens/ConnectionErrorScreen';
import type * as FakeGpsWarning from '@/screens/FakeGpsWarningScreen';
import type * as Home from '@/screens/HomeScreen';
import type * as Login from '@/screens/LoginScreen';
import type * as PermissionOnboarding from '@/screens/PermissionOnboardingScreen';
import type * as TermsAgreement from '@/screens/TermsAgreementScreen';

// The pages after the splash pull in most of the app (map, camera, face detector). Their modules
// run on first use, so that the splash and its timer come up before all of that has been run.
/* eslint-disable @typescript-eslint/no-require-imports */
export const gatePages = {
  biometricUnlock: () =>
    (require('@/screens/BiometricUnlockScreen') as typeof BiometricUnlock).BiometricUnlockScreen,
  connectionError: () =>
    (require('@/screens/ConnectionErrorScreen') as typeof ConnectionError).ConnectionErrorScreen,
  fakeGpsWarning: () =>
    (require('@/screens/FakeGpsWarningScreen') as typeof FakeGpsWarning).FakeGpsWarningScreen,
  home: () => (require('@/screens/HomeScreen') as typeof Home).HomeScreen,
  login: () => (require('@/screens/LoginScreen') as typeof Login).LoginScreen,
  permissionOnboarding: () =>
    (require('@/screens/PermissionOnboardingScreen') as typeof PermissionOnboarding)
      .PermissionOnboardingScreen,
  termsAgreement: () =>
    (require('@/screens/TermsAgreementScreen') as typeof TermsAgreement).TermsAgreementScreen,
};
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * Runs every page's module now, while the splash has time to spare, so that the page after it
 * renders without that work. A module that fails here fails again, visibly, when its page renders.
 */
export function preloadGatePages(): void {
  for (const load of Object.values(gatePages)) {
    try {
      load();
    } catch {
      // Reported by the render that needs the page.
    }
  }
}

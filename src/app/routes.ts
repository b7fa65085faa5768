import type { CaptureResult } from '@/models/AbsenCapture';
import type { AbsenScreenProps } from '@/screens/absen/AbsenScreen';
import type { BiometricUnlockScreenProps } from '@/screens/BiometricUnlockScreen';
import type { ConnectionRetry } from '@/screens/ConnectionErrorScreen';
import type { FakeGpsWarningScreenProps } from '@/screens/FakeGpsWarningScreen';
import type { HomeScreenProps } from '@/screens/home/HomeScreen';
import type { LemburScreenProps } from '@/screens/lembur/LemburScreen';
import type { LoginScreenProps } from '@/screens/login/LoginScreen';
import type { PermissionOnboardingScreenProps } from '@/screens/PermissionOnboardingScreen';
import type { TermsAgreementScreenProps } from '@/screens/TermsAgreementScreen';
import type { TimeInvalidWarningScreenProps } from '@/screens/TimeInvalidWarningScreen';
import { NavigationService, type RouteLoader, type RouteName } from '@/services/NavigationService';

/** A page's props and what its `push` resolves with (given to `pop(result)`). */
type Route<P, R = undefined> = { props: P; result: R };

/** Every page that can be opened by name. */
export type AppRoutes = {
  termsAgreement: Route<TermsAgreementScreenProps>;
  permissionOnboarding: Route<PermissionOnboardingScreenProps>;
  login: Route<LoginScreenProps>;
  connectionError: Route<ConnectionRetry>;
  biometricUnlock: Route<BiometricUnlockScreenProps>;
  home: Route<HomeScreenProps>;
  fakeGpsWarning: Route<FakeGpsWarningScreenProps>;
  timeInvalidWarning: Route<TimeInvalidWarningScreenProps>;
  absen: Route<AbsenScreenProps, CaptureResult>;
  lembur: Route<LemburScreenProps>;
  izinCuti: Route<Record<string, never>>;
  kasbon: Route<Record<string, never>>;
  idCard: Route<Record<string, never>>;
  calendar: Route<Record<string, never>>;
  dayOff: Route<Record<string, never>>;
};

declare module '@/services/NavigationService' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Routes extends AppRoutes {}
}

// Each screen is its own import(): the web build puts it (and what only it uses: the map, the
// camera, the face detector) in a chunk of its own, fetched on first use.
export const routes: { readonly [N in keyof AppRoutes]: RouteLoader<AppRoutes[N]['props']> } = {
  termsAgreement: () =>
    import('@/screens/TermsAgreementScreen').then((m) => m.TermsAgreementScreen),
  permissionOnboarding: () =>
    import('@/screens/PermissionOnboardingScreen').then((m) => m.PermissionOnboardingScreen),
  login: () => import('@/screens/login/LoginScreen').then((m) => m.LoginScreen),
  connectionError: () =>
    import('@/screens/ConnectionErrorScreen').then((m) => m.ConnectionErrorScreen),
  biometricUnlock: () =>
    import('@/screens/BiometricUnlockScreen').then((m) => m.BiometricUnlockScreen),
  home: () => import('@/screens/home/HomeScreen').then((m) => m.HomeScreen),
  fakeGpsWarning: () =>
    import('@/screens/FakeGpsWarningScreen').then((m) => m.FakeGpsWarningScreen),
  timeInvalidWarning: () =>
    import('@/screens/TimeInvalidWarningScreen').then((m) => m.TimeInvalidWarningScreen),
  absen: () => import('@/screens/absen/AbsenScreen').then((m) => m.AbsenScreen),
  lembur: () => import('@/screens/lembur/LemburScreen').then((m) => m.LemburScreen),
  izinCuti: () => import('@/screens/izin/IzinCutiScreen').then((m) => m.IzinCutiScreen),
  kasbon: () => import('@/screens/kasbon/KasbonScreen').then((m) => m.KasbonScreen),
  idCard: () => import('@/screens/idCard/IdCardScreen').then((m) => m.IdCardScreen),
  calendar: () => import('@/screens/calendar/CalendarScreen').then((m) => m.CalendarScreen),
  dayOff: () => import('@/screens/dayoff/DayOffScreen').then((m) => m.DayOffScreen),
};

/** The pages the start-up gate may show after the splash; fetched while the splash shows. */
export const GATE_ROUTES = [
  'termsAgreement',
  'permissionOnboarding',
  'login',
  'connectionError',
  'timeInvalidWarning',
  'biometricUnlock',
  'home',
  'fakeGpsWarning',
] as const satisfies readonly RouteName[];

/** Makes the pages reachable by name; once, before the first page. */
export function installRoutes(): void {
  NavigationService.installRoutes(routes);
}

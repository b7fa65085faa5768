import { useEffect, useState } from 'react';

import { afterFirstFrame } from '@/app/afterFirstFrame';
import { useFontsReady } from '@/app/fontsReady';
import { gatePages, preloadGatePages } from '@/app/gatePages';
import { useAppLifecycle } from '@/app/useAppLifecycle';
import { SplashScreen } from '@/screens/SplashScreen';
import { ApiService } from '@/services/ApiService';
import { LocationService } from '@/services/LocationService';
import { NavigationService, navigatorKey } from '@/services/NavigationService';
import { PermissionService } from '@/services/PermissionService';
import { SecureStorageService } from '@/services/SecureStorageService';

/** The splash stays at least this long. */
export const SPLASH_MIN_MS = 1400;
/** Time limit of the three permission queries together. */
export const PERMISSION_CHECK_LIMIT_MS = 5000;
/** Time in the background after which a biometric run locks again. */
export const AUTO_LOCK_AFTER_MS = 300_000;

type GateFields = {
  readonly termsAgreed: boolean | undefined;
  readonly permissionsGranted: boolean | undefined;
  readonly loggedIn: boolean | undefined;
  readonly connectionError: boolean;
  readonly biometricEnabled: boolean;
  readonly unlocked: boolean;
  readonly mockChecked: boolean;
  readonly isMocked: boolean;
  readonly splashElapsed: boolean;
};

const INITIAL_FIELDS: GateFields = {
  termsAgreed: undefined,
  permissionsGranted: undefined,
  loggedIn: undefined,
  connectionError: false,
  biometricEnabled: false,
  unlocked: false,
  mockChecked: false,
  isMocked: false,
  splashElapsed: false,
};

class PermissionCheckTimeout extends Error {}

/** Resolves like `work`, or rejects once `ms` have passed; the timer never outlives the race. */
function withTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new PermissionCheckTimeout()), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** A failing store read must not hold the splash forever: it counts as "not set". */
async function readFlag(read: () => Promise<boolean>): Promise<boolean> {
  try {
    return await read();
  } catch {
    return false;
  }
}

type StartupGateState = ReturnType<typeof createStartupGateState>;

/**
 * The gate's state and operations. Fields that the view depends on change only through `update`,
 * which re-renders; `pausedAt` and `autoLockShowing` are plain fields.
 */
function createStartupGateState() {
  let fields = INITIAL_FIELDS;
  let render: ((f: GateFields) => void) | undefined;
  let shown = false;
  let pausedAt: number | undefined;
  let autoLockShowing = false;
  let autoLockChecking = false;
  let splashTimer: ReturnType<typeof setTimeout> | undefined;
  let preloadTimer: ReturnType<typeof setTimeout> | undefined;
  let cancelPreload: (() => void) | undefined;

  function update(patch: Partial<GateFields>): void {
    if (!shown) return;
    fields = { ...fields, ...patch };
    render?.(fields);
  }

  async function refreshPermissions(): Promise<void> {
    try {
      const statuses = await withTimeLimit(
        Promise.all([
          PermissionService.locationStatus(),
          PermissionService.cameraStatus(),
          PermissionService.notificationStatus(),
        ]),
        PERMISSION_CHECK_LIMIT_MS,
      );
      // An imprecise location is not granted.
      update({ permissionsGranted: statuses.every((s) => s === 'granted') });
    } catch {
      update({ permissionsGranted: false });
    }
  }

  async function checkMock(): Promise<void> {
    try {
      const position = await LocationService.getCurrentLocationWithMockCheck({
        allowStaleFallback: true,
      });
      update({ mockChecked: true, isMocked: position.isMocked });
    } catch {
      // A failed read never blocks the start.
      update({ mockChecked: true });
    }
  }

  async function init(): Promise<void> {
    const termsAgreed = await readFlag(SecureStorageService.getTermsAgreed);
    update({ termsAgreed });
    if (!shown) return;
    await refreshPermissions();
    if (!shown) return;

    let loggedIn = await readFlag(SecureStorageService.isLoggedIn);
    let offline = false;
    if (loggedIn) {
      const status = await ApiService.getAbsenStatus();
      if (!status.success) {
        if (status.data !== undefined) {
          // The server answered and refused the session.
          loggedIn = false;
          await SecureStorageService.clearSession().catch(() => undefined);
        } else {
          offline = true;
        }
      }
    }
    if (!shown) return;
    update({ loggedIn, connectionError: offline });

    if (loggedIn && !offline) {
      const biometricEnabled = await readFlag(SecureStorageService.getBiometricEnabled);
      update({ biometricEnabled });
      if (!shown) return;
      await checkMock();
    }
  }

  async function retryConnection(): Promise<boolean> {
    const status = await ApiService.getAbsenStatus();
    if (!status.success && status.data === undefined) return false;
    if (!status.success) {
      await SecureStorageService.clearSession().catch(() => undefined);
      update({ loggedIn: false, connectionError: false });
      return true;
    }
    // Until the mock check has finished the splash shows again.
    update({ connectionError: false, mockChecked: false });
    if (!shown) return true;
    const biometricEnabled = await readFlag(SecureStorageService.getBiometricEnabled);
    update({ biometricEnabled });
    if (shown) await checkMock();
    return true;
  }

  async function maybeShowAutoLock(): Promise<void> {
    if (autoLockChecking) return;
    autoLockChecking = true;
    try {
      // Read again: the setting may have been switched off meanwhile.
      const enabled = await readFlag(SecureStorageService.getBiometricEnabled);
      if (!enabled || autoLockShowing || !shown) return;
      autoLockShowing = true;
      if (!navigatorKey.isReady()) {
        autoLockShowing = false;
        return;
      }
      void NavigationService.push(gatePages.login(), {
        lockMode: true,
        onUnlocked: () => {
          autoLockShowing = false;
          NavigationService.pop();
        },
      }).then(() => {
        // However the lock page left, a later long pause may lock again.
        autoLockShowing = false;
      });
    } finally {
      autoLockChecking = false;
    }
  }

  function onPaused(): void {
    // A second pause without a resume keeps the first time.
    if (pausedAt === undefined) pausedAt = Date.now();
  }

  function onResumed(): void {
    if (!shown) return;
    if (fields.permissionsGranted === true) void refreshPermissions();
    const since = pausedAt;
    pausedAt = undefined;
    if (
      since !== undefined &&
      !autoLockShowing &&
      Date.now() - since >= AUTO_LOCK_AFTER_MS &&
      fields.unlocked
    ) {
      void maybeShowAutoLock();
    }
  }

  return {
    get fields() {
      return fields;
    },
    attach(onChange: (f: GateFields) => void): void {
      render = onChange;
      if (shown) return;
      shown = true;
      void init();
      splashTimer = setTimeout(() => update({ splashElapsed: true }), SPLASH_MIN_MS);
      // Once the splash is on screen, not before its first frame.
      cancelPreload = afterFirstFrame(() => {
        preloadTimer = setTimeout(preloadGatePages, 0);
      });
    },
    detach(): void {
      shown = false;
      render = undefined;
      clearTimeout(splashTimer);
      cancelPreload?.();
      clearTimeout(preloadTimer);
    },
    onPaused,
    onResumed,
    retryConnection,
    agreeTerms: () => update({ termsAgreed: true }),
    permissionsDone: () => update({ permissionsGranted: true }),
    unlock: () => update({ unlocked: true }),
    mockResolved: () => update({ isMocked: false }),
  };
}

/** Rule of the screen choice; the first match wins. Pages wait for the typeface, the splash not. */
function chooseScreen(gate: StartupGateState, f: GateFields, fontsReady: boolean) {
  const ready =
    f.loggedIn !== undefined &&
    f.permissionsGranted !== undefined &&
    f.termsAgreed !== undefined &&
    (!f.loggedIn || f.mockChecked || f.connectionError);
  if (!f.splashElapsed || !ready || !fontsReady) return <SplashScreen />;
  const TermsAgreementScreen = gatePages.termsAgreement();
  const PermissionOnboardingScreen = gatePages.permissionOnboarding();
  const LoginScreen = gatePages.login();
  const ConnectionErrorScreen = gatePages.connectionError();
  const BiometricUnlockScreen = gatePages.biometricUnlock();
  const HomeScreen = gatePages.home();
  const FakeGpsWarningScreen = gatePages.fakeGpsWarning();
  if (!f.termsAgreed) return <TermsAgreementScreen onAgreed={gate.agreeTerms} />;
  if (!f.permissionsGranted) return <PermissionOnboardingScreen onDone={gate.permissionsDone} />;
  if (!f.loggedIn) return <LoginScreen />;
  if (f.connectionError) return <ConnectionErrorScreen onRetry={gate.retryConnection} />;
  if (f.biometricEnabled && !f.unlocked) return <BiometricUnlockScreen onUnlocked={gate.unlock} />;
  if (!f.isMocked) return <HomeScreen />;
  return <FakeGpsWarningScreen onResolved={gate.mockResolved} />;
}

/** Decides what the employee sees first, and re-checks on the way back from the background. */
export function StartupGate() {
  const [gate] = useState(createStartupGateState);
  const [fields, setFields] = useState(gate.fields);
  const fontsReady = useFontsReady();

  // After the commit that puts the splash on the page, so that it shows for the whole minimum.
  useEffect(() => {
    gate.attach(setFields);
    return () => gate.detach();
  }, [gate]);

  useAppLifecycle({ onPaused: gate.onPaused, onResumed: gate.onResumed });

  return chooseScreen(gate, fields, fontsReady);
}

import { createElement, useEffect, useState, type ComponentType } from 'react';

import { afterFirstFrame } from '@/ui/afterFirstFrame';
import { useFontsReady } from '@/ui/fontsReady';
import { GATE_ROUTES } from '@/app/routes';
import { OverlayScope } from '@/ui/OverlayHost';
import { useAppLifecycle } from '@/ui/useAppLifecycle';
import { createStore, useStore } from '@/ui/useStore';
import type { HomeProfile } from '@/screens/home/HomeScreen';
import { SplashScreen } from '@/screens/SplashScreen';
import { launchScreen } from '@/platform/launchScreen';
import { ApiResult } from '@/services/ApiResult';
import { ApiService } from '@/services/ApiService';
import { AppLock } from '@/services/AppLock';
import { LocationService } from '@/services/LocationService';
import { NavigationService, type RouteProps } from '@/services/NavigationService';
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
  /** An answer's clock lay more than the tolerance from the phone's: the session is kept. */
  readonly clockInvalid: boolean;
  readonly biometricEnabled: boolean;
  readonly unlocked: boolean;
  readonly mockChecked: boolean;
  readonly isMocked: boolean;
  readonly splashElapsed: boolean;
  /** The stored profile of the session, read beside it: the home's first frame has the name. */
  readonly profile: HomeProfile | undefined;
};

const INITIAL_FIELDS: GateFields = {
  termsAgreed: undefined,
  permissionsGranted: undefined,
  loggedIn: undefined,
  connectionError: false,
  clockInvalid: false,
  biometricEnabled: false,
  unlocked: false,
  mockChecked: false,
  isMocked: false,
  splashElapsed: false,
  profile: undefined,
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

/** The header's three stored values; undefined when one cannot be read (the home reads again). */
async function readProfile(): Promise<HomeProfile | undefined> {
  try {
    const [nama, id, photo] = await Promise.all([
      SecureStorageService.getNamaLengkap(),
      SecureStorageService.getEmployeeId(),
      SecureStorageService.getPhotoUrl(),
    ]);
    return { namaLengkap: nama ?? '', employeeId: id ?? '', photoUrl: photo };
  } catch {
    return undefined;
  }
}

type StartupGateState = ReturnType<typeof createStartupGateState>;

/**
 * The gate's state and operations. Fields that the view depends on live in the store and change
 * only through `update`; `pausedAt` is a plain field, and whether a lock page shows is
 * `AppLock`'s.
 */
/** What the status answer says of the stored session. */
type Verdict = 'session' | 'signedOut' | 'unreachable' | 'clockOff';

function verdictOf(status: ApiResult): Verdict {
  const outcome = ApiResult.outcome(status, ApiResult.nothing);
  switch (outcome.kind) {
    case 'accepted':
      // The server refuses (or soon will) the signatures of a phone whose clock is off: that is
      // no verdict on the session.
      return status.clockSkewed ? 'clockOff' : 'session';
    case 'clockOff':
      return 'clockOff';
    case 'refused':
    case 'signedOut':
      return 'signedOut';
    case 'unreachable':
      return 'unreachable';
  }
}

function createStartupGateState() {
  const store = createStore(INITIAL_FIELDS);
  let shown = false;
  let pausedAt: number | undefined;
  let autoLockChecking = false;
  let splashTimer: ReturnType<typeof setTimeout> | undefined;
  let preloadTimer: ReturnType<typeof setTimeout> | undefined;
  let cancelPreload: (() => void) | undefined;

  function update(patch: Partial<GateFields>): void {
    if (!shown) return;
    store.update(patch);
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
    let clockInvalid = false;
    if (loggedIn) {
      const [status, profile] = await Promise.all([ApiService.getAbsenStatus(), readProfile()]);
      update({ profile });
      const verdict = verdictOf(status);
      if (verdict === 'clockOff') {
        clockInvalid = true;
      } else if (verdict === 'signedOut') {
        loggedIn = false;
        await SecureStorageService.clearSession().catch(() => undefined);
      } else if (verdict === 'unreachable') {
        offline = true;
      }
    }
    if (!shown) return;
    update({ loggedIn, connectionError: offline, clockInvalid });

    if (loggedIn && !offline && !clockInvalid) {
      const biometricEnabled = await readFlag(SecureStorageService.getBiometricEnabled);
      update({ biometricEnabled });
      if (!shown) return;
      await checkMock();
    }
  }

  /** The session holds: on to the biometric flag and the mock check. */
  async function continueWithSession(): Promise<void> {
    // Until the mock check has finished the splash shows again.
    update({ connectionError: false, clockInvalid: false, mockChecked: false });
    if (!shown) return;
    const biometricEnabled = await readFlag(SecureStorageService.getBiometricEnabled);
    update({ biometricEnabled });
    if (shown) await checkMock();
  }

  async function retryConnection(): Promise<boolean> {
    switch (verdictOf(await ApiService.getAbsenStatus())) {
      case 'unreachable':
        return false;
      case 'clockOff':
        update({ connectionError: false, clockInvalid: true });
        return true;
      case 'signedOut':
        await SecureStorageService.clearSession().catch(() => undefined);
        update({ loggedIn: false, connectionError: false });
        return true;
      case 'session':
        await continueWithSession();
        return true;
    }
  }

  async function maybeShowAutoLock(): Promise<void> {
    if (autoLockChecking) return;
    autoLockChecking = true;
    try {
      // Read again: the setting may have been switched off meanwhile.
      const enabled = await readFlag(SecureStorageService.getBiometricEnabled);
      // One lock page at most, also when the home screen's own lock is showing.
      if (enabled && shown) AppLock.showLockPage();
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
    if (store.getSnapshot().permissionsGranted === true) void refreshPermissions();
    const since = pausedAt;
    pausedAt = undefined;
    if (
      since !== undefined &&
      !AppLock.isShowing() &&
      Date.now() - since >= AUTO_LOCK_AFTER_MS &&
      store.getSnapshot().unlocked
    ) {
      void maybeShowAutoLock();
    }
  }

  return {
    subscribe: store.subscribe,
    getSnapshot: store.getSnapshot,
    start(): void {
      if (shown) return;
      shown = true;
      void init();
      // The page's own splash, drawn before this code ran, has counted towards the minimum.
      const shownAlready = Math.min(launchScreen.shownForMs(), SPLASH_MIN_MS);
      splashTimer = setTimeout(() => update({ splashElapsed: true }), SPLASH_MIN_MS - shownAlready);
      // Once the splash is on screen, not before its first frame.
      cancelPreload = afterFirstFrame(() => {
        launchScreen.hide();
        // Fetches the pages after the splash while it has time to spare.
        preloadTimer = setTimeout(() => NavigationService.preloadRoutes(GATE_ROUTES), 0);
      });
    },
    stop(): void {
      shown = false;
      clearTimeout(splashTimer);
      cancelPreload?.();
      clearTimeout(preloadTimer);
    },
    onPaused,
    onResumed,
    retryConnection,
    clockResolved: () => void continueWithSession(),
    agreeTerms: () => update({ termsAgreed: true }),
    permissionsDone: () => update({ permissionsGranted: true }),
    unlock: () => update({ unlocked: true }),
    mockResolved: () => update({ isMocked: false }),
  };
}

type GateRoute = (typeof GATE_ROUTES)[number];
type GateChoice = { [N in GateRoute]: { name: N; props: RouteProps<N> } }[GateRoute];

/**
 * Rule of the screen choice; the first match wins. Undefined while the splash shows. Pages wait
 * for the typeface, the splash not.
 */
function choosePage(gate: StartupGateState, f: GateFields, fontsReady: boolean) {
  const ready =
    f.loggedIn !== undefined &&
    f.permissionsGranted !== undefined &&
    f.termsAgreed !== undefined &&
    (!f.loggedIn || f.mockChecked || f.connectionError || f.clockInvalid);
  if (!f.splashElapsed || !ready || !fontsReady) return undefined;
  const page = (choice: GateChoice) => choice;
  if (!f.termsAgreed) return page({ name: 'termsAgreement', props: { onAgreed: gate.agreeTerms } });
  if (!f.permissionsGranted) {
    return page({ name: 'permissionOnboarding', props: { onDone: gate.permissionsDone } });
  }
  if (!f.loggedIn) return page({ name: 'login', props: {} });
  if (f.connectionError) {
    return page({ name: 'connectionError', props: { onRetry: gate.retryConnection } });
  }
  if (f.clockInvalid) {
    return page({ name: 'timeInvalidWarning', props: { onResolved: gate.clockResolved } });
  }
  if (f.biometricEnabled && !f.unlocked) {
    return page({ name: 'biometricUnlock', props: { onUnlocked: gate.unlock } });
  }
  if (!f.isMocked) return page({ name: 'home', props: f.profile ? { profile: f.profile } : {} });
  return page({ name: 'fakeGpsWarning', props: { onResolved: gate.mockResolved } });
}

/**
 * The chosen page's screen, or undefined while its code is still being fetched (the splash stays
 * until then). A fetch that fails is thrown from the render, as a broken page would be.
 */
function useGatePage(name: GateRoute | undefined): ComponentType<object> | undefined {
  const [failure, setFailure] = useState<{ error: unknown } | undefined>(undefined);
  const [, setLoads] = useState(0);
  const screen = name === undefined ? undefined : NavigationService.routeComponent(name);
  useEffect(() => {
    if (name === undefined || screen !== undefined) return;
    let live = true;
    NavigationService.loadRoute(name).then(
      () => live && setLoads((n) => n + 1),
      (error: unknown) => live && setFailure({ error }),
    );
    return () => {
      live = false;
    };
  }, [name, screen]);
  if (failure) throw failure.error;
  return screen as ComponentType<object> | undefined;
}

/** Decides what the employee sees first, and re-checks on the way back from the background. */
export function StartupGate() {
  const [gate] = useState(createStartupGateState);
  const fields = useStore(gate);
  const fontsReady = useFontsReady();

  // After the commit that puts the splash on the page, so that it shows for the whole minimum.
  useEffect(() => {
    gate.start();
    return () => gate.stop();
  }, [gate]);

  useAppLifecycle({ onPaused: gate.onPaused, onResumed: gate.onResumed });

  const choice = choosePage(gate, fields, fontsReady);
  const Page = useGatePage(choice?.name);
  if (!choice || !Page) return <SplashScreen />;
  // Each screen's dialogs leave with it when the gate shows another one (home -> onboarding).
  return <OverlayScope key={choice.name}>{createElement(Page, choice.props)}</OverlayScope>;
}

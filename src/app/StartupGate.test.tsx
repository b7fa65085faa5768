import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ComponentType } from 'react';
import { Text } from 'react-native';

import { FontsReadyContext } from '@/ui/fontsReady';
import { installRoutes } from '@/app/routes';
import { StartupGate } from '@/app/StartupGate';
import { FONT_BOLD, FONT_REGULAR } from '@/ui/theme';
import { biometrics } from '@/platform/biometrics/fake';
import { answer, http } from '@/platform/http/fake';
import { JsonNumber } from '@/models/json/decode';
import { launchScreen } from '@/platform/launchScreen/fake';
import type { AppPermissionStatus } from '@/services/PermissionService';
import { ApiService } from '@/services/ApiService';
import type { HomeScreenProps } from '@/screens/home/HomeScreen';
import { AppLock } from '@/services/AppLock';
import type { ApiResult } from '@/services/ApiResult';
import { LocationService, type LocationResult } from '@/services/LocationService';
import { _forgetLoadedRoutes, NavigationService, navigatorKey } from '@/services/NavigationService';
import { PermissionService } from '@/services/PermissionService';
import { PushNotificationService } from '@/services/PushNotificationService';
import { SecureStorageService } from '@/services/SecureStorageService';
import { SessionGuard } from '@/services/SessionGuard';
import { main } from '@/main';
import { mockAppState } from '../../test/appState';
import { renderWithProviders } from '../../test/render';
import { advance, flushPromises, restoreClock, shiftClock, useFakeClock } from '../../test/timers';

// The screens of other areas are stood in for by their inputs; the gate only chooses them.
jest.mock('@/screens/TermsAgreementScreen', () => {
  // Jest runs this factory in place of the module, and its mock call is hoisted above the imports,
  // so React is required in here instead of taken from the top of the file.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    // Pressing the label plays the user's consent, as it calls onAgreed directly.
    TermsAgreementScreen: ({ onAgreed }: { onAgreed: () => void }) =>
      createElement(Text, { onPress: onAgreed }, 'screen:terms'),
  };
});
jest.mock('@/screens/PermissionOnboardingScreen', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    PermissionOnboardingScreen: ({ onDone }: { onDone: () => void }) =>
      createElement(Text, { onPress: onDone }, 'screen:onboarding'),
  };
});
jest.mock('@/screens/login/LoginScreen', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    // The label spells out the inputs: lockMode gives 'screen:login:locked', and a message X
    // without lockMode gives 'screen:login:X'. A press calls onUnlocked, which is how the
    // auto-lock tests answer the lock page.
    LoginScreen: (p: { message?: string; lockMode?: boolean; onUnlocked?: () => void }) =>
      createElement(
        Text,
        { onPress: p.onUnlocked },
        `screen:login${p.lockMode ? ':locked' : ''}${p.message ? `:${p.message}` : ''}`,
      ),
  };
});
let homeProps: HomeScreenProps | undefined;
jest.mock('@/screens/home/HomeScreen', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    HomeScreen: (p: HomeScreenProps) => {
      homeProps = p;
      return createElement(Text, null, 'screen:home');
    },
  };
});

/**
 * What the phone and the server answer in one test. A field left out takes the value that leads on
 * to the home screen, so a test names only what differs.
 */
type Setup = {
  termsAgreed?: boolean;
  /**
   * In the order location, camera, notification; setup hands them out by index.
   */
  permissions?: [AppPermissionStatus, AppPermissionStatus, AppPermissionStatus];
  loggedIn?: boolean;
  status?: ApiResult;
  biometricEnabled?: boolean;
  /**
   * An Error makes the position read reject instead of resolve.
   */
  position?: LocationResult | Error;
};

const OK: ApiResult = { success: true, message: '', data: { success: true } };
/**
 * A refusal that the server really answered: it has data. The tests expect the session to be
 * cleared and the login to follow.
 */
const REFUSED: ApiResult = {
  success: false,
  message: 'Token tidak valid',
  data: { success: false },
};
/**
 * No data and no signedOut flag, so nothing says that the session is bad. The tests expect the
 * connection-error screen, with the session kept.
 */
const OFFLINE: ApiResult = {
  success: false,
  message: 'Ada gangguan koneksi ke server. Periksa jaringan internet kamu lalu coba lagi.',
};
const REAL_FIX: LocationResult = { latitude: -8.65, longitude: 115.2, isMocked: false };
const MOCK_FIX: LocationResult = { ...REAL_FIX, isMocked: true };

/**
 * A promise that the test settles by hand, to hold a request open while it looks at the screen.
 * The executor runs during construction, so resolve is already the real one on return; the empty
 * function only gives the variable a first value.
 */
function deferred<T>() {
  let resolve: (v: T) => void = () => undefined;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Replaces each service call listed here with a fixed answer and returns the spies. It has to run
 * before startGate, since the gate starts its checks as soon as it is created.
 */
function setup(s: Setup = {}) {
  const perms = s.permissions ?? ['granted', 'granted', 'granted'];
  const spies = {
    termsAgreed: jest
      .spyOn(SecureStorageService, 'getTermsAgreed')
      .mockResolvedValue(s.termsAgreed ?? true),
    location: jest.spyOn(PermissionService, 'locationStatus').mockResolvedValue(perms[0]),
    camera: jest.spyOn(PermissionService, 'cameraStatus').mockResolvedValue(perms[1]),
    notification: jest.spyOn(PermissionService, 'notificationStatus').mockResolvedValue(perms[2]),
    loggedIn: jest.spyOn(SecureStorageService, 'isLoggedIn').mockResolvedValue(s.loggedIn ?? true),
    clearSession: jest.spyOn(SecureStorageService, 'clearSession').mockResolvedValue(undefined),
    biometric: jest
      .spyOn(SecureStorageService, 'getBiometricEnabled')
      .mockResolvedValue(s.biometricEnabled ?? false),
    status: jest.spyOn(ApiService, 'getAbsenStatus').mockResolvedValue(s.status ?? OK),
    position: jest.spyOn(LocationService, 'getCurrentLocationWithMockCheck'),
  };
  // The position spy has no answer of its own yet and would call the real service; the branch
  // below gives it a rejection or a fix.
  const position = s.position ?? REAL_FIX;
  if (position instanceof Error) spies.position.mockRejectedValue(position);
  else spies.position.mockResolvedValue(position);
  return spies;
}

async function startGate() {
  await renderWithProviders(<StartupGate />);
}

/**
 * The match is on the whole text: 'screen:login' is not found while the page shows
 * 'screen:login:locked' or a login with a message.
 */
function shows(name: string) {
  return screen.queryByText(name) !== null;
}

/**
 * Number of pages on the root stack, 0 while the navigator has no state. 1 means that nothing lies
 * over the first page, 2 that a lock page or another page was pushed.
 */
function stackSize() {
  return navigatorKey.getRootState()?.routes.length ?? 0;
}

beforeEach(() => {
  // A fixed start time, so that the splash, the time-outs and the pauses are exact to the
  // millisecond.
  useFakeClock(new Date('2026-03-02T08:00:00+08:00'));
  biometrics.reset();
  launchScreen.reset();
});
afterEach(() => {
  restoreClock();
  jest.restoreAllMocks();
  // main assigns this as a plain property, which restoreAllMocks does not undo; left in place, the
  // handler would carry over into the next test.
  SessionGuard.onSessionRevoked = undefined;
});

describe('StartupGate: the first screen', () => {
  it('valid session, no biometrics, real GPS: the splash for 1400 ms, then the home screen', async () => {
    const spies = setup();
    await startGate();
    // 1300 ms is still short of the 1400 ms minimum, and the 100 ms further down complete it.
    await advance(1300);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(spies.position).toHaveBeenCalledWith({ allowStaleFallback: true });
    await advance(100);
    expect(shows('screen:home')).toBe(true);
  });

  it.each<[string, Error | undefined, HomeScreenProps]>([
    [
      'hands the stored profile, read during the splash, to the home',
      undefined,
      { profile: { namaLengkap: 'Budi Santoso', employeeId: 'EMP001', photoUrl: undefined } },
    ],
    ['leaves the profile to the home when the store cannot read it', new Error('locked'), {}],
  ])('%s', async (_label, failure, props) => {
    setup();
    jest.spyOn(SecureStorageService, 'getNamaLengkap').mockResolvedValue('Budi Santoso');
    jest.spyOn(SecureStorageService, 'getEmployeeId').mockResolvedValue('EMP001');
    const photo = jest.spyOn(SecureStorageService, 'getPhotoUrl');
    // One failed read out of three is enough: the second row expects no profile at all rather than
    // one without its photo.
    if (failure) photo.mockRejectedValue(failure);
    else photo.mockResolvedValue(undefined);
    // Cleared because the variable outlives a test, and the row before could otherwise satisfy the
    // comparison.
    homeProps = undefined;
    await startGate();
    await advance(1400);
    expect(shows('screen:home')).toBe(true);
    expect(homeProps).toEqual(props);
  });

  // The remaining time is 1400 minus the time already shown, and not below 0: after 600 ms another
  // 800 are due, after 5000 ms none.
  it.each([
    [0, 1400],
    [600, 800],
    [5000, 0],
  ])(
    'a launch splash already shown for %i ms counts towards the minimum: %i ms more, then taken away',
    async (before, more) => {
      setup();
      launchScreen.setShownForMs(before);
      await startGate();
      await advance(1);
      expect(launchScreen.hideCalls()).toBe(1);
      // With 800 ms due, the clock stands at 1 + 798 = 799 here and the splash must still show;
      // the 2 ms that follow bring it to 801. The row with 0 due has no such moment to check.
      if (more > 1) {
        await advance(more - 2);
        expect(screen.getByTestId('splash-screen')).toBeTruthy();
      }
      await advance(2);
      expect(shows('screen:home')).toBe(true);
    },
  );

  it('the splash lasts until the status request and the position read have finished', async () => {
    // Consent is missing, yet the status request and the position read still run, because a
    // session is stored.
    const spies = setup({ termsAgreed: false });
    const status = deferred<ApiResult>();
    const fix = deferred<LocationResult>();
    spies.status.mockReturnValue(status.promise);
    spies.position.mockReturnValue(fix.promise);
    await startGate();
    // More than twice the minimum time, so what holds the splash now is the open status request
    // alone.
    await advance(3000);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    status.resolve(OK);
    // The status is answered, but the position read is still open, and that is enough to keep the
    // splash.
    await advance(500);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    fix.resolve(REAL_FIX);
    await flushPromises();
    // Consent comes first, also with a stored session.
    expect(shows('screen:terms')).toBe(true);
  });

  it('starts its timer and checks before the typeface has loaded; the page waits for it', async () => {
    const spies = setup();
    let setFontsReady: (ready: boolean) => void = () => undefined;
    function AppWithFonts() {
      const [ready, setReady] = useState(false);
      // Hands the state setter to the test, which plays the moment the typeface finishes loading.
      setFontsReady = setReady;
      return (
        <FontsReadyContext value={ready}>
          <StartupGate />
        </FontsReadyContext>
      );
    }
    await renderWithProviders(<AppWithFonts />);
    await flushPromises();
    // The checks have begun although the context still says that the fonts are not ready.
    expect(spies.status).toHaveBeenCalledTimes(1);
    const brand = screen.getByText('MANAGEMENT SISTEM · V4.1');
    expect(brand).not.toHaveStyle({ fontFamily: FONT_BOLD });
    // 1500 ms is past the minimum, so only the missing typeface keeps the splash up.
    await advance(1500);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(shows('screen:home')).toBe(false);
    await act(async () => setFontsReady(true));
    // No second 1400 ms: the timer ran from the gate's creation.
    expect(shows('screen:home')).toBe(true);
  });

  it('the splash shows its lines in the typeface once it has loaded', async () => {
    setup();
    await startGate();
    expect(screen.getByText('MANAGEMENT SISTEM · V4.1')).toHaveStyle({ fontFamily: FONT_BOLD });
    expect(screen.getByText('Sistem Terintegrasi')).toHaveStyle({ fontFamily: FONT_REGULAR });
  });

  it('a new phone passes consent, then the onboarding, then the login', async () => {
    const spies = setup({
      termsAgreed: false,
      permissions: ['impreciseLocation', 'granted', 'granted'],
      loggedIn: false,
    });
    await startGate();
    await advance(1400);
    // With no stored session there is nothing to ask the server about, and the position is not
    // read either.
    expect(spies.status).not.toHaveBeenCalled();
    expect(spies.position).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByText('screen:terms'));
    // An imprecise location is not granted.
    await fireEvent.press(screen.getByText('screen:onboarding'));
    expect(shows('screen:login')).toBe(true);
  });

  it('a refused session is cleared and the login follows, without the consent screen', async () => {
    const spies = setup({ status: REFUSED });
    await startGate();
    await advance(1400);
    expect(spies.clearSession).toHaveBeenCalledTimes(1);
    expect(shows('screen:login')).toBe(true);
    // A refusal ends the checks: neither the biometric setting nor the position is looked at any
    // more.
    expect(spies.biometric).not.toHaveBeenCalled();
    expect(spies.position).not.toHaveBeenCalled();
  });

  // Neither row carries data, just like OFFLINE, and the second even has its message. The
  // signedOut flag alone turns the result from a connection error into a login.
  it.each<[string, ApiResult]>([
    [
      'no token stored',
      { success: false, message: 'Sesi habis, silakan login ulang.', signedOut: true },
    ],
    ['a 401 without a readable body', { ...OFFLINE, signedOut: true }],
  ])(
    'a session that is gone (%s) leads to the login, not the connection error',
    async (_, status) => {
      const spies = setup({ status });
      await startGate();
      await advance(1400);
      expect(shows('screen:login')).toBe(true);
      expect(screen.queryByText('Tidak Bisa Terhubung ke Server')).toBeNull();
      expect(spies.clearSession).toHaveBeenCalledTimes(1);
    },
  );

  it('a store that cannot be read does not hold the splash', async () => {
    const spies = setup();
    // An unreadable consent flag is taken as not agreed, so the user is asked again instead of
    // waiting on the splash.
    spies.termsAgreed.mockRejectedValue(new Error('undecryptable'));
    await startGate();
    await advance(1400);
    expect(shows('screen:terms')).toBe(true);
  });

  it('a failed position read counts as not mocked', async () => {
    // No fix means no evidence of a mock provider, so the home screen follows and not the warning.
    setup({ position: new Error('GPS off') });
    await startGate();
    await advance(1400);
    expect(shows('screen:home')).toBe(true);
  });
});

describe('StartupGate: the pages after the splash', () => {
  // The test below swaps the loader of the home page; the app's own routes have to be back before
  // later tests choose a page.
  afterEach(() => {
    _forgetLoadedRoutes();
    installRoutes();
  });

  it('are fetched while the splash shows, and the splash stays until the chosen one is there', async () => {
    setup();
    // The page's code arrives only when the test resolves this, which separates the end of the
    // timer from the end of the loading.
    const home = deferred<ComponentType<HomeScreenProps>>();
    const loadHome = jest.fn(() => home.promise);
    _forgetLoadedRoutes();
    NavigationService.installRoutes({ home: loadHome });
    await startGate();
    await advance(100);
    // At 100 ms the splash has 1300 ms to go, so the page is being fetched ahead of its use.
    expect(loadHome).toHaveBeenCalledTimes(1);
    await advance(2000);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    await act(async () => home.resolve(() => <Text>screen:home</Text>));
    await flushPromises();
    expect(shows('screen:home')).toBe(true);
    // Still one call: showing the page uses the fetch begun during the splash and does not start
    // another.
    expect(loadHome).toHaveBeenCalledTimes(1);
  });
});

describe('StartupGate: permissions', () => {
  it('queries that take longer than 5 seconds count as not granted', async () => {
    const spies = setup();
    // This query never settles. At 4900 ms the gate still waits, and at 5100 ms the 5-second limit
    // has passed and the camera counts as not granted, although the other two answers are good.
    spies.camera.mockReturnValue(new Promise(() => undefined));
    await startGate();
    await advance(4900);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    await advance(200);
    expect(shows('screen:onboarding')).toBe(true);
  });

  it('a permission revoked while in the background brings back the onboarding on resume', async () => {
    // Set up before the gate renders, so that the gate's listeners are those that app notifies.
    const app = mockAppState();
    const spies = setup();
    await startGate();
    await advance(1400);
    expect(shows('screen:home')).toBe(true);
    await app.toBackground();
    // Changed only after the home screen is up, so the start-up check cannot have seen it; the
    // check on resume has to.
    spies.camera.mockResolvedValue('permanentlyDenied');
    await app.toForeground();
    await flushPromises();
    expect(shows('screen:onboarding')).toBe(true);
  });
});

describe('StartupGate: connection error', () => {
  it('retry offline keeps the screen, retry answered shows the splash until the position read', async () => {
    const spies = setup({ status: OFFLINE });
    await startGate();
    await advance(1400);
    expect(screen.getByText('Tidak Bisa Terhubung ke Server')).toBeTruthy();
    expect(spies.clearSession).not.toHaveBeenCalled();
    expect(spies.position).not.toHaveBeenCalled();

    // The status stub still answers OFFLINE, so this first retry fails and adds a message to the
    // same screen.
    await fireEvent.press(screen.getByText('Coba Lagi'));
    await flushPromises();
    expect(
      screen.getByText('Masih belum bisa terhubung ke server. Periksa koneksi internet kamu.'),
    ).toBeTruthy();
    expect(screen.getByText('Tidak Bisa Terhubung ke Server')).toBeTruthy();

    // The position read is held open so that the splash between the answered retry and the home
    // screen can be seen.
    const fix = deferred<LocationResult>();
    spies.position.mockReturnValue(fix.promise);
    spies.status.mockResolvedValue(OK);
    await fireEvent.press(screen.getByText('Coba Lagi'));
    await flushPromises();
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    fix.resolve(REAL_FIX);
    await flushPromises();
    expect(shows('screen:home')).toBe(true);
  });

  it('a retry that the server refuses clears the session and shows the login', async () => {
    const spies = setup({ status: OFFLINE });
    await startGate();
    await advance(1400);
    // A retry is judged like the first request: a refusal clears the session, which the failed
    // connection before it had left alone.
    spies.status.mockResolvedValue(REFUSED);
    await fireEvent.press(screen.getByText('Coba Lagi'));
    await flushPromises();
    expect(spies.clearSession).toHaveBeenCalledTimes(1);
    expect(shows('screen:login')).toBe(true);
  });
});

describe('StartupGate: server errors and a phone clock that is off', () => {
  // The responder set on the http fake is not a Jest spy, so the file's general clean-up does not
  // remove it.
  afterEach(() => http.reset());

  it('a 5xx answer counts as no answer: the connection-error screen, the session kept', async () => {
    const spies = setup();
    // Takes the stub off again so that the real status request runs over the http fake, and its
    // own reading of a 503 is tested.
    spies.status.mockRestore();
    // Without a stored token the outcome would be a login for a missing session, whatever the
    // server answers.
    jest.spyOn(SecureStorageService, 'getDeviceToken').mockResolvedValue('tok');
    // The body says success: false, as a refusal does. Only the status code tells that the server
    // itself failed and that the session must stay.
    http.respondWith(() => answer(503, '{"success":false,"message":"Service Unavailable"}'));
    await startGate();
    await advance(1400);
    expect(screen.getByText('Tidak Bisa Terhubung ke Server')).toBeTruthy();
    expect(spies.clearSession).not.toHaveBeenCalled();
  });

  // Both outcomes carry clockSkewed, and the flag outranks them: the refusal does not clear the
  // session, and the acceptance does not lead to the home screen.
  it.each<[string, ApiResult]>([
    ['refused', { ...REFUSED, message: 'Autentikasi tidak valid.', clockSkewed: true }],
    ['accepted', { ...OK, clockSkewed: true }],
  ])(
    'an answer %s with a clock over 120 s off: the invalid-clock screen, the session kept',
    async (_, status) => {
      const spies = setup({ status });
      await startGate();
      await advance(1400);
      expect(screen.getByText('Jam HP Tidak Valid')).toBeTruthy();
      expect(spies.clearSession).not.toHaveBeenCalled();
      expect(spies.position).not.toHaveBeenCalled();

      // The new answer gives the server's time in whole seconds, taken from the same fake clock as
      // the phone's time, so the two agree to within a second.
      spies.status.mockResolvedValue({
        ...OK,
        data: { success: true, server_time: new JsonNumber(String(Math.floor(Date.now() / 1000))) },
      });
      await fireEvent.press(screen.getByText('Sudah Dibenarkan, Cek Lagi'));
      await flushPromises();
      expect(shows('screen:home')).toBe(true);
    },
  );

  it('a connection retry answered with a clock that is off shows the invalid-clock screen', async () => {
    const spies = setup({ status: OFFLINE });
    await startGate();
    await advance(1400);
    spies.status.mockResolvedValue({ ...REFUSED, clockSkewed: true });
    await fireEvent.press(screen.getByText('Coba Lagi'));
    await flushPromises();
    expect(screen.getByText('Jam HP Tidak Valid')).toBeTruthy();
    expect(spies.clearSession).not.toHaveBeenCalled();
  });
});

describe('StartupGate: mock location and biometric unlock', () => {
  it('a mock provider at start shows the warning; cleared, the home screen', async () => {
    const spies = setup({ position: MOCK_FIX });
    await startGate();
    await advance(1400);
    expect(screen.getByText('Lokasi Palsu Terdeteksi')).toBeTruthy();
    // The second read finds a real fix; the button must read the position again and not reuse the
    // first result.
    spies.position.mockResolvedValue(REAL_FIX);
    await fireEvent.press(screen.getByText('Sudah Dimatikan, Cek Lagi'));
    await flushPromises();
    expect(shows('screen:home')).toBe(true);
  });

  it('the biometric unlock comes before the fake-GPS warning', async () => {
    setup({ biometricEnabled: true, position: MOCK_FIX });
    // Called before the gate starts, so that its prompt stays open until the test answers it. The
    // local name hides the imported http helper of the same name within this test.
    const answer = biometrics.deferNextAuthentication();
    await startGate();
    await advance(1400);
    // The mocked fix is already known, but the warning waits until the user has unlocked.
    expect(screen.getByTestId('biometric-unlock')).toBeTruthy();
    await advance(50);
    answer(true);
    await flushPromises();
    expect(screen.getByText('Lokasi Palsu Terdeteksi')).toBeTruthy();
  });
});

describe('StartupGate: auto-lock', () => {
  // Brings a run to the home screen through the biometric unlock, which the auto-lock depends on:
  // the last test of this group skips the unlock and never locks. Returns the spies for later
  // changes.
  async function unlockedHome(app: ReturnType<typeof mockAppState>) {
    const spies = setup({ biometricEnabled: true });
    await startGate();
    await advance(1400);
    await advance(50); // the unlock screen's prompt, verified by the fake
    expect(shows('screen:home')).toBe(true);
    // Makes sure that somebody listens to the app state; otherwise the tests that expect no lock
    // would pass without testing anything.
    expect(app.listenerCount()).toBeGreaterThan(0);
    return spies;
  }

  // One trip to the background and back, with the clock moved by ms between the two notices. The
  // flush lets the checks on resume finish before the stack is counted.
  async function pause(app: ReturnType<typeof mockAppState>, ms: number) {
    await app.toBackground();
    shiftClock(ms);
    await app.toForeground();
    await flushPromises();
  }

  // The limit is inclusive: 299,999 ms leave the stack at 1, and exactly 300,000 ms bring it to 2.
  it('299.999 s in the background do not lock; 300 s push the lock page once', async () => {
    const app = mockAppState();
    await unlockedHome(app);
    await pause(app, 299_999);
    expect(stackSize()).toBe(1);

    await pause(app, 300_000);
    expect(stackSize()).toBe(2);
    expect(shows('screen:login:locked')).toBe(true);

    // Two more cycles before the lock is answered, one of them long: still one lock page.
    await pause(app, 1_000);
    // 400,000 ms is over the limit again, but the open lock page already covers the app, so the
    // stack stays at 2.
    await pause(app, 400_000);
    expect(stackSize()).toBe(2);

    // The press calls onUnlocked, which takes the lock page off and leaves the home screen beneath
    // as it was.
    await fireEvent.press(screen.getByText('screen:login:locked'));
    await flushPromises();
    expect(stackSize()).toBe(1);
    expect(shows('screen:home')).toBe(true);

    // Unlocked again: the next long pause locks again.
    await pause(app, 300_000);
    expect(stackSize()).toBe(2);
  });

  it('a lock page pushed by the home screen counts: no second one after a long pause', async () => {
    const app = mockAppState();
    await unlockedHome(app);
    await act(async () => {
      // Pushes the lock page without any pause, so the gate's own timing has no part in it. The
      // long pause afterwards must notice that page.
      AppLock.showLockPage();
    });
    await flushPromises();
    expect(stackSize()).toBe(2);
    await pause(app, 400_000);
    expect(stackSize()).toBe(2);
    await fireEvent.press(screen.getByText('screen:login:locked'));
    await flushPromises();
    expect(stackSize()).toBe(1);
  });

  it('the time counts from the first pause notice', async () => {
    const app = mockAppState();
    await unlockedHome(app);
    await app.toBackground();
    shiftClock(200_000);
    // A second notice without a return in between must not restart the count: from the first one
    // 200,000 + 100,000 = 300,000 ms have passed, which locks, but from this one only 100,000,
    // which would not.
    await app.toBackground();
    shiftClock(100_000);
    await app.toForeground();
    await flushPromises();
    expect(stackSize()).toBe(2);
  });

  it('biometrics switched off meanwhile: no lock', async () => {
    const app = mockAppState();
    const spies = await unlockedHome(app);
    // Switched off after the unlock. The 600,000 ms pause is twice the limit, so only a fresh look
    // at the setting explains that no lock follows.
    spies.biometric.mockResolvedValue(false);
    await pause(app, 600_000);
    expect(stackSize()).toBe(1);
  });

  it('a run that did not pass the unlock screen never locks', async () => {
    const app = mockAppState();
    setup({ biometricEnabled: false });
    await startGate();
    await advance(1400);
    await pause(app, 600_000);
    expect(stackSize()).toBe(1);
  });
});

describe('main', () => {
  it('brings up the gate even when push messaging fails, and installs the revoked redirect', async () => {
    setup();
    jest.spyOn(PushNotificationService, 'initialize').mockRejectedValue(new Error('no FCM'));
    const Root = main();
    // The redirect is in place as soon as main returns, before anything is rendered.
    expect(SessionGuard.onSessionRevoked).toBeDefined();
    // Rendered without the test providers, since the component that main returns has to bring its
    // own.
    await render(<Root />);
    await advance(1500);
    expect(shows('screen:home')).toBe(true);
  });

  it('the revoked redirect replaces the whole stack with the login and its notice', async () => {
    setup();
    // Called only to install the redirect; its component is not used, and startGate renders the
    // gate.
    main();
    await startGate();
    await advance(1400);
    await act(async () => {
      // A second page on the stack tells a replaced stack from a pushed login: afterwards the size
      // must be 1, not 3.
      void NavigationService.push('home', {});
    });
    expect(stackSize()).toBe(2);
    await act(async () => SessionGuard.onSessionRevoked?.());
    await flushPromises();
    expect(stackSize()).toBe(1);
    expect(
      shows(
        'screen:login:Sesi Anda sudah tidak berlaku (mungkin dicabut admin, atau login di device lain). Silakan login ulang.',
      ),
    ).toBe(true);
  });
});

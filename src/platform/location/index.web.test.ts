/*
 * Runs the browser location service against a navigator made of jest mocks, so a test decides
 * which browser callback fires, with what, and when. The service looks the navigator up on every
 * call, which is why swapping it between calls takes effect. Its running watches, their latest fix
 * and the lost flag live in module state that outlasts a test, so the watch tests must stop what
 * they start. Tests of time limits switch to fake timers and move the clock by hand.
 */
import { location } from './index.web';
import { LocationError, LocationTimeoutError } from './types';

type Success = (p: GeolocationPosition) => void;
type Failure = (e: GeolocationPositionError) => void;

const geo = {
  getCurrentPosition: jest.fn<void, [Success, Failure, PositionOptions?]>(),
  watchPosition: jest.fn<number, [Success, Failure, PositionOptions?]>(),
  clearWatch: jest.fn<void, [number]>(),
};
const permissions = { query: jest.fn<Promise<{ state: PermissionState }>, [unknown]>() };

/**
 * Only the fields the service reads matter, hence the cast. The accuracy is there to show that it
 * is dropped: the exact comparisons below would fail if it reached the result.
 */
function browserFix(speed: number | null): GeolocationPosition {
  return {
    coords: { latitude: -8.65, longitude: 115.22, speed, accuracy: 10 },
    timestamp: 1,
  } as unknown as GeolocationPosition;
}

function browserError(code: number, message = 'nope'): GeolocationPositionError {
  return { code, message } as GeolocationPositionError;
}

/**
 * Saved as a descriptor so that afterAll can put the property back as it was, whether it is a
 * plain value or a getter.
 */
const originalNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function installNavigator(value: object | undefined): void {
  // Must stay configurable, because every beforeEach, and some tests midway, define the property
  // again.
  Object.defineProperty(globalThis, 'navigator', { value, configurable: true, writable: true });
}

beforeEach(() => {
  // Resets implementations as well as calls. A getCurrentPosition that a test leaves unscripted
  // therefore calls neither callback, like a browser that stays silent.
  jest.resetAllMocks();
  jest.useRealTimers();
  installNavigator({ geolocation: geo, permissions });
});

afterAll(() => {
  if (originalNavigator) Object.defineProperty(globalThis, 'navigator', originalNavigator);
});

describe('browser location', () => {
  it('is enabled exactly when the geolocation API exists', async () => {
    expect(await location.isServiceEnabled()).toBe(true);
    installNavigator({});
    expect(await location.isServiceEnabled()).toBe(false);
  });

  // A blocked site will not be asked again, so it maps to the permanent refusal; an unanswered
  // prompt is a refusal that can still be turned around by asking.
  it.each([
    ['granted', 'whileInUse'],
    ['denied', 'deniedForever'],
    ['prompt', 'denied'],
  ] as const)('permission state %s reads as %s', async (state, expected) => {
    permissions.query.mockResolvedValue({ state });
    expect(await location.checkPermission()).toBe(expected);
  });

  it('without the permissions API the state is undeterminable', async () => {
    installNavigator({ geolocation: geo });
    expect(await location.checkPermission()).toBe('unableToDetermine');
  });

  it('requests by asking for a position, then reports the new state', async () => {
    // The refused position request must not reject requestPermission. The state queried afterwards
    // decides the answer; the error code would count only if that query gave nothing.
    geo.getCurrentPosition.mockImplementation((_ok, fail) => fail(browserError(1)));
    permissions.query.mockResolvedValue({ state: 'denied' });
    expect(await location.requestPermission()).toBe('deniedForever');
    expect(geo.getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  // Zero is a real speed, standing still, and must be kept; null means unknown and leaves the key
  // out instead of becoming 0.
  it.each([
    [2.5, { speed: 2.5 }],
    [0, { speed: 0 }],
    [null, {}],
  ])('maps a fix with speed %s; there is never a mock flag', async (speed, expected) => {
    geo.getCurrentPosition.mockImplementation((ok) => ok(browserFix(speed)));
    const p = await location.getCurrentPosition({ useLocationManager: true, timeLimitMs: 15000 });
    expect(p).toEqual({
      latitude: -8.65,
      longitude: 115.22,
      mocked: false,
      timestamp: 1,
      ...expected,
    });
    // The third argument is the browser's options: timeLimitMs arrives as the timeout, and
    // useLocationManager has no counterpart here.
    expect(geo.getCurrentPosition.mock.calls[0]?.[2]).toEqual({
      enableHighAccuracy: true,
      maximumAge: 0,
      timeout: 15000,
    });
  });

  it("turns the browser's time-out into LocationTimeoutError and other errors into failures", async () => {
    geo.getCurrentPosition.mockImplementationOnce((_ok, fail) => fail(browserError(3)));
    await expect(
      location.getCurrentPosition({ useLocationManager: false, timeLimitMs: 15000 }),
    ).rejects.toBeInstanceOf(LocationTimeoutError);

    // Code 2 keeps its LocationError, with the browser's code attached, while code 3 above is
    // swapped for the time-out class.
    geo.getCurrentPosition.mockImplementationOnce((_ok, fail) =>
      fail(browserError(2, 'no signal')),
    );
    await expect(
      location.getCurrentPosition({ useLocationManager: false, timeLimitMs: 15000 }),
    ).rejects.toMatchObject({ failure: 'unavailable', code: 2 });
  });

  it('bounds the wait itself when the browser never answers', async () => {
    jest.useFakeTimers();
    // The rejection is awaited only after the clock moves, but its handler has to be attached
    // first; otherwise the promise would reject with nobody listening.
    const outcome = expect(
      location.getCurrentPosition({ useLocationManager: false, timeLimitMs: 15000 }),
    ).rejects.toBeInstanceOf(LocationTimeoutError);
    await jest.advanceTimersByTimeAsync(15000);
    await outcome;
  });

  it('last known is a cached fix of any age, or none', async () => {
    geo.getCurrentPosition.mockImplementationOnce((ok) => ok(browserFix(null)));
    expect(await location.getLastKnownPosition()).toEqual({
      latitude: -8.65,
      longitude: 115.22,
      mocked: false,
      timestamp: 1,
    });
    expect(geo.getCurrentPosition.mock.calls[0]?.[2]).toMatchObject({
      maximumAge: Infinity,
      timeout: 0,
    });

    // With no cached fix the browser times out at once, and that means "none", not a failure. Only
    // a permission refusal is rethrown.
    geo.getCurrentPosition.mockImplementationOnce((_ok, fail) => fail(browserError(3)));
    expect(await location.getLastKnownPosition()).toBeUndefined();
  });

  it('streams positions until stopped, then clears the watch once', () => {
    let emit: Success = () => {};
    geo.watchPosition.mockImplementation((ok) => {
      emit = ok;
      return 7;
    });
    const seen: unknown[] = [];
    const stop = location.watchPosition((p) => seen.push(p));
    emit(browserFix(1));
    // The second stop must not clear the watch again, and the fix emitted after it must be
    // dropped, so only the one with speed 1 is seen.
    stop();
    stop();
    emit(browserFix(2));
    expect(seen).toEqual([
      { latitude: -8.65, longitude: 115.22, speed: 1, mocked: false, timestamp: 1 },
    ]);
    expect(geo.clearWatch).toHaveBeenCalledTimes(1);
    expect(geo.clearWatch).toHaveBeenCalledWith(7);
  });

  describe('with a watch running', () => {
    let emit: Success = () => {};
    let stops: (() => void)[] = [];
    beforeEach(() => {
      geo.watchPosition.mockImplementation((ok) => {
        emit = ok;
        return 7;
      });
      // As Chromium does while a watch runs: a maximumAge 0 request is never answered.
      geo.getCurrentPosition.mockImplementation(() => {});
    });
    // A watch left running would keep its fix in the module state and answer later tests'
    // requests. Stopping one that a test already stopped does no harm.
    afterEach(() => {
      for (const stop of stops) stop();
      stops = [];
    });
    const watch = () => stops.push(location.watchPosition(() => {}));
    const fix = (latitude: number) =>
      ({
        coords: { latitude, longitude: 115.2, speed: null },
        timestamp: 1,
      }) as unknown as GeolocationPosition;
    const ask = () => location.getCurrentPosition({ useLocationManager: true, timeLimitMs: 15000 });

    it("answers a fresh request with the watch's latest fix at once", async () => {
      // The fake clock never moves here, so the time limit cannot settle the request; only the
      // kept fix can. The second emit replaced the first, hence -8.2.
      jest.useFakeTimers();
      watch();
      emit(fix(-8.1));
      emit(fix(-8.2));
      await expect(ask()).resolves.toEqual({
        latitude: -8.2,
        longitude: 115.2,
        mocked: false,
        timestamp: 1,
      });
    });

    it("settles a request made before the watch's first fix with that fix", async () => {
      jest.useFakeTimers();
      watch();
      const answer = ask();
      // 2000 of the 15000 ms pass, so the request is still waiting when the watch's first fix
      // arrives.
      await jest.advanceTimersByTimeAsync(2000);
      emit(fix(-8.3));
      await expect(answer).resolves.toMatchObject({ latitude: -8.3 });
    });

    it('forgets the fix once no watch runs, and times out as before', async () => {
      jest.useFakeTimers();
      watch();
      emit(fix(-8.4));
      // Stopping the only watch takes the count from 1 to 0 and drops the fix, so the request
      // falls through to the silent getCurrentPosition and its own limit.
      stops.pop()!();
      const outcome = expect(ask()).rejects.toBeInstanceOf(LocationTimeoutError);
      await jest.advanceTimersByTimeAsync(15000);
      await outcome;
    });

    // Each row holds a name, the way the position is lost, and the error code a fresh request then
    // gets from the browser.
    describe.each<[string, (fail: Failure, revoke: () => void) => void, number]>([
      ['the watch reports the position unavailable', (fail) => fail(browserError(2)), 2],
      ['the site permission is revoked', (_fail, revoke) => revoke(), 1],
    ])('after %s', (_, lose, freshCode) => {
      let fail: Failure = () => {};
      let revoke = () => {};
      beforeEach(() => {
        // Runs after the outer beforeEach and replaces its watch mock, to capture the failure
        // callback too.
        geo.watchPosition.mockImplementation((ok, failed) => {
          emit = ok;
          fail = failed;
          return 7;
        });
        // One shared, mutable object: the service reads the state from it when a change fires, not
        // when it was queried.
        const status = {
          state: 'granted' as PermissionState,
          listeners: [] as (() => void)[],
          addEventListener: (_type: string, l: () => void) => status.listeners.push(l),
          removeEventListener: () => {},
        };
        permissions.query.mockResolvedValue(status);
        revoke = () => {
          // The state has to change before the listeners run, since the service ignores a change
          // that still reads as granted.
          status.state = 'denied';
          for (const l of status.listeners) l();
        };
      });
      const at = (latitude: number, timestamp: number) =>
        ({
          coords: { latitude, longitude: 115.2, speed: null },
          timestamp,
        }) as unknown as GeolocationPosition;

      it('the kept fix, and the one the browser cached, no longer count; a later fix does', async () => {
        jest.useFakeTimers({ now: 1_000_000 });
        const errors: unknown[] = [];
        stops.push(
          location.watchPosition(
            () => {},
            (e) => errors.push(e),
          ),
        );
        // Lets the permission query's promise chain finish so that the change listener is
        // attached; without this step revoke would find no listener to call.
        await jest.advanceTimersByTimeAsync(0);
        emit(at(-8.67, 999_000));
        await jest.advanceTimersByTimeAsync(1000);
        lose(fail, revoke);
        expect(errors).toHaveLength(1);
        expect(errors[0]).toBeInstanceOf(LocationError);

        // The browser's cache still holds the old place; a fresh fix fails as the watch did.
        geo.getCurrentPosition.mockImplementation((ok, failed, options) => {
          if (options?.maximumAge === 0) failed(browserError(freshCode));
          else ok(at(-8.67, 999_000));
        });
        // The browser answers this one successfully with the old place, so undefined can only come
        // from the service remembering the loss.
        expect(await location.getLastKnownPosition()).toBeUndefined();
        await expect(ask()).rejects.toBeInstanceOf(LocationError);

        // The watch was not stopped by the failure. Its new fix ends the loss and answers the
        // request, although getCurrentPosition is still scripted to fail.
        emit(at(-8.1, Date.now()));
        await expect(ask()).resolves.toMatchObject({ latitude: -8.1 });
      });
    });
  });
});

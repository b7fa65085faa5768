/*
 * Checks how Android location turns answers from expo-location and the device module into the
 * app's positions, permissions and errors. Both sources are mocked, so a test picks the source
 * with `useLocationManager` and scripts what it gives back. The stream tests go further and
 * control when the subscription arrives relative to the stop call.
 */
import * as Location from 'expo-location';

import { DeviceExtras } from '../../../modules/device-extras';
import { location } from './index';
import { LocationError, LocationTimeoutError } from './types';

// The enum values are real data, not mocks, because the code under test reads them:
// `Accuracy.High` as soon as it is imported, and the statuses in its permission switch.
jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  hasServicesEnabledAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
}));

// The codes must exist at import, since the failure table uses three of them as keys while it is
// being built.
jest.mock('../../../modules/device-extras', () => ({
  DeviceExtrasErrorCode: {
    locationTimeout: 'E_LOCATION_TIMEOUT',
    locationUnavailable: 'E_LOCATION_UNAVAILABLE',
    locationUnauthorized: 'E_LOCATION_UNAUTHORIZED',
    locationRequestFailed: 'E_LOCATION_REQUEST_FAILED',
  },
  DeviceExtras: { getLocationManagerFixAsync: jest.fn(), showNotificationAsync: jest.fn() },
}));

const lib = jest.mocked(Location);
const extras = jest.mocked(DeviceExtras);

/**
 * Leaves the `mocked` key out entirely when no value is given, as opposed to setting it to
 * undefined. The mapped position must then still say `mocked: false`.
 */
function expoFix(coords: { speed: number | null }, mocked?: boolean): Location.LocationObject {
  return {
    coords: {
      latitude: -8.65,
      longitude: 115.22,
      altitude: null,
      accuracy: 5,
      altitudeAccuracy: null,
      heading: null,
      ...coords,
    },
    timestamp: 1,
    ...(mocked === undefined ? {} : { mocked }),
  };
}

/**
 * The cast lets a status outside the enum through, which the 'strange' row needs to reach the
 * default branch.
 */
function permissionResponse(
  status: string,
  canAskAgain: boolean,
): Location.LocationPermissionResponse {
  return {
    status: status as Location.PermissionStatus,
    canAskAgain,
    granted: status === 'granted',
    expires: 'never',
  };
}

// Resetting drops scripted answers as well as recorded calls, so nothing queued leaks into the
// next test. Real timers come back here even if the test with fake timers failed halfway.
beforeEach(() => {
  jest.resetAllMocks();
  jest.useRealTimers();
});

describe('Android location: permissions', () => {
  // `canAskAgain` matters only for a denied status: it separates `denied` from `deniedForever`,
  // while a granted status reads the same with either value.
  it.each([
    ['granted', true, 'whileInUse'],
    ['granted', false, 'whileInUse'],
    ['denied', true, 'denied'],
    ['denied', false, 'deniedForever'],
    ['undetermined', true, 'denied'],
    ['strange', true, 'unableToDetermine'],
  ])('%s with canAskAgain %s reads as %s', async (status, canAskAgain, expected) => {
    lib.getForegroundPermissionsAsync.mockResolvedValue(permissionResponse(status, canAskAgain));
    lib.requestForegroundPermissionsAsync.mockResolvedValue(
      permissionResponse(status, canAskAgain),
    );
    expect(await location.checkPermission()).toBe(expected);
    expect(await location.requestPermission()).toBe(expected);
  });
});

describe('Android location: fixes', () => {
  // Zero is a real speed and is kept; -1 and null mean unknown, so no speed is expected. The
  // mapping accepts finite numbers from 0 upwards.
  it.each([
    [{ speed: 2.5 }, true, { speed: 2.5, mocked: true }],
    [{ speed: 0 }, false, { speed: 0, mocked: false }],
    [{ speed: -1 }, undefined, { mocked: false }],
    [{ speed: null }, undefined, { mocked: false }],
  ])('maps the fused fix %j (mocked %s)', async (coords, mocked, expected) => {
    lib.getCurrentPositionAsync.mockResolvedValue(expoFix(coords, mocked));
    const p = await location.getCurrentPosition({ useLocationManager: false, timeLimitMs: 15000 });
    expect(p).toEqual({ latitude: -8.65, longitude: 115.22, timestamp: 1, ...expected });
    expect(lib.getCurrentPositionAsync).toHaveBeenCalledWith(
      expect.objectContaining({ accuracy: Location.Accuracy.High, distanceInterval: 0 }),
    );
    expect(extras.getLocationManagerFixAsync).not.toHaveBeenCalled();
  });

  it('takes the LocationManager fix from the device module; a negative speed is unknown', async () => {
    extras.getLocationManagerFixAsync.mockResolvedValue({
      latitude: 1,
      longitude: 2,
      speed: -1,
      mocked: true,
      timestamp: 3,
    });
    const p = await location.getCurrentPosition({ useLocationManager: true, timeLimitMs: 15000 });
    expect(p).toEqual({ latitude: 1, longitude: 2, mocked: true, timestamp: 3 });
    // The limit goes to the module as well as to the timer that bounds the wait on the JavaScript
    // side.
    expect(extras.getLocationManagerFixAsync).toHaveBeenCalledWith(15000);
    expect(lib.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  it("turns the module's time-out into LocationTimeoutError", async () => {
    // Only the `code` property decides the result; the message plays no part.
    extras.getLocationManagerFixAsync.mockRejectedValueOnce(
      Object.assign(new Error('late'), { code: 'E_LOCATION_TIMEOUT' }),
    );
    await expect(
      location.getCurrentPosition({ useLocationManager: true, timeLimitMs: 15000 }),
    ).rejects.toBeInstanceOf(LocationTimeoutError);
  });

  // The first column picks which source fails. A code absent from the failure table, like the
  // third row's, falls back to `other`.
  it.each<[boolean, string, string]>([
    [true, 'E_LOCATION_UNAVAILABLE', 'unavailable'],
    [true, 'E_LOCATION_UNAUTHORIZED', 'permission'],
    [true, 'E_SOMETHING_NEW', 'other'],
    [false, 'ERR_LOCATION_REQUEST_REJECTED', 'unavailable'],
    [false, 'ERR_LOCATION_UNAUTHORIZED', 'permission'],
    [false, 'ERR_LOCATION_SETTINGS_UNSATISFIED', 'serviceOff'],
    [false, 'ERR_LOCATION_UNAVAILABLE', 'unavailable'],
  ])('LocationManager %s: code %s is the failure %s', async (manager, code, failure) => {
    const error = Object.assign(new Error('Location request has been rejected: 8502'), { code });
    (manager
      ? extras.getLocationManagerFixAsync
      : lib.getCurrentPositionAsync
    ).mockRejectedValueOnce(error);
    // The promise is kept and checked twice. A second call would not do, because the mock rejects
    // only once.
    const outcome = location.getCurrentPosition({
      useLocationManager: manager,
      timeLimitMs: 15000,
    });
    await expect(outcome).rejects.toBeInstanceOf(LocationError);
    await expect(outcome).rejects.toMatchObject({ failure });
  });

  it('counts no location from the fused provider as a time-out', async () => {
    const error = Object.assign(new Error('Current location is unavailable'), {
      code: 'ERR_CURRENT_LOCATION_IS_UNAVAILABLE',
    });
    // This code is not in the failure table, so without its own check ahead of the lookup it would
    // come out as `other`.
    lib.getCurrentPositionAsync.mockRejectedValueOnce(error);
    const outcome = location.getCurrentPosition({ useLocationManager: false, timeLimitMs: 15000 });
    await expect(outcome).rejects.toBeInstanceOf(LocationTimeoutError);
  });

  it('gives up on a fused fix after the time limit, not before', async () => {
    jest.useFakeTimers();
    // A request that never settles leaves the time limit's timer as the only thing that can end
    // the wait.
    lib.getCurrentPositionAsync.mockReturnValue(new Promise(() => {}));
    const pending = location.getCurrentPosition({ useLocationManager: false, timeLimitMs: 15000 });
    const settled = jest.fn();
    // Handlers are attached before the clock moves, so the rejection is never unhandled. The error
    // is returned as a value to be inspected afterwards.
    const outcome = pending.then(settled, (e: unknown) => {
      settled();
      return e;
    });
    // At 14999 ms the promise must still be pending; one more millisecond reaches the limit of
    // 15000.
    await jest.advanceTimersByTimeAsync(14999);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(LocationTimeoutError);
  });

  it('reads the last known fix, or none', async () => {
    lib.getLastKnownPositionAsync.mockResolvedValueOnce(null);
    expect(await location.getLastKnownPosition()).toBeUndefined();
    lib.getLastKnownPositionAsync.mockResolvedValueOnce(expoFix({ speed: 1 }, false));
    expect(await location.getLastKnownPosition()).toEqual({
      latitude: -8.65,
      longitude: 115.22,
      speed: 1,
      mocked: false,
      timestamp: 1,
    });
  });
});

describe('Android location: stream', () => {
  it('delivers mapped positions and removes the subscription on stop', async () => {
    const remove = jest.fn();
    let emit: (fix: Location.LocationObject) => void = () => {};
    // Keeps the callback so the test can deliver fixes whenever it likes, even after the stop.
    lib.watchPositionAsync.mockImplementation(async (_opts, callback) => {
      emit = callback;
      return { remove };
    });
    const seen: unknown[] = [];
    const stop = location.watchPosition((p) => seen.push(p));
    // Lets the pending promise callbacks run so that the subscription is stored before `stop`.
    // Otherwise the test would take the late-arrival path covered by the next one.
    await Promise.resolve();
    await Promise.resolve();
    emit(expoFix({ speed: 3 }));
    stop();
    // The mocked `remove` does not silence the callback, so it is the `stopped` flag that must
    // drop this fix. The second `stop` returns early, which keeps `remove` at one call.
    emit(expoFix({ speed: 4 }));
    stop();
    expect(seen).toEqual([
      { latitude: -8.65, longitude: 115.22, speed: 3, mocked: false, timestamp: 1 },
    ]);
    expect(remove).toHaveBeenCalledTimes(1);
    expect(lib.watchPositionAsync).toHaveBeenCalledWith(
      expect.objectContaining({ accuracy: Location.Accuracy.High, distanceInterval: 0 }),
      expect.any(Function),
      expect.any(Function),
    );
  });

  it('removes a subscription that arrives after stop', async () => {
    const remove = jest.fn();
    let resolveSub: (s: { remove: () => void }) => void = () => {};
    // Holds the subscription back until the test releases it. `stop` therefore finds nothing to
    // remove, and the removal has to happen when the subscription arrives.
    lib.watchPositionAsync.mockReturnValue(new Promise((r) => (resolveSub = r)));
    const stop = location.watchPosition(() => {});
    stop();
    resolveSub({ remove });
    await Promise.resolve();
    await Promise.resolve();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

import {
  fakePosition,
  location,
  LocationError,
  LocationTimeoutError,
} from '@/platform/location/fake';

import { LocationException, LocationMessages, LocationService } from './LocationService';

// Jest maps '@/platform/location' to the fake; the import above reaches the same module.
const fix = LocationService.getCurrentLocationWithMockCheck;

// The fake's settings and call counts are shared by the whole file. Real timers are restored here
// because the 15-second test switches to fake ones and does not switch back itself.
beforeEach(() => {
  location.reset();
  jest.useRealTimers();
});

/**
 * Turns an expected rejection into a value, so that its class and its message can both be checked.
 * The throw sits in the first handler of a two-argument `then`, which the second handler does not
 * catch: an unexpected success therefore fails the test instead of being returned as the error.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
}

describe('getCurrentLocationWithMockCheck: prerequisites', () => {
  it('fails when the location service is off, before touching the permission', async () => {
    location.setServiceEnabled(false);
    const error = await failure(fix());
    expect(error).toBeInstanceOf(LocationException);
    expect((error as Error).message).toBe(LocationMessages.serviceOff);
    expect(location.calls.checkPermission).toBe(0);
    expect(location.calls.getCurrentPosition).toHaveLength(0);
  });

  // In the last row the request would grant the permission, yet the call must fail with 0
  // requests: a permanent denial is not asked about again. In the second row the denial becomes
  // permanent through the answer to the request, so that answer is what picks the message.
  it.each([
    ['denied', 'denied', LocationMessages.denied, 1],
    ['denied', 'deniedForever', LocationMessages.deniedForever, 1],
    ['deniedForever', 'whileInUse', LocationMessages.deniedForever, 0],
  ] as const)(
    'check %s, request gives %s: fails with its message (%s requests)',
    async (checked, requested, message, requests) => {
      location.setPermission(checked, requested);
      const error = await failure(fix());
      expect(error).toBeInstanceOf(LocationException);
      expect((error as Error).message).toBe(message);
      expect(location.calls.requestPermission).toBe(requests);
      expect(location.calls.getCurrentPosition).toHaveLength(0);
    },
  );

  // `unableToDetermine` is neither kind of denial, so it goes on to the fix without a request.
  it.each([
    ['denied', 'whileInUse', 1],
    ['whileInUse', 'whileInUse', 0],
    ['always', 'always', 0],
    ['unableToDetermine', 'unableToDetermine', 0],
  ] as const)('check %s, request gives %s: proceeds to a fix', async (checked, requested, n) => {
    location.setPermission(checked, requested);
    await expect(fix()).resolves.toMatchObject({ latitude: -8.65 });
    expect(location.calls.requestPermission).toBe(n);
  });
});

describe('getCurrentLocationWithMockCheck: the fix', () => {
  it.each([
    [{}, false],
    [{ forceFreshCheck: true }, true],
    [{ allowStaleFallback: true }, false],
  ])('options %j ask for one fix, LocationManager %s, limit 15 s', async (options, lm) => {
    await fix(options);
    expect(location.calls.getCurrentPosition).toEqual([
      { useLocationManager: lm, timeLimitMs: 15000 },
    ]);
  });

  // Metres per second times 3.6: 2.5 gives 9. Zero is a known speed and stays, while a negative
  // one counts as unknown.
  it.each([
    [2.5, 9],
    [0, 0],
    [-1, undefined],
    [undefined, undefined],
  ])('speed %s m/s gives speedKmh %s', async (speed, kmh) => {
    location.setCurrentPosition(fakePosition({ speed }));
    const result = await fix();
    expect(result.speedKmh).toBe(kmh);
    // Without a known speed the member is absent altogether, not undefined-valued.
    expect('speedKmh' in result).toBe(kmh !== undefined);
  });

  // Judging a mocked position is left to the caller: the service reports the flag and does not
  // fail. The speed of 0 comes from the fake's default position.
  it('returns a mocked fix normally, flagged', async () => {
    location.setCurrentPosition(fakePosition({ latitude: 1.5, longitude: 2.5, mocked: true }));
    await expect(fix({ forceFreshCheck: true })).resolves.toEqual({
      latitude: 1.5,
      longitude: 2.5,
      isMocked: true,
      speedKmh: 0,
    });
  });
});

describe('getCurrentLocationWithMockCheck: time-out and fallback', () => {
  it('without fallback a time-out fails even when a last known position exists', async () => {
    location.setCurrentPosition(new LocationTimeoutError(15000));
    location.setLastKnownPosition(fakePosition());
    await expect(fix()).rejects.toEqual(
      new LocationException(LocationMessages.noResponse, 'timeout'),
    );
    expect(location.calls.getLastKnownPosition).toBe(0);
  });

  // The stale position goes through the same conversion as a fresh one: 10 m/s becomes 36 km/h and
  // the mock flag survives.
  it('with fallback a time-out uses the last known position, mock flag and speed included', async () => {
    location.setCurrentPosition(new LocationTimeoutError(15000));
    location.setLastKnownPosition(fakePosition({ latitude: 3, mocked: true, speed: 10 }));
    await expect(fix({ allowStaleFallback: true })).resolves.toEqual({
      latitude: 3,
      longitude: 115.2167,
      isMocked: true,
      speedKmh: 36,
    });
  });

  it.each<[string, boolean]>([
    ['a fresh fix', false],
    ['the stale fallback', true],
  ])('%s carries the time it was taken', async (_, stale) => {
    const taken = fakePosition({ timestamp: 1_700_000_000_000 });
    location.setCurrentPosition(stale ? new LocationTimeoutError(15000) : taken);
    location.setLastKnownPosition(taken);
    expect((await fix({ allowStaleFallback: true })).timestamp).toBe(1_700_000_000_000);
  });

  it('with fallback and no last known position it fails with the first-fix message', async () => {
    location.setCurrentPosition(new LocationTimeoutError(15000));
    await expect(fix({ allowStaleFallback: true })).rejects.toEqual(
      new LocationException(LocationMessages.noFirstFix, 'timeout'),
    );
  });

  it('waits the whole 15 s for a fix that never comes', async () => {
    jest.useFakeTimers();
    location.setCurrentPosition('noFix');
    const settled = jest.fn();
    const outcome = fix().then(settled, (e: unknown) => {
      settled();
      return e;
    });
    await jest.advanceTimersByTimeAsync(14999);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toEqual(new LocationException(LocationMessages.noResponse, 'timeout'));
  });

  it.each<[string, unknown, string, string]>([
    [
      'a refused permission',
      new LocationError('permission', 'User denied Geolocation'),
      LocationMessages.deniedForever,
      'permission',
    ],
    [
      'an unavailable position',
      new LocationError('unavailable', 'Location request has been rejected: 8502'),
      LocationMessages.unavailable,
      'unavailable',
    ],
    [
      'the service switched off',
      new LocationError('serviceOff', 'Location request failed due to unsatisfied device settings'),
      LocationMessages.serviceOff,
      'serviceOff',
    ],
    [
      'an unclassified failure',
      new LocationError('other', 'Sensor manager is unavailable'),
      LocationMessages.other,
      'other',
    ],
    ['a bare error', new Error('provider crashed'), LocationMessages.other, 'other'],
  ])('shows %s in Indonesian, also with fallback', async (_, thrown, text, kind) => {
    location.setCurrentPosition(thrown as Error);
    location.setLastKnownPosition(fakePosition());
    const error = await failure(fix({ allowStaleFallback: true }));
    expect(error).toBeInstanceOf(LocationException);
    expect(error).toMatchObject({ message: text, failure: kind });
    expect(location.calls.getLastKnownPosition).toBe(0);
  });

  it('tells a browser user the browser gives no position, not to switch on the GPS', async () => {
    location.setSettingsPlace('siteSettings');
    location.setServiceEnabled(false);
    await expect(failure(fix())).resolves.toMatchObject({
      message: LocationMessages.serviceOffSite,
    });
  });

  it('tells a browser user to allow the site, not to open the app settings', async () => {
    location.setSettingsPlace('siteSettings');
    location.setPermission('deniedForever');
    await expect(failure(fix())).resolves.toMatchObject({
      message: LocationMessages.deniedForeverSite,
    });
    location.setPermission('whileInUse');
    location.setCurrentPosition(new LocationError('permission', 'User denied Geolocation'));
    await expect(failure(fix())).resolves.toMatchObject({
      message: LocationMessages.deniedForeverSite,
    });
  });
});

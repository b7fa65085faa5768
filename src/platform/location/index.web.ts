import {
  LocationError,
  LocationTimeoutError,
  type CurrentPositionOptions,
  type LocationCapability,
  type LocationPermission,
  type Position,
  type SettingsPlace,
  type StopWatching,
} from './types';

export { LocationError, LocationTimeoutError } from './types';
export type {
  CurrentPositionOptions,
  LocationCapability,
  LocationFailure,
  LocationPermission,
  Position,
  SettingsPlace,
  StopWatching,
} from './types';

// GeolocationPositionError codes.
const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

function geolocation(): Geolocation | undefined {
  return typeof navigator !== 'undefined' && navigator.geolocation
    ? navigator.geolocation
    : undefined;
}

function fromBrowser(p: GeolocationPosition): Position {
  const { latitude, longitude, speed } = p.coords;
  // Browsers give no mock flag; a null speed is unknown.
  const base: Position = { latitude, longitude, mocked: false };
  if (Number.isFinite(p.timestamp) && p.timestamp > 0) base.timestamp = p.timestamp;
  if (typeof speed === 'number' && Number.isFinite(speed) && speed >= 0) base.speed = speed;
  return base;
}

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null
    ? (error as { code?: unknown }).code
    : undefined;
}

/** The browser's error as the app's failure; its own text is English or empty. */
function toError(e: { code: number; message?: string }): LocationError {
  const failure =
    e.code === PERMISSION_DENIED
      ? 'permission'
      : e.code === TIMEOUT || e.code === 2
        ? 'unavailable'
        : 'other';
  const error = new LocationError(failure, e.message || `geolocation error ${e.code}`);
  (error as LocationError & { code: number }).code = e.code;
  return error;
}

/**
 * The browser's watches: how many run, the latest fix any of them gave, who waits for the next,
 * and whether the position was lost (a watch failed, the permission went) with no fix since.
 */
const live: {
  count: number;
  fix?: Position;
  listeners: Set<(p: Position) => void>;
  lost: boolean;
} = {
  count: 0,
  listeners: new Set(),
  lost: false,
};

/**
 * A watch failed or the permission went: the kept fix no longer counts, nor does the one the
 * browser keeps in its cache, until a new fix comes. Told apart without comparing times: the
 * fixes carry the system clock's, which need not be the page's.
 */
function positionLost(): void {
  live.fix = undefined;
  live.lost = true;
}

/** Calls `onRevoked` when the site's location permission stops being granted; answers the stop. */
function onPermissionRevoked(onRevoked: () => void): () => void {
  let stopped = false;
  let status: PermissionStatus | undefined;
  const onChange = () => {
    if (!stopped && status !== undefined && status.state !== 'granted') onRevoked();
  };
  if (typeof navigator !== 'undefined' && navigator.permissions?.query) {
    Promise.resolve()
      .then(() => navigator.permissions.query({ name: 'geolocation' }))
      .then(
        (s) => {
          if (stopped || !s) return;
          status = s;
          s.addEventListener('change', onChange);
        },
        () => undefined,
      );
  }
  return () => {
    stopped = true;
    status?.removeEventListener('change', onChange);
  };
}

function once(options: PositionOptions): Promise<GeolocationPosition> {
  const geo = geolocation();
  if (!geo) {
    return Promise.reject(new LocationError('serviceOff', 'Geolocation is not available'));
  }
  return new Promise((resolve, reject) => {
    geo.getCurrentPosition(resolve, (e) => reject(toError(e)), options);
  });
}

async function queryPermission(): Promise<PermissionState | undefined> {
  try {
    if (typeof navigator === 'undefined' || !navigator.permissions?.query) return undefined;
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return undefined;
  }
}

function permissionOf(state: PermissionState | undefined): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'denied':
      // A browser does not ask again once the site is blocked.
      return 'deniedForever';
    case 'prompt':
      return 'denied';
    default:
      return 'unableToDetermine';
  }
}

export const location = {
  // A page cannot open the browser's settings; the site's permission is changed there.
  settingsPlace: 'siteSettings' as SettingsPlace,

  async isServiceEnabled(): Promise<boolean> {
    return geolocation() !== undefined;
  },

  async checkPermission(): Promise<LocationPermission> {
    return permissionOf(await queryPermission());
  },

  async requestPermission(): Promise<LocationPermission> {
    // The browser prompts on the first position request.
    let outcome: LocationPermission = 'unableToDetermine';
    try {
      await once({ enableHighAccuracy: false, maximumAge: Infinity, timeout: 60_000 });
      outcome = 'whileInUse';
    } catch (error) {
      if (errorCode(error) === PERMISSION_DENIED) outcome = 'deniedForever';
    }
    const state = await queryPermission();
    return state === undefined ? outcome : permissionOf(state);
  },

  getCurrentPosition({ timeLimitMs }: CurrentPositionOptions): Promise<Position> {
    // A browser reports a watch only when the position changes, so a live watch's latest fix is
    // the current position. Chromium also never answers a maximumAge 0 request while a watch runs
    // (and, with a position set in DevTools, answers it once per position): such a request is
    // settled by the watch's next fix instead.
    if (live.fix) return Promise.resolve(live.fix);
    return new Promise<Position>((resolve, reject) => {
      let settled = false;
      const settle = (finish: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        live.listeners.delete(onWatchFix);
        finish();
      };
      const onWatchFix = (p: Position) => settle(() => resolve(p));
      live.listeners.add(onWatchFix);
      // The browser's own limit starts only after the prompt is answered; ours bounds the whole wait.
      const timer = setTimeout(
        () => settle(() => reject(new LocationTimeoutError(timeLimitMs))),
        timeLimitMs,
      );
      once({ enableHighAccuracy: true, maximumAge: 0, timeout: timeLimitMs }).then(
        (p) => {
          // A fix of no age is a new one.
          live.lost = false;
          settle(() => resolve(fromBrowser(p)));
        },
        (error: unknown) =>
          settle(() =>
            reject(errorCode(error) === TIMEOUT ? new LocationTimeoutError(timeLimitMs) : error),
          ),
      );
    });
  },

  async getLastKnownPosition(): Promise<Position | undefined> {
    // A cached fix of any age, or an immediate time-out when the browser holds none. The browser
    // keeps its cache through a failure: after one, that fix is where the phone was, not is.
    let fix: Position;
    try {
      fix = fromBrowser(
        await once({ enableHighAccuracy: false, maximumAge: Infinity, timeout: 0 }),
      );
    } catch (error) {
      if (errorCode(error) === PERMISSION_DENIED) throw error;
      return undefined;
    }
    return live.lost ? undefined : fix;
  },

  watchPosition(
    onPosition: (p: Position) => void,
    onError?: (error: unknown) => void,
  ): StopWatching {
    const geo = geolocation();
    if (!geo) {
      onError?.(new LocationError('serviceOff', 'Geolocation is not available in this browser'));
      return () => {};
    }
    let stopped = false;
    live.count++;
    const fail = (error: LocationError) => {
      if (stopped) return;
      positionLost();
      onError?.(error);
    };
    const id = geo.watchPosition(
      (p) => {
        if (stopped) return;
        const fix = fromBrowser(p);
        live.lost = false;
        live.fix = fix;
        for (const listener of [...live.listeners]) listener(fix);
        onPosition(fix);
      },
      (e) => fail(toError(e)),
      { enableHighAccuracy: true, maximumAge: 0 },
    );
    // A permission taken back in the site settings need not reach the watch as an error.
    const stopListening = onPermissionRevoked(() =>
      fail(toError({ code: PERMISSION_DENIED, message: 'geolocation permission revoked' })),
    );
    return () => {
      if (stopped) return;
      stopped = true;
      stopListening();
      geo.clearWatch(id);
      // Once nothing watches, nothing says the position has not moved since.
      if (--live.count === 0) live.fix = undefined;
    };
  },
} satisfies LocationCapability;

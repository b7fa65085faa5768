import {
  LocationTimeoutError,
  type CurrentPositionOptions,
  type LocationCapability,
  type LocationPermission,
  type Position,
  type StopWatching,
} from './types';

export { LocationTimeoutError } from './types';
export type {
  CurrentPositionOptions,
  LocationCapability,
  LocationPermission,
  Position,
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

// The browser's own texts are English or empty; the app shows these instead.
const BROWSER_ERROR_TEXTS: Record<number, string> = {
  [PERMISSION_DENIED]: 'izin lokasi ditolak oleh browser',
  2: 'posisi tidak tersedia dari browser',
  [TIMEOUT]: 'browser tidak memberi posisi tepat waktu',
};

/** A real Error carrying the browser's code, with an Indonesian text. */
function toError(e: GeolocationPositionError): Error {
  const text = BROWSER_ERROR_TEXTS[e.code] ?? 'lokasi dari browser tidak bisa dibaca';
  const error = new Error(text) as Error & { code: number };
  error.name = 'GeolocationPositionError';
  error.code = e.code;
  return error;
}

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null
    ? (error as { code?: unknown }).code
    : undefined;
}

/** The browser's watches: how many run, the latest fix any of them gave, who waits for the next. */
const live: { count: number; fix?: Position; listeners: Set<(p: Position) => void> } = {
  count: 0,
  listeners: new Set(),
};

function once(options: PositionOptions): Promise<GeolocationPosition> {
  const geo = geolocation();
  if (!geo) return Promise.reject(new Error('browser ini tidak menyediakan lokasi'));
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
        (p) => settle(() => resolve(fromBrowser(p))),
        (error: unknown) =>
          settle(() =>
            reject(errorCode(error) === TIMEOUT ? new LocationTimeoutError(timeLimitMs) : error),
          ),
      );
    });
  },

  async getLastKnownPosition(): Promise<Position | undefined> {
    // A cached fix of any age, or an immediate time-out when the browser holds none.
    try {
      return fromBrowser(
        await once({ enableHighAccuracy: false, maximumAge: Infinity, timeout: 0 }),
      );
    } catch (error) {
      if (errorCode(error) === PERMISSION_DENIED) throw error;
      return undefined;
    }
  },

  watchPosition(
    onPosition: (p: Position) => void,
    onError?: (error: unknown) => void,
  ): StopWatching {
    const geo = geolocation();
    if (!geo) {
      onError?.(new Error('Geolocation is not available in this browser'));
      return () => {};
    }
    let stopped = false;
    live.count++;
    const id = geo.watchPosition(
      (p) => {
        if (stopped) return;
        const fix = fromBrowser(p);
        live.fix = fix;
        for (const listener of [...live.listeners]) listener(fix);
        onPosition(fix);
      },
      (e) => {
        if (!stopped) onError?.(toError(e));
      },
      { enableHighAccuracy: true, maximumAge: 0 },
    );
    return () => {
      if (stopped) return;
      stopped = true;
      geo.clearWatch(id);
      // Once nothing watches, nothing says the position has not moved since.
      if (--live.count === 0) live.fix = undefined;
    };
  },
} satisfies LocationCapability;

import * as Location from 'expo-location';

import {
  DeviceExtras,
  DeviceExtrasErrorCode,
  type NativeFix,
} from '../../../modules/device-extras';
import {
  LocationError,
  LocationTimeoutError,
  type CurrentPositionOptions,
  type LocationCapability,
  type LocationFailure,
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

// Fused-provider requests must not open the system's "improve accuracy" dialog: the app
// checks the location switch itself and the wait is bounded.
const FIX_OPTIONS: Location.LocationOptions = {
  accuracy: Location.Accuracy.High,
  distanceInterval: 0,
  mayShowUserSettingsDialog: false,
};

/**
 * Zero is a valid speed (standing still) and is kept; null, NaN and negative values such as -1
 * mean unknown and give undefined.
 */
function knownSpeed(speed: number | null | undefined): number | undefined {
  return typeof speed === 'number' && Number.isFinite(speed) && speed >= 0 ? speed : undefined;
}

/**
 * Leaves out the key of an unknown speed or time instead of setting it to undefined. For example,
 * speed -1 with timestamp 3 gives a position that has a timestamp but no speed key.
 */
function withSpeed(
  base: Omit<Position, 'speed' | 'timestamp'>,
  speed: number | undefined,
  timestamp: number | undefined,
): Position {
  // The assertion holds because knownTime returns a value just for a finite number above zero.
  const timed = knownTime(timestamp) === undefined ? base : { ...base, timestamp: timestamp! };
  return speed === undefined ? timed : { ...timed, speed };
}

function knownTime(t: number | null | undefined): number | undefined {
  return typeof t === 'number' && Number.isFinite(t) && t > 0 ? t : undefined;
}

function fromExpo(fix: Location.LocationObject): Position {
  return withSpeed(
    { latitude: fix.coords.latitude, longitude: fix.coords.longitude, mocked: fix.mocked === true },
    knownSpeed(fix.coords.speed),
    fix.timestamp,
  );
}

function fromNative(fix: NativeFix): Position {
  return withSpeed(
    { latitude: fix.latitude, longitude: fix.longitude, mocked: fix.mocked === true },
    knownSpeed(fix.speed),
    fix.timestamp,
  );
}

/**
 * Reduces the library's status to the app's own states. canAskAgain counts just for a denial:
 * false means another request would not prompt, hence deniedForever.
 */
function permissionOf(response: Location.LocationPermissionResponse): LocationPermission {
  switch (response.status) {
    case Location.PermissionStatus.GRANTED:
      return 'whileInUse';
    case Location.PermissionStatus.DENIED:
      return response.canAskAgain ? 'denied' : 'deniedForever';
    case Location.PermissionStatus.UNDETERMINED:
      // Never asked yet: the app may still request it.
      return 'denied';
    default:
      return 'unableToDetermine';
  }
}

/**
 * A rejection can carry any value, so null and primitives are ruled out before the code is read.
 */
function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null
    ? (error as { code?: unknown }).code
    : undefined;
}

/** expo-location has no time limit of its own; stop waiting (the request itself ends natively). */
function withTimeLimit<T>(request: Promise<T>, ms: number): Promise<T> {
  // Whichever settles first decides; a later answer has no effect on the settled promise. Both
  // handlers stay attached after a time-out, so a late failure of the request does not surface as
  // an unhandled rejection.
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new LocationTimeoutError(ms)), ms);
    request.then(
      (value) => {
        // Without this the timer would stay pending for the rest of the limit after the answer is
        // in.
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

// expo-location's code for a fused request that ended without a fix ("Current location is
// unavailable"): no fix in time, as far as the app is concerned, so the stale fallback applies and
// the library's English text never reaches the user.
const FUSED_NO_FIX = 'ERR_CURRENT_LOCATION_IS_UNAVAILABLE';

// expo-location's codes (named after its exception classes) by what they mean to the app.
const FAILURES: Record<string, LocationFailure> = {
  ERR_LOCATION_UNAUTHORIZED: 'permission',
  ERR_LOCATION_SETTINGS_UNSATISFIED: 'serviceOff',
  ERR_LOCATION_UNAVAILABLE: 'unavailable',
  ERR_LOCATION_UNKNOWN: 'unavailable',
  ERR_LOCATION_REQUEST_REJECTED: 'unavailable',
  ERR_LOCATION_REQUEST_CANCELLED: 'unavailable',
  [DeviceExtrasErrorCode.locationUnauthorized]: 'permission',
  [DeviceExtrasErrorCode.locationUnavailable]: 'unavailable',
  [DeviceExtrasErrorCode.locationRequestFailed]: 'unavailable',
};

/** A library failure as the app's; its English text stays in the error for logs only. */
function toLocationError(error: unknown): LocationError {
  if (error instanceof LocationError) return error;
  const code = codeOf(error);
  const failure = (typeof code === 'string' && FAILURES[code]) || 'other';
  const detail = error instanceof Error ? error.message : String(error);
  return new LocationError(failure, detail);
}

async function fusedFix(timeLimitMs: number): Promise<Position> {
  try {
    return fromExpo(await Location.getCurrentPositionAsync(FIX_OPTIONS));
  } catch (error) {
    if (codeOf(error) === FUSED_NO_FIX) throw new LocationTimeoutError(timeLimitMs);
    throw toLocationError(error);
  }
}

async function locationManagerFix(timeLimitMs: number): Promise<Position> {
  try {
    return fromNative(await DeviceExtras.getLocationManagerFixAsync(timeLimitMs));
  } catch (error) {
    if (codeOf(error) === DeviceExtrasErrorCode.locationTimeout) {
      throw new LocationTimeoutError(timeLimitMs);
    }
    throw toLocationError(error);
  }
}

export const location = {
  settingsPlace: 'appSettings' as SettingsPlace,

  isServiceEnabled(): Promise<boolean> {
    return Location.hasServicesEnabledAsync();
  },

  async checkPermission(): Promise<LocationPermission> {
    return permissionOf(await Location.getForegroundPermissionsAsync());
  },

  async requestPermission(): Promise<LocationPermission> {
    return permissionOf(await Location.requestForegroundPermissionsAsync());
  },

  getCurrentPosition({
    useLocationManager,
    timeLimitMs,
  }: CurrentPositionOptions): Promise<Position> {
    const request = useLocationManager ? locationManagerFix(timeLimitMs) : fusedFix(timeLimitMs);
    return withTimeLimit(request, timeLimitMs);
  },

  async getLastKnownPosition(): Promise<Position | undefined> {
    let fix: Location.LocationObject | null;
    try {
      fix = await Location.getLastKnownPositionAsync();
    } catch (error) {
      throw toLocationError(error);
    }
    return fix ? fromExpo(fix) : undefined;
  },

  watchPosition(
    onPosition: (p: Position) => void,
    onError?: (error: unknown) => void,
  ): StopWatching {
    let stopped = false;
    let subscription: Location.LocationSubscription | undefined;
    Location.watchPositionAsync(
      FIX_OPTIONS,
      (fix) => {
        if (!stopped) onPosition(fromExpo(fix));
      },
      (reason) => {
        // The stream's failures come as a bare text: the position is unavailable.
        if (!stopped) onError?.(new LocationError('unavailable', reason));
      },
    ).then(
      (sub) => {
        // Stopped before the subscription existed: remove it as soon as it does.
        if (stopped) sub.remove();
        else subscription = sub;
      },
      (error: unknown) => {
        if (!stopped) onError?.(toLocationError(error));
      },
    );
    return () => {
      if (stopped) return;
      stopped = true;
      subscription?.remove();
      subscription = undefined;
    };
  },
} satisfies LocationCapability;

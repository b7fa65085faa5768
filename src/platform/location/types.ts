/** The location permission as the app reasons about it. */
export type LocationPermission =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

/** One position fix. */
export type Position = {
  latitude: number;
  longitude: number;
  /** Ground speed in m/s; absent when the platform does not know it. */
  speed?: number;
  /** The platform marked the fix as coming from a mock-location provider. */
  mocked: boolean;
  /** When the fix was taken, ms since 1970-01-01 UTC; absent when the platform does not say. */
  timestamp?: number;
};

export type CurrentPositionOptions = {
  /** Take the fix from Android's own LocationManager instead of the fused provider. */
  useLocationManager: boolean;
  /** Give up after this long with a `LocationTimeoutError`. */
  timeLimitMs: number;
};

/** No fix came within the time limit. */
export class LocationTimeoutError extends Error {
  constructor(timeLimitMs: number) {
    super(`No position fix within ${timeLimitMs} ms`);
    this.name = 'LocationTimeoutError';
  }
}

/** Why no position can be had, in the app's terms. */
export type LocationFailure = 'permission' | 'unavailable' | 'serviceOff' | 'other';

/**
 * A failed fix or position stream, classified by the platform. The message is the platform's
 * own, for logs; the app shows its own text for the failure.
 */
export class LocationError extends Error {
  readonly failure: LocationFailure;
  constructor(failure: LocationFailure, detail: string) {
    super(detail);
    this.name = 'LocationError';
    this.failure = failure;
  }
}

/** Where a refused permission is given back: the app's system settings, or the site's. */
export type SettingsPlace = 'appSettings' | 'siteSettings';

/** Stops a position stream; calling it again does nothing. */
export type StopWatching = () => void;

/**
 * The location service. Fixes are always asked for with high accuracy and no distance filter.
 * Failures are a `LocationTimeoutError` or a `LocationError`.
 */
export type LocationCapability = {
  readonly settingsPlace: SettingsPlace;
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system prompt where the platform still may, then reports the outcome. */
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(options: CurrentPositionOptions): Promise<Position>;
  /** The platform's last known fix (fused provider allowed), or undefined when it has none. */
  getLastKnownPosition(): Promise<Position | undefined>;
  /**
   * Follows the position until stopped; `onError` receives failures of the stream (a
   * `LocationError`), after which no earlier fix counts as the current position.
   */
  watchPosition(
    onPosition: (p: Position) => void,
    onError?: (error: unknown) => void,
  ): StopWatching;
};

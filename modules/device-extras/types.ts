/** A fix as the native side reports it: speed in m/s, negative when the platform has none. */
export type NativeFix = {
  latitude: number;
  longitude: number;
  speed: number;
  mocked: boolean;
  /** Milliseconds since 1970-01-01 UTC. */
  timestamp: number;
};

export type NativeLocalNotification = {
  id: number;
  channelId: string;
  title: string;
  body: string;
  /** The system removes the notification after this long; 0 keeps it. */
  timeoutMs: number;
  /** Android resource references, e.g. "@drawable/ic_launcher_foreground". */
  smallIcon: string;
  largeIcon: string;
};

/** Error codes the native side rejects with. */
export const DeviceExtrasErrorCode = {
  locationTimeout: 'E_LOCATION_TIMEOUT',
  locationUnavailable: 'E_LOCATION_UNAVAILABLE',
  locationUnauthorized: 'E_LOCATION_UNAUTHORIZED',
  locationRequestFailed: 'E_LOCATION_REQUEST_FAILED',
} as const;

export type DeviceExtrasModule = {
  /** One fresh fix from Android's LocationManager (GPS, else network), or a rejection. */
  getLocationManagerFixAsync(timeoutMs: number): Promise<NativeFix>;
  /** Resolves false when the app's notifications are blocked and nothing was shown. */
  showNotificationAsync(request: NativeLocalNotification): Promise<boolean>;
};

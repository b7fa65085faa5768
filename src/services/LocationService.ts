import { location, LocationTimeoutError, type Position } from '@/platform/location';

/** One position fix as the app uses it. */
export type LocationResult = {
  readonly latitude: number;
  readonly longitude: number;
  /** Exactly as the platform flagged the fix (mock-location provider). */
  readonly isMocked: boolean;
  /** Ground speed in km/h; absent when the platform does not know it. */
  readonly speedKmh?: number;
  /**
   * When the fix was taken (ms since 1970-01-01 UTC), absent when the platform does not say: a
   * last known position from the stale fallback may be older than one the caller already has.
   */
  readonly timestamp?: number;
};

/** A location failure whose message is shown to the user as it stands. */
export class LocationException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocationException';
  }
}

export type LocationFixOptions = {
  /** Accept the last known position when no fresh fix comes in time. */
  allowStaleFallback?: boolean;
  /** Take the fix from Android's LocationManager instead of the fused provider. */
  forceFreshCheck?: boolean;
};

const FIX_TIME_LIMIT_MS = 15_000;

export const LocationMessages = {
  serviceOff: 'Layanan lokasi (GPS) tidak aktif. Aktifkan dulu di pengaturan HP.',
  denied: 'Izin lokasi ditolak. Aplikasi butuh izin lokasi untuk absen.',
  deniedForever: 'Izin lokasi ditolak permanen. Aktifkan manual lewat Pengaturan > Aplikasi.',
  noResponse:
    'GPS tidak merespons. Pastikan sinyal GPS bagus (coba di luar ruangan) lalu coba lagi.',
  noFirstFix:
    'GPS belum mendapat titik lokasi (baru pertama kali aktif). Tunggu beberapa detik lalu coba lagi.',
} as const;

function toResult(p: Position): LocationResult {
  const base = { latitude: p.latitude, longitude: p.longitude, isMocked: p.mocked };
  const timed = p.timestamp === undefined ? base : { ...base, timestamp: p.timestamp };
  return p.speed !== undefined && p.speed >= 0 ? { ...timed, speedKmh: p.speed * 3.6 } : timed;
}

/**
 * One position fix after the GPS and permission prerequisites. Fails with `LocationException`
 * for the cases the user can act on; any other platform error passes through unchanged.
 */
async function getCurrentLocationWithMockCheck({
  allowStaleFallback = false,
  forceFreshCheck = false,
}: LocationFixOptions = {}): Promise<LocationResult> {
  if (!(await location.isServiceEnabled())) {
    throw new LocationException(LocationMessages.serviceOff);
  }

  let permission = await location.checkPermission();
  if (permission === 'denied') {
    permission = await location.requestPermission();
    if (permission === 'denied') throw new LocationException(LocationMessages.denied);
  }
  if (permission === 'deniedForever') {
    throw new LocationException(LocationMessages.deniedForever);
  }

  let position: Position;
  try {
    position = await location.getCurrentPosition({
      useLocationManager: forceFreshCheck,
      timeLimitMs: FIX_TIME_LIMIT_MS,
    });
  } catch (error) {
    if (!(error instanceof LocationTimeoutError)) throw error;
    if (!allowStaleFallback) throw new LocationException(LocationMessages.noResponse);
    const lastKnown = await location.getLastKnownPosition();
    if (!lastKnown) throw new LocationException(LocationMessages.noFirstFix);
    position = lastKnown;
  }
  return toResult(position);
}

export const LocationService = { getCurrentLocationWithMockCheck };

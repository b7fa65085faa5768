import {
  location,
  LocationError,
  LocationTimeoutError,
  type LocationFailure,
  type Position,
} from '@/platform/location';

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

/**
 * A location failure whose message is shown to the user as it stands. `failure` says whether
 * the position is gone (no permission, no service, unavailable) or just slow to come (`timeout`).
 */
export class LocationException extends Error {
  readonly failure: LocationFailure | 'timeout';
  constructor(message: string, failure: LocationFailure | 'timeout') {
    super(message);
    this.name = 'LocationException';
    this.failure = failure;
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
  serviceOffSite:
    'Browser ini tidak memberi lokasi. Buka halaman ini di browser yang mendukung lokasi, misalnya Chrome.',
  denied: 'Izin lokasi ditolak. Aplikasi butuh izin lokasi untuk absen.',
  deniedForever: 'Izin lokasi ditolak permanen. Aktifkan manual lewat Pengaturan > Aplikasi.',
  deniedForeverSite:
    'Izin lokasi untuk situs ini tidak aktif. Klik ikon di samping alamat halaman, izinkan Lokasi, lalu muat ulang halaman.',
  unavailable:
    'Lokasi tidak tersedia saat ini. Pastikan lokasi (GPS) aktif dan sinyalnya bagus, lalu coba lagi.',
  other: 'Lokasi tidak bisa dibaca. Coba lagi sebentar lagi.',
  noResponse:
    'GPS tidak merespons. Pastikan sinyal GPS bagus (coba di luar ruangan) lalu coba lagi.',
  noFirstFix:
    'GPS belum mendapat titik lokasi (baru pertama kali aktif). Tunggu beberapa detik lalu coba lagi.',
} as const;

function serviceOffText(): string {
  return location.settingsPlace === 'siteSettings'
    ? LocationMessages.serviceOffSite
    : LocationMessages.serviceOff;
}

function deniedForeverText(): string {
  return location.settingsPlace === 'siteSettings'
    ? LocationMessages.deniedForeverSite
    : LocationMessages.deniedForever;
}

/**
 * Any failure of a fix or of the position stream as the exception the user is shown: the
 * platform's own (English) texts never reach the screen.
 */
function toLocationException(error: unknown): LocationException {
  if (error instanceof LocationException) return error;
  if (error instanceof LocationTimeoutError) {
    return new LocationException(LocationMessages.noResponse, 'timeout');
  }
  const failure = error instanceof LocationError ? error.failure : 'other';
  switch (failure) {
    case 'permission':
      return new LocationException(deniedForeverText(), failure);
    case 'serviceOff':
      return new LocationException(serviceOffText(), failure);
    case 'unavailable':
      return new LocationException(LocationMessages.unavailable, failure);
    default:
      return new LocationException(LocationMessages.other, 'other');
  }
}

function toResult(p: Position): LocationResult {
  const base = { latitude: p.latitude, longitude: p.longitude, isMocked: p.mocked };
  const timed = p.timestamp === undefined ? base : { ...base, timestamp: p.timestamp };
  return p.speed !== undefined && p.speed >= 0 ? { ...timed, speedKmh: p.speed * 3.6 } : timed;
}

/**
 * One position fix after the GPS and permission prerequisites. Every failure is a
 * `LocationException` with a text for the user.
 */
async function getCurrentLocationWithMockCheck(
  options: LocationFixOptions = {},
): Promise<LocationResult> {
  try {
    return await currentFix(options);
  } catch (error) {
    throw toLocationException(error);
  }
}

async function currentFix({
  allowStaleFallback = false,
  forceFreshCheck = false,
}: LocationFixOptions): Promise<LocationResult> {
  if (!(await location.isServiceEnabled())) {
    throw new LocationException(serviceOffText(), 'serviceOff');
  }

  let permission = await location.checkPermission();
  if (permission === 'denied') {
    permission = await location.requestPermission();
    if (permission === 'denied') {
      throw new LocationException(LocationMessages.denied, 'permission');
    }
  }
  if (permission === 'deniedForever') {
    throw new LocationException(deniedForeverText(), 'permission');
  }

  let position: Position;
  try {
    position = await location.getCurrentPosition({
      useLocationManager: forceFreshCheck,
      timeLimitMs: FIX_TIME_LIMIT_MS,
    });
  } catch (error) {
    if (!(error instanceof LocationTimeoutError)) throw error;
    if (!allowStaleFallback) throw new LocationException(LocationMessages.noResponse, 'timeout');
    const lastKnown = await location.getLastKnownPosition();
    if (!lastKnown) throw new LocationException(LocationMessages.noFirstFix, 'timeout');
    position = lastKnown;
  }
  return toResult(position);
}

export const LocationService = {
  getCurrentLocationWithMockCheck,
  /** The text for a failure of the position stream, as for a failed fix. */
  describeFailure: toLocationException,
};

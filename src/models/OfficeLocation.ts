// One office geofence, the great-circle distance, the distance text, and the nearest-office test.
import type { JsonObject } from './json/decode';
import { readReal, readText } from './json/readers';

export type OfficeLocation = {
  readonly nama_lokasi: string;
  /** Degrees. */
  readonly latitude: number;
  readonly longitude: number;
  /** Metres. */
  readonly radius_meter: number;
};

function fromJson(obj: JsonObject | undefined): OfficeLocation {
  return Object.freeze({
    nama_lokasi: readText(obj, 'nama_lokasi'),
    latitude: readReal(obj, 'latitude'),
    longitude: readReal(obj, 'longitude'),
    radius_meter: readReal(obj, 'radius_meter'),
  });
}

export const OfficeLocation = { fromJson };

const EARTH_RADIUS_M = 6371000;
const toRadians = (deg: number): number => (deg * Math.PI) / 180;

/** Great-circle distance in metres between two points given in degrees. */
export function haversineMeters(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const phi1 = toRadians(lat1);
  const phi2 = toRadians(lat2);
  const dPhi = toRadians(lat2 - lat1);
  const dLambda = toRadians(lon2 - lon1);
  const a = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return EARTH_RADIUS_M * c;
}

/** "~87 M" below 1000 m (halves away from zero), "~1.2 KM" from 1000 m on. */
export function formatDistanceLabel(meters: number): string {
  if (meters >= 1000) return `~${(meters / 1000).toFixed(1)} KM`;
  const rounded = Math.sign(meters) * Math.round(Math.abs(meters));
  return `~${rounded === 0 ? 0 : rounded} M`;
}

export type GeofenceResult = {
  /** Metres to the nearest office centre; absent without a position or an office. */
  readonly distance?: number;
  readonly inside: boolean;
  readonly nearest?: OfficeLocation;
};

/**
 * The nearest office in list order (a later office wins only when strictly nearer) and whether the
 * position lies within its radius (on the circle counts as inside). Only the nearest is tested.
 */
export function computeGeofence(
  position: { readonly latitude: number; readonly longitude: number } | undefined,
  offices: readonly OfficeLocation[],
): GeofenceResult {
  if (position === undefined || offices.length === 0) return { inside: false };
  let nearest: OfficeLocation | undefined;
  let distance = 0;
  for (const office of offices) {
    const d = haversineMeters(
      position.latitude,
      position.longitude,
      office.latitude,
      office.longitude,
    );
    if (nearest === undefined || d < distance) {
      nearest = office;
      distance = d;
    }
  }
  if (nearest === undefined) return { inside: false };
  return { distance, inside: nearest.radius_meter >= distance, nearest };
}

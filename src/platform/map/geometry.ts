// Pure map geometry shared by both implementations.
import type { FeatureCollection, Polygon } from 'geojson';

import type { LatLng } from './types';

// The same sphere as haversineMeters, so a ring point lies at the radius by that measure.
const EARTH_RADIUS_M = 6371000;
const toRadians = (deg: number): number => (deg * Math.PI) / 180;
const toDegrees = (rad: number): number => (rad * 180) / Math.PI;

/** GeoJSON order: longitude first. */
export type LngLatPair = [number, number];

/**
 * A closed ring of `steps` points (the first repeated at the end) at `radiusMeters` from `center`
 * along great circles; MapLibre has no circle in metres, only in screen pixels.
 */
export function circleRing(center: LatLng, radiusMeters: number, steps = 64): LngLatPair[] {
  const lat1 = toRadians(center.latitude);
  const lon1 = toRadians(center.longitude);
  const d = Math.max(0, radiusMeters) / EARTH_RADIUS_M;
  const ring: LngLatPair[] = [];
  for (let i = 0; i < steps; i++) {
    const bearing = (2 * Math.PI * i) / steps;
    const lat2 = Math.asin(
      Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(bearing),
    );
    const lon2 =
      lon1 +
      Math.atan2(
        Math.sin(bearing) * Math.sin(d) * Math.cos(lat1),
        Math.cos(d) - Math.sin(lat1) * Math.sin(lat2),
      );
    // Normalised to [-180, 180) so rings near the antimeridian stay valid GeoJSON.
    ring.push([((toDegrees(lon2) + 540) % 360) - 180, toDegrees(lat2)]);
  }
  const first = ring[0];
  if (first) ring.push([first[0], first[1]]);
  return ring;
}

export type CircleArea = { readonly center: LatLng; readonly radiusMeters: number };

/** One polygon feature per circle, for a fill and an outline layer. */
export function circlesFeatureCollection(
  circles: readonly CircleArea[],
): FeatureCollection<Polygon> {
  return {
    type: 'FeatureCollection',
    features: circles.map((c, i) => ({
      type: 'Feature',
      id: i,
      properties: {},
      geometry: { type: 'Polygon', coordinates: [circleRing(c.center, c.radiusMeters)] },
    })),
  };
}

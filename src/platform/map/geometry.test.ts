/*
 * Checks the geofence geometry by measuring it back: points made by circleRing are compared with
 * the requested radius through haversineMeters, not through circleRing's own formula. Separate
 * cases cover the ring's closing point, its direction, the antimeridian and radii of zero or less.
 * The last test then checks that circlesFeatureCollection keeps the order of its circles.
 */
import { haversineMeters } from '@/models/OfficeLocation';

import { circleRing, circlesFeatureCollection } from './geometry';

describe('circleRing', () => {
  it.each([
    ['Denpasar office', { latitude: -8.65, longitude: 115.2167 }, 100],
    ['small radius', { latitude: -8.65, longitude: 115.2167 }, 15],
    ['large radius far north', { latitude: 60.17, longitude: 24.94 }, 2500],
    ['on the equator', { latitude: 0, longitude: 0 }, 300],
  ])('%s: every point lies at the radius', (_name, center, radius) => {
    const ring = circleRing(center, radius);
    expect(ring).toHaveLength(65);
    expect(ring[64]).toEqual(ring[0]);
    for (const [lon, lat] of ring) {
      // Ring points hold longitude first while haversineMeters takes latitude first, hence the
      // swap. Three decimals allow an error of under half a millimetre.
      expect(haversineMeters(center.latitude, center.longitude, lat, lon)).toBeCloseTo(radius, 3);
    }
  });

  it('starts due north and goes round clockwise', () => {
    // Four steps give bearings of 0, 90, 180 and 270 degrees; the fifth, closing point is left
    // unread.
    const ring = circleRing({ latitude: -8.65, longitude: 115.2 }, 100, 4);
    const [north, east, south, west] = ring;
    expect(north![1]).toBeGreaterThan(-8.65);
    expect(north![0]).toBeCloseTo(115.2, 9);
    expect(east![0]).toBeGreaterThan(115.2);
    expect(south![1]).toBeLessThan(-8.65);
    expect(west![0]).toBeLessThan(115.2);
  });

  it('stays within longitude bounds across the antimeridian', () => {
    // At this latitude 0.0005° of longitude is about 53 m, so a 500 m ring must cross the
    // antimeridian.
    const ring = circleRing({ latitude: -16.5, longitude: 179.9995 }, 500);
    for (const [lon] of ring) expect(lon).toBeGreaterThanOrEqual(-180);
    for (const [lon] of ring) expect(lon).toBeLessThan(180);
    expect(ring.some(([lon]) => lon < 0)).toBe(true);
  });

  it('collapses a zero or negative radius onto the centre', () => {
    for (const r of [0, -20]) {
      for (const [lon, lat] of circleRing({ latitude: 1, longitude: 2 }, r, 8)) {
        expect(lat).toBeCloseTo(1, 12);
        expect(lon).toBeCloseTo(2, 12);
      }
    }
  });
});

it('builds one polygon feature per circle, in order', () => {
  const fc = circlesFeatureCollection([
    { center: { latitude: -8.65, longitude: 115.2 }, radiusMeters: 100 },
    { center: { latitude: -8.7, longitude: 115.17 }, radiusMeters: 250 },
  ]);
  expect(fc.features).toHaveLength(2);
  const second = fc.features[1]!.geometry.coordinates[0]!;
  expect(haversineMeters(-8.7, 115.17, second[10]![1]!, second[10]![0]!)).toBeCloseTo(250, 3);
  expect(circlesFeatureCollection([]).features).toEqual([]);
});

/*
 * Checks the office reader, the great-circle distance, the distance text and the nearest-office
 * test, all of them as plain function calls with nothing mocked. Reader fixtures go through
 * decodeJson, so their numbers arrive in the decoder's own form, while most geofence cases build
 * offices directly as plain objects. Expected distances come from DEG_M, which holds the same
 * 6,371 km radius as the code under test, so a change to one radius without the other breaks these
 * cases.
 */
import { decodeJson, isJsonObject, type JsonObject } from './json/decode';
import {
  computeGeofence,
  formatDistanceLabel,
  haversineMeters,
  OfficeLocation,
} from './OfficeLocation';

const obj = (text: string): JsonObject => {
  const v = decodeJson(text);
  if (!isJsonObject(v)) throw new Error('fixture is not an object');
  return v;
};

const office = (
  nama: string,
  latitude: number,
  longitude: number,
  radius: number,
): OfficeLocation => ({ nama_lokasi: nama, latitude, longitude, radius_meter: radius });

// One degree of latitude on the 6,371 km sphere.
const DEG_M = (6371000 * Math.PI) / 180;

describe('OfficeLocation.fromJson', () => {
  it('reads numbers and numeric texts, defaulting to 0', () => {
    expect(
      OfficeLocation.fromJson(
        obj(
          '{"nama_lokasi":"Kantor Denpasar","latitude":"-8.65","longitude":115.2,"radius_meter":100}',
        ),
      ),
    ).toEqual({
      nama_lokasi: 'Kantor Denpasar',
      latitude: -8.65,
      longitude: 115.2,
      radius_meter: 100,
    });
    // A text that is no number, a boolean and an absent member all end as 0.
    expect(OfficeLocation.fromJson(obj('{"latitude":"x","radius_meter":true}'))).toEqual({
      nama_lokasi: '',
      latitude: 0,
      longitude: 0,
      radius_meter: 0,
    });
  });
});

describe('haversineMeters', () => {
  // At the equator a degree of longitude is as long as one of latitude. The last two rows join
  // opposite points of the sphere, half a circumference or about 20,015,087 m apart.
  it.each<[number, number, number, number, number]>([
    [0, 0, 0, 0, 0],
    [-8.65, 115.2, -8.65, 115.2, 0],
    [0, 0, 1, 0, DEG_M],
    [0, 0, 0, 1, DEG_M],
    [0, 0, 0, 180, Math.PI * 6371000],
    [90, 0, -90, 0, Math.PI * 6371000],
  ])('(%p, %p) to (%p, %p) is %p m', (a, b, c, d, m) => {
    expect(haversineMeters(a, b, c, d)).toBeCloseTo(m, 6);
  });

  it('measures Denpasar to Jakarta, both ways', () => {
    // Reference value computed independently with the same formula in double precision.
    const d = haversineMeters(-8.65, 115.2167, -6.2088, 106.8456);
    expect(d).toBeCloseTo(962013.6585538363, 6);
    expect(haversineMeters(-6.2088, 106.8456, -8.65, 115.2167)).toBeCloseTo(d, 6);
  });
});

describe('formatDistanceLabel', () => {
  // The unit is chosen from the unrounded value, so 999.6 reads ~1000 M and only 1000 itself
  // switches to KM. 1.25 is an exact tie that toFixed takes up to 1.3, while 1.9499 stays 1.9.
  it.each<[number, string]>([
    [0, '~0 M'],
    [0.4, '~0 M'],
    [0.5, '~1 M'],
    [87.4, '~87 M'],
    [87.5, '~88 M'],
    [999.4, '~999 M'],
    [999.6, '~1000 M'],
    [999.9999, '~1000 M'],
    [1000, '~1.0 KM'],
    [1234, '~1.2 KM'],
    [1250, '~1.3 KM'],
    [1949.9, '~1.9 KM'],
    [12345, '~12.3 KM'],
  ])('%p m reads %j', (m, label) => {
    expect(formatDistanceLabel(m)).toBe(label);
  });
});

describe('computeGeofence', () => {
  const here = { latitude: 0, longitude: 0 };

  it('has no nearest office without a position or offices', () => {
    // Both cases return before a distance is computed, so the result carries neither `distance`
    // nor `nearest`.
    expect(computeGeofence(undefined, [office('A', 0, 0, 100)])).toEqual({ inside: false });
    expect(computeGeofence(here, [])).toEqual({ inside: false });
  });

  it('takes the first of two offices at the same distance', () => {
    const a = office('A', 0.001, 0, 50);
    const b = office('B', -0.001, 0, 500);
    const r = computeGeofence(here, [a, b]);
    // Equal distances never pass the strict less-than, so the first office stays. A is about 111 m
    // away with a radius of 50, hence outside, although B's 500 m would cover the position.
    expect(r.nearest).toBe(a);
    expect(r.inside).toBe(false);
    expect(computeGeofence(here, [b, a]).nearest).toBe(b);
  });

  it('tests only the nearest office, inside or not', () => {
    const near = office('Near', 0.001, 0, 10); // ~111 m away, radius 10
    const far = office('Far', 0.002, 0, 5000); // ~222 m away, radius 5 km
    const r = computeGeofence(here, [far, near]);
    expect(r.nearest).toBe(near);
    expect(r.inside).toBe(false);
    expect(r.distance).toBeCloseTo(0.001 * DEG_M, 6);
  });

  it('counts the circle itself as inside', () => {
    const d = haversineMeters(0, 0, 0.001, 0);
    // The radius is the very number the code computes for these points, so equality holds exactly;
    // a nanometre less puts the position outside.
    expect(computeGeofence(here, [office('A', 0.001, 0, d)]).inside).toBe(true);
    expect(computeGeofence(here, [office('A', 0.001, 0, d - 1e-9)]).inside).toBe(false);
  });

  it('with radius 0 is inside only at the centre', () => {
    expect(computeGeofence(here, [office('A', 0, 0, 0)])).toMatchObject({
      distance: 0,
      inside: true,
    });
    // 0.00001 degree is about 1.1 m, already more than a radius of 0.
    expect(
      computeGeofence({ latitude: 0.00001, longitude: 0 }, [office('A', 0, 0, 0)]).inside,
    ).toBe(false);
  });

  it('lets an office without coordinates (0, 0) take part', () => {
    const missing = OfficeLocation.fromJson(
      obj('{"nama_lokasi":"Tanpa titik","radius_meter":100}'),
    );
    const denpasar = office('Denpasar', -8.65, 115.2, 100);
    // Absent coordinates read as 0, an ordinary point for the distance formula. The position is
    // about 56 m from it, within the radius of 100.
    const r = computeGeofence({ latitude: 0.0005, longitude: 0 }, [denpasar, missing]);
    expect(r.nearest).toBe(missing);
    expect(r.inside).toBe(true);
  });
});

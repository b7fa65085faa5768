/**
 * Measures great-circle distances in metres and finds the closest entry in a small built-in
 * district table. The district search runs the distance function over the whole table, so both
 * work in the same unit and take coordinates in degrees.
 */
const EARTH_RADIUS_M = 6371000;

/**
 * Haversine formula on a sphere: one degree of latitude comes to about 111,195 m, so 0.003 degrees
 * is about 334 m.
 */
export function haversineMeters(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(lat2 - lat1);
  const dLon = rad(lon2 - lon1);
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLon / 2) ** 2;
  // Rounding can push the root just above 1 for opposite points, and asin would then return NaN.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Districts of southern Bali for places away from the offices. */
const DISTRICTS: { name: string; region: string; lat: number; lon: number }[] = [
  { name: 'Denpasar Selatan', region: 'Kota Denpasar', lat: -8.6964, lon: 115.2245 },
  { name: 'Denpasar Timur', region: 'Kota Denpasar', lat: -8.6431, lon: 115.2405 },
  { name: 'Denpasar Barat', region: 'Kota Denpasar', lat: -8.6657, lon: 115.1925 },
  { name: 'Denpasar Utara', region: 'Kota Denpasar', lat: -8.6277, lon: 115.2052 },
  { name: 'Kuta', region: 'Kabupaten Badung', lat: -8.7224, lon: 115.1727 },
  { name: 'Kuta Selatan', region: 'Kabupaten Badung', lat: -8.8006, lon: 115.1626 },
  { name: 'Kuta Utara', region: 'Kabupaten Badung', lat: -8.6476, lon: 115.1499 },
  { name: 'Mengwi', region: 'Kabupaten Badung', lat: -8.5578, lon: 115.1734 },
  { name: 'Sukawati', region: 'Kabupaten Gianyar', lat: -8.596, lon: 115.2806 },
  { name: 'Ubud', region: 'Kabupaten Gianyar', lat: -8.5069, lon: 115.2625 },
  { name: 'Tabanan', region: 'Kabupaten Tabanan', lat: -8.5413, lon: 115.1252 },
];

export function nearestDistrict(
  lat: number,
  lon: number,
): { name: string; region: string; meters: number } {
  let best = { name: DISTRICTS[0]!.name, region: DISTRICTS[0]!.region, meters: Infinity };
  for (const d of DISTRICTS) {
    const m = haversineMeters(lat, lon, d.lat, d.lon);
    // The strict comparison keeps the earlier table entry on a tie.
    if (m < best.meters) best = { name: d.name, region: d.region, meters: m };
  }
  return best;
}

// What the map looks like, the same on both targets.

export const mapLook = {
  /** Geofence circles and the phone's dot. */
  teal: '#2D7D70',
  circleFillOpacity: 0.18,
  circleBorderWidth: 2,
  /** Shown where no tile has arrived yet. */
  background: '#EEEEEE',
  pinColor: '#D32F2F',
  pinSize: 34,
  dotSize: 20,
  dotBorderWidth: 2,
  dotBorderColor: '#FFFFFF',
  /** Gaussian blur, standard deviation in logical pixels. */
  blurSigma: 4,
  attribution: '© OpenStreetMap',
  attributionUrl: 'https://www.openstreetmap.org/copyright',
} as const;

/** The package identifier named in the tile requests' User-Agent. */
const APP_PACKAGE = 'id.kelora.absen';

/** A tile request's User-Agent: the package identifier and, when known, the version. */
export function tileUserAgent(version: string | null | undefined): string {
  return version ? `${APP_PACKAGE}/${version}` : APP_PACKAGE;
}

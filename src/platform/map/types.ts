import type { JSX } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { OfficeLocation } from '@/models/OfficeLocation';

/** A point in degrees (WGS 84). */
export type LatLng = { readonly latitude: number; readonly longitude: number };

/**
 * The small geofence map of the clock card: tiles, one circle (radius in metres) and one pin per
 * office, the phone's dot. It takes no gestures; only the props move it.
 */
export type OfficeMapProps = {
  readonly center: LatLng;
  readonly zoom: number;
  readonly offices: readonly OfficeLocation[];
  /** The phone's position; no dot while unknown. */
  readonly position?: LatLng;
  /** Gaussian blur over the whole map (the caller draws its notice on top). */
  readonly blurred: boolean;
  readonly style?: StyleProp<ViewStyle>;
};

export type MapCapability = {
  OfficeMap(props: OfficeMapProps): JSX.Element;
};

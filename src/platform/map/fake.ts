// Test stand-in for the map: plain views whose testIDs and labels expose what the map was given.
import { createElement, type JSX } from 'react';
import { Text, View } from 'react-native';

import type { MapCapability, OfficeMapProps } from './types';

let rendered: OfficeMapProps[] = [];

function point(p: { latitude: number; longitude: number }): string {
  return `${p.latitude},${p.longitude}`;
}

function OfficeMap(props: OfficeMapProps): JSX.Element {
  rendered.push(props);
  const { center, zoom, offices, position, blurred, style } = props;
  return createElement(
    View,
    { testID: 'office-map', style, accessibilityLabel: blurred ? 'blurred' : 'clear' },
    createElement(Text, { testID: 'office-map-center' }, point(center)),
    createElement(Text, { testID: 'office-map-zoom' }, String(zoom)),
    position === undefined
      ? null
      : createElement(Text, { testID: 'office-map-position' }, point(position)),
    blurred ? createElement(View, { testID: 'office-map-blur' }) : null,
    ...offices.map((office, i) =>
      createElement(
        Text,
        { key: `office-${i}`, testID: `office-map-office-${i}` },
        `${office.nama_lokasi}|${point(office)}|${office.radius_meter}`,
      ),
    ),
  );
}

export { OfficeMap };

export const map = {
  OfficeMap,
  /** Forgets every recorded render. */
  reset(): void {
    rendered = [];
  },
  /** The props of the latest render, or undefined when the map was never drawn. */
  lastProps(): OfficeMapProps | undefined {
    return rendered[rendered.length - 1];
  },
  /** How many times the map was drawn since the last reset. */
  renderCount(): number {
    return rendered.length;
  },
} satisfies MapCapability & Record<string, unknown>;

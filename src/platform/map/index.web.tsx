// Browser: Leaflet in a plain element that react-native-web renders inside the view.
import './leaflet.css';

import L from 'leaflet';
import { type JSX, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { config } from '@/config';

import { mapLook } from './look';
import { PIN_PATH, PIN_TIP_Y } from './pin';
import type { MapCapability, OfficeMapProps } from './types';

/**
 * The map sets no limit of its own, so Leaflet takes this one from the tile layer: asking setView
 * for zoom 20 ends at 19.
 */
const MAX_TILE_ZOOM = 19;

/**
 * Setting className replaces Leaflet's default class, which would draw a white box. The anchor is
 * the point of the icon that lands on the coordinate: half the width across, and down to the pin's
 * tip at the fraction PIN_TIP_Y of the height.
 */
const pinIcon = L.divIcon({
  className: 'kelora-map-pin',
  html:
    `<svg xmlns="http://www.w3.org/2000/svg" width="${mapLook.pinSize}" height="${mapLook.pinSize}" ` +
    `viewBox="0 0 24 24"><path fill="${mapLook.pinColor}" d="${PIN_PATH}"/></svg>`,
  iconSize: [mapLook.pinSize, mapLook.pinSize],
  iconAnchor: [mapLook.pinSize / 2, mapLook.pinSize * PIN_TIP_Y],
});

/**
 * With border-box the border lies inside `dotSize`, so half that size is the exact middle for the
 * anchor.
 */
const dotIcon = L.divIcon({
  className: 'kelora-map-dot',
  html:
    `<div style="box-sizing:border-box;width:${mapLook.dotSize}px;height:${mapLook.dotSize}px;` +
    `border-radius:50%;background:${mapLook.teal};` +
    `border:${mapLook.dotBorderWidth}px solid ${mapLook.dotBorderColor}"></div>`,
  iconSize: [mapLook.dotSize, mapLook.dotSize],
  iconAnchor: [mapLook.dotSize / 2, mapLook.dotSize / 2],
});

/**
 * Leaflet inserts the attribution as HTML, hence the entity and the link markup.
 */
const attributionHtml =
  `<a href="${mapLook.attributionUrl}" target="_blank" rel="noopener noreferrer">` +
  `${mapLook.attribution.replace('©', '&copy;')}</a>`;

/**
 * React owns only the empty div; Leaflet fills it and is driven by three effects. The first
 * creates the map, the second moves the camera, the third redraws the overlays. Their order
 * matters, because on mount the later two need the refs set by the first. All three depend on
 * `template`, so a map rebuilt for new tiles also gets its view and overlays back.
 */
export function OfficeMap({
  center,
  zoom,
  offices,
  position,
  blurred,
  style,
}: OfficeMapProps): JSX.Element {
  const element = useRef<HTMLDivElement>(null);
  const leaflet = useRef<L.Map | undefined>(undefined);
  const overlays = useRef<L.LayerGroup | undefined>(undefined);
  const { latitude, longitude } = center;
  const dotLat = position?.latitude;
  const dotLon = position?.longitude;
  const template = config.tileUrlTemplate;

  useEffect(() => {
    const host = element.current;
    if (!host) return undefined;
    const m = L.map(host, {
      zoomControl: false,
      dragging: false,
      touchZoom: false,
      scrollWheelZoom: false,
      doubleClickZoom: false,
      boxZoom: false,
      keyboard: false,
      // Fractional zooms are the caller's to choose.
      zoomSnap: 0,
      attributionControl: true,
    });
    m.attributionControl.setPrefix(false);
    m.attributionControl.setPosition('topleft');
    L.tileLayer(template, { maxZoom: MAX_TILE_ZOOM, attribution: attributionHtml }).addTo(m);
    // A group of its own lets the overlays be cleared without touching the tile layer.
    overlays.current = L.layerGroup().addTo(m);
    leaflet.current = m;
    // The element gets its size from the surrounding layout after mounting.
    const observer =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => m.invalidateSize());
    observer?.observe(host);
    return () => {
      // Observing ends before the map is removed, so no resize callback reaches a removed map.
      observer?.disconnect();
      m.remove();
      leaflet.current = undefined;
      overlays.current = undefined;
    };
  }, [template]);

  useEffect(() => {
    // Latitude comes first here, unlike in MapLibre. The first call also gives the new map its
    // view, without which Leaflet loads no tiles.
    leaflet.current?.setView([latitude, longitude], zoom, { animate: false });
  }, [latitude, longitude, zoom, template]);

  useEffect(() => {
    const group = overlays.current;
    if (!group) return;
    // Overlays are rebuilt from scratch on each change, so the old ones have to go first or they
    // would pile up.
    group.clearLayers();
    for (const o of offices) {
      L.circle([o.latitude, o.longitude], {
        radius: o.radius_meter,
        color: mapLook.teal,
        weight: mapLook.circleBorderWidth,
        fillColor: mapLook.teal,
        fillOpacity: mapLook.circleFillOpacity,
        interactive: false,
      }).addTo(group);
    }
    for (const o of offices) {
      L.marker([o.latitude, o.longitude], {
        icon: pinIcon,
        interactive: false,
        keyboard: false,
        title: o.nama_lokasi,
        alt: o.nama_lokasi,
      }).addTo(group);
    }
    // Leaflet stacks markers by their vertical place on screen; the offset of 1000 lifts the dot
    // above nearby pins.
    if (dotLat !== undefined && dotLon !== undefined) {
      L.marker([dotLat, dotLon], {
        icon: dotIcon,
        interactive: false,
        keyboard: false,
        zIndexOffset: 1000,
      }).addTo(group);
    }
    // Keyed on values: the caller re-renders every second with fresh position objects.
  }, [offices, dotLat, dotLon, template]);

  return (
    <View style={[styles.frame, style]}>
      <div
        ref={element}
        data-testid="office-map"
        style={{
          position: 'absolute',
          inset: 0,
          // Leaflet's panes carry z-indexes up to 1000; keep them inside the map.
          isolation: 'isolate',
          background: mapLook.background,
          filter: blurred ? `blur(${mapLook.blurSigma}px)` : undefined,
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: mapLook.background },
});

export const map = { OfficeMap } satisfies MapCapability;

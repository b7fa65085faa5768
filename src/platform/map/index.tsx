// Android: MapLibre Native with a raster style built from the tile template.
import {
  Camera,
  GeoJSONSource,
  Layer,
  Map,
  Marker,
  RasterSource,
  type StyleSpecification,
  TransformRequestManager,
} from '@maplibre/maplibre-react-native';
import * as Application from 'expo-application';
import { type JSX, useMemo } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { config } from '@/config';

import { circlesFeatureCollection } from './geometry';
import { mapLook, tileUserAgent } from './look';
import { PIN_PATH, PIN_TIP_GAP } from './pin';
import type { MapCapability, OfficeMapProps } from './types';

const TILE_SIZE = 256;
/**
 * Past this level the map enlarges level 19 tiles instead of requesting finer ones.
 */
const MAX_TILE_ZOOM = 19;
// Android 12 (API 31) brought RenderEffect, which React Native's `filter: blur` needs.
const RENDER_EFFECT_API = 31;
// Without RenderEffect the blurred map shows tiles this many levels coarser, upscaled smoothly.
const COARSE_LEVELS = 3;

/** The whole style: light grey background under the raster tiles. */
export function rasterStyle(tileTemplate: string): StyleSpecification {
  // Layers are painted in array order, so the grey shows wherever a tile has not loaded. The layer
  // id `osm` is also the anchor for the coarse layer's `afterId` in OfficeMap, so the two must
  // change together.
  return {
    version: 8,
    sources: {
      osm: {
        type: 'raster',
        tiles: [tileTemplate],
        tileSize: TILE_SIZE,
        maxzoom: MAX_TILE_ZOOM,
        attribution: mapLook.attribution,
      },
    },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': mapLook.background } },
      { id: 'osm', type: 'raster', source: 'osm' },
    ],
  };
}

/**
 * Kept at module level so that it outlives unmounting and is shared by all OfficeMap instances;
 * the header is registered once per app run.
 */
let userAgentSet = false;

// Every MapLibre request (only tiles here) names the app; the native client replaces its own value.
function ensureTileUserAgent(): void {
  if (userAgentSet) return;
  userAgentSet = true;
  TransformRequestManager.addHeader({
    id: 'kelora-user-agent',
    name: 'User-Agent',
    value: tileUserAgent(Application.nativeApplicationVersion),
  });
}

/**
 * Platform.Version is a number on Android but a string on iOS, so the type check guards the
 * comparison. Level 31 gives true, level 30 false, and any other platform false, which sends a
 * blurred map to the fallback.
 */
function canBlurNatively(): boolean {
  return Platform.OS === 'android' && typeof Platform.Version === 'number'
    ? Platform.Version >= RENDER_EFFECT_API
    : false;
}

/**
 * Stacks the map from the bottom up: sharp tiles, coarse tiles if the fallback blur is on,
 * geofence circles, then pins and the dot. The frost and the attribution sit outside the view that
 * carries the blur filter, so the attribution text stays readable. Inputs to the native map are
 * memoised, so a re-render with equal values hands it the same objects.
 */
export function OfficeMap({
  center,
  zoom,
  offices,
  position,
  blurred,
  style,
}: OfficeMapProps): JSX.Element {
  // Runs during render, before the Map mounts, so that the first tile requests already carry the
  // header.
  ensureTileUserAgent();
  const template = config.tileUrlTemplate;
  const mapStyle = useMemo(() => rasterStyle(template), [template]);
  // Rebuilt only when the array itself is a different one. Changing an office in place would leave
  // the old circles, and the old pins below, on screen.
  const circles = useMemo(
    () =>
      circlesFeatureCollection(
        offices.map((o) => ({
          center: { latitude: o.latitude, longitude: o.longitude },
          radiusMeters: o.radius_meter,
        })),
      ),
    [offices],
  );
  // Taken apart into numbers so that a new center object with equal coordinates does not produce a
  // new camera centre.
  const { latitude, longitude } = center;
  // MapLibre wants longitude first, the reverse of how the app's types list the pair.
  const cameraCenter = useMemo<[number, number]>(
    () => [longitude, latitude],
    [longitude, latitude],
  );
  // Without a position both values are undefined and no dot is drawn. The check below compares
  // with undefined, not truthiness, because 0 is a valid latitude and longitude.
  const dotLat = position?.latitude;
  const dotLon = position?.longitude;
  // Keyed on values: the caller re-renders every second with fresh position objects.
  const markers = useMemo(
    () => (
      <>
        {offices.map((o, i) => (
          <Marker
            key={`office-${i}`}
            id={`office-${i}`}
            lngLat={[o.longitude, o.latitude]}
            anchor="bottom"
            offset={[0, PIN_TIP_GAP]}
          >
            <View style={styles.pin} accessibilityLabel={o.nama_lokasi}>
              <Svg width={mapLook.pinSize} height={mapLook.pinSize} viewBox="0 0 24 24">
                <Path d={PIN_PATH} fill={mapLook.pinColor} />
              </Svg>
            </View>
          </Marker>
        ))}
        {dotLat !== undefined && dotLon !== undefined ? (
          <Marker id="phone" lngLat={[dotLon, dotLat]} anchor="center">
            <View style={styles.dot} testID="office-map-dot" />
          </Marker>
        ) : null}
      </>
    ),
    [offices, dotLat, dotLon],
  );
  // At most one of the two blur flags is true, and neither is when `blurred` is false. With the
  // fallback, zoom 18.7 is floored to 18 and capped at level 15, while zoom 2 would give -1 and is
  // raised to 0.
  const nativeBlur = blurred && canBlurNatively();
  const fallbackBlur = blurred && !nativeBlur;

  return (
    <View style={[styles.frame, style]}>
      <View style={[StyleSheet.absoluteFill, nativeBlur && styles.blur]} testID="office-map-layers">
        <Map
          style={StyleSheet.absoluteFill}
          mapStyle={mapStyle}
          // A texture view is drawn inside the view tree, so the blur above reaches it.
          androidView="texture"
          dragPan={false}
          touchZoom={false}
          doubleTapZoom={false}
          doubleTapHoldZoom={false}
          touchRotate={false}
          touchPitch={false}
          attribution={false}
          logo={false}
          compass={false}
          scaleBar={false}
        >
          <Camera
            initialViewState={{ center: cameraCenter, zoom, bearing: 0, pitch: 0 }}
            center={cameraCenter}
            zoom={zoom}
            bearing={0}
            pitch={0}
            duration={0}
          />
          {fallbackBlur ? (
            <RasterSource
              id="osm-coarse"
              tiles={[template]}
              tileSize={TILE_SIZE}
              maxzoom={Math.max(0, Math.floor(zoom) - COARSE_LEVELS)}
            >
              {/* Right above the sharp tiles, below the circles, even when added later. */}
              <Layer
                id="osm-coarse"
                type="raster"
                afterId="osm"
                paint={{ 'raster-resampling': 'linear' }}
              />
            </RasterSource>
          ) : null}
          <GeoJSONSource id="geofences" data={circles}>
            <Layer
              id="geofence-fill"
              type="fill"
              paint={{ 'fill-color': mapLook.teal, 'fill-opacity': mapLook.circleFillOpacity }}
            />
            <Layer
              id="geofence-border"
              type="line"
              paint={{ 'line-color': mapLook.teal, 'line-width': mapLook.circleBorderWidth }}
            />
          </GeoJSONSource>
          {markers}
        </Map>
      </View>
      {fallbackBlur ? (
        <View style={[StyleSheet.absoluteFill, styles.frost]} testID="office-map-frost" />
      ) : null}
      <Text style={styles.attribution} pointerEvents="none">
        {mapLook.attribution}
      </Text>
    </View>
  );
}

/**
 * `frame` clips what the blur spreads past the edges. The dot's border counts towards its width
 * and height, so it stays `dotSize` across, and a radius of half that makes it round. `pin` has
 * the same size as the Svg inside it, which the bottom anchor relies on to place the tip.
 */
const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: mapLook.background },
  blur: { filter: [{ blur: mapLook.blurSigma }] },
  // Softens what the coarse tiles leave sharp (circles, pins, the dot).
  frost: { backgroundColor: 'rgba(245, 245, 245, 0.55)' },
  pin: { width: mapLook.pinSize, height: mapLook.pinSize },
  dot: {
    width: mapLook.dotSize,
    height: mapLook.dotSize,
    borderRadius: mapLook.dotSize / 2,
    backgroundColor: mapLook.teal,
    borderWidth: mapLook.dotBorderWidth,
    borderColor: mapLook.dotBorderColor,
  },
  attribution: {
    position: 'absolute',
    left: 4,
    top: 4,
    paddingHorizontal: 4,
    borderRadius: 3,
    fontSize: 10,
    color: '#333333',
    backgroundColor: 'rgba(255, 255, 255, 0.7)',
  },
});

/**
 * `satisfies` makes the compiler check the object against MapCapability while keeping its own
 * exact type.
 */
export const map = { OfficeMap } satisfies MapCapability;

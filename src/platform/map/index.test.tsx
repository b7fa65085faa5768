/* eslint-disable @typescript-eslint/no-require-imports */
import { render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { haversineMeters, type OfficeLocation } from '@/models/OfficeLocation';

import { OfficeMap, rasterStyle } from './index';
import type { OfficeMapProps } from './types';

// Each MapLibre element becomes a plain view that keeps its props, so the mapping can be read.
jest.mock('@maplibre/maplibre-react-native', () => {
  // Jest lifts this mock above the imports, so the factory has to load React and View itself
  // instead of using variables of the module.
  const React = require('react');
  const { View } = require('react-native');
  const element = (name: string) =>
    function MockElement(props: Record<string, unknown>) {
      // The testID comes after the spread so that it wins over one in the props. Elements of one
      // kind therefore share an ID, and a single layer has to be picked out by its `id` prop.
      return React.createElement(View, { ...props, testID: `mlrn-${name}` });
    };
  return {
    Map: element('Map'),
    Camera: element('Camera'),
    RasterSource: element('RasterSource'),
    GeoJSONSource: element('GeoJSONSource'),
    Layer: element('Layer'),
    Marker: element('Marker'),
    TransformRequestManager: { addHeader: jest.fn(() => 'id') },
  };
});
// A fixed version makes the User-Agent value predictable: it ends in 1.0.0 below.
jest.mock('expo-application', () => ({ nativeApplicationVersion: '1.0.0' }));

/**
 * Returns the same mocked module that index.tsx imports, so calls made by the component show up on
 * this addHeader.
 */
const { TransformRequestManager } = jest.requireMock<{
  TransformRequestManager: { addHeader: jest.Mock };
}>('@maplibre/maplibre-react-native');

const office = (
  nama: string,
  latitude: number,
  longitude: number,
  radius: number,
): OfficeLocation => ({
  nama_lokasi: nama,
  latitude,
  longitude,
  radius_meter: radius,
});

const offices = [office('Kantor Pusat', -8.65, 115.2167, 100), office('Gudang', -8.7, 115.17, 250)];

/**
 * Builds new center and position objects on each call but reuses the one `offices` array, as a
 * caller that re-renders often would. An explicit `position: undefined` in `over` replaces the
 * default, because the spread copies undefined values too.
 */
function props(over: Partial<OfficeMapProps> = {}): OfficeMapProps {
  return {
    center: { latitude: -8.65, longitude: 115.2167 },
    zoom: 18,
    offices,
    position: { latitude: -8.6505, longitude: 115.2169 },
    blurred: false,
    ...over,
  };
}

/**
 * Merges nested style arrays and drops falsy entries such as a `false` from a condition. The empty
 * object lets a test read a property even when there is no style at all.
 */
function flat(style: unknown): Record<string, unknown> {
  return (StyleSheet.flatten(style as never) ?? {}) as Record<string, unknown>;
}

/**
 * Version is replaced through its getter, which canBlurNatively reads anew on each render, so this
 * must be called before the render it is meant to affect.
 */
function withApiLevel(level: number): void {
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(level);
}

// Puts the real Platform.Version back, so that an API level chosen in one test does not leak into
// the next.
afterEach(() => jest.restoreAllMocks());

describe('OfficeMap on Android', () => {
  it('shows raster tiles from the template over a light grey background, with every gesture off', async () => {
    await render(<OfficeMap {...props()} />);
    const m = screen.getByTestId('mlrn-Map').props;
    expect(m).toMatchObject({
      androidView: 'texture',
      dragPan: false,
      touchZoom: false,
      doubleTapZoom: false,
      doubleTapHoldZoom: false,
      touchRotate: false,
      touchPitch: false,
      logo: false,
      compass: false,
      scaleBar: false,
      attribution: false,
    });
    expect(m.mapStyle).toEqual(rasterStyle('http://127.0.0.1:8080/tiles/{z}/{x}/{y}.png'));
    // The background has to be the first layer, since layers are painted in array order and it
    // would otherwise cover the tiles.
    expect(m.mapStyle.layers[0]).toEqual({
      id: 'background',
      type: 'background',
      paint: { 'background-color': '#EEEEEE' },
    });
    expect(m.mapStyle.sources.osm).toMatchObject({
      type: 'raster',
      tiles: ['http://127.0.0.1:8080/tiles/{z}/{x}/{y}.png'],
      tileSize: 256,
    });
    // The map's own attribution is switched off above, so this text can only come from the
    // component itself.
    expect(screen.getByText('© OpenStreetMap')).toBeTruthy();
  });

  it('names the package in the tiles’ User-Agent, once', async () => {
    const first = await render(<OfficeMap {...props()} />);
    await first.unmount();
    await render(<OfficeMap {...props()} />);
    // The flag in index.tsx lives as long as the module, so the one call may have been made by an
    // earlier test's render. The whole call history is compared for that reason; clearing this
    // mock between tests would leave it empty.
    expect(TransformRequestManager.addHeader.mock.calls).toEqual([
      [{ id: 'kelora-user-agent', name: 'User-Agent', value: 'id.kelora.absen/1.0.0' }],
    ]);
  });

  it('puts the camera where the props say, level and north up, and follows them', async () => {
    const r = await render(<OfficeMap {...props()} />);
    expect(screen.getByTestId('mlrn-Camera').props).toMatchObject({
      center: [115.2167, -8.65],
      zoom: 18,
      bearing: 0,
      pitch: 0,
      duration: 0,
      initialViewState: { center: [115.2167, -8.65], zoom: 18 },
    });
    // A new centre and zoom must reach the Camera as props, because initialViewState only sets
    // where the map starts.
    await r.rerender(
      <OfficeMap {...props({ center: { latitude: -8.6505, longitude: 115.2169 }, zoom: 17 })} />,
    );
    expect(screen.getByTestId('mlrn-Camera').props).toMatchObject({
      center: [115.2169, -8.6505],
      zoom: 17,
    });
  });

  it('draws each geofence as a teal polygon at its radius, with a 2 px border', async () => {
    await render(<OfficeMap {...props()} />);
    const data = screen.getByTestId('mlrn-GeoJSONSource').props.data;
    expect(data.features).toHaveLength(2);
    offices.forEach((o, i) => {
      const ring: [number, number][] = data.features[i].geometry.coordinates[0];
      for (const [lon, lat] of ring) {
        expect(haversineMeters(o.latitude, o.longitude, lat, lon)).toBeCloseTo(o.radius_meter, 3);
      }
    });
    const layers = screen.getAllByTestId('mlrn-Layer').map((l) => l.props);
    // Comparing the full array fixes both number and order: the border follows the fill so that it
    // is drawn over it, and an unblurred map adds no coarse raster layer.
    expect(layers).toEqual([
      expect.objectContaining({
        type: 'fill',
        paint: { 'fill-color': '#2D7D70', 'fill-opacity': 0.18 },
      }),
      expect.objectContaining({
        type: 'line',
        paint: { 'line-color': '#2D7D70', 'line-width': 2 },
      }),
    ]);
  });

  it('pins every office (34 × 34, tip on the centre) and marks the phone with a 20 × 20 dot', async () => {
    await render(<OfficeMap {...props()} />);
    const markers = screen.getAllByTestId('mlrn-Marker').map((m) => m.props);
    // Office IDs follow the array index and the phone comes last. 'bottom' ties the lower edge of
    // the pin to the coordinate, 'center' the middle of the dot.
    expect(markers.map((m) => [m.id, m.lngLat, m.anchor])).toEqual([
      ['office-0', [115.2167, -8.65], 'bottom'],
      ['office-1', [115.17, -8.7], 'bottom'],
      ['phone', [115.2169, -8.6505], 'center'],
    ]);
    expect(screen.getByLabelText('Gudang')).toHaveStyle({ width: 34, height: 34 });
    expect(flat(screen.getByTestId('office-map-dot').props.style)).toMatchObject({
      width: 20,
      height: 20,
      backgroundColor: '#2D7D70',
      borderWidth: 2,
      borderColor: '#FFFFFF',
    });
  });

  it('draws no dot without a position, and neither circles nor pins without offices', async () => {
    await render(<OfficeMap {...props({ position: undefined, offices: [] })} />);
    expect(screen.queryAllByTestId('mlrn-Marker')).toEqual([]);
    // The source stays mounted with an empty collection, so offices that arrive later only change
    // its data.
    expect(screen.getByTestId('mlrn-GeoJSONSource').props.data.features).toEqual([]);
  });

  describe('blur', () => {
    it('is a real Gaussian blur of sigma 4 from Android 12 on', async () => {
      // 31 is the lowest level that passes the `>=` test, so this also pins the boundary.
      withApiLevel(31);
      const r = await render(<OfficeMap {...props({ blurred: true })} />);
      expect(flat(screen.getByTestId('office-map-layers').props.style).filter).toEqual([
        { blur: 4 },
      ]);
      expect(screen.queryByTestId('office-map-frost')).toBeNull();
      expect(screen.queryByTestId('mlrn-RasterSource')).toBeNull();
      // Dropping the blur must remove the filter from the same mounted view, not just leave it off
      // on a first render.
      await r.rerender(<OfficeMap {...props({ blurred: false })} />);
      expect(flat(screen.getByTestId('office-map-layers').props.style).filter).toBeUndefined();
    });

    it('falls back to coarse tiles under a frosted layer before Android 12', async () => {
      withApiLevel(29);
      await render(<OfficeMap {...props({ blurred: true, zoom: 18 })} />);
      expect(flat(screen.getByTestId('office-map-layers').props.style).filter).toBeUndefined();
      expect(screen.getByTestId('office-map-frost')).toBeTruthy();
      // The cap follows from the zoom: 18 minus 3 coarser levels is 15, and closer views enlarge
      // those level 15 tiles.
      expect(screen.getByTestId('mlrn-RasterSource').props).toMatchObject({
        id: 'osm-coarse',
        maxzoom: 15,
        tiles: ['http://127.0.0.1:8080/tiles/{z}/{x}/{y}.png'],
      });
      // `afterId` names the raster layer declared in rasterStyle, so renaming that layer there has
      // to be matched here.
      const coarse = screen.getAllByTestId('mlrn-Layer').find((l) => l.props.id === 'osm-coarse');
      expect(coarse?.props).toMatchObject({ type: 'raster', afterId: 'osm' });
    });

    it('leaves an unblurred map untouched before Android 12', async () => {
      // An old API level alone must not bring in the fallback; it also needs `blurred`.
      withApiLevel(29);
      await render(<OfficeMap {...props()} />);
      expect(screen.queryByTestId('office-map-frost')).toBeNull();
      expect(screen.queryByTestId('mlrn-RasterSource')).toBeNull();
    });
  });
});

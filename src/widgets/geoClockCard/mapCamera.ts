// Where the card's small map looks. The map takes only a centre and a zoom, so keeping the phone's
// dot (and the office it is measured against) on it is worked out here, in Web Mercator pixels.
import type { LatLng } from '@/platform/map/types';

export type MapCamera = { readonly center: LatLng; readonly zoom: number };

export const ZOOM_POSITION = 17;
export const ZOOM_OFFICE = 18;
const MIN_ZOOM = 3;
/**
 * Half of the map's height (200) less a margin for the dot and the pin: the width is at least the
 * height, so a point this close to the centre in both directions is on the map.
 */
const VISIBLE_HALF_PX = 100 - 16;
const TILE_PX = 256;

function worldPx(p: LatLng, zoom: number): { x: number; y: number } {
  const size = TILE_PX * 2 ** zoom;
  const lat = Math.max(-85, Math.min(85, p.latitude)) * (Math.PI / 180);
  return {
    x: ((p.longitude + 180) / 360) * size,
    y: ((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * size,
  };
}

/** Whether `p` lies within the part of the map that is surely drawn. */
export function inView(p: LatLng, camera: MapCamera): boolean {
  const a = worldPx(p, camera.zoom);
  const c = worldPx(camera.center, camera.zoom);
  return Math.abs(a.x - c.x) <= VISIBLE_HALF_PX && Math.abs(a.y - c.y) <= VISIBLE_HALF_PX;
}

/**
 * The office at its own zoom when the dot is on the map there too; else the pair's midpoint at
 * the closest zoom that shows both.
 */
export function cameraForOffice(office: LatLng, position: LatLng | undefined): MapCamera {
  const officeCamera = { center: office, zoom: ZOOM_OFFICE };
  if (position === undefined || inView(position, officeCamera)) return officeCamera;
  const center = {
    latitude: (office.latitude + position.latitude) / 2,
    longitude: (office.longitude + position.longitude) / 2,
  };
  for (let zoom = ZOOM_OFFICE; zoom > MIN_ZOOM; zoom -= 1) {
    const camera = { center, zoom };
    if (inView(office, camera) && inView(position, camera)) return camera;
  }
  return { center, zoom: MIN_ZOOM };
}

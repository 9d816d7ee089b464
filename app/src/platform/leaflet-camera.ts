import type { Map as LeafletMap, ZoomPanOptions } from 'leaflet';
import type { CameraFit, LatLng, MapCamera } from './camera';

/**
 * Leaflet's own option for placing a view outright (its map constructor places the first view with
 * it). Without it, a move that keeps the zoom and lands within a screen becomes a pan by whole
 * pixels, leaving the centre up to a pixel short; with it every move puts the exact centre and zoom,
 * the way a zoom-changing move already did. Its typings leave it out.
 */
interface PlaceOutright extends ZoomPanOptions {
  reset: true;
}
const PLACE_OUTRIGHT: PlaceOutright = { reset: true, animate: false };

/**
 * The camera interface over a Leaflet map. Type-only import: the map screens load Leaflet on demand
 * and hand their map here. The map should be made with `zoomSnap: 0` so fractional zooms stay as given.
 */
export function leafletCamera(map: LeafletMap): MapCamera {
  return {
    center() {
      const c = map.getCenter();
      return { lat: c.lat, lng: c.lng };
    },
    zoom: () => map.getZoom(),
    move(center: LatLng, zoom: number) {
      map.setView([center.lat, center.lng], zoom, PLACE_OUTRIGHT);
    },
    fit(points: readonly LatLng[], padding = 0): CameraFit {
      if (points.length === 0) throw new Error('no points to fit');
      const lats = points.map((p) => p.lat);
      const lngs = points.map((p) => p.lng);
      const sw: [number, number] = [Math.min(...lats), Math.min(...lngs)];
      const ne: [number, number] = [Math.max(...lats), Math.max(...lngs)];
      // A Point made from one the map already has keeps this module free of a runtime Leaflet import.
      // Leaflet takes the padding of both sides together, as its own fitBounds passes it.
      const pad = map
        .getSize()
        .multiplyBy(0)
        .add([2 * padding, 2 * padding]);
      const zoom = map.getBoundsZoom([sw, ne], false, pad);
      // The centre of the projected box, as Leaflet's own fitBounds takes it.
      const mid = map.project(sw, zoom).add(map.project(ne, zoom)).divideBy(2);
      const c = map.unproject(mid, zoom);
      return { center: { lat: c.lat, lng: c.lng }, zoom };
    },
  };
}

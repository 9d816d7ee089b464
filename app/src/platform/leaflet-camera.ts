import type { LatLng as LeafletLatLng, Map as LeafletMap, Point } from 'leaflet';
import type { CameraFit, CameraPlace, LatLng, MapCamera } from './camera';

/**
 * The steps Leaflet 1.9 builds its own zoom animation from (`_animateZoom`, `_onZoomTransitionEnd`),
 * which the camera drives itself so that a move can last the app's 600 ms and be read at every
 * frame. Its typings leave them out.
 */
interface ZoomSteps {
  /** Sets the centre, zoom and pixel origin; with `suppressEvent` and no `pinch`, fires nothing. */
  _move(center: LeafletLatLng, zoom: number, data?: { pinch?: boolean }, suppressEvent?: boolean): void;
  /** Fires zoomend (when told the zoom changed), then moveend. */
  _moveEnd(zoomChanged: boolean): void;
  _getMapPanePos(): Point;
  _rawPanBy(offset: Point): void;
  /**
   * Stops Leaflet's own pan or fly under way. Its public `stop()` also sets the zoom again and,
   * with `zoomSnap: 0`, resets every layer: work the camera's own step redoes at once.
   */
  _stop(): void;
}

/**
 * The camera interface over a Leaflet map. Type-only import: the map screens load Leaflet on demand
 * and hand their map here. The map should be made with `zoomSnap: 0` so fractional zooms stay as
 * given, and its tile layers with `updateWhenZooming: false` so the frames of a move keep the tiles
 * of its end.
 *
 * Leaflet's own ways of placing a view either round the centre to a whole pixel (a pan) or redraw
 * every layer from nothing (a reset, which drops every tile and asks for it again). The camera
 * instead places the view the way Leaflet ends a zoom animation: the exact centre and zoom, with the
 * layers moved and the tiles that are still wanted kept. A frame of an animated move is cheaper
 * still: as Leaflet animates a zoom, every layer is told the move's end once, at its start (the tile
 * layer then takes the end's level and asks for the end's tiles), and each frame only sets the
 * layers' transforms, as a pinch does.
 */
export function leafletCamera(map: LeafletMap): MapCamera {
  const steps = map as LeafletMap & ZoomSteps;
  /** The end of the animated move under way, once its layers have been told. */
  let heading: CameraPlace | undefined;

  /** A LatLng of Leaflet's own (the map hands out fresh ones) holding the exact degrees given. */
  const latLng = (p: LatLng): LeafletLatLng => {
    const c = map.getCenter();
    c.lat = p.lat;
    c.lng = p.lng;
    return c;
  };
  const clampZoom = (zoom: number) => Math.min(map.getMaxZoom(), Math.max(map.getMinZoom(), zoom));

  /**
   * Stands the map at a place without telling any layer. The map pane goes back to its origin first
   * (as a reset would put it): only there does Leaflet answer the centre it was given rather than
   * one worked back from whole pixels.
   */
  const standAt = (center: LatLng, zoom: number) => {
    steps._rawPanBy(steps._getMapPanePos());
    steps._move(latLng(center), zoom, undefined, true);
  };

  /** The start of Leaflet's zoom animation: the layers take the end, the tiles are asked for. */
  const startTowards = (end: CameraPlace) => {
    if (!heading) {
      steps._stop();
      map.fire('zoomstart').fire('movestart');
    }
    heading = end;
    // Stood at the end while told, the tile layer picks the very tiles a map opened there would.
    standAt(end.center, end.zoom);
    map.fire('zoomanim', { center: latLng(end.center), zoom: end.zoom, noUpdate: false });
  };

  /**
   * What Leaflet's reset does, less the `viewprereset` that throws every tile away: the layers take
   * the place anew, the tiles no longer wanted go and only the missing ones are asked for. It also
   * ends an animated move, as Leaflet's zoom animation ends.
   */
  const settleAt = (center: LatLng, zoom: number) => {
    const zoomChanged = heading !== undefined || map.getZoom() !== zoom;
    if (!heading) {
      steps._stop();
      if (zoomChanged) map.fire('zoomstart');
      map.fire('movestart');
    }
    heading = undefined;
    standAt(center, zoom);
    if (zoomChanged) map.fire('zoom');
    map.fire('move');
    steps._moveEnd(zoomChanged);
    map.fire('viewreset');
  };

  return {
    center() {
      const c = map.getCenter();
      return { lat: c.lat, lng: c.lng };
    },
    zoom: () => map.getZoom(),
    move(center: LatLng, zoom: number, toward?: CameraPlace) {
      const z = clampZoom(zoom);
      if (!toward) {
        settleAt(center, z);
        return;
      }
      const end = { center: toward.center, zoom: clampZoom(toward.zoom) };
      if (!samePlace(heading, end)) startTowards(end);
      standAt(center, z);
      // A pinch's frame: markers and lines follow, the tile levels are only transformed.
      map.fire('zoom', { pinch: true });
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

function samePlace(a: CameraPlace | undefined, b: CameraPlace): boolean {
  return (
    a !== undefined && a.zoom === b.zoom && a.center.lat === b.center.lat && a.center.lng === b.center.lng
  );
}

import type * as Leaflet from 'leaflet';
import type { CameraFit } from '../../app/src/platform/camera';
import type { ViewSize } from '../../app/src/platform/fakes/web-mercator';
import { leafletCamera } from '../../app/src/platform/leaflet-camera';
import { contractCases, runCameraContract } from '../../app/src/test-support/camera-contract';

// Bundled on its own and put in a blank page next to Leaflet's own script, which owns the global `L`.
declare const L: typeof Leaflet;

/** One transparent pixel: every tile is this, so the page needs no tile server. */
const BLANK_TILE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/**
 * A map the way the map screens make one: fractional zooms kept, and a tile layer that stops at
 * zoom 19. The layer also gives Leaflet something to animate, so a move that animated would show.
 */
function mapCamera(size: ViewSize, start: CameraFit) {
  const box = document.createElement('div');
  box.style.cssText = `position:absolute;left:0;top:0;width:${size.width}px;height:${size.height}px`;
  document.body.replaceChildren(box);
  const map = L.map(box, { zoomSnap: 0 });
  L.tileLayer(BLANK_TILE, { maxZoom: 19 }).addTo(map);
  map.setView([start.center.lat, start.center.lng], start.zoom, { animate: false });
  // The reference answers are computed for `size`: the container must really have it.
  const real = map.getSize();
  if (real.x !== size.width || real.y !== size.height) {
    throw new Error(`the map is ${real.x}×${real.y} px, not ${size.width}×${size.height}`);
  }
  return leafletCamera(map);
}

/** Runs the named cases of the camera contract against Leaflet in this page. */
export function run(names: readonly string[]): Promise<string[]> {
  return runCameraContract(mapCamera, contractCases(names));
}

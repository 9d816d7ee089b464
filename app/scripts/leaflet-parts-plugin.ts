import { fileURLToPath } from 'node:url';
import MagicString from 'magic-string';
import type { Plugin } from 'vite';

const PARTS = fileURLToPath(new URL('../src/ui/map/leaflet-parts.js', import.meta.url));

/**
 * Modules that Leaflet's own modules import but the map never runs, each given as what it stands in
 * for: the canvas renderer (taken only with `preferCanvas`), VML for old Internet Explorer (used only
 * where `Browser.vml`) and marker dragging (made only for interactive markers; Leaflet checks that
 * it is there); and the default marker picture.
 */
const LEFT_OUT: Record<string, string> = {
  './Canvas': `export function canvas() { throw new Error('Leaflet canvas renderer left out of the build'); }`,
  './SVG.VML': 'export var vmlMixin; export var vmlCreate;',
  './Marker.Drag': 'export var MarkerDrag;',
  // Leaflet's default marker picture, which finds its image through the stylesheet: every marker of
  // the map is given its own icon.
  './Icon.Default': "export { Icon as IconDefault } from 'leaflet/src/layer/marker/Icon.js';",
};
const STUB = '\0leaflet-left-out:';

/**
 * Methods of Leaflet's own classes that neither the map nor the kept parts of Leaflet ever call, per
 * module under leaflet/src: flying, locating the phone (the app has its own position service), bounds
 * the view is held in, the zoom limits set after creation, fitting to bounds (the camera computes
 * its own fit), and the few below. A class keeps its methods whatever a bundler sees, so they are cut from the source.
 */
export const LEFT_OUT_METHODS: Record<string, readonly string[]> = {
  'map/Map.js': [
    'flyTo',
    'flyToBounds',
    'fitBounds',
    'fitWorld',
    '_getBoundsCenterZoom',
    'setMaxBounds',
    'panInsideBounds',
    '_panInsideMaxBounds',
    'setMinZoom',
    'setMaxZoom',
    'locate',
    'stopLocate',
    '_handleGeolocationError',
    '_handleGeolocationResponse',
    // Called only by a marker panned to as it takes focus (the map's markers are never focused).
    'panInside',
  ],
  'layer/marker/Marker.js': ['_panOnFocus'],
  // Bound only when the map jumps between copies of the world, which it never does.
  'map/handler/Map.Drag.js': ['_onPreDragWrap', '_onZoomEnd'],
  // Padded and printed bounds: nothing asks for them.
  'geo/LatLngBounds.js': ['pad', 'toBBoxString'],
  'geometry/Bounds.js': ['pad'],
  // Hit tests for the canvas renderer, and what only popups, tooltips and editing call.
  'layer/vector/Polyline.js': ['closestLayerPoint', 'getCenter', 'addLatLng', '_containsPoint'],
  'layer/vector/CircleMarker.js': ['_containsPoint'],
  // Tiles from one address for the map's whole life.
  'layer/tile/TileLayer.js': ['setUrl'],
  'layer/tile/GridLayer.js': ['redraw'],
};

/**
 * Cuts the named methods out of a Leaflet module, written as Leaflet writes them: `\tname: function (`
 * at one tab in a class body, up to its closing `\t}` and comma. A name not found exactly once (a
 * new Leaflet version) fails the build rather than leave a method in or cut the wrong code.
 */
export function cutMethods(code: string, file: string, names: readonly string[]): MagicString {
  const out = new MagicString(code);
  for (const name of names) {
    const head = `\n\t${name}: function (`;
    const start = code.indexOf(head);
    if (start < 0 || code.indexOf(head, start + 1) >= 0) {
      throw new Error(`leaflet/src/${file}: method ${name} not found once; check LEFT_OUT_METHODS`);
    }
    const close = code.indexOf('\n\t}', start + head.length);
    if (close < 0) throw new Error(`leaflet/src/${file}: end of method ${name} not found`);
    const end = close + 3 + (code[close + 3] === ',' ? 1 : 0);
    out.remove(start, end);
  }
  return out;
}

/**
 * Builds the map from the parts of Leaflet it uses: `import ... from 'leaflet'` gets
 * src/ui/map/leaflet-parts.js (the package's own modules, assembled), and the few modules those
 * import without the map ever running them are left out.
 */
export function leafletParts(): Plugin {
  return {
    name: 'volmo-leaflet-parts',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === 'leaflet') return PARTS;
      if (importer?.includes('/node_modules/leaflet/src/') && source in LEFT_OUT) return STUB + source;
      return undefined;
    },
    load(id) {
      return id.startsWith(STUB) ? LEFT_OUT[id.slice(STUB.length)] : undefined;
    },
    transform(code, id) {
      const file = id.split('/node_modules/leaflet/src/')[1];
      const names = file ? LEFT_OUT_METHODS[file] : undefined;
      if (!file || !names) return undefined;
      const out = cutMethods(code, file, names);
      return { code: out.toString(), map: out.generateMap({ hires: true, source: id }) };
    },
  };
}

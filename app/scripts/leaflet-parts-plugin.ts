import { fileURLToPath } from 'node:url';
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
  };
}

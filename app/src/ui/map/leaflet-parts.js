/*
 * What the build gives for `import ... from 'leaflet'` (app/scripts/leaflet-parts-plugin.ts): the
 * parts of Leaflet 1.9 the map view uses, taken from the package's own ES modules under leaflet/src.
 * Its one-file build (dist/leaflet-src.esm.js) wires every part together as it loads, so a bundler
 * keeps all of it; here only these are wired. The typings stay @types/leaflet's: an import of
 * something not listed here fails the build, and belongs here first.
 *
 * Left out: popups, tooltips, GeoJSON, image, video and SVG overlays, layer groups, polygons and
 * rectangles, the canvas renderer, every control (the map's credit is its own), box zoom, marker dragging,
 * the tap-hold handler and WMS tiles.
 */

// Each handler registers itself with the map as it loads; the map's options switch them on.
import 'leaflet/src/map/handler/Map.DoubleClickZoom.js';
import 'leaflet/src/map/handler/Map.Drag.js';
import 'leaflet/src/map/handler/Map.Keyboard.js';
import 'leaflet/src/map/handler/Map.ScrollWheelZoom.js';
import 'leaflet/src/map/handler/Map.TouchZoom.js';
// Gives the map its renderer for vector layers (SVG unless `preferCanvas`).
import 'leaflet/src/layer/vector/Renderer.getRenderer.js';

export { default as Browser } from 'leaflet/src/core/Browser.js';
export { Class } from 'leaflet/src/core/Class.js';
export { Evented } from 'leaflet/src/core/Events.js';
export { Handler } from 'leaflet/src/core/Handler.js';
export * as Util from 'leaflet/src/core/Util.js';
export * as DomEvent from 'leaflet/src/dom/DomEvent.js';
export * as DomUtil from 'leaflet/src/dom/DomUtil.js';
export { Draggable } from 'leaflet/src/dom/Draggable.js';
export { PosAnimation } from 'leaflet/src/dom/PosAnimation.js';
export { LatLng, toLatLng as latLng } from 'leaflet/src/geo/LatLng.js';
export { LatLngBounds, toLatLngBounds as latLngBounds } from 'leaflet/src/geo/LatLngBounds.js';
export { Bounds, toBounds as bounds } from 'leaflet/src/geometry/Bounds.js';
export { Point, toPoint as point } from 'leaflet/src/geometry/Point.js';
export { Layer } from 'leaflet/src/layer/Layer.js';
export { DivIcon, divIcon } from 'leaflet/src/layer/marker/DivIcon.js';
export { Icon, icon } from 'leaflet/src/layer/marker/Icon.js';
export { Marker, marker } from 'leaflet/src/layer/marker/Marker.js';
export { GridLayer, gridLayer } from 'leaflet/src/layer/tile/GridLayer.js';
export { TileLayer, tileLayer } from 'leaflet/src/layer/tile/TileLayer.js';
export { Circle, circle } from 'leaflet/src/layer/vector/Circle.js';
export { CircleMarker, circleMarker } from 'leaflet/src/layer/vector/CircleMarker.js';
export { Path } from 'leaflet/src/layer/vector/Path.js';
export { Polyline, polyline } from 'leaflet/src/layer/vector/Polyline.js';
export { Renderer } from 'leaflet/src/layer/vector/Renderer.js';
export { SVG, svg } from 'leaflet/src/layer/vector/SVG.js';
export { createMap as map, Map } from 'leaflet/src/map/Map.js';

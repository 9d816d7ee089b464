import {
  type Map as LeafletMap,
  map as leafletMap,
  type MapOptions,
  type TileLayer,
  type TileLayerOptions,
  tileLayer,
} from 'leaflet';
import type { LatLng, MapCamera, MapController } from '../../platform/camera';
import { leafletCamera } from '../../platform/leaflet-camera';
import { LineLayer } from './line-layer';
import type { MapLine, MapMarker, OwnPosition, SceneEvents } from './map-types';

export { type SceneEvents, UNHEARD } from './map-types';

import { MarkerLayer } from './marker-layer';
import { OwnPositionLayer } from './own-position-layer';

/** The top zoom of the tiles, and so of the camera. */
export const MAX_ZOOM = 19;

/**
 * Gestures: drag, pinch zoom about the centre (so a pinch never moves the map), double-tap or
 * double-click zoom, wheel zoom and keyboard panning. No fling, no box zoom, no rotation (Leaflet has
 * none); the screens draw their own zoom and position controls.
 */
const MAP_OPTIONS: MapOptions = {
  zoomSnap: 0,
  maxZoom: MAX_ZOOM,
  dragging: true,
  inertia: false,
  touchZoom: 'center',
  doubleClickZoom: true,
  scrollWheelZoom: true,
  boxZoom: false,
  keyboard: true,
  zoomControl: false,
  attributionControl: false,
  // The view follows its own box (below), which also covers the window's size.
  trackResize: false,
};

const TILE_OPTIONS: TileLayerOptions = {
  maxZoom: MAX_ZOOM,
  // One ring of tiles beyond the view: enough for short pans, cheap on small phones.
  keepBuffer: 1,
  // OpenStreetMap-style tile servers want to know the page's site; no cross-origin mode is asked
  // for, since nothing reads the tiles' pixels.
  referrerPolicy: 'strict-origin-when-cross-origin',
  // The frames of a camera move or a pinch scale the tiles already asked for (those of the move's
  // end), rather than changing level halfway and asking for another level's tiles.
  updateWhenZooming: false,
};

/**
 * The tiles' credit in the map's corner. Its text never changes, so it is a line of the map's own
 * rather than Leaflet's attribution control; left to right inside the right-to-left page, so the sign
 * stays before the name.
 */
function credit(doc: Document): HTMLElement {
  const el = doc.createElement('div');
  el.className = 'map-credit';
  el.dir = 'ltr';
  el.textContent = '© OpenStreetMap';
  return el;
}

export interface SceneStart {
  camera: MapController;
  center: LatLng;
  zoom: number;
  tileUrl: string;
}

/** The map's own element, a named region, and Leaflet's map over it, with no view yet. */
export interface MapSurface {
  readonly el: HTMLElement;
  readonly map: LeafletMap;
}

/**
 * Makes the map's element at the end of `parent`, laid out by its classes, and Leaflet's map over
 * it: the part of making a map that needs no place to show, and most of Leaflet's own set-up.
 * Leaflet reads the element's position as it starts, so the element is in the page first. A named
 * section is a region landmark.
 */
export function makeSurface(parent: HTMLElement, label: string, state?: string): MapSurface {
  const el = parent.ownerDocument.createElement('section');
  el.classList.add('map-surface');
  if (state) el.classList.add(state);
  el.setAttribute('aria-label', label);
  parent.append(el);
  return { el, map: leafletMap(el, MAP_OPTIONS) };
}

/**
 * Everything the map view does to Leaflet: the map's view, its tiles and layers, the camera handed
 * to the controller, and the ready check. The Preact component only owns its lifetime. Made first
 * with its layers and no view, asking for nothing; `start` gives it its place.
 */
export class MapScene {
  private readonly container: HTMLElement;
  private readonly map: LeafletMap;
  private readonly view: MapCamera;
  private readonly markers: MarkerLayer;
  private readonly lines: LineLayer;
  private readonly own: OwnPositionLayer;
  private readonly resize: ResizeObserver;
  /** On the map from the ready call on: see `becomeReady`. */
  private tiles: TileLayer | undefined;
  private camera: MapController | undefined;
  private ready = false;
  private tilesLoaded = false;
  private gone = false;

  constructor(
    surface: MapSurface,
    private events: SceneEvents,
  ) {
    this.container = surface.el;
    this.map = surface.map;
    this.container.append(credit(this.container.ownerDocument));
    this.view = leafletCamera(this.map);
    this.own = new OwnPositionLayer(this.map);
    this.lines = new LineLayer(this.map);
    this.markers = new MarkerLayer(this.map);
    this.map.on('dragstart', () => this.events.dragStart());
    this.map.on('dragend', () => this.events.dragEnd());
    // Leaflet follows the window's size only; the screens resize the map's box themselves. The
    // box's size is read only in the observer's callback, which comes after the browser's own
    // layout: read here, it would force another layout of the freshly inserted map in this task.
    this.resize = new ResizeObserver(() => this.resized());
    this.resize.observe(this.container);
  }

  /** The map's own element. */
  get element(): HTMLElement {
    return this.container;
  }

  /** Whether the map has its place (`start`). */
  get started(): boolean {
    return this.camera !== undefined;
  }

  /** The first view, the tiles and the camera; once. */
  start(start: SceneStart): void {
    if (this.camera) return;
    this.camera = start.camera;
    this.tiles = tileLayer(start.tileUrl, TILE_OPTIONS);
    this.tiles.once('load', () => {
      this.tilesLoaded = true;
      this.events.tilesIn();
    });
    // A map with no view yet takes its first one at once, with no animation.
    this.map.setView([start.center.lat, start.center.lng], start.zoom);
    // Leaflet read the box's size as it placed the first view: with one, the map is ready now, and
    // the camera's first move can ask for its tiles without waiting for the observer. A box with
    // none yet is ready at the observer's call, which gives Leaflet the size first.
    const made = this.map.getSize();
    if (made.x > 0 && made.y > 0) this.becomeReady();
  }

  /** Who hears of the map from now on (a view taking over a map opened before it). */
  listen(events: SceneEvents): void {
    this.events = events;
    if (this.tilesLoaded) events.tilesIn();
  }

  /** The map's accessible name. */
  label(text: string): void {
    if (this.container.getAttribute('aria-label') !== text) this.container.setAttribute('aria-label', text);
  }

  /** The controller whose camera this map is, once started; a new one takes over from the old. */
  useCamera(camera: MapController): void {
    if (!this.camera || camera === this.camera) return;
    this.camera.detach(this.view);
    this.camera = camera;
    if (this.ready) camera.attach(this.view);
  }

  show(markers: readonly MapMarker[], lines: readonly MapLine[], own: OwnPosition | undefined): void {
    this.own.show(own);
    this.lines.show(lines);
    this.markers.show(markers);
  }

  destroy(): void {
    this.gone = true;
    this.resize.disconnect();
    this.camera?.detach(this.view);
    this.markers.clear();
    this.own.clear();
    this.lines.clear();
    this.map.remove();
    this.container.remove();
  }

  private resized(): void {
    if (this.gone || !this.camera) return;
    const width = this.container.clientWidth;
    const height = this.container.clientHeight;
    // A hidden screen's map keeps its last layout, so the camera still answers for what was shown.
    if (width === 0 || height === 0) return;
    this.fitBox(width, height);
    this.becomeReady();
  }

  /**
   * Takes the box's new size, keeping the centre exactly where it was: the screens' centre marker
   * stands for the camera's centre. Leaflet's own resize would keep it only to the nearest pixel.
   */
  private fitBox(width: number, height: number): void {
    const known = this.map.getSize();
    if (known.x === width && known.y === height) return;
    const center = this.view.center();
    const zoom = this.view.zoom();
    this.map.invalidateSize({ pan: false });
    this.view.move(center, zoom);
  }

  /**
   * Once the box has a size to show the first view in (Leaflet placed it when made). The tiles join
   * the map at the first place it is told of: the end of a camera move that the ready call begins
   * (the ride-order map's first move), whose tiles the map would ask for at once and drop the
   * start's unloaded; else the start.
   */
  private becomeReady(): void {
    const { camera, tiles } = this;
    if (this.ready || !camera || !tiles) return;
    this.ready = true;
    const join = () => {
      this.map.off('zoomanim', join);
      // Told as the camera stands at the move's end: the layer takes that level and place.
      tiles.addTo(this.map);
    };
    this.map.on('zoomanim', join);
    try {
      camera.attach(this.view);
      this.events.ready();
    } finally {
      if (!this.map.hasLayer(tiles)) join();
    }
  }
}

import {
  type Map as LeafletMap,
  map as leafletMap,
  type MapOptions,
  type TileLayerOptions,
  tileLayer,
} from 'leaflet';
import type { LatLng, MapCamera, MapController } from '../../platform/camera';
import { leafletCamera } from '../../platform/leaflet-camera';
import { LineLayer } from './line-layer';
import type { MapLine, MapMarker, OwnPosition } from './map-types';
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
function credit(): HTMLElement {
  const el = document.createElement('div');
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

export interface SceneEvents {
  ready(): void;
  dragStart(): void;
  dragEnd(): void;
}

/**
 * Everything the map view does to Leaflet: the map, its tiles and layers, the camera handed to the
 * controller, and the ready check. The Preact component only owns its lifetime.
 */
export class MapScene {
  private readonly map: LeafletMap;
  private readonly view: MapCamera;
  private readonly markers: MarkerLayer;
  private readonly lines: LineLayer;
  private readonly own: OwnPositionLayer;
  private readonly resize: ResizeObserver;
  private camera: MapController;
  private ready = false;
  private gone = false;

  constructor(
    private readonly container: HTMLElement,
    start: SceneStart,
    private readonly events: SceneEvents,
  ) {
    this.map = leafletMap(container, {
      ...MAP_OPTIONS,
      center: [start.center.lat, start.center.lng],
      zoom: start.zoom,
    });
    container.append(credit());
    tileLayer(start.tileUrl, TILE_OPTIONS).addTo(this.map);
    this.view = leafletCamera(this.map);
    this.camera = start.camera;
    this.own = new OwnPositionLayer(this.map);
    this.lines = new LineLayer(this.map);
    this.markers = new MarkerLayer(this.map);
    this.map.on('dragstart', () => this.events.dragStart());
    this.map.on('dragend', () => this.events.dragEnd());
    // Leaflet follows the window's size only; the screens resize the map's box themselves. The
    // box's size is read only in the observer's callback, which comes after the browser's own
    // layout: read here, it would force another layout of the freshly inserted map in this task.
    this.resize = new ResizeObserver(() => this.resized());
    this.resize.observe(container);
    // Leaflet read the box's size as it placed the first view: with one, the map is ready now, and
    // the camera's first move can ask for its tiles without waiting for the observer. A box with
    // none yet is ready at the observer's call, which gives Leaflet the size first.
    const made = this.map.getSize();
    if (made.x > 0 && made.y > 0) this.becomeReady();
  }

  /** The controller whose camera this map is; a new one takes over from the old. */
  useCamera(camera: MapController): void {
    if (camera === this.camera) return;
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
    this.camera.detach(this.view);
    this.markers.clear();
    this.own.clear();
    this.lines.clear();
    this.map.remove();
  }

  private resized(): void {
    if (this.gone) return;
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

  /** Once the box has a size to show the first view in (Leaflet placed it when made). */
  private becomeReady(): void {
    if (this.ready) return;
    this.ready = true;
    this.camera.attach(this.view);
    this.events.ready();
  }
}

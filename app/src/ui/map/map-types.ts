import type { ComponentChildren } from 'preact';
import type { LatLng, MapController } from '../../platform/camera';

/** A picture standing at a point of the map, kept (not rebuilt) for as long as its key is given. */
export interface MapMarker {
  key: string;
  at: LatLng;
  /** CSS pixels, width then height. */
  size: [number, number];
  /** px from top-left; default centre */
  anchor?: [number, number];
  /** radians, turning the content about its centre */
  rotation?: number;
  /** A higher rank always stands over a lower one; within a rank, southern markers stand over northern. */
  zIndex?: number;
  /** Drawn in a Preact root of its own: it sees no context of the screen that gives it. */
  content: ComponentChildren;
  /** accessible label; unlabelled markers are decoration */
  label?: string;
}

/** A line through points; lines stack in the order given, the first lowest. */
export interface MapLine {
  key: string;
  points: readonly LatLng[];
  /** Any CSS colour, alpha included. */
  color: string;
  /** CSS pixels. */
  width: number;
  borderColor?: string;
  /** How much wider than the line its border is drawn (half on each side); no border unless above 0. */
  borderWidth?: number;
}

export interface OwnPosition {
  at: LatLng;
  /** degrees clockwise from north, when known */
  heading?: number;
  /** metres */
  accuracy?: number;
}

export interface MapViewProps {
  /** The controller's camera handle: the view attaches itself once ready and detaches when it goes. */
  camera: MapController;
  /** Where the map first stands; later changes are the camera's business. */
  center: LatLng;
  zoom: number;
  /** `{z}/{x}/{y}` template of the raster tiles. */
  tileUrl: string;
  /** Once, when the map has its first layout and the camera is attached. */
  onReady?: () => void;
  /** Once, when the tiles the map first shows have all loaded (or failed). */
  onTilesIn?: () => void;
  /** Drags by the passenger only, never camera moves. */
  onDragStart?: () => void;
  onDragEnd?: () => void;
  markers?: readonly MapMarker[];
  lines?: readonly MapLine[];
  /** The phone's own position; it never moves the camera. */
  own?: OwnPosition;
  /** Accessible name of the map; "نقشه" unless given. */
  label?: string;
}

/** What a map scene tells the view (or whoever opened it) that shows it. */
export interface SceneEvents {
  ready(): void;
  /** Once, when the tiles the map first shows have all loaded (or failed). */
  tilesIn(): void;
  dragStart(): void;
  dragEnd(): void;
}

/** Events no one hears yet: a map made ahead, before whoever opens or shows it listens. */
export const UNHEARD: SceneEvents = {
  ready: () => {},
  tilesIn: () => {},
  dragStart: () => {},
  dragEnd: () => {},
};

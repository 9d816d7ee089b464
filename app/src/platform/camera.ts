/** A geographic point in degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** Where the camera would stand to show a box of points. */
export interface CameraFit {
  center: LatLng;
  zoom: number;
}

/** What a map view offers its controller: read, move and fit the camera. */
export interface MapCamera {
  center(): LatLng;
  zoom(): number;
  /** Puts the camera at once (no animation of its own, no rotation). */
  move(center: LatLng, zoom: number): void;
  /**
   * The centre and zoom that show the smallest box around `points` in the view's current size,
   * with `padding` pixels kept free on every side. Answers only: the camera does not move.
   */
  fit(points: readonly LatLng[], padding?: number): CameraFit;
}

export class CameraNotReadyError extends Error {
  constructor() {
    super('the map view has not been shown yet');
    this.name = 'CameraNotReadyError';
  }
}

/**
 * The camera handle a controller owns from its creation; the map view attaches itself once shown.
 * Every read before that fails, so no step can act on a map that does not exist yet.
 */
export class MapController implements MapCamera {
  private view: MapCamera | undefined;

  attach(view: MapCamera): void {
    this.view = view;
  }

  /** Only the view that is attached may detach itself (a remounted map may already have replaced it). */
  detach(view: MapCamera): void {
    if (this.view === view) this.view = undefined;
  }

  get attached(): boolean {
    return this.view !== undefined;
  }

  private get camera(): MapCamera {
    if (!this.view) throw new CameraNotReadyError();
    return this.view;
  }

  center(): LatLng {
    return this.camera.center();
  }

  zoom(): number {
    return this.camera.zoom();
  }

  move(center: LatLng, zoom: number): void {
    this.camera.move(center, zoom);
  }

  fit(points: readonly LatLng[], padding = 0): CameraFit {
    return this.camera.fit(points, padding);
  }
}

/** Web-Mercator geometry of 256-pixel tiles, shared by the fake camera and its tests. */
export const TILE_SIZE = 256;
const MAX_LAT = 85.0511287798;

/** Pixel position of a point at zoom 0. */
export function project(p: LatLng): { x: number; y: number } {
  const lat = Math.max(-MAX_LAT, Math.min(MAX_LAT, p.lat));
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: (TILE_SIZE * (p.lng + 180)) / 360,
    y: TILE_SIZE * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)),
  };
}

export function unproject(x: number, y: number): LatLng {
  const lng = (x / TILE_SIZE) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * y) / TILE_SIZE;
  const lat = (180 / Math.PI) * Math.atan(Math.sinh(n));
  return { lat, lng };
}

export interface ViewSize {
  width: number;
  height: number;
}

/**
 * The fit of a box of points to a view, as a slippy map computes it: the centre of the projected box,
 * and the largest zoom (not rounded) at which the box plus padding still fits, capped at `maxZoom`.
 */
export function fitBox(
  points: readonly LatLng[],
  size: ViewSize,
  padding = 0,
  limits: { minZoom: number; maxZoom: number } = { minZoom: 0, maxZoom: 19 },
): CameraFit {
  if (points.length === 0) throw new Error('no points to fit');
  let minX = Number.POSITIVE_INFINITY;
  let minY = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  let maxY = Number.NEGATIVE_INFINITY;
  for (const p of points) {
    const { x, y } = project(p);
    minX = Math.min(minX, x);
    maxX = Math.max(maxX, x);
    minY = Math.min(minY, y);
    maxY = Math.max(maxY, y);
  }
  const center = unproject((minX + maxX) / 2, (minY + maxY) / 2);
  const freeW = Math.max(1, size.width - 2 * padding);
  const freeH = Math.max(1, size.height - 2 * padding);
  const dx = maxX - minX;
  const dy = maxY - minY;
  const scale = Math.min(
    dx > 0 ? freeW / dx : Number.POSITIVE_INFINITY,
    dy > 0 ? freeH / dy : Number.POSITIVE_INFINITY,
  );
  const zoom = Number.isFinite(scale) ? Math.log2(scale) : limits.maxZoom;
  return { center, zoom: Math.max(limits.minZoom, Math.min(limits.maxZoom, zoom)) };
}

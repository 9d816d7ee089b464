/** A geographic point in degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** Where a camera stands: its centre and zoom. */
export interface CameraPlace {
  center: LatLng;
  zoom: number;
}

/** Where the camera would stand to show a box of points. */
export type CameraFit = CameraPlace;

/** What a map view offers its controller: read, move and fit the camera. */
export interface MapCamera {
  center(): LatLng;
  zoom(): number;
  /**
   * Puts the camera at once (no animation of its own, no rotation). `toward`, when given, says this
   * is one frame of an animated move that ends there: the view may draw the frame as a transform of
   * what it already shows and fetch what the end will show. The next move without `toward` ends
   * the animation.
   */
  move(center: LatLng, zoom: number, toward?: CameraPlace): void;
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

  move(center: LatLng, zoom: number, toward?: CameraPlace): void {
    this.camera.move(center, zoom, toward);
  }

  fit(points: readonly LatLng[], padding = 0): CameraFit {
    return this.camera.fit(points, padding);
  }
}

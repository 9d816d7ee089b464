import type { CameraFit, CameraPlace, LatLng, MapCamera } from '../camera';
import { fitBox, type ViewSize } from './web-mercator';

/**
 * A map view in memory: it keeps a centre and zoom, counts moves, and fits boxes with the same
 * Web-Mercator arithmetic as a real slippy map of the given size.
 */
export class FakeCamera implements MapCamera {
  /** Every move in order; a frame of an animated move also keeps where that move ends. */
  readonly moves: { center: LatLng; zoom: number; toward?: CameraPlace }[] = [];
  private c: LatLng;
  private z: number;

  constructor(
    center: LatLng = { lat: 36.2937, lng: 59.6034 },
    zoom = 15,
    readonly size: ViewSize = { width: 400, height: 800 },
  ) {
    this.c = { ...center };
    this.z = zoom;
  }

  center(): LatLng {
    return { ...this.c };
  }

  zoom(): number {
    return this.z;
  }

  move(center: LatLng, zoom: number, toward?: CameraPlace): void {
    this.c = { lat: center.lat, lng: center.lng };
    this.z = zoom;
    this.moves.push(
      toward
        ? { center: { ...this.c }, zoom, toward: { center: { ...toward.center }, zoom: toward.zoom } }
        : { center: { ...this.c }, zoom },
    );
  }

  fit(points: readonly LatLng[], padding = 0): CameraFit {
    return fitBox(points, this.size, padding);
  }
}

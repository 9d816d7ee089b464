import type { CameraPlace, LatLng, MapCamera } from '../platform/camera';
import type { Clock, TimerHandle } from '../platform/clock';
import { CAMERA_MOVE_MS } from './ride-constants';

/** A CSS-style cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const bx = (s: number) => 3 * x1 * s * (1 - s) ** 2 + 3 * x2 * s * s * (1 - s) + s ** 3;
  const by = (s: number) => 3 * y1 * s * (1 - s) ** 2 + 3 * y2 * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x(s) is increasing for control points inside [0, 1]: bisection finds s with x(s) = t.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (bx(mid) < t) lo = mid;
      else hi = mid;
    }
    return by((lo + hi) / 2);
  };
}

/** The standard fast-out, slow-in curve. */
export const fastOutSlowIn = cubicBezier(0.4, 0.0, 0.2, 1.0);

interface Move {
  from: LatLng;
  fromZoom: number;
  to: LatLng;
  toZoom: number;
  start: number;
  duration: number;
}

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

/**
 * Animates a map camera over display frames. Moves that overlap all keep running until each ends;
 * on every frame the camera is moved once, to where the most recently started running move puts it
 * (the place it would end up if each move set it in turn). Every frame but the last tells the camera
 * where that move ends, so the view can fetch the end's tiles at once and draw the frames cheaply.
 * A move's first frame is its start, drawn as it is asked for: the end's tiles are on their way
 * without waiting for the next display frame.
 */
export class CameraAnimator {
  private moves: Move[] = [];
  private frame: TimerHandle | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly camera: MapCamera,
    private readonly ease: (t: number) => number = fastOutSlowIn,
  ) {}

  /** Reads the camera now, so it fails at once when the map has not been shown yet. */
  animateTo(to: LatLng, toZoom: number, duration = CAMERA_MOVE_MS): void {
    const from = this.camera.center();
    const fromZoom = this.camera.zoom();
    this.moves.push({
      from,
      fromZoom,
      to: { lat: to.lat, lng: to.lng },
      toZoom,
      start: this.clock.now(),
      duration,
    });
    if (this.frame === undefined) this.tick(this.clock.now());
  }

  get running(): number {
    return this.moves.length;
  }

  private readonly tick = (now: number): void => {
    this.frame = undefined;
    let place: CameraPlace | undefined;
    let toward: CameraPlace | undefined;
    const still: Move[] = [];
    for (const m of this.moves) {
      const t = Math.min(1, Math.max(0, (now - m.start) / m.duration));
      const e = this.ease(t);
      place = {
        center: { lat: lerp(m.from.lat, m.to.lat, e), lng: lerp(m.from.lng, m.to.lng, e) },
        zoom: lerp(m.fromZoom, m.toZoom, e),
      };
      toward = { center: m.to, zoom: m.toZoom };
      if (t < 1) still.push(m);
    }
    this.moves = still;
    if (place) {
      try {
        // The last frame goes without `toward`: it ends the animation.
        this.camera.move(place.center, place.zoom, still.length > 0 ? toward : undefined);
      } catch {
        // The map went away mid-move: the animation simply ends.
        this.moves = [];
      }
    }
    if (this.moves.length > 0) this.frame = this.clock.requestAnimationFrame(this.tick);
  };
}

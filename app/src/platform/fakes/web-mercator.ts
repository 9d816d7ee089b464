import type { CameraFit, LatLng } from '../camera';

/**
 * Web-Mercator geometry of 256-pixel tiles: the arithmetic a slippy map does, for the fake camera
 * and for tests that need the answer a real map would give. The app itself leaves this to the map.
 */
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

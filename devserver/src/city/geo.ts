import type { LatLng } from './types';

const EARTH_RADIUS_M = 6371008.8;
const RAD = Math.PI / 180;

/** Great-circle distance in metres. */
export function haversineM(a: LatLng, b: LatLng): number {
  const dLat = (b.lat - a.lat) * RAD;
  const dLng = (b.lng - a.lng) * RAD;
  const s = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * RAD) * Math.cos(b.lat * RAD) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(s)));
}

/**
 * A flat local frame in metres (x east, y north) around an origin. Over a city of a few kilometres the error
 * is far below a street's width, and it keeps geometry (snapping, indexing) simple.
 */
export class LocalFrame {
  readonly mPerDegLat: number;
  readonly mPerDegLng: number;

  constructor(readonly origin: LatLng) {
    this.mPerDegLat = EARTH_RADIUS_M * RAD;
    this.mPerDegLng = EARTH_RADIUS_M * RAD * Math.cos(origin.lat * RAD);
  }

  toXY(p: LatLng): { x: number; y: number } {
    return { x: (p.lng - this.origin.lng) * this.mPerDegLng, y: (p.lat - this.origin.lat) * this.mPerDegLat };
  }

  toLatLng(x: number, y: number): LatLng {
    return { lat: this.origin.lat + y / this.mPerDegLat, lng: this.origin.lng + x / this.mPerDegLng };
  }
}

/** Even-odd point-in-polygon test on plain coordinates. */
export function insidePolygon(p: LatLng, polygon: readonly LatLng[]): boolean {
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const a = polygon[i];
    const b = polygon[j];
    if (!a || !b) continue;
    if (a.lat > p.lat !== b.lat > p.lat) {
      const lngAtLat = a.lng + ((p.lat - a.lat) / (b.lat - a.lat)) * (b.lng - a.lng);
      if (p.lng < lngAtLat) inside = !inside;
    }
  }
  return inside;
}

import { haversineM } from '../city/geo';
import type { LatLng } from '../city/types';

/**
 * A car moving along a road path at an even pace between two moments of simulated time. Positions are worked
 * out from the clock when asked, so the simulator needs no ticking timer to move the fleet.
 */
export interface Leg {
  points: LatLng[];
  /** Distance from the first point to each point, metres. */
  cum: number[];
  startMs: number;
  endMs: number;
}

export interface Fix {
  point: LatLng;
  /** Heading in radians, clockwise from north. */
  angle: number;
  /** Metres per second. */
  speed: number;
}

export function makeLeg(points: LatLng[], startMs: number, durationMs: number): Leg {
  if (points.length === 0) throw new Error('a leg needs at least one point');
  const cum = [0];
  for (let i = 1; i < points.length; i++) {
    cum.push((cum[i - 1] ?? 0) + haversineM(points[i - 1] as LatLng, points[i] as LatLng));
  }
  return { points, cum, startMs, endMs: startMs + Math.max(0, durationMs) };
}

/** A car standing still at a point until `endMs`. */
export function parkedLeg(point: LatLng, startMs: number, durationMs: number): Leg {
  return makeLeg([point], startMs, durationMs);
}

export function legLength(leg: Leg): number {
  return leg.cum[leg.cum.length - 1] ?? 0;
}

export function bearing(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const y = Math.sin((b.lng - a.lng) * rad) * Math.cos(b.lat * rad);
  const x =
    Math.cos(a.lat * rad) * Math.sin(b.lat * rad) -
    Math.sin(a.lat * rad) * Math.cos(b.lat * rad) * Math.cos((b.lng - a.lng) * rad);
  const theta = Math.atan2(y, x);
  return theta < 0 ? theta + 2 * Math.PI : theta;
}

/** Where the car is at `nowMs`; before the start it is at the first point, after the end at the last. */
export function fixOnLeg(leg: Leg, nowMs: number, lastAngle = 0): Fix {
  const length = legLength(leg);
  const span = leg.endMs - leg.startMs;
  const moving = length > 0 && span > 0 && nowMs > leg.startMs && nowMs < leg.endMs;
  const t = span > 0 ? Math.min(1, Math.max(0, (nowMs - leg.startMs) / span)) : 1;
  const at = t * length;
  let i = 1;
  while (i < leg.points.length - 1 && (leg.cum[i] ?? 0) < at) i++;
  const a = leg.points[Math.max(0, i - 1)] as LatLng;
  const b = (leg.points[i] ?? a) as LatLng;
  const segStart = leg.cum[i - 1] ?? 0;
  const segLen = (leg.cum[i] ?? segStart) - segStart;
  const f = segLen > 0 ? (at - segStart) / segLen : 0;
  const point = { lat: a.lat + (b.lat - a.lat) * f, lng: a.lng + (b.lng - a.lng) * f };
  const angle = segLen > 0 ? bearing(a, b) : lastAngle;
  return { point, angle, speed: moving ? length / (span / 1000) : 0 };
}

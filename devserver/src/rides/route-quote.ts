import { encodePolyline } from '../city/polyline';
import type { City, LatLng } from '../city/types';

export interface RouteQuote {
  /** The road path through every point in order. */
  path: LatLng[];
  /** Encoded, five decimals, latitude first. */
  points: string;
  /** Whole metres and seconds. */
  distance: number;
  duration: number;
}

/** What a fare and a ride request need of a quote. */
export type FareQuote = Pick<RouteQuote, 'points' | 'distance' | 'duration'>;

/**
 * Fare quotes made somewhere else (worker threads). `full` says that one asked now would be refused with
 * `PoolBusyError`, so a caller can answer busy before it reads anything; `quote` answers null for no road.
 */
export interface QuoteWorker {
  readonly full: boolean;
  quote(stops: LatLng[]): Promise<FareQuote | null>;
}

/** The quote from `worker` when there is one, else searched here. */
export async function quoteSomewhere(
  worker: QuoteWorker | undefined,
  city: City,
  stops: LatLng[],
): Promise<FareQuote | null> {
  return worker ? worker.quote(stops) : (quoteRoute(city, stops) ?? null);
}

/** The road route from the first point through the others; undefined when a leg has no road. */
export function quoteRoute(city: City, stops: readonly LatLng[]): RouteQuote | undefined {
  const path: LatLng[] = [];
  let distance = 0;
  let duration = 0;
  for (let i = 1; i < stops.length; i++) {
    const leg = city.route(stops[i - 1] as LatLng, stops[i] as LatLng);
    if (!leg) return undefined;
    // Each leg starts where the last one ended: keep the joint once.
    path.push(...(path.length > 0 ? leg.points.slice(1) : leg.points));
    distance += leg.distanceM;
    duration += leg.durationS;
  }
  return {
    path,
    points: encodePolyline(path),
    distance: Math.round(distance),
    duration: Math.round(duration),
  };
}

/** The texts the answers carry beside the distance and duration values. */
export function distanceText(m: number): string {
  return m < 1000 ? `${m} متر` : `${(m / 1000).toFixed(1)} کیلومتر`;
}

export function durationText(s: number): string {
  return `${Math.max(1, Math.round(s / 60))} دقیقه`;
}

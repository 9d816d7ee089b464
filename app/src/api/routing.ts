import { isObject } from '../models/json-reader';
import type { LatLng } from '../models/lat-lng';
import type { HttpTransport } from '../platform/http';
import { log } from '../text/log';
import { numberText } from '../text/number-text';

/** The public road-routing service (OSRM HTTP API v1, profile "driving"): no token, no alerts. */
export interface RoutingContext {
  http: HttpTransport;
  /** Ends with "/". */
  osrmBase: string;
}

export const ROUTING_TIMEOUT_MS = 5000;

/** OSRM takes longitude first. */
function lngLat(lat: number, lng: number): string {
  return `${numberText(lng)},${numberText(lat)}`;
}

/**
 * GETs `url` and decodes its JSON on status 200. Failures are logged only and answer undefined:
 * these calls never reach the passenger.
 */
async function getJson(
  ctx: RoutingContext,
  url: string,
  bodyLabel: string,
): Promise<{ body: unknown } | undefined> {
  try {
    const res = await ctx.http.send({ method: 'GET', url, headers: {}, timeoutMs: ROUTING_TIMEOUT_MS });
    log(bodyLabel, res.bodyText ?? '');
    if (res.status !== 200) {
      log('Failed to fetch route: ', res.status ?? '');
      return undefined;
    }
    return { body: JSON.parse(res.bodyText ?? '') as unknown };
  } catch (e) {
    log('Error fetching route: ', e);
    return undefined;
  }
}

/** The road route from start to end: OSRM's whole decoded answer, or undefined. */
export async function fetchDrivingRoute(
  ctx: RoutingContext,
  startLat: number,
  startLng: number,
  endLat: number,
  endLng: number,
): Promise<unknown> {
  const url = `${ctx.osrmBase}route/v1/driving/${lngLat(startLat, startLng)};${lngLat(endLat, endLng)}?overview=full&geometries=geojson`;
  const got = await getJson(ctx, url, 'response.body=');
  if (!got) return undefined;
  log('data ', got.body);
  return got.body;
}

/** The road points nearest to a point: the answer's `waypoints` list, or undefined. */
export async function nearest(ctx: RoutingContext, lat: number, lng: number): Promise<unknown> {
  const got = await getJson(ctx, `${ctx.osrmBase}nearest/v1/driving/${lngLat(lat, lng)}`, 'nearest=');
  if (!got) return undefined;
  if (!isObject(got.body)) {
    log('Error fetching route: ', 'the answer is not an object');
    return undefined;
  }
  return got.body.waypoints ?? undefined;
}

export interface DrivingRoute {
  /** Full-detail road line, in order. */
  points: LatLng[];
  /** Seconds. */
  duration: number;
  /** Metres. */
  distance: number;
}

/** Reads `routes[0]` of a route answer; throws on any other shape (the caller keeps its old route). */
export function readDrivingRoute(answer: unknown): DrivingRoute {
  const route = isObject(answer) && Array.isArray(answer.routes) ? answer.routes[0] : undefined;
  if (!isObject(route) || !isObject(route.geometry) || !Array.isArray(route.geometry.coordinates)) {
    throw new TypeError('route answer without routes[0].geometry.coordinates');
  }
  const { duration, distance } = route;
  if (typeof duration !== 'number' || typeof distance !== 'number') {
    throw new TypeError('route answer without a numeric duration and distance');
  }
  const points = route.geometry.coordinates.map((pair: unknown) => {
    if (!Array.isArray(pair) || typeof pair[0] !== 'number' || typeof pair[1] !== 'number') {
      throw new TypeError('route answer with a coordinate that is not [longitude, latitude]');
    }
    return { lat: pair[1], lng: pair[0] };
  });
  return { points, duration, distance };
}

export interface NearestRoad {
  point: LatLng;
  /** The road's name; undefined when the waypoint carries none. */
  name: string | undefined;
}

/** Reads the first waypoint of a nearest answer ([longitude, latitude] and the road's name); throws otherwise. */
export function readNearest(waypoints: unknown): NearestRoad {
  const first = Array.isArray(waypoints) ? waypoints[0] : undefined;
  if (!isObject(first) || !Array.isArray(first.location))
    throw new TypeError('nearest answer without a waypoint');
  const [lng, lat] = first.location as unknown[];
  if (typeof lat !== 'number' || typeof lng !== 'number') {
    throw new TypeError('nearest waypoint without [longitude, latitude]');
  }
  return { point: { lat, lng }, name: typeof first.name === 'string' ? first.name : undefined };
}

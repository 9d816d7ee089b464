import { encodePolyline } from '../city/polyline';
import type { City, LatLng, RoadSnap } from '../city/types';
import { legSteps } from './route-steps';

/** A city that can also name several nearby streets (for `number` above 1 in nearest). */
export type OsrmCity = City & { nearestRoads?(p: LatLng, count: number): RoadSnap[] };

/**
 * The route and nearest services of the OSRM HTTP API (version 1), answered from the development city:
 * the same paths, options, answer members and error codes, so the app cannot tell it from a real OSRM.
 */

export interface OsrmAnswer {
  status: number;
  body: Record<string, unknown>;
}

type Geometries = 'polyline' | 'polyline6' | 'geojson';
type Overview = 'simplified' | 'full' | 'false';

interface Options {
  geometries: Geometries;
  overview: Overview;
  number: number;
  radiuses: (number | undefined)[] | undefined;
  steps: boolean;
  generateHints: boolean;
}

const MAX_COORDINATES = 100;
const MAX_NEAREST = 20;

function error(code: string, message: string): OsrmAnswer {
  return { status: 400, body: { code, message } };
}

function urlError(position: number): OsrmAnswer {
  return error('InvalidUrl', `URL string malformed close to position ${position}`);
}

function queryError(position: number): OsrmAnswer {
  return error('InvalidQuery', `Query string malformed close to position ${position}`);
}

const NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * `path` is what follows the service's base address, e.g. "route/v1/driving/59.6,36.3;59.61,36.29";
 * `query` the raw text after "?" (without it), or "".
 */
export function answerOsrm(city: OsrmCity, path: string, query: string): OsrmAnswer {
  const parts = path.split('/');
  if (parts.length !== 4 || parts.some((p) => p === '')) {
    return urlError(Math.min(path.length, parts.slice(0, 3).join('/').length + 1));
  }
  const [service = '', version = '', profile = '', rawCoordinates = ''] = parts;
  if (!/^[a-z]+$/.test(service)) return urlError(0);
  if (service !== 'route' && service !== 'nearest') {
    if (['table', 'match', 'trip', 'tile'].includes(service)) {
      return error('NotImplemented', 'This request is not supported');
    }
    return error('InvalidService', `Service ${service} not found!`);
  }
  if (version !== 'v1') return error('InvalidVersion', `Service ${service} not found!`);
  if (!/^[A-Za-z0-9_-]+$/.test(profile)) return urlError(service.length + version.length + 2);

  const coordinatesAt = service.length + version.length + profile.length + 3;
  let coordinateText: string;
  try {
    coordinateText = decodeURIComponent(rawCoordinates).replace(/\.json$/, '');
  } catch {
    return urlError(coordinatesAt);
  }
  const coordinates: LatLng[] = [];
  let offset = coordinatesAt;
  for (const pair of coordinateText.split(';')) {
    const [lngText, latText, ...rest] = pair.split(',');
    if (lngText === undefined || latText === undefined || rest.length > 0) return urlError(offset);
    if (!NUMBER.test(lngText)) return urlError(offset);
    if (!NUMBER.test(latText)) return urlError(offset + lngText.length + 1);
    const lng = Number(lngText);
    const lat = Number(latText);
    if (!(lng >= -180 && lng <= 180 && lat >= -90 && lat <= 90)) {
      return error('InvalidValue', 'Invalid coordinate value.');
    }
    coordinates.push({ lat, lng });
    offset += pair.length + 1;
  }
  if (coordinates.length > MAX_COORDINATES) {
    return error(
      'TooBig',
      `Number of entries ${coordinates.length} is higher than current maximum (${MAX_COORDINATES})`,
    );
  }

  const options = parseOptions(service, query);
  if ('status' in options) return options;
  if (options.radiuses && options.radiuses.length !== coordinates.length) {
    return error('InvalidOptions', 'Number of radiuses does not match number of coordinates');
  }

  return service === 'nearest' ? nearest(city, coordinates, options) : route(city, coordinates, options);
}

function parseOptions(service: 'route' | 'nearest', query: string): Options | OsrmAnswer {
  const options: Options = {
    geometries: 'polyline',
    overview: 'simplified',
    number: 1,
    radiuses: undefined,
    steps: false,
    generateHints: true,
  };
  if (query === '') return options;
  const boolean = /^(true|false)$/;
  const common: Record<string, RegExp> = {
    radiuses: /^((\d+(\.\d+)?|unlimited)?)(;(\d+(\.\d+)?|unlimited)?)*$/,
    bearings: /^((\d{1,3},\d{1,3})?)(;(\d{1,3},\d{1,3})?)*$/,
    hints: /^[A-Za-z0-9_=+/-]*(;[A-Za-z0-9_=+/-]*)*$/,
    generate_hints: boolean,
    approaches: /^((curb|unrestricted|opposite)?)(;(curb|unrestricted|opposite)?)*$/,
    exclude: /^[a-z]+(,[a-z]+)*$/,
    snapping: /^(default|any)$/,
    skip_waypoints: boolean,
  };
  const perService: Record<string, RegExp> =
    service === 'route'
      ? {
          alternatives: /^(true|false|\d+)$/,
          steps: boolean,
          annotations: /^(true|false|((duration|nodes|distance|weight|datasources|speed)(,|$))+)$/,
          geometries: /^(polyline|polyline6|geojson)$/,
          overview: /^(simplified|full|false)$/,
          continue_straight: /^(default|true|false)$/,
          waypoints: /^\d+(;\d+)*$/,
        }
      : { number: /^[1-9]\d*$/ };
  let position = 0;
  for (const item of query.split('&')) {
    const eq = item.indexOf('=');
    const key = eq < 0 ? item : item.slice(0, eq);
    let value: string;
    try {
      value = decodeURIComponent(item.slice(eq + 1).replace(/\+/g, ' '));
    } catch {
      return queryError(position);
    }
    const pattern = perService[key] ?? common[key];
    if (eq < 0 || !pattern) return queryError(position);
    if (!pattern.test(value)) return queryError(position + eq + 1);
    if (key === 'geometries') options.geometries = value as Geometries;
    if (key === 'overview') options.overview = value as Overview;
    if (key === 'number') options.number = Math.min(MAX_NEAREST, Number(value));
    if (key === 'generate_hints') options.generateHints = value === 'true';
    if (key === 'steps') options.steps = value === 'true';
    if (key === 'radiuses') {
      options.radiuses = value.split(';').map((r) => (r === '' || r === 'unlimited' ? undefined : Number(r)));
    }
    position += item.length + 1;
  }
  return options;
}

function round(value: number, decimals: number): number {
  const f = 10 ** decimals;
  return Math.round(value * f) / f;
}

function location(p: LatLng): [number, number] {
  return [round(p.lng, 6), round(p.lat, 6)];
}

/** OSRM hints are opaque base64 blobs; ours carry the snapped point, and nothing reads them back. */
function hint(p: LatLng): string {
  return Buffer.from(`${p.lat.toFixed(6)},${p.lng.toFixed(6)}`).toString('base64');
}

function waypoint(snap: RoadSnap, options: Options): Record<string, unknown> {
  return {
    ...(options.generateHints ? { hint: hint(snap.point) } : {}),
    distance: round(snap.distanceM, 6),
    name: snap.name,
    location: location(snap.point),
  };
}

function snapAll(city: OsrmCity, coordinates: LatLng[], options: Options): RoadSnap[] | OsrmAnswer {
  const snaps: RoadSnap[] = [];
  for (const [i, c] of coordinates.entries()) {
    const snap = city.nearestRoad(c);
    const radius = options.radiuses?.[i];
    if (!snap || (radius !== undefined && snap.distanceM > radius)) {
      return error('NoSegment', `Could not find a matching segment for coordinate ${i}`);
    }
    snaps.push(snap);
  }
  return snaps;
}

function nearest(city: OsrmCity, coordinates: LatLng[], options: Options): OsrmAnswer {
  const asked = coordinates[0];
  if (coordinates.length !== 1 || !asked) {
    return error('InvalidOptions', 'Only one input coordinate is supported');
  }
  const snaps = snapAll(city, coordinates, options);
  if ('status' in snaps) return snaps;
  const radius = options.radiuses?.[0];
  const found =
    options.number > 1 && city.nearestRoads
      ? city.nearestRoads(asked, options.number).filter((s) => radius === undefined || s.distanceM <= radius)
      : snaps;
  const waypoints = found.map((snap, k) => ({ nodes: nodeIds(snap, k), ...waypoint(snap, options) }));
  return { status: 200, body: { code: 'Ok', waypoints } };
}

/** Stable made-up node ids for the segment a snap lies on (OSRM gives OpenStreetMap node ids here). */
function nodeIds(snap: RoadSnap, k: number): [number, number] {
  const base = Math.abs(Math.round(snap.point.lat * 1e4) * 100003 + Math.round(snap.point.lng * 1e4)) + k;
  return [base, base + 1];
}

function route(city: OsrmCity, coordinates: LatLng[], options: Options): OsrmAnswer {
  if (coordinates.length < 2) {
    return error('InvalidOptions', 'Number of coordinates needs to be at least two.');
  }
  const snaps = snapAll(city, coordinates, options);
  if ('status' in snaps) return snaps;

  const legs: Record<string, unknown>[] = [];
  const line: LatLng[] = [];
  let duration = 0;
  let distance = 0;
  for (let i = 1; i < coordinates.length; i++) {
    const leg = city.route(coordinates[i - 1] as LatLng, coordinates[i] as LatLng);
    if (!leg) return error('NoRoute', 'Impossible route between points');
    line.push(...(line.length > 0 ? leg.points.slice(1) : leg.points));
    duration += leg.durationS;
    distance += leg.distanceM;
    legs.push({
      steps: options.steps
        ? legSteps(leg, { geometry: (p) => geometry(p, options.geometries), round, location })
        : [],
      summary: leg.streetNames.slice(0, 2).join(', '),
      weight: round(leg.durationS, 1),
      duration: round(leg.durationS, 1),
      distance: round(leg.distanceM, 1),
    });
  }

  const routeBody: Record<string, unknown> = {};
  if (options.overview !== 'false') routeBody.geometry = geometry(line, options.geometries);
  Object.assign(routeBody, {
    legs,
    weight_name: 'routability',
    weight: round(duration, 1),
    duration: round(duration, 1),
    distance: round(distance, 1),
  });
  return {
    status: 200,
    body: {
      code: 'Ok',
      routes: [routeBody],
      waypoints: snaps.map((snap) => waypoint(snap, options)),
    },
  };
}

function geometry(points: LatLng[], kind: Geometries): unknown {
  if (kind === 'geojson') return { coordinates: points.map(location), type: 'LineString' };
  return encodePolyline(points, kind === 'polyline6' ? 6 : 5);
}

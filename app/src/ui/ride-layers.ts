import { NEAR_DRIVER_MIN_ZOOM } from '../controllers/ride-constants';
import type { AddressSdModel } from '../models/address-sd-model';
import type { DriverLocation } from '../models/driver-location';
import type { DriverLocationModel } from '../models/driver-location-model';
import type { LatLng } from '../models/lat-lng';
import type { RequestModel } from '../models/request-model';
import type { RouteModel } from '../models/route-model';

/** What the ride-order map draws from; the ride-order controller answers all of it. */
export interface RideLayerSource {
  readonly mapReady: boolean;
  readonly activeRequest: RequestModel | undefined;
  readonly route: RouteModel | undefined;
  readonly srcPoint: AddressSdModel | undefined;
  readonly dstPoint: AddressSdModel | undefined;
  readonly dst2Point: AddressSdModel | undefined;
  readonly nearDrivers: readonly DriverLocationModel[];
  readonly seenDrivers: readonly DriverLocation[];
}

export type MarkerLook =
  | { kind: 'src' }
  | {
      kind: 'dst' /** whole minutes, or undefined for the plain square */;
      minutes: number | undefined;
      hasOtherDest: boolean;
    }
  | { kind: 'dst2' }
  | { kind: 'nearCar' }
  | { kind: 'seenCar' };

export interface RideMarkerSpec {
  key: string;
  at: LatLng;
  size: [number, number];
  /** Radians. */
  rotation?: number;
  zIndex: number;
  look: MarkerLook;
  label?: string;
}

export interface RideLineSpec {
  key: string;
  points: readonly LatLng[];
}

const CAR_SIZE: [number, number] = [33, 33];

/** The destination marker's box: the plain square, or the bar with the minutes (narrower with other destinations). */
export function dstMarkerSize(durationSeconds: number, hasOtherDest: boolean): [number, number] {
  if (durationSeconds === 0) return [26, 84];
  return [hasOtherDest ? 80 : 118, 88];
}

function dstLook(durationSeconds: number, hasOtherDest: boolean): MarkerLook {
  return {
    kind: 'dst',
    minutes: durationSeconds === 0 ? undefined : Math.floor(durationSeconds / 60),
    hasOtherDest,
  };
}

/** A driver id as a stable key: the same car keeps its marker from one answer to the next. */
function idKey(id: unknown, fallback: number): string {
  if (id === undefined || id === null) return `#${fallback}`;
  return typeof id === 'string' ? id : JSON.stringify(id);
}

/**
 * The markers of the ride-order map, bottom to top: the drivers who have seen the request, the
 * drivers near the pickup, the chosen points, and the waiting request's own points. `zoom` is the
 * camera's zoom when the view is built (undefined before the map is shown).
 */
export function rideMarkers(m: RideLayerSource, zoom: number | undefined): RideMarkerSpec[] {
  const out: RideMarkerSpec[] = [];
  const request = m.activeRequest;
  if (m.mapReady && request) {
    m.seenDrivers.forEach((d, i) => {
      out.push({
        key: `seen:${idKey(d.driver, i)}`,
        at: { lat: d.lat, lng: d.lng },
        size: CAR_SIZE,
        rotation: d.angle,
        zIndex: 1,
        look: { kind: 'seenCar' },
      });
    });
  }
  if (m.mapReady && !request && !m.dstPoint && zoom !== undefined && zoom > NEAR_DRIVER_MIN_ZOOM) {
    m.nearDrivers.forEach((d, i) => {
      out.push({
        key: `near:${idKey(d.driverId, i)}`,
        at: d.position,
        size: CAR_SIZE,
        rotation: d.angle,
        zIndex: 2,
        look: { kind: 'nearCar' },
      });
    });
  }
  if (m.srcPoint) {
    out.push({ key: 'src', at: m.srcPoint, size: [26, 84], zIndex: 3, look: { kind: 'src' }, label: 'مبدا' });
  }
  if (m.dstPoint) {
    const duration = m.route?.durationValue ?? 0;
    out.push({
      key: 'dst',
      at: m.dstPoint,
      size: dstMarkerSize(duration, false),
      zIndex: 3,
      look: dstLook(duration, false),
      label: 'مقصد',
    });
  }
  if (m.dst2Point) {
    out.push({
      key: 'dst2',
      at: m.dst2Point,
      size: [26, 88],
      zIndex: 3,
      look: { kind: 'dst2' },
      label: 'مقصد دوم',
    });
  }
  if (request) {
    const other = request.otherDest.length > 0;
    out.push({
      key: 'request-src',
      at: { lat: request.source.lat, lng: request.source.lng },
      size: [26, 84],
      zIndex: 4,
      look: { kind: 'src' },
      label: 'مبدا',
    });
    out.push({
      key: 'request-dst',
      at: { lat: request.dest.lat, lng: request.dest.lng },
      size: dstMarkerSize(request.duration, other),
      zIndex: 4,
      look: dstLook(request.duration, other),
      label: 'مقصد',
    });
  }
  return out;
}

/** The drawn route while a route is priced, and the waiting request's route. */
export function rideLines(m: RideLayerSource): RideLineSpec[] {
  const out: RideLineSpec[] = [];
  if (m.route) out.push({ key: 'route', points: m.route.drawnPoints });
  if (m.activeRequest) out.push({ key: 'request-route', points: m.activeRequest.routePoints });
  return out;
}

/** Where the ride-order map opens: the waiting request's pickup, else the phone's position. */
export function rideMapStart(
  m: Pick<RideLayerSource, 'activeRequest'> & { currentLocation: LatLng },
): LatLng {
  const r = m.activeRequest;
  return r ? { lat: r.source.lat, lng: r.source.lng } : m.currentLocation;
}

import type { DriverLocationModel } from '../../models/driver-location-model';
import type { LatLng } from '../../models/lat-lng';
import { type TravelModel, TripState } from '../../models/travel-model';
import { dstMarkerSize } from '../../ui/ride-layers';

/** What the trip map draws from; the trip controller answers all of it. */
export interface TripLayerSource {
  readonly travel: TravelModel | undefined;
  readonly driverLocation: DriverLocationModel | undefined;
  /** The driver's road route to the pickup. */
  readonly driverRoute: readonly LatLng[];
  /** Seconds and metres of that route. */
  readonly routeDuration: number;
  readonly routeDistance: number;
}

export type TripMarkerLook =
  | { kind: 'driver' }
  | {
      kind: 'pickup' /** whole minutes of the driver's approach, or undefined for the plain pin */;
      minutes: number | undefined;
    }
  | { kind: 'dst'; minutes: number | undefined; hasOtherDest: boolean };

export interface TripMarkerSpec {
  key: string;
  at: LatLng;
  size: [number, number];
  rotation?: number;
  zIndex: number;
  look: TripMarkerLook;
  label?: string;
}

export type TripLineStyle = 'approach' | 'request';

export interface TripLineSpec {
  key: string;
  points: readonly LatLng[];
  style: TripLineStyle;
}

/** Centre of the trip map while no trip is loaded. */
export const firstLoc: Readonly<LatLng> = { lat: 36.29370874569, lng: 59.60338429024 };

/** The approach is drawn only while the driver is still coming and more than this far away. */
export const APPROACH_MIN_METRES = 50;

/** The state line of the trip, as the passenger reads it. */
export function tripStateLine(state: number | undefined): string {
  switch (state) {
    case TripState.sent:
      return 'سفر برای راننده ارسال شد.';
    case TripState.coming:
      return 'راننده به سمت شما در حرکت است';
    case TripState.waiting:
      return 'راننده در مبدا منتظر شماست';
    case TripState.onTheWay:
      return '  سمت مقصد درحرکت هستید';
    default:
      return ' به مقصد رسیدید';
  }
}

function pointOf(p: { lat: number; lng: number }): LatLng {
  return { lat: p.lat, lng: p.lng };
}

/** The driver's car, the pickup pin (with the approach minutes while the driver comes) and the destination. */
export function tripMarkers(m: TripLayerSource): TripMarkerSpec[] {
  const out: TripMarkerSpec[] = [];
  const travel = m.travel;
  if (m.driverLocation) {
    out.push({
      key: 'driver',
      at: m.driverLocation.position,
      size: [33, 33],
      rotation: m.driverLocation.angle,
      zIndex: 2,
      look: { kind: 'driver' },
      label: 'راننده',
    });
  }
  const request = travel?.request;
  if (travel && request) {
    const state = travel.state ?? TripState.sent;
    const seconds = state < TripState.waiting ? Math.trunc(m.routeDuration) : 0;
    const labelled = state <= TripState.coming && seconds >= 1;
    out.push({
      key: 'pickup',
      at: pointOf(request.source),
      size: labelled ? [118, 88] : [26, 84],
      zIndex: 1,
      look: { kind: 'pickup', minutes: labelled ? Math.floor(seconds / 60) : undefined },
      label: 'مبدا',
    });
    const other = request.otherDest.length > 0;
    out.push({
      key: 'dst',
      at: pointOf(request.dest),
      size: dstMarkerSize(request.duration, other),
      zIndex: 1,
      look: {
        kind: 'dst',
        minutes: request.duration === 0 ? undefined : Math.floor(request.duration / 60),
        hasOtherDest: other,
      },
      label: 'مقصد',
    });
  }
  return out;
}

/** The approach route while the driver is coming and far enough, and the request's route. */
export function tripLines(m: TripLayerSource): TripLineSpec[] {
  const out: TripLineSpec[] = [];
  const travel = m.travel;
  if (!travel) return out;
  const state = travel.state ?? TripState.sent;
  if (m.driverRoute.length > 0 && state < TripState.waiting && m.routeDistance > APPROACH_MIN_METRES) {
    out.push({ key: 'approach', points: m.driverRoute, style: 'approach' });
  }
  if (travel.request) out.push({ key: 'request', points: travel.request.routePoints, style: 'request' });
  return out;
}

import { decodePolyline } from '../text/polyline';
import { JsonReader } from './json-reader';
import type { LatLng } from './lat-lng';
import { Dest, Source } from './source';

/** A ride request as the servers return it. Only the fields the app uses are kept; all keys are checked. */
export class RequestModel {
  /** The request's road route as points; empty until `decodeRoute` fills it from `points`. */
  routePoints: LatLng[] = [];

  constructor(
    readonly source: Source,
    readonly dest: Dest,
    /** The request id (`_id`): real-time event names, seen drivers, cancellation. */
    readonly id: string,
    readonly sourceAddress: string,
    readonly destAddress: string,
    /** Extra destinations, each as it was sent with the request. */
    readonly otherDest: readonly unknown[],
    /** Encoded Polyline text, five decimals, latitude first. */
    readonly points: string,
    /** Metres. */
    readonly distance: number,
    /** Seconds. */
    readonly duration: number,
    /** The chosen stop time in minutes. */
    readonly delayTime: number,
    readonly roundTrip: boolean,
    /** The request's number shown on the trip card. */
    readonly code: number,
  ) {}

  static fromJson(json: unknown, path = 'RequestModel'): RequestModel {
    const r = new JsonReader(json, path);
    const source = Source.fromJson(r.json.source, r.at('source'));
    const dest = Dest.fromJson(r.json.dest, r.at('dest'));
    const id = r.text('_id');
    r.text('sourceDetails');
    const sourceAddress = r.text('sourceAddress');
    r.text('sourcePhone');
    r.text('sourceDesc');
    r.int('type');
    r.int('subStatus');
    r.text('destDetails');
    r.text('physicalCondition');
    const destAddress = r.text('destAddress');
    r.text('destPhone');
    r.text('destDesc');
    const otherDest = r.list('otherDest');
    r.list('priceList');
    const points = r.text('points');
    r.text('status');
    r.bool('payWithSource');
    r.int('price');
    r.int('passengerPayAmount');
    r.int('offPrice');
    r.text('offCode');
    const distance = r.int('distance');
    const duration = r.int('duration');
    const delayTime = r.int('delayTime');
    r.int('delayPrice');
    const roundTrip = r.bool('roundTrip');
    r.date('createdAt');
    const code = r.int('code');
    return new RequestModel(
      source,
      dest,
      id,
      sourceAddress,
      destAddress,
      otherDest,
      points,
      distance,
      duration,
      delayTime,
      roundTrip,
      code,
    );
  }

  /** Fills `routePoints` from `points`; throws PolylineError on a damaged route and then changes nothing. */
  decodeRoute(): void {
    this.routePoints = decodePolyline(this.points);
  }
}

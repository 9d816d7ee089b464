import { decodePolyline } from '../text/polyline';
import { getPricingModel, type PricedRoute } from './fares';
import { JsonReader } from './json-reader';
import type { LatLng } from './lat-lng';
import type { PricingModel } from './pricing-model';

/** The priced road route of the chosen points. */
export class RouteModel implements PricedRoute {
  /** The part drawn so far by the route animation. */
  drawnPoints: LatLng[] = [];

  constructor(
    /** Multiplied by a class's `distanceCost`. */
    readonly distanceValue: number,
    /** Seconds. */
    readonly durationValue: number,
    /** The server's clock time that came with the route (night rates). */
    readonly hour: number,
    readonly minute: number,
    readonly points: readonly LatLng[],
    /** One entry per service class, in the server's order. */
    readonly priceTable: readonly PricingModel[],
  ) {}

  /**
   * Reads the `data` of a destination check: `points`, `priceTable`, `distance`, `duration`, `hour`
   * and `minute`. Throws ReadError or PolylineError; never answers a partial route.
   */
  static fromAnswer(json: unknown, path = 'CheckDestinationPublic'): RouteModel {
    const r = new JsonReader(json, path);
    const points = decodePolyline(r.text('points'));
    const priceTable = getPricingModel(r.json.priceTable, r.at('priceTable'));
    const distance = new JsonReader(r.json.distance, r.at('distance'));
    distance.text('text');
    const duration = new JsonReader(r.json.duration, r.at('duration'));
    duration.text('text');
    return new RouteModel(
      distance.int('value'),
      duration.int('value'),
      r.int('hour'),
      r.int('minute'),
      points,
      priceTable,
    );
  }
}

import { isObject, JsonReader } from '../models/json-reader';
import { type LatLng, toWire } from '../models/lat-lng';
import { RequestModel } from '../models/request-model';
import { RouteModel } from '../models/route-model';
import { TravelModel } from '../models/travel-model';
import { log } from '../text/log';
import { ApiCheck } from './api-check';
import { type ApiContext, callApi, dataOf } from './http';

/** The pickup check's verdict. */
export type SourceCheck = { inside: false } | { inside: true; route: string };

/**
 * The destination check's outcome. `outOfArea` (400) and `noPricing` (404) want their dialogs shown;
 * `failed` has already been alerted by the status check, or its answer did not read. `address` is the
 * answer's `route` when it is text: only a destination or second destination being confirmed needs it,
 * so its absence is the caller's to judge.
 */
export type DestinationCheck =
  | { kind: 'priced'; route: RouteModel; address: string | undefined }
  | { kind: 'outOfArea' }
  | { kind: 'noPricing' }
  | { kind: 'failed' };

/** Calls of the travel area: service-area checks, pricing, and the running trip. */
export class ApiTravel {
  constructor(private readonly ctx: ApiContext) {}

  /** Whether a point lies in the service area, with its address line when it does. */
  async checkSource(forSource: boolean, lat: number, lng: number): Promise<SourceCheck | undefined> {
    const answer = await callApi(this.ctx, {
      name: 'source',
      method: 'POST',
      base: 'ipService',
      path: 'api/travel/CheckSourcePublic',
      timeoutSeconds: 25,
      token: true,
      json: { source: [lat, lng], forSource },
    });
    if (!new ApiCheck(this.ctx).apiCheck(answer)) return undefined;
    try {
      const r = new JsonReader(
        isObject(answer.body) ? answer.body.data : undefined,
        'CheckSourcePublic.data',
      );
      if (r.json.zone === 0) return { inside: false };
      return { inside: true, route: r.text('route') };
    } catch (e) {
      log('source error=', e);
      return undefined;
    }
  }

  /** Prices the route through the points; see DestinationCheck for what the caller shows. */
  async checkDestination(
    destination: LatLng,
    source: LatLng,
    destination2: LatLng | undefined,
    needAddress: number,
  ): Promise<DestinationCheck> {
    const answer = await callApi(this.ctx, {
      name: 'checkDestination',
      method: 'POST',
      base: 'ipService',
      path: 'api/travel/CheckDestinationPublic',
      timeoutSeconds: 25,
      token: true,
      json: {
        source: toWire(source),
        destination: toWire(destination),
        destination2: destination2 ? toWire(destination2) : null,
        needAddress,
      },
    });
    if (answer.status === 400) return { kind: 'outOfArea' };
    if (answer.status === 404) return { kind: 'noPricing' };
    if (!new ApiCheck(this.ctx).apiCheck(answer)) return { kind: 'failed' };
    try {
      const data = isObject(answer.body) ? answer.body.data : undefined;
      const route = RouteModel.fromAnswer(data);
      const line = isObject(data) ? data.route : undefined;
      return { kind: 'priced', route, address: typeof line === 'string' ? line : undefined };
    } catch (e) {
      log('checkDestination error=', e);
      return { kind: 'failed' };
    }
  }

  /** The running trip with its request and the request's decoded route, or undefined. */
  async getMyActiveTravel(): Promise<TravelModel | undefined> {
    const answer = await callApi(this.ctx, {
      name: 'GetMyActiveTravel',
      method: 'GET',
      base: 'ipServer',
      path: 'api/travel/GetMyActiveTravel',
      timeoutSeconds: 30,
      token: true,
    });
    if (!new ApiCheck(this.ctx).apiCheck(answer) || answer.body === undefined) return undefined;
    try {
      const data = dataOf(answer.body);
      if (!data) throw new TypeError('GetMyActiveTravel: no data object');
      const travel = TravelModel.fromJson(data.travel, 'GetMyActiveTravel.data.travel');
      const request = RequestModel.fromJson(data.request, 'GetMyActiveTravel.data.request');
      request.decodeRoute();
      travel.request = request;
      return travel;
    } catch (e) {
      log('error in getMyActiveTravels ', e);
      return undefined;
    }
  }
}

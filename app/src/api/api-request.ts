import { DriverLocation } from '../models/driver-location';
import { DriverLocationModel } from '../models/driver-location-model';
import { asList, isObject, type JsonObject } from '../models/json-reader';
import type { RequestBody } from '../models/request-body';
import { RequestModel } from '../models/request-model';
import { log } from '../text/log';
import { numberText } from '../text/number-text';
import { ApiCheck } from './api-check';
import { type ApiContext, callApi, dataOf } from './http';
import { fetchDrivingRoute, nearest, type RoutingContext } from './routing';

const SERVER = 'ipServer';

/**
 * A ride request whose answer was lost on the way (none came, it did not read) or that was refused as
 * one too many (405): the server may well hold a request, so the caller looks.
 */
export const ANSWER_LOST = 'answerLost';

/** The body's `data` when it is a list. */
function dataList(body: unknown): unknown[] | undefined {
  if (!isObject(body)) return undefined;
  return Array.isArray(body.data) ? body.data : undefined;
}

/** Calls of the ride-request area, and the road-routing calls that the ride screens use. */
export class ApiRequest {
  private readonly routing: RoutingContext;

  constructor(
    private readonly ctx: ApiContext,
    osrmBase: string,
  ) {
    this.routing = { http: ctx.http, osrmBase };
  }

  /** The `data` of the active-request answer (keys `noStar`, `travel`, `activeRequest`), or undefined. */
  async getMyActiveRequest(): Promise<JsonObject | undefined> {
    const answer = await callApi(this.ctx, {
      name: 'GetMyActiveRequest',
      method: 'GET',
      base: SERVER,
      path: 'api/request/GetMyActiveRequest',
      timeoutSeconds: 25,
      token: true,
    });
    if (!new ApiCheck(this.ctx).apiCheck(answer)) return undefined;
    return dataOf(answer.body);
  }

  /**
   * Drivers near a point. A failed call answers an empty list (the markers go); an answer whose
   * entries do not read answers undefined, so the caller keeps the drivers it shows.
   */
  async getNearDrivers(lat: number, lng: number): Promise<DriverLocationModel[] | undefined> {
    const answer = await callApi(this.ctx, {
      name: 'GetNearDrivers',
      method: 'GET',
      base: SERVER,
      path: 'api/driver2/GetNearSourceDrivers',
      timeoutSeconds: 25,
      token: true,
      query: { lat: numberText(lat), lng: numberText(lng) },
    });
    if (!new ApiCheck(this.ctx).apiCheck(answer)) return [];
    try {
      const body = isObject(answer.body) ? answer.body : {};
      return asList(body.data, 'GetNearSourceDrivers.data').map((e, i) =>
        DriverLocationModel.fromJson(e, `GetNearSourceDrivers.data[${i}]`),
      );
    } catch (e) {
      log('GetNearDrivers error=', e);
      return undefined;
    }
  }

  /**
   * Sends a new ride request and answers it as the server stored it. A 404 (the class's price row is
   * gone) and any other refusal answer undefined; no answer, one that does not read as a request, and
   * a 405 (a request or trip is already active) answer `ANSWER_LOST`.
   */
  async setRequest(body: RequestBody): Promise<RequestModel | typeof ANSWER_LOST | undefined> {
    log('priceList=', body.priceList);
    const answer = await callApi(this.ctx, {
      name: 'SetRequestPublic',
      method: 'POST',
      base: SERVER,
      path: 'api/request/SetRequestPublic',
      timeoutSeconds: 25,
      token: true,
      json: body,
    });
    if (answer.status === 404) {
      this.ctx.alerts.showWarning('ردیف قیمت گذاری پیدا نشد!!!');
      return undefined;
    }
    if (answer.status === 405) {
      this.ctx.alerts.showWarning('شما سفر یا درخواست فعال دارید');
      return ANSWER_LOST;
    }
    if (!new ApiCheck(this.ctx).apiCheck(answer))
      return answer.status === undefined ? ANSWER_LOST : undefined;
    try {
      return RequestModel.fromJson(
        isObject(answer.body) ? answer.body.data : undefined,
        'SetRequestPublic.data',
      );
    } catch (e) {
      log('SetRequestPublic error=', e);
      return ANSWER_LOST;
    }
  }

  /** The drivers who have seen a request; empty when the call fails or its answer does not read. */
  async getRequestSeen(requestId: string): Promise<DriverLocation[]> {
    const answer = await callApi(this.ctx, {
      name: 'GetRequestSeen',
      method: 'GET',
      base: SERVER,
      path: 'api/request/GetRequestSeen',
      timeoutSeconds: 10,
      token: true,
      query: { id: requestId },
    });
    if (!new ApiCheck(this.ctx).apiCheck(answer)) return [];
    try {
      const body = isObject(answer.body) ? answer.body : {};
      return asList(body.data, 'GetRequestSeen.data').map((e, i) =>
        DriverLocation.fromRequestSeen(e, `GetRequestSeen.data[${i}]`),
      );
    } catch (e) {
      log('GetRequestSeen error=', e);
      return [];
    }
  }

  /** True exactly when the server cancelled the request. */
  async cancelRequest(requestId: string): Promise<boolean> {
    const answer = await callApi(this.ctx, {
      name: 'CancelRequest',
      method: 'GET',
      base: SERVER,
      path: 'api/request/CancelRequest',
      timeoutSeconds: 25,
      token: true,
      query: { id: requestId },
    });
    return new ApiCheck(this.ctx).apiCheck(answer);
  }

  /** The driver's last position, or undefined; this poll shows no alerts. */
  async getLastDriverLocation(driverId: string): Promise<DriverLocationModel | undefined> {
    const answer = await callApi(this.ctx, {
      name: 'GetLastDriverLocation',
      method: 'GET',
      base: SERVER,
      path: 'api/driver2/GetLastDriverLocation',
      timeoutSeconds: 5,
      token: true,
      query: { id: driverId },
    });
    if (answer.status !== 200) return undefined;
    if (isObject(answer.body) && answer.body.data === null) return undefined;
    try {
      const list = dataList(answer.body);
      if (!list || list.length === 0) throw new TypeError('no position in data');
      return DriverLocationModel.fromJson(list[0], 'GetLastDriverLocation.data[0]');
    } catch (e) {
      log('GetLastDriverLocation error=', e);
      return undefined;
    }
  }

  /** OSRM's road route from start to end (its whole answer), or undefined. */
  fetchDrivingRoute(startLat: number, startLng: number, endLat: number, endLng: number): Promise<unknown> {
    return fetchDrivingRoute(this.routing, startLat, startLng, endLat, endLng);
  }

  /** OSRM's `waypoints` for the road nearest to a point, or undefined. */
  nearest(lat: number, lng: number): Promise<unknown> {
    return nearest(this.routing, lat, lng);
  }
}

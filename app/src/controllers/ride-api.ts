import { ApiBase } from '../api/api-base';
import { type ANSWER_LOST, ApiRequest } from '../api/api-request';
import { ApiTravel, type DestinationCheck, type SourceCheck } from '../api/api-travel';
import { type ApiContext, quietContext } from '../api/http';
import type { DriverLocation } from '../models/driver-location';
import type { DriverLocationModel } from '../models/driver-location-model';
import type { JsonObject } from '../models/json-reader';
import type { LatLng } from '../models/lat-lng';
import type { RequestBody } from '../models/request-body';
import type { RequestModel } from '../models/request-model';

export type { DestinationCheck, SourceCheck };

/** A read made because something may have been missed: `quiet` leaves its failure unsaid. */
export interface ReadOptions {
  quiet?: boolean;
}

/**
 * The server calls of ride ordering, as the ride-order controller needs them. `createRideApi`
 * makes a fresh API object per call, as every API class expects; tests hand in steerable fakes.
 */
export interface RideApi {
  getMyActiveRequest(options?: ReadOptions): Promise<JsonObject | undefined>;
  /**
   * The new request as the server holds it; undefined after a refusal's alert; `ANSWER_LOST` when the
   * server may hold one all the same.
   */
  setRequest(body: RequestBody): Promise<RequestModel | typeof ANSWER_LOST | undefined>;
  /** Undefined when an entry does not read (the drivers shown stay as they are). */
  getNearDrivers(lat: number, lng: number): Promise<DriverLocationModel[] | undefined>;
  getRequestSeen(requestId: string): Promise<DriverLocation[]>;
  /** True when the server cancelled the request; otherwise false after an alert. */
  cancelRequest(requestId: string): Promise<boolean>;
  /** OSRM's `waypoints`, or undefined. */
  nearest(lat: number, lng: number): Promise<unknown>;
  checkSource(forSource: boolean, lat: number, lng: number): Promise<SourceCheck | undefined>;
  checkDestination(
    destination: LatLng,
    source: LatLng,
    destination2: LatLng | undefined,
    needAddress: number,
  ): Promise<DestinationCheck>;
  /** The rating choices offered for a finished trip. */
  getOpinion(): Promise<unknown[]>;
}

/**
 * The calls that live in another API area (the keys' rating choices). Each is handed the context of
 * the call, since every API class is built afresh per call.
 */
export interface OtherAreaCalls {
  getOpinion(ctx: ApiContext): Promise<unknown[]>;
}

/** The keys area's rating choices, from the server. */
export const keysAreaCalls: OtherAreaCalls = {
  getOpinion: (ctx) => new ApiBase(ctx).getOpinion(),
};

export function createRideApi(ctx: ApiContext, other: OtherAreaCalls, osrmBase: string): RideApi {
  const request = () => new ApiRequest(ctx, osrmBase);
  return {
    getMyActiveRequest: (options) => activeRequestRead(ctx, osrmBase, options),
    setRequest: (body) => request().setRequest(body),
    getNearDrivers: (lat, lng) => request().getNearDrivers(lat, lng),
    getRequestSeen: (id) => request().getRequestSeen(id),
    cancelRequest: (id) => request().cancelRequest(id),
    nearest: (lat, lng) => request().nearest(lat, lng),
    checkSource: (forSource, lat, lng) => new ApiTravel(ctx).checkSource(forSource, lat, lng),
    checkDestination: (destination, source, destination2, needAddress) =>
      new ApiTravel(ctx).checkDestination(destination, source, destination2, needAddress),
    getOpinion: () => other.getOpinion(ctx),
  };
}

/** `GetMyActiveRequest`, spoken or quiet. */
export function activeRequestRead(
  ctx: ApiContext,
  osrmBase: string,
  options: ReadOptions = {},
): Promise<JsonObject | undefined> {
  return new ApiRequest(options.quiet ? quietContext(ctx) : ctx, osrmBase).getMyActiveRequest();
}

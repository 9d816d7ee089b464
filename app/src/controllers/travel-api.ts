import { ApiRequest } from '../api/api-request';
import { ApiTravel } from '../api/api-travel';
import { ApiUser } from '../api/api-user';
import type { ApiContext } from '../api/http';
import type { DriverLocationModel } from '../models/driver-location-model';
import type { JsonObject } from '../models/json-reader';
import type { TravelModel } from '../models/travel-model';
import { activeRequestRead, type ReadOptions } from './ride-api';

/**
 * The server calls of a running trip, as the trip controller needs them. `createTravelApi` makes a
 * fresh API object per call, as every API class expects; tests hand in steerable fakes.
 */
export interface TravelApi {
  /** The running trip with its request, or undefined (alerted by the status check, or unreadable). */
  getMyActiveTravel(): Promise<TravelModel | undefined>;
  /** The driver's last position, or undefined; never alerts. */
  getLastDriverLocation(driverId: string): Promise<DriverLocationModel | undefined>;
  /** OSRM's whole route answer, or undefined; never alerts. */
  fetchDrivingRoute(startLat: number, startLng: number, endLat: number, endLng: number): Promise<unknown>;
  /** Rial, the negative of the passenger's credit, or undefined. */
  myCenterWallet(): Promise<number | undefined>;
  /** The passenger's request, trip and unrated trip as the server holds them (`GetMyActiveRequest`). */
  getMyActiveRequest(options?: ReadOptions): Promise<JsonObject | undefined>;
}

export function createTravelApi(ctx: ApiContext, osrmBase: string): TravelApi {
  const request = () => new ApiRequest(ctx, osrmBase);
  return {
    getMyActiveTravel: () => new ApiTravel(ctx).getMyActiveTravel(),
    getLastDriverLocation: (driverId) => request().getLastDriverLocation(driverId),
    fetchDrivingRoute: (startLat, startLng, endLat, endLng) =>
      request().fetchDrivingRoute(startLat, startLng, endLat, endLng),
    myCenterWallet: () => new ApiUser(ctx).myCenterWallet(),
    getMyActiveRequest: (options) => activeRequestRead(ctx, osrmBase, options),
  };
}

/**
 * Fakes for the trip controller's tests: a steerable trip API whose calls can be held open, and one
 * function that builds a controller on virtual time with a fake map camera.
 */

import type { ReadOptions } from '../controllers/ride-api';
import type { TravelApi } from '../controllers/travel-api';
import { TravelController } from '../controllers/travel-controller';
import { DriverLocationModel } from '../models/driver-location-model';
import type { JsonObject } from '../models/json-reader';
import type { LatLng } from '../models/lat-lng';
import { RequestModel } from '../models/request-model';
import { TravelModel } from '../models/travel-model';
import { FakeCamera } from '../platform/fakes/fake-camera';
import { flushMicrotasks } from '../platform/fakes/fake-clock';
import { FakeUrlLauncher } from '../platform/fakes/fake-url-launcher';
import { MemoryStore } from '../platform/store';
import { Settings } from '../settings/settings';
import { CallRecorder } from './call-recorder';
import { pointJson, requestJson, travelJson } from './fixtures';
import { type ControllerFakes, controllerFakes } from './ride-test-kit';

type Method = keyof TravelApi;

export const TRIP_PICKUP: LatLng = { lat: 36.2937, lng: 59.6034 };
export const TRIP_DEST: LatLng = { lat: 36.31, lng: 59.63 };

/** A trip object of the active-trip answer, its pickup and destination at the points above. */
export function tripRequestJson(overrides: JsonObject = {}): JsonObject {
  return requestJson({
    _id: 'req-9',
    source: pointJson(TRIP_PICKUP.lat, TRIP_PICKUP.lng),
    dest: pointJson(TRIP_DEST.lat, TRIP_DEST.lng),
    ...overrides,
  });
}

/** A driver's position as the position call answers it. */
export function driverAt(lat: number, lng: number, angle = 1.2): DriverLocationModel {
  return new DriverLocationModel({ lat, lng }, angle, 'drv-7');
}

/** An OSRM route answer through `points` ([longitude, latitude] on the wire). */
export function osrmRouteJson(points: readonly LatLng[], duration = 300, distance = 2000): JsonObject {
  return {
    code: 'Ok',
    routes: [
      {
        geometry: { type: 'LineString', coordinates: points.map((p) => [p.lng, p.lat]) },
        duration,
        distance,
      },
    ],
  };
}

/** Answers set by the test, read afresh on every call; any call can be held open until released. */
export class FakeTravelApi extends CallRecorder<Method> implements TravelApi {
  /** The trip object; undefined answers no trip (as a failed or unreadable call does). */
  travel: JsonObject | undefined = travelJson({ requestId: 'req-9', driverId: 'drv-7', state: 1 });
  /** The request object; undefined leaves the trip without its request. */
  request: JsonObject | undefined = tripRequestJson();
  driverLocation: DriverLocationModel | undefined = undefined;
  route: unknown = undefined;
  wallet: number | undefined = undefined;
  /** The active-request answer: undefined answers a failed read. */
  activeRequest: JsonObject | undefined = undefined;

  getMyActiveTravel() {
    return this.answer('getMyActiveTravel', [], () => {
      if (!this.travel) return undefined;
      const trip = TravelModel.fromJson(this.travel, 'travel');
      if (this.request) trip.request = RequestModel.fromJson(this.request, 'request');
      return trip;
    });
  }
  getLastDriverLocation(driverId: string) {
    return this.answer('getLastDriverLocation', [driverId], () => this.driverLocation);
  }
  fetchDrivingRoute(startLat: number, startLng: number, endLat: number, endLng: number) {
    return this.answer('fetchDrivingRoute', [startLat, startLng, endLat, endLng], () => this.route);
  }
  myCenterWallet() {
    return this.answer('myCenterWallet', [], () => this.wallet);
  }
  getMyActiveRequest(options?: ReadOptions) {
    return this.answer('getMyActiveRequest', [options], () => this.activeRequest);
  }
}

export interface TravelRig extends ControllerFakes {
  travel: TravelController;
  api: FakeTravelApi;
  launcher: FakeUrlLauncher;
  camera: FakeCamera;
  /** Whole rebuilds so far. */
  rebuilds: () => number;
  settle(): Promise<void>;
}

/**
 * A trip controller on virtual time, not started (call `travel.onInit()`). With `mapShown` the fake
 * camera is attached and `mapReady` set, as the trip screen does once its map is laid out.
 */
export function travelRig(
  options: { api?: TravelApi; mapShown?: boolean; canCall?: boolean } = {},
): TravelRig & { api: FakeTravelApi } {
  const fakes = controllerFakes('/travel');
  const { clock, prompts, nav, channel, links } = fakes;
  const api = new FakeTravelApi();
  const launcher = new FakeUrlLauncher();
  const travel = new TravelController({
    settings: new Settings(new MemoryStore({})),
    clock,
    nav,
    prompts,
    api: options.api ?? api,
    links,
    launcher,
    channel: () => channel,
    canCall: options.canCall ?? false,
  });
  const camera = new FakeCamera({ lat: 36.2, lng: 59.5 }, 13);
  if (options.mapShown !== false) {
    travel.mapController.attach(camera);
    travel.mapReady = true;
  }
  let rebuilds = 0;
  travel.subscribe(() => rebuilds++);
  return {
    ...fakes,
    travel,
    api,
    launcher,
    camera,
    rebuilds: () => rebuilds,
    settle: () => flushMicrotasks(20),
  };
}

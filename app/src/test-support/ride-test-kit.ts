/**
 * Fakes for the ride-order controller's tests: a steerable server API, a recording real-time channel,
 * the fakes any controller is built with (the trip's tests too), and one function that builds a
 * controller on virtual time (with the shared recording navigator).
 */

import { ANSWER_LOST } from '../api/api-request';
import { MainController, type RideChannel } from '../controllers/main-controller';
import type { DestinationCheck, ReadOptions, RideApi, SourceCheck } from '../controllers/ride-api';
import type { RidePlan } from '../controllers/ride-plan';
import type { RequestEventsTarget, TripEventsTarget, Unsubscribe } from '../controllers/socket-controller';
import type { RouteName } from '../core/ports';
import type { DriverLocation } from '../models/driver-location';
import type { DriverLocationModel } from '../models/driver-location-model';
import type { JsonObject } from '../models/json-reader';
import type { LatLng } from '../models/lat-lng';
import type { RequestBody } from '../models/request-body';
import { RequestModel } from '../models/request-model';
import { RouteModel } from '../models/route-model';
import { FakeCamera } from '../platform/fakes/fake-camera';
import { FakeClock, flushMicrotasks } from '../platform/fakes/fake-clock';
import { FakeIncomingLinks } from '../platform/fakes/fake-incoming-links';
import { FakePrompts } from '../platform/fakes/fake-prompts';
import { MemoryStore } from '../platform/store';
import { Settings } from '../settings/settings';
import { CallRecorder } from './call-recorder';
import { destinationAnswerJson, requestJson } from './fixtures';
import { RecordingNav } from './recording-nav';

type Method = keyof RideApi;

/** Answers set by the test; any call can be held open until the test releases it. */
export class FakeRideApi extends CallRecorder<Method> implements RideApi {
  activeRequest: JsonObject | undefined = undefined;
  /** The answer to a new request: read from this JSON, undefined for a refusal, or lost on the way. */
  newRequest: JsonObject | typeof ANSWER_LOST | undefined = requestJson({ _id: 'req-new' });
  nearDrivers: DriverLocationModel[] | undefined = [];
  requestSeen: DriverLocation[] = [];
  cancelAccepted = true;
  waypoints: unknown = [{ location: [59.6001, 36.2999], name: 'بلوار سجاد' }];
  sourceAnswer: SourceCheck | undefined = { inside: true, route: 'خیابان امام رضا' };
  /** How the destination check ends; when priced, the route is read afresh from `destinationAnswer`. */
  destinationOutcome: DestinationCheck['kind'] = 'priced';
  destinationAnswer: JsonObject = destinationAnswerJson();
  opinions: unknown[] = [];

  getMyActiveRequest(options?: ReadOptions) {
    return this.answer('getMyActiveRequest', [options], () => this.activeRequest);
  }
  setRequest(body: RequestBody) {
    return this.answer('setRequest', [body], () =>
      this.newRequest === ANSWER_LOST || this.newRequest === undefined
        ? this.newRequest
        : RequestModel.fromJson(this.newRequest, 'data'),
    );
  }
  getNearDrivers(lat: number, lng: number) {
    return this.answer('getNearDrivers', [lat, lng], () => this.nearDrivers);
  }
  getRequestSeen(requestId: string) {
    return this.answer('getRequestSeen', [requestId], () => this.requestSeen);
  }
  cancelRequest(requestId: string) {
    return this.answer('cancelRequest', [requestId], () => this.cancelAccepted);
  }
  nearest(lat: number, lng: number) {
    return this.answer('nearest', [lat, lng], () => this.waypoints);
  }
  checkSource(forSource: boolean, lat: number, lng: number) {
    return this.answer('checkSource', [forSource, lat, lng], () => this.sourceAnswer);
  }
  checkDestination(
    destination: LatLng,
    source: LatLng,
    destination2: LatLng | undefined,
    needAddress: number,
  ) {
    return this.answer(
      'checkDestination',
      [destination, source, destination2, needAddress],
      (): DestinationCheck => {
        if (this.destinationOutcome !== 'priced') return { kind: this.destinationOutcome };
        const a = this.destinationAnswer;
        // Like the real call: an answer that does not read is a failed check.
        try {
          return {
            kind: 'priced',
            route: RouteModel.fromAnswer(a),
            address: typeof a.route === 'string' ? a.route : undefined,
          };
        } catch {
          return { kind: 'failed' };
        }
      },
    );
  }
  getOpinion() {
    return this.answer('getOpinion', [], () => this.opinions);
  }
}

/** Records what is followed and released, and hands events to the current followers. */
export class RecordingChannel implements RideChannel {
  readonly log: string[] = [];
  private readonly requests = new Map<string, RequestEventsTarget>();
  private readonly trips = new Map<string, TripEventsTarget>();

  listenToRequest(id: string, follower: RequestEventsTarget): Unsubscribe {
    this.log.push(`request ${id}`);
    this.requests.set(id, follower);
    return this.releaser(`request ${id}`, () => this.requests.delete(id));
  }
  listenToTravel(id: string, follower: TripEventsTarget): Unsubscribe {
    this.log.push(`travel ${id}`);
    this.trips.set(id, follower);
    return this.releaser(`travel ${id}`, () => this.trips.delete(id));
  }

  stopListening(id: string): void {
    this.log.push(`stop ${id}`);
  }

  /** The ids followed now, as "request <id>" and "travel <id>". */
  get following(): string[] {
    return [
      ...[...this.requests.keys()].map((id) => `request ${id}`),
      ...[...this.trips.keys()].map((id) => `travel ${id}`),
    ];
  }

  /** Delivers a request-state or driver-seen event to whoever follows `id`; false when nobody does. */
  requestEvent(id: string, kind: 'state' | 'seen', payload: unknown): boolean {
    const f = this.requests.get(id);
    if (!f) return false;
    if (kind === 'state') void f.changeRequest(payload);
    else f.seenRequest(payload);
    return true;
  }

  private releaser(line: string, drop: () => void): Unsubscribe {
    let done = false;
    return () => {
      if (done) return;
      done = true;
      drop();
      this.log.push(`release ${line}`);
    };
  }
}

/** What surrounds a controller on virtual time in its tests, whichever screen it drives. */
export interface ControllerFakes {
  clock: FakeClock;
  prompts: FakePrompts;
  nav: RecordingNav;
  channel: RecordingChannel;
  links: FakeIncomingLinks;
}

/** Fresh fakes, the navigator standing at `route`. */
export function controllerFakes(route: RouteName): ControllerFakes {
  return {
    clock: new FakeClock(),
    prompts: new FakePrompts(),
    nav: new RecordingNav(route),
    channel: new RecordingChannel(),
    links: new FakeIncomingLinks(),
  };
}

export interface RideRig extends ControllerFakes {
  main: MainController;
  api: FakeRideApi;
  camera: FakeCamera;
  store: MemoryStore;
  /** Section names of every rebuild, "*" for a whole one. */
  rebuilds: string[];
  settle(): Promise<void>;
}

/** A controller on virtual time with its map shown; not started (call `main.onInit()` when needed). */
export function rideRig(
  options: { mapShown?: boolean; center?: LatLng; zoom?: number; channel?: RideChannel } = {},
): RideRig {
  const fakes = controllerFakes('/request');
  const { clock, prompts, nav, links } = fakes;
  const channel = options.channel ?? fakes.channel;
  const api = new FakeRideApi();
  const store = new MemoryStore({ name: 'سارا', lastName: 'رضایی' });
  const main = new MainController({
    settings: new Settings(store),
    clock,
    nav,
    prompts,
    api,
    links,
    channel: () => channel,
  });
  const camera = new FakeCamera(options.center ?? { lat: 36.2937, lng: 59.6034 }, options.zoom ?? 16);
  if (options.mapShown !== false) main.mapController.attach(camera);
  const rebuilds: string[] = [];
  main.subscribe(() => rebuilds.push('*'));
  for (const s of ['driver', 'driverMarkers', 'polyline']) main.subscribe(() => rebuilds.push(s), s);
  return {
    ...fakes,
    main,
    api,
    camera,
    store,
    rebuilds,
    settle: () => flushMicrotasks(20),
  };
}

/** Encoded Polyline Algorithm Format, five decimals, latitude first: builds routes of any length. */
export function encodePolyline(points: readonly LatLng[]): string {
  let out = '';
  let prevLat = 0;
  let prevLng = 0;
  const put = (v: number) => {
    let n = v < 0 ? ~(v << 1) : v << 1;
    while (n >= 0x20) {
      out += String.fromCharCode((0x20 | (n & 0x1f)) + 63);
      n >>= 5;
    }
    out += String.fromCharCode(n + 63);
  };
  for (const p of points) {
    const lat = Math.round(p.lat * 1e5);
    const lng = Math.round(p.lng * 1e5);
    put(lat - prevLat);
    put(lng - prevLng);
    prevLat = lat;
    prevLng = lng;
  }
  return out;
}

/** A straight road of `n` points going north-east. */
export function straightRoute(n: number, start: LatLng = { lat: 36.29, lng: 59.6 }): LatLng[] {
  return Array.from({ length: n }, (_, i) => ({ lat: start.lat + i * 0.001, lng: start.lng + i * 0.001 }));
}

/** Where a plan stands: the stages a passenger reaches, each with the points it holds. */
export type PlanStage =
  /** Mode 1: the pickup confirmed. */
  | 'destination'
  /** Mode 1: a destination put down, not priced yet. */
  | 'destinationPlaced'
  /** Mode 2: the route priced. */
  | 'priced'
  /** Mode 2: a second destination put down, not priced yet. */
  | 'secondPlaced'
  /** Mode 3: priced with the second destination. */
  | 'pricedWithSecond'
  /** Mode 0 with both points: the second destination's check failed. */
  | 'pickupWithDestination'
  /** Mode 0 with the destination only: then the pickup's check failed too. */
  | 'destinationOnly';

export interface PlanPoints {
  src?: LatLng;
  dst?: LatLng;
  dst2?: LatLng;
}

const ARRANGE_SRC = { lat: 36.29, lng: 59.6 };
const ARRANGE_DST = { lat: 36.31, lng: 59.63 };
const ARRANGE_DST2 = { lat: 36.33, lng: 59.58 };

/**
 * Walks a plan through its intents to `stage`, the way the checks move it, with a priced route read
 * from the usual destination answer and empty address lines.
 */
export function arrangePlan(plan: RidePlan, stage: PlanStage, pts: PlanPoints = {}): void {
  const src = pts.src ?? ARRANGE_SRC;
  const dst = pts.dst ?? ARRANGE_DST;
  const dst2 = pts.dst2 ?? ARRANGE_DST2;
  const price = () => plan.destinationPriced(RouteModel.fromAnswer(destinationAnswerJson()), '');
  plan.pointConfirmed(src, '', 0);
  if (stage === 'destination') return;
  plan.destinationPlaced(dst);
  if (stage === 'destinationPlaced') return;
  price();
  if (stage === 'priced') return;
  plan.destinationPlaced(dst2);
  if (stage === 'secondPlaced') return;
  if (stage === 'pricedWithSecond') {
    price();
    return;
  }
  plan.confirmingDropped();
  if (stage === 'destinationOnly') plan.confirmingDropped();
}

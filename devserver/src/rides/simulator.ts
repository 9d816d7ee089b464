import { haversineM } from '../city/geo';
import { decodePolyline } from '../city/polyline';
import { type Random, seededRandom } from '../city/random';
import type { City, LatLng } from '../city/types';
import { buildFleet, type Driver } from './drivers';
import { type Fix, fixOnLeg, type Leg, makeLeg, parkedLeg } from './motion';
import { SERVICE_CLASSES, type ServiceClass } from './price-tables';
import type { RideStore } from './ride-store';
import { newId, type RideRequest, type SeenDriver, TRIP_STATE_TITLES, type Trip } from './ride-types';
import type { SimClock, SimTimer } from './sim-clock';

/** Timings in simulated milliseconds; `SIM_SPEED` shrinks them all through the clock. */
export interface SimConfig {
  fleetSize: number;
  seed: number;
  /** Between two offers of one request. */
  offerIntervalMs: number;
  /** The driver of this offer (counting from 1) accepts, unless nobody accepts. */
  acceptAfterOffers: number;
  /** From that offer to the acceptance. */
  acceptDelayMs: number;
  /** Offers stop after this many drivers. */
  maxOffers: number;
  /** A request nobody took ends ("CanceledByTime") after this long. */
  requestTimeoutMs: number;
  /** From acceptance (state 0) to the driver setting off (state 1). */
  startDelayMs: number;
  /** How long the driver waits at the pickup (state 2). */
  pickupWaitMs: number;
}

export const DEFAULT_SIM_CONFIG: SimConfig = {
  fleetSize: 32,
  seed: 11,
  offerIntervalMs: 4_000,
  acceptAfterOffers: 3,
  acceptDelayMs: 3_000,
  maxOffers: 8,
  requestTimeoutMs: 90_000,
  startDelayMs: 3_000,
  pickupWaitMs: 30_000,
};

/** What the simulator tells the passenger's real-time channel. */
export interface RideEvents {
  requestState(r: RideRequest, travelState: 'acceptByDriver' | 'CanceledByTime' | 'cancel'): void;
  seen(r: RideRequest, s: SeenDriver): void;
  tripState(t: Trip): void;
  chat(t: Trip, message: string): void;
}

/** The passenger's wallet, as far as trips need it. */
export interface RidePayments {
  walletCovers(passengerId: number, amountRial: number): boolean;
  /** Books the fare of an arrived trip, from the wallet unless the trip is paid in cash. */
  charge(t: Trip): void;
}

export interface SimDeps {
  city: City;
  clock: SimClock;
  store: RideStore;
  events: RideEvents;
  payments: RidePayments;
  classes?: readonly ServiceClass[];
  config?: Partial<SimConfig>;
  log?: (line: string) => void;
}

interface Car {
  driver: Driver;
  leg: Leg;
  angle: number;
  /** The trip he is on, or "" while cruising. */
  tripId: string;
}

interface OfferRun {
  offered: string[];
  next: SimTimer | undefined;
  deadline: SimTimer | undefined;
}

export interface DriverSighting {
  driver: Driver;
  fix: Fix;
  tripId: string;
}

const CRUISE_PAUSE_MS = 20_000;
const IDLE_REPLAY_MS = 60_000;

export class RideSimulator {
  readonly config: SimConfig;
  private readonly classes: readonly ServiceClass[];
  private cars = new Map<string, Car>();
  private runs = new Map<string, OfferRun>();
  private tripTimers = new Map<string, SimTimer>();
  private rnd: Random;
  /** When set, offers go out but no driver ever accepts. */
  nobodyAccepts = false;

  constructor(private readonly deps: SimDeps) {
    this.config = { ...DEFAULT_SIM_CONFIG, ...deps.config };
    this.classes = deps.classes ?? SERVICE_CLASSES;
    this.rnd = seededRandom(this.config.seed);
    this.seedFleet();
  }

  /** Picks up requests and trips left open by an earlier run. */
  resume(): void {
    for (const r of this.deps.store.waitingRequests()) this.placeRequest(r);
    for (const t of this.deps.store.runningTrips()) {
      const car = this.carOf(t.driverId);
      if (car) car.tripId = t.id;
      this.enterState(t, t.state, true);
    }
  }

  /** Forgets every timer and puts a fresh fleet on the streets. */
  reset(): void {
    this.deps.clock.cancelAll();
    this.runs.clear();
    this.tripTimers.clear();
    this.nobodyAccepts = false;
    this.rnd = seededRandom(this.config.seed);
    this.seedFleet();
  }

  stop(): void {
    this.deps.clock.cancelAll();
    this.runs.clear();
    this.tripTimers.clear();
  }

  // ---- requests

  /** Starts offering a stored, waiting request to drivers. */
  placeRequest(r: RideRequest): void {
    const { clock } = this.deps;
    const run: OfferRun = {
      offered: this.deps.store.offers(r.id).map((s) => s.driverId),
      next: undefined,
      deadline: undefined,
    };
    this.endOffers(r.id);
    this.runs.set(r.id, run);
    run.deadline = clock.after(this.config.requestTimeoutMs, () => this.expire(r.id));
    run.next = clock.after(this.config.offerIntervalMs, () => this.offerNext(r.id));
  }

  /** The passenger's cancellation; false when the request is no longer waiting. */
  cancelRequest(requestId: string): boolean {
    const r = this.deps.store.request(requestId);
    if (r?.status !== 'waiting') return false;
    this.endOffers(r.id);
    const done = { ...r, status: 'cancel' as const };
    this.deps.store.updateRequest(done);
    this.deps.events.requestState(done, 'cancel');
    return true;
  }

  /**
   * A driver takes the request: the given one when free, else the nearest free car of the class's kind (any
   * kind when none is free). Answers the new trip, or undefined when the request is not waiting or no car is free.
   */
  accept(requestId: string, driverId?: string): Trip | undefined {
    const { store, clock, events, payments } = this.deps;
    const r = store.request(requestId);
    if (r?.status !== 'waiting') return undefined;
    let car = driverId ? this.carOf(driverId) : undefined;
    if (car?.tripId !== '') car = this.nearestFree(r.source, this.kindOf(r)) ?? this.nearestFree(r.source);
    if (!car) return undefined;
    this.endOffers(r.id);
    const accepted = { ...r, status: 'accepted' as const };
    store.updateRequest(accepted);
    const now = clock.wallNow().toISOString();
    const d = car.driver;
    const trip: Trip = {
      id: newId(),
      requestId: r.id,
      passengerId: r.passengerId,
      passengerUserId: r.passengerUserId,
      driverId: d.id,
      driverName: d.name,
      driverPhone: d.phone,
      driverPic: d.pic,
      carPelak: d.plate,
      carDesc: d.carDesc,
      code: store.nextTripCode(),
      state: 0,
      status: [{ title: TRIP_STATE_TITLES[0] ?? '', time: now, state: 0 }],
      payType: payments.walletCovers(r.passengerId, r.passengerPayAmount) ? 'Wallet' : 'Cash',
      price: r.price,
      offPrice: r.offPrice,
      passengerPayAmount: r.passengerPayAmount,
      pName: r.pName,
      pPhone: r.pPhone,
      isCancel: false,
      isDone: false,
      isPaid: false,
      rated: false,
      createdAt: now,
      start: null,
      end: null,
    };
    store.insertTrip(trip);
    car.tripId = trip.id;
    events.requestState(accepted, 'acceptByDriver');
    this.enterState(trip, 0, true);
    return trip;
  }

  /** Moves a running trip to a state at once (also used by the dev controls). */
  moveTrip(tripId: string, state: number): Trip | undefined {
    const t = this.deps.store.trip(tripId);
    if (!t || t.state >= 4 || !Number.isInteger(state) || state < 0 || state > 4) return undefined;
    return this.enterState(t, state, false);
  }

  // ---- drivers

  /** Free drivers around a point, nearest first. */
  nearDrivers(p: LatLng, limit: number, radiusM = 3_000): DriverSighting[] {
    return [...this.cars.values()]
      .filter((c) => c.tripId === '')
      .map((c) => ({ car: c, fix: this.fixOf(c) }))
      .map((x) => ({ ...x, d: haversineM(x.fix.point, p) }))
      .filter((x) => x.d <= radiusM)
      .sort((a, b) => a.d - b.d)
      .slice(0, limit)
      .map((x) => ({ driver: x.car.driver, fix: x.fix, tripId: '' }));
  }

  sighting(driverId: string): DriverSighting | undefined {
    const car = this.carOf(driverId);
    return car && { driver: car.driver, fix: this.fixOf(car), tripId: car.tripId };
  }

  drivers(): Driver[] {
    return [...this.cars.values()].map((c) => c.driver);
  }

  // ---- inside

  private seedFleet(): void {
    this.cars.clear();
    const now = this.deps.clock.now();
    for (const driver of buildFleet(this.config.fleetSize, this.config.seed)) {
      const at = this.deps.city.randomRoadPoint(this.rnd);
      const angle = this.rnd() * 2 * Math.PI;
      this.cars.set(driver.id, { driver, leg: this.cruiseLeg(at, now), angle, tripId: '' });
    }
  }

  private carOf(driverId: string): Car | undefined {
    return this.cars.get(driverId);
  }

  private kindOf(r: RideRequest): ServiceClass['carKind'] | undefined {
    return this.classes.find((c) => c.id === r.priceId)?.carKind;
  }

  private cruiseLeg(from: LatLng, startMs: number): Leg {
    const to = this.deps.city.randomRoadPoint(this.rnd);
    const route = this.deps.city.route(from, to);
    if (!route || route.points.length < 2 || !(route.durationS > 0))
      return parkedLeg(from, startMs, CRUISE_PAUSE_MS);
    return makeLeg(route.points, startMs, route.durationS * 1000);
  }

  /** Where a car is now; a cruising car that reached its goal sets off for the next one. */
  private fixOf(car: Car): Fix {
    const now = this.deps.clock.now();
    for (let i = 0; car.tripId === '' && now >= car.leg.endMs && i < 50; i++) {
      const end = fixOnLeg(car.leg, car.leg.endMs, car.angle);
      car.angle = end.angle;
      // After a long quiet spell nobody watched the car: set off from where it stopped rather than replay.
      car.leg = this.cruiseLeg(end.point, now - car.leg.endMs > IDLE_REPLAY_MS ? now : car.leg.endMs);
    }
    const fix = fixOnLeg(car.leg, now, car.angle);
    car.angle = fix.angle;
    return fix;
  }

  private nearestFree(
    p: LatLng,
    kind?: ServiceClass['carKind'],
    skip: readonly string[] = [],
  ): Car | undefined {
    let best: Car | undefined;
    let bestD = Number.POSITIVE_INFINITY;
    for (const car of this.cars.values()) {
      if (car.tripId !== '' || (kind && car.driver.carKind !== kind) || skip.includes(car.driver.id))
        continue;
      const d = haversineM(this.fixOf(car).point, p);
      if (d < bestD) {
        best = car;
        bestD = d;
      }
    }
    return best;
  }

  private offerNext(requestId: string): void {
    const { store, clock, events } = this.deps;
    const run = this.runs.get(requestId);
    const r = store.request(requestId);
    if (!run || r?.status !== 'waiting') {
      this.endOffers(requestId);
      return;
    }
    run.next = undefined;
    const car =
      run.offered.length < this.config.maxOffers
        ? this.nearestFree(r.source, this.kindOf(r), run.offered)
        : undefined;
    if (car) {
      const fix = this.fixOf(car);
      const seen: SeenDriver = {
        driverId: car.driver.id,
        location: fix.point,
        angle: fix.angle,
        speed: fix.speed,
      };
      run.offered.push(car.driver.id);
      store.addOffer(r.id, seen);
      events.seen(r, seen);
    }
    const last = run.offered[run.offered.length - 1];
    const taker =
      car && run.offered.length >= this.config.acceptAfterOffers ? car.driver.id : !car ? last : undefined;
    if (!this.nobodyAccepts && taker) {
      run.next = clock.after(this.config.acceptDelayMs, () => {
        if (!this.nobodyAccepts) this.accept(requestId, taker);
      });
      return;
    }
    if (run.offered.length < this.config.maxOffers || !car) {
      run.next = clock.after(this.config.offerIntervalMs, () => this.offerNext(requestId));
    }
  }

  private expire(requestId: string): void {
    const { store, events } = this.deps;
    this.endOffers(requestId);
    const r = store.request(requestId);
    if (r?.status !== 'waiting') return;
    const done = { ...r, status: 'CanceledByTime' as const };
    store.updateRequest(done);
    events.requestState(done, 'CanceledByTime');
  }

  private endOffers(requestId: string): void {
    const run = this.runs.get(requestId);
    if (!run) return;
    this.deps.clock.cancel(run.next);
    this.deps.clock.cancel(run.deadline);
    this.runs.delete(requestId);
  }

  /**
   * Puts a trip into a state: records it (unless only resuming what is already recorded), moves the car and
   * arms the step to the next state.
   */
  private enterState(t: Trip, state: number, quiet: boolean): Trip {
    const { store, clock, events, payments } = this.deps;
    clock.cancel(this.tripTimers.get(t.id));
    this.tripTimers.delete(t.id);
    const r = store.request(t.requestId);
    const car = this.carOf(t.driverId);
    const now = clock.now();
    const wall = clock.wallNow().toISOString();
    const trip: Trip = { ...t, status: [...t.status] };
    const recorded = trip.state === state && trip.status.some((s) => s.state === state);
    trip.state = state;
    if (!recorded) trip.status.push({ title: TRIP_STATE_TITLES[state] ?? '', time: wall, state });
    const here = car ? this.fixOf(car).point : (r?.source ?? { lat: 0, lng: 0 });
    const arm = (ms: number, next: number) =>
      this.tripTimers.set(
        t.id,
        clock.after(ms, () => {
          const latest = store.trip(t.id);
          if (latest && latest.state < 4) this.enterState(latest, next, false);
        }),
      );
    switch (state) {
      case 0:
        if (car) car.leg = parkedLeg(here, now, this.config.startDelayMs);
        arm(this.config.startDelayMs, 1);
        break;
      case 1: {
        const route = r ? this.deps.city.route(here, r.source) : undefined;
        const leg =
          route && route.points.length >= 2
            ? makeLeg(route.points, now, route.durationS * 1000)
            : parkedLeg(here, now, 0);
        if (car) car.leg = leg;
        arm(leg.endMs - now, 2);
        break;
      }
      case 2:
        // He waits on the road, where the ride's own route begins.
        if (car)
          car.leg = parkedLeg(r ? (this.ridePath(r)[0] ?? r.source) : here, now, this.config.pickupWaitMs);
        if (!quiet) events.chat(trip, 'راننده در مبدا منتظر شماست');
        arm(this.config.pickupWaitMs, 3);
        break;
      case 3: {
        if (!recorded) trip.start = wall;
        const path = r ? this.ridePath(r) : [here];
        const leg = makeLeg(path, now, (r?.duration ?? 0) * 1000);
        if (car) car.leg = leg;
        arm(leg.endMs - now, 4);
        break;
      }
      default: {
        trip.end = wall;
        trip.isDone = true;
        if (trip.payType !== 'Cash' && !payments.walletCovers(trip.passengerId, trip.passengerPayAmount)) {
          trip.payType = 'Cash';
        }
        payments.charge(trip);
        trip.isPaid = true;
        if (car) {
          car.tripId = '';
          car.leg = this.cruiseLeg(r?.dest ?? here, now);
        }
      }
    }
    store.updateTrip(trip);
    if (!quiet) events.tripState(trip);
    return trip;
  }

  /** The request's own road route, or a straight line when it holds fewer than two points. */
  private ridePath(r: RideRequest): LatLng[] {
    try {
      const pts = decodePolyline(r.points);
      if (pts.length >= 2) return pts;
    } catch {
      this.deps.log?.(`ride ${r.id}: route does not decode, driving straight`);
    }
    return [r.source, r.dest];
  }
}

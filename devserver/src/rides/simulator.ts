import type { City, LatLng } from '../city/types';
import type { Driver } from './drivers';
import { type DriverSighting, Fleet } from './fleet';
import { makeTrip } from './new-trip';
import { SERVICE_CLASSES, type ServiceClass } from './price-tables';
import { RequestOffers } from './request-offers';
import type { RideEvents, RidePayments } from './ride-events';
import type { RideStore } from './ride-store';
import type { RideRequest, Trip } from './ride-types';
import type { SimClock } from './sim-clock';
import { DEFAULT_SIM_CONFIG, type SimConfig } from './sim-config';
import { TripProgress } from './trip-progress';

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

/** The simulated taxi company: a fleet, the offering of requests to it, and the trips that follow. */
export class RideSimulator {
  readonly config: SimConfig;
  private readonly classes: readonly ServiceClass[];
  private readonly fleet: Fleet;
  private readonly offers: RequestOffers;
  private readonly trips: TripProgress;
  /** When set, offers go out but no driver ever accepts. */
  nobodyAccepts = false;

  constructor(private readonly deps: SimDeps) {
    this.config = { ...DEFAULT_SIM_CONFIG, ...deps.config };
    this.classes = deps.classes ?? SERVICE_CLASSES;
    const { city, clock, store, events, payments, log } = deps;
    const config = this.config;
    this.fleet = new Fleet(city, clock, config.fleetSize, config.seed);
    const fleet = this.fleet;
    this.offers = new RequestOffers({
      clock,
      store,
      events,
      fleet,
      config,
      kindOf: (r) => this.kindOf(r),
      accept: (requestId, driverId) => this.accept(requestId, driverId),
      nobodyAccepts: () => this.nobodyAccepts,
      log,
    });
    this.trips = new TripProgress({ city, clock, store, events, payments, fleet, config, log });
  }

  /** Picks up requests and trips left open by an earlier run. */
  resume(): void {
    for (const r of this.deps.store.waitingRequests()) this.placeRequest(r);
    for (const t of this.deps.store.runningTrips()) {
      const car = this.fleet.car(t.driverId);
      if (car) car.tripId = t.id;
      this.trips.resume(t);
    }
  }

  /** Forgets every timer and puts a fresh fleet on the streets. */
  reset(): void {
    // The open rides were ended: nothing of them is left to save.
    this.trips.clear();
    this.stop();
    this.nobodyAccepts = false;
    this.fleet.reset();
  }

  /** Saves where running trips are, so the next start goes on from there, then forgets every timer. */
  stop(): void {
    try {
      this.trips.saveAll();
    } catch (err) {
      this.deps.log?.(`trip progress not saved at stop: ${String(err)}`);
    }
    this.deps.clock.cancelAll();
    this.offers.clear();
    this.trips.clear();
  }

  /** Starts offering a stored, waiting request to drivers. */
  placeRequest(r: RideRequest): void {
    this.offers.place(r);
  }

  /** The passenger's cancellation; false when the request is no longer waiting. */
  cancelRequest(requestId: string): boolean {
    const r = this.deps.store.request(requestId);
    if (r?.status !== 'waiting') return false;
    this.offers.end(r.id);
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
    let car = driverId ? this.fleet.car(driverId) : undefined;
    if (car?.tripId !== '')
      car = this.fleet.nearestFree(r.source, this.kindOf(r)) ?? this.fleet.nearestFree(r.source);
    if (!car) return undefined;
    const accepted = { ...r, status: 'accepted' as const };
    const now = clock.wallNow().toISOString();
    const payType = payments.walletCovers(r.passengerId, r.passengerPayAmount) ? 'Wallet' : 'Cash';
    const driver = car.driver;
    const trip = store.acceptRequest(accepted, (code) => makeTrip(r, driver, code, payType, now));
    // Only once both are written: a failed write leaves the request waiting and still offered.
    this.offers.end(r.id);
    car.tripId = trip.id;
    events.requestState(accepted, 'acceptByDriver');
    this.trips.enter(trip, 0, true);
    return trip;
  }

  /** Moves a running trip to a state at once (also used by the dev controls). */
  moveTrip(tripId: string, state: number): Trip | undefined {
    const t = this.deps.store.trip(tripId);
    if (!t || t.state >= 4 || !Number.isInteger(state) || state < 0 || state > 4) return undefined;
    return this.trips.enter(t, state, false);
  }

  /** Free drivers around a point, nearest first. */
  nearDrivers(p: LatLng, limit: number, radiusM = 3_000): DriverSighting[] {
    return this.fleet.nearDrivers(p, limit, radiusM);
  }

  sighting(driverId: string): DriverSighting | undefined {
    return this.fleet.sighting(driverId);
  }

  drivers(): Driver[] {
    return this.fleet.drivers();
  }

  private kindOf(r: RideRequest): ServiceClass['carKind'] | undefined {
    return this.classes.find((c) => c.id === r.priceId)?.carKind;
  }
}

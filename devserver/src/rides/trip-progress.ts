import { decodePolyline } from '../city/polyline';
import type { City, LatLng } from '../city/types';
import type { Fleet } from './fleet';
import { makeLeg, parkedLeg } from './motion';
import type { RideEvents, RidePayments } from './ride-events';
import type { RideStore } from './ride-store';
import { type RideRequest, TRIP_STATE_TITLES, type Trip } from './ride-types';
import type { SimClock, SimTimer } from './sim-clock';
import type { SimConfig } from './sim-config';

export interface TripDeps {
  city: City;
  clock: SimClock;
  store: RideStore;
  events: RideEvents;
  payments: RidePayments;
  fleet: Fleet;
  config: SimConfig;
  log?: (line: string) => void;
}

/** Drives accepted trips through their states: the car's legs, the timer to the next state, the fare at the end. */
export class TripProgress {
  private readonly timers = new Map<string, SimTimer>();

  constructor(private readonly deps: TripDeps) {}

  /** Forgets every step timer; the caller has cancelled the clock's timers. */
  clear(): void {
    this.timers.clear();
  }

  /**
   * Puts a trip into a state: records it (unless only resuming what is already recorded), moves the car and
   * arms the step to the next state.
   */
  enter(t: Trip, state: number, quiet: boolean): Trip {
    const { store, clock, events, payments, fleet, config } = this.deps;
    clock.cancel(this.timers.get(t.id));
    this.timers.delete(t.id);
    const r = store.request(t.requestId);
    const car = fleet.car(t.driverId);
    const now = clock.now();
    const wall = clock.wallNow().toISOString();
    const trip: Trip = { ...t, status: [...t.status] };
    const recorded = trip.state === state && trip.status.some((s) => s.state === state);
    trip.state = state;
    if (!recorded) trip.status.push({ title: TRIP_STATE_TITLES[state] ?? '', time: wall, state });
    const here = car ? fleet.fixOf(car).point : (r?.source ?? { lat: 0, lng: 0 });
    const arm = (ms: number, next: number) =>
      this.timers.set(
        t.id,
        clock.after(ms, () => {
          const latest = store.trip(t.id);
          if (latest && latest.state < 4) this.enter(latest, next, false);
        }),
      );
    switch (state) {
      case 0:
        if (car) car.leg = parkedLeg(here, now, config.startDelayMs);
        arm(config.startDelayMs, 1);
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
        if (car) car.leg = parkedLeg(r ? (this.ridePath(r)[0] ?? r.source) : here, now, config.pickupWaitMs);
        if (!quiet) events.chat(trip, 'راننده در مبدا منتظر شماست');
        arm(config.pickupWaitMs, 3);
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
          car.leg = fleet.cruiseLeg(r?.dest ?? here, now);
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

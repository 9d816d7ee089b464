import { decodePolyline } from '../city/polyline';
import type { City, LatLng } from '../city/types';
import type { Fleet } from './fleet';
import { type Leg, makeLeg, parkedLeg } from './motion';
import type { RideEvents, RidePayments } from './ride-events';
import type { RideStore, TripProgressRecord } from './ride-store';
import { type RideRequest, TRIP_STATE_TITLES, type Trip } from './ride-types';
import type { SimClock, SimTimer } from './sim-clock';
import type { SimConfig } from './sim-config';

/** How often, in wall-clock time, running trips write how far they are, so a restart goes on from there. */
export const PROGRESS_SAVE_MS = 2_000;
/** A step that failed (the database busy, say) is tried again after this much simulated time. */
export const STEP_RETRY_MS = 5_000;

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

/** How far a car is along its leg at `now`, as the store keeps it. */
function progressOn(state: number, leg: Leg, now: number): TripProgressRecord {
  const spanMs = leg.endMs - leg.startMs;
  return { state, path: leg.points, spanMs, doneMs: Math.min(Math.max(now - leg.startMs, 0), spanMs) };
}

/** A running trip's state and the car's leg in it. */
interface Running {
  state: number;
  leg: Leg;
}

/**
 * Drives accepted trips through their states: the car's legs, the timer to the next state, the fare at the end.
 * Every few seconds it writes how far each trip is into its state, and a restart resumes from there.
 */
export class TripProgress {
  private readonly timers = new Map<string, SimTimer>();
  private readonly running = new Map<string, Running>();
  private saver: SimTimer | undefined;

  constructor(private readonly deps: TripDeps) {}

  /** Forgets every step timer; the caller has cancelled the clock's timers. */
  clear(): void {
    this.timers.clear();
    this.running.clear();
    this.saver = undefined;
  }

  /**
   * Puts a trip into a state: records it (unless only resuming what is already recorded), moves the car and
   * arms the step to the next state.
   */
  enter(t: Trip, state: number, quiet: boolean): Trip {
    const { store, clock, events, fleet, config } = this.deps;
    const r = store.request(t.requestId);
    const car = fleet.car(t.driverId);
    const now = clock.now();
    const wall = clock.wallNow().toISOString();
    const trip: Trip = { ...t, status: [...t.status] };
    const recorded = trip.state === state && trip.status.some((s) => s.state === state);
    trip.state = state;
    if (!recorded) trip.status.push({ title: TRIP_STATE_TITLES[state] ?? '', time: wall, state });
    const here = car ? fleet.fixOf(car).point : (r?.source ?? { lat: 0, lng: 0 });
    let leg: Leg;
    switch (state) {
      case 0:
        leg = parkedLeg(here, now, config.startDelayMs);
        break;
      case 1: {
        const route = r ? this.deps.city.route(here, r.source) : undefined;
        leg =
          route && route.points.length >= 2
            ? makeLeg(route.points, now, route.durationS * 1000)
            : parkedLeg(here, now, 0);
        break;
      }
      case 2:
        // He waits on the road, where the ride's own route begins.
        leg = parkedLeg(r ? (this.ridePath(r)[0] ?? r.source) : here, now, config.pickupWaitMs);
        if (!quiet) events.chat(trip, 'راننده در مبدا منتظر شماست');
        break;
      case 3:
        if (!recorded) trip.start = wall;
        leg = makeLeg(r ? this.ridePath(r) : [here], now, (r?.duration ?? 0) * 1000);
        break;
      default:
        trip.end = wall;
        return this.arrive(trip, r?.dest ?? here, quiet);
    }
    // The state and where its leg starts in one commit: a restart never finds the one without the other.
    store.stepTrip(trip, progressOn(state, leg, now));
    // Only once written: a failed write leaves the trip on its timer in the state before.
    this.disarm(trip.id);
    this.follow(trip, state, leg);
    if (!quiet) events.tripState(trip);
    return trip;
  }

  /**
   * Takes up a running trip after a restart: from where it was last saved in its state, or from the start of
   * the state when nothing was saved for it.
   */
  resume(t: Trip): void {
    const saved = this.deps.store.progress(t.id);
    if (!saved || saved.state !== t.state || !(saved.spanMs >= 0)) {
      this.enter(t, t.state, true);
      return;
    }
    const now = this.deps.clock.now();
    const done = Math.min(Math.max(saved.doneMs, 0), saved.spanMs);
    // A leg that began `done` ago: the car stands where it was, and the step comes when the rest has passed.
    this.follow(t, t.state, makeLeg(saved.path, now - done, saved.spanMs));
  }

  /** Writes how far every running trip is into its state. */
  saveAll(): void {
    const now = this.deps.clock.now();
    this.deps.store.saveProgress(
      [...this.running].map(([tripId, { state, leg }]) => ({
        tripId,
        progress: progressOn(state, leg, now),
      })),
    );
  }

  /** Puts the car on the leg and arms the step to the next state when the leg ends. */
  private follow(trip: Trip, state: number, leg: Leg): void {
    const { clock, fleet } = this.deps;
    const car = fleet.car(trip.driverId);
    if (car) car.leg = leg;
    this.running.set(trip.id, { state, leg });
    this.arm(trip.id, leg.endMs - clock.now(), state + 1);
    this.keepSaving();
  }

  private disarm(tripId: string): void {
    this.deps.clock.cancel(this.timers.get(tripId));
    this.timers.delete(tripId);
  }

  private arm(tripId: string, ms: number, next: number): void {
    const { clock, store, log } = this.deps;
    this.timers.set(
      tripId,
      clock.after(ms, () => {
        const latest = store.trip(tripId);
        if (!latest || latest.state >= 4) return;
        try {
          this.enter(latest, next, false);
        } catch (err) {
          log?.(`trip ${tripId}: the step to state ${next} failed, trying again: ${String(err)}`);
          this.arm(tripId, STEP_RETRY_MS, next);
        }
      }),
    );
  }

  /** One timer for all trips, every PROGRESS_SAVE_MS of wall-clock time while any trip runs. */
  private keepSaving(): void {
    const { clock, log } = this.deps;
    if (this.saver || this.running.size === 0) return;
    this.saver = clock.after(PROGRESS_SAVE_MS * clock.speed, () => {
      this.saver = undefined;
      try {
        this.saveAll();
      } catch (err) {
        log?.(`trip progress not saved: ${String(err)}`);
      }
      this.keepSaving();
    });
  }

  /** State 4: the arrival and the fare in one commit, then the car is free. */
  private arrive(trip: Trip, dropOff: LatLng, quiet: boolean): Trip {
    const { store, clock, events, payments, fleet } = this.deps;
    trip.isDone = true;
    if (trip.payType !== 'Cash' && !payments.walletCovers(trip.passengerId, trip.passengerPayAmount)) {
      trip.payType = 'Cash';
    }
    trip.isPaid = true;
    const arrived = store.arriveTrip(trip, () => payments.charge(trip));
    this.disarm(trip.id);
    if (!arrived) return store.trip(trip.id) ?? trip;
    this.running.delete(trip.id);
    const car = fleet.car(trip.driverId);
    if (car) {
      car.tripId = '';
      car.leg = fleet.cruiseLeg(dropOff, clock.now());
    }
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

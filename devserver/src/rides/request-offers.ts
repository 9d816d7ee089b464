import type { Fleet } from './fleet';
import type { ServiceClass } from './price-tables';
import type { RideEvents } from './ride-events';
import type { RideStore } from './ride-store';
import type { RideRequest, SeenDriver } from './ride-types';
import type { SimClock, SimTimer } from './sim-clock';
import type { SimConfig } from './sim-config';

export interface OfferDeps {
  clock: SimClock;
  store: RideStore;
  events: RideEvents;
  fleet: Fleet;
  config: SimConfig;
  kindOf(r: RideRequest): ServiceClass['carKind'] | undefined;
  /** A driver takes the request. */
  accept(requestId: string, driverId: string): void;
  /** When true, offers go out but no driver ever accepts. */
  nobodyAccepts(): boolean;
  log?: (line: string) => void;
}

interface OfferRun {
  offered: string[];
  next: SimTimer | undefined;
  deadline: SimTimer | undefined;
}

/**
 * Offers each waiting request to the nearest free drivers, one every interval, until one accepts, the offers
 * run out, or the request times out.
 */
export class RequestOffers {
  private readonly runs = new Map<string, OfferRun>();

  constructor(private readonly deps: OfferDeps) {}

  /** Starts offering a stored, waiting request, counting the drivers it was already offered to. */
  place(r: RideRequest): void {
    const { clock, config } = this.deps;
    const run: OfferRun = {
      offered: this.deps.store.offers(r.id).map((s) => s.driverId),
      next: undefined,
      deadline: undefined,
    };
    this.end(r.id);
    this.runs.set(r.id, run);
    run.deadline = clock.after(config.requestTimeoutMs, () => this.expire(r.id));
    run.next = clock.after(config.offerIntervalMs, () => this.offerNext(r.id));
  }

  /** Stops offering a request and drops its timers. */
  end(requestId: string): void {
    const run = this.runs.get(requestId);
    if (!run) return;
    this.deps.clock.cancel(run.next);
    this.deps.clock.cancel(run.deadline);
    this.runs.delete(requestId);
  }

  /** Forgets every run; the caller has cancelled the clock's timers. */
  clear(): void {
    this.runs.clear();
  }

  private offerNext(requestId: string): void {
    const { store, clock, events, fleet, config } = this.deps;
    const run = this.runs.get(requestId);
    const r = store.request(requestId);
    if (!run || r?.status !== 'waiting') {
      this.end(requestId);
      return;
    }
    run.next = undefined;
    const car =
      run.offered.length < config.maxOffers
        ? fleet.nearestFree(r.source, this.deps.kindOf(r), run.offered)
        : undefined;
    if (car) {
      const fix = fleet.fixOf(car);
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
      car && run.offered.length >= config.acceptAfterOffers ? car.driver.id : !car ? last : undefined;
    if (!this.deps.nobodyAccepts() && taker) {
      run.next = clock.after(config.acceptDelayMs, () => {
        if (this.deps.nobodyAccepts()) return;
        try {
          this.deps.accept(requestId, taker);
        } catch (err) {
          // Nothing of the acceptance was kept: the request still waits, so it is offered on.
          this.deps.log?.(`request ${requestId}: the acceptance failed, offering again: ${String(err)}`);
          run.next = clock.after(config.offerIntervalMs, () => this.offerNext(requestId));
        }
      });
      return;
    }
    if (run.offered.length < config.maxOffers || !car) {
      run.next = clock.after(config.offerIntervalMs, () => this.offerNext(requestId));
    }
  }

  private expire(requestId: string): void {
    const { store, events } = this.deps;
    this.end(requestId);
    const r = store.request(requestId);
    if (r?.status !== 'waiting') return;
    const done = { ...r, status: 'CanceledByTime' as const };
    store.updateRequest(done);
    events.requestState(done, 'CanceledByTime');
  }
}

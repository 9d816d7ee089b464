import type { City } from '../city/types';
import type { Db } from '../db/open-db';
import { HttpError } from '../http/reply';
import { ledgerPayments } from './ledger-payments';
import { SERVICE_CLASSES, type ServiceClass } from './price-tables';
import type { RideEvents, RidePayments } from './ride-events';
import { RideStore } from './ride-store';
import { createSimClock, type SimClock } from './sim-clock';
import type { SimConfig } from './sim-config';
import { RideSimulator } from './simulator';

/** What the ride endpoints, the dev controls and the channel share: the store, the simulator, the switches. */
export class RideService {
  readonly store: RideStore;
  readonly clock: SimClock;
  readonly classes: readonly ServiceClass[] = SERVICE_CLASSES;
  /** Off: no price table applies anywhere (the destination check and new requests answer 404). */
  pricingActive = true;
  private simulator: RideSimulator | undefined;
  private readonly payments: RidePayments;

  constructor(
    db: Db,
    private readonly cityOf: () => City | undefined,
    private readonly events: RideEvents,
    simSpeed: number,
    private readonly log: (line: string) => void,
    private readonly simConfig: Partial<SimConfig> = {},
  ) {
    this.store = new RideStore(db);
    this.clock = createSimClock(simSpeed);
    this.payments = ledgerPayments(db);
  }

  city(): City {
    const city = this.cityOf();
    if (!city) throw new HttpError(503, 'نقشه شهر هنوز آماده نیست');
    return city;
  }

  /** The simulator, made (and set to take up open rides) once the city exists. */
  sim(): RideSimulator {
    if (!this.simulator) {
      this.simulator = new RideSimulator({
        city: this.city(),
        clock: this.clock,
        store: this.store,
        events: this.events,
        payments: this.payments,
        classes: this.classes,
        config: this.simConfig,
        log: this.log,
      });
      this.simulator.resume();
    }
    return this.simulator;
  }

  /** Starts the simulator now when the city is ready, so open rides go on without waiting for a call. */
  warmUp(): void {
    if (this.cityOf()) this.sim();
  }

  reset(): void {
    this.pricingActive = true;
    this.store.closeAllOpen();
    this.simulator?.reset();
  }

  stop(): void {
    this.simulator?.stop();
    this.clock.cancelAll();
  }
}

import type { Controller } from '../core/controller';
import { TripState } from '../models/travel-model';
import type { Subscription } from '../platform/incoming-links';
import type { PageVisibility } from '../platform/page-visibility';
import type { ScreenWakeLock, WakeLockHandle } from '../platform/wake-lock';
import { log } from '../text/log';
import type { MainController } from './main-controller';
import type { TravelController } from './travel-controller';

export interface WakeHoldDeps {
  lock: ScreenWakeLock;
  visibility: PageVisibility;
}

/** A trip before the driver is at the pickup. */
const driverComing = (trip: { state: number } | undefined) =>
  trip !== undefined && trip.state < TripState.waiting;

/**
 * Keeps the screen awake while the passenger waits for a driver: from the request's sending until
 * the driver reaches the pickup, so the phone does not lock while the passenger watches the search
 * or the car coming. It follows the controllers' own redraws and closings, and holds while any of
 * them waits. The browser drops the lock when the page is hidden; it is taken again on the return.
 * A browser that has no lock, or refuses it, is left as it is.
 */
export class WakeHold {
  private readonly waits = new Set<() => boolean>();
  private handle: WakeLockHandle | undefined;
  private asking = false;
  private shownAgain: Subscription | undefined;

  constructor(private readonly deps: WakeHoldDeps) {}

  /** The ride-order controller: its waiting request, an acceptance being read, its trip until the pickup. */
  followRideOrder(main: MainController): void {
    this.follow(main, () => main.activeRequest !== undefined || main.accepting || driverComing(main.travel));
  }

  /** The trip controller: its trip until the driver is at the pickup. */
  followTrip(trip: TravelController): void {
    this.follow(trip, () => trip.travel?.request !== undefined && driverComing(trip.travel));
  }

  /** Whether a lock is held now. */
  get held(): boolean {
    return this.handle !== undefined && !this.handle.released;
  }

  private follow(controller: Controller, waits: () => boolean): void {
    this.waits.add(waits);
    this.shownAgain ??= this.deps.visibility.onShownAgain(() => this.review());
    const redrawn = controller.subscribe(() => this.review());
    controller.whenClosed(() => {
      redrawn();
      this.waits.delete(waits);
      if (this.waits.size === 0) {
        this.shownAgain?.cancel();
        this.shownAgain = undefined;
      }
      this.review();
    });
    this.review();
  }

  private get wanted(): boolean {
    for (const waits of this.waits) if (waits()) return true;
    return false;
  }

  private review(): void {
    if (this.wanted) this.take();
    else this.letGo();
  }

  private take(): void {
    // A hidden page is refused; its return takes the lock.
    if (this.asking || this.held || !this.deps.visibility.isShown()) return;
    this.asking = true;
    void this.deps.lock.request().then((handle) => {
      this.asking = false;
      this.handle = handle;
      // The wait may have ended while the browser was asked.
      if (!this.wanted) this.letGo();
    });
  }

  private letGo(): void {
    const handle = this.handle;
    this.handle = undefined;
    if (handle && !handle.released)
      handle.release().catch((e: unknown) => log('wake lock release error=', e));
  }
}

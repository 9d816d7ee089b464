import type { Clock, TimerHandle } from '../platform/clock';
import { NEAR_DRIVER_POLL_MS } from './ride-constants';

/**
 * One chain of one-shot timers: each firing arms the next before doing its work, so the poll goes on
 * while the controller lives; starting it again replaces the pending timer instead of adding a chain.
 */
export class NearDriverPoll {
  #timer: TimerHandle | undefined;
  get timer(): TimerHandle | undefined {
    return this.#timer;
  }

  constructor(
    private readonly clock: Clock,
    private readonly onFire: () => void,
    private readonly intervalMs = NEAR_DRIVER_POLL_MS,
  ) {}

  start(): void {
    this.clock.clearTimeout(this.timer);
    this.#timer = this.clock.setTimeout(() => {
      this.start();
      this.onFire();
    }, this.intervalMs);
  }

  stop(): void {
    this.clock.clearTimeout(this.timer);
    this.#timer = undefined;
  }
}

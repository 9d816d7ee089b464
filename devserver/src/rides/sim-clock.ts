/**
 * Simulated time for the ride simulator. Every delay and every position along a road is measured on this clock,
 * which runs `speed` times faster than the wall clock, so tests and demos can watch a whole ride in seconds.
 * It is built on the global timers and Date.now, so vi.useFakeTimers drives it in unit tests.
 */
export interface SimTimer {
  readonly id: number;
}

export interface SimClock {
  /** Simulated milliseconds. */
  now(): number;
  /** The wall-clock time, for the dates that passengers see. */
  wallNow(): Date;
  /** Runs `fn` once after `ms` of simulated time. */
  after(ms: number, fn: () => void): SimTimer;
  cancel(timer: SimTimer | undefined): void;
  /** Cancels every pending timer (reset, shutdown). */
  cancelAll(): void;
  readonly speed: number;
}

export function createSimClock(speed = 1): SimClock {
  if (!(speed > 0) || !Number.isFinite(speed))
    throw new Error(`simulation speed must be positive, got ${speed}`);
  const origin = Date.now();
  const pending = new Map<number, ReturnType<typeof setTimeout>>();
  let nextId = 1;
  return {
    speed,
    now: () => origin + (Date.now() - origin) * speed,
    wallNow: () => new Date(),
    after(ms, fn) {
      const id = nextId++;
      const handle = setTimeout(
        () => {
          pending.delete(id);
          fn();
        },
        Math.max(0, ms / speed),
      );
      // A pending ride must not keep a finished test process or a closed server alive.
      handle.unref?.();
      pending.set(id, handle);
      return { id };
    },
    cancel(timer) {
      if (!timer) return;
      const handle = pending.get(timer.id);
      if (handle !== undefined) clearTimeout(handle);
      pending.delete(timer.id);
    },
    cancelAll() {
      for (const handle of pending.values()) clearTimeout(handle);
      pending.clear();
    },
  };
}

/** Every timer and animation frame of the app goes through a Clock, so tests run in virtual time. */
export type TimerHandle = { readonly id: number };

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
  requestAnimationFrame(fn: (now: number) => void): TimerHandle;
  cancelAnimationFrame(handle: TimerHandle | undefined): void;
}

/** The browser's timers behind the Clock interface. */
export function browserClock(): Clock {
  let nextId = 1;
  const timeouts = new Map<number, ReturnType<typeof setTimeout>>();
  const frames = new Map<number, number>();
  return {
    now: () => performance.now(),
    setTimeout(fn, ms) {
      const id = nextId++;
      timeouts.set(
        id,
        setTimeout(() => {
          timeouts.delete(id);
          fn();
        }, ms),
      );
      return { id };
    },
    clearTimeout(handle) {
      if (!handle) return;
      const t = timeouts.get(handle.id);
      if (t !== undefined) clearTimeout(t);
      timeouts.delete(handle.id);
    },
    requestAnimationFrame(fn) {
      const id = nextId++;
      frames.set(
        id,
        requestAnimationFrame((now) => {
          frames.delete(id);
          fn(now);
        }),
      );
      return { id };
    },
    cancelAnimationFrame(handle) {
      if (!handle) return;
      const f = frames.get(handle.id);
      if (f !== undefined) cancelAnimationFrame(f);
      frames.delete(handle.id);
    },
  };
}

/**
 * A clock scope remembers what it started so that one `cancelAll` (a controller's close step)
 * stops every pending timer and frame; a closed scope starts nothing more.
 */
export class ClockScope implements Clock {
  private readonly timers = new Set<TimerHandle>();
  private readonly frames = new Set<TimerHandle>();
  private closed = false;

  constructor(private readonly clock: Clock) {}

  now(): number {
    return this.clock.now();
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    if (this.closed) return { id: 0 };
    const handle = this.clock.setTimeout(() => {
      this.timers.delete(handle);
      fn();
    }, ms);
    this.timers.add(handle);
    return handle;
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    if (!handle) return;
    this.timers.delete(handle);
    this.clock.clearTimeout(handle);
  }

  requestAnimationFrame(fn: (now: number) => void): TimerHandle {
    if (this.closed) return { id: 0 };
    const handle = this.clock.requestAnimationFrame((now) => {
      this.frames.delete(handle);
      fn(now);
    });
    this.frames.add(handle);
    return handle;
  }

  cancelAnimationFrame(handle: TimerHandle | undefined): void {
    if (!handle) return;
    this.frames.delete(handle);
    this.clock.cancelAnimationFrame(handle);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  cancelAll(): void {
    this.closed = true;
    for (const t of this.timers) this.clock.clearTimeout(t);
    for (const f of this.frames) this.clock.cancelAnimationFrame(f);
    this.timers.clear();
    this.frames.clear();
  }
}

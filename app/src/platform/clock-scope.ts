import type { Clock, TimerHandle } from './clock';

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

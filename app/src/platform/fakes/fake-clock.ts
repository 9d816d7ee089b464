import type { Clock, TimerHandle } from '../clock';

type Pending = { id: number; at: number; fn: (now: number) => void; frame: boolean };

/**
 * Virtual time for tests. Timers fire in time order as `advance` moves the clock;
 * animation frames fire every 16 ms of virtual time, like a 60 Hz display.
 */
export class FakeClock implements Clock {
  static readonly FRAME_MS = 16;
  private time = 0;
  private seq = 1;
  private readonly pending = new Map<number, Pending>();

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = this.seq++;
    this.pending.set(id, { id, at: this.time + Math.max(0, ms), fn: () => fn(), frame: false });
    return { id };
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    if (handle) this.pending.delete(handle.id);
  }

  requestAnimationFrame(fn: (now: number) => void): TimerHandle {
    const id = this.seq++;
    const next = (Math.floor(this.time / FakeClock.FRAME_MS) + 1) * FakeClock.FRAME_MS;
    this.pending.set(id, { id, at: next, fn, frame: true });
    return { id };
  }

  cancelAnimationFrame(handle: TimerHandle | undefined): void {
    if (handle) this.pending.delete(handle.id);
  }

  /** Number of timers and frames still waiting. */
  get pendingCount(): number {
    return this.pending.size;
  }

  /** Moves virtual time forward by `ms`, firing everything due on the way, in order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      let first: Pending | undefined;
      for (const p of this.pending.values()) {
        if (p.at <= end && (!first || p.at < first.at || (p.at === first.at && p.id < first.id))) first = p;
      }
      if (!first) break;
      this.pending.delete(first.id);
      this.time = first.at;
      first.fn(this.time);
    }
    this.time = end;
  }

  /** Advances in small steps and lets awaited promises settle between them. */
  async advanceAsync(ms: number, step = FakeClock.FRAME_MS): Promise<void> {
    let left = ms;
    while (left > 0) {
      const d = Math.min(step, left);
      this.advance(d);
      left -= d;
      await flushMicrotasks();
    }
  }
}

export async function flushMicrotasks(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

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

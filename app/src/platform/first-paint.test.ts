import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from './fakes/fake-clock';
import { FIRST_PAINT_WAIT_MS, firstPaint } from './first-paint';

/** A PerformanceObserver stand-in: `paint()` reports the page's first paint to whoever observes it. */
function paintTiming() {
  const observers: Array<{ callback: () => void; options?: PerformanceObserverInit }> = [];
  class Observer {
    constructor(private readonly callback: () => void) {}
    observe(options: PerformanceObserverInit) {
      observers.push({ callback: this.callback, options });
    }
    disconnect() {}
  }
  return {
    Observer: Observer as unknown as typeof PerformanceObserver,
    observers,
    paint: () => {
      for (const o of observers) if (o.options?.type === 'paint') o.callback();
    },
  };
}

async function watch(clock: FakeClock, timing: ReturnType<typeof paintTiming>) {
  let settled = false;
  void firstPaint(clock, timing.Observer).then(() => {
    settled = true;
  });
  await flushMicrotasks();
  return () => settled;
}

describe('firstPaint', () => {
  it('settles when the browser reports the first paint, including one that came before it asked', async () => {
    const clock = new FakeClock();
    const timing = paintTiming();
    const settled = await watch(clock, timing);
    expect(timing.observers.map((o) => o.options)).toEqual([{ type: 'paint', buffered: true }]);
    await clock.advanceAsync(FIRST_PAINT_WAIT_MS - 1);
    expect(settled()).toBe(false);
    timing.paint();
    await flushMicrotasks();
    expect(settled()).toBe(true);
  });

  it('goes on all the same when no paint is reported in time', async () => {
    const clock = new FakeClock();
    const settled = await watch(clock, paintTiming());
    await clock.advanceAsync(FIRST_PAINT_WAIT_MS - 1);
    expect(settled()).toBe(false);
    await clock.advanceAsync(1);
    expect(settled()).toBe(true);
  });
});

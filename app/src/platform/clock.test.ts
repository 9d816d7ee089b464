import { describe, expect, it } from 'vitest';
import { ClockScope } from './clock-scope';
import { FakeClock } from './fakes/fake-clock';

function scoped() {
  const clock = new FakeClock();
  const scope = new ClockScope(clock);
  const fired: string[] = [];
  return { clock, scope, fired };
}

describe('ClockScope', () => {
  it('runs its timers and frames like the clock under it', () => {
    const { clock, scope, fired } = scoped();
    scope.setTimeout(() => fired.push('timer'), 100);
    scope.requestAnimationFrame(() => fired.push('frame'));
    const dropped = scope.setTimeout(() => fired.push('dropped'), 50);
    scope.clearTimeout(dropped);
    clock.advance(100);
    expect(fired).toEqual(['frame', 'timer']);
    expect(clock.pendingCount).toBe(0);
  });

  it('closing cancels every pending timer and frame, and none of them fires', () => {
    const { clock, scope, fired } = scoped();
    scope.setTimeout(() => fired.push('timer'), 100);
    scope.requestAnimationFrame(() => fired.push('frame'));
    // One that already fired is no longer the scope's to cancel.
    scope.setTimeout(() => fired.push('early'), 10);
    clock.advance(10);
    scope.cancelAll();
    expect(scope.isClosed).toBe(true);
    expect(clock.pendingCount).toBe(0);
    clock.advance(1000);
    expect(fired).toEqual(['early']);
  });

  it.each([
    ['timer', (s: ClockScope, f: () => void) => s.setTimeout(f, 10)],
    ['frame', (s: ClockScope, f: () => void) => s.requestAnimationFrame(f)],
  ])('a closed scope arms no %s', (_name, arm) => {
    const { clock, scope, fired } = scoped();
    scope.cancelAll();
    const handle = arm(scope, () => fired.push('late'));
    expect(clock.pendingCount).toBe(0);
    clock.advance(1000);
    expect(fired).toEqual([]);
    // The inert handle can still be cleared as usual.
    scope.clearTimeout(handle);
    scope.cancelAnimationFrame(handle);
  });

  it('a timer that re-arms itself after close arms nothing', () => {
    const { clock, scope, fired } = scoped();
    const tick = () => {
      fired.push('tick');
      scope.setTimeout(tick, 10);
    };
    scope.setTimeout(tick, 10);
    clock.advance(25);
    scope.cancelAll();
    clock.advance(100);
    expect(fired).toEqual(['tick', 'tick']);
    expect(clock.pendingCount).toBe(0);
  });
});

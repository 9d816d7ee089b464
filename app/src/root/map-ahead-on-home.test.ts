import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/fakes/fake-clock';
import { Container } from '../shell/container';
import { Navigator } from '../shell/navigator';
import { Journal, testRoutes } from '../test-support/test-routes';
import { keepMapAheadOnHome } from './map-ahead-on-home';

/** A map ahead that tells what was asked of it, and whether one waits, opened or not. */
class RecordingAhead {
  readonly calls: string[] = [];
  waiting = false;
  opened = false;
  prepare(): void {
    this.calls.push('prepare');
    this.waiting = true;
  }
  discard(): void {
    this.calls.push('discard');
    this.waiting = false;
    this.opened = false;
  }
}

function setUp() {
  const clock = new FakeClock();
  const nav = new Navigator<string>({
    routes: testRoutes(new Journal()),
    screens: { HesabReport: { page: { screen: 'report' } } },
    container: new Container(),
  });
  const ahead = new RecordingAhead();
  const stop = keepMapAheadOnHome(nav, clock, ahead);
  return { clock, nav, ahead, stop };
}

describe('the ride-order map made ahead on "/home"', () => {
  it('is made once the home screen has painted, and only once while it stays', () => {
    const { clock, nav, ahead } = setUp();
    nav.offAllNamed('/home');
    // Not before the frame that paints the screen.
    clock.advance(FakeClock.FRAME_MS - 1);
    expect(ahead.calls).toEqual([]);
    clock.advance(1);
    expect(ahead.calls).toEqual(['prepare']);
    // Overlays and redraws over the home screen change nothing.
    nav.addOverlay({ onBack: () => {}, dismiss: () => {} })();
    clock.advance(1000);
    expect(ahead.calls).toEqual(['prepare']);
  });

  it.each([
    { name: 'the ride-order screen keeps it, to take it', to: '/request' as const, after: ['prepare'] },
    { name: 'the trip screen lets it go', to: '/travel' as const, after: ['prepare', 'discard'] },
  ])('$name', ({ to, after }) => {
    const { clock, nav, ahead } = setUp();
    nav.offAllNamed('/home');
    clock.advance(100);
    nav.toNamed(to);
    // The ride-order screen's map takes it as the screen is drawn.
    if (to === '/request') ahead.waiting = false;
    clock.advance(100);
    expect(ahead.calls).toEqual(after);
    // Back on "/home", one is made again once it has painted.
    nav.back();
    clock.advance(100);
    expect(ahead.calls).toEqual([...after, 'prepare']);
  });

  it('an unnamed screen over home lets it go; leaving home before it is made makes none', () => {
    const { clock, nav, ahead } = setUp();
    nav.offAllNamed('/home');
    clock.advance(100);
    nav.to('HesabReport');
    expect(ahead.calls).toEqual(['prepare', 'discard']);
    nav.back();
    // The order button pressed before the home screen has painted: "/request" makes its own map.
    nav.toNamed('/request');
    clock.advance(1000);
    expect(ahead.calls).toEqual(['prepare', 'discard']);
  });

  it('lets go of a map opened for a screen that never took it once home is on top again, and makes one anew', () => {
    const { clock, nav, ahead } = setUp();
    nav.offAllNamed('/home');
    clock.advance(100);
    ahead.opened = true;
    nav.addOverlay({ onBack: () => {}, dismiss: () => {} })();
    expect(ahead.calls).toEqual(['prepare', 'discard']);
    clock.advance(100);
    expect(ahead.calls).toEqual(['prepare', 'discard', 'prepare']);
  });

  it('stops following the navigator when told, with nothing left pending', () => {
    const { clock, nav, ahead, stop } = setUp();
    nav.offAllNamed('/home');
    stop();
    clock.advance(100);
    nav.toNamed('/travel');
    expect(ahead.calls).toEqual([]);
    expect(clock.pendingCount).toBe(0);
  });
});

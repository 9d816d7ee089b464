import type { RouteName } from '../core/ports';
import type { Clock, TimerHandle } from '../platform/clock';
import type { MapAhead } from '../ui/map/map-ahead';

/** What the rule reads of the navigator. */
export interface RouteWatch {
  readonly current: RouteName | undefined;
  subscribe(listener: () => void): () => void;
}

/**
 * The ride-order map is made ahead while "/home" is on top: after the home screen has painted, in a
 * task of its own, so the press of the order button finds Leaflet set up already. "/request" takes
 * it as it opens; any other screen coming on top lets it go, and so does "/home" one that was
 * opened for a screen that never took it. Answers the function that stops this.
 */
export function keepMapAheadOnHome(
  nav: RouteWatch,
  clock: Clock,
  ahead: Pick<MapAhead, 'prepare' | 'discard' | 'waiting' | 'opened'>,
): () => void {
  let frame: TimerHandle | undefined;
  let task: TimerHandle | undefined;
  const cancel = () => {
    clock.cancelAnimationFrame(frame);
    clock.clearTimeout(task);
    frame = undefined;
    task = undefined;
  };
  const review = () => {
    const route = nav.current;
    if (route === '/home') {
      if (ahead.opened) ahead.discard();
      if (ahead.waiting) return;
      frame ??= clock.requestAnimationFrame(() => {
        task = clock.setTimeout(() => {
          frame = undefined;
          task = undefined;
          ahead.prepare();
        }, 0);
      });
      return;
    }
    cancel();
    if (route !== '/request' && ahead.waiting) ahead.discard();
  };
  const stop = nav.subscribe(review);
  review();
  return () => {
    stop();
    cancel();
  };
}

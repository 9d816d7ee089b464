import type { Clock } from './clock';

/** How long the start waits to hear of the page's first frame before it goes on all the same. */
export const FIRST_PAINT_WAIT_MS = 1000;

/**
 * Settles once the page's first frame is on screen, as the browser reports it (Paint Timing, in
 * every browser the build targets), or after FIRST_PAINT_WAIT_MS, so a browser that does not tell
 * holds nothing up.
 */
export function firstPaint(
  clock: Clock,
  Observer: typeof PerformanceObserver = PerformanceObserver,
): Promise<void> {
  return new Promise((resolve) => {
    new Observer(() => resolve()).observe({ type: 'paint', buffered: true });
    clock.setTimeout(resolve, FIRST_PAINT_WAIT_MS);
  });
}

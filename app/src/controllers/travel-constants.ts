/** Timings and camera figures of the trip controller. */

/** One poll of the driver's position, then this long until the next. */
export const TRIP_POLL_MS = 5000;
/** The driver's road route is fetched again after this many seconds of polls. */
export const ROUTE_REFRESH_SECONDS = 30;
/** An approach shorter than this is shown as this: the driver still needs a minute to pull up. */
export const MIN_ROUTE_DURATION_SECONDS = 60;
/** The pickup alone is shown at this zoom. */
export const PICKUP_ZOOM = 16.1;
/** A fitted pair of points is shown this much wider than the tight fit, never closer than the cap. */
export const FIT_ZOOM_OUT = 0.4;
export const MAX_FIT_ZOOM = 19;

/** The zoom at which a tight fit of `fitted` is shown. */
export function shownFitZoom(fitted: number): number {
  return Math.min(fitted - FIT_ZOOM_OUT, MAX_FIT_ZOOM);
}

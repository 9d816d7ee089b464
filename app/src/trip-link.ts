/**
 * The hash of the app's address that a tapped trip notification opens (or posts to an open window):
 * an incoming link that asks for the trip screen. The service worker and the ride-order controller
 * share it; it lives apart from the build settings so that it stays out of the first screen's chunk.
 */
export const TRIP_LINK_HASH = '#open-trip';

import { TripSteps } from './rider-steps/trip-steps';

/**
 * A passenger ordering a ride, in the chained style of `Passenger`:
 * `await rider.signedIn().orderButton().confirmPickup().dragMap(-200, 150).confirmDestination().send()`.
 * Everything goes through the screen; the development server's /dev/ controls stand in for the drivers.
 *
 * Its steps live by area in rider-steps/, each class adding its own to the one below:
 * server and screen, account, map, addresses, order, waiting, trip. A new step goes into the
 * area it serves.
 */
export class Rider extends TripSteps {}

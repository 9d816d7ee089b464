import type { RideRequest, SeenDriver, Trip } from './ride-types';

/** What the simulator tells the passenger's real-time channel. */
export interface RideEvents {
  requestState(r: RideRequest, travelState: 'acceptByDriver' | 'CanceledByTime' | 'cancel'): void;
  seen(r: RideRequest, s: SeenDriver): void;
  tripState(t: Trip): void;
  chat(t: Trip, message: string): void;
}

/** The passenger's wallet, as far as trips need it. */
export interface RidePayments {
  walletCovers(passengerId: number, amountRial: number): boolean;
  /** Books the fare of an arrived trip, from the wallet unless the trip is paid in cash. */
  charge(t: Trip): void;
}

/** Timings in simulated milliseconds; `SIM_SPEED` shrinks them all through the clock. */
export interface SimConfig {
  fleetSize: number;
  seed: number;
  /** Between two offers of one request. */
  offerIntervalMs: number;
  /** The driver of this offer (counting from 1) accepts, unless nobody accepts. */
  acceptAfterOffers: number;
  /** From that offer to the acceptance. */
  acceptDelayMs: number;
  /** Offers stop after this many drivers. */
  maxOffers: number;
  /** A request nobody took ends ("CanceledByTime") after this long. */
  requestTimeoutMs: number;
  /** From acceptance (state 0) to the driver setting off (state 1). */
  startDelayMs: number;
  /** How long the driver waits at the pickup (state 2). */
  pickupWaitMs: number;
}

export const DEFAULT_SIM_CONFIG: SimConfig = {
  fleetSize: 32,
  seed: 11,
  offerIntervalMs: 4_000,
  acceptAfterOffers: 3,
  acceptDelayMs: 3_000,
  maxOffers: 8,
  requestTimeoutMs: 90_000,
  startDelayMs: 3_000,
  pickupWaitMs: 30_000,
};

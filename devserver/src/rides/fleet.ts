import { haversineM } from '../city/geo';
import { type Random, seededRandom } from '../city/random';
import type { City, LatLng } from '../city/types';
import { buildFleet, type Driver } from './drivers';
import { type Fix, fixOnLeg, type Leg, makeLeg, parkedLeg } from './motion';
import type { ServiceClass } from './price-tables';
import type { SimClock } from './sim-clock';

export interface Car {
  driver: Driver;
  leg: Leg;
  angle: number;
  /** The trip he is on, or "" while cruising. */
  tripId: string;
}

export interface DriverSighting {
  driver: Driver;
  fix: Fix;
  tripId: string;
}

const CRUISE_PAUSE_MS = 20_000;
const IDLE_REPLAY_MS = 60_000;

/** The simulated cars: where each is, and free ones cruising from one random street point to the next. */
export class Fleet {
  private readonly cars = new Map<string, Car>();
  private rnd: Random;

  constructor(
    private readonly city: City,
    private readonly clock: SimClock,
    private readonly size: number,
    private readonly seed: number,
  ) {
    this.rnd = seededRandom(seed);
    this.placeCars();
  }

  /** Puts a fresh fleet on the streets, the same one as at the start. */
  reset(): void {
    this.rnd = seededRandom(this.seed);
    this.placeCars();
  }

  car(driverId: string): Car | undefined {
    return this.cars.get(driverId);
  }

  drivers(): Driver[] {
    return [...this.cars.values()].map((c) => c.driver);
  }

  /** Free drivers around a point, nearest first. */
  nearDrivers(p: LatLng, limit: number, radiusM = 3_000): DriverSighting[] {
    return [...this.cars.values()]
      .filter((c) => c.tripId === '')
      .map((c) => ({ car: c, fix: this.fixOf(c) }))
      .map((x) => ({ ...x, d: haversineM(x.fix.point, p) }))
      .filter((x) => x.d <= radiusM)
      .sort((a, b) => a.d - b.d)
      .slice(0, limit)
      .map((x) => ({ driver: x.car.driver, fix: x.fix, tripId: '' }));
  }

  sighting(driverId: string): DriverSighting | undefined {
    const car = this.car(driverId);
    return car && { driver: car.driver, fix: this.fixOf(car), tripId: car.tripId };
  }

  /** Where a car is now; a cruising car that reached its goal sets off for the next one. */
  fixOf(car: Car): Fix {
    const now = this.clock.now();
    for (let i = 0; car.tripId === '' && now >= car.leg.endMs && i < 50; i++) {
      const end = fixOnLeg(car.leg, car.leg.endMs, car.angle);
      car.angle = end.angle;
      // After a long quiet spell nobody watched the car: set off from where it stopped rather than replay.
      car.leg = this.cruiseLeg(end.point, now - car.leg.endMs > IDLE_REPLAY_MS ? now : car.leg.endMs);
    }
    const fix = fixOnLeg(car.leg, now, car.angle);
    car.angle = fix.angle;
    return fix;
  }

  /** The free car nearest a point, of the given kind when one is given, passing over the `skip` drivers. */
  nearestFree(p: LatLng, kind?: ServiceClass['carKind'], skip: readonly string[] = []): Car | undefined {
    let best: Car | undefined;
    let bestD = Number.POSITIVE_INFINITY;
    for (const car of this.cars.values()) {
      if (car.tripId !== '' || (kind && car.driver.carKind !== kind) || skip.includes(car.driver.id))
        continue;
      const d = haversineM(this.fixOf(car).point, p);
      if (d < bestD) {
        best = car;
        bestD = d;
      }
    }
    return best;
  }

  /** A drive to a random street point, or a pause where it is when no road leads there. */
  cruiseLeg(from: LatLng, startMs: number): Leg {
    const to = this.city.randomRoadPoint(this.rnd);
    const route = this.city.route(from, to);
    if (!route || route.points.length < 2 || !(route.durationS > 0))
      return parkedLeg(from, startMs, CRUISE_PAUSE_MS);
    return makeLeg(route.points, startMs, route.durationS * 1000);
  }

  private placeCars(): void {
    this.cars.clear();
    const now = this.clock.now();
    for (const driver of buildFleet(this.size, this.seed)) {
      const at = this.city.randomRoadPoint(this.rnd);
      const angle = this.rnd() * 2 * Math.PI;
      this.cars.set(driver.id, { driver, leg: this.cruiseLeg(at, now), angle, tripId: '' });
    }
  }
}

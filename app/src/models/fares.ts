import { log } from '../text/log';
import { asList } from './json-reader';
import type { PricingListModel } from './pricing-list-model';
import { PricingModel } from './pricing-model';

/** A fare that cannot be computed from the price table (a missing option or night bound). */
export class FareError extends Error {
  override readonly name = 'FareError';
}

/** Reads a decoded `priceTable` list into service classes, in the server's order; fails as a whole. */
export function getPricingModel(priceTable: unknown, path = 'priceTable'): PricingModel[] {
  return asList(priceTable, path).map((e, i) => PricingModel.fromJson(e, `${path}[${i}]`));
}

/**
 * What a fare is computed from: a route's length, time, server clock and price table. A `RouteModel`
 * is one; the fare rules stay below the route's reader, which uses their price-table reader.
 */
export interface PricedRoute {
  /** Multiplied by a class's `distanceCost`. */
  readonly distanceValue: number;
  /** Seconds. */
  readonly durationValue: number;
  readonly hour: number;
  readonly minute: number;
  readonly priceTable: readonly PricingModel[];
}

export interface FareOptions {
  roundTrip: boolean;
  /** Position in each class's own waiting list; 0 is no stop. */
  waitingIndex: number;
  /** The optional extras the passenger switched on; those not in it are not charged. */
  chosenExtras?: ReadonlySet<PricingListModel>;
}

/** Half away from zero, as the fare rules want (Math.round sends -2.5 to -2). */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * The fare of class `index` of the route's price table, in toman, or undefined when it cannot be
 * computed (no such class, a stop option the class does not have, a night bound that is not a number).
 */
export function checkPrice(route: PricedRoute, index: number, options: FareOptions): number | undefined {
  const p = route.priceTable[index];
  if (!p) return undefined;
  log('entryFee = ', p.entryFee);
  log('distanceCost = ', p.distanceCost);
  log('timeCost = ', p.timeCost);
  log('route!.distanceValue = ', route.distanceValue);
  log('route!.durationValue = ', route.durationValue);

  const base = p.entryFee + p.distanceCost * route.distanceValue + p.timeCost * (route.durationValue / 60.0);
  let cost = roundHalfAway(base / 10000) * 10000;
  log('totalCost = ', cost);

  if (options.roundTrip) cost += Math.trunc(cost * (p.roundTripPercent / 100));
  if (options.waitingIndex !== 0) {
    const stop = p.waitingPrice[options.waitingIndex];
    if (!stop) return undefined;
    cost += Math.trunc(stop.price);
  }
  let night: boolean;
  try {
    night = checkNightHour(p, route);
  } catch (e) {
    if (e instanceof FareError) return undefined;
    throw e;
  }
  if (night) cost += Math.trunc(cost * (p.nightRateIncrease / 100));
  // Extras come after the night increase and are never increased by it.
  for (const extra of p.priceList) {
    if (!extra.optional || options.chosenExtras?.has(extra)) cost += extra.price;
  }
  log('totalCost = ', cost);
  return Math.trunc(cost / 10);
}

function bound(list: readonly unknown[], which: 'first' | 'last', name: string): number {
  const v = which === 'first' ? list[0] : list[list.length - 1];
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new FareError(`${name}: the ${which === 'first' ? 'hour' : 'minute'} is not a number`);
  }
  return v;
}

/**
 * Whether the route's server time lies in the class's night window, taken to run from `nightStart`
 * over midnight to `nightEnd`; the start minute is night, the end minute is not. A window that does
 * not wrap over midnight is night all day, as the rules are written. Throws FareError on bad bounds.
 */
export function checkNightHour(pricing: PricingModel, route: Pick<PricedRoute, 'hour' | 'minute'>): boolean {
  const h = route.hour;
  const m = route.minute;
  const startHour = bound(pricing.nightStart, 'first', 'nightStart');
  const startMinute = bound(pricing.nightStart, 'last', 'nightStart');
  const endHour = bound(pricing.nightEnd, 'first', 'nightEnd');
  const endMinute = bound(pricing.nightEnd, 'last', 'nightEnd');
  return (
    h > startHour || (h === startHour && m >= startMinute) || h < endHour || (h === endHour && m < endMinute)
  );
}

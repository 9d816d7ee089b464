import type { ServiceClass } from './price-tables';

/**
 * The fare of a ride, computed by the same rules the app uses to show it, so that what the passenger saw before
 * sending is what the request and the trip charge. Answers rials.
 */
export interface FareInput {
  distanceM: number;
  durationS: number;
  /** The server's clock time that the price was quoted at. */
  hour: number;
  minute: number;
  roundTrip: boolean;
  /** Position in the class's own stop options; -1 for no stop. */
  stopIndex: number;
  /** Titles of the optional extras the passenger chose. */
  chosenExtras: readonly string[];
}

export interface Fare {
  /** Everything, rials. */
  total: number;
  stopMinutes: number;
  stopPrice: number;
  /** The extras charged: the fixed ones and the chosen optional ones. */
  extras: { title: string; price: number }[];
}

/** Whether hour:minute lies in the night window that runs from start through midnight to end. */
export function isNight(
  hour: number,
  minute: number,
  start: readonly number[],
  end: readonly number[],
): boolean {
  const [sh, sm] = [start[0], start[start.length - 1]];
  const [eh, em] = [end[0], end[end.length - 1]];
  if (sh === undefined || sm === undefined || eh === undefined || em === undefined) {
    throw new Error('night window bound is empty');
  }
  return hour > sh || (hour === sh && minute >= sm) || hour < eh || (hour === eh && minute < em);
}

function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

export function computeFare(c: ServiceClass, input: FareInput): Fare {
  const base = c.entryFee + c.distanceCost * input.distanceM + c.timeCost * (input.durationS / 60);
  let total = roundHalfAway(base / 10_000) * 10_000;
  if (input.roundTrip) total += Math.trunc(total * (c.roundTripPercent / 100));
  const stop = input.stopIndex >= 0 ? c.waiting[input.stopIndex] : undefined;
  if (input.stopIndex >= 0 && !stop) throw new RangeError(`no stop option ${input.stopIndex}`);
  if (stop) total += Math.trunc(stop.price);
  if (isNight(input.hour, input.minute, c.nightStart, c.nightEnd)) {
    total += Math.trunc(total * (c.nightRateIncrease / 100));
  }
  const extras = c.extras
    .filter((e) => !e.optional || input.chosenExtras.includes(e.title))
    .map((e) => ({ title: e.title, price: e.price }));
  for (const e of extras) total += e.price;
  return { total, stopMinutes: stop?.time ?? 0, stopPrice: stop ? Math.trunc(stop.price) : 0, extras };
}

// Made once: building a formatter costs far more than formatting, and every price check asks the time.
const CITY_CLOCK = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Asia/Tehran',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** The server's clock time in the city's zone, which the night window is measured in. */
export function cityClockTime(at: Date): { hour: number; minute: number } {
  const parts = CITY_CLOCK.formatToParts(at);
  const hour = Number(parts.find((p) => p.type === 'hour')?.value);
  const minute = Number(parts.find((p) => p.type === 'minute')?.value);
  return { hour, minute };
}

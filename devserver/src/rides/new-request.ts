import type { City, LatLng } from '../city/types';
import type { Passenger } from '../dev-app';
import { cityClockTime, computeFare } from './fare';
import type { ServiceClass } from './price-tables';
import { newId, type RidePlaces, type RideRequest } from './ride-types';
import { type FareQuote, quoteRoute } from './route-quote';

/** A ride request as the passenger asked for it, already checked for form. */
export interface RequestAsk extends RidePlaces {
  /** -1 for no stop, else a position in the class's stop options. */
  delayTimeIndex: number;
  /** Titles of the chosen optional extras. */
  priceList: string[];
}

/** Why a well-formed ask still cannot become a request. */
export class AskRefused extends Error {
  constructor(
    readonly status: 400 | 404,
    readonly faMessage: string,
  ) {
    super(faMessage);
  }
}

/** The stops of a well-formed ask, in order, after the checks that need no route; else `AskRefused`. */
export function checkedStops(city: City, cls: ServiceClass, ask: RequestAsk): LatLng[] {
  const stops = [ask.source, ask.dest, ...(ask.dest2 ? [ask.dest2] : [])];
  if (!stops.every((p) => city.inServiceArea(p))) {
    throw new AskRefused(400, 'نقطه ای که انتخاب کرده اید در محدوده ی سرویس دهی شرکت نیست');
  }
  if (ask.delayTimeIndex >= cls.waiting.length) throw new AskRefused(400, 'مدت توقف انتخاب شده درست نیست');
  const known = new Set(cls.extras.filter((e) => e.optional).map((e) => e.title));
  if (!ask.priceList.every((t) => known.has(t)))
    throw new AskRefused(400, 'گزینه انتخاب شده برای این سرویس نیست');
  return stops;
}

/**
 * Prices and routes the ask the way the destination check did, so the fare matches what the app showed.
 * `quoted` is the route's quote when it was searched elsewhere (null: no road); without it, it is searched here.
 */
export function makeRequest(
  city: City,
  cls: ServiceClass,
  passenger: Passenger,
  ask: RequestAsk,
  at: Date,
  code: number,
  quoted?: FareQuote | null,
): RideRequest {
  const stops = checkedStops(city, cls, ask);
  const quote = quoted === undefined ? quoteRoute(city, stops) : quoted;
  if (!quote) throw new AskRefused(404, 'مسیری بین این نقاط پیدا نشد');
  const { hour, minute } = cityClockTime(at);
  const fare = computeFare(cls, {
    distanceM: quote.distance,
    durationS: quote.duration,
    hour,
    minute,
    roundTrip: ask.roundTrip,
    stopIndex: ask.delayTimeIndex,
    chosenExtras: ask.priceList,
  });
  return {
    id: newId(),
    passengerId: passenger.id,
    passengerUserId: passenger.userId,
    pName: `${passenger.name} ${passenger.lastName}`.trim(),
    pPhone: passenger.phone,
    code,
    status: 'waiting',
    priceId: cls.id,
    carType: ask.carType,
    source: ask.source,
    dest: ask.dest,
    dest2: ask.dest2,
    sourceAddress: ask.sourceAddress,
    sourceDetails: ask.sourceDetails,
    destAddress: ask.destAddress,
    destDetails: ask.destDetails,
    otherDest: ask.otherDest,
    points: quote.points,
    distance: quote.distance,
    duration: quote.duration,
    delayTime: fare.stopMinutes,
    delayPrice: fare.stopPrice,
    roundTrip: ask.roundTrip,
    priceList: fare.extras,
    price: fare.total,
    offPrice: 0,
    passengerPayAmount: fare.total,
    createdAt: at.toISOString(),
  };
}

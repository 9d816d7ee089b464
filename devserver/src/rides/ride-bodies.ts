import * as v from 'valibot';
import { integer, LatLngPair, LatLngPoint, listOf, numberBetween, text } from '../http/body-fields';
import { fields } from '../http/parse-body';
import type { RequestAsk } from './new-request';
import { OPINIONS } from './opinions';

/** Bodies of the ride endpoints, with the Persian messages their fields are refused with. */

export const RIDE_BODY_MSG = {
  badPoint: 'مختصات ارسال شده درست نیست',
  badStation: 'ایستگاه انتخاب شده درست نیست',
  badOpinion: 'نکات انتخاب شده درست نیست',
} as const;

/** A place as [latitude, longitude]. */
const Place = v.message(LatLngPoint, RIDE_BODY_MSG.badPoint);

/** A text the app always sends, possibly empty. */
const Said = text(500);

/** One of up to three extra stops, kept as the app sent it. */
const ExtraStop = v.pipe(
  fields({ location: v.message(LatLngPair, RIDE_BODY_MSG.badPoint), address: Said, details: Said }),
  v.transform(({ location, address, details }) => ({ address, details, location })),
);

/** A point of a rating: a good one graded above 0 (`sign` 1), a bad one below (`sign` -1). */
function opinionsGraded(sign: 1 | -1) {
  const Opinion = v.pipe(
    fields({ title: text(200), grade: integer(-100, 100) }),
    v.check((o) => Math.sign(o.grade) === sign, RIDE_BODY_MSG.badOpinion),
  );
  return listOf(Opinion, OPINIONS.length);
}

/** POST api/travel/CheckSourcePublic {"source": [lat, lng], "forSource": true}: is the pickup served? */
export const CheckSourceBody = fields({ source: Place, forSource: v.boolean() });

/**
 * POST api/travel/CheckDestinationPublic
 * {"source": [lat, lng], "destination": [lat, lng], "destination2": [lat, lng] | null, "needAddress": 0..2}:
 * the route and prices; needAddress names the point whose address is answered (0 pickup, 1 or 2 a destination).
 */
export const CheckDestinationBody = fields({
  source: Place,
  destination: Place,
  destination2: v.nullish(Place, null),
  needAddress: integer(0, 2),
});

/**
 * POST api/request/SetRequestPublic: a ride request as the app sends it (see rideRequestBody in the tests).
 * Phones, descriptions and the offer code are checked but not kept; stationId may be text, null or left out.
 */
export const RideRequestBody = v.pipe(
  fields({
    priceId: text(64),
    stationId: v.nullish(text(64, RIDE_BODY_MSG.badStation)),
    sourcePhone: Said,
    sourceDesc: Said,
    destPhone: Said,
    destDesc: Said,
    offCode: Said,
    otherDest: listOf(ExtraStop, 3),
    source: Place,
    destination: Place,
    destination2: v.nullish(Place, null),
    sourceAddress: Said,
    sourceDetails: Said,
    destAddress: Said,
    destDetails: Said,
    delayTimeIndex: integer(-1, 50),
    roundTrip: v.boolean(),
    priceList: listOf(text(200), 20),
    carType: integer(0, 100),
  }),
  v.transform((b): RequestAsk & { priceId: string } => ({
    priceId: b.priceId,
    source: b.source,
    dest: b.destination,
    dest2: b.destination2,
    sourceAddress: b.sourceAddress,
    sourceDetails: b.sourceDetails,
    destAddress: b.destAddress,
    destDetails: b.destDetails,
    otherDest: b.otherDest,
    delayTimeIndex: b.delayTimeIndex,
    roundTrip: b.roundTrip,
    priceList: b.priceList,
    carType: b.carType,
  })),
);

/**
 * POST api/report/InsertRatingDriver
 * {"dId": "…", "tripId": "…", "star": 0..5, "desc": "…", "goodOp": [{"title", "grade"}], "badOp": […]}.
 */
export const RatingBody = fields({
  dId: text(64),
  tripId: text(64),
  star: numberBetween(0, 5),
  desc: text(1000, undefined, { lines: true }),
  goodOp: opinionsGraded(1),
  badOp: opinionsGraded(-1),
});

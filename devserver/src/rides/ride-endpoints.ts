import type { LatLng } from '../city/types';
import type { AuthedRequest, DevApp } from '../dev-app';
import { Latitude, Longitude } from '../http/body-fields';
import { busyReply } from '../http/busy-reply';
import { parseInput, readBody } from '../http/parse-body';
import { queryNumber, queryText } from '../http/query-values';
import { RateLimit, tooManyReply } from '../http/rate-limit';
import { fail, HttpError, ok, type Reply } from '../http/reply';
import { cityClockTime } from './fare';
import { AskRefused, checkedStops, makeRequest } from './new-request';
import { opinionsJson } from './opinions';
import { pricingJson, serviceClassById } from './price-tables';
import { driverEntryJson, requestJson, seenJson, tripJson } from './records';
import {
  CheckDestinationBody,
  CheckSourceBody,
  RatingBody,
  RIDE_BODY_MSG,
  RideRequestBody,
} from './ride-bodies';
import type { RideService } from './ride-service';
import type { RideRequest } from './ride-types';
import { distanceText, durationText, quoteSomewhere } from './route-quote';

export const RIDE_MSG = {
  outsideArea: 'نقطه ای که انتخاب کرده اید در محدوده ی سرویس دهی شرکت نیست',
  noPriceTable: 'جدول قیمت گذاری برای این مسیر تعریف نشده است',
  noRoute: 'مسیری بین این نقاط پیدا نشد',
  unknownPrice: 'ردیف قیمت گذاری پیدا نشد',
  alreadyActive: 'شما سفر یا درخواست فعال دارید',
  requestNotFound: 'درخواست پیدا نشد',
  notCancellable: 'این درخواست دیگر قابل لغو نیست',
  noTravel: 'سفر فعالی ندارید',
  driverNotFound: 'راننده پیدا نشد',
  tripNotFound: 'سفر پیدا نشد',
  tripNotOver: 'سفر هنوز به پایان نرسیده است',
  alreadyRated: 'امتیاز این سفر قبلا ثبت شده است',
  wrongDriver: 'راننده این سفر درست نیست',
  badOpinion: RIDE_BODY_MSG.badOpinion,
  badKeyType: 'نوع کلید درست نیست',
  tooManyRequests: 'تعداد درخواست های سفر شما بیش از حد مجاز است، کمی بعد دوباره تلاش کنید',
} as const;

/** Finished requests kept per passenger (with their trips and ratings); older ones are forgotten. */
export const REQUESTS_KEPT = 50;
/** Ride requests are counted per passenger over this window (the limits give how many). */
export const REQUEST_LIMIT_WINDOW_MS = 60 * 1000;

const NEAR_LIMIT = 10;
const NEAR_RADIUS_M = 3_000;

function queryPoint(q: URLSearchParams): LatLng {
  try {
    return {
      lat: parseInput(Latitude, queryNumber(q, 'lat')),
      lng: parseInput(Longitude, queryNumber(q, 'lng')),
    };
  } catch {
    throw new HttpError(400, RIDE_BODY_MSG.badPoint);
  }
}

function requiredId(q: URLSearchParams): string {
  const id = queryText(q, 'id', { max: 64, required: true }).trim();
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(id)) throw new HttpError(400, RIDE_MSG.requestNotFound);
  return id;
}

export function registerRideEndpoints(app: DevApp, rides: RideService): void {
  const { store } = rides;
  const { db, ctx } = app;
  const perMinute = new RateLimit(
    db,
    'ride-request',
    REQUEST_LIMIT_WINDOW_MS,
    ctx.options.limits.requestsPerMinute,
  );
  // The new request, its count and the trimmed history, all or none.
  const keepRequest = db.transaction((request: RideRequest, now: number) => {
    store.insertRequest(request);
    store.trimHistory(request.passengerId, REQUESTS_KEPT);
    perMinute.record(String(request.passengerId), now);
  });
  const active = (pid: number) =>
    store.waitingRequestOf(pid) || store.runningTripOf(pid) || store.unratedTripOf(pid);

  app.get('api/request/GetMyActiveRequest', (req: AuthedRequest): Reply => {
    const pid = req.passenger.id;
    const unrated = store.unratedTripOf(pid);
    if (unrated) {
      const request = store.request(unrated.requestId);
      return ok({
        noStar: tripJson(unrated),
        travel: null,
        activeRequest: request ? requestJson(request) : null,
      });
    }
    const running = store.runningTripOf(pid);
    if (running) return ok({ noStar: null, travel: tripJson(running), activeRequest: null });
    const waiting = store.waitingRequestOf(pid);
    return ok({ noStar: null, travel: null, activeRequest: waiting ? requestJson(waiting) : null });
  });

  app.get('api/driver2/GetNearSourceDrivers', (req: AuthedRequest): Reply => {
    const at = queryPoint(req.query);
    const now = rides.clock.wallNow();
    const near = rides.sim().nearDrivers(at, NEAR_LIMIT, NEAR_RADIUS_M);
    return ok(near.map((s) => driverEntryJson(s.driver.id, s.fix, s.tripId, now)));
  });

  app.post('api/travel/CheckSourcePublic', async (req: AuthedRequest): Promise<Reply> => {
    const { source } = await readBody(req, CheckSourceBody);
    const city = rides.city();
    const inside = city.inServiceArea(source);
    return ok({ zone: inside ? 1 : 0, route: inside ? city.addressOf(source) : '' });
  });

  app.post('api/travel/CheckDestinationPublic', async (req: AuthedRequest): Promise<Reply> => {
    // Decided before the body is read: a refusal under a flood must cost next to nothing.
    if (app.ctx.quotes?.full) return busyReply();
    const {
      source,
      destination: dest,
      destination2: dest2,
      needAddress,
    } = await readBody(req, CheckDestinationBody);
    const city = rides.city();
    const stops = [source, dest, ...(dest2 ? [dest2] : [])];
    if (!stops.every((p) => city.inServiceArea(p))) return fail(400, RIDE_MSG.outsideArea);
    if (!rides.pricingActive) return fail(404, RIDE_MSG.noPriceTable);
    const quote = await quoteSomewhere(app.ctx.quotes, city, stops);
    if (!quote) return fail(404, RIDE_MSG.noRoute);
    const named = needAddress === 0 ? source : needAddress === 2 ? (dest2 ?? dest) : dest;
    const { hour, minute } = cityClockTime(rides.clock.wallNow());
    return ok({
      route: city.addressOf(named),
      points: quote.points,
      priceTable: rides.classes.map(pricingJson),
      distance: { text: distanceText(quote.distance), value: quote.distance },
      duration: { text: durationText(quote.duration), value: quote.duration },
      hour,
      minute,
    });
  });

  app.post('api/request/SetRequestPublic', async (req: AuthedRequest): Promise<Reply> => {
    if (app.ctx.quotes?.full) return busyReply();
    // Refused before the body is read: a passenger past the limit costs no more than this.
    const now = ctx.clock.now();
    const blockedUntil = perMinute.blockedUntil(String(req.passenger.id), now);
    if (blockedUntil !== undefined) return tooManyReply(RIDE_MSG.tooManyRequests, blockedUntil, now);
    const ask = await readBody(req, RideRequestBody);
    const cls = rides.pricingActive ? serviceClassById(rides.classes, ask.priceId) : undefined;
    if (!cls) return fail(404, RIDE_MSG.unknownPrice);
    const pid = req.passenger.id;
    if (active(pid)) return fail(405, RIDE_MSG.alreadyActive);
    const city = rides.city();
    let request: RideRequest;
    try {
      const quote = await quoteSomewhere(app.ctx.quotes, city, checkedStops(city, cls, ask));
      // The route was searched elsewhere: another request of the passenger's may have come in meanwhile.
      if (active(pid)) return fail(405, RIDE_MSG.alreadyActive);
      const at = rides.clock.wallNow();
      request = makeRequest(city, cls, req.passenger, ask, at, store.nextRequestCode(), quote);
    } catch (err) {
      if (err instanceof AskRefused) return fail(err.status, err.faMessage);
      throw err;
    }
    keepRequest(request, now);
    rides.sim().placeRequest(request);
    return ok(requestJson(request));
  });

  app.get('api/request/GetRequestSeen', (req: AuthedRequest): Reply => {
    const r = store.requestOf(req.passenger.id, requiredId(req.query));
    if (!r) return fail(404, RIDE_MSG.requestNotFound);
    return ok(store.offers(r.id).map(seenJson));
  });

  app.get('api/request/CancelRequest', (req: AuthedRequest): Reply => {
    const r = store.requestOf(req.passenger.id, requiredId(req.query));
    if (!r) return fail(404, RIDE_MSG.requestNotFound);
    if (!rides.sim().cancelRequest(r.id)) return fail(405, RIDE_MSG.notCancellable);
    return ok({ _id: r.id, status: 'cancel' });
  });

  app.get('api/travel/GetMyActiveTravel', (req: AuthedRequest): Reply => {
    const trip = store.runningTripOf(req.passenger.id);
    const request = trip && store.request(trip.requestId);
    if (!trip || !request) return fail(404, RIDE_MSG.noTravel);
    return ok({ travel: tripJson(trip), request: requestJson(request) });
  });

  app.get('api/driver2/GetLastDriverLocation', (req: AuthedRequest): Reply => {
    const driverId = requiredId(req.query);
    // Only the driver of the passenger's own running trip can be followed.
    const trip = store.runningTripOf(req.passenger.id);
    const seen = trip?.driverId === driverId ? rides.sim().sighting(driverId) : undefined;
    if (!trip || !seen) return fail(404, RIDE_MSG.driverNotFound);
    return ok([driverEntryJson(driverId, seen.fix, trip.id, rides.clock.wallNow())]);
  });

  app.get('api/keys/Keys', (req: AuthedRequest): Reply => {
    const type = queryText(req.query, 'type', { max: 50, required: true });
    if (!/^[A-Za-z]+$/.test(type)) return fail(400, RIDE_MSG.badKeyType);
    return ok(type === 'opinion' ? opinionsJson() : []);
  });

  app.post('api/report/InsertRatingDriver', async (req: AuthedRequest): Promise<Reply> => {
    const { dId, tripId, star, desc: comment, goodOp, badOp } = await readBody(req, RatingBody);
    const trip = store.trip(tripId);
    if (!trip || trip.passengerId !== req.passenger.id) return fail(404, RIDE_MSG.tripNotFound);
    if (trip.driverId !== dId) return fail(400, RIDE_MSG.wrongDriver);
    if (trip.state < 4) return fail(405, RIDE_MSG.tripNotOver);
    if (trip.rated) return fail(405, RIDE_MSG.alreadyRated);
    store.rate(trip, {
      tripId,
      passengerId: req.passenger.id,
      driverId: dId,
      star,
      comment,
      goodOp,
      badOp,
      createdAt: rides.clock.wallNow().toISOString(),
    });
    return ok({ tripId, star });
  });
}

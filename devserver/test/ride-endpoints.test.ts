/*
 * Drives the devserver over HTTP as two signed-in passengers would, from refused calls through
 * pricing to a finished ride, and compares statuses, JSON shapes and the wallet. One server on a
 * grid city and two tokens serve the first four describe blocks, so a ride left open by one test
 * would make the next creation for that passenger answer 405. Passenger A does most of the riding,
 * while B shows that a ride stays hidden from others. The /dev/ routes play the driver: they
 * accept a request and move the trip on. The last block starts two servers of its own on one
 * database file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setWalletCredit, walletCredit } from '../src/account/ledger';
import { passengerByToken } from '../src/auth/passengers';
import { signInModule } from '../src/auth/sign-in';
import { decodePolyline } from '../src/city/polyline';
import { SERVICE_CLASSES } from '../src/rides/price-tables';
import { ridesModuleWith } from '../src/rides/rides-module';
import { faMessage, PERSIAN } from './support/fa-message';
import { gridCity } from './support/grid-city';
import { RIDE_DEST, RIDE_SOURCE, rideRequestBody } from './support/ride-request-body';
import { signIn } from './support/sign-in-steps';
import { startServer, type TestServer } from './support/test-server';

/**
 * JSON has a single number type, so 'integer' and 'fraction' split it by value: 4.0 arrives as 4
 * and counts as an integer, 4.5 as a fraction. 'text|null' allows a field that may still be unset,
 * and 'any' asks for the key alone, whatever its value.
 */
type Kind = 'text' | 'integer' | 'fraction' | 'boolean' | 'list' | 'object' | 'null' | 'text|null' | 'any';

/** Checks that an answer object carries every key with the JSON kind the app's readers demand. */
function expectKinds(obj: unknown, kinds: Record<string, Kind>): void {
  expect(typeof obj).toBe('object');
  const o = obj as Record<string, unknown>;
  for (const [key, kind] of Object.entries(kinds)) {
    // Tested apart from the value, so that a missing key fails under its own name even where the
    // kind is 'any'. Keys that the answer carries beyond the table pass unnoticed.
    expect(Object.hasOwn(o, key), `key ${key}`).toBe(true);
    const v = o[key];
    // Null and lists are sorted out first because typeof calls both of them 'object'. With the
    // order reversed, a null source would pass as the object a reader expects.
    const actual =
      v === null
        ? 'null'
        : Array.isArray(v)
          ? 'list'
          : typeof v === 'number'
            ? Number.isInteger(v)
              ? 'integer'
              : 'fraction'
            : typeof v === 'string'
              ? 'text'
              : typeof v;
    if (kind === 'any') continue;
    if (kind === 'text|null') expect(['text', 'null'], key).toContain(actual);
    else expect(actual, key).toBe(kind);
  }
}

const POINT: Record<string, Kind> = { type: 'text', coordinates: 'list' };
/**
 * Shape of a ride request, used both for the answer to its creation and for the request that
 * accompanies an active trip. A field added to one of those answers but not to the other fails
 * here once it is listed.
 */
const REQUEST_KINDS: Record<string, Kind> = {
  source: 'object',
  dest: 'object',
  _id: 'text',
  sourceDetails: 'text',
  sourceAddress: 'text',
  sourcePhone: 'text',
  sourceDesc: 'text',
  type: 'integer',
  subStatus: 'integer',
  destDetails: 'text',
  physicalCondition: 'text',
  destAddress: 'text',
  destPhone: 'text',
  destDesc: 'text',
  otherDest: 'list',
  priceList: 'list',
  points: 'text',
  status: 'text',
  payWithSource: 'boolean',
  price: 'integer',
  passengerPayAmount: 'integer',
  offPrice: 'integer',
  offCode: 'text',
  distance: 'integer',
  duration: 'integer',
  delayTime: 'integer',
  delayPrice: 'integer',
  roundTrip: 'boolean',
  createdAt: 'text',
  code: 'integer',
};
/**
 * Shape of a trip, checked just after acceptance and again after arrival as the trip that awaits
 * its stars. Since one table covers both moments, start and end may be null or text.
 */
const TRIP_KINDS: Record<string, Kind> = {
  state: 'integer',
  _id: 'text',
  requestId: 'text',
  driverId: 'text',
  carPelak: 'text',
  carDesc: 'text',
  driverName: 'text',
  driverPhone: 'text',
  driverPic: 'text',
  status: 'list',
  payType: 'text',
  passengerPayAmount: 'integer',
  code: 'integer',
  pId: 'text',
  agencyId: 'text',
  setterId: 'text',
  pName: 'text',
  pPhone: 'text',
  pDevice: 'text',
  offCode: 'text',
  isCancel: 'boolean',
  isDone: 'boolean',
  isPaid: 'boolean',
  price: 'integer',
  offPrice: 'integer',
  docId: 'integer',
  createdAt: 'text',
  start: 'text|null',
  end: 'text|null',
  cancelDesc: 'any',
};
const DRIVER_ENTRY_KINDS: Record<string, Kind> = {
  tripId: 'text',
  dId: 'text',
  angle: 'any',
  state: 'integer',
  speed: 'any',
  location: 'object',
  createdAt: 'text',
  station: 'any',
};

/**
 * Indexing may give undefined under strict settings, so readers use optional chaining. The ride
 * test compares a stop time of this class with the answer.
 */
const economy = SERVICE_CLASSES[0];
/**
 * The casts check nothing at run time. The value is whatever sits under data, which for some
 * endpoints is a list although the type says record, so callers must test the shape themselves.
 */
const data = (body: unknown) => (body as { data: Record<string, unknown> }).data;

let srv: TestServer;
let tokenA: string;
let tokenB: string;

// Both sign-ins finish before the first test, and the tokens are reused to the end of the shared
// blocks. The phone numbers matter as well: the dev controls further down find passenger A's ride
// by the first of them.
beforeAll(async () => {
  srv = await startServer({ city: gridCity() }, [signInModule, ridesModuleWith()]);
  tokenA = await signIn(srv, '09151110001', ['سارا', 'احمدی']);
  tokenB = await signIn(srv, '09151110002', ['رضا', 'کریمی']);
});
afterAll(async () => {
  await srv.close();
});

describe('ride endpoints refuse what they cannot use', () => {
  // The POST calls carry an empty object and several GET calls an id that belongs to no ride. That
  // they still answer 401, and not 400 or 404, shows that the token is checked before the input.
  it.each([
    ['GET', 'api/request/GetMyActiveRequest'],
    ['GET', 'api/driver2/GetNearSourceDrivers?lat=36.3&lng=59.6'],
    ['POST', 'api/travel/CheckSourcePublic'],
    ['POST', 'api/travel/CheckDestinationPublic'],
    ['POST', 'api/request/SetRequestPublic'],
    ['GET', 'api/request/GetRequestSeen?id=abc'],
    ['GET', 'api/request/CancelRequest?id=abc'],
    ['GET', 'api/travel/GetMyActiveTravel'],
    ['GET', 'api/driver2/GetLastDriverLocation?id=d1001'],
    ['GET', 'api/keys/Keys?type=opinion'],
    ['POST', 'api/report/InsertRatingDriver'],
  ])('%s %s answers 401 without a token', async (method, path) => {
    const res = await srv.call(method, path, method === 'POST' ? { json: {} } : {});
    expect(res.status).toBe(401);
  });

  // Each row breaks one thing and goes out with a valid token, so the 400 comes from the input and
  // not from the sign-in. The limits show in the values: latitude 91 or 100 is off the globe,
  // needAddress stops short of 3, a stop must be a whole index within the options, and stars stop
  // short of 6. The odd id decodes to a quote, a semicolon and two dashes.
  it.each([
    ['CheckSourcePublic, not JSON', 'POST', 'api/travel/CheckSourcePublic', '{source:'],
    ['CheckSourcePublic, no source', 'POST', 'api/travel/CheckSourcePublic', { forSource: true }],
    [
      'CheckSourcePublic, latitude 91',
      'POST',
      'api/travel/CheckSourcePublic',
      { source: [91, 59.6], forSource: true },
    ],
    [
      'CheckSourcePublic, text latitude',
      'POST',
      'api/travel/CheckSourcePublic',
      { source: ['36.3', 59.6], forSource: true },
    ],
    ['CheckSourcePublic, no forSource', 'POST', 'api/travel/CheckSourcePublic', { source: RIDE_SOURCE }],
    [
      'CheckDestinationPublic, needAddress 3',
      'POST',
      'api/travel/CheckDestinationPublic',
      { source: RIDE_SOURCE, destination: RIDE_DEST, destination2: null, needAddress: 3 },
    ],
    [
      'CheckDestinationPublic, destination2 text',
      'POST',
      'api/travel/CheckDestinationPublic',
      { source: RIDE_SOURCE, destination: RIDE_DEST, destination2: 'x', needAddress: 1 },
    ],
    [
      'SetRequestPublic, roundTrip text',
      'POST',
      'api/request/SetRequestPublic',
      rideRequestBody({ roundTrip: 'yes' }),
    ],
    [
      'SetRequestPublic, fractional stop',
      'POST',
      'api/request/SetRequestPublic',
      rideRequestBody({ delayTimeIndex: 0.5 }),
    ],
    [
      'SetRequestPublic, stop beyond options',
      'POST',
      'api/request/SetRequestPublic',
      rideRequestBody({ delayTimeIndex: 9 }),
    ],
    [
      'SetRequestPublic, extras not a list',
      'POST',
      'api/request/SetRequestPublic',
      rideRequestBody({ priceList: 'x' }),
    ],
    [
      'SetRequestPublic, unknown extra',
      'POST',
      'api/request/SetRequestPublic',
      rideRequestBody({ priceList: ['پرواز'] }),
    ],
    [
      'SetRequestPublic, no destination',
      'POST',
      'api/request/SetRequestPublic',
      rideRequestBody({ destination: undefined }),
    ],
    [
      'SetRequestPublic, pickup outside',
      'POST',
      'api/request/SetRequestPublic',
      rideRequestBody({ source: [35.0, 59.6] }),
    ],
    ['GetNearSourceDrivers, no lat', 'GET', 'api/driver2/GetNearSourceDrivers?lng=59.6', undefined],
    ['GetNearSourceDrivers, lat text', 'GET', 'api/driver2/GetNearSourceDrivers?lat=abc&lng=59.6', undefined],
    ['GetNearSourceDrivers, lat 100', 'GET', 'api/driver2/GetNearSourceDrivers?lat=100&lng=59.6', undefined],
    ['GetRequestSeen, no id', 'GET', 'api/request/GetRequestSeen', undefined],
    ['CancelRequest, odd id', 'GET', 'api/request/CancelRequest?id=%27%3B--', undefined],
    ['Keys, no type', 'GET', 'api/keys/Keys', undefined],
    [
      'InsertRatingDriver, six stars',
      'POST',
      'api/report/InsertRatingDriver',
      { dId: 'd1', tripId: 't1', star: 6, desc: '', goodOp: [], badOp: [] },
    ],
    [
      'InsertRatingDriver, a bad point among the good',
      'POST',
      'api/report/InsertRatingDriver',
      { dId: 'd1', tripId: 't1', star: 4, desc: '', goodOp: [{ title: 'x', grade: -1 }], badOp: [] },
    ],
  ])('%s answers 400 with a Persian message', async (_name, method, path, body) => {
    // A string goes out as a raw body, because '{source:' would become valid JSON if it were
    // serialised first. Undefined adds neither option, so the GET rows send no body.
    const res = await srv.call(method, path, {
      token: tokenA,
      ...(typeof body === 'string' ? { body } : body === undefined ? {} : { json: body }),
    });
    expect(res.status).toBe(400);
    expect(faMessage(res.body)).toMatch(PERSIAN);
  });
});

describe('point checks and pricing', () => {
  it.each([
    ['inside the area', RIDE_SOURCE, 1],
    ['outside the area', [36.5, 59.6], 0],
  ])('CheckSourcePublic %s gives zone %i', async (_name, source, zone) => {
    // A point outside the area is no error here: the answer is 200 with zone 0, and the app
    // decides what to show. Creating a ride from outside the area is refused with 400 instead.
    const res = await srv.call('POST', 'api/travel/CheckSourcePublic', {
      token: tokenA,
      json: { source, forSource: true },
    });
    expect(res.status).toBe(200);
    expect(data(res.body).zone).toBe(zone);
    expectKinds(data(res.body), { zone: 'integer', route: 'text' });
    // A Persian route is demanded for zone 1 alone. For zone 0 the field must still be there and
    // be text, but its content is left open.
    if (zone === 1) expect(data(res.body).route).toMatch(PERSIAN);
  });

  it('CheckDestinationPublic answers the route, the price table and the server clock', async () => {
    const res = await srv.call('POST', 'api/travel/CheckDestinationPublic', {
      token: tokenA,
      json: { source: RIDE_SOURCE, destination: RIDE_DEST, destination2: null, needAddress: 1 },
    });
    expect(res.status).toBe(200);
    const d = data(res.body);
    expectKinds(d, {
      route: 'text',
      points: 'text',
      priceTable: 'list',
      distance: 'object',
      duration: 'object',
    });
    expectKinds(d, { hour: 'integer', minute: 'integer' });
    expectKinds(d.distance, { text: 'text', value: 'integer' });
    expectKinds(d.duration, { text: 'text', value: 'integer' });
    const path = decodePolyline(String(d.points));
    expect(path.length).toBeGreaterThanOrEqual(2);
    // The second argument is a number of decimals: 2 allows a gap below 0.005 degrees, so the
    // start may lie between 36.305 and 36.315, while 4 at the other end allows less than 0.00005.
    // The end is thus held to the requested destination far more tightly than the start is held to
    // the pickup.
    expect(path[0]?.lat).toBeCloseTo(36.31, 2);
    expect(path.at(-1)?.lng).toBeCloseTo(RIDE_DEST[1] as number, 4);
    // The size is checked before the loop, since a loop over an empty table would pass without
    // looking at a single row.
    const table = d.priceTable as Record<string, unknown>[];
    expect(table.length).toBeGreaterThanOrEqual(3);
    for (const row of table) {
      expectKinds(row, {
        _id: 'text',
        title: 'text',
        entryFee: 'integer',
        distanceCost: 'integer',
        timeCost: 'integer',
        nightStart: 'list',
        nightEnd: 'list',
        waitingPrice: 'list',
        priceList: 'list',
        pic: 'text',
        desc: 'text',
        shortDesc: 'text',
        updatedAt: 'text',
        active: 'boolean',
        activeRequest: 'boolean',
        activeTravel: 'boolean',
      });
      expect(row.title).toMatch(PERSIAN);
      for (const extra of row.priceList as unknown[]) {
        expectKinds(extra, { title: 'text', price: 'integer', optional: 'boolean', onlyPanel: 'boolean' });
      }
      for (const stop of row.waitingPrice as unknown[]) expectKinds(stop, { time: 'integer' });
    }
    // Flattens the extras of the whole table into one list of flags. Both kinds must occur
    // somewhere in it, though a single row may have just one of them.
    const optional = table.flatMap((r) => (r.priceList as { optional: boolean }[]).map((e) => e.optional));
    expect(optional).toContain(true);
    expect(optional).toContain(false);
  });

  // The row with the second destination has a valid first one, so its 400 shows that destination2
  // is held to the area as well.
  it.each([
    [
      'a destination outside the area',
      { source: RIDE_SOURCE, destination: [36.5, 59.6], destination2: null, needAddress: 1 },
      400,
    ],
    [
      'a second destination outside',
      { source: RIDE_SOURCE, destination: RIDE_DEST, destination2: [36.0, 59.6], needAddress: 2 },
      400,
    ],
  ])('CheckDestinationPublic with %s answers %i', async (_name, json, status) => {
    const res = await srv.call('POST', 'api/travel/CheckDestinationPublic', { token: tokenA, json });
    expect(res.status).toBe(status);
    expect(faMessage(res.body)).toMatch(PERSIAN);
  });

  it('answers 404 to pricing while no price table applies', async () => {
    // Switches pricing off on the shared server, so the switch back belongs in finally. Without it
    // a failed assertion here would leave the later ride tests with 404 where they expect a
    // created request.
    await srv.call('POST', 'dev/rides/pricing', { json: { active: false } });
    try {
      const check = await srv.call('POST', 'api/travel/CheckDestinationPublic', {
        token: tokenA,
        json: { source: RIDE_SOURCE, destination: RIDE_DEST, destination2: null, needAddress: 1 },
      });
      expect(check.status).toBe(404);
      // Creation has to look up the price for itself. If it relied on the earlier destination
      // check, a passenger could order a ride that no table prices.
      const set = await srv.call('POST', 'api/request/SetRequestPublic', {
        token: tokenA,
        json: rideRequestBody(),
      });
      expect(set.status).toBe(404);
    } finally {
      await srv.call('POST', 'dev/rides/pricing', { json: { active: true } });
    }
  });

  it('lists free drivers near a point as the app reads them', async () => {
    const res = await srv.call(
      'GET',
      `api/driver2/GetNearSourceDrivers?lat=${RIDE_SOURCE[0]}&lng=${RIDE_SOURCE[1]}`,
      {
        token: tokenA,
      },
    );
    expect(res.status).toBe(200);
    const list = (res.body as { data: unknown[] }).data;
    // Guards the loop below, which would check nothing on an empty list. The pickup point itself
    // is queried, so the grid city must have free drivers around it.
    expect(list.length).toBeGreaterThan(0);
    for (const entry of list) {
      expectKinds(entry, DRIVER_ENTRY_KINDS);
      expectKinds((entry as { location: unknown }).location, POINT);
    }
  });

  it('answers opinions with the grade as text in titleEn', async () => {
    const res = await srv.call('GET', 'api/keys/Keys?type=opinion', { token: tokenA });
    const list = (res.body as { data: { title: string; titleEn: string }[] }).data;
    // The regex takes a whole number with an optional minus, so "-1" passes and "1.5" does not. An
    // empty list would satisfy every(), but then Math.max gives -Infinity and the check for a
    // positive grade fails.
    expect(list.every((o) => PERSIAN.test(o.title) && /^-?\d+$/.test(o.titleEn))).toBe(true);
    const grades = list.map((o) => Number(o.titleEn));
    expect(Math.max(...grades)).toBeGreaterThan(0);
    expect(Math.min(...grades)).toBeLessThan(0);
  });
});

describe('a ride through the endpoints', () => {
  it('creates, refuses a second, cancels, and keeps each passenger to their own', async () => {
    // Confirms the starting point: no trip to rate, no trip under way, no open request. The
    // creation below counts on it.
    const empty = await srv.call('GET', 'api/request/GetMyActiveRequest', { token: tokenA });
    expect(data(empty.body)).toEqual({ noStar: null, travel: null, activeRequest: null });

    // An unknown price id must be refused without leaving a request behind, or the creation that
    // follows would answer 405.
    const unknown = await srv.call('POST', 'api/request/SetRequestPublic', {
      token: tokenA,
      json: rideRequestBody({ priceId: '000000000000000000000000' }),
    });
    expect(unknown.status).toBe(404);

    const stop = economy?.waiting[0];
    // The stop is sent as an index and comes back as a time: index 0 stands for the first waiting
    // entry, whose time the answer must carry in delayTime. Were that entry undefined, the
    // comparison would fail, since the shape check has already demanded an integer.
    const created = await srv.call('POST', 'api/request/SetRequestPublic', {
      token: tokenA,
      json: rideRequestBody({ roundTrip: true, delayTimeIndex: 0, priceList: ['بار همراه'] }),
    });
    expect(created.status).toBe(200);
    const r = data(created.body);
    expectKinds(r, REQUEST_KINDS);
    expectKinds(r.source, POINT);
    expect((r.source as { coordinates: number[] }).coordinates).toEqual(RIDE_SOURCE);
    expect(r.delayTime).toBe(stop?.time);
    expect(r.roundTrip).toBe(true);
    // Date.parse gives NaN for text it cannot read, so this proves that createdAt is a date
    // without tying the test to a certain moment.
    expect(Number.isNaN(Date.parse(String(r.createdAt)))).toBe(false);

    // One open request for a passenger is the limit. The exact message is compared, not just its
    // script, because it has to tell this refusal apart from other 405 answers.
    const second = await srv.call('POST', 'api/request/SetRequestPublic', {
      token: tokenA,
      json: rideRequestBody(),
    });
    expect(second.status).toBe(405);
    expect(faMessage(second.body)).toBe('شما سفر یا درخواست فعال دارید');

    const active = await srv.call('GET', 'api/request/GetMyActiveRequest', { token: tokenA });
    expect((data(active.body).activeRequest as { _id: string })._id).toBe(r._id);
    // Passenger B asks while A's request is open. B sees no request, and the id taken from A's
    // answer gets 404, as if such a ride did not exist.
    const other = await srv.call('GET', 'api/request/GetMyActiveRequest', { token: tokenB });
    expect(data(other.body).activeRequest).toBeNull();
    for (const path of [`api/request/GetRequestSeen?id=${r._id}`, `api/request/CancelRequest?id=${r._id}`]) {
      expect((await srv.call('GET', path, { token: tokenB })).status).toBe(404);
    }

    const seen = await srv.call('GET', `api/request/GetRequestSeen?id=${r._id}`, { token: tokenA });
    expect(seen.status).toBe(200);
    // Here data is a list, although the helper types it as a record. Whether a driver has seen the
    // request yet is not fixed, so its length is left unchecked.
    expect(Array.isArray(data(seen.body))).toBe(true);

    const cancelled = await srv.call('GET', `api/request/CancelRequest?id=${r._id}`, { token: tokenA });
    expect(cancelled.status).toBe(200);
    // Cancelling twice gives 405 and not 404: the server still knows the request as the
    // passenger's own but finds nothing left to cancel. The open slot is then free again, which
    // the next test needs for its own request.
    const again = await srv.call('GET', `api/request/CancelRequest?id=${r._id}`, { token: tokenA });
    expect(again.status).toBe(405);
    const after = await srv.call('GET', 'api/request/GetMyActiveRequest', { token: tokenA });
    expect(data(after.body).activeRequest).toBeNull();
  });

  it('follows an accepted trip, charges it on arrival and awaits a rating', async () => {
    // The wallet functions take the passenger's id, which this test looks up from the token in the
    // database. The lookup uses real time, as the server was started without a clock of its own.
    const passenger = passengerByToken(srv.dev.db, tokenA, Date.now());
    if (!passenger) throw new Error('no passenger');
    setWalletCredit(srv.dev.db, passenger.id, 5_000_000);
    const created = await srv.call('POST', 'api/request/SetRequestPublic', {
      token: tokenA,
      json: rideRequestBody(),
    });
    const r = data(created.body);
    // Plays the driver who takes the waiting request of this phone. The driver's id from the
    // answer is needed below for the location and the rating.
    const accepted = await srv.call('POST', 'dev/rides/accept', { json: { phone: '09151110001' } });
    expect(accepted.status).toBe(200);
    const driverId = (accepted.body as { driverId: string }).driverId;

    const active = data((await srv.call('GET', 'api/request/GetMyActiveRequest', { token: tokenA })).body);
    // Acceptance moves the ride from activeRequest to travel, and requestId links the new trip
    // back to the request that was created.
    expect(active.noStar).toBeNull();
    expect(active.activeRequest).toBeNull();
    expectKinds(active.travel, TRIP_KINDS);
    const trip = active.travel as Record<string, unknown>;
    expect(trip.requestId).toBe(r._id);
    expect(trip.payType).toBe('Wallet');
    expect(String(trip.carPelak)).toHaveLength(11);
    expect(trip.driverName).toMatch(PERSIAN);
    for (const s of trip.status as unknown[])
      expectKinds(s, { title: 'text', time: 'text', state: 'integer' });

    const travel = await srv.call('GET', 'api/travel/GetMyActiveTravel', { token: tokenA });
    expect(travel.status).toBe(200);
    expectKinds(data(travel.body).travel, TRIP_KINDS);
    expectKinds(data(travel.body).request, REQUEST_KINDS);
    // For a trip the same privacy holds as for a request: B gets 404. The driver's position
    // follows the same rule, so knowing the driver's id is not enough, and an id that belongs to
    // no driver answers alike.
    expect((await srv.call('GET', 'api/travel/GetMyActiveTravel', { token: tokenB })).status).toBe(404);

    const where = await srv.call('GET', `api/driver2/GetLastDriverLocation?id=${driverId}`, {
      token: tokenA,
    });
    expect(where.status).toBe(200);
    const entry = (where.body as { data: unknown[] }).data[0];
    expectKinds(entry, DRIVER_ENTRY_KINDS);
    expect((entry as { tripId: string }).tripId).toBe(trip._id);
    expect(
      (await srv.call('GET', `api/driver2/GetLastDriverLocation?id=${driverId}`, { token: tokenB })).status,
    ).toBe(404);
    expect(
      (await srv.call('GET', 'api/driver2/GetLastDriverLocation?id=d9999', { token: tokenA })).status,
    ).toBe(404);

    // Read just before the move, since arrival is what takes the money. Starting from 5,000,000, a
    // fare of 300,000, say, must leave 4,700,000. The amount comes from passengerPayAmount, which
    // is what the passenger owes, and not from price.
    const before = walletCredit(srv.dev.db, passenger.id);
    const moved = await srv.call('POST', 'dev/rides/state', { json: { tripId: trip._id, state: 4 } });
    expect(moved.status).toBe(200);
    expect(walletCredit(srv.dev.db, passenger.id)).toBe(before - Number(trip.passengerPayAmount));

    // After state 4 the trip has moved from travel to noStar, and its request shows up again under
    // activeRequest until the rating. The endpoint for the active trip already answers 404 by
    // then.
    const done = data((await srv.call('GET', 'api/request/GetMyActiveRequest', { token: tokenA })).body);
    expectKinds(done.noStar, TRIP_KINDS);
    expect((done.noStar as { state: number }).state).toBe(4);
    expect((done.activeRequest as { _id: string })._id).toBe(r._id);
    expect((await srv.call('GET', 'api/travel/GetMyActiveTravel', { token: tokenA })).status).toBe(404);

    const rating = {
      dId: driverId,
      tripId: trip._id,
      star: 4.0,
      desc: 'خوب بود',
      goodOp: [{ title: 'خودروی تمیز', grade: 1 }],
      badOp: [],
    };
    // The order matters, so these run in one loop and not as separate tests. The two refused
    // ratings come first and must leave the trip unrated, or the third would not get its 200. The
    // fourth repeats the third and meets a trip that already has its stars.
    const cases: [string, string, Record<string, unknown>, number][] = [
      ['another passenger', tokenB, rating, 404],
      ['the wrong driver', tokenA, { ...rating, dId: 'd9999' }, 400],
      ['the passenger', tokenA, rating, 200],
      ['a second time', tokenA, rating, 405],
    ];
    for (const [who, token, json, status] of cases) {
      // The label goes in as the message, since a failure inside the loop would otherwise not say
      // which case it was.
      expect((await srv.call('POST', 'api/report/InsertRatingDriver', { token, json })).status, who).toBe(
        status,
      );
    }
    // The rating closes the ride for good: both the trip and its request are gone, and the
    // passenger can order again.
    const rated = data((await srv.call('GET', 'api/request/GetMyActiveRequest', { token: tokenA })).body);
    expect(rated).toEqual({ noStar: null, travel: null, activeRequest: null });
  });
});

describe('ride dev controls', () => {
  // The dev controls are called without a token. They tell two refusals apart: 400 for input they
  // cannot use, such as state 5 or 'yes' where a boolean belongs, and 409 for a well-formed call
  // that names a trip which does not exist.
  it.each([
    ['accept without a waiting request', 'dev/rides/accept', { phone: '09150000009' }, 400],
    ['state out of range', 'dev/rides/state', { phone: '09151110001', state: 5 }, 400],
    ['state without a trip', 'dev/rides/state', { tripId: 'nope', state: 2 }, 409],
    ['nobody-accepts without a flag', 'dev/rides/nobody-accepts', { on: 'yes' }, 400],
    ['pricing without a flag', 'dev/rides/pricing', {}, 400],
  ])('%s answers %i', async (_name, path, json, status) => {
    expect((await srv.call('POST', path, { json })).status).toBe(status);
  });

  it('reset ends the open rides', async () => {
    const created = await srv.call('POST', 'api/request/SetRequestPublic', {
      token: tokenB,
      json: rideRequestBody(),
    });
    expect(created.status).toBe(200);
    const overview = await srv.call('GET', 'dev/rides');
    const waiting = (overview.body as { waiting: { requestId: string }[] }).waiting;
    // Proves that the request was really waiting before the reset. Otherwise the three nulls at
    // the end could also come from a request that was never listed. The closing call uses B's old
    // token, so the reset must leave sign-ins alone.
    expect(waiting.map((w) => w.requestId)).toContain(data(created.body)._id);
    expect((await srv.call('POST', 'dev/rides/reset')).status).toBe(200);
    const after = await srv.call('GET', 'api/request/GetMyActiveRequest', { token: tokenB });
    expect(data(after.body)).toEqual({ noStar: null, travel: null, activeRequest: null });
  });
});

describe('rides survive a restart', () => {
  it('keeps an open request in the database file and offers it again', async () => {
    const { mkdtempSync, rmSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    const dir = mkdtempSync(join(tmpdir(), 'rides-'));
    // A real file in a fresh directory, so that the second server can open what the first one
    // wrote.
    const dbPath = join(dir, 'db.sqlite');
    try {
      const first = await startServer({ city: gridCity(), dbPath }, [signInModule, ridesModuleWith()]);
      const token = await signIn(first, '09153330001');
      const id = data(
        (await first.call('POST', 'api/request/SetRequestPublic', { token, json: rideRequestBody() })).body,
      )._id;
      // Closed before the second start, so the two servers do not hold the same file at once and
      // the second reads what was left on disk.
      await first.close();

      const second = await startServer({ city: gridCity(), dbPath }, [signInModule, ridesModuleWith()]);
      try {
        // The token was issued by the first server, so the sign-in has to survive along with the
        // request.
        const active = await second.call('GET', 'api/request/GetMyActiveRequest', { token });
        expect((data(active.body).activeRequest as { _id: string })._id).toBe(id);
        // Accepting by request id shows that the request is back among the waiting ones, not just
        // readable in the database.
        expect((await second.call('POST', 'dev/rides/accept', { json: { requestId: id } })).status).toBe(200);
        const travel = await second.call('GET', 'api/travel/GetMyActiveTravel', { token });
        expect((data(travel.body).request as { _id: string })._id).toBe(id);
      } finally {
        // Runs before the outer finally, so the database file is closed when its directory is
        // removed. Some platforms refuse to delete an open file.
        await second.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

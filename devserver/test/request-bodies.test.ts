/*
 * Posts well-formed and faulty bodies to the sign-in, address, search, ride and /dev/ endpoints
 * and compares status and message. The tests share one signed-in passenger and one send helper,
 * which adds the token unless told not to. Several accepted bodies name things that do not exist,
 * so a 404, 409 or 410 in place of a 400 shows that the body itself passed, with no trip or price
 * to set up first.
 */
import { describe, expect, it } from 'vitest';
import { ADDRESS_MSG } from '../src/account/addresses';
import { SIGN_IN_MSG } from '../src/auth/sign-in';
import { MSG } from '../src/http/reply';
import { OPINIONS } from '../src/rides/opinions';
import { RIDE_BODY_MSG } from '../src/rides/ride-bodies';
import { RIDE_MSG } from '../src/rides/ride-endpoints';
import { faMessage } from './support/fa-message';
import { RIDE_DEST, RIDE_SOURCE, rideRequestBody } from './support/ride-request-body';
import { signedInServer } from './support/signed-in-server';

/**
 * What each request body may hold: a refused body answers its status and the message of the first field
 * at fault, in the order the endpoint reads them; an accepted one gets as far as the endpoint's next check.
 */

const PHONE = '09151230001';
/**
 * A valid body that the rows spread and then spoil. It has to stay valid, or a row could be
 * refused for a field other than the one it names.
 */
const ADDRESS = { title: 'خونه', route: 'خیابان', details: 'پلاک ۱', lat: 36.3, lng: 59.6, sd: 0 };
/**
 * The ids belong to no trip, so a rating whose body is accepted ends in tripNotFound.
 */
const RATING = { dId: 'd1', tripId: 't1', star: 4, desc: '', goodOp: [], badOp: [] };
const STOP = { location: RIDE_DEST, address: 'ایستگاه', details: '' };
/**
 * Repeats one and the same item, since these rows are about the length of the list and not about
 * what it holds.
 */
const tooMany = (n: number, item: unknown) => Array.from({ length: n }, () => item);

/**
 * The fields of live are read when a test sends its request, not when the tables are built, so the
 * server only has to be up by then.
 */
const live = signedInServer(PHONE, ['سارا', 'احمدی']);

/** A body as JSON, or a raw text when it is a string. */
function send(path: string, body: unknown, auth = true) {
  // A string goes out unchanged under a JSON content type, so broken text such as '{title:'
  // reaches the server's parser. An object goes out as JSON, which has no undefined: a field the
  // tables set to undefined is left out of the body, while null is sent.
  return live.srv.call('POST', path, {
    ...(auth ? { token: live.token } : {}),
    ...(typeof body === 'string'
      ? { body, headers: { 'content-type': 'application/json' } }
      : { json: body }),
  });
}

describe('bodies of the sign-in endpoints', () => {
  // The long phone is 0915 and 17 ones, 4 + 17 = 21 characters. The name of one letter and two
  // blanks is three characters long and still too short, so the blanks do not count. A name of 36
  // letters gets the same shortName message, which therefore covers both ends of the range.
  it.each([
    ['no phone', 'api/auth/phoneCheck', {}, SIGN_IN_MSG.badPhone],
    ['a phone as a number', 'api/auth/phoneCheck', { phone: 9151234567 }, SIGN_IN_MSG.badPhone],
    [
      'a phone of 21 characters',
      'api/auth/phoneCheck',
      { phone: `0915${'1'.repeat(17)}` },
      SIGN_IN_MSG.badPhone,
    ],
    [
      'isFiveDigit as text',
      'api/auth/phoneCheck',
      { phone: PHONE, isFiveDigit: 'yes' },
      SIGN_IN_MSG.badPhone,
    ],
    ['isFiveDigit null', 'api/auth/phoneCheck', { phone: PHONE, isFiveDigit: null }, SIGN_IN_MSG.badPhone],
    ['no code', 'api/auth/codeCheck', { phone: PHONE }, SIGN_IN_MSG.wrongCode],
    ['a code as a number', 'api/auth/codeCheck', { phone: PHONE, code: 12345 }, SIGN_IN_MSG.wrongCode],
    ['a code of four digits', 'api/auth/codeCheck', { phone: PHONE, code: '1234' }, SIGN_IN_MSG.wrongCode],
    [
      'a code of 11 digits',
      'api/auth/codeCheck',
      { phone: PHONE, code: '12345678901' },
      SIGN_IN_MSG.wrongCode,
    ],
    [
      'a bad phone before a bad code',
      'api/auth/codeCheck',
      { phone: '0915', code: 'x' },
      SIGN_IN_MSG.badPhone,
    ],
    ['no names', 'api/user/SetName', {}, SIGN_IN_MSG.shortName],
    ['no last name', 'api/user/SetName', { name: 'سارا' }, SIGN_IN_MSG.shortLastName],
    [
      'a name of one letter and blanks',
      'api/user/SetName',
      { name: ' س ', lastName: 'احمدی' },
      SIGN_IN_MSG.shortName,
    ],
    [
      'a name of 36 letters',
      'api/user/SetName',
      { name: 'س'.repeat(36), lastName: 'احمدی' },
      SIGN_IN_MSG.shortName,
    ],
    ['a last name as a number', 'api/user/SetName', { name: 'سارا', lastName: 5 }, SIGN_IN_MSG.shortLastName],
  ])('refuses %s with 400', async (_label, path, body, message) => {
    // Only SetName needs a signed-in passenger; the phone and code checks come before sign-in and
    // are sent without a token.
    const r = await send(path, body, path === 'api/user/SetName');
    expect(r.status).toBe(400);
    expect(faMessage(r.body)).toBe(message);
  });

  it.each([
    ['without isFiveDigit', { phone: '09151230002' }],
    ['with isFiveDigit false', { phone: '09151230003', isFiveDigit: false }],
  ])('takes a phone %s', async (_label, body) => {
    // isFiveDigit may be missing or false, but the table above shows that null is refused: for
    // this field, null does not count as left out.
    expect((await send('api/auth/phoneCheck', body, false)).status).toBe(200);
  });

  it('takes a well-formed code, then finds none was sent', async () => {
    // No phoneCheck was made for this phone, so the code passes the check of its form and fails at
    // the lookup, with 410 where a malformed one gets 400.
    const r = await send('api/auth/codeCheck', { phone: '09151230009', code: '12345' }, false);
    expect(r.status).toBe(410);
    expect(faMessage(r.body)).toBe(SIGN_IN_MSG.expiredCode);
  });

  it('keeps a name without the blanks around it', async () => {
    const r = await send('api/user/SetName', { name: '  سارا ', lastName: 'احمدی ' });
    expect(r.status).toBe(200);
    expect(r.body).toEqual({ data: { name: 'سارا', lastName: 'احمدی' } });
  });
});

describe('bodies of the address and search endpoints', () => {
  const insert = 'api/passenger/InsertAddressForUser';
  const change = 'api/passenger/SetDetailsOrDeleteAddress';
  const searches = 'api/keys/GetMySearch';

  // The title has a message of its own and the other fields share badInput, so the row with both
  // title and route set to 5 proves that the title is judged first. A title of three blanks counts
  // as empty. The kind 1.5 is refused for being a fraction, and the kind 3 for being out of range.
  it.each([
    ['an address without anything', insert, {}, ADDRESS_MSG.badTitle],
    ['a title of blanks', insert, { ...ADDRESS, title: '   ' }, ADDRESS_MSG.badTitle],
    ['a title of 61 letters', insert, { ...ADDRESS, title: 'خ'.repeat(61) }, ADDRESS_MSG.badTitle],
    ['a bad title before a bad route', insert, { ...ADDRESS, title: 5, route: 5 }, ADDRESS_MSG.badTitle],
    ['a route as a number', insert, { ...ADDRESS, route: 5 }, MSG.badInput],
    ['a route of 301 letters', insert, { ...ADDRESS, route: 'خ'.repeat(301) }, MSG.badInput],
    ['details as a number', insert, { ...ADDRESS, details: 5 }, MSG.badInput],
    ['a latitude of 91', insert, { ...ADDRESS, lat: 91 }, MSG.badInput],
    ['a latitude as text', insert, { ...ADDRESS, lat: '36.3' }, MSG.badInput],
    ['a longitude of 181', insert, { ...ADDRESS, lng: 181 }, MSG.badInput],
    ['a kind of 3', insert, { ...ADDRESS, sd: 3 }, MSG.badInput],
    ['a kind of 1.5', insert, { ...ADDRESS, sd: 1.5 }, MSG.badInput],
    ['a change without anything', change, {}, MSG.badInput],
    ['an empty id', change, { id: ' ', del: true }, MSG.badInput],
    ['del as text', change, { id: 'a1', del: 'no' }, MSG.badInput],
    ['new details left out', change, { id: 'a1', del: false }, MSG.badInput],
    ['new details null', change, { id: 'a1', del: false, details: null }, MSG.badInput],
    ['a past-search location left out', searches, {}, MSG.badInput],
    ['a location of one number', searches, { location: [36.3] }, MSG.badInput],
    ['a location of three numbers', searches, { location: [36.3, 59.6, 0] }, MSG.badInput],
    ['a location as an object', searches, { location: { lat: 36.3, lng: 59.6 } }, MSG.badInput],
    ['a body that is not JSON', insert, '{title:', MSG.badInput],
    ['a body that is a list', insert, '[1]', MSG.badInput],
  ])('refuses %s with 400', async (_label, path, body, message) => {
    // The last two rows are sent as raw text. '{title:' does not parse; '[1]' parses but is a list
    // where an object is needed. Both get the same answer.
    const r = await send(path, body);
    expect(r.status).toBe(400);
    expect(faMessage(r.body)).toBe(message);
  });

  it.each([
    ['details left out', { ...ADDRESS, details: undefined }],
    ['details null', { ...ADDRESS, details: null }],
  ])('saves an address with %s as empty details', async (_label, body) => {
    // The first row sends no details field and the second sends null. Both are accepted, unlike
    // details given as a number.
    const saved = await send(insert, body);
    expect(saved.status).toBe(200);
    // The insert answers with just the new id, so the stored details have to be read back from the
    // passenger's list, which may hold other addresses too.
    const list = await live.srv.call('GET', 'api/passenger/GetPassengerAddress', { token: live.token });
    const mine = (list.body as { data: { _id: string; details: string }[] }).data;
    // If the id is not in the list, ?. yields undefined, which is not '', so an address that was
    // never saved fails the test.
    expect(mine.find((a) => a._id === (saved.body as { data: string }).data)?.details).toBe('');
  });

  // Details are required only when del is false. Both deletions pass without them, and an empty
  // text is enough for a change, whereas null or a missing field is refused there.
  it.each([
    ['a deletion without details', { id: 'a1', del: true }],
    ['a deletion with null details', { id: 'a1', del: true, details: null }],
    ['a change of details', { id: 'a1', del: false, details: '' }],
  ])('takes %s, then finds no such address', async (_label, body) => {
    // No saved address has the id a1, so the 404 comes from the lookup that follows the body
    // check.
    const r = await send(change, body);
    expect(r.status).toBe(404);
    expect(faMessage(r.body)).toBe(ADDRESS_MSG.notFound);
  });

  it('takes a past-search location', async () => {
    expect((await send(searches, { location: [36.3, 59.6] })).status).toBe(200);
  });
});

describe('bodies of the ride endpoints', () => {
  const source = 'api/travel/CheckSourcePublic';
  const destination = 'api/travel/CheckDestinationPublic';
  const ride = 'api/request/SetRequestPublic';
  const rate = 'api/report/InsertRatingDriver';
  // A complete destination check without a second destination; the rows add or override one field
  // at a time.
  const both = { source: RIDE_SOURCE, destination: RIDE_DEST, needAddress: 1 };

  // The rows with two faults fix the order in which a ride is read: price id before station,
  // station before pickup, stops before pickup, and pickup before address. With stationId 5 and
  // source 'x', for example, the answer is badStation and not badPoint. Moving a check in the
  // endpoint changes which message these rows get.
  it.each([
    ['a pickup check without anything', source, {}, RIDE_BODY_MSG.badPoint],
    ['a pickup of text', source, { source: 'x', forSource: 'x' }, RIDE_BODY_MSG.badPoint],
    [
      'a pickup of three numbers',
      source,
      { source: [...RIDE_SOURCE, 0], forSource: true },
      RIDE_BODY_MSG.badPoint,
    ],
    ['a pickup check without forSource', source, { source: RIDE_SOURCE }, MSG.badInput],
    ['a destination left out', destination, { source: RIDE_SOURCE, needAddress: 1 }, RIDE_BODY_MSG.badPoint],
    ['a second destination of text', destination, { ...both, destination2: 'x' }, RIDE_BODY_MSG.badPoint],
    ['needAddress 3', destination, { ...both, needAddress: 3 }, MSG.badInput],
    ['needAddress as text', destination, { ...both, needAddress: '1' }, MSG.badInput],
    ['a ride without a price id', ride, rideRequestBody({ priceId: undefined }), MSG.badInput],
    [
      'a bad price id before a bad station',
      ride,
      rideRequestBody({ priceId: 5, stationId: 5 }),
      MSG.badInput,
    ],
    ['a station as a number', ride, rideRequestBody({ stationId: 5 }), RIDE_BODY_MSG.badStation],
    [
      'a bad station before a bad pickup',
      ride,
      rideRequestBody({ stationId: 5, source: 'x' }),
      RIDE_BODY_MSG.badStation,
    ],
    ['a pickup phone null', ride, rideRequestBody({ sourcePhone: null }), MSG.badInput],
    ['an offer code of 501 letters', ride, rideRequestBody({ offCode: 'x'.repeat(501) }), MSG.badInput],
    ['stops that are not a list', ride, rideRequestBody({ otherDest: 'x' }), MSG.badInput],
    ['four stops', ride, rideRequestBody({ otherDest: tooMany(4, STOP) }), MSG.badInput],
    ['four stops without places', ride, rideRequestBody({ otherDest: tooMany(4, {}) }), MSG.badInput],
    ['a stop that is a list', ride, rideRequestBody({ otherDest: [RIDE_DEST] }), MSG.badInput],
    ['a stop without a place', ride, rideRequestBody({ otherDest: [{}] }), RIDE_BODY_MSG.badPoint],
    [
      'a stop without an address',
      ride,
      rideRequestBody({ otherDest: [{ location: RIDE_DEST }] }),
      MSG.badInput,
    ],
    [
      'a stop with details as a number',
      ride,
      rideRequestBody({ otherDest: [{ ...STOP, details: 5 }] }),
      MSG.badInput,
    ],
    ['a bad stop before a bad pickup', ride, rideRequestBody({ otherDest: 'x', source: 'x' }), MSG.badInput],
    ['a ride without a pickup', ride, rideRequestBody({ source: undefined }), RIDE_BODY_MSG.badPoint],
    ['a pickup of latitude 91', ride, rideRequestBody({ source: [91, 59.6] }), RIDE_BODY_MSG.badPoint],
    ['a second destination of text', ride, rideRequestBody({ destination2: 'x' }), RIDE_BODY_MSG.badPoint],
    [
      'a bad pickup before a bad address',
      ride,
      rideRequestBody({ source: 'x', sourceAddress: 5 }),
      RIDE_BODY_MSG.badPoint,
    ],
    ['an address as a number', ride, rideRequestBody({ sourceAddress: 5 }), MSG.badInput],
    ['a stop index of -2', ride, rideRequestBody({ delayTimeIndex: -2 }), MSG.badInput],
    ['a stop index as text', ride, rideRequestBody({ delayTimeIndex: '0' }), MSG.badInput],
    ['extras of 21 titles', ride, rideRequestBody({ priceList: tooMany(21, 'x') }), MSG.badInput],
    ['an extra as a number', ride, rideRequestBody({ priceList: [5] }), MSG.badInput],
    ['an extra of 201 letters', ride, rideRequestBody({ priceList: ['x'.repeat(201)] }), MSG.badInput],
    ['a car type of 101', ride, rideRequestBody({ carType: 101 }), MSG.badInput],
    ['a car type left out', ride, rideRequestBody({ carType: undefined }), MSG.badInput],
    ['a rating without anything', rate, {}, MSG.badInput],
    ['stars as text', rate, { ...RATING, star: '4' }, MSG.badInput],
    ['a comment left out', rate, { ...RATING, desc: undefined }, MSG.badInput],
    ['good points that are not a list', rate, { ...RATING, goodOp: 'x' }, MSG.badInput],
    [
      'a good point graded below 0',
      rate,
      { ...RATING, goodOp: [{ title: 'x', grade: -1 }] },
      RIDE_MSG.badOpinion,
    ],
    ['a good point graded 0', rate, { ...RATING, goodOp: [{ title: 'x', grade: 0 }] }, RIDE_MSG.badOpinion],
    [
      'a bad point graded above 0',
      rate,
      { ...RATING, badOp: [{ title: 'x', grade: 1 }] },
      RIDE_MSG.badOpinion,
    ],
    ['a point without a title', rate, { ...RATING, goodOp: [{ grade: 1 }] }, MSG.badInput],
    ['a point of 1.5', rate, { ...RATING, goodOp: [{ title: 'x', grade: 1.5 }] }, MSG.badInput],
    ['a point of 101', rate, { ...RATING, goodOp: [{ title: 'x', grade: 101 }] }, MSG.badInput],
    ['a point that is a list', rate, { ...RATING, goodOp: [['x', 1]] }, MSG.badInput],
    [
      'more points than there are opinions',
      rate,
      { ...RATING, goodOp: tooMany(OPINIONS.length + 1, { title: 'x', grade: -1 }) },
      MSG.badInput,
    ],
  ])('refuses %s with 400', async (_label, path, body, message) => {
    // A list's length is judged before its items. One empty stop answers badPoint for its missing
    // place, but four empty stops answer badInput. In the same way, one opinion too many answers
    // badInput, although each has a grade of -1 that would be a badOpinion in goodOp.
    const r = await send(path, body);
    expect(r.status).toBe(400);
    // Grades fail in two ways. A grade of 1.5 or 101 is malformed and answers badInput. A whole
    // number with the wrong sign for its list answers badOpinion: -1 or 0 among the good points,
    // or 1 among the bad ones.
    expect(faMessage(r.body)).toBe(message);
  });

  it.each([
    ['a pickup check', source, { source: RIDE_SOURCE, forSource: false }],
    ['a destination check without a second destination', destination, { ...both, needAddress: 0 }],
    ['a destination check with a null second destination', destination, { ...both, destination2: null }],
  ])('answers %s', async (_label, path, body) => {
    // A second destination may be missing or null, while text in its place is refused above.
    // forSource may be false but not missing.
    expect((await send(path, body)).status).toBe(200);
  });

  it.each([
    ['without a station', rideRequestBody({ priceId: 'nope', stationId: undefined })],
    ['with a station', rideRequestBody({ priceId: 'nope', stationId: 'st1' })],
    [
      'with a stop and a second destination',
      rideRequestBody({ priceId: 'nope', otherDest: [STOP], destination2: RIDE_DEST }),
    ],
    [
      'with extras',
      rideRequestBody({ priceId: 'nope', priceList: ['x'], roundTrip: true, delayTimeIndex: 50 }),
    ],
  ])('takes a ride request %s, then finds no such price', async (_label, body) => {
    // 'nope' is a valid text that names no price, so the 404 appears only once the fields before
    // that lookup have passed. A bad station or pickup would have answered 400 instead.
    const r = await send(ride, body);
    expect(r.status).toBe(404);
    expect(faMessage(r.body)).toBe(RIDE_MSG.unknownPrice);
  });

  it.each([
    [
      'half stars and points of both kinds',
      { ...RATING, star: 4.5, goodOp: [{ title: 'x', grade: 2 }], badOp: [{ title: 'y', grade: -100 }] },
    ],
    ['no stars', { ...RATING, star: 0 }],
  ])('takes a rating with %s, then finds no such trip', async (_label, body) => {
    // Stars may be 0 or a half such as 4.5, whereas grades must be whole. The grade -100 is
    // accepted among the bad points, while 101 is refused among the good ones.
    const r = await send(rate, body);
    expect(r.status).toBe(404);
    expect(faMessage(r.body)).toBe(RIDE_MSG.tripNotFound);
  });
});

describe('bodies of the /dev/ controls', () => {
  // The /dev/ controls answer { error } with English text, and the tests compare it word for word,
  // so rewording a message on the server means changing it here too.
  const NO_REQUEST = 'no waiting request: give requestId or the phone of a passenger with one';
  const NO_TRIP = 'no running trip: give tripId, requestId or the phone of a passenger with one';
  const BAD_STATE = 'state must be an integer 0..4';
  const WALLET = 'give "phone" (text) and "credit" (whole rials)';
  const FAULTS = 'give "rules" (text) or "path" with effects';

  // An id or phone of the wrong type counts as not given: requestId 5 answers like an empty body,
  // while the text 'nope' is taken as an id and gets 409. Settings are judged in the order they
  // are written, so the first bad key decides the message. For faults, numbers are judged before
  // true-or-false fields: drop 'yes' with status 'x' complains about status.
  it.each([
    ['rides/accept', {}, 400, NO_REQUEST],
    ['rides/accept', { requestId: 5, phone: 5 }, 400, NO_REQUEST],
    ['rides/accept', { phone: '09150000000' }, 400, NO_REQUEST],
    [
      'rides/accept',
      { requestId: 'nope', driverId: 5 },
      409,
      'the request is not waiting, or no driver is free',
    ],
    ['rides/state', {}, 400, BAD_STATE],
    ['rides/state', { state: 5 }, 400, BAD_STATE],
    ['rides/state', { state: 1.5 }, 400, BAD_STATE],
    ['rides/state', { state: '1' }, 400, BAD_STATE],
    ['rides/state', { state: 1, tripId: 5 }, 400, NO_TRIP],
    ['rides/state', { state: 1, tripId: 'nope' }, 409, 'the trip is over already'],
    ['rides/nobody-accepts', { on: 'yes' }, 400, 'give {"on": true} or {"on": false}'],
    ['rides/pricing', { active: 1 }, 400, 'give {"active": true} or {"active": false}'],
    ['wallet', { phone: 5, credit: 1 }, 400, WALLET],
    ['wallet', { phone: PHONE, credit: 1.5 }, 400, WALLET],
    ['wallet', { phone: PHONE }, 400, WALLET],
    ['wallet', { phone: '09150000000', credit: 100 }, 404, 'no passenger with this phone'],
    ['settings', { nope: 1 }, 400, 'unknown setting: nope'],
    ['settings', { versionCode: {} }, 400, 'versionCode must be text or a number'],
    ['settings', { nope: 1, versionCode: {} }, 400, 'unknown setting: nope'],
    ['settings', { versionCode: null, nope: 1 }, 400, 'versionCode must be text or a number'],
    ['settings', '{"__proto__": 1}', 400, 'unknown setting: __proto__'],
    ['settings', { versionCode: 'x' }, 400, 'versionCode must be a whole number'],
    ['faults', {}, 400, FAULTS],
    ['faults', { path: 5, status: 500 }, 400, FAULTS],
    ['faults', { path: 'api/x', latencyMs: '1' }, 400, 'latencyMs must be a number'],
    ['faults', { path: 'api/x', drop: 'yes', status: 'x' }, 400, 'status must be a number'],
    ['faults', { path: 'api/x', malformed: 'yes', times: null }, 400, 'times must be a number'],
    ['faults', { path: 'api/x', malformed: 'yes' }, 400, 'malformed must be true or false'],
    ['faults', { path: 'api/x', drop: 1 }, 400, 'drop must be true or false'],
    ['faults', { path: 'api/x', status: 99 }, 400, 'status must be 200..599'],
    ['faults', { rules: 'api/x=nope' }, 400, 'unknown fault effect: nope'],
  ])('POST /dev/%s %j answers %i', async (path, body, status, error) => {
    // The __proto__ row has to be raw text. In an object literal that key would set the prototype
    // instead of a property and would not be sent, while JSON.parse on the server makes it an
    // ordinary key.
    const r = await send(`dev/${path}`, body, false);
    expect(r.status).toBe(status);
    // The whole body is compared, so a refusal may carry nothing besides the error text.
    expect(r.body).toEqual({ error });
  });

  // Text in rules wins over path: the last row gives both, and only api/y comes back. A number in
  // rules is passed over and path with its effects is used. 'latency:20' is the text form of
  // latencyMs 20.
  it.each([
    ['rides/nobody-accepts', { on: false }, { ok: true, nobodyAccepts: false }],
    ['rides/pricing', { active: true }, { ok: true, pricingActive: true }],
    ['wallet', { phone: PHONE, credit: 1500 }, { credit: 1500 }],
    [
      'settings',
      { versionCode: 42, versionName: '2.0.0' },
      expect.objectContaining({ versionCode: '42', versionName: '2.0.0' }),
    ],
    [
      'faults',
      { rules: 5, path: 'api/x', status: 500, times: 2 },
      { rules: { 'api/x': { status: 500, times: 2 } } },
    ],
    ['faults', { rules: 'api/y=latency:20', path: 'api/x' }, { rules: { 'api/y': { latencyMs: 20 } } }],
  ])('POST /dev/%s %j answers 200', async (path, body, answer) => {
    const r = await send(`dev/${path}`, body, false);
    expect(r.status).toBe(200);
    // The settings row matches only part of the answer, since other settings come back as well. It
    // also shows that versionCode, sent as the number 42, is returned as the text '42'.
    expect(r.body).toEqual(answer);
  });

  it('refuses a /dev/ body that is not JSON with the Persian 400 of every endpoint', async () => {
    // Parsing fails before the wallet control can judge any field, so the answer has the form
    // faMessage reads and not the { error } of the tables above.
    const r = await send('dev/wallet', '{phone', false);
    expect(r.status).toBe(400);
    expect(faMessage(r.body)).toBe(MSG.badInput);
  });
});

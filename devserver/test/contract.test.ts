/*
 * Pins down the shape of the answers to signed-in calls by reducing each value to its kind and
 * comparing the result with an expected pattern. One server serves the whole table: beforeAll
 * signs in a passenger and gives them an address, a past search and some credit, and the rows then
 * call the endpoints in turn. Because the rows share that state and some of them write to it,
 * their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ManualClock } from './support/manual-clock';
import { signIn } from './support/sign-in-steps';
import { startServer, type TestServer } from './support/test-server';
import { threePlaceCity } from './support/three-place-city';

/** The kind of every value in an answer, as the app's strict readers see it. */
function kinds(v: unknown): unknown {
  // Null and arrays must be sorted out first, since typeof calls both of them 'object'.
  if (v === null) return 'null';
  if (Array.isArray(v)) return v.map(kinds);
  // JSON does not tell 36.0 from 36, so a whole coordinate would count as 'integer'. The test data
  // therefore uses values such as 36.31, which come out as 'fraction'.
  if (typeof v === 'number') return Number.isInteger(v) ? 'integer' : 'fraction';
  // Keys are kept as they are, so a missing or an additional field fails the comparison: { sd: 0 }
  // becomes { sd: 'integer' }.
  if (typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, kinds(x)]));
  return typeof v === 'string' ? 'text' : typeof v;
}

/**
 * Filled once in beforeAll and only read by the rows.
 */
let srv: TestServer;
let token: string;
let addressId: string;
let searchId: string;

beforeAll(async () => {
  srv = await startServer({ clock: new ManualClock(), city: threePlaceCity() });
  token = await signIn(srv, '09150000100', ['علی', 'محمدی']);
  addressId = (
    (
      await srv.call('POST', 'api/passenger/InsertAddressForUser', {
        token,
        json: { route: 'خیابان', details: '', title: 'خونه', lat: 36.31, lng: 59.61, sd: 0 },
      })
    ).body as { data: string }
  ).data;
  // The search has to be made before GetMySearch is asked, as that list is where its id comes
  // from.
  await srv.call('GET', `api/keys/SearchAddress?lat=36.3&lng=59.6&term=${encodeURIComponent('امام')}`, {
    token,
  });
  searchId = (
    (await srv.call('POST', 'api/keys/GetMySearch', { token, json: { location: [36.3, 59.6] } })).body as {
      data: { _id: string }[];
    }
  ).data[0]?._id as string;
  // Gives the account report something to list: its row expects an entry after the opening one,
  // and no payment is completed in these tests.
  await srv.call('POST', 'dev/wallet', { json: { phone: '09150000100', credit: 25000 } });
});

afterAll(async () => {
  await srv.close();
});

/**
 * Used as [PLACE], which also demands exactly one result, because arrays are compared by length.
 */
const PLACE = { x: 'fraction', y: 'fraction', title: 'text', neighbourhood: 'text', address: 'text' };

describe('answers of the signed-in endpoints', () => {
  // Each row holds method, path, body, status and expected shape. GetPassengerAddress expects a
  // single address, so it must stay ahead of the InsertAddressForUser row, which adds a second.
  // The SearchAddress row repeats the term from beforeAll, so GetMySearch still lists one entry.
  // The amount of 5000 is answered with 203 and a null message, where 50000 gets 200 and a text.
  it.each([
    [
      'GET',
      'api/user/UserCheckLogin',
      undefined,
      200,
      { data: { name: 'text', lastName: 'text', userId: 'text', userCode: 'text' } },
    ],
    [
      'POST',
      'api/user/SetName',
      { name: 'زهرا', lastName: 'رضایی' },
      200,
      { data: { name: 'text', lastName: 'text' } },
    ],
    [
      'GET',
      'api/software/GetVersion?type=1',
      undefined,
      200,
      { data: { versionCode: 'integer', versionName: 'text', url: 'text', changeDesc: 'text' } },
    ],
    [
      'GET',
      'api/keys/SearchAddress?lat=36.3&lng=59.6&term=%D8%A7%D9%85%D8%A7%D9%85',
      undefined,
      200,
      { data: [PLACE] },
    ],
    ['GET', 'api/keys/GetSearchById?id=:search', undefined, 200, { data: [PLACE] }],
    [
      'POST',
      'api/keys/GetMySearch',
      { location: [36.3, 59.6] },
      200,
      { data: [{ _id: 'text', term: 'text' }] },
    ],
    [
      'GET',
      'api/passenger/GetPassengerAddress',
      undefined,
      200,
      {
        data: [
          {
            _id: 'text',
            title: 'text',
            route: 'text',
            lat: 'fraction',
            lng: 'fraction',
            details: 'text',
            sd: 'integer',
          },
        ],
      },
    ],
    [
      'POST',
      'api/passenger/InsertAddressForUser',
      { route: 'r', details: 'd', title: 't', lat: 36.2, lng: 59.5, sd: 1 },
      200,
      { data: 'text' },
    ],
    [
      'POST',
      'api/passenger/SetDetailsOrDeleteAddress',
      { id: ':address', del: false, details: 'پلاک ۳' },
      200,
      { data: 'boolean' },
    ],
    ['GET', 'api/passenger/MyCenterWallet', undefined, 200, { data: 'integer' }],
    [
      'GET',
      'api/payment/PaymentPassenger?amount=50000&desc=x',
      undefined,
      200,
      { message: 'text', data: { amount: 'integer' } },
    ],
    [
      'GET',
      'api/payment/PaymentPassenger?amount=5000&desc=x',
      undefined,
      203,
      { message: 'null', data: { fa_m: 'text' } },
    ],
    [
      'GET',
      'api/hasibansanad/PassengerReportHesab?code&start&end',
      undefined,
      200,
      [
        { sanad: 'text', mandeh: 'integer' },
        {
          sanad: { sanadDate: 'text', _id: 'text', sanadId: 'integer', note: 'text', system: 'integer' },
          doc: { bed: 'integer', bes: 'integer', row: 'integer' },
          mandeh: 'integer',
        },
      ],
    ],
  ] as const)('%s %s', async (method, template, json, status, shape) => {
    // ":search" and ":address" stand for the ids made in beforeAll.
    const fill = (text: string) => text.replace(':search', searchId).replace(':address', addressId);
    // Turning the body into text lets the ids be put in at any depth before it is parsed again. A
    // row without a body skips this, as JSON.stringify(undefined) gives no text to fill.
    const body = json === undefined ? undefined : JSON.parse(fill(JSON.stringify(json)));
    const r = await srv.call(method, fill(template), { token, json: body });
    expect(r.status).toBe(status);
    expect(kinds(r.body)).toEqual(shape);
  });
});

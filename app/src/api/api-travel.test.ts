import { describe, expect, it } from 'vitest';
import { RouteModel } from '../models/route-model';
import { TravelModel } from '../models/travel-model';
import { destinationAnswerJson, requestJson } from '../test-support/fixtures/ride';
import { travelJson } from '../test-support/fixtures/trip';
import { useLoopbackRig } from '../test-support/loopback-rig';
import { ApiTravel } from './api-travel';

const rig = useLoopbackRig({ token: 'tok-123' });

const api = () => new ApiTravel(rig.ctx);
const SRC = { lat: 36.3, lng: 59.6 };
const DST = { lat: 36.29, lng: 59.61 };
const DST2 = { lat: 36.28, lng: 59.62 };

describe('ApiTravel request shape', () => {
  it.each([
    [
      'checkSource',
      (a: ApiTravel) => a.checkSource(true, 36.3, 59.6),
      'POST',
      'ipService',
      '/api/travel/CheckSourcePublic',
      25,
    ],
    [
      'checkDestination',
      (a: ApiTravel) => a.checkDestination(DST, SRC, undefined, 1),
      'POST',
      'ipService',
      '/api/travel/CheckDestinationPublic',
      25,
    ],
    [
      'getMyActiveTravel',
      (a: ApiTravel) => a.getMyActiveTravel(),
      'GET',
      'ipServer',
      '/api/travel/GetMyActiveTravel',
      30,
    ],
  ] as const)('%s: %s on %s%s, %d s, with the token', async (_name, call, method, baseKey, path, seconds) => {
    rig.ctx.store.write(baseKey, `${rig.server.base}b/`);
    rig.server.reply = { status: 200, json: { data: null } };
    await call(api());
    const [req] = rig.server.seen;
    expect([req?.method, req?.path, req?.search]).toEqual([method, `/b${path}`, '']);
    expect(req?.headers['x-auth-token']).toBe('tok-123');
    expect(rig.ctx.http.sent[0]?.timeoutMs).toBe(seconds * 1000);
  });
});

describe('checkSource', () => {
  it('sends the point latitude first with forSource', async () => {
    rig.server.reply = { status: 200, json: { data: { zone: 2, route: 'بلوار وکیل آباد' } } };
    expect(await api().checkSource(false, 36.3, 59.6)).toEqual({ inside: true, route: 'بلوار وکیل آباد' });
    expect(rig.server.seen[0]?.body).toBe('{"source":[36.3,59.6],"forSource":false}');
  });

  it.each([
    ['zone 0 is outside, route or not', { zone: 0 }, { inside: false }],
    ['any other zone is inside', { zone: 'north', route: 'x' }, { inside: true, route: 'x' }],
    ['inside without an address line does not read', { zone: 1 }, undefined],
    ['inside with a numeric address line does not read', { zone: 1, route: 5 }, undefined],
  ])('%s', async (_name, data, expected) => {
    rig.server.reply = { status: 200, json: { data } };
    expect(await api().checkSource(true, 36.3, 59.6)).toEqual(expected);
  });

  it('answers nothing after a failed status check', async () => {
    rig.server.reply = { status: 503, text: 'busy' };
    expect(await api().checkSource(true, 36.3, 59.6)).toBeUndefined();
    expect(rig.ctx.alerts.shown).toHaveLength(1);
  });
});

describe('checkDestination', () => {
  it('sends source, destination, destination2 and needAddress in that order', async () => {
    rig.server.reply = { status: 200, json: { data: destinationAnswerJson() } };
    await api().checkDestination(DST, SRC, undefined, 1);
    await api().checkDestination(DST, SRC, DST2, 2);
    expect(rig.server.seen.map((s) => s.body)).toEqual([
      '{"source":[36.3,59.6],"destination":[36.29,59.61],"destination2":null,"needAddress":1}',
      '{"source":[36.3,59.6],"destination":[36.29,59.61],"destination2":[36.28,59.62],"needAddress":2}',
    ]);
  });

  it('answers the priced route and the address line', async () => {
    rig.server.reply = {
      status: 200,
      json: { data: destinationAnswerJson({ route: 'میدان شهدا', hour: 22 }) },
    };
    const result = await api().checkDestination(DST, SRC, undefined, 1);
    expect(result.kind).toBe('priced');
    if (result.kind !== 'priced') return;
    expect(result.address).toBe('میدان شهدا');
    expect(result.route).toBeInstanceOf(RouteModel);
    expect(result.route).toMatchObject({ distanceValue: 4321, durationValue: 725, hour: 22, minute: 0 });
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['a number', 7],
  ])('answers a priced route without an address line when it is %s', async (_name, route) => {
    rig.server.reply = { status: 200, json: { data: destinationAnswerJson({ route }) } };
    const result = await api().checkDestination(DST, SRC, undefined, 0);
    expect(result).toMatchObject({ kind: 'priced', address: undefined });
  });

  it.each([
    [400, { kind: 'outOfArea' }, 0],
    [404, { kind: 'noPricing' }, 0],
    [500, { kind: 'failed' }, 1],
    [401, { kind: 'failed' }, 0],
  ])('status %d answers %j after %d alerts', async (status, expected, alerts) => {
    rig.server.reply = { status, json: { data: { fa_m: 'پیام' } } };
    expect(await api().checkDestination(DST, SRC, undefined, 1)).toEqual(expected);
    expect(rig.ctx.alerts.shown).toHaveLength(alerts);
  });

  it.each([
    ['hour as text', { hour: '22' }],
    ['a price table entry that does not read', { priceTable: [{}] }],
    ['a damaged route', { points: '_p~iF' }],
  ])('a successful answer with %s fails without a partial route', async (_name, overrides) => {
    rig.server.reply = { status: 200, json: { data: destinationAnswerJson(overrides) } };
    expect(await api().checkDestination(DST, SRC, undefined, 1)).toEqual({ kind: 'failed' });
    expect(rig.log.lines.some((l) => l.startsWith('checkDestination error='))).toBe(true);
  });
});

describe('getMyActiveTravel', () => {
  it('answers the trip with its request and the decoded request route', async () => {
    rig.server.reply = { status: 200, json: { data: { travel: travelJson(), request: requestJson() } } };
    const trip = await api().getMyActiveTravel();
    expect(trip).toBeInstanceOf(TravelModel);
    expect(trip?.request?.id).toBe('req-1');
    expect(trip?.request?.routePoints[2]).toEqual({ lat: 43.252, lng: -126.453 });
  });

  it.each([
    ['a trip that does not read', { travel: travelJson({ offCode: null }), request: requestJson() }],
    ['no request', { travel: travelJson() }],
    ['a damaged request route', { travel: travelJson(), request: requestJson({ points: '_p~iF' }) }],
  ])('answers nothing for %s and logs why', async (_name, data) => {
    rig.server.reply = { status: 200, json: { data } };
    expect(await api().getMyActiveTravel()).toBeUndefined();
    expect(rig.log.lines.some((l) => l.startsWith('error in getMyActiveTravels '))).toBe(true);
  });

  it.each([
    ['a 200 without body', { status: 200, text: '' }],
    ['a 404', { status: 404, json: {} }],
  ])('answers nothing for %s', async (_name, reply) => {
    rig.server.reply = reply;
    expect(await api().getMyActiveTravel()).toBeUndefined();
  });
});

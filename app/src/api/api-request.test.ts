import { describe, expect, it } from 'vitest';
import { AddressSdModel } from '../models/address-sd-model';
import { DriverLocation } from '../models/driver-location';
import { PricingModel } from '../models/pricing-model';
import { buildRequestBody } from '../models/request-body';
import { RequestModel } from '../models/request-model';
import { driverEntryJson, pricingJson, requestJson } from '../test-support/fixtures';
import { useLoopbackRig } from '../test-support/loopback-rig';
import { deadBase, type Reply } from '../test-support/loopback-server';
import { ANSWER_LOST, ApiRequest } from './api-request';

const rig = useLoopbackRig({ token: 'tok-123' });

const api = () => new ApiRequest(rig.ctx, `${rig.server.base}osrm/`);

const body = () =>
  buildRequestBody({
    pricing: PricingModel.fromJson(pricingJson()),
    srcPoint: new AddressSdModel({ sd: 0, lat: 36.3, lng: 59.6, route: 'مبدا' }),
    dstPoint: new AddressSdModel({ sd: 2, lat: 36.29, lng: 59.61, route: 'مقصد' }),
    waitingIndex: 0,
    roundTrip: false,
  });

describe('ApiRequest request shape', () => {
  it.each([
    [
      'getMyActiveRequest',
      (a: ApiRequest) => a.getMyActiveRequest(),
      'GET',
      '/api/request/GetMyActiveRequest',
      '',
      25,
    ],
    [
      'getNearDrivers',
      (a: ApiRequest) => a.getNearDrivers(27.3702696887, 62.340749076),
      'GET',
      '/api/driver2/GetNearSourceDrivers',
      '?lat=27.3702696887&lng=62.340749076',
      25,
    ],
    [
      'getNearDrivers at whole degrees',
      (a: ApiRequest) => a.getNearDrivers(36, 59),
      'GET',
      '/api/driver2/GetNearSourceDrivers',
      '?lat=36.0&lng=59.0',
      25,
    ],
    ['setRequest', (a: ApiRequest) => a.setRequest(body()), 'POST', '/api/request/SetRequestPublic', '', 25],
    [
      'getRequestSeen',
      (a: ApiRequest) => a.getRequestSeen('req 1'),
      'GET',
      '/api/request/GetRequestSeen',
      '?id=req%201',
      10,
    ],
    [
      'cancelRequest',
      (a: ApiRequest) => a.cancelRequest('req-1'),
      'GET',
      '/api/request/CancelRequest',
      '?id=req-1',
      25,
    ],
    [
      'getLastDriverLocation',
      (a: ApiRequest) => a.getLastDriverLocation('drv-7'),
      'GET',
      '/api/driver2/GetLastDriverLocation',
      '?id=drv-7',
      5,
    ],
  ])('%s: %s %s%s with the token, %d s', async (_name, call, method, path, search, seconds) => {
    rig.ctx.store.write('ipServer', `${rig.server.base}rig.server/`);
    rig.ctx.store.write('token', 'tok-now');
    rig.server.reply = { status: 200, json: { data: null } };
    await call(api());
    const [req] = rig.server.seen;
    expect(req?.method).toBe(method);
    expect(req?.path).toBe(`/rig.server${path}`);
    expect(req?.search).toBe(search);
    expect(req?.headers['x-auth-token']).toBe('tok-now');
    expect(rig.ctx.http.sent[0]?.timeoutMs).toBe(seconds * 1000);
  });
});

describe('getMyActiveRequest', () => {
  it('answers the data object', async () => {
    const data = { noStar: null, travel: null, activeRequest: requestJson() };
    rig.server.reply = { status: 200, json: { data } };
    expect(await api().getMyActiveRequest()).toEqual(data);
  });

  it('answers nothing after the status check fails, which has alerted', async () => {
    rig.server.reply = { status: 404, json: { data: {} } };
    expect(await api().getMyActiveRequest()).toBeUndefined();
    expect(rig.ctx.alerts.shown).toEqual([{ kind: 'warning', message: 'داده مورد نظر پیدا نشد' }]);
  });
});

describe('getNearDrivers', () => {
  it('reads one record per entry, in order', async () => {
    rig.server.reply = {
      status: 200,
      json: { data: [driverEntryJson(), driverEntryJson({ tripId: 't', state: undefined, angle: 3 })] },
    };
    const drivers = await api().getNearDrivers(36.3, 59.6);
    expect(drivers?.map((d) => [d.position.lat, d.position.lng, d.angle])).toEqual([
      [36.3, 59.6, 1.5708],
      [36.3, 59.6, 3],
    ]);
  });

  it.each([
    ['a failed status gives an empty list', { status: 500, json: { data: { fa_m: 'خطای سرور' } } }, []],
    [
      'an entry that does not read gives nothing',
      { status: 200, json: { data: [driverEntryJson({ angle: 'x' })] } },
      undefined,
    ],
    ['a data that is not a list gives nothing', { status: 200, json: { data: {} } }, undefined],
  ])('%s', async (_name, reply, expected) => {
    rig.server.reply = reply;
    expect(await api().getNearDrivers(36.3, 59.6)).toEqual(expected);
  });
});

describe('setRequest', () => {
  it('posts the body as JSON in its key order and answers the stored request', async () => {
    rig.server.reply = { status: 200, json: { data: requestJson({ _id: 'new-1' }) } };
    const sent = body();
    const request = await api().setRequest(sent);
    expect(request).toBeInstanceOf(RequestModel);
    expect((request as RequestModel).id).toBe('new-1');
    const [req] = rig.server.seen;
    expect(req?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(req?.body).toBe(JSON.stringify(sent));
    expect(Object.keys(JSON.parse(req?.body ?? '{}'))[0]).toBe('priceId');
    expect(rig.log.lines[0]).toBe('priceList=[]');
  });

  it.each([
    [404, 'ردیف قیمت گذاری پیدا نشد!!!', undefined],
    // One too many: the server may hold the request this press already made.
    [405, 'شما سفر یا درخواست فعال دارید', ANSWER_LOST],
  ])('status %d shows its own warning and answers %s', async (status, message, answered) => {
    rig.server.reply = { status, json: { data: { fa_m: 'پیام سرور' } } };
    expect(await api().setRequest(body())).toBe(answered);
    expect(rig.ctx.alerts.shown).toEqual([{ kind: 'warning', message }]);
  });

  it('other failures go through the status check', async () => {
    rig.server.reply = { status: 500, json: { data: { fa_m: 'پیام سرور' } } };
    expect(await api().setRequest(body())).toBeUndefined();
    expect(rig.ctx.alerts.shown).toHaveLength(1);
    expect(rig.ctx.alerts.shown[0]).toMatchObject({ kind: 'snack', message: 'پیام سرور' });
  });

  it.each<[string, Reply]>([
    ['a stored request that does not read', { status: 200, json: { data: requestJson({ code: '12' }) } }],
    ['a body cut short', { status: 200, text: '{"data":{"_id":', contentType: 'application/json' }],
  ])('answers the answer lost for %s, without an alert', async (_, reply) => {
    rig.server.reply = reply;
    expect(await api().setRequest(body())).toBe(ANSWER_LOST);
    expect(rig.ctx.alerts.shown).toEqual([]);
  });

  it('answers the answer lost when none comes, after the check says the connection is lost', async () => {
    rig.ctx.store.write('ipServer', await deadBase());
    expect(await api().setRequest(body())).toBe(ANSWER_LOST);
    expect(rig.ctx.alerts.lines).toEqual([
      'snack red خطا در ارسال | لطفا اینترنت خود را چک کنید و دوباره تلاش کنید.',
    ]);
  });
});

describe('getRequestSeen', () => {
  it('reads one driver per element', async () => {
    rig.server.reply = {
      status: 200,
      json: { data: [{ driverId: 5, location: [36.3, 59.6], angle: '0.5', speed: '2' }] },
    };
    expect(await api().getRequestSeen('req-1')).toEqual([new DriverLocation(5, 36.3, 59.6, 0.5)]);
  });

  it.each([
    ['a failed status', { status: 401, json: {} }],
    ['an element that does not read', { status: 200, json: { data: [{ driverId: 5, location: [36.3] }] } }],
  ])('answers an empty list on %s', async (_name, reply) => {
    rig.server.reply = reply;
    expect(await api().getRequestSeen('req-1')).toEqual([]);
  });
});

describe('cancelRequest', () => {
  it.each([
    [200, true, 0],
    [404, false, 1],
    [500, false, 1],
  ])('status %d answers %s with %d alert', async (status, result, alerts) => {
    rig.server.reply = { status, json: { data: {} } };
    expect(await api().cancelRequest('req-1')).toBe(result);
    expect(rig.ctx.alerts.shown).toHaveLength(alerts);
  });
});

describe('getLastDriverLocation', () => {
  it('reads the first entry of data', async () => {
    rig.server.reply = { status: 200, json: { data: [driverEntryJson({ angle: 0.25 }), driverEntryJson()] } };
    const d = await api().getLastDriverLocation('drv-7');
    expect(d?.position).toEqual({ lat: 36.3, lng: 59.6 });
    expect(d?.angle).toBe(0.25);
  });

  it.each([
    ['status 500', { status: 500, json: { data: { fa_m: 'x' } } }, false],
    ['data null', { status: 200, json: { data: null } }, false],
    ['an empty list', { status: 200, json: { data: [] } }, true],
    [
      'an entry that does not read',
      { status: 200, json: { data: [driverEntryJson({ location: null })] } },
      true,
    ],
  ])('answers nothing, without an alert, on %s', async (_name, reply, logged) => {
    rig.server.reply = reply;
    expect(await api().getLastDriverLocation('drv-7')).toBeUndefined();
    expect(rig.ctx.alerts.shown).toEqual([]);
    expect(rig.log.lines.some((l) => l.startsWith('GetLastDriverLocation error='))).toBe(logged);
  });
});

describe('road routing through ApiRequest', () => {
  it('uses the routing base, not a stored base, and sends no token', async () => {
    rig.server.reply = { status: 200, json: { waypoints: [{ location: [59.6, 36.3], name: 'x' }] } };
    expect(await api().nearest(36.3, 59.6)).toEqual([{ location: [59.6, 36.3], name: 'x' }]);
    expect(rig.server.seen[0]?.path).toBe('/osrm/nearest/v1/driving/59.6,36.3');
    expect(rig.server.seen[0]?.headers['x-auth-token']).toBeUndefined();
  });
});

import { describe, expect, it } from 'vitest';
import { AddressSdModel } from '../models/address-sd-model';
import { savedAddressJson } from '../test-support/fixtures/account';
import { useLoopbackRig } from '../test-support/loopback-rig';
import { UNREADABLE_MESSAGE } from './api-check';
import { ApiUser } from './api-user';

const rig = useLoopbackRig({ token: 'tok-123' });
const api = () => new ApiUser(rig.ctx);

const unreadable = { kind: 'warning', message: UNREADABLE_MESSAGE };

describe('ApiUser request shape', () => {
  it.each([
    [
      'getPassengerAddress',
      (a: ApiUser) => a.getPassengerAddress(),
      'GET',
      '/api/passenger/GetPassengerAddress',
    ],
    [
      'insertAddressForUser',
      (a: ApiUser) => a.insertAddressForUser('r', 'd', 't', 0, 36.3, 59.6),
      'POST',
      '/api/passenger/InsertAddressForUser',
    ],
    [
      'setDetailsOrDeleteAddress',
      (a: ApiUser) => a.setDetailsOrDeleteAddress('adr-1', 'd'),
      'POST',
      '/api/passenger/SetDetailsOrDeleteAddress',
    ],
  ] as const)('%s: %s on ipMy%s with the token, 15 s', async (_name, call, method, path) => {
    rig.ctx.store.write('ipMy', `${rig.server.base}my/`);
    rig.server.reply = { status: 200, json: { data: [] } };
    await call(api());
    const [req] = rig.server.seen;
    expect([req?.method, req?.path, req?.search]).toEqual([method, `/my${path}`, '']);
    expect(req?.headers['x-auth-token']).toBe('tok-123');
    expect(rig.ctx.http.sent[0]?.timeoutMs).toBe(15_000);
  });
});

describe('getPassengerAddress', () => {
  it('reads every element as a saved point, in order', async () => {
    rig.server.reply = {
      status: 200,
      json: { data: [savedAddressJson(), savedAddressJson({ _id: 'adr-2', title: 'محل کار', sd: 1 })] },
    };
    const list = await api().getPassengerAddress();
    expect(list.every((a) => a instanceof AddressSdModel && a.saved)).toBe(true);
    expect(list.map((a) => [a.id, a.title, a.sd])).toEqual([
      ['adr-1', 'خونه', 0],
      ['adr-2', 'محل کار', 1],
    ]);
  });

  it.each([
    ['an element that does not read', { data: [savedAddressJson(), savedAddressJson({ lat: null })] }],
    ['a data that is not a list', { data: { _id: 'adr-1' } }],
  ])('%s answers an empty list with an alert, nothing half read', async (_name, json) => {
    rig.server.reply = { status: 200, json };
    expect(await api().getPassengerAddress()).toEqual([]);
    expect(rig.ctx.alerts.shown).toEqual([unreadable]);
  });

  it('a failed status check answers an empty list after its alert', async () => {
    rig.server.reply = { status: 500, json: { data: { fa_m: 'خطای سرور' } } };
    expect(await api().getPassengerAddress()).toEqual([]);
    expect(rig.ctx.alerts.shown).toMatchObject([{ kind: 'snack', title: 'خطا 500', message: 'خطای سرور' }]);
  });
});

describe('insertAddressForUser', () => {
  it('posts the point with its keys in order and answers the new id', async () => {
    rig.server.reply = { status: 200, json: { data: { $oid: 'n1' } } };
    expect(await api().insertAddressForUser('بلوار سجاد', 'پلاک ۳', ' خونه ', 0, 36.3, 59.6)).toEqual({
      $oid: 'n1',
    });
    expect(rig.server.seen[0]?.body).toBe(
      '{"route":"بلوار سجاد","details":"پلاک 3","title":" خونه ","lat":36.3,"lng":59.6,"sd":0}',
    );
  });

  it.each([
    ['a refusal', { status: 409, json: { data: { fa_m: 'بیش از حد' } } }, 'snack'],
    ['a success without an id', { status: 200, json: { data: null } }, 'warning'],
  ])('%s answers nothing after an alert', async (_name, reply, kind) => {
    rig.server.reply = reply;
    expect(await api().insertAddressForUser('r', '', 't', 0, 36.3, 59.6)).toBeUndefined();
    expect(rig.ctx.alerts.shown.map((a) => a.kind)).toEqual([kind]);
  });
});

describe('setDetailsOrDeleteAddress', () => {
  it('posts the id, no deletion, and the details', async () => {
    rig.server.reply = { status: 200, json: { data: true } };
    expect(await api().setDetailsOrDeleteAddress('adr-1', 'واحد ۲')).toBe(true);
    expect(rig.server.seen[0]?.body).toBe('{"id":"adr-1","del":false,"details":"واحد 2"}');
  });

  it.each([
    [404, 1],
    [401, 0],
  ])('status %d answers false with %d alerts', async (status, alerts) => {
    rig.server.reply = { status, json: { data: { fa_m: 'x' } } };
    expect(await api().setDetailsOrDeleteAddress('adr-1', 'd')).toBe(false);
    expect(rig.ctx.alerts.shown).toHaveLength(alerts);
  });
});

describe('myCenterWallet', () => {
  it('GETs ipMy api/passenger/MyCenterWallet with the token, 25 s', async () => {
    rig.ctx.store.write('ipMy', `${rig.server.base}my/`);
    rig.server.reply = { status: 200, json: { data: -150000 } };
    await api().myCenterWallet();
    const [req] = rig.server.seen;
    expect([req?.method, req?.path, req?.search]).toEqual(['GET', '/my/api/passenger/MyCenterWallet', '']);
    expect(req?.headers['x-auth-token']).toBe('tok-123');
    expect(rig.ctx.http.sent[0]?.timeoutMs).toBe(25_000);
  });

  it.each([
    ['a negative number', -150000, -150000],
    ['a positive number', 2500, 2500],
    ['zero', 0, 0],
    ['integer text', '-4200', -4200],
    ['a fraction', 12.5, undefined],
    ['decimal text with a fraction', '12.5', undefined],
    ['text that is no number', 'abc', undefined],
    ['text with blanks', ' 12', undefined],
    ['null', null, undefined],
    ['an object', { value: 1 }, undefined],
    ['a boolean', true, undefined],
  ])('data as %s answers %s without an alert', async (_name, data, want) => {
    rig.server.reply = { status: 200, json: { data } };
    expect(await api().myCenterWallet()).toBe(want);
    expect(rig.ctx.alerts.shown).toEqual([]);
  });

  it('a failed status check answers nothing after its alert', async () => {
    rig.server.reply = { status: 500, json: { data: { fa_m: 'خطای سرور' } } };
    expect(await api().myCenterWallet()).toBeUndefined();
    expect(rig.ctx.alerts.shown).toMatchObject([{ kind: 'snack', title: 'خطا 500' }]);
  });
});

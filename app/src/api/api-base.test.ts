import { describe, expect, it } from 'vitest';
import { AddressMap } from '../models/address-map';
import { searchPlaceJson } from '../test-support/fixtures/ride';
import { useLoopbackRig } from '../test-support/loopback-rig';
import { deadBase } from '../test-support/loopback-server';
import { ApiBase, encodeQueryValue, SEARCH_FAILED_MESSAGE } from './api-base';

const rig = useLoopbackRig({ token: 'tok-123' });
const api = () => new ApiBase(rig.ctx);

const failed = { kind: 'warning', message: SEARCH_FAILED_MESSAGE };

describe('ApiBase request shape', () => {
  it.each([
    [
      'searchAddress',
      (a: ApiBase) => a.searchAddress('حرم ۲', 36.3, 59),
      'GET',
      '/api/keys/SearchAddress',
      '?lat=36.3&lng=59.0&term=%D8%AD%D8%B1%D9%85%20%DB%B2',
      25,
    ],
    [
      'searchAddress with the empty term',
      (a: ApiBase) => a.searchAddress('', 36.3, 59.6),
      'GET',
      '/api/keys/SearchAddress',
      '?lat=36.3&lng=59.6&term=',
      25,
    ],
    [
      'getSearchById',
      (a: ApiBase) => a.getSearchById('s 1'),
      'GET',
      '/api/keys/GetSearchById',
      '?id=s%201',
      12,
    ],
    [
      'getSearchById with a numeric id',
      (a: ApiBase) => a.getSearchById(7),
      'GET',
      '/api/keys/GetSearchById',
      '?id=7',
      12,
    ],
    ['getMySearch', (a: ApiBase) => a.getMySearch([36.3, 59.6]), 'POST', '/api/keys/GetMySearch', '', 15],
  ] as const)('%s: %s %s%s with the token, %d s', async (_name, call, method, path, search, seconds) => {
    rig.ctx.store.write('ipService', `${rig.server.base}svc/`);
    rig.server.reply = { status: 200, json: { data: [] } };
    await call(api());
    const [req] = rig.server.seen;
    expect([req?.method, req?.path, req?.search]).toEqual([method, `/svc${path}`, search]);
    expect(req?.headers['x-auth-token']).toBe('tok-123');
    expect(rig.ctx.http.sent[0]?.timeoutMs).toBe(seconds * 1000);
  });

  it('getMySearch sends the location latitude first, as its one key', async () => {
    await api().getMySearch([36.3, 59.6]);
    expect(rig.server.seen[0]?.body).toBe('{"location":[36.3,59.6]}');
  });

  it('a broken surrogate half is sent as U+FFFD instead of failing the call', () => {
    expect(encodeQueryValue('a\uD800b')).toBe('a%EF%BF%BDb');
    expect(encodeQueryValue('😀')).toBe('%F0%9F%98%80');
  });
});

describe('searchAddress', () => {
  it('answers one place per element in order, without those lacking a position', async () => {
    rig.server.reply = {
      status: 200,
      json: {
        data: [
          searchPlaceJson({ title: 'a', neighbourhood: null }),
          searchPlaceJson({ y: undefined }),
          searchPlaceJson({ title: 'b' }),
        ],
      },
    };
    expect(await api().searchAddress('x', 36.3, 59.6)).toEqual([
      new AddressMap(36.3, 59.6, 'a', 'خیابان امام رضا'),
      new AddressMap(36.3, 59.6, 'b', 'طبرسی خیابان امام رضا'),
    ]);
    expect(rig.ctx.alerts.shown).toEqual([]);
    expect(rig.log.lines.slice(0, 2)).toEqual([
      `searchAddress =${rig.server.base}api/keys/SearchAddress?lat=`,
      expect.stringMatching(/^searchAddress =\{"data"/),
    ]);
  });

  it.each([
    ['a server error', { status: 500, json: { data: { fa_m: 'x' } } }],
    ['a 401', { status: 401, json: {} }],
    [
      'a title that is not text',
      { status: 200, json: { data: [searchPlaceJson(), searchPlaceJson({ title: 1 })] } },
    ],
    ['a data that is not a list', { status: 200, json: { data: {} } }],
    ['a body that is not JSON', { status: 200, text: 'ok' }],
  ])('%s warns and answers an empty list', async (_name, reply) => {
    rig.server.reply = reply;
    expect(await api().searchAddress('x', 36.3, 59.6)).toEqual([]);
    expect(rig.ctx.alerts.shown).toEqual([failed]);
    expect(rig.ctx.unauthorized).toBe(0);
  });

  it('no answer warns too and logs the missing status', async () => {
    rig.ctx.store.write('ipService', await deadBase());
    expect(await api().searchAddress('x', 36.3, 59.6)).toEqual([]);
    expect(rig.ctx.alerts.shown).toEqual([failed]);
    expect(rig.log.lines).toContain('response.statusCode is taxi 2: no status');
  });
});

describe('getSearchById', () => {
  it('reads the places as the search does', async () => {
    rig.server.reply = { status: 200, json: { data: [searchPlaceJson({ x: null }), searchPlaceJson()] } };
    expect((await api().getSearchById('s1')).map((p) => p.title)).toEqual(['حرم']);
  });

  it.each([
    ['a 404', { status: 404, json: { data: { fa_m: 'x' } } }],
    ['an element that does not read', { status: 200, json: { data: [searchPlaceJson({ address: null })] } }],
  ])('%s answers an empty list without an alert', async (_name, reply) => {
    rig.server.reply = reply;
    expect(await api().getSearchById('s1')).toEqual([]);
    expect(rig.ctx.alerts.shown).toEqual([]);
  });
});

describe('getMySearch', () => {
  it('reads one past search per element, none loading', async () => {
    rig.server.reply = {
      status: 200,
      json: {
        data: [
          { _id: 's2', term: 'حرم' },
          { _id: 3, term: 'پارک' },
        ],
      },
    };
    const past = await api().getMySearch([36.3, 59.6]);
    expect(past.map((p) => [p.id, p.term, p.loadState])).toEqual([
      ['s2', 'حرم', ''],
      [3, 'پارک', ''],
    ]);
  });

  it.each([
    ['a null data', { status: 200, json: { data: null } }],
    ['an element without a term', { status: 200, json: { data: [{ _id: 's2', term: 'a' }, { _id: 's3' }] } }],
    ['a data that is not a list', { status: 200, json: { data: 'x' } }],
    ['a server error', { status: 500, json: { data: { fa_m: 'x' } } }],
  ])('%s answers an empty list without an alert', async (_name, reply) => {
    rig.server.reply = reply;
    expect(await api().getMySearch([36.3, 59.6])).toEqual([]);
    expect(rig.ctx.alerts.shown).toEqual([]);
  });
});

describe('getOpinion', () => {
  const key = (title: unknown, titleEn: unknown) => ({ _id: 'k', type: 'opinion', title, titleEn });

  it('GETs the opinion keys on ipService with the token, 5 s', async () => {
    rig.ctx.store.write('ipService', `${rig.server.base}svc/`);
    rig.server.reply = { status: 200, json: { data: [] } };
    expect(await api().getOpinion()).toEqual([]);
    const [req] = rig.server.seen;
    expect([req?.method, req?.path, req?.search]).toEqual(['GET', '/svc/api/keys/Keys', '?type=opinion']);
    expect(req?.headers['x-auth-token']).toBe('tok-123');
    expect(rig.ctx.http.sent[0]?.timeoutMs).toBe(5000);
  });

  it('reads each entry in order, the grade from titleEn, none selected', async () => {
    rig.server.reply = {
      status: 200,
      json: { data: [key('خوش برخورد', '2'), key('دیر رسید', '-1'), key('معمولی', '0')] },
    };
    const list = await api().getOpinion();
    expect(list.map((o) => [o.title, o.grade, o.selected])).toEqual([
      ['خوش برخورد', 2, false],
      ['دیر رسید', -1, false],
      ['معمولی', 0, false],
    ]);
    expect(rig.ctx.alerts.shown).toEqual([]);
  });

  it.each([
    [
      'a titleEn that is not an integer',
      { status: 200, json: { data: [key('a', '1'), key('b', '1.5')] } },
      [],
    ],
    ['a titleEn that is a word', { status: 200, json: { data: [key('a', 'good')] } }, []],
    ['a title that is not text', { status: 200, json: { data: [key(7, '1')] } }, []],
    ['a data that is not a list', { status: 200, json: { data: { title: 'a', titleEn: '1' } } }, []],
    ['a body that is not JSON', { status: 200, text: 'ok' }, []],
    ['a 500', { status: 500, json: { data: { fa_m: 'خطا' } } }, ['snack red خطا 500 | خطا']],
    ['a 404', { status: 404, json: {} }, ['warning داده مورد نظر پیدا نشد']],
  ])('%s answers an empty list', async (_name, reply, alerts) => {
    rig.server.reply = reply;
    expect(await api().getOpinion()).toEqual([]);
    expect(rig.ctx.alerts.lines).toEqual(alerts);
  });
});

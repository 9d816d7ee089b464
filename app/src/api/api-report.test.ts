import { describe, expect, it } from 'vitest';
import { HeramiModel, OPENING_NOTE } from '../models/herami-model';
import { OpinionModel } from '../models/opinion-model';
import { useLoopbackRig } from '../test-support/loopback-rig';
import { deadBase } from '../test-support/loopback-server';
import { NO_CONNECTION_MESSAGE, NO_CONNECTION_TITLE } from './api-check';
import { ApiReport, ratingBodyText } from './api-report';

const rig = useLoopbackRig({ token: 'tok-123' });
const api = () => new ApiReport(rig.ctx);

const good = new OpinionModel('خوش برخورد', 2, true);
const bad = new OpinionModel('دیر رسید', -1, true);
const send = (star = 4, desc = 'ممنون') =>
  api().insertRatingDriver('drv-7', 'trip-1', desc, [bad], [good], star);

describe('insertRatingDriver request', () => {
  it('POSTs on ipFin with the token and a 20 s limit', async () => {
    rig.ctx.store.write('ipFin', `${rig.server.base}fin/`);
    rig.server.reply = { status: 200, json: { data: {} } };
    expect(await send()).toBe(true);
    const [req] = rig.server.seen;
    expect([req?.method, req?.path, req?.search]).toEqual(['POST', '/fin/api/report/InsertRatingDriver', '']);
    expect(req?.headers['x-auth-token']).toBe('tok-123');
    expect(req?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(rig.ctx.http.sent[0]?.timeoutMs).toBe(20_000);
  });

  it('sends its keys in order, the star with its fraction', async () => {
    rig.server.reply = { status: 200, json: { data: 'ok' } };
    await send(4, 'ممنون');
    expect(rig.server.seen[0]?.body).toBe(
      '{"dId":"drv-7","tripId":"trip-1","star":4.0,"desc":"ممنون",' +
        '"goodOp":[{"title":"خوش برخورد","grade":2}],"badOp":[{"title":"دیر رسید","grade":-1}]}',
    );
    expect(rig.log.lines.slice(-2)).toEqual(['insertRatingDriver ={"data":"ok"}', 'insertRatingDriver =200']);
  });
});

describe('ratingBodyText', () => {
  const base = { driverId: 'd', tripId: 't', desc: '', badOp: [], goodOp: [] };
  it.each([
    [0, '0.0'],
    [4, '4.0'],
    [3.5, '3.5'],
    [5, '5.0'],
    [Number.NaN, '0.0'],
  ])('star %d is written %s', (star, text) => {
    const body = ratingBodyText({ ...base, star });
    expect(body).toBe(`{"dId":"d","tripId":"t","star":${text},"desc":"","goodOp":[],"badOp":[]}`);
    expect(JSON.parse(body).star).toBe(Number.isNaN(star) ? 0 : star);
  });

  it('escapes texts as JSON does', () => {
    const body = ratingBodyText({ ...base, desc: 'خط "اول"\nدوم', star: 1 });
    expect(JSON.parse(body).desc).toBe('خط "اول"\nدوم');
  });
});

describe('insertRatingDriver answers', () => {
  it.each([
    [
      'a 500 with a message',
      { status: 500, json: { data: { fa_m: 'خطای سرور' } } },
      0,
      ['snack red خطا 500 | خطای سرور'],
    ],
    ['a 404', { status: 404, json: {} }, 0, ['warning داده مورد نظر پیدا نشد']],
    ['a 401', { status: 401, json: {} }, 1, []],
  ] as const)('%s answers false', async (_name, reply, unauthorized, alerts) => {
    rig.server.reply = reply;
    expect(await send()).toBe(false);
    expect(rig.ctx.unauthorized).toBe(unauthorized);
    expect(rig.ctx.alerts.lines).toEqual(alerts);
  });

  it('no answer alerts the lost connection and answers false', async () => {
    rig.ctx.store.write('ipFin', await deadBase());
    expect(await send()).toBe(false);
    expect(rig.ctx.alerts.lines).toEqual([
      'snack red خطا در ارسال | لطفا اینترنت خود را چک کنید و دوباره تلاش کنید.',
    ]);
  });
});

const TEHRAN = 'Asia/Tehran';
const report = (code = 'P-7') => api().gozarehHesab(code, TEHRAN);

const opening = { sanad: '', mandeh: 5000 };
const sanad = { sanadDate: '2024-03-20T20:30:00Z', _id: 'a1', sanadId: 42, note: 'سفر', system: 1 };
const element = { sanad, doc: { bed: 0, bes: 500000, row: 1 }, mandeh: -495000 };

describe('gozarehHesab request', () => {
  it.each([
    ['a code', 'P-7', '?code=P-7&start&end'],
    ['the empty code of a passenger without one', '', '?code&start&end'],
  ])('GETs on ipFin with %s, the token and a 35 s limit', async (_name, code, search) => {
    rig.ctx.store.write('ipFin', `${rig.server.base}fin/`);
    rig.server.reply = { status: 200, json: [] };
    await report(code);
    const [req] = rig.server.seen;
    expect([req?.method, req?.path, req?.search]).toEqual([
      'GET',
      '/fin/api/hasibansanad/PassengerReportHesab',
      search,
    ]);
    expect(req?.headers['x-auth-token']).toBe('tok-123');
    expect(rig.ctx.http.sent[0]?.timeoutMs).toBe(35_000);
  });
});

describe('gozarehHesab answer', () => {
  it('reads one line per element of the bare list, in order, logging each sanad', async () => {
    rig.server.reply = { status: 200, json: [opening, element] };
    expect(await report()).toEqual([
      new HeramiModel('', 1, OPENING_NOTE, 0, 0, 5000, 1),
      new HeramiModel('1403/01/02', 42, 'سفر', 0, 500000, -495000, 1),
    ]);
    expect(rig.ctx.alerts.shown).toEqual([]);
    expect(rig.log.lines).toEqual([
      expect.stringMatching(/^gozarehHesab =\[\{"sanad":""/),
      'gozarehHesab =200',
      'sanad =',
      `sanad =${JSON.stringify(sanad)}`,
    ]);
  });

  it.each([
    ['an element that does not read', { status: 200, json: [opening, { ...element, mandeh: '1' }] }],
    ['a body wrapped in data', { status: 200, json: { data: [opening] } }],
    ['an empty body', { status: 200, text: '' }],
    ['a body that is not JSON', { status: 200, text: 'ok' }],
  ])('%s answers an empty list without an alert', async (_name, reply) => {
    rig.server.reply = reply;
    expect(await report()).toEqual([]);
    expect(rig.ctx.alerts.shown).toEqual([]);
  });

  it.each([
    [
      'a server error',
      { status: 500, json: { data: { fa_m: 'خطای سرور' } } },
      ['snack red خطا 500 | خطای سرور'],
    ],
    ['a 401', { status: 401, json: {} }, []],
  ])('%s is checked and answers an empty list', async (_name, reply, alerts) => {
    rig.server.reply = reply;
    expect(await report()).toEqual([]);
    expect(rig.ctx.alerts.lines).toEqual(alerts);
    expect(rig.ctx.unauthorized).toBe(reply.status === 401 ? 1 : 0);
  });

  it('no answer alerts the lost connection', async () => {
    rig.ctx.store.write('ipFin', await deadBase());
    expect(await report()).toEqual([]);
    expect(rig.ctx.alerts.shown).toEqual([
      { kind: 'snack', title: NO_CONNECTION_TITLE, message: NO_CONNECTION_MESSAGE, color: 'red' },
    ]);
  });
});

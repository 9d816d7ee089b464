/*
 * Checks the account report from its query string to the parsed lines, with a loopback server
 * standing in for the `ipFin` service. The answer here is a bare list, not an object with `data`,
 * and it is read as a whole or not at all. An unreadable answer stays silent, while a failed
 * status check or a lost connection follows the shared check's alerts.
 */
import { describe, expect, it } from 'vitest';
import { HeramiModel, OPENING_NOTE } from '../models/herami-model';
import { useLoopbackRig } from '../test-support/loopback-rig';
import { deadBase } from '../test-support/loopback-server';
import { NO_CONNECTION_MESSAGE, NO_CONNECTION_TITLE } from './api-check';
import { gozarehHesab } from './gozareh-hesab';

const rig = useLoopbackRig({ token: 'tok-123' });
/**
 * Passed explicitly so that the expected calendar day does not depend on the zone of the machine
 * running the tests.
 */
const TEHRAN = 'Asia/Tehran';
const call = (code = 'P-7') => gozarehHesab(rig.ctx, code, TEHRAN);

const opening = { sanad: '', mandeh: 5000 };
/**
 * 20:30 UTC is midnight in Tehran (+03:30), so the day is already 21 March, 1403/01/02; read in
 * UTC it would be 1403/01/01.
 */
const sanad = { sanadDate: '2024-03-20T20:30:00Z', _id: 'a1', sanadId: 42, note: 'سفر', system: 1 };
const element = { sanad, doc: { bed: 0, bes: 500000, row: 1 }, mandeh: -495000 };

describe('gozarehHesab request', () => {
  // `start` and `end` are sent empty, and an empty value is written as a bare key, so an empty
  // code becomes `?code` without "=".
  it.each([
    ['a code', 'P-7', '?code=P-7&start&end'],
    ['the empty code of a passenger without one', '', '?code&start&end'],
  ])('GETs on ipFin with %s, the token and a 35 s limit', async (_name, code, search) => {
    rig.ctx.store.write('ipFin', `${rig.server.base}fin/`);
    rig.server.reply = { status: 200, json: [] };
    await call(code);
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
  // The log order follows the flow: `callApi` writes the body and then the status, and the mapping
  // then writes one line per element. The opening line's `sanad` is empty text, which leaves
  // nothing after "sanad =".
  it('reads one line per element of the bare list, in order, logging each sanad', async () => {
    rig.server.reply = { status: 200, json: [opening, element] };
    expect(await call()).toEqual([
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

  // In the first case the opening line reads well but is dropped with the bad one. The empty body
  // returns before any parsing; the wrapped and non-JSON bodies fail because they are not lists.
  it.each([
    ['an element that does not read', { status: 200, json: [opening, { ...element, mandeh: '1' }] }],
    ['a body wrapped in data', { status: 200, json: { data: [opening] } }],
    ['an empty body', { status: 200, text: '' }],
    ['a body that is not JSON', { status: 200, text: 'ok' }],
  ])('%s answers an empty list without an alert', async (_name, reply) => {
    rig.server.reply = reply;
    expect(await call()).toEqual([]);
    expect(rig.ctx.alerts.shown).toEqual([]);
  });

  // A 401 shows nothing but calls the unauthorized handler once; the 500 does the reverse.
  it.each([
    [
      'a server error',
      { status: 500, json: { data: { fa_m: 'خطای سرور' } } },
      ['snack red خطا 500 | خطای سرور'],
    ],
    ['a 401', { status: 401, json: {} }, []],
  ])('%s is checked and answers an empty list', async (_name, reply, alerts) => {
    rig.server.reply = reply;
    expect(await call()).toEqual([]);
    expect(rig.ctx.alerts.lines).toEqual(alerts);
    expect(rig.ctx.unauthorized).toBe(reply.status === 401 ? 1 : 0);
  });

  it('no answer alerts the lost connection', async () => {
    rig.ctx.store.write('ipFin', await deadBase());
    expect(await call()).toEqual([]);
    expect(rig.ctx.alerts.shown).toEqual([
      { kind: 'snack', title: NO_CONNECTION_TITLE, message: NO_CONNECTION_MESSAGE, color: 'red' },
    ]);
  });
});

import { describe, expect, it } from 'vitest';
import { useLoopbackRig } from '../test-support/loopback-rig';
import { deadBase } from '../test-support/loopback-server';
import { NO_CONNECTION_MESSAGE, NO_CONNECTION_TITLE, NOT_FOUND_MESSAGE } from './api-check';
import { ApiPay, PAY_DESCRIPTION, PAY_TOO_SMALL_MESSAGE } from './api-pay';

const rig = useLoopbackRig({ token: 'tok-9' });
const api = () => new ApiPay(rig.ctx);
const PAGE = 'https://pay.example/pay/abc';

describe('ApiPay.payUrl request shape', () => {
  it.each([
    [10_000, '10000'],
    [6_000_000, '6000000'],
    [12_345.9, '12345'],
  ])(
    '%d rials: GET under ipFin with amount=%s, the description and the token, 25 s',
    async (amount, text) => {
      rig.ctx.store.write('ipFin', `${rig.server.base}fin/`);
      rig.server.reply = { status: 200, json: { message: PAGE } };
      await api().payUrl(amount);
      const [req] = rig.server.seen;
      expect([req?.method, req?.path]).toEqual(['GET', '/fin/api/payment/PaymentPassenger']);
      const query = new URLSearchParams(req?.search);
      expect([...query.entries()]).toEqual([
        ['amount', text],
        ['desc', PAY_DESCRIPTION],
      ]);
      expect(req?.headers['x-auth-token']).toBe('tok-9');
      expect(rig.ctx.http.sent[0]?.timeoutMs).toBe(25_000);
    },
  );

  // The shared redactor masks whatever follows "code=", so only the status line's label is checked.
  it('logs the amount before sending, then the body and the status', async () => {
    rig.server.reply = { status: 200, json: { message: PAGE } };
    await api().payUrl(10_000);
    const lines = rig.log.lines.filter((l) => l.startsWith('payUrl'));
    expect(lines).toEqual([
      'payUrl amount= 10000',
      `payUrl= ${JSON.stringify({ message: PAGE })}`,
      expect.stringMatching(/^payUrl {2}code=/),
    ]);
  });
});

describe('ApiPay.payUrl answers', () => {
  it.each([
    ['a 200 with an address', { status: 200, json: { message: PAGE, data: { amount: 1 } } }, PAGE, []],
    ['a 200 with a null message', { status: 200, json: { message: null } }, undefined, []],
    ['a 200 without message', { status: 200, json: { data: {} } }, undefined, []],
    ['a 200 with an empty message', { status: 200, json: { message: '' } }, undefined, []],
    ['a 200 with a message that is not text', { status: 200, json: { message: 5 } }, undefined, []],
    ['a 200 that is not JSON', { status: 200, text: PAGE }, undefined, []],
    [
      'a 203',
      { status: 203, json: { message: PAGE, data: { fa_m: 'x' } } },
      undefined,
      [`warning ${PAY_TOO_SMALL_MESSAGE}`],
    ],
    ['a 404', { status: 404, json: {} }, undefined, [`warning ${NOT_FOUND_MESSAGE}`]],
    [
      'a 400 with its message',
      { status: 400, json: { message: PAGE, data: { fa_m: 'مبلغ وارد شده درست نیست' } } },
      undefined,
      ['snack red خطا 400 | مبلغ وارد شده درست نیست'],
    ],
  ] as const)('%s answers %s', async (_name, reply, expected, alerts) => {
    rig.server.reply = reply;
    expect(await api().payUrl(10_000)).toBe(expected);
    expect(rig.ctx.alerts.lines).toEqual(alerts);
    expect(rig.ctx.unauthorized).toBe(0);
  });

  it('a 401 hands over to the shell without an alert', async () => {
    rig.server.reply = { status: 401, json: {} };
    expect(await api().payUrl(10_000)).toBeUndefined();
    expect(rig.ctx.unauthorized).toBe(1);
    expect(rig.ctx.alerts.shown).toEqual([]);
  });

  it('no answer reports the lost connection', async () => {
    rig.ctx.store.write('ipFin', await deadBase());
    expect(await api().payUrl(10_000)).toBeUndefined();
    expect(rig.ctx.alerts.lines).toEqual([`snack red ${NO_CONNECTION_TITLE} | ${NO_CONNECTION_MESSAGE}`]);
    expect(rig.log.lines.at(-1)).toMatch(/^payUrl {2}code=/);
  });
});

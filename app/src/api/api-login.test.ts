import { afterEach, describe, expect, it } from 'vitest';
import { captureLog } from '../test-support/capture-log';
import { deadBase, type Reply, startLoopback } from '../test-support/loopback-server';
import { testContext } from '../test-support/test-context';
import { ApiLogin, readCodeCheck } from './api-login';

let close: (() => Promise<void>) | undefined;
afterEach(async () => {
  await close?.();
  close = undefined;
});

async function serve(reply: Reply) {
  const server = await startLoopback(reply);
  close = server.close;
  const ctx = testContext(server.base);
  return { ctx, store: ctx.store, alerts: ctx.alerts, server };
}

const green = 'green';
const red = 'red';

describe('ApiLogin.sendPhone', () => {
  it.each<[string, Reply, boolean, string, string, string]>([
    [
      '200',
      { status: 200, json: { data: {} } },
      true,
      'ارسال کد اعتبار سنجی',
      'کد اعتبار سنجی فرستاده شد. ',
      green,
    ],
    [
      '201 with a message',
      { status: 201, json: { data: { fa_m: 'دو دقیقه صبر کنید' } } },
      true,
      'خطا',
      'دو دقیقه صبر کنید',
      green,
    ],
    [
      '201 without a message',
      { status: 201, json: { data: {} } },
      true,
      'خطا',
      'کد اعتبارسنجی به این شماره فرستاده شده کمی صبر کنبد',
      green,
    ],
    [
      '201 with a text body',
      { status: 201, text: 'sent' },
      true,
      'خطا',
      'کد اعتبارسنجی به این شماره فرستاده شده کمی صبر کنبد',
      green,
    ],
    [
      '400',
      { status: 400, json: { data: { fa_m: 'نادرست' } } },
      false,
      'خطا',
      'شماره وارد شده صحیح نیست',
      green,
    ],
    [
      '500 with a message',
      { status: 500, json: { data: { fa_m: 'سرور خطا داد' } } },
      false,
      'خطا',
      'سرور خطا داد',
      red,
    ],
    [
      '429 without data',
      { status: 429, json: { message: 'slow down' } },
      false,
      'خطا',
      'ورودی خود را چک کنید و دوباره سعی کنید',
      red,
    ],
  ])('answers %s', async (_label, reply, result, title, message, color) => {
    const { ctx, alerts, server } = await serve(reply);
    await expect(new ApiLogin(ctx).sendPhone('۰۹۱۵۱۲۳۴۵۶۷')).resolves.toBe(result);
    expect(alerts.shown).toEqual([{ kind: 'snack', title, message, color }]);
    expect(server.seen).toHaveLength(1);
    const [req] = server.seen;
    expect(req?.method).toBe('POST');
    expect(req?.path).toBe('/api/auth/phoneCheck');
    expect(req?.headers['x-auth-token']).toBeUndefined();
    expect(req?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(req?.body ?? '')).toEqual({ phone: '09151234567', isFiveDigit: true });
  });

  it.each(['0915123456', '19151234567', '091512345678', '', '0915123456a', '09'])(
    'refuses %j without a request',
    async (phone) => {
      const { ctx, alerts, server } = await serve({ status: 200, json: { data: {} } });
      await expect(new ApiLogin(ctx).sendPhone(phone)).resolves.toBe(false);
      expect(alerts.shown).toEqual([{ kind: 'warning', message: 'شماره وارد شده صحیح نیست!' }]);
      expect(server.seen).toHaveLength(0);
    },
  );

  it('without an answer shows the red connection alert', async () => {
    const ctx = testContext(await deadBase());
    const { alerts } = ctx;
    await expect(new ApiLogin(ctx).sendPhone('09151234567')).resolves.toBe(false);
    expect(alerts.shown).toEqual([
      {
        kind: 'snack',
        title: 'خطا در ارسال',
        message: 'لطفا اینترنت خود را چک کنید و دوباره تلاش کنید.',
        color: red,
      },
    ]);
  });
});

describe('ApiLogin.sendCode', () => {
  it('sends phone and code and returns the token and name of a 200', async () => {
    const { ctx, alerts, server } = await serve({
      status: 200,
      json: { data: { token: 't-1', name: 'زهرا', lastName: 'کریمی' } },
    });
    await expect(new ApiLogin(ctx).sendCode('09151234567', '12345')).resolves.toEqual({
      token: 't-1',
      name: 'زهرا',
      lastName: 'کریمی',
    });
    expect(alerts.shown).toEqual([]);
    expect(server.seen[0]?.path).toBe('/api/auth/codeCheck');
    expect(JSON.parse(server.seen[0]?.body ?? '')).toEqual({ phone: '09151234567', code: '12345' });
  });

  it('writes the answer to the debug log with the token redacted', async () => {
    const { ctx } = await serve({
      status: 200,
      json: { data: { token: 'secret-token-1', name: 'زهرا', lastName: 'کریمی' } },
    });
    const log = captureLog();
    try {
      await new ApiLogin(ctx).sendCode('09151234567', '12345');
    } finally {
      log.stop();
    }
    expect(log.lines.some((l) => l.startsWith('sendCode =') && l.includes('"token":"***"'))).toBe(true);
    expect(log.lines.join('\n')).not.toContain('secret-token-1');
  });

  it.each<[string, Reply, string, string]>([
    [
      'a wrong code',
      { status: 400, json: { data: { fa_m: 'کد اشتباه' } } },
      'خطا',
      'خطایی پیش آمده دوباره سعی کنید',
    ],
    ['a server error', { status: 500, text: 'boom' }, 'خطا', 'خطایی پیش آمده دوباره سعی کنید'],
    [
      'a 200 without a token',
      { status: 200, json: { data: { name: 'x' } } },
      'خطا در ارتباط با سرور',
      'لطفا کمی بعد دوباره امتحان کنید',
    ],
    [
      'a 200 with an empty token',
      { status: 200, json: { data: { token: '' } } },
      'خطا در ارتباط با سرور',
      'لطفا کمی بعد دوباره امتحان کنید',
    ],
  ])('returns nothing for %s, after a red alert', async (_label, reply, title, message) => {
    const { ctx, alerts } = await serve(reply);
    await expect(new ApiLogin(ctx).sendCode('09151234567', '12345')).resolves.toBeUndefined();
    expect(alerts.shown).toEqual([{ kind: 'snack', title, message, color: red }]);
  });

  it.each([
    [{ data: { token: 't', name: '', lastName: 'ignored' } }, { token: 't', name: '', lastName: '' }],
    [{ data: { token: 't' } }, { token: 't', name: '', lastName: '' }],
    [{ data: { token: 't', name: 'علی', lastName: null } }, { token: 't', name: 'علی', lastName: '' }],
    [{ data: { token: 7 } }, undefined],
    ['text', undefined],
  ])('reads the code check answer %j', (body, expected) => {
    expect(readCodeCheck(body)).toEqual(expected);
  });
});

describe('ApiLogin.sendInfo', () => {
  it('registers the name with the token, leaving the store to the session', async () => {
    const server = await startLoopback({ status: 200, json: { data: {} } });
    close = server.close;
    const ctx = testContext(server.base, { token: 'tok-9' });
    const { store } = ctx;
    await expect(new ApiLogin(ctx).sendInfo('زهرا', 'کریمی')).resolves.toBe(true);
    const [req] = server.seen;
    expect(req?.path).toBe('/api/user/SetName');
    expect(req?.headers['x-auth-token']).toBe('tok-9');
    expect(JSON.parse(req?.body ?? '')).toEqual({ name: 'زهرا', lastName: 'کریمی' });
    expect(store.snapshot()).toEqual(testContext(server.base, { token: 'tok-9' }).store.snapshot());
  });

  it.each([
    ['ع', 'ک', 'نام وارد شده کامل نیست!'],
    ['', 'کریمی', 'نام وارد شده کامل نیست!'],
    ['علی', 'ک', 'نام خانوادگی  وارد شده کامل نیست!'],
  ])('refuses %j %j before sending', async (name, lastName, warning) => {
    const { ctx, alerts, store, server } = await serve({ status: 200, json: { data: {} } });
    await expect(new ApiLogin(ctx).sendInfo(name, lastName)).resolves.toBe(false);
    expect(alerts.shown).toEqual([{ kind: 'warning', message: warning }]);
    expect(server.seen).toHaveLength(0);
    expect(store.read('isLogin')).toBeUndefined();
  });

  it('answers false when the server refuses', async () => {
    const { ctx, alerts, store } = await serve({ status: 500, json: { data: { fa_m: 'x' } } });
    await expect(new ApiLogin(ctx).sendInfo('علی', 'رضایی')).resolves.toBe(false);
    expect(alerts.shown[0]).toMatchObject({ kind: 'snack', title: 'خطا', color: red });
    expect(store.read('isLogin')).toBeUndefined();
    expect(store.read('name')).toBeUndefined();
  });
});

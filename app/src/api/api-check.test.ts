import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LoopbackServer, type Reply, startLoopback } from '../test-support/loopback-server';
import { RecordingAlerts } from '../test-support/recording-alerts';
import { testContext } from '../test-support/test-context';
import { ApiCheck } from './api-check';
import { CheckApiResponce } from './check-api-responce';
import { type ApiContext, callApi } from './http';

const JSON_TYPE = 'application/json; charset=utf-8';
const replies: Record<string, Reply> = {
  ok: { status: 200, contentType: JSON_TYPE, text: '{"data":{"x":1}}' },
  okEmpty: { status: 200 },
  unauthorized: { status: 401, contentType: JSON_TYPE, text: '{"data":{"fa_m":"نامعتبر"}}' },
  notFound: { status: 404, contentType: JSON_TYPE, text: '{"data":{}}' },
  serverMessage: { status: 500, contentType: JSON_TYPE, text: '{"data":{"fa_m":"سرور در دسترس نیست"}}' },
  serverNullMessage: { status: 500, contentType: JSON_TYPE, text: '{"data":{"fa_m":null}}' },
  serverNoMessage: { status: 503, contentType: JSON_TYPE, text: '{"data":{"code":7}}' },
  serverText: { status: 500, contentType: 'text/plain', text: 'Internal Server Error' },
  serverNoData: { status: 502, contentType: JSON_TYPE, text: '{"message":"x"}' },
  serverArray: { status: 500, contentType: JSON_TYPE, text: '[1,2]' },
  badRequestEmpty: { status: 400 },
  brokenJson: { status: 500, contentType: JSON_TYPE, text: '{"data":' },
  hang: 'hang',
};

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopback((s) => replies[s.path.slice(1)] ?? { status: 418 });
});
afterAll(() => server.close());

function context(token = 'tok-1') {
  const ctx = testContext(server.base, { token, isLogin: true });
  return { ctx, store: ctx.store };
}

const call = (ctx: ApiContext, path: string) =>
  callApi(ctx, { name: 'probe', method: 'GET', base: 'ipServer', path, token: true, timeoutSeconds: 0.3 });

const NO_NET = 'snack red خطا در ارسال | لطفا اینترنت خود را چک کنید و دوباره تلاش کنید.';
const UNREADABLE = 'در دریافت اطلاعات خطایی رخ داده اطلاعات خود را چک کنید';

describe('ApiCheck.apiCheck over a real server', () => {
  it.each<{ path: string; ok: boolean; alerts: string[]; unauthorized?: number }>([
    { path: 'ok', ok: true, alerts: [] },
    { path: 'okEmpty', ok: true, alerts: [] },
    { path: 'unauthorized', ok: false, alerts: [], unauthorized: 1 },
    { path: 'notFound', ok: false, alerts: ['warning داده مورد نظر پیدا نشد'] },
    { path: 'serverMessage', ok: false, alerts: ['snack red خطا 500 | سرور در دسترس نیست'] },
    { path: 'serverNullMessage', ok: false, alerts: ['snack red خطا 500 | (none)'] },
    { path: 'serverNoMessage', ok: false, alerts: ['snack red خطا 503 | (none)'] },
    { path: 'serverText', ok: false, alerts: [`snack red خطا 500 | ${UNREADABLE}`] },
    { path: 'serverNoData', ok: false, alerts: [`snack red خطا 502 | ${UNREADABLE}`] },
    { path: 'serverArray', ok: false, alerts: [`snack red خطا 500 | ${UNREADABLE}`] },
    { path: 'brokenJson', ok: false, alerts: [`snack red خطا 500 | ${UNREADABLE}`] },
    { path: 'hang', ok: false, alerts: [NO_NET] },
  ])('$path → $ok', async ({ path, ok, alerts, unauthorized }) => {
    const { ctx, store } = context();
    const answer = await call(ctx, path);
    expect(new ApiCheck(ctx).apiCheck(answer)).toBe(ok);
    expect(ctx.alerts.lines).toEqual(alerts);
    // A 401 goes to the shell, which empties the token and restarts; the checker itself writes nothing.
    expect(ctx.unauthorized).toBe(unauthorized ?? 0);
    expect(store.read('token')).toBe('tok-1');
  });

  it('no server at all is the same as no connection', async () => {
    const { ctx } = context();
    ctx.settings.write('ipServer', 'http://127.0.0.1:1/');
    expect(new ApiCheck(ctx).apiCheck(await call(ctx, 'ok'))).toBe(false);
    expect(ctx.alerts.lines).toEqual([NO_NET]);
  });
});

describe('CheckApiResponce.checkResponce over a real server', () => {
  it.each<{ path: string; ok: boolean; alerts: string[] }>([
    { path: 'ok', ok: true, alerts: [] },
    {
      path: 'okEmpty',
      ok: false,
      alerts: ['snack red خطا در ارتباط با سرور | لطفا کمی بعد دوباره امتحان کنید'],
    },
    {
      path: 'badRequestEmpty',
      ok: false,
      alerts: ['snack red خطا در ارتباط با سرور | لطفا کمی بعد دوباره امتحان کنید'],
    },
    { path: 'unauthorized', ok: false, alerts: ['snack red خطا | 401 {"data":{"fa_m":"نامعتبر"}}'] },
    { path: 'serverText', ok: false, alerts: ['snack red خطا | 500 Internal Server Error'] },
    { path: 'serverArray', ok: false, alerts: ['snack red خطا | 500 [1,2]'] },
    { path: 'brokenJson', ok: false, alerts: ['snack red خطا | 500 {"data":'] },
    { path: 'hang', ok: false, alerts: ['snack red خطا در ارتباط | لطفا اینترنت خود را چک کنید'] },
  ])('$path → $ok', async ({ path, ok, alerts }) => {
    const { ctx, store } = context();
    const answer = await call(ctx, path);
    expect(new CheckApiResponce(ctx).checkResponce(answer)).toBe(ok);
    expect(ctx.alerts.lines).toEqual(alerts);
    // It never touches the token nor hands a 401 to the shell.
    expect(store.read('token')).toBe('tok-1');
    expect(ctx.unauthorized).toBe(0);
  });

  it('a body that cannot be written out shows the no-body alert', () => {
    const alerts = new RecordingAlerts();
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(new CheckApiResponce({ alerts }).checkResponce({ status: 500, body: cyclic })).toBe(false);
    expect(alerts.lines).toEqual(['snack red خطا در ارتباط با سرور | لطفا کمی بعد دوباره امتحان کنید']);
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchTransport } from '../platform/http';
import { MemoryStore } from '../platform/store';
import { Settings } from '../settings/settings';
import { ApiCheck } from './api-check';
import { CheckApiResponce } from './check-api-responce';
import { type ApiContext, callApi } from './http';
import { type Reply, startLoopback } from './loopback-server';
import { RecordingShell } from './recording-shell';

const JSON_TYPE = 'application/json; charset=utf-8';
const replies: Record<string, Reply> = {
  ok: { status: 200, contentType: JSON_TYPE, body: '{"data":{"x":1}}' },
  okEmpty: { status: 200 },
  unauthorized: { status: 401, contentType: JSON_TYPE, body: '{"data":{"fa_m":"نامعتبر"}}' },
  notFound: { status: 404, contentType: JSON_TYPE, body: '{"data":{}}' },
  serverMessage: { status: 500, contentType: JSON_TYPE, body: '{"data":{"fa_m":"سرور در دسترس نیست"}}' },
  serverNullMessage: { status: 500, contentType: JSON_TYPE, body: '{"data":{"fa_m":null}}' },
  serverNoMessage: { status: 503, contentType: JSON_TYPE, body: '{"data":{"code":7}}' },
  serverText: { status: 500, contentType: 'text/plain', body: 'Internal Server Error' },
  serverNoData: { status: 502, contentType: JSON_TYPE, body: '{"message":"x"}' },
  serverArray: { status: 500, contentType: JSON_TYPE, body: '[1,2]' },
  badRequestEmpty: { status: 400 },
  brokenJson: { status: 500, contentType: JSON_TYPE, body: '{"data":' },
  hang: { status: 200, hang: true },
};

let server: Awaited<ReturnType<typeof startLoopback>>;
beforeAll(async () => {
  server = await startLoopback((s) => replies[s.url.split('?')[0]?.slice(1) ?? ''] ?? { status: 418 });
});
afterAll(() => server.close());

function context(token = 'tok-1') {
  const shell = new RecordingShell();
  const store = new MemoryStore({ token, isLogin: true, ipServer: server.base });
  const ctx: ApiContext = {
    settings: new Settings(store),
    http: fetchTransport(),
    alerts: shell,
    nav: shell,
  };
  return { ctx, shell, store };
}

const call = (ctx: ApiContext, path: string) =>
  callApi(ctx, { name: 'probe', method: 'GET', base: 'ipServer', path, token: true, timeoutSeconds: 0.3 });

const NO_NET = 'snack red خطا در ارسال | لطفا اینترنت خود را چک کنید و دوباره تلاش کنید.';
const UNREADABLE = 'در دریافت اطلاعات خطایی رخ داده اطلاعات خود را چک کنید';

describe('ApiCheck.apiCheck over a real server', () => {
  it.each<{ path: string; ok: boolean; alerts: string[]; token?: string; nav?: string[] }>([
    { path: 'ok', ok: true, alerts: [] },
    { path: 'okEmpty', ok: true, alerts: [] },
    { path: 'unauthorized', ok: false, alerts: [], token: '', nav: ['offAll /splash'] },
    { path: 'notFound', ok: false, alerts: ['warning داده مورد نظر پیدا نشد'] },
    { path: 'serverMessage', ok: false, alerts: ['snack red خطا 500 | سرور در دسترس نیست'] },
    { path: 'serverNullMessage', ok: false, alerts: ['snack red خطا 500 | (none)'] },
    { path: 'serverNoMessage', ok: false, alerts: ['snack red خطا 503 | (none)'] },
    { path: 'serverText', ok: false, alerts: [`snack red خطا 500 | ${UNREADABLE}`] },
    { path: 'serverNoData', ok: false, alerts: [`snack red خطا 502 | ${UNREADABLE}`] },
    { path: 'serverArray', ok: false, alerts: [`snack red خطا 500 | ${UNREADABLE}`] },
    { path: 'brokenJson', ok: false, alerts: [`snack red خطا 500 | ${UNREADABLE}`] },
    { path: 'hang', ok: false, alerts: [NO_NET] },
  ])('$path → $ok', async ({ path, ok, alerts, token, nav }) => {
    const { ctx, shell, store } = context();
    const answer = await call(ctx, path);
    expect(new ApiCheck(ctx).apiCheck(answer)).toBe(ok);
    expect(shell.alerts).toEqual(alerts);
    expect(shell.navigations).toEqual(nav ?? []);
    expect(store.read('token')).toBe(token ?? 'tok-1');
    // A 401 empties the token and nothing else: the passenger is still signed in until the splash says otherwise.
    expect(store.read('isLogin')).toBe(true);
  });

  it('no server at all is the same as no connection', async () => {
    const { ctx, shell } = context();
    ctx.settings.write('ipServer', 'http://127.0.0.1:1/');
    expect(new ApiCheck(ctx).apiCheck(await call(ctx, 'ok'))).toBe(false);
    expect(shell.alerts).toEqual([NO_NET]);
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
    const { ctx, shell, store } = context();
    const answer = await call(ctx, path);
    expect(new CheckApiResponce(ctx).checkResponce(answer)).toBe(ok);
    expect(shell.alerts).toEqual(alerts);
    // It never touches the token nor navigates.
    expect(store.read('token')).toBe('tok-1');
    expect(shell.navigations).toEqual([]);
  });

  it('a body that cannot be written out shows the no-body alert', () => {
    const shell = new RecordingShell();
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(new CheckApiResponce({ alerts: shell }).checkResponce({ status: 500, body: cyclic })).toBe(false);
    expect(shell.alerts).toEqual(['snack red خطا در ارتباط با سرور | لطفا کمی بعد دوباره امتحان کنید']);
  });
});

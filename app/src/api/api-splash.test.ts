/*
 * Runs the two start-up calls of ApiSplash against a loopback server, with fakes for the app's
 * version, the browser launcher and the update dialog. `setUp` starts the server with one fixed
 * reply and hands back everything a test inspects: the store, the alerts, the offers shown and the
 * addresses opened. The server's close function sits in a module variable that the `afterEach`
 * hook uses, so only one server may be open at a time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeAppInfo } from '../platform/fakes/fake-app-info';
import { FakeUrlLauncher } from '../platform/fakes/fake-url-launcher';
import { deadBase, type Reply, startLoopback } from '../test-support/loopback-server';
import { testContext } from '../test-support/test-context';
import { ApiSplash, type UpdateOffer } from './api-splash';

let close: (() => Promise<void>) | undefined;
// Clearing the variable matters for a test that starts no server: the hook would otherwise close
// the previous test's server a second time.
afterEach(async () => {
  await close?.();
  close = undefined;
});

/**
 * The stored name is there to be left alone: tests read it back to show that the login check
 * doesn't overwrite it. By default the installed build is 41 and the dialog is closed without
 * choosing the download.
 */
async function setUp(reply: Reply, opts: { build?: string; download?: boolean } = {}) {
  const server = await startLoopback(reply);
  close = server.close;
  const ctx = testContext(server.base, { token: 'tok-1', logo: 'assets/icons/volmo.png', name: 'قبلی' });
  const launcher = new FakeUrlLauncher();
  const offers: UpdateOffer[] = [];
  const api = new ApiSplash(ctx, {
    appInfo: new FakeAppInfo('2.0.0', opts.build ?? '41'),
    launcher,
    // Takes the place of the dialog: it records the offer and answers at once, so getInfoApp goes
    // straight on to the launcher or returns.
    showUpdate: async (offer) => {
      offers.push(offer);
      return opts.download ?? false;
    },
  });
  return { ctx, store: ctx.store, alerts: ctx.alerts, api, server, launcher, offers };
}

describe('ApiSplash.userCheckLogin', () => {
  // `userCode` is absent from the reply and still appears in the identity. The method only returns
  // what it read; storing it is left to the caller.
  it('sends the token and answers the identity, "" for what is missing, writing nothing', async () => {
    const { api, store, server } = await setUp({
      status: 200,
      json: { data: { name: 'زهرا', lastName: 'کریمی', userId: 'u-7' } },
    });
    await expect(api.userCheckLogin()).resolves.toEqual({
      kind: 'signedIn',
      identity: { name: 'زهرا', lastName: 'کریمی', userId: 'u-7', userCode: '' },
    });
    expect(server.seen[0]).toMatchObject({ method: 'GET', path: '/api/user/UserCheckLogin', search: '' });
    expect(server.seen[0]?.headers['x-auth-token']).toBe('tok-1');
    expect(store.read('name')).toBe('قبلی');
  });

  // userCheckLogin returns on 401 before the shared status check, and that order keeps both the
  // alerts and the `unauthorized` count at zero.
  it('answers a 401 as a sign-in no longer valid, without an alert or a 401 hand-over', async () => {
    const { api, alerts, ctx } = await setUp({ status: 401, json: { data: { fa_m: 'توکن' } } });
    await expect(api.userCheckLogin()).resolves.toEqual({ kind: 'unauthorized' });
    expect(alerts.shown).toEqual([]);
    expect(ctx.unauthorized).toBe(0);
  });

  // Exactly one alert is expected whichever step fails. The 500 is alerted by the status check,
  // while a 200 without `data` is alerted by userCheckLogin itself.
  it.each<[string, Reply]>([
    ['a server error', { status: 500, json: { data: { fa_m: 'x' } } }],
    ['a 200 without data', { status: 200, json: { ok: true } }],
    ['a 200 without a body', { status: 200 }],
  ])('fails on %s and keeps the stored name', async (_label, reply) => {
    const { api, alerts, store } = await setUp(reply);
    await expect(api.userCheckLogin()).resolves.toEqual({ kind: 'failed' });
    expect(alerts.shown).toHaveLength(1);
    expect(alerts.shown[0]).toMatchObject({ kind: 'snack', color: 'red' });
    expect(store.read('name')).toBe('قبلی');
  });

  // Builds its context by hand, since `setUp` would start a server. A lost connection must come
  // back as an ordinary `failed` result, not as a rejected promise.
  it('fails with the connection alert when nothing answers', async () => {
    const ctx = testContext(await deadBase(), { token: 't' });
    const { alerts } = ctx;
    const api = new ApiSplash(ctx, {
      appInfo: new FakeAppInfo(),
      launcher: new FakeUrlLauncher(),
      showUpdate: async () => false,
    });
    await expect(api.userCheckLogin()).resolves.toEqual({ kind: 'failed' });
    expect(alerts.shown).toEqual([
      { kind: 'snack', title: 'خطا در ارتباط', message: 'لطفا اینترنت خود را چک کنید', color: 'red' },
    ]);
  });
});

describe('ApiSplash.getInfoApp', () => {
  // `versionCode` is typed unknown so that rows can send values that aren't whole numbers. The
  // default address has no scheme.
  const version = (versionCode: unknown, url = 'dl.example.test/app.apk') => ({
    status: 200,
    json: { data: { versionCode, versionName: '2.1.0', url, changeDesc: 'نقشه بهتر' } },
  });

  // Version 1 is below the installed build 41, so no dialog interferes. The context does hold a
  // token, so its absence from the headers is deliberate.
  it('asks without a token, with the JSON content type and type=1', async () => {
    const { api, server } = await setUp(version(1));
    await expect(api.getInfoApp()).resolves.toBe(true);
    const [req] = server.seen;
    expect(req).toMatchObject({ method: 'GET', path: '/api/software/GetVersion', search: '?type=1' });
    expect(req?.headers['x-auth-token']).toBeUndefined();
    expect(req?.headers['content-type']).toBe('application/json; charset=UTF-8');
  });

  // The comparison is strict: 41 < 42 offers the update, 42 < 42 does not. A `versionCode` of `x`
  // or 42.5 is read as 0, which no installed build here is below. The call answers true in all
  // rows, because the version data was read.
  it.each([
    ['41', 42, true],
    ['42', 42, false],
    ['43', 42, false],
    ['41', 'x', false],
    ['41', 42.5, false],
  ])('installed build %s and versionCode %j: dialog %s', async (build, versionCode, shown) => {
    const { api, offers } = await setUp(version(versionCode), { build });
    await expect(api.getInfoApp()).resolves.toBe(true);
    expect(offers).toEqual(
      shown
        ? [
            {
              logo: 'assets/icons/volmo.png',
              currentVersion: '2.0.0',
              newVersion: '2.1.0',
              changeDesc: 'نقشه بهتر',
            },
          ]
        : [],
    );
  });

  it.each([
    ['dl.example.test/app.apk', true, ['http://dl.example.test/app.apk']],
    ['https://dl.example.test/app.apk', true, ['https://dl.example.test/app.apk']],
    ['http://dl.example.test/a', true, ['http://dl.example.test/a']],
    ['dl.example.test/app.apk', false, []],
    ['', true, []],
    ['javascript:alert(1)', true, []],
  ])('download address %j, chosen %s, opens %j', async (url, download, opened) => {
    const { api, launcher } = await setUp(version(99, url), { download });
    await expect(api.getInfoApp()).resolves.toBe(true);
    expect(launcher.opened).toEqual(opened);
  });

  // `toBe` keeps undefined (401) apart from false (other failures). A `versionCode` outside `data`
  // is not looked at, and unlike the login check this case raises no alert.
  it.each<[string, Reply, boolean | undefined, number]>([
    ['401', { status: 401, json: { data: {} } }, undefined, 0],
    ['500', { status: 500, text: 'oops' }, false, 1],
    ['200 without data', { status: 200, json: { versionCode: 9 } }, false, 0],
  ])('%s', async (_label, reply, result, alertCount) => {
    const { api, alerts, offers } = await setUp(reply);
    await expect(api.getInfoApp()).resolves.toBe(result);
    expect(alerts.shown).toHaveLength(alertCount);
    expect(offers).toEqual([]);
  });
});

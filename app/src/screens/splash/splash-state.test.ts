import { describe, expect, it } from 'vitest';
import type { LoginCheck } from '../../api/api-splash';
import { FakeClock, flushMicrotasks } from '../../platform/fakes/fake-clock';
import { FakeConnectivity } from '../../platform/fakes/fake-connectivity';
import { MemoryStore, type StoreValue } from '../../platform/store';
import { Session } from '../../settings/session';
import { Settings } from '../../settings/settings';
import { RecordingNav } from '../../test-support/recording-nav';
import { StartIntent } from '../start-intent';
import { RETRY_CHECK_MIN_MS, SplashState } from './splash-state';

const defaults = {
  apiBase: 'https://api.test/',
  rulesUrl: 'https://site.test/rules2/',
  aboutUrl: 'https://site.test/',
};

/** Start-up checks whose answers the test releases by hand. */
class ScriptedSplashApi {
  readonly calls: string[] = [];
  private releases: Array<() => void> = [];
  constructor(public loginResult: LoginCheck) {}
  userCheckLogin(): Promise<LoginCheck> {
    this.calls.push('userCheckLogin');
    return new Promise((resolve) => this.releases.push(() => resolve(this.loginResult)));
  }
  getInfoApp(): Promise<boolean | undefined> {
    this.calls.push('getInfoApp');
    return new Promise((resolve) => this.releases.push(() => resolve(true)));
  }
  /** Answers the oldest pending call. */
  answerNext(): void {
    this.releases.shift()?.();
  }
  /** Answers every pending call, letting the awaits go on, until nothing is pending. */
  async answerAll(): Promise<void> {
    for (;;) {
      await flushMicrotasks();
      const r = this.releases.shift();
      if (!r) return;
      r();
    }
  }
}

const IDENTITY = { name: 'زهرا', lastName: 'کریمی', userId: 'u-7', userCode: '' };
const SIGNED_IN: LoginCheck = { kind: 'signedIn', identity: IDENTITY };
const FAILED: LoginCheck = { kind: 'failed' };

function setUp(
  initial: Record<string, StoreValue>,
  opts: { online?: boolean; login?: LoginCheck; codeLost?: boolean } = {},
) {
  const store = new MemoryStore(initial);
  const nav = new RecordingNav();
  const connectivity = new FakeConnectivity(opts.online ?? true);
  const api = new ScriptedSplashApi(opts.login ?? SIGNED_IN);
  const settings = new Settings(store);
  const clock = new FakeClock();
  const start = new StartIntent();
  const state = new SplashState({
    settings,
    session: new Session(settings),
    nav,
    connectivity,
    clock,
    defaults,
    start,
    api: async () => {
      if (control.codeLost) throw new TypeError('Failed to fetch dynamically imported module');
      return api;
    },
  });
  const control = { codeLost: opts.codeLost ?? false };
  nav.onLeave = () => state.dispose();
  return { store, nav, connectivity, api, state, clock, start, control };
}

describe('SplashState', () => {
  it.each([
    ['signed out', {}, SIGNED_IN, [], '/login', false],
    ['signed in with isLogin false', { isLogin: false, token: 't' }, SIGNED_IN, [], '/login', false],
    ['signed in', { isLogin: true, token: 't' }, SIGNED_IN, ['userCheckLogin', 'getInfoApp'], '/home', false],
    [
      'signed in, login check fails',
      { isLogin: true, token: 't' },
      FAILED,
      ['userCheckLogin', 'getInfoApp'],
      undefined,
      true,
    ],
  ] as const)('%s', async (_label, initial, login, calls, route, failed) => {
    const { store, nav, api, state, start } = setUp({ ...initial, ipMy: 'https://old.test/' }, { login });
    const run = state.checkFirst();
    await api.answerAll();
    await run;
    expect(api.calls).toEqual(calls);
    expect(nav.calls).toEqual(route ? [{ op: 'offAllNamed', route }] : []);
    expect(state.loginFailed).toBe(failed);
    expect(state.loading).toBe(route !== '/home');
    expect(store.read('ipMy')).toBe('https://api.test/');
    expect(store.read('logo_white')).toBe('assets/icons/volmo_white.png');
    expect(store.read('rulePage')).toBe('https://site.test/rules2/');
    // The identity the login check answered is stored only when it succeeded.
    expect(store.read('userId')).toBe(route === '/home' ? 'u-7' : undefined);
    // Only a home screen opened by the checks is the start of the app.
    expect(start.take()).toBe(route === '/home');
  });

  it('offline: writes and sends nothing until a retry finds the network', async () => {
    const { store, nav, api, connectivity, state } = setUp({ isLogin: true }, { online: false });
    await state.checkFirst();
    expect(state.noInternet).toBe(true);
    expect(state.loading).toBe(true);
    expect(store.snapshot()).toEqual({ isLogin: true });
    expect(api.calls).toEqual([]);
    connectivity.online = true;
    const retry = state.checkFirst();
    await api.answerAll();
    await retry;
    expect(state.noInternet).toBe(false);
    expect(connectivity.probes).toBe(2);
    expect(nav.calls).toEqual([{ op: 'offAllNamed', route: '/home' }]);
  });

  it('a retry that fails again stays "checking" for a moment, then offers the retry once more', async () => {
    const { connectivity, state, clock } = setUp({}, { online: false });
    await state.checkFirst();
    expect([state.noInternet, state.probing]).toEqual([true, false]);
    const retry = state.checkFirst();
    await flushMicrotasks();
    expect(state.probing).toBe(true);
    // A second press while it checks starts no second probe.
    await state.checkFirst();
    expect(connectivity.probes).toBe(2);
    clock.advance(RETRY_CHECK_MIN_MS - 1);
    await flushMicrotasks();
    expect(state.probing).toBe(true);
    clock.advance(1);
    await retry;
    expect([state.noInternet, state.probing]).toEqual([true, false]);
  });

  it('a 401 on the login check leaves for "/login" before the version check, whose answer changes nothing', async () => {
    const { api, nav, state, store } = setUp(
      { isLogin: true, token: '' },
      { login: { kind: 'unauthorized' } },
    );
    const run = state.checkFirst();
    await flushMicrotasks();
    api.answerNext();
    await flushMicrotasks();
    expect(api.calls).toEqual(['userCheckLogin', 'getInfoApp']);
    expect(nav.calls).toEqual([{ op: 'offAllNamed', route: '/login' }]);
    await api.answerAll();
    await run;
    expect(nav.calls).toEqual([{ op: 'offAllNamed', route: '/login' }]);
    expect(state.loginFailed).toBe(false);
    expect(store.read('isLogin')).toBe(true);
  });

  it('a screen gone while the checks wait does not open the home screen', async () => {
    const { nav, api, state } = setUp({ isLogin: true, token: 't' });
    const run = state.checkFirst();
    await flushMicrotasks();
    state.dispose();
    await api.answerAll();
    await run;
    expect(nav.calls).toEqual([]);
  });

  it('retry after a failed login check hides the buttons at once and runs both checks again', async () => {
    const { store, nav, api, state } = setUp({ isLogin: true, token: 't' }, { login: FAILED });
    const first = state.checkFirst();
    await api.answerAll();
    await first;
    expect(state.loginFailed).toBe(true);
    store.write('ipFin', 'https://edited.test/');
    api.loginResult = SIGNED_IN;
    const retry = state.retryLogin();
    expect(state.loginFailed).toBe(false);
    expect(store.read('ipFin')).toBe('https://api.test/');
    await api.answerAll();
    await retry;
    expect(api.calls).toEqual(['userCheckLogin', 'getInfoApp', 'userCheckLogin', 'getInfoApp']);
    expect(nav.calls).toEqual([{ op: 'offAllNamed', route: '/home' }]);
  });

  it("a signed-in start whose checks' code is lost to the network ends in the failed state; a retry loads it and goes home", async () => {
    const { nav, api, state, control } = setUp({ isLogin: true, token: 't' }, { codeLost: true });
    await state.checkFirst();
    expect(api.calls).toEqual([]);
    expect(nav.calls).toEqual([]);
    expect([state.loginFailed, state.loading]).toEqual([true, true]);
    control.codeLost = false;
    const retry = state.retryLogin();
    await api.answerAll();
    await retry;
    expect(api.calls).toEqual(['userCheckLogin', 'getInfoApp']);
    expect(nav.calls).toEqual([{ op: 'offAllNamed', route: '/home' }]);
  });

  it('"ورود مجدد" forgets the sign-in, keeps the identity and ipAuth, and restarts at the splash', () => {
    const { store, nav, state } = setUp({
      isLogin: true,
      token: 't',
      phone: '09151234567',
      name: 'زهرا',
      ipAuth: 'https://api.test/',
      ipMy: 'https://api.test/',
      ipSocket: 'https://api.test/',
      logo: 'assets/icons/volmo.png',
    });
    state.signInAgain();
    expect(store.snapshot()).toEqual({ ipAuth: 'https://api.test/', name: 'زهرا', phone: '09151234567' });
    expect(nav.calls).toEqual([{ op: 'offAllNamed', route: '/splash' }]);
  });
});

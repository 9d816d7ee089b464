import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../platform/fakes/fake-clock';
import { FakeConnectivity } from '../../platform/fakes/fake-connectivity';
import { MemoryStore, type StoreValue } from '../../platform/store';
import { Settings } from '../../settings/settings';
import { RecordingNav } from '../../test-support/recording-nav';
import { SplashState } from './splash-state';

const defaults = {
  apiBase: 'https://api.test/',
  rulesUrl: 'https://site.test/rules2/',
  aboutUrl: 'https://site.test/',
};

/** Start-up checks whose answers the test releases by hand. */
class ScriptedSplashApi {
  readonly calls: string[] = [];
  private releases: Array<() => void> = [];
  constructor(
    public loginResult: boolean,
    private readonly onLogin: () => void = () => {},
  ) {}
  userCheckLogin(): Promise<boolean> {
    this.calls.push('userCheckLogin');
    return new Promise((resolve) =>
      this.releases.push(() => {
        this.onLogin();
        resolve(this.loginResult);
      }),
    );
  }
  getInfoApp(): Promise<boolean | undefined> {
    this.calls.push('getInfoApp');
    return new Promise((resolve) => this.releases.push(() => resolve(true)));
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

function setUp(initial: Record<string, StoreValue>, opts: { online?: boolean; login?: boolean } = {}) {
  const store = new MemoryStore(initial);
  const nav = new RecordingNav();
  const connectivity = new FakeConnectivity(opts.online ?? true);
  const api = new ScriptedSplashApi(opts.login ?? true);
  const state = new SplashState({
    settings: new Settings(store),
    nav,
    connectivity,
    defaults,
    api: () => api,
  });
  nav.onLeave = () => state.dispose();
  return { store, nav, connectivity, api, state };
}

describe('SplashState', () => {
  it.each([
    ['signed out', {}, true, [], '/login', false],
    ['signed in with isLogin false', { isLogin: false, token: 't' }, true, [], '/login', false],
    ['signed in', { isLogin: true, token: 't' }, true, ['userCheckLogin', 'getInfoApp'], '/home', false],
    [
      'signed in, login check fails',
      { isLogin: true, token: 't' },
      false,
      ['userCheckLogin', 'getInfoApp'],
      undefined,
      true,
    ],
  ] as const)('%s', async (_label, initial, login, calls, route, failed) => {
    const { store, nav, api, state } = setUp({ ...initial, ipMy: 'https://old.test/' }, { login });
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

  it('a 401 on the login check leaves for "/login" and the later version answer changes nothing', async () => {
    const kit = setUp({ isLogin: true, token: '' }, { login: false });
    const api = new ScriptedSplashApi(false, () => kit.nav.offAllNamed('/login'));
    const state = new SplashState({
      settings: new Settings(kit.store),
      nav: kit.nav,
      connectivity: kit.connectivity,
      defaults,
      api: () => api,
    });
    kit.nav.onLeave = () => state.dispose();
    const run = state.checkFirst();
    await api.answerAll();
    await run;
    expect(api.calls).toEqual(['userCheckLogin', 'getInfoApp']);
    expect(kit.nav.calls).toEqual([{ op: 'offAllNamed', route: '/login' }]);
    expect(state.loginFailed).toBe(false);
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
    const { store, nav, api, state } = setUp({ isLogin: true, token: 't' }, { login: false });
    const first = state.checkFirst();
    await api.answerAll();
    await first;
    expect(state.loginFailed).toBe(true);
    store.write('ipFin', 'https://edited.test/');
    api.loginResult = true;
    const retry = state.retryLogin();
    expect(state.loginFailed).toBe(false);
    expect(store.read('ipFin')).toBe('https://api.test/');
    await api.answerAll();
    await retry;
    expect(api.calls).toEqual(['userCheckLogin', 'getInfoApp', 'userCheckLogin', 'getInfoApp']);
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

/*
 * Drives `bindHistory` with a fake browser history on one side and a real navigator on the other,
 * and checks that the two stay in step. A navigator change reaches the history at once through the
 * subscription, while a press moves the index first and delivers popstate a microtask later, so
 * tests flush microtasks before they look. In these tests index 0 is the base entry and index 1
 * the single entry above it, present while the navigator has something to go back to.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../platform/fakes/fake-clock';
import { Journal, testRoutes } from '../test-support/test-routes';
import { Container } from './container';
import { bindHistory } from './history-binding';
import { Navigator } from './navigator';

/** A browser history: entries, an index, and popstate fired after a back, as browsers do. */
class FakeWindow {
  entries: { state: unknown; url: string }[];
  index = 0;
  private readonly handlers = new Set<(e: PopStateEvent) => void>();
  constructor(url: string) {
    this.entries = [{ state: null, url }];
  }
  get url(): string {
    return this.entries[this.index]?.url ?? '';
  }
  readonly history = {
    // Entries ahead of the index are dropped, as in a browser: a push from index 0 with a stale
    // entry at 1 replaces that entry instead of adding a third.
    pushState: (state: unknown, _t: string, url: string) => {
      this.entries = [...this.entries.slice(0, this.index + 1), { state, url: this.resolve(url) }];
      this.index++;
    },
    replaceState: (state: unknown, _t: string, url: string) => {
      this.entries[this.index] = { state, url: this.resolve(url) };
    },
    // A browser aims a back when it is asked and travels later, after anything pushed meanwhile.
    back: () => {
      // Fixed before the microtask runs: asked at index 1 the target is 0, even if a push has
      // raised the index to 2 by then.
      const target = this.index - 1;
      queueMicrotask(() => this.goTo(target));
    },
    get state(): unknown {
      return undefined;
    },
  };
  /** The phone's back action. */
  pressBack(): void {
    this.go(-1);
  }
  pressForward(): void {
    this.go(1);
  }
  private go(d: number): void {
    this.goTo(this.index + d);
  }
  /**
   * A target outside the list changes nothing and fires no popstate. Otherwise the index moves
   * now, and handlers hear of it a microtask later with the state of the entry landed on.
   */
  private goTo(next: number): void {
    if (next < 0 || next >= this.entries.length) return;
    this.index = next;
    const state = this.entries[next]?.state;
    queueMicrotask(() => {
      for (const h of this.handlers) h({ state } as PopStateEvent);
    });
  }
  private resolve(url: string): string {
    return url.startsWith('#') ? this.url.replace(/#.*$/, '') + url : url;
  }
  addEventListener(_type: 'popstate', h: (e: PopStateEvent) => void): void {
    this.handlers.add(h);
  }
  removeEventListener(_type: 'popstate', h: (e: PopStateEvent) => void): void {
    this.handlers.delete(h);
  }
}

function setup(openedWith = 'https://app.test/index.html#/travel?x=1') {
  const win = new FakeWindow(openedWith);
  // The getter in the literal has `this` bound to the history object, which has no entries, so it
  // is replaced here by one that reads the window. `sync` writes `history.state` back on a plain
  // address change; an undefined state there would erase the mark that `onPop` relies on.
  Object.defineProperty(win.history, 'state', { get: () => win.entries[win.index]?.state });
  const nav = new Navigator<string>({
    routes: testRoutes(new Journal()),
    screens: {},
    container: new Container(),
  });
  nav.offAllNamed('/splash');
  bindHistory(nav, win as unknown as Window);
  return { win, nav };
}

describe('browser history in step with the navigator', () => {
  it('starts at #/splash whatever address the page was opened with', () => {
    const { win } = setup();
    expect(win.url).toBe('https://app.test/index.html#/splash');
    expect(win.entries).toHaveLength(1);
  });

  it('the address shows the current named route', () => {
    const { win, nav } = setup();
    nav.offAllNamed('/login');
    expect(win.url).toMatch(/#\/login$/);
    nav.offAllNamed('/home');
    nav.toNamed('/request');
    expect(win.url).toMatch(/#\/request$/);
  });

  it("the phone's back goes through the navigator, as often as there is something to go back to", async () => {
    const { win, nav } = setup();
    nav.offAllNamed('/home');
    nav.toNamed('/request');
    nav.toNamed('/travel');
    // The press lands on index 0, the navigator drops "/travel", and since "/request" can still be
    // left, the binding pushes a new entry at index 1 with its address.
    win.pressBack();
    await flushMicrotasks();
    expect(nav.entries.map((e) => e.route)).toEqual(['/home', '/request']);
    expect(win.url).toMatch(/#\/request$/);
    win.pressBack();
    await flushMicrotasks();
    expect(nav.entries.map((e) => e.route)).toEqual(['/home']);
    expect(win.url).toMatch(/#\/home$/);
    // At the root nothing is left above the base entry: a further back leaves the app.
    expect(win.index).toBe(0);
  });

  it('back closes an open overlay before the screen', async () => {
    const { win, nav } = setup();
    nav.offAllNamed('/home');
    let closed = 0;
    const remove = nav.addOverlay({
      onBack: () => {
        closed++;
        remove();
      },
      dismiss: () => remove(),
    });
    expect(win.index).toBe(1);
    win.pressBack();
    await flushMicrotasks();
    expect(closed).toBe(1);
    expect(nav.current).toBe('/home');
    expect(win.index).toBe(0);
  });

  it('a screen pushed as an overlay closes keeps a way back to it', async () => {
    const { win, nav } = setup();
    nav.offAllNamed('/home');
    const remove = nav.addOverlay({ onBack: () => remove(), dismiss: () => remove() });
    // A menu closes and opens a screen in the same moment: the back it asks for lands after the push.
    remove();
    // The back requested by `remove` aims at 0, and this push goes to index 2. Landing on the base
    // entry then disarms the binding while "/request" can still be left, so it pushes the top
    // entry again at index 1.
    nav.toNamed('/request');
    await flushMicrotasks();
    await flushMicrotasks();
    expect(win.entries[win.index]?.state).toEqual({ volmo: 'top' });
    win.pressBack();
    await flushMicrotasks();
    expect(nav.entries.map((e) => e.route)).toEqual(['/home']);
    expect(win.url).toMatch(/#\/home$/);
  });

  it.each([
    ['at once', (release: () => void) => release()],
    // A screen redraws after the press and lets go of its step then.
    ['after the redraw', (release: () => void) => queueMicrotask(release)],
  ])("a step open on the only screen takes the phone's back, released %s", async (_when, letGo) => {
    const { win, nav } = setup();
    nav.offAllNamed('/login');
    let closed = 0;
    const key = nav.top?.key ?? -1;
    const release = nav.openStep(key, () => {
      closed++;
      letGo(release);
    });
    expect(win.index).toBe(1);
    win.pressBack();
    // With a late release the step is still open when the press is handled, so an entry is pushed
    // again; the release then asks for a back of its own. That takes several rounds of microtasks
    // to come to rest at index 0.
    for (let i = 0; i < 4; i++) await flushMicrotasks();
    expect([closed, nav.current, nav.canGoBack, win.index]).toEqual([1, '/login', false, 0]);
    expect(win.url).toMatch(/#\/login$/);
  });

  it("the app's own back takes the extra history entry away at the root", async () => {
    const { win, nav } = setup();
    nav.offAllNamed('/home');
    nav.toNamed('/request');
    expect(win.index).toBe(1);
    nav.back();
    await flushMicrotasks();
    expect(win.index).toBe(0);
    expect(win.url).toMatch(/#\/home$/);
    expect(nav.current).toBe('/home');
  });

  it('forward onto a stale entry at the root does not leave a dead entry behind', async () => {
    const { win, nav } = setup();
    nav.offAllNamed('/home');
    nav.toNamed('/request');
    win.pressBack();
    await flushMicrotasks();
    // The press left the old top entry at index 1. Going forward lands on it with nothing to go
    // back to, so the binding asks for a back to index 0.
    win.pressForward();
    await flushMicrotasks();
    await flushMicrotasks();
    expect(nav.current).toBe('/home');
    expect(win.index).toBe(0);
  });
});

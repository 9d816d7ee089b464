/*
 * Checks the navigator from outside, through its entries, current route, address and
 * notifications. Pages given directly apply at once, so most tests call operations and look
 * straight away; the ones with loaded pages control when a load ends and wait on `settled`. The
 * second group covers what takes a back before a screen is removed: overlays first, then a step or
 * handler of the top screen.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RouteName } from '../core/ports';
import { flushMicrotasks } from '../platform/fakes/fake-clock';
import { Journal, testRoutes } from '../test-support/test-routes';
import { Container } from './container';
import { Navigator, type Page, type RouteDef } from './navigator';

/**
 * Both defaults are evaluated on every call, so tests share neither a journal nor a mock. Only two
 * unnamed screens are provided, which lets a test ask for one that is absent.
 */
function make(routes: RouteDef<string>[] = testRoutes(new Journal()), onLoadError = vi.fn()) {
  const nav = new Navigator<string>({
    routes,
    screens: { Splash: { page: { screen: 'fresh-splash' } }, HesabReport: { page: { screen: 'report' } } },
    container: new Container(),
    onLoadError,
  });
  return { nav, onLoadError };
}

/**
 * Unnamed screens have no route and show by screen name, so a fresh splash reads "Splash" while
 * the named route reads "/splash".
 */
const names = (nav: Navigator<string>) => nav.entries.map((e) => e.route ?? e.screenName);

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // The executor runs synchronously inside the constructor, so `resolve` and `reject` are set
  // before the function returns.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type Op = (nav: Navigator<string>) => void;
const to =
  (r: RouteName): Op =>
  (n) =>
    n.toNamed(r);
const off =
  (r: RouteName): Op =>
  (n) =>
    n.offAllNamed(r);
const back: Op = (n) => n.back();

describe('navigator stack', () => {
  it.each<{ name: string; ops: Op[]; stack: string[]; current: string | undefined; address: string }>([
    { name: 'start', ops: [off('/splash')], stack: ['/splash'], current: '/splash', address: '/splash' },
    {
      name: 'clearing replaces everything',
      ops: [off('/splash'), to('/login'), off('/home')],
      stack: ['/home'],
      current: '/home',
      address: '/home',
    },
    {
      name: 'push and back',
      ops: [off('/home'), to('/request'), to('/travel'), back],
      stack: ['/home', '/request'],
      current: '/request',
      address: '/request',
    },
    {
      name: 'back at the root keeps the root',
      ops: [off('/home'), back, back],
      stack: ['/home'],
      current: '/home',
      address: '/home',
    },
    {
      name: 'an unnamed screen has no current route; the address keeps the route below',
      ops: [off('/home'), (n) => n.to('HesabReport', { x: 1 })],
      stack: ['/home', 'HesabReport'],
      current: undefined,
      address: '/home',
    },
    {
      name: 'a fresh splash screen replacing the stack shows as /splash',
      ops: [off('/home'), to('/request'), (n) => n.offAll('Splash')],
      stack: ['Splash'],
      current: undefined,
      address: '/splash',
    },
  ])('$name', ({ ops, stack, current, address }) => {
    const { nav } = make();
    for (const op of ops) op(nav);
    expect(names(nav)).toEqual(stack);
    expect(nav.current).toBe(current);
    expect(nav.addressRoute).toBe(address);
    // Holds for these cases because none opens an overlay or a step; either of those also gives
    // something to go back to, even with one screen.
    expect(nav.canGoBack).toBe(stack.length > 1);
  });

  it('hands the props of an unnamed screen to its entry', () => {
    const { nav } = make();
    nav.offAllNamed('/home');
    nav.to('HesabReport', { id: 7 });
    expect(nav.top?.props).toEqual({ id: 7 });
  });

  it('runs the binding while the entry is being entered, before it is on the stack', () => {
    const seen: { state: string | undefined; onStack: boolean }[] = [];
    // Declared ahead of the routes because the binding reads it when it runs, after the navigator
    // has been assigned.
    let nav!: Navigator<string>;
    const container = new Container();
    // The spy still calls the real `enter`, so the binding runs while the owner it was given can
    // be looked up in the recorded call.
    const enter = vi.spyOn(container, 'enter');
    const routes: RouteDef<string>[] = [
      {
        name: '/home',
        source: {
          page: {
            screen: 'home',
            binding: {
              // The state is copied out during the binding: the mock keeps a reference to the
              // owner, and the entry is 'active' once navigation is over, so a later look would
              // miss 'entering'.
              dependencies: () =>
                seen.push({ state: enter.mock.calls[0]?.[0].state, onStack: nav.entries.length > 0 }),
            },
          },
        },
      },
    ];
    nav = new Navigator<string>({ routes, screens: {}, container });
    nav.offAllNamed('/home');
    expect(enter).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([{ state: 'entering', onStack: false }]);
    expect(nav.top?.state).toBe('active');
  });

  it('applies operations in the order asked, whatever order their pages finish loading in', async () => {
    const home = deferred<Page<string>>();
    const request = deferred<Page<string>>();
    const { nav } = make([
      { name: '/splash', source: { page: { screen: 'splash' } } },
      { name: '/home', source: { load: () => home.promise } },
      { name: '/request', source: { load: () => request.promise } },
    ]);
    nav.offAllNamed('/splash');
    nav.offAllNamed('/home');
    nav.toNamed('/request');
    nav.back();
    // The page that finishes first belongs to the second waiting operation, so nothing moves while
    // "/home" is pending. Once that arrives the queue runs in order: the stack becomes "/home",
    // then "/home" and "/request", and the waiting back removes "/request" again.
    request.resolve({ screen: 'request' });
    await flushMicrotasks();
    expect(names(nav)).toEqual(['/splash']);
    home.resolve({ screen: 'home' });
    await nav.settled();
    expect(names(nav)).toEqual(['/home']);
    // Loaded once, now at hand: applied at once.
    nav.toNamed('/request');
    expect(names(nav)).toEqual(['/home', '/request']);
  });

  it('a page that fails to load is reported and skipped; later operations still apply', async () => {
    const { nav, onLoadError } = make([
      { name: '/splash', source: { page: { screen: 'splash' } } },
      { name: '/home', source: { load: () => Promise.reject(new Error('chunk lost')) } },
      { name: '/login', source: { page: { screen: 'login' } } },
    ]);
    nav.offAllNamed('/splash');
    // This would have cleared the stack. Since its page is lost the whole operation is dropped,
    // and "/splash" stays beneath the "/login" pushed next.
    nav.offAllNamed('/home');
    nav.toNamed('/login');
    await nav.settled();
    expect(onLoadError).toHaveBeenCalledWith('/home', expect.any(Error));
    expect(names(nav)).toEqual(['/splash', '/login']);
  });

  it('reports an unnamed screen nobody has provided instead of pushing nothing silently', () => {
    const { nav, onLoadError } = make();
    nav.offAllNamed('/home');
    nav.to('GetUrlPay');
    expect(onLoadError).toHaveBeenCalledWith('GetUrlPay', expect.any(Error));
    expect(names(nav)).toEqual(['/home']);
  });
});

describe('overlays and back', () => {
  function overlay(log: string[], name: string, closesOnBack = true) {
    // Does nothing until `attach` stores the real remover. Both callbacks read the variable when
    // they are called, so the overlay object can be made before it is added.
    let remove = () => {};
    const o = {
      onBack: () => {
        log.push(`${name} back`);
        if (closesOnBack) remove();
      },
      dismiss: () => {
        log.push(`${name} dismissed`);
        remove();
      },
    };
    return { o, attach: (nav: Navigator<string>) => (remove = nav.addOverlay(o)) };
  }

  it('back closes the top overlay first, then the screen', () => {
    const log: string[] = [];
    const { nav } = make();
    nav.offAllNamed('/home');
    nav.toNamed('/request');
    const a = overlay(log, 'a');
    const b = overlay(log, 'b');
    a.attach(nav);
    b.attach(nav);
    expect(nav.canGoBack).toBe(true);
    nav.back();
    nav.back();
    expect(log).toEqual(['b back', 'a back']);
    expect(names(nav)).toEqual(['/home', '/request']);
    nav.back();
    expect(names(nav)).toEqual(['/home']);
  });

  it('an overlay that must be answered swallows back and keeps the screen', () => {
    const log: string[] = [];
    const { nav } = make();
    nav.offAllNamed('/home');
    nav.toNamed('/request');
    overlay(log, 'must', false).attach(nav);
    // The overlay hears the back but does not remove itself, so the press is used up and neither
    // the overlay nor "/request" goes away.
    nav.back();
    expect(log).toEqual(['must back']);
    expect(nav.overlayCount).toBe(1);
    expect(names(nav)).toEqual(['/home', '/request']);
  });

  it('the screen on top may take back for a step of its own; a screen below is never asked', () => {
    const log: string[] = [];
    const { nav } = make();
    nav.offAllNamed('/home');
    nav.toNamed('/request');
    const [home, request] = nav.entries;
    let steps = 2;
    // Returning true claims the back. This one would claim every back it was offered, so a missing
    // "home asked" in the log shows that a covered screen is not consulted.
    nav.setBackHandler(home?.key ?? -1, () => {
      log.push('home asked');
      return true;
    });
    nav.setBackHandler(request?.key ?? -1, () => {
      log.push(`request step ${steps}`);
      // The value before the decrement decides: 2 and 1 claim the back, 0 declines it and lets the
      // navigator remove the screen. With the overlay taking the first press, four backs are
      // needed to leave "/request".
      return steps-- > 0;
    });
    const a = overlay(log, 'a');
    a.attach(nav);
    nav.back();
    nav.back();
    nav.back();
    expect(names(nav)).toEqual(['/home', '/request']);
    nav.back();
    expect(log).toEqual(['a back', 'request step 2', 'request step 1', 'request step 0']);
    expect(names(nav)).toEqual(['/home']);
    // The handler of the screen that left is gone with it.
    nav.toNamed('/request');
    // The new "/request" is another entry, without a handler. Had the old one been asked, the log
    // would end in "request step -1".
    nav.back();
    expect(names(nav)).toEqual(['/home']);
    expect(log.at(-1)).toBe('request step 0');
  });

  it('a step open on the only screen is something to go back to until it closes', () => {
    const { nav } = make();
    nav.offAllNamed('/login');
    const key = nav.top?.key ?? -1;
    let closed = 0;
    let changes = 0;
    nav.subscribe(() => changes++);
    // Opening a step notifies subscribers once, because it changes `canGoBack` without touching
    // the stack.
    const release = nav.openStep(key, () => closed++);
    expect([nav.canGoBack, changes]).toEqual([true, 1]);
    // The callback here does not release the step, so the back only reports the press: the screen
    // stays, and no notification is sent until `release`, which makes the count 2.
    nav.back();
    expect([closed, names(nav)]).toEqual([1, ['/login']]);
    release();
    expect([nav.canGoBack, changes]).toEqual([false, 2]);
    nav.back();
    expect(closed).toBe(1);
  });

  it('replacing the stack dismisses every overlay; pushing keeps them', () => {
    const log: string[] = [];
    const { nav } = make();
    nav.offAllNamed('/splash');
    overlay(log, 'a').attach(nav);
    nav.toNamed('/login');
    expect(nav.overlayCount).toBe(1);
    // Going to the route already on top still replaces the stack, so the overlay is dismissed, and
    // through `dismiss` rather than `onBack`.
    nav.offAllNamed('/login');
    expect(log).toEqual(['a dismissed']);
    expect(nav.overlayCount).toBe(0);
  });

  it('tells subscribers about every change', () => {
    const { nav } = make();
    const seen: (string | undefined)[] = [];
    // Reading `current` inside the callback shows that the stack is already updated when
    // subscribers are told; the exact list also rules out a second notification for one operation.
    nav.subscribe(() => seen.push(nav.current));
    nav.offAllNamed('/home');
    nav.toNamed('/request');
    nav.back();
    expect(seen).toEqual(['/home', '/request', '/home']);
  });
});

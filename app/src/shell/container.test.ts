import { describe, expect, it } from 'vitest';
import { Controller } from '../core/controller';
import type { RouteName } from '../core/ports';
import { A, Journal, S, T, testRoutes } from '../test-support/test-routes';
import { Container } from './container';
import { Navigator } from './navigator';

type Step = `to ${RouteName}` | `off ${RouteName}` | 'back' | 'find T' | 'find A';

function app() {
  const journal = new Journal();
  const container = new Container();
  const nav = new Navigator<string>({ routes: testRoutes(journal), screens: {}, container });
  const found: string[] = [];
  const run = (steps: Step[]) => {
    for (const step of steps) {
      if (step === 'back') nav.back();
      else if (step === 'find T') found.push(container.find(T).id);
      else if (step === 'find A') found.push(container.find(A).id);
      else {
        const [op, route] = step.split(' ') as ['to' | 'off', RouteName];
        if (op === 'to') nav.toNamed(route);
        else nav.offAllNamed(route);
      }
    }
  };
  return { journal, container, nav, found, run };
}

/** A "/home" whose binding registers what `dependencies` does, and a "/login" to leave it for. */
function homeWith(dependencies: (c: Container) => void) {
  const container = new Container();
  const nav = new Navigator<string>({
    routes: [
      { name: '/home', source: { page: { screen: 'home', binding: { dependencies } } } },
      { name: '/login', source: { page: { screen: 'login' } } },
    ],
    screens: {},
    container,
  });
  return { container, nav };
}

describe('controller container over the route stack', () => {
  it.each<{ name: string; steps: Step[]; events: string[]; found?: string[]; registered: string[] }>([
    {
      name: 'entering /home starts A then S; the splash and sign-in routes register nothing',
      steps: ['off /splash', 'off /login', 'off /home'],
      events: ['A1 init', 'S1 init'],
      registered: ['A', 'S'],
    },
    {
      name: 'a route pushed on top reuses the controllers: nothing built, nothing started',
      steps: ['off /home', 'to /request', 'find A'],
      events: ['A1 init', 'S1 init'],
      found: ['A1'],
      registered: ['A', 'S'],
    },
    {
      name: 'going back from the pushed route closes nothing: the controllers belong to /home',
      steps: ['off /home', 'to /request', 'back', 'find A'],
      events: ['A1 init', 'S1 init'],
      found: ['A1'],
      registered: ['A', 'S'],
    },
    {
      name: 'clearing the stack to /home builds fresh ones and closes the old ones after',
      steps: ['off /home', 'to /request', 'off /home', 'find A'],
      events: ['A1 init', 'S1 init', 'A2 init', 'S2 init', 'S1 close', 'A1 close'],
      found: ['A2'],
      registered: ['A', 'S'],
    },
    {
      name: 'the lazy controller is built and started at its first lookup only',
      steps: ['off /home', 'to /travel', 'find T', 'find T'],
      events: ['A1 init', 'S1 init', 'T1 init'],
      found: ['T1', 'T1'],
      registered: ['A', 'S', 'T'],
    },
    {
      name: 'a lazy controller never looked up is never built, and its route leaving closes nothing of it',
      steps: ['off /home', 'to /travel', 'back'],
      events: ['A1 init', 'S1 init'],
      registered: ['A', 'S'],
    },
    {
      name: 'leaving /travel closes the trip controller it created; S stays with /home',
      steps: ['off /home', 'to /travel', 'find T', 'back'],
      events: ['A1 init', 'S1 init', 'T1 init', 'T1 close'],
      found: ['T1'],
      registered: ['A', 'S'],
    },
    {
      name: 'clearing from /travel to /home closes the trip controllers and builds new ones for /home',
      steps: ['off /home', 'to /travel', 'find T', 'off /home'],
      events: ['A1 init', 'S1 init', 'T1 init', 'A2 init', 'S2 init', 'T1 close', 'S1 close', 'A1 close'],
      found: ['T1'],
      registered: ['A', 'S'],
    },
    {
      name: 'a route on its way out is replaced: the new instance starts, the old closes once gone',
      steps: ['off /travel', 'find T', 'off /travel', 'find T'],
      events: ['S1 init', 'T1 init', 'S2 init', 'S1 close', 'T1 close', 'T2 init'],
      found: ['T1', 'T2'],
      registered: ['S', 'T'],
    },
    {
      name: 'the sign-in screens clear everything the map routes registered',
      steps: ['off /home', 'to /request', 'to /travel', 'find T', 'off /login'],
      events: ['A1 init', 'S1 init', 'T1 init', 'T1 close', 'S1 close', 'A1 close'],
      found: ['T1'],
      registered: [],
    },
  ])('$name', ({ steps, events, found, registered }) => {
    const a = app();
    a.run(steps);
    expect(a.journal.events).toEqual(events);
    expect(a.found).toEqual(found ?? []);
    const types = { A, S, T };
    expect(Object.entries(types).flatMap(([k, t]) => (a.container.isRegistered(t) ? [k] : []))).toEqual(
      registered,
    );
  });

  it('a registration made outside any route stays for good', () => {
    class Permanent extends Controller {}
    const a = app();
    const p = a.container.put(Permanent, () => new Permanent());
    a.run(['off /home', 'off /login']);
    expect(a.container.find(Permanent)).toBe(p);
  });

  it('finding a type that is not registered says which', () => {
    const a = app();
    expect(() => a.container.find(T)).toThrow(/T is not registered/);
    expect(a.container.tryFind(T)).toBeUndefined();
  });

  it('a start step that throws does not stop the route from being entered', () => {
    class Broken extends Controller {
      override onInit(): void {
        throw new Error('boom');
      }
    }
    const { container, nav } = homeWith((c) => c.put(Broken, () => new Broken()));
    nav.offAllNamed('/home');
    expect(nav.current).toBe('/home');
    expect(container.isRegistered(Broken)).toBe(true);
  });

  it('a controller whose route leaves is heard closing by its followers, once, after its own close step, even one that throws', () => {
    const heard: string[] = [];
    class Followed extends Controller {
      override onClose(): void {
        heard.push('own close');
        throw new Error('boom');
      }
    }
    const { nav } = homeWith((c) =>
      c.put(Followed, () => new Followed()).whenClosed(() => heard.push('follower')),
    );
    nav.offAllNamed('/home');
    nav.offAllNamed('/login');
    nav.offAllNamed('/home');
    expect(heard).toEqual(['own close', 'follower']);
  });
});

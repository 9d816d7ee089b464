import type { UnnamedScreen } from '../core/ports';
import { Splash } from '../screens/splash/splash';
import type { Binding, PageSource, RouteDef } from './navigator';
import type { Screen } from './screen';

/** The bindings and screens of the map routes, made on demand with the controllers and the map. */
export interface RideBindings {
  mainBinding: Binding;
  travelBinding: Binding;
  requestScreen: Screen;
  travelScreen: Screen;
  homeScreen: Screen;
  reportScreen: Screen;
}

/** What the routes load on demand, each a chunk of its own. */
export interface PageChunks {
  /** The map routes' bindings and screens, with the controllers and the map. */
  rides: () => Promise<RideBindings>;
  /** The sign-in screen, which a signed-in passenger never sees. */
  login: () => Promise<Screen>;
}

/**
 * The named routes, in order. "/splash" is in the first chunk; the sign-in screen and the map routes
 * (their screen and their binding, and with it the controllers and the map) load on demand.
 */
export function appPages({ rides, login }: PageChunks) {
  const routes: RouteDef<Screen>[] = [
    { name: '/splash', source: { page: { screen: Splash } } },
    { name: '/login', source: { load: async () => ({ screen: await login() }) } },
    {
      name: '/home',
      source: {
        load: async () => {
          const bindings = await rides();
          return { screen: bindings.homeScreen, binding: bindings.mainBinding };
        },
      },
    },
    {
      name: '/request',
      source: {
        load: async () => {
          const bindings = await rides();
          return { screen: bindings.requestScreen, binding: bindings.mainBinding };
        },
      },
    },
    {
      name: '/travel',
      source: {
        load: async () => {
          const bindings = await rides();
          return { screen: bindings.travelScreen, binding: bindings.travelBinding };
        },
      },
    },
  ];
  /** Screens pushed without a route name. Their owners add the rest (`HesabReport`, `GetUrlPay`). */
  const screens: Partial<Record<UnnamedScreen, PageSource<Screen>>> = {
    Splash: { page: { screen: Splash } },
    HesabReport: {
      load: async () => ({ screen: (await rides()).reportScreen }),
    },
  };
  return { routes, screens };
}

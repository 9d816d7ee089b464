import type { UnnamedScreen } from '../core/ports';
import type { Screen } from '../screens/screen';
import type { Binding, PageSource, RouteDef } from '../shell/navigator';

/** The bindings and screens of the map routes, made on demand with the controllers and the map. */
export interface RideBindings {
  mainBinding: Binding;
  travelBinding: Binding;
  requestScreen: Screen;
  travelScreen: Screen;
  homeScreen: Screen;
  reportScreen: Screen;
}

/** The screens of the first chunk, made by the composition root with what each needs. */
export interface FirstScreens {
  splash: Screen;
  login: Screen;
}

/**
 * The named routes, in order. "/splash" and "/login" are in the first chunk; the map routes load
 * their screen and their binding (and with it the controllers and the map) on demand.
 */
export function appPages(first: FirstScreens, rides: () => Promise<RideBindings>) {
  const routes: RouteDef<Screen>[] = [
    { name: '/splash', source: { page: { screen: first.splash } } },
    { name: '/login', source: { page: { screen: first.login } } },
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
    Splash: { page: { screen: first.splash } },
    HesabReport: {
      load: async () => ({ screen: (await rides()).reportScreen }),
    },
  };
  return { routes, screens };
}

import type { UnnamedScreen } from '../core/ports';
import { LoginPage } from '../screens/login/login-page';
import { Splash } from '../screens/splash/splash';
import type { Binding, PageSource, RouteDef } from './navigator';
import type { Screen } from './screen';

/** The bindings and screens of the map routes, made on demand with the controllers and the map. */
export interface RideBindings {
  main: Binding;
  travel: Binding;
  request: Screen;
}

/**
 * The named routes, in order. "/splash" and "/login" are in the first chunk; the map routes load
 * their screen and their binding (and with it the controllers and the map) on demand.
 */
export function appPages(rides: () => Promise<RideBindings>) {
  const routes: RouteDef<Screen>[] = [
    { name: '/splash', source: { page: { screen: Splash } } },
    { name: '/login', source: { page: { screen: LoginPage } } },
    {
      name: '/home',
      source: {
        load: async () => {
          const [{ Home }, bindings] = await Promise.all([import('../screens/home/home'), rides()]);
          return { screen: Home, binding: bindings.main };
        },
      },
    },
    {
      name: '/request',
      source: {
        load: async () => {
          const bindings = await rides();
          return { screen: bindings.request, binding: bindings.main };
        },
      },
    },
    {
      name: '/travel',
      source: {
        load: async () => {
          const [{ TravelPage }, bindings] = await Promise.all([import('./placeholders/travel'), rides()]);
          return { screen: TravelPage, binding: bindings.travel };
        },
      },
    },
  ];
  /** Screens pushed without a route name. Their owners add the rest (`HesabReport`, `GetUrlPay`). */
  const screens: Partial<Record<UnnamedScreen, PageSource<Screen>>> = {
    Splash: { page: { screen: Splash } },
  };
  return { routes, screens };
}

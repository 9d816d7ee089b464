import { LoginPage } from '../screens/login/login-page';
import { Splash } from '../screens/splash/splash';
import type { PageSource, RouteDef } from './navigator';
import type { UnnamedScreen } from './ports';
import type { Screen } from './screen';

/**
 * The named routes, in order. "/splash" and "/login" are in the first chunk; the map routes load
 * their screen and their binding (and with it the controllers and the map) on demand.
 */
export const AppPages = {
  routes: [
    { name: '/splash', source: { page: { screen: Splash } } },
    { name: '/login', source: { page: { screen: LoginPage } } },
    {
      name: '/home',
      source: {
        load: async () => ({
          screen: (await import('./placeholders/home')).Home,
          binding: (await import('./main-binding')).MainBinding,
        }),
      },
    },
    {
      name: '/request',
      source: {
        load: async () => ({
          screen: (await import('./placeholders/request')).Request,
          binding: (await import('./main-binding')).MainBinding,
        }),
      },
    },
    {
      name: '/travel',
      source: {
        load: async () => ({
          screen: (await import('./placeholders/travel')).TravelPage,
          binding: (await import('./travel-binding')).TravelBinding,
        }),
      },
    },
  ] satisfies RouteDef<Screen>[] as readonly RouteDef<Screen>[],

  /** Screens pushed without a route name. Their owners add the rest (`HesabReport`, `GetUrlPay`). */
  screens: {
    Splash: { page: { screen: Splash } },
  } as Partial<Record<UnnamedScreen, PageSource<Screen>>>,
};

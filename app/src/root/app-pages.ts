import type { PromptsPort, UnnamedScreen } from '../core/ports';
import type { Screen } from '../screens/screen';
import type { Binding, Page, PageSource, RouteDef } from '../shell/navigator';

/** The bindings and screens of the map routes, made on demand with the controllers and the map. */
export interface RideBindings {
  mainBinding: Binding;
  travelBinding: Binding;
  requestScreen: Screen;
  travelScreen: Screen;
  homeScreen: Screen;
  reportScreen: Screen;
  /** The message and confirm dialogs, which only the map routes open. */
  dialogs: Pick<PromptsPort, 'message' | 'confirm'>;
}

/**
 * The screens as the composition root makes them, each with what it needs: the first chunk's, and
 * what the routes load on demand, each a chunk of its own.
 */
export interface PageScreens {
  /** The splash screen, in the first chunk. */
  splash: Screen;
  /** The sign-in screen, which a signed-in passenger never sees. */
  login: () => Promise<Screen>;
  /** The map routes' bindings and screens, with the controllers and the map. */
  rides: () => Promise<RideBindings>;
}

/**
 * The named routes, in order. "/splash" is in the first chunk; the sign-in screen and the map routes
 * (their screen and their binding, and with it the controllers and the map) load on demand.
 */
export function appPages({ splash, login, rides }: PageScreens) {
  /** A map route's page, picked from the map routes' chunk once it is in. */
  const ride = (pick: (b: RideBindings) => Page<Screen>): PageSource<Screen> => ({
    load: async () => pick(await rides()),
  });
  const routes: RouteDef<Screen>[] = [
    { name: '/splash', source: { page: { screen: splash } } },
    { name: '/login', source: { load: async () => ({ screen: await login() }) } },
    { name: '/home', source: ride((b) => ({ screen: b.homeScreen, binding: b.mainBinding })) },
    { name: '/request', source: ride((b) => ({ screen: b.requestScreen, binding: b.mainBinding })) },
    { name: '/travel', source: ride((b) => ({ screen: b.travelScreen, binding: b.travelBinding })) },
  ];
  /** Screens pushed without a route name. Their owners add the rest (`HesabReport`, `GetUrlPay`). */
  const screens: Partial<Record<UnnamedScreen, PageSource<Screen>>> = {
    Splash: { page: { screen: splash } },
    HesabReport: ride((b) => ({ screen: b.reportScreen })),
  };
  return { routes, screens };
}

import type { PromptsPort, UnnamedScreen } from '../core/ports';
import { Splash } from '../screens/splash/splash';
import type { Binding, Page, PageSource, RouteDef } from './navigator';
import type { Screen } from './screen';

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
  /** A map route's page, picked from the map routes' chunk once it is in. */
  const ride = (pick: (b: RideBindings) => Page<Screen>): PageSource<Screen> => ({
    load: async () => pick(await rides()),
  });
  const routes: RouteDef<Screen>[] = [
    { name: '/splash', source: { page: { screen: Splash } } },
    { name: '/login', source: { load: async () => ({ screen: await login() }) } },
    { name: '/home', source: ride((b) => ({ screen: b.homeScreen, binding: b.mainBinding })) },
    { name: '/request', source: ride((b) => ({ screen: b.requestScreen, binding: b.mainBinding })) },
    { name: '/travel', source: ride((b) => ({ screen: b.travelScreen, binding: b.travelBinding })) },
  ];
  /** Screens pushed without a route name. Their owners add the rest (`HesabReport`, `GetUrlPay`). */
  const screens: Partial<Record<UnnamedScreen, PageSource<Screen>>> = {
    Splash: { page: { screen: Splash } },
    HesabReport: ride((b) => ({ screen: b.reportScreen })),
  };
  return { routes, screens };
}

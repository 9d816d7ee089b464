import type { ComponentChildren } from 'preact';
import { ApiPay } from '../api/api-pay';
import { ApiReport } from '../api/api-report';
import type { ApiContext } from '../api/http';
import type { BuildConfig } from '../config';
import { HiddenNotices } from '../controllers/hidden-notices';
import { MainController } from '../controllers/main-controller';
import { createRideApi, keysAreaCalls } from '../controllers/ride-api';
import { SocketController } from '../controllers/socket-controller';
import { createTravelApi } from '../controllers/travel-api';
import { TravelController } from '../controllers/travel-controller';
import { WakeHold } from '../controllers/wake-hold';
import type { PromptHost, PromptsPort } from '../core/ports';
import { browserAudioPlayer } from '../platform/audio';
import { browserClipboard } from '../platform/clipboard';
import type { Clock } from '../platform/clock';
import { browserDeviceInfo } from '../platform/device-info';
import { browserIncomingLinks, LINK_CHANNEL } from '../platform/incoming-links';
import { browserLocation } from '../platform/location';
import { browserNotifications } from '../platform/notifications';
import { browserPageVisibility } from '../platform/page-visibility';
import { browserShare } from '../platform/share';
import { browserSocketIoChannel } from '../platform/socket-io-channel';
import { browserSystemNotices } from '../platform/system-notices';
import type { UrlLauncher } from '../platform/url-launcher';
import { browserWakeLock } from '../platform/wake-lock';
import { homeScreen } from '../screens/home/home';
import { reportScreen } from '../screens/report/hesab-report';
import { searchApiOf } from '../screens/request/address-search';
import { openRideMap } from '../screens/request/open-ride-map';
import { requestScreen } from '../screens/request/request-page';
import { savedAddressApiOf } from '../screens/request/saved-addresses';
import type { Screen } from '../screens/screen';
import type { StartIntent } from '../screens/start-intent';
import { travelScreen } from '../screens/travel/travel-page';
import type { Settings } from '../settings/settings';
import type { Container } from '../shell/container';
import type { Navigator } from '../shell/navigator';
import { MapAhead } from '../ui/map/map-ahead';
import type { OwnPosition } from '../ui/map/map-types';
import { openConfirmDialog, openMessageDialog } from '../ui/message-dialog';
import type { RideBindings } from './app-pages';
import { mainBinding, type RideBuilders } from './main-binding';
import { keepMapAheadOnHome } from './map-ahead-on-home';
import { travelBinding } from './travel-binding';

/** What the map routes are composed from: the first screen's services, made by the composition root. */
export interface RideInputs {
  win: Window;
  initialUrl: string;
  config: BuildConfig;
  settings: Settings;
  clock: Clock;
  nav: Navigator<Screen>;
  api: ApiContext;
  prompter: PromptsPort;
  prompts: PromptHost<ComponentChildren>;
  launcher: UrlLauncher;
  container: Container;
  start: StartIntent;
}

/**
 * The second half of the composition root: the controllers, the real-time client and the map
 * screens, made once when the first map route opens.
 */
export function composeRideParts(i: RideInputs): RideBindings {
  const { win, settings, clock, nav, prompter, launcher, config, container } = i;
  // Shared by every instance, so the bell is loaded into memory once per run.
  const audio = browserAudioPlayer();
  const device = browserDeviceInfo(win.navigator);
  const channels = browserSocketIoChannel();
  const links = browserIncomingLinks(i.initialUrl, LINK_CHANNEL, win.navigator.serviceWorker);
  const visibility = browserPageVisibility(win.document);
  const rideApi = createRideApi(i.api, keysAreaCalls, config.osrmBase);
  const travelApi = createTravelApi(i.api, config.osrmBase);
  // Only the map routes ask for the notification permission, and notify while the page is hidden.
  const notifications = browserNotifications(clock);
  const hiddenNotices = new HiddenNotices({
    visibility,
    permission: notifications,
    notices: browserSystemNotices(win.navigator, 'icons/icon-192.png'),
  });
  const wakeHold = new WakeHold({ lock: browserWakeLock(win.navigator), visibility });
  const build: RideBuilders = {
    mainController: (channel) => {
      const main = new MainController({
        settings,
        clock,
        nav,
        prompts: prompter,
        api: rideApi,
        links,
        channel,
        hiddenNotices,
      });
      wakeHold.followRideOrder(main);
      return main;
    },
    socketController: () => new SocketController({ settings, channels, audio, device, visibility }),
    travelController: (channel) => {
      const trip = new TravelController({
        settings,
        clock,
        nav,
        prompts: prompter,
        api: travelApi,
        links,
        launcher,
        channel,
        // A browser cannot be asked whether it can dial: a phone (a coarse pointer) is taken to.
        canCall: win.matchMedia('(pointer: coarse)').matches,
        hiddenNotices,
      });
      wakeHold.followTrip(trip);
      return trip;
    },
  };
  // Only the map routes ask for the phone's position.
  const location = browserLocation(clock, win.navigator);
  const watchPosition = (onFix: (own: OwnPosition) => void) =>
    location.watch((f) =>
      onFix({ at: { lat: f.lat, lng: f.lng }, heading: f.heading, accuracy: f.accuracy }),
    );
  // Each screen is handed its controller (registered by its route's binding) and its API calls.
  const main = () => container.find(MainController);
  // The ride-order map, made while the home screen waits for the order button and opened once the
  // button has found the position: its tiles are asked for before the ride-order screen is drawn.
  const mapAhead = new MapAhead(win.document.body);
  keepMapAheadOnHome(nav, clock, mapAhead);
  return {
    mainBinding: mainBinding(build),
    travelBinding: travelBinding(build),
    requestScreen: requestScreen({
      main,
      api: rideApi,
      searchApi: searchApiOf(i.api),
      savedApi: savedAddressApiOf(i.api),
      tileUrl: config.tileUrl,
      watchPosition,
      mapAhead,
    }),
    travelScreen: travelScreen({
      tileUrl: config.tileUrl,
      links,
      controller: () => container.find(TravelController),
      payUrl: (rials) => new ApiPay(i.api).payUrl(rials),
      share: browserShare(win.navigator),
      clipboard: browserClipboard(win.navigator),
      watchPosition,
    }),
    homeScreen: homeScreen({
      main,
      openRideMap: () => openRideMap(mapAhead, main(), config.tileUrl, clock),
      start: i.start,
      ratingApi: () => new ApiReport(i.api),
      location,
      notifications,
    }),
    reportScreen: reportScreen({ api: { gozarehHesab: (code) => new ApiReport(i.api).gozarehHesab(code) } }),
    dialogs: {
      message: (d) => openMessageDialog(i.prompts, d),
      confirm: (d) => openConfirmDialog(i.prompts, d),
    },
  };
}

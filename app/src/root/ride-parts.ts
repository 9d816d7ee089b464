import type { ComponentChildren } from 'preact';
import { ApiPay } from '../api/api-pay';
import { ApiReport } from '../api/api-report';
import type { ApiContext } from '../api/http';
import type { BuildConfig } from '../config';
import { MainController } from '../controllers/main-controller';
import { createRideApi, keysAreaCalls } from '../controllers/ride-api';
import { SocketController } from '../controllers/socket-controller';
import { createTravelApi } from '../controllers/travel-api';
import { TravelController } from '../controllers/travel-controller';
import type { PromptHost, PromptsPort } from '../core/ports';
import { browserAudioPlayer } from '../platform/audio';
import type { Clock } from '../platform/clock';
import { browserDeviceInfo } from '../platform/device-info';
import { browserIncomingLinks } from '../platform/incoming-links';
import { browserLocation } from '../platform/location';
import { browserNotifications } from '../platform/notifications';
import { browserPageVisibility } from '../platform/page-visibility';
import { browserSocketIoChannel } from '../platform/socket-io-channel';
import type { UrlLauncher } from '../platform/url-launcher';
import { homeScreen } from '../screens/home/home';
import { reportScreen } from '../screens/report/hesab-report';
import { searchApiOf } from '../screens/request/address-search';
import { requestScreen } from '../screens/request/request-page';
import { savedAddressApiOf } from '../screens/request/saved-addresses';
import type { Screen } from '../screens/screen';
import type { StartIntent } from '../screens/start-intent';
import { travelScreen } from '../screens/travel/travel-page';
import type { Settings } from '../settings/settings';
import type { Container } from '../shell/container';
import type { Navigator } from '../shell/navigator';
import type { OwnPosition } from '../ui/map/map-types';
import { openConfirmDialog, openMessageDialog } from '../ui/message-dialog';
import type { RideBindings } from './app-pages';
import { mainBinding, type RideBuilders } from './main-binding';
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
  const links = browserIncomingLinks(i.initialUrl);
  const visibility = browserPageVisibility(win.document);
  const rideApi = createRideApi(i.api, keysAreaCalls, config.osrmBase);
  const travelApi = createTravelApi(i.api, config.osrmBase);
  const build: RideBuilders = {
    mainController: (channel) =>
      new MainController({
        settings,
        clock,
        nav,
        prompts: prompter,
        api: rideApi,
        links,
        channel,
      }),
    socketController: () => new SocketController({ settings, channels, audio, device, visibility }),
    travelController: (channel) =>
      new TravelController({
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
      }),
  };
  // Only the map routes ask for the phone's position and the notification permission.
  const location = browserLocation(clock, win.navigator);
  const watchPosition = (onFix: (own: OwnPosition) => void) =>
    location.watch((f) =>
      onFix({ at: { lat: f.lat, lng: f.lng }, heading: f.heading, accuracy: f.accuracy }),
    );
  // Each screen is handed its controller (registered by its route's binding) and its API calls.
  const main = () => container.find(MainController);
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
    }),
    travelScreen: travelScreen({
      tileUrl: config.tileUrl,
      links,
      controller: () => container.find(TravelController),
      payUrl: (rials) => new ApiPay(i.api).payUrl(rials),
      watchPosition,
    }),
    homeScreen: homeScreen({
      main,
      start: i.start,
      ratingApi: () => new ApiReport(i.api),
      location,
      notifications: browserNotifications(clock),
    }),
    reportScreen: reportScreen({ api: { gozarehHesab: (code) => new ApiReport(i.api).gozarehHesab(code) } }),
    dialogs: {
      message: (d) => openMessageDialog(i.prompts, d),
      confirm: (d) => openConfirmDialog(i.prompts, d),
    },
  };
}

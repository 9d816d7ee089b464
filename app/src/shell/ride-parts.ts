import type { ComponentChildren } from 'preact';
import type { ApiContext } from '../api/http';
import type { BuildConfig } from '../config';
import { MainController } from '../controllers/main-controller';
import { createRideApi, keysAreaCalls } from '../controllers/ride-api';
import { SocketController } from '../controllers/socket-controller';
import { createTravelApi } from '../controllers/travel-api';
import { TravelController } from '../controllers/travel-controller';
import type { PromptsPort } from '../core/ports';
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
import { HesabReport } from '../screens/report/hesab-report';
import { requestScreen } from '../screens/request/request-page';
import { travelScreen } from '../screens/travel/travel-page';
import type { Settings } from '../settings/settings';
import type { OwnPosition } from '../ui/map/map-types';
import { openConfirmDialog, openMessageDialog } from '../ui/message-dialog';
import type { RideBindings } from './app-pages';
import type { Container } from './container';
import { mainBinding, type RideBuilders } from './main-binding';
import type { Navigator } from './navigator';
import type { PromptCenter } from './prompt-center';
import type { Screen } from './screen';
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
  prompts: PromptCenter<ComponentChildren>;
  launcher: UrlLauncher;
  container: Container;
}

/**
 * The second half of the composition root: the controllers, the real-time client and the map
 * screens, made once when the first map route opens.
 */
export function composeRideParts(i: RideInputs): RideBindings {
  const { win, settings, clock, nav, prompter, launcher, config } = i;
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
  return {
    mainBinding: mainBinding(build),
    travelBinding: travelBinding(build),
    requestScreen: requestScreen({ api: rideApi, tileUrl: config.tileUrl, watchPosition }),
    travelScreen: travelScreen({
      tileUrl: config.tileUrl,
      links,
      controller: () => i.container.find(TravelController),
      watchPosition,
    }),
    homeScreen: homeScreen({ location, notifications: browserNotifications(clock) }),
    reportScreen: HesabReport,
    dialogs: {
      message: (d) => openMessageDialog(i.prompts, d),
      confirm: (d) => openConfirmDialog(i.prompts, d),
    },
  };
}

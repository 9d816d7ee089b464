import { MainController } from '../controllers/main-controller';
import { createRideApi, type OtherAreaCalls } from '../controllers/ride-api';
import { SocketController, type TripEventsTarget } from '../controllers/socket-controller';
import { type AudioPlayer, browserAudioPlayer } from '../platform/audio';
import { browserDeviceInfo, type DeviceInfo } from '../platform/device-info';
import { browserIncomingLinks, type IncomingLinks } from '../platform/incoming-links';
import { createPrompts } from '../platform/prompts';
import { socketIoFactory } from '../platform/socket';
import { log } from '../text/log';
import { openMessageDialog } from '../ui/message-dialog';
import type { Container } from './container';
import type { Registration } from './registration';
import { services } from './services';

/** Platform pieces shared by every instance, so the bell is loaded into memory once per run. */
let shared: { audio: AudioPlayer; device: DeviceInfo; links: IncomingLinks } | undefined;

function platform() {
  shared ??= {
    audio: browserAudioPlayer(),
    device: browserDeviceInfo(),
    links: browserIncomingLinks(services().initialUrl),
  };
  return shared;
}

/** How the real-time channel finds the trip controller; its binding sets this once it exists. */
let findTravel: (container: Container) => TripEventsTarget = () => {
  throw new Error('TravelController is not registered');
};

export function setTravelLookup(find: (container: Container) => TripEventsTarget): void {
  findTravel = find;
}

/** Calls of the keys and passenger areas, handed in by their screens' work once it lands. */
let otherAreas: OtherAreaCalls = {
  getOpinion: async () => {
    log('getOpinion=', 'not available yet');
    return [];
  },
  getPassengerAddress: async () => {
    log('getPassengerAddress=', 'not available yet');
    return [];
  },
};

export function setOtherAreaCalls(calls: Partial<OtherAreaCalls>): void {
  otherAreas = { ...otherAreas, ...calls };
}

export function buildMainController(container: Container): MainController {
  const s = services();
  return new MainController({
    settings: s.settings,
    clock: s.clock,
    nav: s.nav,
    prompts: createPrompts(s.alerts, openMessageDialog),
    api: createRideApi(
      s.api,
      {
        getOpinion: () => otherAreas.getOpinion(),
        getPassengerAddress: () => otherAreas.getPassengerAddress(),
      },
      s.config.osrmBase,
    ),
    links: platform().links,
    findSocket: () => container.find(SocketController),
  });
}

export function buildSocketController(container: Container): SocketController {
  const s = services();
  const p = platform();
  return new SocketController({
    settings: s.settings,
    sockets: socketIoFactory,
    audio: p.audio,
    device: p.device,
    findMain: () => container.find(MainController),
    findTravel: () => findTravel(container),
  });
}

/** "/home" and "/request": the ride-order controller, then the real-time channel. */
export function rideRegistrations(container: Container): Registration[] {
  return [
    { type: MainController, build: () => buildMainController(container) },
    { type: SocketController, build: () => buildSocketController(container) },
  ];
}

export function socketRegistration(container: Container): Registration {
  return { type: SocketController, build: () => buildSocketController(container) };
}

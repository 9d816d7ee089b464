import { describe, expect, it } from 'vitest';
import { MainController } from '../controllers/main-controller';
import { SocketController } from '../controllers/socket-controller';
import { TravelController } from '../controllers/travel-controller';
import { FakeAudioPlayer } from '../platform/fakes/fake-audio-player';
import { type FakeChannel, fakeChannels } from '../platform/fakes/fake-channel';
import { FakeClock, flushMicrotasks } from '../platform/fakes/fake-clock';
import { FakeDeviceInfo } from '../platform/fakes/fake-device-info';
import { FakeIncomingLinks } from '../platform/fakes/fake-incoming-links';
import { FakePageVisibility } from '../platform/fakes/fake-page-visibility';
import { FakePrompts } from '../platform/fakes/fake-prompts';
import { FakeUrlLauncher } from '../platform/fakes/fake-url-launcher';
import { MemoryStore } from '../platform/store';
import { Settings } from '../settings/settings';
import { requestJson } from '../test-support/fixtures';
import { RecordingNav } from '../test-support/recording-nav';
import { FakeRideApi } from '../test-support/ride-test-kit';
import { FakeTravelApi } from '../test-support/travel-test-kit';
import { Container, type Owner } from './container';
import { mainBinding, type RideBuilders } from './main-binding';
import { travelBinding } from './travel-binding';

function builders() {
  const settings = new Settings(new MemoryStore({ token: 't', userId: 'u1', ipSocket: 'http://rt/' }));
  const api = new FakeRideApi();
  const built: string[] = [];
  const build: RideBuilders = {
    mainController: (channel) => {
      built.push('main');
      return new MainController({
        settings,
        clock: new FakeClock(),
        nav: new RecordingNav('/home'),
        prompts: new FakePrompts(),
        api,
        links: new FakeIncomingLinks(),
        channel,
      });
    },
    socketController: () => {
      built.push('socket');
      return new SocketController({
        settings,
        channels: fakeChannels(),
        audio: new FakeAudioPlayer(),
        device: new FakeDeviceInfo(),
        visibility: new FakePageVisibility(),
      });
    },
    travelController: (channel) => {
      built.push('travel');
      return new TravelController({
        settings,
        clock: new FakeClock(),
        nav: new RecordingNav('/travel'),
        prompts: new FakePrompts(),
        api: new FakeTravelApi(),
        links: new FakeIncomingLinks(),
        launcher: new FakeUrlLauncher(),
        channel,
        canCall: false,
      });
    },
  };
  return { build, built, api };
}

const entry = (state: Owner['state'] = 'active'): { state: Owner['state'] } => ({ state });

describe('the map routes’ bindings', () => {
  it('the ride-order controller follows its request on the channel registered beside it', async () => {
    const { build, api } = builders();
    api.activeRequest = { activeRequest: requestJson({ _id: 'req-2' }) };
    const container = new Container();
    container.enter(entry(), () => mainBinding(build).dependencies(container));
    const main = container.find(MainController);
    const socket = container.find(SocketController);
    await flushMicrotasks(20);
    expect(main.activeRequest?.id).toBe('req-2');
    const channel = socket.channel as FakeChannel;
    channel.emit('seenreq-2', { driver: 'd1', location: [36.3, 59.6], angle: 0, speed: 0 });
    expect(main.seenDrivers.map((d) => d.driver)).toEqual(['d1']);
  });

  it('a route pushed on top keeps both controllers; "/travel" keeps the channel', () => {
    const { build, built } = builders();
    const container = new Container();
    container.enter(entry(), () => mainBinding(build).dependencies(container));
    const first = [container.find(MainController), container.find(SocketController)];
    container.enter(entry(), () => mainBinding(build).dependencies(container));
    container.enter(entry(), () => travelBinding(build).dependencies(container));
    expect([container.find(MainController), container.find(SocketController)]).toEqual(first);
    expect(built).toEqual(['main', 'socket']);
    // The trip controller is made at its first lookup, beside the kept channel.
    const trip = container.find(TravelController);
    expect(built).toEqual(['main', 'socket', 'travel']);
    expect(container.find(TravelController)).toBe(trip);
  });
});

import { describe, expect, it } from 'vitest';
import { FakeAudioPlayer } from '../platform/fakes/fake-audio-player';
import { type FakeChannel, fakeChannels } from '../platform/fakes/fake-channel';
import { flushMicrotasks } from '../platform/fakes/fake-clock';
import { FakeDeviceInfo } from '../platform/fakes/fake-device-info';
import { FakePageVisibility } from '../platform/fakes/fake-page-visibility';
import { MemoryStore } from '../platform/store';
import { Settings } from '../settings/settings';
import { travelJson } from '../test-support/fixtures';
import { rideRig } from '../test-support/ride-test-kit';
import { travelRig } from '../test-support/travel-test-kit';
import { RideTexts } from './ride-constants';
import { SocketController } from './socket-controller';

const ARRIVED = `snack green ${RideTexts.driverArrivedTitle} | ${RideTexts.driverArrivedText}`;
const OVER = `snack green ${RideTexts.tripOverTitle} | ${RideTexts.tripOverText}`;

/** The one connection, with the home screen's and the trip screen's controllers holding the same trip. */
async function bothScreens() {
  const channels = fakeChannels();
  const socket = new SocketController({
    settings: new Settings(
      new MemoryStore({ token: 't', userId: 'u1', phone: '09150000000', ipSocket: 'x' }),
    ),
    channels,
    audio: new FakeAudioPlayer(),
    device: new FakeDeviceInfo('Pixel 7'),
    visibility: new FakePageVisibility(),
  });
  socket.onInit();
  await flushMicrotasks();
  const home = rideRig();
  home.api.activeRequest = { travel: travelJson({ requestId: 'req-9', state: 1 }) };
  await home.main.loadActiveRequest();
  home.api.activeRequest = undefined;
  const trip = travelRig();
  trip.travel.onInit();
  await trip.settle();
  return { socket, channel: channels.made[0] as FakeChannel, home, trip };
}

describe('one notice per trip-state event, whichever screens follow the trip', () => {
  it.each([
    ['home alone', 2, ['home'], [ARRIVED], []],
    ['the trip screen over home', 2, ['home', 'trip'], [], [ARRIVED]],
    ['home following again after the trip screen', 2, ['trip', 'home'], [ARRIVED], []],
    ['the trip screen over home', 4, ['home', 'trip'], [], [OVER]],
  ] as const)('%s, state %i', async (_name, state, order, onHome, onTrip) => {
    const { socket, channel, home, trip } = await bothScreens();
    const follower = (who: string) => (who === 'home' ? home.main : trip.travel);
    for (const who of order) socket.listenToTravel('req-9', follower(who));
    channel.emit('req-9', { state });
    await flushMicrotasks();
    expect([home.prompts.lines, trip.prompts.lines]).toEqual([onHome, onTrip]);
    // Every follower still keeps the state, whoever showed the notice.
    expect(order.map((who) => follower(who).travel?.state)).toEqual(order.map(() => state));
  });
});

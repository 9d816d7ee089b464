import { describe, expect, it } from 'vitest';
import { FakeAudioPlayer } from '../platform/fakes/fake-audio-player';
import { type FakeChannel, fakeChannels } from '../platform/fakes/fake-channel';
import { flushMicrotasks } from '../platform/fakes/fake-clock';
import { FakeDeviceInfo } from '../platform/fakes/fake-device-info';
import { FakePageVisibility } from '../platform/fakes/fake-page-visibility';
import { MemoryStore } from '../platform/store';
import { Settings } from '../settings/settings';
import { travelJson } from '../test-support/fixtures/trip';
import { rideRig } from '../test-support/ride-test-kit';
import { travelRig } from '../test-support/travel-test-kit';
import { RideTexts } from './ride-constants';
import { SocketController } from './socket-controller';

const ARRIVED = `snack green ${RideTexts.driverArrivedTitle} | ${RideTexts.driverArrivedText}`;
const OVER = `snack green ${RideTexts.tripOverTitle} | ${RideTexts.tripOverText}`;

/**
 * The one connection, with the home screen's and the trip screen's controllers following the same
 * trip through it, in the order given.
 */
async function bothScreens(order: readonly ('home' | 'trip')[]) {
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
  const home = rideRig({ channel: socket });
  home.api.activeRequest = { travel: travelJson({ requestId: 'req-9', state: 1 }) };
  const trip = travelRig({ channel: socket });
  for (const who of order) {
    if (who === 'home') await home.main.loadActiveRequest();
    else {
      trip.travel.onInit();
      await trip.settle();
    }
  }
  home.api.activeRequest = undefined;
  return { channel: channels.made[0] as FakeChannel, home, trip };
}

describe('one notice per trip-state event, whichever screens follow the trip', () => {
  it.each([
    ['home alone', 2, ['home'], [ARRIVED], []],
    ['the trip screen over home', 2, ['home', 'trip'], [], [ARRIVED]],
    // Each follows with its role: the open trip screen shows the notice, whoever followed last.
    ['home following again after the trip screen', 2, ['trip', 'home'], [], [ARRIVED]],
    ['the trip screen over home', 4, ['home', 'trip'], [], [OVER]],
  ] as const)('%s, state %i', async (_name, state, order, onHome, onTrip) => {
    const { channel, home, trip } = await bothScreens(order);
    const follower = (who: string) => (who === 'home' ? home.main : trip.travel);
    expect(channel.handlerCount('req-9')).toBe(1);
    channel.emit('req-9', { state });
    await flushMicrotasks();
    expect([home.prompts.lines, trip.prompts.lines]).toEqual([onHome, onTrip]);
    // Every follower still keeps the state, whoever showed the notice.
    expect(order.map((who) => follower(who).travel?.state)).toEqual(order.map(() => state));
  });
});

describe('one system notification per trip-state event while the page is hidden', () => {
  it.each([
    ['home alone', ['home']],
    ['the trip screen over home', ['home', 'trip']],
    ['home following again after the trip screen', ['trip', 'home']],
  ] as const)('%s', async (_name, order) => {
    const { channel, home, trip } = await bothScreens(order);
    home.hidden.visibility.hide();
    trip.hidden.visibility.hide();
    channel.emit('req-9', { state: 2 });
    await flushMicrotasks();
    const shown = [...home.hidden.notices.shown, ...trip.hidden.notices.shown];
    expect(shown).toMatchObject([{ title: RideTexts.driverArrivedTitle, body: RideTexts.driverArrivedText }]);
    // Other states raise none.
    for (const state of [1, 3]) channel.emit('req-9', { state });
    await flushMicrotasks();
    expect(home.hidden.notices.shown.length + trip.hidden.notices.shown.length).toBe(1);
  });

  it('none while the page is shown', async () => {
    const { channel, home, trip } = await bothScreens(['home', 'trip']);
    channel.emit('req-9', { state: 2 });
    await flushMicrotasks();
    expect([home.hidden.notices.shown, trip.hidden.notices.shown]).toEqual([[], []]);
  });
});

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ANSWER_LOST } from '../api/api-request';
import type { JsonObject } from '../models/json-reader';
import { TravelModel } from '../models/travel-model';
import { FakeAudioPlayer } from '../platform/fakes/fake-audio-player';
import { type FakeChannel, fakeChannels } from '../platform/fakes/fake-channel';
import { flushMicrotasks } from '../platform/fakes/fake-clock';
import { FakeDeviceInfo } from '../platform/fakes/fake-device-info';
import { FakePageVisibility } from '../platform/fakes/fake-page-visibility';
import { MemoryStore } from '../platform/store';
import { Settings } from '../settings/settings';
import { requestJson, travelJson } from '../test-support/fixtures';
import { arrangePlan, rideRig } from '../test-support/ride-test-kit';
import { travelRig } from '../test-support/travel-test-kit';
import { setLogSink } from '../text/log';
import { missedRequestState, missedTripState } from './catch-up';
import { ACCEPTED_RELOAD_RETRY_MS, RideTexts } from './ride-constants';
import { SocketController } from './socket-controller';

beforeEach(() => setLogSink(() => undefined));
afterEach(() => setLogSink(undefined));

const trip = (over: JsonObject = {}) => travelJson({ requestId: 'req-1', ...over });
const waiting = (id = 'req-1') => requestJson({ _id: id });
const QUIET = [{ quiet: true }];

describe('what one read tells a follower it missed', () => {
  it.each<[string, JsonObject, ReturnType<typeof missedRequestState>]>([
    ['a running trip', { noStar: null, travel: trip(), activeRequest: null }, 'acceptByDriver'],
    [
      'a trip already over, awaiting its rating',
      { noStar: trip({ state: 4 }), activeRequest: waiting() },
      'acceptByDriver',
    ],
    ['the same request, still waiting', { noStar: null, travel: null, activeRequest: waiting() }, undefined],
    ['nothing', { noStar: null, travel: null, activeRequest: null }, 'ended'],
    ['another request', { activeRequest: waiting('req-2') }, 'ended'],
  ])('a waiting request, answered %s', (_, data, missed) => {
    expect(missedRequestState('req-1', data)).toBe(missed);
  });

  it.each<[string, number, JsonObject, { state: number } | undefined]>([
    ['the same state', 1, { travel: trip({ state: 1 }) }, undefined],
    ['a later state', 1, { travel: trip({ state: 3 }) }, { state: 3 }],
    ['an unrated trip', 2, { noStar: trip({ state: 4 }), activeRequest: waiting() }, { state: 4 }],
    ['nothing: it was rated elsewhere', 3, { noStar: null, travel: null, activeRequest: null }, { state: 4 }],
    ['nothing, to a trip already over', 4, { travel: null }, undefined],
    ["another request's trip", 1, { travel: trip({ requestId: 'req-2' }) }, { state: 4 }],
    ['a trip that does not read', 1, { travel: trip({ state: 'سه' }) }, undefined],
  ])('a trip, answered %s (its state was %i)', (_, state, data, missed) => {
    const running = TravelModel.fromJson(trip({ state }));
    expect(missedTripState(running, data)).toEqual(missed);
  });
});

/** The ride-order controller waiting for a driver on request "req-1", following it on the fake channel. */
async function waitingRide() {
  const rig = rideRig();
  rig.api.activeRequest = { activeRequest: waiting() };
  rig.main.requestScreenStarted();
  await rig.main.loadActiveRequest();
  rig.api.calls.length = 0;
  return rig;
}

describe('the ride-order controller catching up on its request', () => {
  it.each<
    [
      string,
      JsonObject | undefined,
      { ended: boolean; following: string[]; nav: string[]; prompts: string[] },
    ]
  >([
    [
      'a driver took it: the trip screen opens over home',
      { travel: trip() },
      { ended: true, following: ['travel req-1'], nav: ['toNamed /home', 'toNamed /travel'], prompts: [] },
    ],
    [
      'it ran out of time',
      { travel: null, activeRequest: null },
      { ended: true, following: [], nav: [], prompts: [`warning ${RideTexts.noDriverFound}`] },
    ],
    [
      'it still waits',
      { activeRequest: waiting() },
      { ended: false, following: ['request req-1'], nav: [], prompts: [] },
    ],
    [
      'the read fails: nothing changes, nothing is said',
      undefined,
      { ended: false, following: ['request req-1'], nav: [], prompts: [] },
    ],
  ])('%s', async (_, answer, want) => {
    const { main, api, channel, nav, prompts } = await waitingRide();
    api.activeRequest = answer;
    expect(await main.catchUp()).toBe(want.ended);
    expect(api.calls).toEqual([{ method: 'getMyActiveRequest', args: QUIET }]);
    expect(channel.following).toEqual(want.following);
    expect(nav.lines).toEqual(want.nav);
    expect(prompts.lines).toEqual(want.prompts);
    expect(main.activeRequest !== undefined).toBe(!want.ended);
  });

  it('a request gone while the passenger cancels it ends without the no-driver warning', async () => {
    const { main, api, prompts } = await waitingRide();
    prompts.holdDialogs = true;
    const cancelling = main.cancelRequest();
    api.activeRequest = { activeRequest: null };
    expect(await main.catchUp()).toBe(true);
    expect(main.activeRequest).toBeUndefined();
    prompts.closeDialog(true);
    await cancelling;
    expect(api.count('cancelRequest')).toBe(0);
    expect(prompts.lines).toEqual(['confirm لغو درخواست']);
  });

  it('reads nothing without a request, and nothing for a request that ended during the read', async () => {
    expect(await rideRig().main.catchUp()).toBe(false);
    const { main, api, nav } = await waitingRide();
    api.activeRequest = { travel: trip() };
    const release = api.hold('getMyActiveRequest');
    const caught = main.catchUp();
    await main.changeRequest({ travelState: 'cancel' });
    release();
    expect(await caught).toBe(false);
    expect(nav.lines).toEqual([]);
  });
});

describe('the read after a driver took the request', () => {
  it('is made again after each growing wait while it fails, quietly, until it reads', async () => {
    const { main, api, clock, nav, prompts, settle } = await waitingRide();
    api.activeRequest = undefined;
    void main.changeRequest({ travelState: 'acceptByDriver' });
    await settle();
    expect(api.lastArgs('getMyActiveRequest')).toEqual([undefined]);
    const [first = 0, second = 0, third = 0] = ACCEPTED_RELOAD_RETRY_MS;
    clock.advance(first - 1);
    await settle();
    expect(api.count('getMyActiveRequest')).toBe(1);
    clock.advance(1);
    await settle();
    expect(api.count('getMyActiveRequest')).toBe(2);
    expect(api.lastArgs('getMyActiveRequest')).toEqual(QUIET);
    clock.advance(second);
    await settle();
    expect(api.count('getMyActiveRequest')).toBe(3);
    api.activeRequest = { travel: trip() };
    clock.advance(third);
    await settle();
    expect(api.count('getMyActiveRequest')).toBe(4);
    expect(nav.lines).toEqual(['toNamed /home', 'toNamed /travel']);
    clock.advance(60_000);
    await settle();
    expect(api.count('getMyActiveRequest')).toBe(4);
    expect(prompts.lines).toEqual([]);
  });

  it('gives up after the last wait until the next reason to catch up, and stops when the controller closes', async () => {
    const a = await waitingRide();
    a.api.activeRequest = undefined;
    void a.main.changeRequest({ travelState: 'acceptByDriver' });
    for (const wait of ACCEPTED_RELOAD_RETRY_MS) {
      await a.settle();
      a.clock.advance(wait);
    }
    await a.settle();
    expect(a.api.count('getMyActiveRequest')).toBe(1 + ACCEPTED_RELOAD_RETRY_MS.length);
    a.clock.advance(60_000);
    await a.settle();
    expect(a.api.count('getMyActiveRequest')).toBe(1 + ACCEPTED_RELOAD_RETRY_MS.length);
    expect(a.nav.lines).toEqual([]);
    // Still followed: the next reason to catch up finds the trip, once.
    expect(a.channel.following).toEqual(['request req-1']);
    a.api.activeRequest = { travel: trip() };
    expect(await a.main.catchUp()).toBe(false);
    expect(a.nav.lines).toEqual(['toNamed /home', 'toNamed /travel']);
    expect(a.channel.following).toEqual(['travel req-1']);
    await a.main.catchUp();
    expect(a.nav.lines).toEqual(['toNamed /home', 'toNamed /travel']);

    const b = await waitingRide();
    b.api.activeRequest = undefined;
    void b.main.changeRequest({ travelState: 'acceptByDriver' });
    await b.settle();
    b.main.onClose();
    b.clock.advance(60_000);
    await b.settle();
    expect(b.api.count('getMyActiveRequest')).toBe(1);
  });
});

describe('a ride request whose answer was lost', () => {
  async function pricedRide() {
    const rig = rideRig();
    arrangePlan(rig.main.plan, 'priced');
    const pricing = rig.main.route?.priceTable[0];
    if (!pricing) throw new Error('no class priced');
    rig.api.newRequest = ANSWER_LOST;
    return { ...rig, pricing };
  }

  it('follows the request the server made, exactly as a good answer, with the send button hidden until then', async () => {
    const { main, api, channel, pricing } = await pricedRide();
    api.activeRequest = { activeRequest: waiting('req-made') };
    const release = api.hold('getMyActiveRequest');
    const sent = main.sendRequest(pricing);
    await flushMicrotasks(10);
    expect(api.lastArgs('getMyActiveRequest')).toEqual(QUIET);
    expect(main.sendingRequest).toBe(true);
    release();
    expect(await sent).toBe(true);
    expect(api.count('setRequest')).toBe(1);
    expect(main.activeRequest?.id).toBe('req-made');
    expect(main.activeRequest?.routePoints.length).toBeGreaterThan(0);
    expect(channel.following).toEqual(['request req-made']);
    expect([main.pointMode, main.srcPoint, main.route, main.sendingRequest]).toEqual([
      0,
      undefined,
      undefined,
      false,
    ]);
  });

  it.each<[string, JsonObject | undefined]>([
    ['nothing there', { activeRequest: null }],
    ['a read that fails', undefined],
    ['a request that does not read', { activeRequest: requestJson({ code: '12' }) }],
  ])('with %s keeps the ride and gives the send button back', async (_, answer) => {
    const { main, api, channel, prompts, pricing } = await pricedRide();
    api.activeRequest = answer;
    expect(await main.sendRequest(pricing)).toBe(false);
    expect([main.pointMode, main.sendingRequest, main.activeRequest]).toEqual([2, false, undefined]);
    expect(channel.following).toEqual([]);
    expect(prompts.lines).toEqual([]);
  });

  it('a refusal is not followed by a read', async () => {
    const { main, api, pricing } = await pricedRide();
    api.newRequest = undefined;
    expect(await main.sendRequest(pricing)).toBe(false);
    expect(api.count('getMyActiveRequest')).toBe(0);
  });
});

describe('the trip controller catching up on its trip', () => {
  it('reads once, quietly, and answers the state missed; nothing before its trip is in or once closed', async () => {
    const { travel, api } = travelRig();
    expect(await travel.missedState()).toBeUndefined();
    expect(api.count('getMyActiveRequest')).toBe(0);
    await travel.loadData();
    api.activeRequest = { travel: travelJson({ requestId: 'req-9', state: 3 }) };
    expect(await travel.missedState()).toEqual({ state: 3 });
    expect(api.lastArgs('getMyActiveRequest')).toEqual(QUIET);
    travel.onClose();
    expect(await travel.missedState()).toBeUndefined();
    expect(api.count('getMyActiveRequest')).toBe(1);
  });
});

describe('catching up through the real-time channel', () => {
  /** A ride-order controller following its waiting request on a socket controller over a fake channel. */
  async function overTheChannel() {
    const channels = fakeChannels();
    const visibility = new FakePageVisibility();
    const audio = new FakeAudioPlayer();
    const socket = new SocketController({
      settings: new Settings(new MemoryStore({ token: 't', userId: 'u1', ipSocket: 'http://rt.example' })),
      channels,
      audio,
      device: new FakeDeviceInfo(),
      visibility,
    });
    socket.onInit();
    await flushMicrotasks();
    const line = channels.made[0] as FakeChannel;
    line.emit('connect');
    const rig = rideRig({ channel: socket });
    rig.api.activeRequest = { activeRequest: waiting() };
    rig.main.requestScreenStarted();
    await rig.main.loadActiveRequest();
    rig.api.calls.length = 0;
    const reconnect = async () => {
      line.emit('disconnect', 'transport close');
      line.emit('connect');
      await rig.settle();
    };
    return { ...rig, socket, line, visibility, audio, reconnect };
  }

  it('an acceptance missed while the line was down opens the trip screen once, and leaves one follower', async () => {
    const r = await overTheChannel();
    r.api.activeRequest = { travel: trip() };
    await r.reconnect();
    expect(r.api.calls).toEqual([{ method: 'getMyActiveRequest', args: QUIET }]);
    expect(r.nav.lines).toEqual(['toNamed /home', 'toNamed /travel']);
    expect(r.audio.plays).toBe(1);

    // The late event itself, and another reason to look: no second trip screen, no second read of a new kind.
    r.line.emit('req-1', { travelState: 'acceptByDriver' });
    r.visibility.shownAgain();
    await r.settle();
    expect(r.nav.lines).toEqual(['toNamed /home', 'toNamed /travel']);
    expect(r.api.count('getMyActiveRequest')).toBe(2);

    expect(r.line.handlerCount('req-1')).toBe(1);
    r.line.emit('req-1', { state: 2 });
    await r.settle();
    expect(r.prompts.lines).toEqual([
      `snack green ${RideTexts.driverArrivedTitle} | ${RideTexts.driverArrivedText}`,
    ]);
  });

  it('reads nothing while the line holds and the page stays shown, however long the wait', async () => {
    const r = await overTheChannel();
    r.line.emit('seenreq-1', { driver: 'd1', location: [36.3, 59.6], angle: '1', speed: '0' });
    r.clock.advance(10 * 60_000);
    await r.settle();
    expect(r.api.count('getMyActiveRequest')).toBe(0);
    await r.reconnect();
    expect(r.api.count('getMyActiveRequest')).toBe(1);
  });
});

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DriverLocation } from '../models/driver-location';
import { DriverLocationModel } from '../models/driver-location-model';
import { destinationAnswerJson, requestJson, SAMPLE_POLYLINE, travelJson } from '../test-support/fixtures';
import { arrangePlan, encodePolyline, rideRig, straightRoute } from '../test-support/ride-test-kit';
import { setLogSink } from '../text/log';
import { decodePolyline } from '../text/polyline';
import { CAMERA_MOVE_MS, NEAR_DRIVER_POLL_MS, RideTexts, ROUTE_STEP_MS } from './ride-constants';

let lines: string[];
beforeEach(() => {
  lines = [];
  setLogSink((l) => lines.push(l));
});
afterEach(() => setLogSink(undefined));

const trip = (over: Record<string, unknown> = {}) => travelJson({ requestId: 'req-9', ...over });

describe('loadActiveRequest', () => {
  it.each([
    [
      'noStar before travel and activeRequest',
      { noStar: trip({ state: 4 }), travel: trip(), activeRequest: requestJson() },
      { noStar: true, travel: false, request: false, channel: [], nav: [], rebuilt: true },
    ],
    [
      'travel before activeRequest',
      { noStar: null, travel: trip(), activeRequest: requestJson() },
      { noStar: false, travel: true, request: false, channel: ['travel req-9'], nav: [], rebuilt: true },
    ],
    [
      'a waiting request opens the ride-order screen',
      { activeRequest: requestJson({ _id: 'req-3' }) },
      {
        noStar: false,
        travel: false,
        request: true,
        channel: ['request req-3'],
        nav: ['toNamed /request'],
        rebuilt: false,
      },
    ],
    [
      'nothing at all',
      { noStar: null, travel: null, activeRequest: null },
      { noStar: false, travel: false, request: false, channel: [], nav: [], rebuilt: false },
    ],
  ])('%s', async (_name, data, want) => {
    const { main, api, channel, nav, rebuilds, settle } = rideRig();
    api.activeRequest = data;
    api.opinions = ['خوش برخورد'];
    await main.loadActiveRequest();
    await settle();
    expect(main.noStar !== undefined).toBe(want.noStar);
    expect(main.travel !== undefined).toBe(want.travel);
    expect(main.activeRequest !== undefined).toBe(want.request);
    expect(channel.log).toEqual(want.channel);
    expect(nav.lines).toEqual(want.nav);
    expect(rebuilds.includes('*')).toBe(want.rebuilt);
    if (want.noStar) {
      expect(main.noStar?.request?.id).toBe('req-1');
      expect(main.opinions).toEqual(['خوش برخورد']);
    }
  });

  it('fills the request route and does not reopen the ride-order screen once it is open', async () => {
    const { main, api, nav } = rideRig();
    api.activeRequest = { activeRequest: requestJson({ points: SAMPLE_POLYLINE }) };
    main.requestScreenStarted();
    await main.loadActiveRequest();
    expect(main.activeRequest?.routePoints).toEqual(decodePolyline(SAMPLE_POLYLINE));
    expect(nav.lines).toEqual([]);
  });

  it('opens the trip screen for a running trip once a link has come in', async () => {
    const { main, api, nav, links, settle } = rideRig();
    main.onInit();
    await settle();
    links.emit('https://app.example/pay-return');
    api.activeRequest = { travel: trip() };
    await main.loadActiveRequest();
    expect(main.linkReceived).toBe(true);
    expect(nav.lines).toEqual(['toNamed /travel']);
  });

  it.each([
    [
      'a travel that does not read clears the request but sets no trip and follows nothing',
      { travel: trip({ offCode: null }), activeRequest: requestJson() },
      { travel: false, request: false },
    ],
    [
      'a request that does not read sets nothing and opens nothing',
      { activeRequest: requestJson({ subStatus: null }) },
      { travel: false, request: false },
    ],
    [
      'a noStar without a request object keeps no half-read trip',
      { noStar: trip(), activeRequest: null },
      { travel: false, request: false },
    ],
  ])('%s', async (_name, data, want) => {
    const { main, api, channel, nav, rebuilds } = rideRig();
    main.activeRequest = undefined;
    api.activeRequest = data;
    await main.loadActiveRequest();
    expect(main.travel !== undefined).toBe(want.travel);
    expect(main.activeRequest !== undefined).toBe(want.request);
    expect(main.noStar).toBeUndefined();
    expect(channel.log).toEqual([]);
    expect(nav.lines).toEqual([]);
    expect(rebuilds).toEqual([]);
    expect(api.count('getOpinion')).toBe(0);
    expect(lines.some((l) => l.startsWith('loadActiveRequest error='))).toBe(true);
  });

  it('keeps an existing request when the answer is absent', async () => {
    const { main, api } = rideRig();
    api.activeRequest = { activeRequest: requestJson() };
    await main.loadActiveRequest();
    const kept = main.activeRequest;
    api.activeRequest = undefined;
    await main.loadActiveRequest();
    expect(main.activeRequest).toBe(kept);
  });
});

describe('changeRequest', () => {
  async function withRequest() {
    const rig = rideRig();
    rig.api.activeRequest = { activeRequest: requestJson() };
    rig.main.requestScreenStarted();
    await rig.main.loadActiveRequest();
    rig.main.seenDrivers = [new DriverLocation('d1', 1, 2, 0)];
    rig.rebuilds.length = 0;
    rig.api.activeRequest = { travel: trip() };
    return rig;
  }

  it.each([
    ['CanceledByTime', [`warning ${RideTexts.noDriverFound}`], [], false],
    ['cancel', [], [], false],
    ['acceptByDriver', [], ['toNamed /home', 'toNamed /travel'], true],
  ])('%s ends the wait', async (travelState, shown, navigated, reloaded) => {
    const { main, prompts, nav, api, rebuilds, channel } = await withRequest();
    await main.changeRequest({ travelState });
    // The request is no longer followed; an accepted one is followed as a trip.
    expect(channel.following).toEqual(reloaded ? ['travel req-9'] : []);
    expect(channel.log).toContain('release request req-1');
    expect(main.activeRequest).toBeUndefined();
    expect(main.seenDrivers).toEqual([]);
    expect(prompts.lines).toEqual(shown);
    expect(nav.lines).toEqual(navigated);
    expect(api.count('getMyActiveRequest')).toBe(reloaded ? 2 : 1);
    expect(rebuilds).toContain('*');
    if (travelState !== 'acceptByDriver') expect(rebuilds).toContain('driver');
  });

  it.each([['someOtherState'], [undefined]])('%s changes nothing', async (travelState) => {
    const { main, prompts, nav, rebuilds } = await withRequest();
    await main.changeRequest({ travelState });
    expect(main.activeRequest).toBeDefined();
    expect(main.seenDrivers).toHaveLength(1);
    expect([prompts.lines, nav.lines, rebuilds]).toEqual([[], [], []]);
  });

  it('an acceptance after an incoming link opens the trip screen once', async () => {
    const { main, nav, links, settle } = await withRequest();
    main.onInit();
    await settle();
    links.emit('https://app.example/pay-return');
    nav.lines.length = 0;
    await main.changeRequest({ travelState: 'acceptByDriver' });
    expect(nav.lines).toEqual(['toNamed /home', 'toNamed /travel']);
  });

  it('an acceptance whose reload finds no trip stays on the ride-order screen with no request', async () => {
    const { main, api, nav } = await withRequest();
    api.activeRequest = { activeRequest: null, travel: null };
    await main.changeRequest({ travelState: 'acceptByDriver' });
    expect(main.activeRequest).toBeUndefined();
    expect(nav.lines).toEqual([]);
  });
});

describe('changeState', () => {
  it.each([
    [0, []],
    [2, [`snack green ${RideTexts.driverArrivedTitle} | ${RideTexts.driverArrivedText}`]],
    [3, []],
    [4, [`snack green ${RideTexts.tripOverTitle} | ${RideTexts.tripOverText}`]],
    [7, []],
  ])('state %i is kept and notified as it should', async (state, shown) => {
    const { main, api, prompts, settle } = rideRig();
    api.activeRequest = { travel: trip({ state: 1 }) };
    await main.loadActiveRequest();
    // The reload after state 4 finds nothing new here.
    api.activeRequest = undefined;
    const loads = api.count('getMyActiveRequest');
    await main.changeState({ state });
    await settle();
    expect(main.travel?.state).toBe(state);
    expect(prompts.lines).toEqual(shown);
    expect(api.count('getMyActiveRequest') - loads).toBe(state === 4 ? 1 : 0);
  });

  it.each([
    ['no running trip', undefined, { state: 2 }],
    ['a payload without an integer state', trip(), { travelState: 'cancel' }],
    ['a fractional state', trip(), { state: 2.5 }],
  ])('logs %s and changes nothing', async (_name, travel, payload) => {
    const { main, api, prompts } = rideRig();
    if (travel) {
      api.activeRequest = { travel };
      await main.loadActiveRequest();
    }
    const before = main.travel?.state;
    await main.changeState(payload);
    expect(main.travel?.state).toBe(before);
    expect(prompts.lines).toEqual([]);
    expect(lines.some((l) => l.startsWith('error in changeState='))).toBe(true);
  });
});

describe('seenRequest', () => {
  const seen = (driver: unknown, location: unknown[], angle: unknown = '0.5') => ({
    driver,
    location,
    angle,
    speed: '12.0',
  });

  async function waiting() {
    const rig = rideRig();
    rig.api.activeRequest = { activeRequest: requestJson() };
    rig.main.requestScreenStarted();
    await rig.main.loadActiveRequest();
    rig.rebuilds.length = 0;
    return rig;
  }

  it('replaces a known driver in place and appends a new one', async () => {
    const { main, rebuilds } = await waiting();
    main.seenRequest(seen('a', [36.1, 59.1]));
    main.seenRequest(seen('b', [36.2, 59.2]));
    main.seenRequest(seen('a', [36.3, 59.3], 1.25));
    main.seenRequest(seen(7, [null, 62.3]));
    expect(main.seenDrivers.map((d) => [d.driver, d.lat, d.lng, d.angle])).toEqual([
      ['a', 36.3, 59.3, 1.25],
      ['b', 36.2, 59.2, 0.5],
      [7, 0, 62.3, 0.5],
    ]);
    expect(rebuilds).toEqual(['driver', 'driver', 'driver', 'driver']);
  });

  it('ignores events while no request is active', () => {
    const { main, rebuilds } = rideRig();
    main.seenRequest(seen('a', [36.1, 59.1]));
    expect(main.seenDrivers).toEqual([]);
    expect(rebuilds).toEqual([]);
  });

  it.each([
    ['an angle that is not a number', seen('a', [36.1, 59.1], 'north')],
    ['a location that is not numbers', seen('a', ['36.1', 59.1])],
    ['no location', { driver: 'a', angle: 1, speed: 1 }],
  ])('throws on %s and leaves the list as it was', async (_name, payload) => {
    const { main } = await waiting();
    main.seenRequest(seen('a', [36.1, 59.1]));
    const before = main.seenDrivers;
    expect(() => main.seenRequest(payload)).toThrow();
    expect(main.seenDrivers).toBe(before);
  });
});

describe('near-driver poll', () => {
  const entry = new DriverLocationModel({ lat: 36.3, lng: 59.6 }, 1);

  it.each([
    [15.5, 0],
    [15.51, 1],
  ])('at zoom %d fetches drivers %i time(s) per tick', async (zoom, fetches) => {
    const { main, api, clock, settle } = rideRig({ zoom });
    api.nearDrivers = [entry];
    main.mapReady = true;
    main.startTimeGetLocation();
    clock.advance(NEAR_DRIVER_POLL_MS);
    await settle();
    expect(api.count('getNearDrivers')).toBe(fetches);
    expect(main.nearDrivers).toHaveLength(fetches);
  });

  it('does not fetch before the map is ready or while a request is active', async () => {
    const { main, api, clock, settle } = rideRig({ zoom: 17 });
    main.startTimeGetLocation();
    clock.advance(NEAR_DRIVER_POLL_MS);
    main.mapReady = true;
    api.activeRequest = { activeRequest: requestJson() };
    main.requestScreenStarted();
    await main.loadActiveRequest();
    clock.advance(NEAR_DRIVER_POLL_MS);
    await settle();
    expect(api.count('getNearDrivers')).toBe(0);
  });

  it('runs as one chain after opening, leaving and reopening the ride-order screen', async () => {
    const { main, api, clock, settle } = rideRig({ zoom: 16 });
    main.mapReady = true;
    main.startTimeGetLocation();
    clock.advance(2000);
    main.startTimeGetLocation();
    clock.advance(1000);
    main.startTimeGetLocation();
    clock.advance(NEAR_DRIVER_POLL_MS * 4);
    await settle();
    expect(api.count('getNearDrivers')).toBe(4);
    expect(clock.pendingCount).toBe(1);
  });

  it('asks around the pickup when set, else around the map centre, and keeps drivers when an entry does not read', async () => {
    const { main, api } = rideRig({ center: { lat: 36.2, lng: 59.5 } });
    api.nearDrivers = [entry];
    await main.getSourceDriverActive();
    expect(api.lastArgs('getNearDrivers')).toEqual([36.2, 59.5]);
    arrangePlan(main.plan, 'destination', { src: { lat: 36.25, lng: 59.55 } });
    api.nearDrivers = undefined;
    await main.getSourceDriverActive();
    expect(api.lastArgs('getNearDrivers')).toEqual([36.25, 59.55]);
    expect(main.nearDrivers).toEqual([entry]);
  });

  it('stops for good when the controller closes', () => {
    const { main, clock } = rideRig();
    main.startTimeGetLocation();
    main.onClose();
    expect(clock.pendingCount).toBe(0);
  });
});

describe('route drawing', () => {
  it('draws a 40-point route fully after 39 steps of 75 ms and then stops', async () => {
    const { main, api, clock, rebuilds, settle } = rideRig();
    const road = straightRoute(40);
    api.destinationAnswer = destinationAnswerJson({ points: encodePolyline(road) });
    arrangePlan(main.plan, 'destinationPlaced', {
      src: { lat: 36.29, lng: 59.6 },
      dst: { lat: 36.33, lng: 59.64 },
    });
    await main.checkDest();
    const route = main.route;
    rebuilds.length = 0;
    expect(route?.drawnPoints).toHaveLength(2);
    expect(main.polylineIndex).toBe(1);
    clock.advance(38 * ROUTE_STEP_MS);
    expect(route?.drawnPoints.at(-1)).not.toEqual(road[39]);
    clock.advance(ROUTE_STEP_MS);
    expect(route?.drawnPoints).toHaveLength(41);
    expect(route?.drawnPoints.at(-1)?.lat).toBeCloseTo(road[39]?.lat ?? 0, 5);
    clock.advance(10 * ROUTE_STEP_MS);
    await settle();
    expect(route?.drawnPoints).toHaveLength(41);
    expect(rebuilds.filter((s) => s === 'polyline')).toHaveLength(39);
    expect(clock.pendingCount).toBe(0);
  });

  it('draws a two-point route at once and arms nothing without a route', async () => {
    const { main, api, clock } = rideRig();
    main.setPoyTimer();
    expect(clock.pendingCount).toBe(0);
    const road = straightRoute(2);
    api.destinationAnswer = destinationAnswerJson({ points: encodePolyline(road) });
    arrangePlan(main.plan, 'destinationPlaced', {
      src: { lat: 36.29, lng: 59.6 },
      dst: { lat: 36.291, lng: 59.601 },
    });
    await main.checkDest();
    expect(main.route?.drawnPoints).toHaveLength(2);
    clock.advance(5 * ROUTE_STEP_MS);
    expect(main.route?.drawnPoints.at(-1)).toEqual(main.route?.points[1]);
    // Only the camera's framing move is left, and it ends too.
    clock.advance(CAMERA_MOVE_MS);
    expect(clock.pendingCount).toBe(0);
  });
});

describe('start, close and links', () => {
  it('reads the name, loads the request and listens for links; closing cancels everything', async () => {
    const { main, api, links, clock, settle } = rideRig();
    links.initial = 'https://app.example/#/splash';
    main.onInit();
    await settle();
    expect(main.name).toBe('سارا رضایی');
    expect(api.count('getMyActiveRequest')).toBe(1);
    expect(links.subscriberCount).toBe(1);
    expect(lines).toContain('xxxxxxxxxxInitial link: https://app.example/#/splash');
    main.startTimeGetLocation();
    main.animatedMapMove({ lat: 36.3, lng: 59.61 }, 17);
    main.onClose();
    expect(links.subscriberCount).toBe(0);
    expect(clock.pendingCount).toBe(0);
    links.emit('late');
    expect(main.linkReceived).toBe(false);
  });

  it('logs link errors and ignores null links', async () => {
    const { main, links, settle } = rideRig();
    links.initialError = new Error('no link service');
    main.onInit();
    await settle();
    links.emit(null);
    links.fail(new Error('stream broke'));
    expect(main.linkReceived).toBe(false);
    expect(lines).toContain('xxxxxxxxxxxError getting initial link: Error: no link service');
    expect(lines).toContain('xxxxxxxxxxxxxxError in link stream: Error: stream broke');
  });

  it.each([
    ['system', 'dark', 'light'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
  ] as const)('switchTheme from %s goes to %s, then %s', (from, first, second) => {
    const { main } = rideRig();
    main.themeMode = from;
    expect(main.switchTheme()).toBe(first);
    expect(main.switchTheme()).toBe(second);
  });
});

describe('following on the real-time channel', () => {
  it('follows one request or trip at a time and lets go of it on close', async () => {
    const { main, api, channel } = rideRig();
    api.activeRequest = { activeRequest: requestJson({ _id: 'req-3' }) };
    await main.loadActiveRequest();
    await main.loadActiveRequest();
    expect(channel.log).toEqual(['request req-3', 'release request req-3', 'request req-3']);
    api.activeRequest = { travel: trip() };
    await main.loadActiveRequest();
    expect(channel.following).toEqual(['travel req-9']);
    main.onClose();
    expect(channel.following).toEqual([]);
  });

  it('hears the events of the request it follows', async () => {
    const { main, api, channel } = rideRig();
    api.activeRequest = { activeRequest: requestJson({ _id: 'req-3' }) };
    await main.loadActiveRequest();
    channel.requestEvent('req-3', 'seen', { driver: 'd1', location: [36.3, 59.6], angle: 0, speed: 0 });
    expect(main.seenDrivers.map((d) => d.driver)).toEqual(['d1']);
    expect(channel.requestEvent('req-3', 'state', { travelState: 'cancel' })).toBe(true);
    expect(main.activeRequest).toBeUndefined();
    expect(channel.requestEvent('req-3', 'state', { travelState: 'cancel' })).toBe(false);
  });

  it('the ride-order screen reloads who saw the request and follows it again, unless it ended meanwhile', async () => {
    const { main, api, channel, rebuilds } = rideRig();
    api.activeRequest = { activeRequest: requestJson({ _id: 'req-5' }) };
    await main.loadActiveRequest();
    api.requestSeen = [new DriverLocation('d1', 36.3, 59.6, 0)];
    await main.loadRequestSeen();
    expect(main.seenDrivers).toEqual(api.requestSeen);
    expect(rebuilds).toContain('driver');
    expect(channel.following).toEqual(['request req-5']);

    const release = api.hold('getRequestSeen');
    const loading = main.loadRequestSeen();
    await main.changeRequest({ travelState: 'cancel' });
    release();
    await loading;
    expect(main.seenDrivers).toEqual([]);
    expect(channel.following).toEqual([]);
  });
});

describe('sendRequest', () => {
  async function pricedRide() {
    const rig = rideRig();
    arrangePlan(rig.main.plan, 'destinationPlaced');
    await rig.main.checkDest();
    rig.main.plan.setRoundTrip(true);
    rig.main.seenDrivers = [new DriverLocation('old', 1, 2, 0)];
    const pricing = rig.main.route?.priceTable[0];
    if (!pricing) throw new Error('no class priced');
    return { ...rig, pricing };
  }

  it('holds the new request, empties the seen drivers, follows it and starts the next ride from nothing', async () => {
    const { main, api, channel, pricing } = await pricedRide();
    const sending: boolean[] = [];
    main.subscribe(() => sending.push(main.sendingRequest));
    expect(await main.sendRequest(pricing)).toBe(true);
    expect(api.lastArgs('setRequest')?.[0]).toMatchObject({
      priceId: pricing.id,
      roundTrip: true,
      delayTimeIndex: -1,
    });
    expect(main.activeRequest?.id).toBe('req-new');
    expect(main.activeRequest?.routePoints.length).toBeGreaterThan(0);
    expect(main.seenDrivers).toEqual([]);
    expect(channel.following).toEqual(['request req-new']);
    expect([main.pointMode, main.srcPoint, main.dstPoint, main.route, main.roundTrip]).toEqual([
      0,
      undefined,
      undefined,
      undefined,
      false,
    ]);
    expect(sending).toEqual([true, false, false]);
  });

  it('a refused request keeps every choice so it can be sent again', async () => {
    const { main, api, channel, pricing } = await pricedRide();
    api.newRequest = undefined;
    expect(await main.sendRequest(pricing)).toBe(false);
    expect([main.pointMode, main.roundTrip, main.sendingRequest]).toEqual([2, true, false]);
    expect(main.activeRequest).toBeUndefined();
    expect(main.seenDrivers).toHaveLength(1);
    expect(channel.following).toEqual([]);
  });

  it('sends once while a request is on its way, and nothing without both points', async () => {
    const { main, api, pricing } = await pricedRide();
    const release = api.hold('setRequest');
    const first = main.sendRequest(pricing);
    expect(await main.sendRequest(pricing)).toBe(false);
    release();
    await first;
    expect(api.count('setRequest')).toBe(1);
    expect(await rideRig().main.sendRequest(pricing)).toBe(false);
  });
});

describe('cancelRequest', () => {
  async function waitingFor(id = 'req-7') {
    const rig = rideRig();
    rig.api.activeRequest = { activeRequest: requestJson({ _id: id }) };
    rig.main.requestScreenStarted();
    await rig.main.loadActiveRequest();
    rig.main.seenDrivers = [new DriverLocation('d1', 1, 2, 0)];
    rig.rebuilds.length = 0;
    return rig;
  }

  it.each([
    ['"انصراف" sends nothing', [false], true, 0, []],
    ['a refused cancellation keeps the request', [true], false, 1, []],
    [
      '"لغو" cancels, drops the state handler and returns to choosing points',
      [true],
      true,
      1,
      ['snack green درخواست شما لغو شد | '],
    ],
  ])('%s', async (_name, answers, accepted, calls, shown) => {
    const { main, api, prompts, channel, rebuilds } = await waitingFor();
    prompts.answers = answers;
    api.cancelAccepted = accepted;
    await main.cancelRequest();
    expect(prompts.shown[0]).toEqual({
      kind: 'confirm',
      dialog: {
        title: 'لغو درخواست',
        text: 'آیا مطمئن هستید درخواست لغو شود؟',
        confirm: 'لغو',
        cancel: 'انصراف',
        tone: 'danger',
      },
    });
    expect(prompts.lines.slice(1)).toEqual(shown);
    expect(api.count('cancelRequest')).toBe(calls);
    const cancelled = shown.length > 0;
    expect(main.activeRequest === undefined).toBe(cancelled);
    expect(main.seenDrivers).toHaveLength(cancelled ? 0 : 1);
    expect(channel.log.includes('stop req-7')).toBe(cancelled);
    expect(channel.following).toEqual(cancelled ? [] : ['request req-7']);
    // The button is disabled while asking and calling, then the screen returns to choosing points.
    expect(rebuilds).toEqual(
      cancelled
        ? ['driver', 'driver', '*', 'driver', 'driverMarkers', 'polyline', 'driver']
        : ['driver', 'driver'],
    );
    expect(main.cancelling).toBe(false);
  });

  it('a second press while the call is out asks nothing and sends nothing', async () => {
    const { main, api, prompts } = await waitingFor();
    prompts.answers = [true, true];
    const release = api.hold('cancelRequest');
    const first = main.cancelRequest();
    await rideRig().settle();
    expect(main.cancelling).toBe(true);
    await main.cancelRequest();
    release();
    await first;
    expect(api.count('cancelRequest')).toBe(1);
    expect(prompts.lines.filter((l) => l.startsWith('confirm'))).toHaveLength(1);
  });

  it('a request that ended while the question was open is not cancelled again', async () => {
    const { main, api, prompts } = await waitingFor();
    prompts.holdDialogs = true;
    const asking = main.cancelRequest();
    await main.changeRequest({ travelState: 'cancel' });
    prompts.closeDialog(true);
    await asking;
    expect(api.count('cancelRequest')).toBe(0);
  });

  it('a request that ended during the call drops no handler and clears what is already clear', async () => {
    const { main, api, prompts, channel } = await waitingFor();
    prompts.answers = [true];
    const release = api.hold('cancelRequest');
    const cancelling = main.cancelRequest();
    await rideRig().settle();
    await main.changeRequest({ travelState: 'cancel' });
    release();
    await cancelling;
    expect(channel.log).not.toContain('stop req-7');
    expect(main.activeRequest).toBeUndefined();
    expect(prompts.lines.at(-1)).toBe('snack green درخواست شما لغو شد | ');
  });
});

describe('the ride-order map and options', () => {
  it.each([
    ['flies to the phone at zoom 15.5 once laid out', false, 1],
    ['stays on the waiting request', true, 0],
  ])('%s', async (_name, waiting, moves) => {
    const { main, api, camera, clock } = rideRig({ center: { lat: 36.2, lng: 59.5 }, zoom: 15 });
    if (waiting) {
      api.activeRequest = { activeRequest: requestJson() };
      main.requestScreenStarted();
      await main.loadActiveRequest();
    }
    main.positionFound({ lat: 36.3, lng: 59.61 });
    main.mapViewReady();
    expect(main.mapReady).toBe(true);
    clock.advance(CAMERA_MOVE_MS + 16);
    expect(camera.moves.length > 0).toBe(moves > 0);
    if (moves) expect([camera.center(), camera.zoom()]).toEqual([{ lat: 36.3, lng: 59.61 }, 15.5]);
  });

  it('each option changes the fare at once and rebuilds the views', async () => {
    const { main, rebuilds } = rideRig();
    arrangePlan(main.plan, 'priced');
    const before = main.checkPrice(0);
    rebuilds.length = 0;
    main.chooseRoundTrip(true);
    expect(main.checkPrice(0)).toBeGreaterThan(before ?? 0);
    main.chooseWaiting(0);
    expect(main.waitingIndex).toBe(0);
    expect(rebuilds.filter((r) => r === '*')).toHaveLength(2);
  });
});

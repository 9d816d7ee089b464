import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CameraFit, LatLng, MapCamera } from '../platform/camera';
import { travelJson } from '../test-support/fixtures';
import {
  driverAt,
  osrmRouteJson,
  TRIP_DEST,
  TRIP_PICKUP,
  type TravelRig,
  travelRig,
} from '../test-support/travel-test-kit';
import { setLogSink } from '../text/log';
import { CAMERA_MOVE_MS, RideTexts } from './ride-constants';
import { PICKUP_ZOOM, shownFitZoom, TRIP_POLL_MS } from './travel-constants';

let lines: string[];
beforeEach(() => {
  lines = [];
  setLogSink((l) => lines.push(l));
});
afterEach(() => setLogSink(undefined));

const DRIVER = driverAt(36.3, 59.6);
const ROUTE: LatLng[] = [
  { lat: 36.3, lng: 59.6 },
  { lat: 36.297, lng: 59.602 },
  { lat: 36.2937, lng: 59.6034 },
];
/** Long enough for a camera move to land. */
const MOVE_DONE = CAMERA_MOVE_MS + 50;
/**
 * Virtual time for `n` more polls: each next poll is armed when the previous one has ended, a frame
 * of virtual time later here, so half a poll of slack covers the drift without reaching one more.
 */
const polls = (n: number) => n * TRIP_POLL_MS + TRIP_POLL_MS / 2;

/** A rig whose trip has loaded and whose first poll has ended. */
async function following(setup: (r: TravelRig) => void = () => {}): Promise<TravelRig> {
  const r = travelRig();
  setup(r);
  r.travel.onInit();
  await r.settle();
  return r;
}

const near = (a: LatLng | undefined, b: LatLng) =>
  a !== undefined && Math.abs(a.lat - b.lat) < 1e-9 && Math.abs(a.lng - b.lng) < 1e-9;

describe('loadData', () => {
  it('follows the trip under its request id, centres on the pickup, reads the wallet and polls', async () => {
    const r = await following((x) => {
      x.api.wallet = -1000;
    });
    expect(r.travel.travel?.id).toBe('trip-1');
    expect(r.channel.following).toEqual(['travel req-9']);
    expect(r.api.count('myCenterWallet')).toBe(1);
    expect(r.api.lastArgs('getLastDriverLocation')).toEqual(['drv-7']);
    expect(r.travel.cameraCentred).toBe(true);
    r.clock.advance(MOVE_DONE);
    expect(near(r.camera.center(), TRIP_PICKUP)).toBe(true);
    expect(r.camera.zoom()).toBeCloseTo(PICKUP_ZOOM);
  });

  it.each([
    ['no trip (an error status or an answer that does not read)', { travel: undefined }],
    ['a trip without its request', { request: undefined }],
  ])('%s: home, nothing followed, no timer', async (_name, answer) => {
    const r = await following((x) => Object.assign(x.api, answer));
    expect(r.nav.lines).toEqual(['offAllNamed /home']);
    expect(r.channel.log).toEqual([]);
    expect(r.clock.pendingCount).toBe(0);
    expect(r.api.count('getLastDriverLocation')).toBe(0);
  });

  it('takes canCall from the composition root', async () => {
    const r = travelRig({ canCall: true });
    r.travel.onInit();
    expect(r.travel.canCall).toBe(true);
  });

  it('with the map not laid out yet, the first poll on a ready map centres on the pickup', async () => {
    const r = travelRig({ mapShown: false });
    r.travel.onInit();
    await r.settle();
    expect([r.travel.cameraCentred, r.api.count('getLastDriverLocation')]).toEqual([false, 0]);
    r.travel.mapController.attach(r.camera);
    r.travel.mapReady = true;
    await r.clock.advanceAsync(TRIP_POLL_MS + MOVE_DONE);
    expect(r.api.count('getLastDriverLocation')).toBe(1);
    expect(r.travel.cameraCentred).toBe(true);
    expect(near(r.camera.center(), TRIP_PICKUP)).toBe(true);
  });
});

describe('the poll chain', () => {
  it('keeps exactly one timer pending and polls every 5 s', async () => {
    const r = await following();
    await r.clock.advanceAsync(MOVE_DONE);
    for (let i = 0; i < 4; i++) {
      expect(r.clock.pendingCount).toBe(1);
      await r.clock.advanceAsync(TRIP_POLL_MS);
    }
    // The first poll at load, then one per 5 s.
    expect(r.api.count('getLastDriverLocation')).toBe(5);
  });

  it('arms the next poll only after the position call ends', async () => {
    const r = await following();
    const release = r.api.hold('getLastDriverLocation');
    await r.clock.advanceAsync(TRIP_POLL_MS);
    expect(r.api.count('getLastDriverLocation')).toBe(2);
    await r.clock.advanceAsync(4 * TRIP_POLL_MS);
    expect([r.api.count('getLastDriverLocation'), r.travel.locationTimer]).toEqual([2, undefined]);
    release();
    await r.settle();
    expect(r.travel.locationTimer).toBeDefined();
    await r.clock.advanceAsync(TRIP_POLL_MS);
    expect(r.api.count('getLastDriverLocation')).toBe(3);
  });

  it('starting it again does not add a second chain', async () => {
    const r = await following();
    await r.travel.startTimeGetLocation();
    await r.travel.startTimeGetLocation();
    await r.clock.advanceAsync(MOVE_DONE);
    expect([r.api.count('getLastDriverLocation'), r.clock.pendingCount]).toEqual([3, 1]);
    await r.clock.advanceAsync(polls(2));
    expect(r.api.count('getLastDriverLocation')).toBe(5);
  });

  it('starting it while a poll is under way asks nothing more', async () => {
    const r = await following();
    const release = r.api.hold('getLastDriverLocation');
    await r.clock.advanceAsync(TRIP_POLL_MS);
    await Promise.race([r.travel.startTimeGetLocation(), r.settle()]);
    release();
    await r.clock.advanceAsync(MOVE_DONE);
    expect([r.api.count('getLastDriverLocation'), r.clock.pendingCount]).toEqual([2, 1]);
  });

  it('polls nothing before the map is ready, but keeps the chain going', async () => {
    const r = travelRig({ mapShown: false });
    r.travel.onInit();
    await r.settle();
    await r.clock.advanceAsync(3 * TRIP_POLL_MS);
    expect([r.api.count('getLastDriverLocation'), r.clock.pendingCount]).toEqual([0, 1]);
  });

  it.each([
    ['while a timer is pending', false],
    ['while a poll is under way', true],
  ])('closing %s leaves no timer and no further poll', async (_name, midPoll) => {
    const r = await following();
    const release = midPoll ? r.api.hold('getLastDriverLocation') : () => {};
    if (midPoll) await r.clock.advanceAsync(TRIP_POLL_MS);
    const calls = r.api.count('getLastDriverLocation');
    r.travel.onClose();
    release();
    await r.settle();
    expect(r.clock.pendingCount).toBe(0);
    await r.clock.advanceAsync(3 * TRIP_POLL_MS);
    expect(r.api.count('getLastDriverLocation')).toBe(calls);
    expect(r.channel.following).toEqual([]);
  });

  it('a poll without a driver position drops the earlier one and tries again 5 s later, silently', async () => {
    const r = await following((x) => {
      x.api.driverLocation = DRIVER;
    });
    expect(r.travel.driverLocation).toBe(DRIVER);
    r.api.driverLocation = undefined;
    await r.clock.advanceAsync(TRIP_POLL_MS);
    expect(r.travel.driverLocation).toBeUndefined();
    expect(r.prompts.shown).toEqual([]);
    await r.clock.advanceAsync(TRIP_POLL_MS);
    expect(r.api.count('getLastDriverLocation')).toBe(3);
  });
});

describe('the driver route', () => {
  it.each([
    [0, 3],
    [1, 3],
    [2, 0],
    [3, 0],
  ])('state %d: %d fetches over a minute (every sixth poll)', async (state, fetches) => {
    const r = await following((x) => {
      x.api.travel = travelJson({ requestId: 'req-9', state });
      x.api.driverLocation = DRIVER;
      x.api.route = osrmRouteJson(ROUTE);
    });
    await r.clock.advanceAsync(polls(12));
    expect(r.api.count('fetchDrivingRoute')).toBe(fetches);
  });

  it('asks from the driver to the pickup and keeps the route, with the one-minute floor', async () => {
    const r = await following((x) => {
      x.api.driverLocation = DRIVER;
      x.api.route = osrmRouteJson(ROUTE, 20, 850.5);
    });
    expect(r.api.lastArgs('fetchDrivingRoute')).toEqual([36.3, 59.6, TRIP_PICKUP.lat, TRIP_PICKUP.lng]);
    expect(r.travel.driverRoute).toEqual(ROUTE);
    expect([r.travel.routeDuration, r.travel.routeDistance, r.travel.secToGetRoute]).toEqual([60, 850.5, 30]);
  });

  it('waits for a driver position before fetching', async () => {
    const r = await following((x) => {
      x.api.route = osrmRouteJson(ROUTE);
    });
    await r.clock.advanceAsync(2 * TRIP_POLL_MS);
    expect(r.api.count('fetchDrivingRoute')).toBe(0);
    r.api.driverLocation = DRIVER;
    await r.clock.advanceAsync(TRIP_POLL_MS);
    expect(r.api.count('fetchDrivingRoute')).toBe(1);
  });

  const good = osrmRouteJson(ROUTE, 300, 2000);
  const coords = (c: unknown) => ({
    routes: [{ geometry: { coordinates: c }, duration: 90, distance: 700 }],
  });
  it.each([
    ['no answer', undefined, [300, 2000]],
    ['no routes', { code: 'NoRoute', routes: [] }, [300, 2000]],
    ['no geometry', { routes: [{ duration: 90, distance: 700 }] }, [300, 2000]],
    ['a bad pair after the figures', coords([[59.6, 36.3], [59.6]]), [90, 700]],
    ['a pair of texts after the figures', coords([['59.6', '36.3']]), [90, 700]],
  ])('%s: what was set before the failure stays, the next try is 30 s later', async (_name, bad, figures) => {
    const r = await following((x) => {
      x.api.driverLocation = DRIVER;
      x.api.route = good;
    });
    r.api.route = bad;
    await r.clock.advanceAsync(polls(5));
    expect(r.api.count('fetchDrivingRoute')).toBe(1);
    await r.clock.advanceAsync(TRIP_POLL_MS);
    expect(r.api.count('fetchDrivingRoute')).toBe(2);
    expect([r.travel.routeDuration, r.travel.routeDistance]).toEqual(figures);
    expect(r.travel.driverRoute).toEqual(ROUTE);
    expect(r.travel.secToGetRoute).toBe(30);
  });
});

/** A camera whose fit always answers `zoom`, to try the zoom rule at its edges. */
function fixedFitCamera(zoom: number): MapCamera & { moves: number } {
  let c: LatLng = { lat: 36, lng: 59 };
  let z = 12;
  return {
    moves: 0,
    center: () => c,
    zoom: () => z,
    move(center, to) {
      this.moves++;
      c = center;
      z = to;
    },
    fit: (): CameraFit => ({ center: { lat: 36.29, lng: 59.6 }, zoom }),
  };
}

describe('the camera', () => {
  it.each([
    [19.3, 18.9],
    [19.6, 19],
    [15, 14.6],
  ])('a fitted zoom of %d is shown at %d', async (fitted, shown) => {
    expect(shownFitZoom(fitted)).toBeCloseTo(shown);
    const r = travelRig({ mapShown: false });
    const cam = fixedFitCamera(fitted);
    r.travel.mapController.attach(cam);
    r.travel.mapReady = true;
    r.api.driverLocation = DRIVER;
    r.travel.onInit();
    await r.settle();
    await r.clock.advanceAsync(MOVE_DONE);
    expect(cam.zoom()).toBeCloseTo(shown);
    expect(r.travel.cameraFitted).toBe(true);
  });

  it('fits pickup and driver once found, then leaves the camera to the passenger', async () => {
    const r = await following();
    await r.clock.advanceAsync(TRIP_POLL_MS);
    expect([r.travel.cameraCentred, r.travel.cameraFitted]).toEqual([true, false]);
    r.api.driverLocation = DRIVER;
    await r.clock.advanceAsync(TRIP_POLL_MS + MOVE_DONE);
    const fit = r.camera.fit([TRIP_PICKUP, DRIVER.position]);
    expect(near(r.camera.center(), fit.center)).toBe(true);
    expect(r.camera.zoom()).toBeCloseTo(fit.zoom - 0.4);
    const moves = r.camera.moves.length;
    r.api.driverLocation = undefined;
    await r.clock.advanceAsync(3 * TRIP_POLL_MS);
    expect(r.camera.moves.length).toBe(moves);
  });

  it('a trip loaded at state 3 fetches no approach and fits on the first poll that finds the driver', async () => {
    const r = await following((x) => {
      x.api.travel = travelJson({ requestId: 'req-9', state: 3 });
    });
    r.api.driverLocation = DRIVER;
    await r.clock.advanceAsync(TRIP_POLL_MS);
    expect([r.travel.cameraCentred, r.travel.cameraFitted]).toEqual([true, true]);
    expect(r.api.count('fetchDrivingRoute')).toBe(0);
  });
});

describe('changeState', () => {
  const arrived = {
    kind: 'snack',
    title: RideTexts.driverArrivedTitle,
    message: RideTexts.driverArrivedText,
  };
  const over = { kind: 'snack', title: RideTexts.tripOverTitle, message: RideTexts.tripOverText };
  it.each([
    ['2 with a driver', 2, true, [arrived], 'driver', []],
    ['2 without a driver', 2, false, [arrived], undefined, []],
    ['3 with a driver', 3, true, [], 'dest', []],
    ['3 without a driver', 3, false, [], undefined, []],
    ['4', 4, true, [over], undefined, ['offAllNamed /home']],
    ['another value', 7, true, [], undefined, []],
  ])('state %s', async (_name, state, withDriver, alerts, framed, nav) => {
    const r = await following((x) => {
      x.api.travel = travelJson({ requestId: 'req-9', state: 1 });
      x.api.driverLocation = withDriver ? DRIVER : undefined;
    });
    await r.clock.advanceAsync(MOVE_DONE);
    const moves = r.camera.moves.length;
    const rebuilds = r.rebuilds();
    r.travel.changeState({ state });
    await r.clock.advanceAsync(MOVE_DONE);
    expect(r.travel.travel?.state).toBe(state);
    expect(r.prompts.shown).toMatchObject(alerts);
    expect(r.nav.lines).toEqual(nav);
    expect(r.rebuilds()).toBe(rebuilds + 1);
    if (!framed) {
      expect(r.camera.moves.length).toBe(moves);
      return;
    }
    const other = framed === 'driver' ? DRIVER.position : TRIP_DEST;
    expect(near(r.camera.center(), r.camera.fit([TRIP_PICKUP, other]).center)).toBe(true);
  });

  it.each([
    ['a state in text', { state: '2' }],
    ['a fractional state', { state: 2.5 }],
    ['no state', { travelState: 'acceptByDriver' }],
    ['no object', null],
  ])('%s changes nothing', async (_name, payload) => {
    const r = await following();
    const rebuilds = r.rebuilds();
    r.travel.changeState(payload);
    expect([r.travel.travel?.state, r.prompts.shown, r.nav.lines, r.rebuilds()]).toEqual([
      1,
      [],
      [],
      rebuilds,
    ]);
    expect(lines.some((l) => l.startsWith('error in changeState='))).toBe(true);
  });

  it('before the trip is in, an event changes nothing', () => {
    const r = travelRig();
    r.travel.changeState({ state: 4 });
    expect([r.travel.travel, r.prompts.shown, r.nav.lines]).toEqual([undefined, [], []]);
  });
});

describe('loadWallet', () => {
  it.each([
    ['a credit equal to the fare', -125000, 125000, 1],
    ['a larger credit', -200000, 200000, 1],
    ['a smaller credit', -100000, 100000, 0],
    ['nothing owed, no credit', 0, 0, 0],
    ['a debt', 5000, -5000, 0],
    ['no answer', undefined, undefined, 0],
  ])('%s', async (_name, wallet, balance, pay) => {
    const r = await following((x) => {
      x.api.wallet = wallet;
    });
    expect([r.travel.walletBalance, r.travel.payFromWallet, r.travel.walletLoading]).toEqual([
      balance,
      pay,
      false,
    ]);
  });

  it('never turns wallet payment off by itself', async () => {
    const r = await following((x) => {
      x.api.wallet = -200000;
    });
    r.api.wallet = -1000;
    await r.travel.loadWallet();
    expect([r.travel.walletBalance, r.travel.payFromWallet]).toEqual([1000, 1]);
  });

  it('after a failed read, reads again with each poll until the balance is known, then stops', async () => {
    const r = await following((x) => {
      x.api.wallet = undefined;
    });
    expect([r.api.count('myCenterWallet'), r.travel.walletBalance, r.travel.walletLoading]).toEqual([
      1,
      undefined,
      false,
    ]);
    await r.clock.advanceAsync(polls(1));
    expect(r.api.count('myCenterWallet')).toBe(2);
    r.api.wallet = -200000;
    await r.clock.advanceAsync(polls(1));
    expect([r.api.count('myCenterWallet'), r.travel.walletBalance, r.travel.payFromWallet]).toEqual([
      3, 200000, 1,
    ]);
    await r.clock.advanceAsync(polls(3));
    expect(r.api.count('myCenterWallet')).toBe(3);
  });

  it.each([
    ['polls', (r: TravelRig) => r.clock.advanceAsync(polls(3))],
    [
      'incoming links',
      async (r: TravelRig) => {
        r.travel.watchIncomingLinks();
        for (const link of ['https://app.example/pay-return?1', 'https://app.example/pay-return?2']) {
          r.links.emit(link);
          await r.settle();
        }
      },
    ],
  ])('%s while a read is under way join it: one read at a time', async (_name, meanwhile) => {
    const r = await following((x) => {
      x.api.wallet = undefined;
    });
    const release = r.api.hold('myCenterWallet');
    await r.clock.advanceAsync(polls(1));
    expect(r.api.count('myCenterWallet')).toBe(2);
    await meanwhile(r);
    expect(r.api.count('myCenterWallet')).toBe(2);
    r.api.wallet = -1000;
    release();
    await r.settle();
    expect(r.travel.walletBalance).toBe(1000);
    // The read has ended: the next link reads afresh.
    r.travel.watchIncomingLinks();
    r.links.emit('https://app.example/pay-return?3');
    await r.settle();
    expect(r.api.count('myCenterWallet')).toBe(3);
  });

  it('is loading until the first answer', async () => {
    const r = travelRig();
    const release = r.api.hold('myCenterWallet');
    r.travel.onInit();
    await r.settle();
    expect(r.travel.walletLoading).toBe(true);
    release();
    await r.settle();
    expect(r.travel.walletLoading).toBe(false);
  });
});

describe('calls and links', () => {
  it.each([
    ['09150000000', ['09150000000']],
    ['not a number', []],
  ])('makePhoneCall(%s) dials through the launcher', async (number, dialled) => {
    const r = travelRig();
    await r.travel.makePhoneCall(number);
    expect(r.launcher.dialled).toEqual(dialled);
  });

  it('an incoming link reloads the wallet until the controller closes', async () => {
    const r = await following();
    r.travel.watchIncomingLinks();
    r.travel.watchIncomingLinks();
    r.links.emit(null);
    r.links.emit('https://app.example/pay-return');
    await r.settle();
    expect(r.api.count('myCenterWallet')).toBe(2);
    r.travel.onClose();
    r.links.emit('https://app.example/pay-return');
    expect([r.api.count('myCenterWallet'), r.links.subscriberCount]).toEqual([2, 0]);
  });
});

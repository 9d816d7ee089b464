import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AddressSdModel } from '../models/address-sd-model';
import { DriverLocation } from '../models/driver-location';
import { requestJson } from '../models/fixtures';
import { setLogSink } from '../text/log';
import {
  confirmCenterMarker,
  disposeRequestScreen,
  initialRequestScreenFields,
  loadRequestScreenData,
  mapDragEnded,
  mapDragStarted,
  type RequestScreenFields,
  type RequestScreenHost,
  startRequestScreen,
  stepBack,
} from './request-screen';
import { CAMERA_MOVE_MS, CONFIRM_NUDGE_DEGREES, NEAR_DRIVER_POLL_MS } from './ride-constants';
import { rideRig } from './ride-test-kit';

let lines: string[];
beforeEach(() => {
  lines = [];
  setLogSink((l) => lines.push(l));
});
afterEach(() => setLogSink(undefined));

class Screen implements RequestScreenHost {
  state: RequestScreenFields = initialRequestScreenFields();
  readonly patches: Partial<RequestScreenFields>[] = [];
  mounted = true;
  setState(patch: Partial<RequestScreenFields>) {
    this.patches.push(patch);
    this.state = { ...this.state, ...patch };
  }
}

const SRC = { lat: 36.29, lng: 59.6 };
const DST = { lat: 36.31, lng: 59.63 };
const point = (p: { lat: number; lng: number }, sd = 0) => new AddressSdModel({ ...p, sd });

describe('the ride-order screen life cycle', () => {
  it('start marks the screen open, loads its data, runs one poll and the search; disposal ends the search', async () => {
    const { main, api, clock, settle } = rideRig();
    const screen = new Screen();
    const search: string[] = [];
    const hooks = {
      attach: () => search.push('attach'),
      start: () => search.push('start'),
      release: () => search.push('release'),
      stop: () => search.push('stop'),
    };
    api.addresses = [point(SRC)];
    startRequestScreen(main, screen, hooks);
    await settle();
    expect(main.requestPageOpen).toBe(1);
    expect(screen.state.savedAddresses).toEqual([point(SRC)]);
    expect(clock.pendingCount).toBe(1);
    disposeRequestScreen(hooks);
    expect(search).toEqual(['attach', 'start', 'release', 'stop']);
    // The controller keeps its poll after the screen is gone.
    clock.advance(NEAR_DRIVER_POLL_MS);
    expect(clock.pendingCount).toBe(1);
  });

  it('with a request active, loads the drivers who saw it and follows its events', async () => {
    const { main, api, channel, rebuilds } = rideRig();
    api.activeRequest = { activeRequest: requestJson({ _id: 'req-5' }) };
    main.requestPageOpen = 1;
    await main.loadActiveRequest();
    channel.log.length = 0;
    api.requestSeen = [new DriverLocation('d1', 36.3, 59.6, 0)];
    const screen = new Screen();
    await loadRequestScreenData(main, screen);
    expect(api.lastArgs('getRequestSeen')).toEqual(['req-5']);
    expect(main.seenDrivers).toEqual(api.requestSeen);
    expect(rebuilds).toContain('driver');
    expect(channel.log).toEqual(['request req-5']);
    expect(screen.patches.at(-1)).toEqual({});
  });

  it('loaded data that arrives after the screen has gone changes nothing on it', async () => {
    const { main, api } = rideRig();
    const screen = new Screen();
    const release = api.hold('getPassengerAddress');
    const done = loadRequestScreenData(main, screen);
    screen.mounted = false;
    release();
    await done;
    expect(screen.patches).toEqual([]);
  });
});

describe('confirming with the centre marker', () => {
  it('in mode 0 checks the centre, then nudges the camera south-west and out, busy meanwhile', async () => {
    const { main, api, camera, clock } = rideRig({ center: { lat: 36.3, lng: 59.61 }, zoom: 16 });
    api.sourceAnswer = { inside: false };
    const screen = new Screen();
    await confirmCenterMarker(main, screen);
    expect(screen.patches[0]).toEqual({ busy: true });
    expect(screen.patches.at(-1)).toEqual({ busy: false });
    expect(api.lastArgs('checkSource')).toEqual([true, 36.3, 59.61]);
    clock.advance(CAMERA_MOVE_MS + 16);
    expect(camera.center().lat).toBeCloseTo(36.3 - CONFIRM_NUDGE_DEGREES, 12);
    expect(camera.center().lng).toBeCloseTo(59.61 - CONFIRM_NUDGE_DEGREES, 12);
    expect(camera.zoom()).toBeCloseTo(15.7, 12);
    expect(main.srcPoint).toBeUndefined();
  });

  it.each([
    [1, 'dstPoint', 2],
    [2, 'dst2Point', 3],
  ] as const)(
    'in mode %i puts a point at the centre, selects the first class and prices it',
    async (mode, field, next) => {
      const { main, api } = rideRig({ center: { lat: 36.32, lng: 59.64 } });
      main.pointMode = mode;
      main.srcPoint = point(SRC);
      if (mode === 2) main.dstPoint = point(DST, 2);
      const screen = new Screen();
      await confirmCenterMarker(main, screen);
      expect([main[field]?.lat, main[field]?.lng, main[field]?.sd]).toEqual([36.32, 59.64, 2]);
      expect(screen.state.selectedService).toBe(0);
      expect(api.count('checkDestination')).toBe(1);
      expect(main.pointMode).toBe(next);
      expect(screen.state.busy).toBe(false);
    },
  );
});

describe('the step-back action', () => {
  it.each([
    ['mode 0 leaves the screen', 0, { mode: 0, nav: ['back'], outcome: 'closed' }],
    ['mode 1 drops the pickup', 1, { mode: 0, nav: [], outcome: 'stepped' }],
    ['mode 2 drops the destination and the route', 2, { mode: 1, nav: [], outcome: 'stepped' }],
    ['mode 3 drops the second destination and prices again', 3, { mode: 2, nav: [], outcome: 'stepped' }],
  ])('%s', async (_name, mode, want) => {
    const { main, nav, api, settle } = rideRig();
    main.pointMode = mode;
    main.srcPoint = point(SRC);
    if (mode >= 2) main.dstPoint = point(DST, 2);
    if (mode === 3) main.dst2Point = point({ lat: 36.33, lng: 59.58 }, 2);
    main.roundTrip = true;
    const screen = new Screen();
    expect(stepBack(main, screen)).toBe(want.outcome);
    await settle();
    expect(main.pointMode).toBe(want.mode);
    expect(nav.lines).toEqual(want.nav);
    if (mode === 1) expect(main.srcPoint).toBeUndefined();
    if (mode === 2)
      expect([main.dstPoint, main.route, main.roundTrip]).toEqual([undefined, undefined, false]);
    if (mode === 3) {
      expect(main.dst2Point).toBeUndefined();
      expect(api.lastArgs('checkDestination')?.[3]).toBe(1);
      expect(main.route).toBeDefined();
    }
  });

  it('does nothing while a request is active', async () => {
    const { main, api, nav } = rideRig();
    api.activeRequest = { activeRequest: requestJson() };
    main.requestPageOpen = 1;
    await main.loadActiveRequest();
    const screen = new Screen();
    expect(stepBack(main, screen)).toBe('ignored');
    expect(nav.lines).toEqual([]);
    expect(screen.patches).toEqual([]);
  });
});

describe('drag end with the nearest-road snap', () => {
  function dragged(zoom = 16) {
    const rig = rideRig({ center: { lat: 36.3, lng: 59.6 }, zoom });
    rig.main.mapReady = true;
    const screen = new Screen();
    mapDragStarted(screen);
    return { ...rig, screen };
  }

  it('snaps the camera to the road, names it in the search field and looks for drivers', async () => {
    const { main, api, camera, clock, screen, settle } = dragged(16);
    screen.setState({ lastSearchTerm: 'old', searchResults: ['x'] });
    await mapDragEnded(main, screen);
    await settle();
    expect(api.lastArgs('nearest')).toEqual([36.3, 59.6]);
    expect(screen.state).toMatchObject({
      dragging: false,
      snappedPoint: { lat: 36.2999, lng: 59.6001 },
      searchText: 'بلوار سجاد ...',
      lastSearchTerm: '',
      searchResults: [],
    });
    clock.advance(CAMERA_MOVE_MS + 16);
    expect(camera.center()).toEqual({ lat: 36.2999, lng: 59.6001 });
    expect(camera.zoom()).toBe(16);
    expect(api.count('getNearDrivers')).toBe(1);
  });

  it('changes the field but leaves the camera alone when a new drag began meanwhile', async () => {
    const { main, api, camera, clock, screen } = dragged(15.5);
    const release = api.hold('nearest');
    const done = mapDragEnded(main, screen);
    mapDragStarted(screen);
    release();
    await done;
    clock.advance(CAMERA_MOVE_MS + 16);
    expect(camera.moves).toEqual([]);
    expect(screen.state.searchText).toBe('بلوار سجاد ...');
    expect(api.count('getNearDrivers')).toBe(0);
  });

  it.each([
    ['no answer', undefined, false],
    ['an answer of another shape', [{ name: 'x' }], true],
  ])('%s leaves the camera where the passenger left it', async (_name, waypoints, logged) => {
    const { main, api, camera, clock, screen } = dragged();
    api.waypoints = waypoints;
    await mapDragEnded(main, screen);
    clock.advance(CAMERA_MOVE_MS + 16);
    expect(camera.moves).toEqual([]);
    expect(screen.state.searchText).toBe('');
    expect(lines.some((l) => l.startsWith('eroor way='))).toBe(logged);
  });

  it.each([
    ['the map is not ready', { mapReady: false, searchOpen: false }],
    ['the search is open', { mapReady: true, searchOpen: true }],
  ])('does nothing while %s', async (_name, given) => {
    const { main, api, screen } = dragged();
    main.mapReady = given.mapReady;
    screen.setState({ searchOpen: given.searchOpen });
    await mapDragEnded(main, screen);
    expect(api.count('nearest')).toBe(0);
    expect(screen.state.dragging).toBe(true);
  });
});

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CAMERA_MOVE_MS, CONFIRM_NUDGE_DEGREES, NEAR_DRIVER_POLL_MS } from '../../controllers/ride-constants';
import { PointMode } from '../../controllers/ride-plan';
import { AddressSdModel } from '../../models/address-sd-model';
import { DriverLocation } from '../../models/driver-location';
import { requestJson } from '../../test-support/fixtures/ride';
import { ride } from '../../test-support/ride-driver';
import { mapLaidOut } from '../../test-support/ride-test-kit';
import { setLogSink } from '../../text/log';

let lines: string[];
beforeEach(() => {
  lines = [];
  setLogSink((l) => lines.push(l));
});
afterEach(() => setLogSink(undefined));

const SRC = { lat: 36.29, lng: 59.6 };
const DST = { lat: 36.31, lng: 59.63 };
const DST2 = { lat: 36.33, lng: 59.58 };

describe('the ride-order screen life cycle', () => {
  it('start marks the screen open, loads its data, runs one poll and the search; disposal ends the search', async () => {
    const d = ride();
    const saved = new AddressSdModel({ ...SRC, sd: 0, title: 'خونه', saved: true });
    d.savedApi.list = [saved];
    d.screen.start();
    await d.rig.settle();
    expect(d.rig.main.requestPageOpen).toBe(1);
    expect(d.screen.saved.savedAddresses).toEqual([saved]);
    // The near-driver poll and the search tick.
    expect(d.rig.clock.pendingCount).toBe(2);
    d.screen.dispose();
    // The controller keeps its poll after the screen is gone; the search stops with it.
    d.rig.clock.advance(NEAR_DRIVER_POLL_MS);
    expect(d.rig.clock.pendingCount).toBe(1);
  });

  it('with a request active, loads the drivers who saw it and follows its events', async () => {
    const d = ride();
    const { main, api, channel, rebuilds } = d.rig;
    api.activeRequest = { activeRequest: requestJson({ _id: 'req-5' }) };
    main.requestScreenStarted();
    await main.loadActiveRequest();
    api.requestSeen = [new DriverLocation('d1', 36.3, 59.6, 0)];
    // What each redraw of the screen saw: the last one comes once the seen drivers are in.
    const redraws: number[] = [];
    d.screen.subscribe(() => redraws.push(main.seenDrivers.length));
    await d.screen.loadData();
    expect(api.lastArgs('getRequestSeen')).toEqual(['req-5']);
    expect(main.seenDrivers).toEqual(api.requestSeen);
    expect(rebuilds).toContain('driver');
    expect(channel.following).toEqual(['request req-5']);
    expect(redraws.at(-1)).toBe(1);
  });

  it('loaded data that arrives after the screen has gone changes nothing on it', async () => {
    const d = ride();
    let redrawn = 0;
    d.screen.subscribe(() => redrawn++);
    const release = d.savedApi.hold();
    d.savedApi.list = [new AddressSdModel({ ...SRC, sd: 0, saved: true })];
    const done = d.screen.loadData();
    d.screen.dispose();
    release();
    await done;
    expect(redrawn).toBe(0);
    expect(d.screen.saved.savedAddresses).toEqual([]);
  });
});

describe('putting a ride together under the centre marker', () => {
  it('a pickup, then a destination: mode 0 → 1 → 2, priced, the first class chosen', async () => {
    const d = ride();
    await d
      .at(SRC)
      .confirm()
      .expectMode(PointMode.destination)
      .expectPoints({ src: SRC, dst: null })
      .at(DST)
      .confirm()
      .expectMode(PointMode.priced)
      .expectPoints({ src: SRC, dst: DST, dst2: null })
      .expectPriced();
    expect(d.screen.selectedService).toBe(0);
    expect(d.screen.busy).toBe(false);
    expect(d.rig.main.dstPoint?.route).toBe('میدان آزادی');
  });

  it('in mode 0 checks the centre, then nudges the camera south-west and out, busy meanwhile', async () => {
    const d = ride({ center: { lat: 36.3, lng: 59.61 }, zoom: 16 });
    const { api, camera, clock } = d.rig;
    api.sourceAnswer = { inside: false };
    const busy: boolean[] = [];
    d.screen.subscribe(() => busy.push(d.screen.busy));
    await d.confirm().expectMode(PointMode.pickup).expectPoints({ src: null });
    expect(busy[0]).toBe(true);
    expect(busy.at(-1)).toBe(false);
    expect(api.lastArgs('checkSource')).toEqual([true, 36.3, 59.61]);
    clock.advance(CAMERA_MOVE_MS + 16);
    expect(camera.center().lat).toBeCloseTo(36.3 - CONFIRM_NUDGE_DEGREES, 12);
    expect(camera.center().lng).toBeCloseTo(59.61 - CONFIRM_NUDGE_DEGREES, 12);
    expect(camera.zoom()).toBeCloseTo(15.7, 12);
  });

  it.each([
    ['a destination', PointMode.destination, 'dstPoint', PointMode.priced, 1],
    ['a second destination', PointMode.priced, 'dst2Point', PointMode.pricedWithSecond, 2],
  ] as const)('%s is put at the centre with role 2 and priced', async (_name, mode, field, next, checks) => {
    const d = ride();
    await d.at(SRC).confirm();
    if (mode === PointMode.priced) await d.at(DST).confirm();
    const at = { lat: 36.32, lng: 59.64 };
    await d.at(at).confirm().expectMode(next);
    const p = d.rig.main[field];
    expect([p?.lat, p?.lng, p?.sd]).toEqual([at.lat, at.lng, 2]);
    expect(d.rig.api.count('checkDestination')).toBe(checks);
    expect([d.screen.selectedService, d.screen.busy]).toEqual([0, false]);
  });

  it('a destination outside the area is dropped and the pickup is chosen again', async () => {
    const d = ride();
    d.rig.api.destinationOutcome = 'outOfArea';
    await d
      .at(SRC)
      .confirm()
      .at(DST)
      .confirm()
      .expectMode(PointMode.pickup)
      .expectPoints({ src: SRC, dst: null });
    expect(d.rig.prompts.lines.at(-1)).toBe('warning اطلاعات مورد نظر از شرکت  یافت نشد!');
  });
});

describe('the step-back action', () => {
  it('walks back one stage at a time, pricing again after the second destination, then leaves', async () => {
    const d = ride();
    const { main, nav, api } = d.rig;
    await d.at(SRC).confirm().at(DST).confirm().at(DST2).confirm().expectMode(PointMode.pricedWithSecond);
    await d
      .back('stepped')
      .expectMode(PointMode.priced)
      .expectPoints({ src: SRC, dst: DST, dst2: null })
      .expectPriced();
    expect(api.lastArgs('checkDestination')?.[3]).toBe(1);
    main.plan.setRoundTrip(true);
    await d
      .back('stepped')
      .expectMode(PointMode.destination)
      .expectPoints({ src: SRC, dst: null })
      .expectPriced(false);
    expect(main.roundTrip).toBe(false);
    await d.back('stepped').expectMode(PointMode.pickup).expectPoints({ src: null });
    expect(nav.lines).toEqual([]);
    await d.back('leave');
    expect(nav.lines).toEqual(['back']);
  });

  it.each([
    ['choosing the pickup', false, PointMode.pickup],
    ['choosing the destination', true, PointMode.destination],
  ])(
    'with the search open while %s, back closes the search and keeps the points',
    async (_name, picked, mode) => {
      const d = ride();
      const { nav } = d.rig;
      if (picked) await d.at(SRC).confirm();
      await d.screen.search.openSearch();
      await d
        .back('stepped')
        .expectMode(mode)
        .expectPoints({ src: picked ? SRC : null });
      expect([d.screen.searchOpen, nav.lines]).toEqual([false, []]);
    },
  );

  it('does nothing while a request is active', async () => {
    const d = ride();
    const { main, api, nav } = d.rig;
    api.activeRequest = { activeRequest: requestJson() };
    main.requestScreenStarted();
    await main.loadActiveRequest();
    let redrawn = 0;
    d.screen.subscribe(() => redrawn++);
    await d.back('ignored');
    expect(nav.lines).toEqual([]);
    expect(redrawn).toBe(0);
  });
});

describe('drag end with the nearest-road snap', () => {
  function dragged(zoom = 16, mapReady = true) {
    const d = ride({ center: { lat: 36.3, lng: 59.6 }, zoom });
    if (mapReady) mapLaidOut(d.rig, { lat: 36.3, lng: 59.6 }, zoom);
    d.screen.mapDragStarted();
    return d;
  }

  it('snaps the camera to the road, names it in the search field and looks for drivers', async () => {
    const d = dragged(16);
    const { api, camera, clock, settle } = d.rig;
    await d.screen.mapDragEnded();
    await settle();
    expect(api.lastArgs('nearest')).toEqual([36.3, 59.6]);
    expect(d.screen).toMatchObject({ dragging: false, snappedPoint: { lat: 36.2999, lng: 59.6001 } });
    expect([
      d.screen.search.searchField.text,
      d.screen.search.lastSearchTerm,
      d.screen.search.searchResults,
    ]).toEqual(['بلوار سجاد ...', '', []]);
    clock.advance(CAMERA_MOVE_MS + 16);
    expect(camera.center()).toEqual({ lat: 36.2999, lng: 59.6001 });
    expect(camera.zoom()).toBe(16);
    expect(api.count('getNearDrivers')).toBe(1);
  });

  it('a drag begun before the answer keeps the camera still and at zoom 15.5 asks for no drivers', async () => {
    const d = dragged(15.5);
    const { api, camera, clock } = d.rig;
    const release = api.hold('nearest');
    const done = d.screen.mapDragEnded();
    d.screen.mapDragStarted();
    release();
    await done;
    clock.advance(CAMERA_MOVE_MS + 16);
    expect(camera.moves).toEqual([]);
    expect(d.screen.search.searchField.text).toBe('بلوار سجاد ...');
    expect(api.count('getNearDrivers')).toBe(0);
  });

  it.each([
    ['no answer', undefined, false, false],
    ['an answer of another shape', [{ name: 'x' }], true, false],
    ['a waypoint without a name', [{ location: [59.6001, 36.2999] }], true, true],
  ])('%s leaves the search field as it was', async (_name, waypoints, logged, snapped) => {
    const d = dragged();
    const { api, camera, clock } = d.rig;
    api.waypoints = waypoints;
    await d.screen.mapDragEnded();
    clock.advance(CAMERA_MOVE_MS + 16);
    // Only a waypoint that has a location moves the camera there.
    expect(camera.moves.length > 0).toBe(snapped);
    expect(d.screen.search.searchField.text).toBe('');
    expect(api.count('getNearDrivers')).toBe(0);
    expect(lines.some((l) => l.startsWith('eroor way='))).toBe(logged);
  });

  it.each([
    ['the map is not ready', { mapReady: false, searchOpen: false }],
    ['the search is open', { mapReady: true, searchOpen: true }],
  ])('does nothing while %s', async (_name, given) => {
    const d = dragged(16, given.mapReady);
    if (given.searchOpen) await d.screen.search.openSearch();
    await d.screen.mapDragEnded();
    expect(d.rig.api.count('nearest')).toBe(0);
    expect(d.screen.dragging).toBe(true);
  });
});

describe('choosing a class and sending', () => {
  it('a row chooses the class, and the send goes with it; the ride then starts from nothing', async () => {
    const d = ride();
    await d.at(SRC).confirm().at(DST).confirm().expectPriced();
    const table = d.rig.main.route?.priceTable ?? [];
    d.screen.selectService(table.length - 1);
    expect(d.screen.chosenClass).toBe(table.at(-1));
    await d.screen.send();
    expect(d.rig.api.lastArgs('setRequest')?.[0]).toMatchObject({ priceId: table.at(-1)?.id });
    await d.expectMode(PointMode.pickup).expectPoints({ src: null, dst: null }).expectPriced(false);
    expect(d.rig.main.activeRequest?.id).toBe('req-new');
  });

  it('without a chosen class nothing is sent', async () => {
    const d = ride();
    await d.at(SRC).confirm().at(DST).confirm();
    d.screen.selectService(-1);
    await d.screen.send();
    expect(d.rig.api.count('setRequest')).toBe(0);
  });
});

import { describe, expect, it } from 'vitest';
import type { MainController } from '../controllers/main-controller';
import { DriverLocation } from '../models/driver-location';
import { DriverLocationModel } from '../models/driver-location-model';
import { RequestModel } from '../models/request-model';
import { RouteModel } from '../models/route-model';
import { destinationAnswerJson, requestJson } from '../test-support/fixtures/ride';
import { arrangePlan, rideRig } from '../test-support/ride-test-kit';
import { dstMarkerSize, type RideLayerSource, rideLines, rideMapStart, rideMarkers } from './ride-layers';

const near = [
  new DriverLocationModel({ lat: 36.3, lng: 59.6 }, 0.5, 'd1'),
  new DriverLocationModel({ lat: 36.31, lng: 59.61 }, 1, 'd2'),
];

/**
 * What the layers read, over a controller whose plan is at `stage`: its points and route as the
 * plan holds them, the map laid out, and the rest as the test sets it.
 */
function planned(stage?: Parameters<typeof arrangePlan>[1]) {
  const { main } = rideRig();
  if (stage) arrangePlan(main.plan, stage);
  const source = {
    main,
    mapReady: true,
    nearDrivers: near as readonly DriverLocationModel[],
    activeRequest: undefined as RequestModel | undefined,
    seenDrivers: [] as readonly DriverLocation[],
    currentLocation: main.currentLocation,
    get route() {
      return main.route;
    },
    get srcPoint() {
      return main.srcPoint;
    },
    get dstPoint() {
      return main.dstPoint;
    },
    get dst2Point() {
      return main.dst2Point;
    },
  } satisfies RideLayerSource & Parameters<typeof rideMapStart>[0] & { main: MainController };
  return source;
}

const keys = (m: ReturnType<typeof planned>, zoom?: number) => rideMarkers(m, zoom).map((x) => x.key);

describe('the ride-order map layers', () => {
  it.each([
    ['nothing chosen, zoomed in: the cars near the centre', undefined, 16, ['near:d1', 'near:d2']],
    ['at zoom 15.5 exactly no cars', undefined, 15.5, []],
    ['before the map is laid out no cars', undefined, undefined, []],
    ['a pickup: its marker over the cars', 'destination', 16, ['near:d1', 'near:d2', 'src']],
    ['a destination: the cars go', 'priced', 16, ['src', 'dst']],
    ['a second destination', 'pricedWithSecond', 16, ['src', 'dst', 'dst2']],
  ] as const)('%s', (_name, stage, zoom, want) => {
    expect(keys(planned(stage), zoom)).toEqual(want);
  });

  it('a car keeps its key from one answer to the next, and turns by its angle in radians', () => {
    const main = planned();
    const first = rideMarkers(main, 16);
    main.nearDrivers = [new DriverLocationModel({ lat: 36.4, lng: 59.7 }, 2, 'd2')];
    const second = rideMarkers(main, 16);
    expect(second.map((m) => [m.key, m.rotation])).toEqual([['near:d2', 2]]);
    expect(first.find((m) => m.key === 'near:d2')?.size).toEqual([33, 33]);
  });

  it('a waiting request shows its own points, its route and the drivers who saw it, nothing chosen', () => {
    const main = planned();
    const request = RequestModel.fromJson(
      requestJson({ duration: 3599, otherDest: [{ address: 'x' }] }),
      'r',
    );
    request.decodeRoute();
    main.activeRequest = request;
    main.seenDrivers = [
      new DriverLocation('a', 36.3, 59.6, 0.25),
      new DriverLocation({ id: 7 }, 36.2, 59.5, 0),
    ];
    const markers = rideMarkers(main, 17);
    expect(markers.map((m) => m.key)).toEqual(['seen:a', 'seen:{"id":7}', 'request-src', 'request-dst']);
    const dst = markers.at(-1);
    expect(dst?.look).toEqual({ kind: 'dst', minutes: 59, hasOtherDest: true });
    expect(dst?.size).toEqual([80, 88]);
    expect(markers[0]?.look).toEqual({ kind: 'seenCar' });
    expect(rideLines(main).map((l) => [l.key, l.points.length])).toEqual([
      ['request-route', request.routePoints.length],
    ]);
    expect(rideMapStart(main)).toEqual({ lat: request.source.lat, lng: request.source.lng });
  });

  it.each([
    [0, false, [26, 84]],
    [3599, false, [118, 88]],
    [3599, true, [80, 88]],
  ] as const)('a destination marker for %i s (other destinations: %s) is %j', (seconds, other, size) => {
    expect(dstMarkerSize(seconds, other)).toEqual(size);
  });

  it('the priced destination shows the route minutes, rounded down', () => {
    const main = planned('priced');
    const route = RouteModel.fromAnswer(destinationAnswerJson({ duration: { text: 'x', value: 3599 } }));
    main.main.plan.destinationPlaced({ lat: 36.32, lng: 59.64 });
    main.main.plan.destinationPriced(route, 'y');
    expect(rideMarkers(main, 16).find((m) => m.key === 'dst')?.look).toEqual({
      kind: 'dst',
      minutes: 59,
      hasOtherDest: false,
    });
    expect(rideLines(main).map((l) => l.key)).toEqual(['route']);
  });
});
